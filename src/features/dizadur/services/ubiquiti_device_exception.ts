import { ProviderError } from '../../../lib/provider_error';

/** What went wrong, for callers that act on the kind (the station details' plain-HTTP fallback). */
export type UbiquitiFailureKind =
  | 'incomplete'
  | 'login'
  | 'invalid'
  | 'session'
  | 'status'
  | 'unreachable'
  | 'insecure'
  | 'certificate'
  | 'timeout'
  | 'stations';

export interface UbiquitiFailureOptions extends ErrorOptions {
  /** The device had answered a request of the same reading before it failed. */
  readonly answered?: boolean;
}

/** A failure of an airMAX device reading, with the Arabic sentence the pages show as it is. */
export class UbiquitiDeviceException extends ProviderError {
  override readonly name = 'UbiquitiDeviceException';

  readonly answered: boolean;

  constructor(
    message: string,
    readonly kind: UbiquitiFailureKind,
    options?: UbiquitiFailureOptions,
  ) {
    super(message, options);
    this.answered = options?.answered ?? false;
  }

  /**
   * The reading never got an answer from the device: the connection was refused or unreachable,
   * timed out, or TLS could not be set up at all (a device that speaks plain HTTP). A certificate
   * other than the one the device is known by is not among them: someone else may be answering.
   */
  get noConnection(): boolean {
    return !this.answered && (this.kind === 'unreachable' || this.kind === 'timeout' || this.kind === 'insecure');
  }
}
