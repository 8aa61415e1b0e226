/*
 * Tests the request log on its own, without a server: entries are recorded from hand-made fields,
 * then read back through its filters.
 */
import { RequestLog } from './request_log';

const fields = (target: string, method = 'GET') => ({ method, target, rawHeaders: ['Host', 'x', 'X-A', '1'], body: new Uint8Array() });

describe('RequestLog', () => {
  it('keeps the newest requests up to its limit, numbered in order of arrival', () => {
    const log = new RequestLog(2);
    for (const target of ['/a', '/b?x=1', '/c']) log.record(fields(target));
    // The third record pushes out the first, and the survivors keep their numbers 2 and 3.
    expect(log.all().map((e) => [e.seq, e.path, e.rawQuery])).toEqual([[2, '/b', 'x=1'], [3, '/c', '']]);
  });

  // Method case is ignored, a string path is a prefix (so '/a' also selects '/ab'), and the
  // anchored pattern selects '/a' alone.
  it.each([
    [{ method: 'post' }, ['/p']],
    [{ path: '/a' }, ['/a', '/ab']],
    [{ path: /^\/a$/ }, ['/a']],
    [(e: { header(n: string): string | undefined }) => e.header('x-a') === '1', ['/a', '/ab', '/p']],
  ])('selects with %s', (filter, paths) => {
    const log = new RequestLog();
    log.record(fields('/a'));
    log.record(fields('/ab'));
    log.record(fields('/p', 'POST'));
    expect(log.all(filter).map((e) => e.path)).toEqual(paths);
  });
});
