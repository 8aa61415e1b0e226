/** The app API client's one failure: `message` is the Arabic sentence shown to the agent as is. */
export class AppAccountException extends Error {
  override readonly name = 'AppAccountException';
  constructor(
    message: string,
    /** The HTTP status of the reply that caused it, when a reply did. */
    readonly status?: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
