/** What went wrong, for callers that act on the kind (the station details' plain-HTTP fallback). */
export type UbiquitiFailureKind = 'incomplete' | 'login' | 'invalid' | 'session' | 'status' | 'unreachable' | 'insecure' | 'timeout' | 'stations';

/** A failure of an airMAX device reading, with the Arabic sentence the pages show as it is. */
export class UbiquitiDeviceException extends Error {
  override readonly name = 'UbiquitiDeviceException';

  constructor(
    message: string,
    readonly kind: UbiquitiFailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** No connection could be made at all (refused, unreachable, no answer in time). */
  get noConnection(): boolean {
    return this.kind === 'unreachable' || this.kind === 'timeout';
  }
}
