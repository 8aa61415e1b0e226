import type { ContactPhone } from '../../../platform/platform';

const PHONE_MAX_TYPED = 15;

/**
 * What the phone field keeps of an edit: digits and "+" only, at most 15 characters. A character
 * typed into a full field is refused (wherever the caret stands); a longer paste keeps its start.
 */
export function typedPhone(text: string, previous: string): string {
  const kept = text.replace(/[^0-9+]/g, '');
  if (kept.length <= PHONE_MAX_TYPED) return kept;
  return previous.length === PHONE_MAX_TYPED ? previous : kept.slice(0, PHONE_MAX_TYPED);
}

/** The number to hand back, or null when it holds fewer than ten digits; kept as typed (trimmed), a leading "+" included. */
export function acceptedPhone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.replace(/[^0-9]/g, '').length >= 10 ? trimmed : null;
}

/** A contact's primary number, else its first, as digits and "+"; null when it has none. */
export function contactNumber(phones: readonly ContactPhone[]): string | null {
  const chosen = phones.find((phone) => phone.primary) ?? phones[0];
  return chosen === undefined ? null : chosen.number.replace(/[^0-9+]/g, '');
}
