/*
 * Drives the pauses with fake timers to show that they end on time or together.
 */
import { Pauses } from './pauses';

describe('Pauses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends a pause after its time, and every pending one at once with endAll', async () => {
    const pauses = new Pauses();
    const ended: string[] = [];
    void pauses.wait(100).then(() => ended.push('short'));
    void pauses.wait(10_000).then(() => ended.push('long'));
    await vi.advanceTimersByTimeAsync(100);
    expect(ended).toEqual(['short']);
    pauses.endAll();
    // Ending a pause only queues its then callback, so one microtask turn must pass before 'long'
    // is recorded.
    await Promise.resolve();
    expect(ended).toEqual(['short', 'long']);
    // The 10-second timer must be cancelled as well, not merely have its promise resolved.
    expect(vi.getTimerCount()).toBe(0);
  });
});
