import { ProviderError } from '../../../lib/provider_error';

/** A failure of a MikroTik reading, with the Arabic sentence the pages show as it is. */
export class MikrotikLinkException extends ProviderError {
  override readonly name = 'MikrotikLinkException';
}
