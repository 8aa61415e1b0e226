/**
 * The failure of a cloud bridge call: the message is the whole Arabic sentence a screen shows.
 * Its text form starts with "Exception: ", which the screens that show it remove again.
 */
export class BridgeException extends Error {
  override readonly name = 'BridgeException';
  /** The HTTP status of the reply that caused it, when a reply did. */
  readonly status: number | undefined;

  constructor(message: string, options?: ErrorOptions & { status?: number }) {
    super(message, options);
    this.status = options?.status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
