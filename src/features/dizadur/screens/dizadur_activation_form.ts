import { moneyValue, roundHalfAwayFromZero } from '../../../lib/money';
import type { JsonObject } from '../../../lib/provider_readers';
import type { ActivationRequest } from '../services/dizadur_api';
import { rowText, textForm } from '../services/panel_readers';

/** A value of a panel map as trimmed text; missing, null and the text "null" read as empty. */
export const panelValue = rowText;

/** The first non-empty panelValue of the keys, in order. */
export function firstValue(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = panelValue(map, key);
    if (value !== '') return value;
  }
  return '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal or integer text as a number; null when it is none (no thousands commas, no exponent). */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A whole number typed by the agent; 0 when it is none or too large to hold exactly. */
export function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

/** An amount rounded half away from zero, grouped by thousands, with the dinar sign. */
export function activationMoney(amount: number): string {
  return moneyValue(roundHalfAwayFromZero(amount)) + ' د.ع';
}

/** The price of one unit; 0 when the data holds no readable price. */
export function unitPrice(data: JsonObject): number {
  return readDecimal(firstValue(data, ['n_required_amount', 'unit_price', 'price'])) ?? 0;
}

const NUMBERED_UNITS = ['يوم', 'شهر', 'ساعة', 'دقيقة'];

/** The word of a package's duration unit: 0 day, 1 month, 2 hour, 3 minute; empty for any other number. */
export function numberedUnit(unit: string): string {
  return INTEGER.test(unit) ? (NUMBERED_UNITS[Number(unit)] ?? '') : '';
}

/** The package's duration as the panel words it, else its amount and unit. */
export function activationDuration(data: JsonObject): string {
  const worded = firstValue(data, ['profile_expiration', 'profile_duration', 'duration', 'profile_expiration_formatted']);
  if (worded !== '') return worded;
  const amount = firstValue(data, ['profile_expiration_amount', 'expiration_amount', 'profile_duration_amount', 'profile_expiry_amount']);
  if (amount === '') return '';
  const unit = firstValue(data, ['profile_expiration_unit', 'expiration_unit', 'profile_duration_unit', 'profile_expiry_unit']);
  let word: string;
  if (INTEGER.test(unit)) word = numberedUnit(unit);
  else {
    const lower = unit.toLowerCase();
    if (lower.includes('month')) word = 'شهر';
    else if (lower.includes('day')) word = 'يوم';
    else if (lower.includes('hour')) word = 'ساعة';
    else if (lower.includes('minute')) word = 'دقيقة';
    else word = unit;
  }
  return `${amount} ${word}`.trim();
}

/** The user price the panel suggests: the first of its price keys that reads as a number once cleaned; null when none does. */
export function defaultUserPrice(data: JsonObject): number | null {
  for (const key of ['user_price', 'n_required_amount', 'required_amount', 'price']) {
    const value = data[key];
    const cleaned = (value === undefined || value === null ? '' : textForm(value)).replace(/[^0-9.-]/g, '').trim();
    const n = readDecimal(cleaned);
    if (n !== null) return n;
  }
  return null;
}

const ALL_METHODS = ['credit', 'card', 'user_balance', 'reward_points'];

/** The methods offered: two without the extended features, else those the manager may use (all when unknown). */
export function activationMethods(extendedFeatures: boolean, data: JsonObject): string[] {
  if (!extendedFeatures) return ['card', 'reward_points'];
  const allowed = data['_allowed_methods'];
  if (Array.isArray(allowed) && allowed.length > 0) return allowed.map((method) => textForm(method));
  return [...ALL_METHODS];
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  credit: 'رصيد المدير',
  card: 'كرت المستخدم',
  user_balance: 'رصيد المستخدم',
  reward_points: 'نقاط المكافأة',
};

export function methodLabel(method: string): string {
  return Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method] : method;
}

/** Whether the units stepper shows: always without the extended features, else for the manager's credit only. */
export function showsUnits(extendedFeatures: boolean, method: string | null): boolean {
  return !extendedFeatures || method === 'credit';
}

export interface ActivationForm {
  readonly method: string | null;
  readonly pin: string;
  readonly units: number;
  readonly userPrice: string;
  readonly moneyCollected: boolean;
  readonly note: string;
}

/** The request for the form, or the text of its first fault, checked in the order the agent reads them. */
export function activationRequest(form: ActivationForm, data: JsonObject): ActivationRequest | string {
  if (form.method === null) return 'اختر طريقة تفعيل الاشتراك.';
  if (form.method === 'card' && form.pin.trim() === '') return 'أدخل رقم كرت التفعيل.';
  const typed = form.userPrice.trim();
  let userPrice: number | undefined;
  if (typed !== '') {
    const n = readDecimal(typed);
    if (n === null || n < 0) return 'أدخل سعر المستخدم بصورة صحيحة.';
    userPrice = n;
  } else {
    userPrice = defaultUserPrice(data) ?? undefined;
  }
  return {
    method: form.method,
    pin: form.pin,
    units: form.units,
    moneyCollected: form.moneyCollected,
    comments: form.note,
    ...(userPrice === undefined ? {} : { userPrice }),
  };
}
