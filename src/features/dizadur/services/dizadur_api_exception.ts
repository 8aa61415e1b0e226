import { ProviderError } from '../../../lib/provider_error';

/** The one failure of the SAS panel client: a finished Arabic sentence, shown as it is. */
export class DizadurApiException extends ProviderError {
  override readonly name = 'DizadurApiException';
  /** True only when the dashboard met an expired session. */
  readonly sessionExpired: boolean;
  /** The HTTP status of the reply that caused it, when a reply did. */
  readonly status: number | undefined;

  constructor(message: string, options?: ErrorOptions & { sessionExpired?: boolean; status?: number }) {
    super(message, options);
    this.sessionExpired = options?.sessionExpired ?? false;
    this.status = options?.status;
  }
}
