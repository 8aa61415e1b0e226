import { DizadurApiException } from '../services/dizadur_api_exception';

const BAD_ORIGIN_TEXT = 'أدخل عنوان خادم أو IP صحيحاً.';
const WEB_SCHEME_TEXT = 'عنوان الخادم يبدأ بـ http:// أو https:// فقط.';

/**
 * The panel origin of what the agent typed: "https://" when no scheme is given, scheme "://"
 * and authority as written, any path, query or fragment dropped.
 */
export function normalizedOrigin(typed: string): string {
  let text = typed.trim();
  if (!text.includes('://')) text = 'https://' + text;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  const authority = match?.[2] ?? '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (!match || host === '' || !_isUrl(match[1] + '://' + authority)) throw new DizadurApiException(BAD_ORIGIN_TEXT);
  // A panel speaks HTTP or HTTPS; any other scheme would be taken and reach nothing.
  if (!/^https?$/i.test(match[1])) throw new DizadurApiException(WEB_SCHEME_TEXT);
  return match[1] + '://' + authority;
}

function _isUrl(text: string): boolean {
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** The sign-in form's checks: the first failing field's text, or null. */
export const loginValidators = {
  origin: (text: string) => (text.trim() === '' ? 'أدخل عنوان الخادم أو IP' : null),
  username: (text: string) => (text.trim() === '' ? 'أدخل اسم المستخدم' : null),
  captcha: (text: string) => (text.trim() === '' ? 'أدخل رمز التحقق' : null),
  // Spaces count as a password.
  password: (text: string) => (text === '' ? 'أدخل كلمة المرور' : null),
} as const;

/** The typed captcha code as the panel wants it: every run of whitespace removed. */
export function captchaCode(typed: string): string {
  return typed.replace(/\s+/g, '');
}
