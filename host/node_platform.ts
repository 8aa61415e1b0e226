import type { HttpClient } from '../src/platform/http_client';
import { FAILURE_TEXTS } from '../src/platform/failure_texts';
import { HttpConnectionError } from '../src/platform/http_client';
import type { HostChannel } from '../src/platform/host_channel';
import type { PickedContact, Platform } from '../src/platform/platform';
import { ChannelRegistry, hostChannels, type ChannelHandler } from './channels';
import { JsonText } from './json_text';
import { createHttpEngine, type HttpEngine } from './http_engine';
import { createMemoryStore } from './memory_store';
import { registerChannels } from './register_channels';
import { createSecureFileStore } from './secure_file_store';
import { createSshEngine } from './ssh_engine';

export interface NodePlatformOptions {
  /** Roots trusted beside the system ones (a simulator run's authority). */
  readonly extraCaPem?: string[];
  /** With a store file the real encrypted file store is used; otherwise values stay in memory. */
  readonly storeFile?: string;
  /** Key file of the file store; defaults to the store file's name with ".key" added. */
  readonly keyFile?: string;
  /** Channels of this platform only, answered before any other. */
  readonly channels?: Readonly<Record<string, ChannelHandler>>;
}

/** The Node twin of the browser platform, for tests: the host's own engines run in-process. */
export interface NodePlatform extends Platform {
  readonly http: HttpEngine;
  /** Every document handed to printPdf, in order. */
  readonly printed: { readonly bytes: Uint8Array; readonly name: string }[];
  /** Every address handed to openExternal, in order. */
  readonly opened: string[];
  /** What openExternal answers (true unless a test says otherwise). */
  openExternalResult: boolean;
  readonly copied: string[];
  readonly shared: { readonly text: string; readonly subject?: string }[];
  /** Whether the device offers a contact picker (true unless a test says otherwise). */
  contactPickerAvailable: boolean;
  /** What the next pickContact calls answer, first first (an Error is thrown); null once empty. */
  readonly contactsToPick: (PickedContact | Error | null)[];
  /** Ends the HTTP engine behind every client of this platform. */
  close(): Promise<void>;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const http = createHttpEngine({ extraCaPem: options.extraCaPem });
  const own = new ChannelRegistry();
  registerChannels(own, http);
  for (const [name, handler] of Object.entries(options.channels ?? {})) own.register(name, handler);

  const channel: HostChannel = {
    // A test's own channels, then one registered for the process, then the host's real ones; a
    // reply kept as its parts reaches the app as the text the host would send.
    invoke: async (name, method, args) => {
      const result = options.channels?.[name] === undefined && hostChannels.has(name)
        ? await hostChannels.invoke(name, method, args)
        : await own.invoke(name, method, args);
      return result instanceof JsonText ? String(result) : result;
    },
  };

  const store = options.storeFile
    ? createSecureFileStore({ file: options.storeFile, keyFile: options.keyFile ?? `${options.storeFile}.key` })
    : createMemoryStore();

  const platform: NodePlatform = {
    http,
    store,
    channel,
    ssh: createSshEngine(),
    printed: [],
    opened: [],
    openExternalResult: true,
    copied: [],
    shared: [],
    contactPickerAvailable: true,
    contactsToPick: [],
    createHttpClient: () => clientOn(http),
    async printPdf(bytes, name) {
      platform.printed.push({ bytes, name });
    },
    async openExternal(url) {
      platform.opened.push(url);
      return platform.openExternalResult;
    },
    async copyText(text) {
      platform.copied.push(text);
    },
    async share(text, subject) {
      platform.shared.push(subject === undefined ? { text } : { text, subject });
    },
    hasContactPicker: () => platform.contactPickerAvailable,
    async pickContact() {
      const next = platform.contactsToPick.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    close: () => http.close(),
  };
  return platform;
}

/** A client's close ends only that client: requests already sent finish, later ones fail. */
function clientOn(http: HttpEngine): HttpClient {
  let closed = false;
  return {
    send: async (request) => {
      if (closed) throw new HttpConnectionError(FAILURE_TEXTS.closed, 'closed');
      return http.send(request);
    },
    close: () => {
      closed = true;
    },
  };
}
