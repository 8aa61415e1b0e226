/**
 * One path segment from an id taken from a reply or typed by the user: every reserved character
 * is percent-encoded, and "." and ".." are encoded too so that no id can climb the path.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  if (encoded === '.') return '%2E';
  if (encoded === '..') return '%2E%2E';
  return encoded;
}
