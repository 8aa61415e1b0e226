import { ProviderError } from '../../../lib/provider_error';

/** A failure of the cloud's device list, with the Arabic sentence the tools page shows as it is. */
export class ScatterDeviceStorageException extends ProviderError {
  override readonly name = 'ScatterDeviceStorageException';
  /** The HTTP status of the reply that caused it. */
  readonly status: number | undefined;

  constructor(message: string, options?: ErrorOptions & { status?: number }) {
    super(message, options);
    this.status = options?.status;
  }
}
