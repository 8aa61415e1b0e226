/*
 * Pins the exact wording shown or shared after a subscription action: expiry dates, notes about
 * the WhatsApp message and the share text.
 */
import { DateTime } from '../../../lib/date_time';
import { BridgeException } from '../services/bridge_exception';
import { activationFailureNote, activationNote, formatExpiry, successShareText } from './subscription_action_texts';

describe('subscription action texts', () => {
  it.each([
    [null, '-'],
    [DateTime.local(2025, 3, 7, 0, 5), '2025-03-07 12:05 AM'],
    [DateTime.local(2025, 11, 20, 13, 40), '2025-11-20 01:40 PM'],
    [DateTime.local(2025, 1, 2, 12, 0), '2025-01-02 12:00 PM'],
    // 21:30 UTC is 00:30 of the next day in Baghdad.
    [DateTime.utc(2025, 6, 30, 21, 30), '2025-07-01 12:30 AM'],
  ])('formatExpiry(%s) is %s', (date, want) => expect(formatExpiry(date)).toBe(want));

  // The empty and 'queued' rows both take the default branch, so an unknown status reads as not
  // sent.
  it.each([
    ['sent', ' وتم إرسال رسالة واتساب.'],
    ['disabled', ' ورسائل التفعيل متوقفة من الإعدادات.'],
    ['duplicate', ' والرسالة مسجلة سابقاً ولم تُكرر.'],
    ['', ' لكن لم تُرسل رسالة واتساب.'],
    ['queued', ' لكن لم تُرسل رسالة واتساب.'],
  ])('the note of the status %j is %j', (status, want) => expect(activationNote(status)).toBe(want));

  it('gives the bridge failure without its "Exception: " prefix', () => {
    expect(activationFailureNote(new BridgeException('واتساب غير مربوط.'))).toBe(' لكن تعذّر إرسال رسالة واتساب: واتساب غير مربوط.');
  });

  // The number is how many lines to expect: 7 with a date, 6 when "-" leaves the expiry out.
  it.each([
    ['2025-11-20 01:40 PM', 7],
    ['-', 6],
  ])('the share text with the expiry %j has %d lines', (expiry, lines) => {
    const text = successShareText('تمديد', 'FTTH Basic FIBER 35', 'علي حسن', expiry);
    // The full list is cut to `lines`. The expiry comes last, so a cut to 6 removes that line
    // alone; the blank second line counts too.
    expect(text.split('\n')).toEqual(
      [
        '*تمت العملية بنجاح* ✅',
        '',
        '*تهانينا!*',
        'تم تمديد اشتراك FTTH Basic FIBER 35 بنجاح.',
        'اسم المشترك: علي حسن',
        'الباقة: FTTH Basic FIBER 35',
        'تاريخ انتهاء الاشتراك: 2025-11-20 01:40 PM',
      ].slice(0, lines),
    );
  });
});
