import type { JsonObject } from '../../../lib/provider_readers';
import { numberedUnit, panelValue, readDecimal } from './dizadur_activation_form';

/** An extension package's title. */
export function extensionName(extension: JsonObject): string {
  return panelValue(extension, 'name') || 'باقة تمديد';
}

/** A price with its VAT added (price + price × vat), with two decimals only when it has a fraction. */
export function priceWithVat(price: number, vat: number): string {
  const total = price + price * vat;
  return Number.isInteger(total) ? String(total) : total.toFixed(2);
}

/** The extension's duration and price with VAT, or the invitation to choose it when it names neither. */
export function extensionDetails(extension: JsonObject): string {
  const parts: string[] = [];
  const amount = panelValue(extension, 'expiration_amount');
  if (amount !== '' && amount !== '0') parts.push(`${amount} ${numberedUnit(panelValue(extension, 'expiration_unit'))}`);
  const price = readDecimal(panelValue(extension, 'price'));
  if (price !== null) parts.push(priceWithVat(price, readDecimal(panelValue(extension, 'vat')) ?? 0) + ' د.ع');
  return parts.length === 0 ? 'اضغط لاختيار هذه الباقة' : parts.join('  •  ');
}

/** The packages a subscriber can move to: every one but his current package, in the panel's order. */
export function offeredProfiles(profiles: readonly JsonObject[] | null | undefined, currentProfileId: string): JsonObject[] {
  return (profiles ?? []).filter((profile) => panelValue(profile, 'id') !== currentProfileId);
}

export function profileName(profile: JsonObject): string {
  return panelValue(profile, 'name') || 'باقة بدون اسم';
}
