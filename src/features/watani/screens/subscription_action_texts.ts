import { failureText } from '../../../lib/error_text';
import { formatDayAndClock, type DateTime } from '../../../lib/date_time';

/** "2025-11-20 01:40 PM" in the device's local time; "-" without a date. */
export function formatExpiry(date: DateTime | null): string {
  return date ? formatDayAndClock(date, { padHour: true }) : '-';
}

/** What the success dialog adds about the activation message, from the bridge's reply status; begins with a space. */
export function activationNote(status: string): string {
  switch (status) {
    case 'sent':
      return ' وتم إرسال رسالة واتساب.';
    case 'disabled':
      return ' ورسائل التفعيل متوقفة من الإعدادات.';
    case 'duplicate':
      return ' والرسالة مسجلة سابقاً ولم تُكرر.';
    default:
      return ' لكن لم تُرسل رسالة واتساب.';
  }
}

/** The note when the activation message could not be asked for. */
export function activationFailureNote(error: unknown): string {
  return ' لكن تعذّر إرسال رسالة واتساب: ' + failureText(error);
}

/** The text the agent can share after a renewal or extension; WhatsApp reads the asterisks as bold. */
export function successShareText(verb: string, packageText: string, name: string, expiry: string): string {
  const lines = ['*تمت العملية بنجاح* ✅', '', '*تهانينا!*', 'تم ' + verb + ' اشتراك ' + packageText + ' بنجاح.', 'اسم المشترك: ' + name, 'الباقة: ' + packageText];
  if (expiry !== '-') lines.push('تاريخ انتهاء الاشتراك: ' + expiry);
  return lines.join('\n');
}
