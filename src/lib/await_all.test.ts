/*
 * Runs awaitAll on timers whose finishing order differs from their list order.
 */
import { awaitAll } from './await_all';

const later = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));

describe('awaitAll', () => {
  it('gives the results in order', async () => {
    expect(await awaitAll<[number, string]>([later(20, 1), later(5, 'b')])).toEqual([1, 'b']);
  });

  it('waits for every operation, then fails with the first error in time', async () => {
    const finished: string[] = [];
    const slow = later(40, 'slow').then((v) => {
      finished.push(v);
      return v;
    });
    // The rejection at 10 ms must win over the one listed first at 30 ms, and slow, at 40 ms, must
    // still have finished.
    await expect(awaitAll([later(30, 'second', true), slow, later(10, 'first', true)])).rejects.toThrow('first');
    expect(finished).toEqual(['slow']);
  });
});
