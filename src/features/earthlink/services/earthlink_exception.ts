/** The one failure of the Earthlink portal client: a finished Arabic sentence, shown as it is. */
export class EarthlinkException extends Error {
  override readonly name = 'EarthlinkException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * A confirmation whose reply was lost, late or cut: the portal may have carried it out (and used
 * the card), so it is neither a success nor a refusal.
 */
export class EarthlinkOutcomeUnknown extends EarthlinkException {
  constructor(options?: ErrorOptions) {
    super(OUTCOME_UNKNOWN_TEXT, options);
  }
}

export const OUTCOME_UNKNOWN_TEXT = 'لم يصل رد الخادم، فلا نعرف إن تمت العملية. تحقّق من بيانات المستخدم المعروضة قبل المحاولة مرة أخرى.';

/** A confirmation the portal answered with its sign-in form: the session had ended, nothing was done. */
export class EarthlinkSessionEnded extends EarthlinkException {}
