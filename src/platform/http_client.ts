import { FAILURE_TEXTS, PlatformError } from './failure_texts';

/** How a certificate that fails ordinary validation may still be accepted (the host enforces it). */
export type TlsPolicy =
  | { readonly trustCertificatePem: string }
  /**
   * Any certificate of that host, or, with `knownFingerprint`, only the one of that fingerprint
   * (`HttpResponse.certificateFingerprint` of an earlier reply): another one is refused (kind 'certificate').
   */
  | { readonly trustHost: string; readonly knownFingerprint?: string };

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Header pairs in the order they are sent. */
  readonly headers?: ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  /** Covers the whole exchange, body included, unless `timeoutCovers` is 'head'. */
  readonly timeoutMs: number;
  /**
   * 'reply' (the default): the time-out runs until the whole body has arrived. 'head': only until
   * the status and headers of the reply that is handed back have arrived; its body is then read
   * without a limit.
   */
  readonly timeoutCovers?: 'reply' | 'head';
  /** The connection, a TLS handshake included, must stand within this; a connection kept open is not timed again. */
  readonly connectTimeoutMs?: number;
  /** Each reply's head must arrive within this from the send. */
  readonly headTimeoutMs?: number;
  /** Default true. */
  readonly followRedirects?: boolean;
  readonly tls?: TlsPolicy;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Every header value, names lower-cased, in the order received (several `set-cookie` stay apart). */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Uint8Array;
  /** The address the reply came from, after any redirects followed. */
  readonly url: string;
  /**
   * When the reply came over a connection whose certificate failed ordinary validation and was
   * accepted by a `trustHost` policy: that certificate's "SHA256:" and the Base64 of its hash.
   */
  readonly certificateFingerprint?: string;
}

export class HttpTimeoutError extends PlatformError {
  override readonly name = 'HttpTimeoutError';
  constructor(message: string = FAILURE_TEXTS.timeout, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * Refused, unreachable, DNS, TLS, a certificate other than the known one, a connection dropped
 * mid-reply, or a reply larger than the host reads.
 */
export class HttpConnectionError extends PlatformError {
  override readonly name = 'HttpConnectionError';
  constructor(
    message: string = FAILURE_TEXTS.connection,
    readonly kind: 'refused' | 'dns' | 'tls' | 'certificate' | 'reset' | 'closed' | 'too_large' | 'other' = 'other',
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client; a send after close fails with HttpConnectionError('closed'). */
  close(): void;
}
