/*
 * Pins the Arabic wording that a bridge status turns into on the status card: the message line,
 * the headline and the three steps. Each table row builds a status and compares the result with
 * the whole expected text, so a change of wording has to be made here too. The rows also fix which
 * rule wins when several could apply, such as a connected flag beside an error status.
 */
import { AutomationSettings } from '../services/automation_settings';
import { WhatsAppBridgeStatus } from '../services/whatsapp_bridge_status';
import { connectionSteps, friendlyStatusMessage, statusHeadline } from './pairing_texts';

/**
 * Takes the message before the connected flag, the reverse of the constructor, so that rows which
 * are not connected can leave the flag out.
 */
const status = (text: string, message: string, connected = false) => new WhatsAppBridgeStatus(text, connected, message, 0, AutomationSettings.allOn);

describe('friendlyStatusMessage', () => {
  // The rows with status 'error' and connected true show that the flag is looked at before the
  // status text. For 'rate_limited' an English message is replaced by a fixed Arabic text, while
  // an Arabic one is kept and trimmed. 'CRASHPAD' and lower-case 'connection failure' get the
  // general error text because the markers are matched with their exact case.
  it.each([
    ['connected', '   ', true, 'واتساب مرتبط ويعمل بشكل طبيعي.'],
    ['qr_ready', '', false, 'تم إنشاء الباركود. امسحه من واتساب لإكمال الربط.'],
    ['idle', '   ', false, 'خدمة واتساب بانتظار المتابعة.'],
    ['error', '', false, 'حدثت مشكلة في خدمة واتساب. تتم معالجتها الآن.'],
    ['rate_limited', 'Too many requests, slow down', false, 'طلبات كثيرة إلى خدمة واتساب خلال وقت قصير. انتظر قليلًا ثم حاول مرة أخرى.'],
    ['rate_limited', ' محاولات كثيرة، انتظر دقيقة. ', false, 'محاولات كثيرة، انتظر دقيقة.'],
    ['connected', 'ready', true, 'واتساب مرتبط ويعمل بشكل طبيعي.'],
    ['error', 'x', true, 'واتساب مرتبط ويعمل بشكل طبيعي.'],
    ['qr_ready', 'scan', false, 'تم إنشاء الباركود. امسحه من واتساب لإكمال الربط.'],
    ['connecting', 'starting', false, 'جارٍ تجهيز خدمة واتساب وإنشاء رمز الربط. انتظر قليلًا.'],
    ['reconnecting', 'retry', false, 'توجد جلسة سابقة أو محاولة اتصال جارية. انتظر قليلًا أو أعد إنشاء الجلسة.'],
    ['logged_out', 'bye', false, 'تم إنهاء الجلسة السابقة. يمكنك إنشاء باركود جديد الآن.'],
    ['idle', '  waiting for you  ', false, 'waiting for you'],
    ['something_new', 'as sent', false, 'as sent'],
    ['error', 'Error: Could not find Chrome (ver. 1)', false, 'خدمة واتساب على السيرفر ما زالت قيد التجهيز. لذلك الباركود لن يظهر الآن.'],
    ['error', 'Browser was not found', false, 'خدمة واتساب على السيرفر ما زالت قيد التجهيز. لذلك الباركود لن يظهر الآن.'],
    ['error', 'libnspr4.so: cannot open', false, 'خدمة واتساب على السيرفر ما زالت قيد التجهيز. لذلك الباركود لن يظهر الآن.'],
    ['error', 'chrome_crashpad_handler died', false, 'خدمة واتساب على السيرفر ما زالت قيد التجهيز. لذلك الباركود لن يظهر الآن.'],
    ['error', 'Stream Errored (Connection Failure)', false, 'خدمة واتساب تواجه مشكلة اتصال متكرر. حاول إنشاء الجلسة من جديد.'],
    ['error', 'connection failure', false, 'حدثت مشكلة في خدمة واتساب. تتم معالجتها الآن.'],
    ['error', 'CRASHPAD', false, 'حدثت مشكلة في خدمة واتساب. تتم معالجتها الآن.'],
  ])('%s with %j (connected %s) reads %j', (text, message, connected, want) =>
    expect(friendlyStatusMessage(status(text, message, connected))).toBe(want));
});

describe('statusHeadline', () => {
  // 'Connected' falls to the default since the lookup is case-sensitive. 'toString' guards the
  // own-property check: a plain index would find the function every object inherits and return
  // that instead of a headline.
  it.each([
    ['connected', 'واتساب متصل'],
    ['qr_ready', 'الباركود جاهز للمسح'],
    ['connecting', 'جارٍ إنشاء رمز الربط'],
    ['reconnecting', 'جارٍ إعادة الاتصال تلقائيًا'],
    ['disconnected', 'انقطع اتصال واتساب'],
    ['logged_out', 'تم إنهاء الجلسة'],
    ['error', 'حدثت مشكلة في خدمة واتساب'],
    ['idle', 'واتساب غير مرتبط'],
    ['Connected', 'واتساب غير مرتبط'],
    ['toString', 'واتساب غير مرتبط'],
  ])('%s reads %j', (text, want) => expect(statusHeadline(text)).toBe(want));
});

describe('connectionSteps', () => {
  // Keeps subtitle, active and done for each step and drops title and icon, so the rows stay
  // short; the titles have their own test below.
  const view = (text: string, connected: boolean, busy = false) =>
    connectionSteps(status(text, '', connected), busy).map((s) => [s.subtitle, s.active, s.done]);

  // Busy changes the first subtitle only while the status is 'idle': the busy 'connecting' row
  // already says the service is ready. In the 'error' row the first step stays active but is not
  // done. When connected, the middle step is done yet inactive, as it was skipped.
  it.each<[string, boolean, boolean, unknown[]]>([
    ['idle', false, true, [['جارٍ الاتصال بخدمة واتساب...', true, true], ['اضغط إنشاء رمز الربط وانتظر ظهور الـ QR', true, false], ['بانتظار خطوة الربط', false, false]]],
    ['idle', false, false, [['الخدمة جاهزة على السيرفر', true, true], ['اضغط إنشاء رمز الربط وانتظر ظهور الـ QR', true, false], ['بانتظار خطوة الربط', false, false]]],
    ['connecting', false, true, [['الخدمة جاهزة على السيرفر', true, true], ['اضغط إنشاء رمز الربط وانتظر ظهور الـ QR', true, false], ['جارٍ إكمال الاتصال، لا تغلق الصفحة', true, false]]],
    ['qr_ready', false, false, [['الخدمة جاهزة على السيرفر', true, true], ['تم إنشاء رمز الربط بنجاح', true, true], ['امسح الباركود من واتساب لإكمال الربط', true, false]]],
    ['connected', true, false, [['الخدمة جاهزة على السيرفر', true, true], ['تم تجاوز هذه الخطوة لأن الحساب متصل', false, true], ['الحساب مرتبط الآن ويعمل بشكل طبيعي', true, true]]],
    ['error', false, false, [['الخدمة جاهزة على السيرفر', true, false], ['اضغط إنشاء رمز الربط وانتظر ظهور الـ QR', true, false], ['بانتظار خطوة الربط', false, false]]],
  ])('%s (connected %s, busy %s)', (text, connected, busy, want) => expect(view(text, connected, busy)).toEqual(want));

  it('names the steps in order', () => {
    expect(connectionSteps(status('idle', ''), false).map((s) => s.title)).toEqual(['تشغيل الخدمة', 'إنشاء الباركود', 'ربط واتساب']);
  });
});
