import { ProviderError } from '../../../lib/provider_error';

/** A failure of the cloud copy of a grace session (reading, keeping or deleting it), not of the provider; the message says which. */
export class GraceCopyFailure extends ProviderError {
  override readonly name = 'GraceCopyFailure';
}

export const COPY_SAVE_FAILED_TEXT = 'تعذّر حفظ نسخة جلسة أيام السماح في السحابة؛ بقيت محفوظة على هذا الجهاز.';
export const COPY_LOAD_FAILED_TEXT = 'تعذّر قراءة جلسة أيام السماح المحفوظة في السحابة.';
export const COPY_DELETE_FAILED_TEXT = 'تعذّر حذف جلسة أيام السماح من السحابة؛ بقيت محفوظة.';

/** Runs one call on the cloud copy; any failure of it becomes a GraceCopyFailure with `text`, its cause kept. */
export async function onCloudCopy<T>(text: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new GraceCopyFailure(text, { cause: error });
  }
}
