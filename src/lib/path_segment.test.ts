/*
 * Checks the encoding of ids used as one URL path segment, first as text and then through a real
 * URL parse.
 */
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['12345', '12345'],
    ['ali.hassan', 'ali.hassan'],
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['a b+c', 'a%20b%2Bc'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ['علي', '%D8%B9%D9%84%D9%8A'],
    ['%2F', '%252F'],
    ['', ''],
  ])('%j becomes %j', (id, want) => expect(pathSegment(id)).toBe(want));

  // The URL parser resolves dot segments itself, so the pattern matches only if the id is still
  // exactly one segment between users and edit.
  it.each(['.', '..', '%2E', 'a/../b', '..%2F'])('%j cannot climb out of its parent path', (id) =>
    expect(new URL(`https://panel.invalid/api/users/${pathSegment(id)}/edit`).pathname).toMatch(/^\/api\/users\/[^/]+\/edit$/),
  );
});
