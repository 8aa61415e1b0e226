/*
 * Checks the helpers that read a provider reply, with plain objects and no simulator: choosing the
 * failure text, opening an envelope, reading an id and merging entries.
 */
import { errorMessage, objectId, putAll, unwrapObject } from './ftth_replies';

// Provider text is returned untrimmed, and null moves on to the next key. "error" is not among the
// keys read, so 'invalid_grant' gives way to the text for 401.
describe('errorMessage', () => {
  it.each([
    [{ error_description: 'كلمة المرور خاطئة' }, 400, 'كلمة المرور خاطئة'],
    [{ detail: ' تفصيل ' }, 400, ' تفصيل '],
    [{ title: 'عنوان', message: 'رسالة' }, 500, 'عنوان'],
    [{ message: 'رسالة' }, 500, 'رسالة'],
    [{ error_description: null, detail: 'تفصيل' }, 400, 'تفصيل'],
    [{ error_description: '', detail: 'تفصيل' }, 400, 'تعذّر تسجيل الدخول (رمز 400).'],
    [{ detail: '   ', message: 'رسالة' }, 400, 'تعذّر تسجيل الدخول (رمز 400).'],
    [{ detail: 42 }, 400, '42'],
    [{}, 401, 'رقم الهاتف أو كلمة المرور غير صحيحة.'],
    [{}, 403, 'الحساب لا يملك صلاحية الدخول إلى هذه الخدمة.'],
    [{}, 429, 'طلبات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول.'],
    [{}, 500, 'تعذّر تسجيل الدخول (رمز 500).'],
    [{ error: 'invalid_grant' }, 401, 'رقم الهاتف أو كلمة المرور غير صحيحة.'],
  ])('%j with status %d gives %j', (json, status, want) => expect(errorMessage(json, status)).toBe(want));
});

// "item" wins over "data", and a non-object such as 'x' is passed over. A "subscription" is opened
// only when it is the sole key.
describe('unwrapObject', () => {
  it.each([
    [{ item: { a: 1 }, data: { b: 2 } }, { a: 1 }],
    [{ data: 'x', result: { b: 2 } }, { b: 2 }],
    [{ model: { c: 3 } }, { c: 3 }],
    [{ subscription: { d: 4 } }, { d: 4 }],
    [{ customer: { e: 5 } }, { e: 5 }],
    [{ subscription: { d: 4 }, other: 1 }, { subscription: { d: 4 }, other: 1 }],
    [{ model: null, x: 1 }, { model: null, x: 1 }],
    [{}, {}],
  ])('unwrapObject(%j) is %j', (json, want) => expect(unwrapObject(json)).toEqual(want));

  // A caller can then merge into the result without changing the reply.
  it('hands back a copy of the envelope content', () => {
    const inner = { a: 1 };
    expect(unwrapObject({ model: inner })).not.toBe(inner);
  });
});

describe('objectId and putAll', () => {
  it.each([
    [{ id: 12 }, '12'],
    [{ id: 'abc' }, 'abc'],
    [{ id: null }, ''],
    [{}, ''],
    ['abc', ''],
  ])('objectId(%j) is %j', (value, want) => expect(objectId(value)).toBe(want));

  // JSON.parse makes "__proto__" an ordinary key, but a plain assignment would replace the
  // target's prototype. Key 'a' keeps its first place while its value goes from 1 to 2.
  it('keeps a "__proto__" entry of a reply as plain data', () => {
    const target: Record<string, unknown> = { a: 1 };
    putAll(target, JSON.parse('{"__proto__": {"polluted": true}, "a": 2}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.keys(target)).toEqual(['a', '__proto__']);
    expect(target.a).toBe(2);
  });
});
