import type { ReactNode } from 'react';
import type { JsonObject } from '../../../lib/provider_readers';
import { Ltr } from '../../../ui/ltr';
import { dataValue } from './dizadur_details_rows';

/** Reads the subscriber again after a charge whose outcome is unknown; the details, or null when that read failed. */
export type Recheck = () => Promise<JsonObject | null>;

/** What the agent reads after a charge whose reply never came, with the subscriber as read again. */
export function outcomeUnknownText(operation: string, fresh: JsonObject | null): ReactNode {
  const head = `لم يصل رد الخادم على ${operation}، وقد يكون قد نُفّذ. لا تكرر الطلب قبل أن تتحقق من بيانات المشترك.`;
  if (fresh === null) return head + '\nتعذّر إعادة تحميل بيانات المشترك؛ أعد فتح تفاصيله قبل المحاولة مرة أخرى.';
  const expiration = dataValue(fresh, 'expiration');
  return (
    <>
      {head + '\nأُعيد تحميل بيانات المشترك. تاريخ الانتهاء الآن: '}
      {expiration === '' ? 'غير محدد' : <Ltr>{expiration}</Ltr>}
    </>
  );
}
