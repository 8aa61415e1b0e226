/** The one failure of the Earthlink portal client: a finished Arabic sentence, shown as it is. */
export class EarthlinkException extends Error {
  override readonly name = 'EarthlinkException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}
