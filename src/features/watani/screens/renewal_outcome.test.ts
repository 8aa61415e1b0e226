/*
 * Tests how a renewal whose reply may be lost is settled, first through the expiry comparison
 * alone and then through a whole guarded send. The second table feeds a confirmation and a later
 * read of the subscription into sendOnce and checks the outcome, the checking notice and the
 * remembered unknown together.
 */
import { DateTime } from '../../../lib/date_time';
import { recentUnknowns } from '../../../lib/recent_unknowns';
import { HttpConnectionError, HttpTimeoutError } from '../../../platform/http_client';
import { sendOnce } from '../../../ui/guarded_write';
import { SubscriptionUser } from '../models/subscription_user';
import { FtthApiException } from '../services/ftth_api_exception';
import { expiryMoved, renewalKey, renewalWatch } from './renewal_outcome';

const at = (iso: string) => DateTime.parse(iso);
/**
 * A null expiry leaves the field out of the JSON altogether, and the fixed id gives the
 * subscriptions here one shared renewal key.
 */
const withExpiry = (iso: string | null) => SubscriptionUser.fromJson({ self: { id: 'S1' }, ...(iso === null ? {} : { expires: iso }) });

describe('renewal outcome', () => {
  it.each([
    ['later', '2026-01-01T00:00:00Z', '2026-01-31T00:00:00Z', true],
    ['the same', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z', false],
    ['earlier', '2026-01-31T00:00:00Z', '2026-01-01T00:00:00Z', false],
    ['newly set', null, '2026-01-31T00:00:00Z', true],
    ['gone', '2026-01-01T00:00:00Z', null, false],
  ])('an expiry that comes $0 counts as moved: $3', (_, before, after, moved) => {
    expect(expiryMoved(before === null ? null : at(before), after === null ? null : at(after))).toBe(moved);
  });

  const before = withExpiry('2026-01-01T00:00:00Z');

  // Rows that expect no second read pass one that rejects. The last column says whether the agent
  // is told that a check is under way, which happens only when the confirmation's fate is unclear.
  it.each<[string, () => Promise<void>, () => Promise<SubscriptionUser>, string, boolean]>([
    ['an answer', () => Promise.resolve(), () => Promise.reject(new Error('unused')), 'done', false],
    ['a refusal', () => Promise.reject(new FtthApiException('رصيد غير كافٍ', 400)), () => Promise.reject(new Error('unused')), 'failed', false],
    ['a refused connection', () => Promise.reject(new HttpConnectionError('x', 'refused')), () => Promise.reject(new Error('unused')), 'failed', false],
    ['a time-out, then the new expiry', () => Promise.reject(new HttpTimeoutError()), () => Promise.resolve(withExpiry('2026-01-31T00:00:00Z')), 'applied', true],
    ['a time-out, then the old expiry', () => Promise.reject(new HttpTimeoutError()), () => Promise.resolve(before), 'unknown', true],
    ['a cut, then a failed read', () => Promise.reject(new HttpConnectionError('cut', 'reset')), () => Promise.reject(new Error('down')), 'unknown', true],
  ])('$0 gives $3', async (_, confirm, reread, kind, told) => {
    const onChecking = vi.fn();
    // The record of unknowns outlives a row, and a row ending in 'unknown' leaves this key in it,
    // so it is cleared before each send.
    recentUnknowns.clear(renewalKey(before));
    const outcome = await sendOnce({ ...renewalWatch(before, reread, onChecking), send: confirm });
    expect(outcome.kind).toBe(kind);
    expect(onChecking).toHaveBeenCalledTimes(told ? 1 : 0);
    // Only an unknown result may stay remembered; 'applied' was settled by the moved expiry.
    expect(recentUnknowns.isRecent(renewalKey(before))).toBe(kind === 'unknown');
    if (outcome.kind === 'failed') expect(outcome.error).toBeInstanceOf(Error);
    if (outcome.kind === 'unknown') expect(outcome.text).toContain('نتيجة العملية غير معروفة');
  });
});
