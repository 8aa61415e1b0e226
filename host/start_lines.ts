/**
 * The lines `npm start` prints for the agent, in Arabic; the address stays as it is, so that a
 * terminal or a script can take it from the end of its line.
 */
export const ADDRESS_LEAD = 'افتح هذا العنوان في متصفح على هذا الجهاز: ';

/** The address line, as a script reads it: the lead, then the address to the end of the line. */
export const ADDRESS_LINE = new RegExp(`^${ADDRESS_LEAD}(\\S+)$`, 'm');

export const addressLine = (openUrl: string): string => `${ADDRESS_LEAD}${openUrl}`;

export const SIMULATORS_LINE = 'لا توجد إعدادات: التطبيق يعمل مع المحاكيات على هذا الجهاز، لا مع الخدمات الحقيقية.';

/**
 * The last line of a start that failed. `own`: a failure of the host's own, whose message already
 * tells the agent what stopped the start and what to do; any other is shown as it came, behind an
 * Arabic lead.
 */
export function startFailedLine(error: unknown, own: boolean): string {
  if (own && error instanceof Error) return error.message;
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `تعذّر تشغيل التطبيق: ${detail}`;
}
