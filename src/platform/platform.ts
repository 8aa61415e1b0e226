import type { HttpClient } from './http_client';
import type { SecureStore } from './secure_store';
import type { HostChannel } from './host_channel';
import type { Ssh } from './ssh';

export interface ContactPhone {
  readonly number: string;
  /** Marked as the contact's main number (the web's picker marks none). */
  readonly primary: boolean;
}

export interface PickedContact {
  readonly name: string;
  readonly phones: readonly ContactPhone[];
}

/** Everything the app needs of the place it runs in. Only src/platform/ knows which one that is. */
export interface Platform {
  createHttpClient(): HttpClient;
  readonly store: SecureStore;
  readonly channel: HostChannel;
  readonly ssh: Ssh;
  /** Hands a PDF document to the system print dialog. */
  printPdf(bytes: Uint8Array, name: string): Promise<void>;
  /** Opens a link in an external application; false when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  share(text: string, subject?: string): Promise<void>;
  /** Whether this device offers a contact picker at all. */
  hasContactPicker(): boolean;
  /** A single contact chosen by the user, null when none was chosen or the platform has no picker; a failure of the picker rejects. */
  pickContact(): Promise<PickedContact | null>;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
