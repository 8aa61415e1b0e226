import { errorText } from '../../../lib/error_text';

/** The error text of an Earthlink page's step: a portal failure's own message, any other failure the page's fixed text. */
export function portalFailureText(failure: unknown): string {
  return errorText(failure, 'حدث خطأ غير متوقع. حاول مرة أخرى.');
}
