/*
 * Tests the memory of unknown outcomes on a clock that is moved by hand. Two things are kept apart
 * throughout: whether an entry is recent, which depends on time, and whether it exists, which only
 * clear ends.
 */
import { RecentUnknowns, unknownKey } from './recent_unknowns';

describe('RecentUnknowns', () => {
  // The store reads the time through a closure over now, so advance changes what an existing store
  // sees without real waiting.
  function clocked() {
    let now = 1_000_000;
    const unknowns = new RecentUnknowns({ now: () => now });
    return { unknowns, advance: (ms: number) => (now += ms) };
  }

  // The window is open at its end: 59,999 ms is still below 60,000, while exactly 60,000 ms is
  // not.
  it.each([
    [0, true],
    [59_999, true],
    [60_000, false],
    [300_000, false],
  ])('an unknown noted %i ms ago is recent: %s', (elapsed, recent) => {
    const { unknowns, advance } = clocked();
    unknowns.note('k');
    advance(elapsed);
    expect(unknowns.isRecent('k')).toBe(recent);
  });

  it('keeps operations and subscribers apart, and forgets a cleared one', () => {
    const { unknowns } = clocked();
    unknowns.note(unknownKey('watani', 'renew', '17'));
    expect(unknowns.isRecent(unknownKey('watani', 'renew', '17'))).toBe(true);
    expect(unknowns.isRecent(unknownKey('watani', 'extend', '17'))).toBe(false);
    // Subscriber 171 begins with 17, yet the keys differ because the parts are serialized as
    // separate array items.
    expect(unknowns.isRecent(unknownKey('watani', 'renew', '171'))).toBe(false);
    expect(unknowns.isRecent(unknownKey('sas:dodo', 'renew', '17'))).toBe(false);
    unknowns.clear(unknownKey('watani', 'renew', '17'));
    expect(unknowns.isRecent(unknownKey('watani', 'renew', '17'))).toBe(false);
  });

  it('keeps the note of an old unknown until it is cleared, and tells its listeners', () => {
    const { unknowns, advance } = clocked();
    const heard: number[] = [];
    const stop = unknowns.subscribe(() => heard.push(heard.length));
    unknowns.note('k', { baseline: 5, found: 'الرصيد 5' });
    advance(120_000);
    expect(unknowns.isRecent('k')).toBe(false);
    // The entry carries the time of the note, 1,000,000, not the later time at which it is read.
    expect(unknowns.entry('k')).toEqual({ baseline: 5, found: 'الرصيد 5', at: 1_000_000 });
    unknowns.clear('k');
    // Nothing is left to delete, so this second clear must not call the listeners.
    unknowns.clear('k');
    stop();
    unknowns.note('k');
    // The two calls are the first note and the first clear; the last note comes after stop.
    expect(heard).toHaveLength(2);
  });

  it('a new unknown restarts the window', () => {
    const { unknowns, advance } = clocked();
    unknowns.note('k');
    advance(50_000);
    unknowns.note('k');
    advance(50_000);
    // 100,000 ms have passed since the first note but only 50,000 since the second, which replaced
    // the entry and its time.
    expect(unknowns.isRecent('k')).toBe(true);
  });
});
