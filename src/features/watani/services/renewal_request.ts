import type { WataniSubscriptionQuote } from '../models/watani_subscription_quote';
import { queryEncode } from './query_text';

export const RENEWAL_BUNDLE_ID = 'FTTH_BASIC';

/** The three service items of a renewal: the plan as Base, then parental control and IPTV. */
export function renewalServices(planValue: string): Array<{ value: string; type: string }> {
  return [
    { value: planValue, type: 'Base' },
    { value: 'PARENTAL_CONTROL', type: 'Vas' },
    { value: 'IPTV', type: 'Vas' },
  ];
}

/** The price query: its parts in the provider's order, each services item as encoded JSON. */
export function renewalQuery(subscriptionId: string, planValue: string, months: number): string {
  return [
    `bundleId=${RENEWAL_BUNDLE_ID}`,
    `commitmentPeriodValue=${months}`,
    'planOperationType=Renew',
    `subscriptionId=${queryEncode(subscriptionId)}`,
    ...renewalServices(planValue).map((item) => `services=${queryEncode(JSON.stringify(item))}`),
    'salesType=0',
  ].join('&');
}

/** The renewal body, paid from the partner wallet, keys in the provider's order. */
export function renewalBody(quote: WataniSubscriptionQuote): string {
  return JSON.stringify({
    simulatedPrice: quote.simulatedPrice,
    bundleId: quote.bundleId,
    services: renewalServices(quote.planValue),
    commitmentPeriodValue: quote.commitmentPeriodValue,
    salesType: 0,
    paymentDetails: { paymentMethod: 'Wallet', walletSource: 'Partner' },
    changeType: 1,
  });
}
