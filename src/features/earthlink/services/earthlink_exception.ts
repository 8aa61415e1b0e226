import { OutcomeUnknownError, ProviderError } from '../../../lib/provider_error';

/** The one failure of the Earthlink portal client: a finished Arabic sentence, shown as it is. */
export class EarthlinkException extends ProviderError {
  override readonly name = 'EarthlinkException';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * The portal's outcome unknown, with its text: a confirmation whose reply was lost, late or cut
 * may have been carried out (and used the card).
 */
export class EarthlinkOutcomeUnknown extends OutcomeUnknownError {
  constructor(options?: ErrorOptions) {
    super(OUTCOME_UNKNOWN_TEXT, options);
  }
}

export const OUTCOME_UNKNOWN_TEXT = 'لم يصل رد الخادم، فلا نعرف إن تمت العملية. تحقّق من بيانات المستخدم المعروضة قبل المحاولة مرة أخرى.';

/** A confirmation the portal answered with its sign-in form: the session had ended, nothing was done. */
export class EarthlinkSessionEnded extends EarthlinkException {}
