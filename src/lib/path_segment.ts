/**
 * One path segment from an id taken from a reply or typed by the user: every reserved character
 * is percent-encoded. URL parsers resolve "." and ".." even when written "%2E" and "%2E%2E", so
 * those two ids have their "%" encoded once more: the server reads "%2E" and "%2E%2E", which
 * stay inside the parent path.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  if (encoded === '.') return '%252E';
  if (encoded === '..') return '%252E%252E';
  return encoded;
}
