const RATE_LIMITED_TEXT = 'طلبات كثيرة إلى خدمة واتساب خلال وقت قصير. انتظر قليلًا ثم حاول مرة أخرى.';
const ARABIC_LETTER = /[\u0600-\u06FF]/;

/**
 * What the WhatsApp screens of every area say when the bridge reports its rate limit
 * ("rate_limited"): its own message when that is Arabic, else (its limiter answers in English,
 * "Too many requests") the Arabic sentence.
 */
export function rateLimitText(message: string): string {
  const trimmed = message.trim();
  return ARABIC_LETTER.test(trimmed) ? trimmed : RATE_LIMITED_TEXT;
}
