/*
 * Checks which text of a failure reaches the screen: its own message, a fallback, or its string
 * form without the "Exception: " prefix. The small error classes below supply the cases that the
 * plain Error class cannot.
 */
import { errorText, failureText, failureTextWithoutException, stripException } from './error_text';
import { OutcomeUnknownError, ProviderError } from './provider_error';

/**
 * A subclass, because errorText decides by instanceof and must accept descendants of ProviderError
 * too.
 */
class SessionEnded extends ProviderError {
  override readonly name = 'SessionEnded';
}
class OtherClientError extends Error {}
class PlainException extends Error {
  /**
   * String(error) calls this method, so the prefix appears where a plain Error would write "Error:
   * ".
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

describe('errorText', () => {
  it.each([
    [new SessionEnded('انتهت الجلسة.'), 'انتهت الجلسة.'],
    [new OutcomeUnknownError('لم يصل الرد.'), 'لم يصل الرد.'],
    [new OtherClientError('نص آخر'), 'تعذّر التحميل.'],
    [new TypeError('fetch failed'), 'تعذّر التحميل.'],
    ['not an error', 'تعذّر التحميل.'],
    [undefined, 'تعذّر التحميل.'],
  ])('%s gives its own message only for a client failure', (error, want) => expect(errorText(error, 'تعذّر التحميل.')).toBe(want));
});

describe('stripException', () => {
  // The prefix goes once, only at the very start and only with its blank.
  it.each([
    ['Exception: فشل الحفظ (500)', 'فشل الحفظ (500)'],
    ['Exception: Exception: x', 'Exception: x'],
    ['فشل Exception: x', 'فشل Exception: x'],
    ['Exception:x', 'Exception:x'],
    ['', ''],
  ])('%j becomes %j', (text, want) => expect(stripException(text)).toBe(want));

  it.each([
    [new PlainException('تعذّر الإرسال (502)'), 'تعذّر الإرسال (502)'],
    [new Error('boom'), 'Error: boom'],
    ['نص', 'نص'],
  ])('failureText of %s is %j', (error, want) => expect(failureText(error)).toBe(want));
});

describe('failureTextWithoutException', () => {
  // In the second row the prefix stands after "Error: ", where stripException would leave it; in
  // the third, one of two prefixes remains.
  it.each([
    [new PlainException('تعذّر تحديث الدين (500)'), 'تعذّر تحديث الدين (500)'],
    [new Error('Exception: تعذّر تحميل ديون المستخدم (502)'), 'Error: تعذّر تحميل ديون المستخدم (502)'],
    [new PlainException('Exception: x'), 'Exception: x'],
    [new Error('boom'), 'Error: boom'],
  ])('removes the first "Exception: " of %s wherever it stands', (error, want) => expect(failureTextWithoutException(error)).toBe(want));
});
