import type { JsonObject } from '../../../lib/provider_readers';
import { recentUnknowns, unknownKey } from '../../../lib/recent_unknowns';
import { ltrText } from '../../../ui/ltr';
import { dataValue } from './dizadur_details_rows';

/** Reads the subscriber again after a charge whose outcome is unknown; the details, or null when that read failed. */
export type Recheck = () => Promise<JsonObject | null>;

/** The charges of the SAS subscriber pages. */
export const CHARGES = ['activate', 'extend', 'add_traffic'] as const;
export type SasCharge = (typeof CHARGES)[number];

/** What a charge page needs to tell whether a charge went through: the subscriber as shown, and a new read of him. */
export interface ChargeWatch {
  /** The panel's origin and the subscriber id: the charge's key among recent unknowns. */
  readonly scope: string;
  readonly userId: string;
  /** The details as the details page shows them now. */
  readonly current: () => JsonObject;
  readonly recheck: Recheck;
}

export function chargeKey(watch: Pick<ChargeWatch, 'scope' | 'userId'>, charge: SasCharge): string {
  return unknownKey('sas:' + watch.scope, charge, watch.userId);
}

// The panel's members a data top-up moves, where the panel shows them.
const TRAFFIC_KEY = /traffic|mbytes|quota/i;

function trafficOf(details: JsonObject): string {
  return JSON.stringify(Object.entries(details).filter(([key]) => TRAFFIC_KEY.test(key)));
}

/** Whether the subscriber read after a charge shows it carried out: a new expiry, or moved traffic for a top-up. */
export function chargeApplied(charge: SasCharge, before: JsonObject, fresh: JsonObject): boolean {
  if (charge === 'add_traffic') {
    const after = trafficOf(fresh);
    return after !== '[]' && after !== trafficOf(before);
  }
  const expiration = dataValue(fresh, 'expiration');
  return expiration !== '' && expiration !== dataValue(before, 'expiration');
}

/** What the agent reads after a charge whose reply never came or could not be read, with the subscriber as read again. */
export function outcomeUnknownText(operation: string, fresh: JsonObject | null): string {
  const head = `لم يصل رد الخادم على ${operation}، وقد يكون قد نُفّذ. لا تكرر الطلب قبل أن تتحقق من بيانات المشترك.`;
  if (fresh === null) return head + '\nتعذّر إعادة تحميل بيانات المشترك؛ أعد فتح تفاصيله قبل المحاولة مرة أخرى.';
  const expiration = dataValue(fresh, 'expiration');
  // The date on a line of its own: a line break inside it would turn its parts around.
  return head + '\nأُعيد تحميل بيانات المشترك. تاريخ الانتهاء الآن:\n' + (expiration === '' ? 'غير محدد' : ltrText(expiration));
}

/** A read of the subscriber that shows an unknown charge carried out settles it: its warning goes. */
export function settleUnknowns(scope: string, userId: string, fresh: JsonObject): void {
  for (const charge of CHARGES) {
    const key = chargeKey({ scope, userId }, charge);
    const baseline = recentUnknowns.entry(key)?.baseline as JsonObject | undefined;
    if (baseline !== undefined && chargeApplied(charge, baseline, fresh)) recentUnknowns.clear(key);
  }
}
