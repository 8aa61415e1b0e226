import { utf8DecodeStrict } from '../../../platform/http_helpers';
import type { HttpResponse } from '../../../platform/http_client';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';
import { jsonText } from '../models/provider_text';

/**
 * The reply body as a JSON object: an empty body or JSON that is not an object gives an empty
 * object; a body that is not UTF-8 JSON throws a SyntaxError (a format failure).
 */
export function decodeObject(response: HttpResponse): JsonObject {
  if (response.body.length === 0) return {};
  const value: unknown = JSON.parse(utf8DecodeStrict(response.body));
  return isJsonObject(value) ? value : {};
}

export function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The object inside a reply's envelope ("item", "data", "result", "model", or a lone "subscription"/"customer"). */
export function unwrapObject(json: JsonObject): JsonObject {
  for (const key of ['item', 'data', 'result', 'model']) {
    const value = json[key];
    if (isJsonObject(value)) return { ...value };
  }
  if (Object.keys(json).length === 1) {
    for (const key of ['subscription', 'customer']) {
      const value = json[key];
      if (isJsonObject(value)) return { ...value };
    }
  }
  return json;
}

/**
 * The provider's own text when it sends one, else a fixed text of the status. Only the first
 * key present with a value counts: an empty first text is not passed over for a later one.
 */
export function errorMessage(json: JsonObject, status: number): string {
  for (const key of ['error_description', 'detail', 'title', 'message']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    const text = jsonText(value);
    if (text.trim() !== '') return text;
    break;
  }
  if (status === 401) return 'رقم الهاتف أو كلمة المرور غير صحيحة.';
  if (status === 403) return 'الحساب لا يملك صلاحية الدخول إلى هذه الخدمة.';
  if (status === 429) return 'طلبات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول.';
  return codeText(SIGN_IN, status);
}

const SIGN_IN = 'تسجيل الدخول';
const SIGN_IN_CODE_TEXT = /^تعذّر تسجيل الدخول \(رمز (\d+)\)\.$/;

function codeText(operation: string, status: number): string {
  return `تعذّر ${operation} (رمز ${status}).`;
}

/**
 * A failure text as the screen of `operation` shows it ("تأكيد التمديد"): the panel's status-code
 * text names the sign-in whatever the request, so there it names the operation that failed.
 */
export function operationFailureText(text: string, operation: string): string {
  const match = SIGN_IN_CODE_TEXT.exec(text);
  return match ? codeText(operation, Number(match[1])) : text;
}

/** The text of an object's "id"; empty for anything else. */
export function objectId(value: unknown): string {
  if (!isJsonObject(value) || value.id === undefined || value.id === null) return '';
  return jsonText(value.id);
}

/** Sets one entry as plain data, so that a key such as "__proto__" from a reply stays an ordinary entry. */
export function putEntry(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Adds every entry of `source`, a same-named entry replacing the one already there. */
export function putAll(target: JsonObject, source: JsonObject): void {
  for (const [key, value] of Object.entries(source)) putEntry(target, key, value);
}
