import { EarthlinkException } from '../services/earthlink_api';

/** The error text of an Earthlink page's step: a portal failure's own message, any other failure the page's fixed text. */
export function portalFailureText(failure: unknown): string {
  return failure instanceof EarthlinkException ? failure.message : 'حدث خطأ غير متوقع. حاول مرة أخرى.';
}
