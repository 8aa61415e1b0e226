/**
 * The failure of a provider's, a device's or the device list's client: its message is a finished
 * Arabic sentence that the screens show as it is (`errorText`). Each client has one subclass.
 */
export abstract class ProviderError extends Error {}

/**
 * A write whose request left but whose answer was lost, late, cut or unreadable: the provider may
 * have carried it out, so it is neither a success nor a refusal (`writeOutcome` gives 'unknown').
 */
export class OutcomeUnknownError extends ProviderError {
  override readonly name = 'OutcomeUnknownError';
}
