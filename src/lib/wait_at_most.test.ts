/*
 * Checks both ends of the race between some work and its time limit, including what happens to the
 * loser: late work runs on, and an unneeded delay is aborted.
 */
import { HttpTimeoutError } from '../platform/http_client';
import { realDelay, waitAtMost } from './wait_at_most';

describe('waitAtMost', () => {
  it('hands back the outcome that comes in time', async () => {
    await expect(waitAtMost(Promise.resolve(5), 50)).resolves.toBe(5);
    const failure = new Error('refused');
    await expect(waitAtMost(Promise.reject(failure), 50)).rejects.toBe(failure);
  });

  it('gives up with a time-out but leaves the work running', async () => {
    let finished = false;
    const work = realDelay(80).then(() => {
      finished = true;
      // This rejection comes after the caller already has its HttpTimeoutError, so it must change
      // nothing.
      throw new Error('late failure, ignored');
    });
    await expect(waitAtMost(work, 20)).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(finished).toBe(false);
    await realDelay(100);
    expect(finished).toBe(true);
  });

  it('stops its own timer once the work is done', async () => {
    const delays: AbortSignal[] = [];
    await waitAtMost(Promise.resolve(1), 60_000, (_ms, signal) => {
      if (signal) delays.push(signal);
      // This delay never ends by itself, so only the work can settle the race, and the signal can
      // be aborted only by waitAtMost's own clean-up.
      return new Promise(() => undefined);
    });
    expect(delays.map((s) => s.aborted)).toEqual([true]);
  });
});
