/*
 * Pins down how the sign-in form's input is cleaned and checked: the server address, the required
 * fields and the captcha code. Tables pair typed text with the exact result or message expected.
 */
import { DizadurApiException } from '../services/dizadur_api_exception';
import { captchaCode, loginValidators, normalizedOrigin } from './login_fields';

describe('normalizedOrigin', () => {
  // The last row shows that letter case survives, though URL parsing would lower the host.
  it.each([
    ['10.0.0.5', 'https://10.0.0.5'],
    ['  10.0.0.5:8443  ', 'https://10.0.0.5:8443'],
    ['panel.example.iq/admin/login?x=1#top', 'https://panel.example.iq'],
    ['http://10.0.0.9', 'http://10.0.0.9'],
    ['http://10.0.0.9:8080/', 'http://10.0.0.9:8080'],
    ['HTTPS://Panel.Example.IQ', 'HTTPS://Panel.Example.IQ'],
  ])('%j gives %j', (typed, origin) => expect(normalizedOrigin(typed)).toBe(origin));

  it.each(['https://', '', '   ', 'http:///path', 'https://:8080', 'https://exa mple.com'])('%j fails with the address text', (typed) => {
    // Two assertions, as toThrow checks either the class or the message.
    expect(() => normalizedOrigin(typed)).toThrow(DizadurApiException);
    expect(() => normalizedOrigin(typed)).toThrow('أدخل عنوان خادم أو IP صحيحاً.');
  });
});

describe('addresses of other schemes', () => {
  // These have a valid host, so they pass the address check and fail on the scheme.
  it.each(['ftp://10.0.0.5', 'file://panel.example.iq/x', 'ws://10.0.0.5:80'])('%j is refused with the scheme text', (typed) =>
    expect(() => normalizedOrigin(typed)).toThrow('عنوان الخادم يبدأ بـ http:// أو https:// فقط.'));
});

describe('loginValidators', () => {
  // Blank text fails except as a password, where three spaces are accepted.
  it.each([
    ['origin', '   ', 'أدخل عنوان الخادم أو IP'],
    ['origin', '10.0.0.5', null],
    ['username', ' \t', 'أدخل اسم المستخدم'],
    ['username', ' admin ', null],
    ['captcha', '  ', 'أدخل رمز التحقق'],
    ['captcha', 'a1', null],
    ['password', '', 'أدخل كلمة المرور'],
    ['password', '   ', null],
  ] as const)('%s of %j gives %j', (field, text, want) => expect(loginValidators[field](text)).toBe(want));

  it('sends the captcha code with every space removed', () => {
    expect(captchaCode(' 4 8\t1  9 ')).toBe('4819');
  });
});
