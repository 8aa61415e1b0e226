import { ProviderError } from '../../../lib/provider_error';

/** The one failure of the Watani client: `message` is the Arabic sentence the screens show as is. */
export class FtthApiException extends ProviderError {
  override readonly name = 'FtthApiException';
  constructor(
    message: string,
    /** The HTTP status of the reply that caused it; null when no reply did (time-out, connection, missing fields). */
    readonly statusCode: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
