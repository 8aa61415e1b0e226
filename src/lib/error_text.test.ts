import { errorText, failureText, stripException } from './error_text';

class ProviderError extends Error {
  override readonly name = 'ProviderError';
}
class OtherClientError extends Error {}
class PlainException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

describe('errorText', () => {
  it.each([
    [new ProviderError('انتهت الجلسة.'), ProviderError, 'انتهت الجلسة.'],
    [new ProviderError('انتهت الجلسة.'), [OtherClientError, ProviderError], 'انتهت الجلسة.'],
    [new OtherClientError('نص آخر'), ProviderError, 'تعذّر التحميل.'],
    [new TypeError('fetch failed'), ProviderError, 'تعذّر التحميل.'],
    ['not an error', ProviderError, 'تعذّر التحميل.'],
    [undefined, [], 'تعذّر التحميل.'],
  ])('%s gives its own message only for the client type', (error, types, want) =>
    expect(errorText(error, types, 'تعذّر التحميل.')).toBe(want),
  );
});

describe('stripException', () => {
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
