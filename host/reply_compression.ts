import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import { promisify } from 'node:util';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { createGzip, gzip as gzipCallback, gzipSync } from 'node:zlib';
import type { JsonText } from './json_text';

const gzip = promisify(gzipCallback);

/** Text-like replies (the page, scripts, styles, JSON, fonts) travel gzipped to a browser that takes it. */

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|wasm)\b|image\/svg\+xml|font\/(?:ttf|otf)\b)/i;
/** Below this a reply gains nothing worth the work. */
const MIN_BYTES = 1024;

/** Whether the request's Accept-Encoding takes gzip (named or "*", with a weight above zero). */
export function acceptsGzip(req: http.IncomingMessage | undefined): boolean {
  const header = req?.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  let star = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === 'gzip') return weight > 0;
    if (name === '*') star = weight > 0;
  }
  return star;
}

function compressible(headers: http.OutgoingHttpHeaders): boolean {
  return COMPRESSIBLE.test(String(headers['content-type'] ?? ''));
}

/** Writes a whole reply, gzipped when it is text-like, large enough and the browser takes it. */
export function writeReply(res: http.ServerResponse, status: number, headers: http.OutgoingHttpHeaders, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  if (!compressible(headers)) {
    res.writeHead(status, headers).end(bytes);
    return;
  }
  if (bytes.length < MIN_BYTES || !acceptsGzip(res.req)) {
    res.writeHead(status, { ...headers, vary: 'Accept-Encoding' }).end(bytes);
    return;
  }
  const zipped = gzipSync(bytes);
  res.writeHead(status, { ...headers, vary: 'Accept-Encoding', 'content-encoding': 'gzip', 'content-length': zipped.length }).end(zipped);
}

/** The gzipped bytes of a file, made once for each version of it (its size and time of change). */
const zippedFiles = new Map<string, { readonly version: string; readonly bytes: Promise<Buffer> }>();

function zippedFile(file: string, version: string): Promise<Buffer> {
  const known = zippedFiles.get(file);
  if (known?.version === version) return known.bytes;
  const bytes = readFile(file).then((raw) => gzip(raw));
  zippedFiles.set(file, { version, bytes });
  // A file that could not be read is read again next time.
  bytes.catch(() => {
    if (zippedFiles.get(file)?.bytes === bytes) zippedFiles.delete(file);
  });
  return bytes;
}

/**
 * Sends a file of that size with status 200, gzipped as writeReply would (compressed once per
 * version of the file, not for every request); a HEAD request gets the headers alone.
 */
export async function writeFile(req: http.IncomingMessage, res: http.ServerResponse, headers: http.OutgoingHttpHeaders, file: string, info: { readonly size: number; readonly mtimeMs: number }): Promise<void> {
  const zip = compressible(headers) && info.size >= MIN_BYTES && req.method !== 'HEAD' && acceptsGzip(req);
  const vary = compressible(headers) ? { vary: 'Accept-Encoding' } : {};
  if (!zip) {
    res.writeHead(200, { ...headers, ...vary, 'content-length': info.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
    return;
  }
  const zipped = await zippedFile(file, `${info.size}:${info.mtimeMs}`);
  res.writeHead(200, { ...headers, ...vary, 'content-encoding': 'gzip', 'content-length': zipped.length }).end(zipped);
}

/**
 * A reply (status 200) of one line of JSON, `head` (JSON.stringify writes no raw line break, so the
 * first "\n" ends it), then `bytes` as they are: nothing to encode on the host, nothing to decode
 * in the page.
 */
export class BytesReply {
  constructor(
    readonly head: Readonly<Record<string, unknown>>,
    readonly bytes: Buffer,
  ) {}
}

/** A JSON object whose one large text field (an SSH output, a JsonText) is written piece by piece, never as one string. */
export class TextReply {
  constructor(
    readonly fields: Readonly<Record<string, unknown>>,
    readonly textField: string,
    readonly text: string | JsonText,
  ) {}
}

/** Bytes written per piece of a BytesReply: a reply gzipped at the bound waits for each to drain. */
const BYTES_PIECE = 1024 * 1024;
/** Characters written per piece of a text field. */
const TEXT_PIECE = 1024 * 1024;

/**
 * Writes a BytesReply, gzipped as writeReply would, piece by piece from the bytes themselves: memory
 * stays near the bytes alone.
 */
export function writeBytesReply(res: http.ServerResponse, headers: http.OutgoingHttpHeaders, reply: BytesReply): Promise<void> {
  const head = Buffer.from(`${JSON.stringify(reply.head)}\n`);
  const { bytes } = reply;
  function* pieces(): Generator<Buffer> {
    yield head;
    for (let at = 0; at < bytes.length; at += BYTES_PIECE) yield bytes.subarray(at, at + BYTES_PIECE);
  }
  return writePieces(res, headers, pieces(), head.length + bytes.length);
}

/** Writes a TextReply the same way: memory stays near the text alone, not its JSON and its bytes beside it. */
export function writeTextReply(res: http.ServerResponse, headers: http.OutgoingHttpHeaders, reply: TextReply): Promise<void> {
  const { text } = reply;
  const pieces = typeof text === 'string' ? textPieces(text) : jsonTextPieces(text);
  const head = jsonHead(reply.fields, reply.textField);
  function* framed(): Generator<string> {
    yield head;
    yield* pieces;
    yield '"}';
  }
  return writePieces(res, headers, framed(), null, typeof text === 'string' ? text.length : text.text.length);
}

/** A pair split between two pieces is written as two escapes, which JSON reads back as the pair. */
function* textPieces(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += TEXT_PIECE) yield JSON.stringify(text.slice(at, at + TEXT_PIECE)).slice(1, -1);
}

/** The JSON text's own pieces (its head, its large field's content, its end), each escaped once more. */
function* jsonTextPieces(json: JsonText): Generator<string> {
  const escaped = (text: string) => JSON.stringify(text).slice(1, -1);
  const { fields, textField } = json;
  yield escaped(jsonHead(fields, textField));
  for (const piece of textPieces(json.text)) yield escaped(piece);
  yield escaped('"}');
}

/** A JSON object of `fields` up to the opening quote of its string member `name`. */
function jsonHead(fields: Readonly<Record<string, unknown>>, name: string): string {
  return `${JSON.stringify(fields).slice(0, -1)}${Object.keys(fields).length > 0 ? ',' : ''}${JSON.stringify(name)}:"`;
}

/**
 * Writes `pieces` as one reply, with its length in bytes when known ahead (else chunked), gzipped
 * when large enough and the browser takes it, each piece waiting for the one before to drain.
 */
async function writePieces(res: http.ServerResponse, headers: http.OutgoingHttpHeaders, pieces: Iterable<string | Buffer>, length: number | null, sizeHint = 0): Promise<void> {
  const zip = (length ?? sizeHint) >= MIN_BYTES && acceptsGzip(res.req);
  const framing = zip ? { 'content-encoding': 'gzip' } : length === null ? {} : { 'content-length': length };
  res.writeHead(200, { ...headers, vary: 'Accept-Encoding', ...framing });
  const gzipped = zip ? createGzip() : null;
  gzipped?.pipe(res);
  const out: Writable = gzipped ?? res;
  // One wait for the caller going away, shared by every pause, so no listener piles up per piece.
  const gone = new Promise<void>((resolve) => res.once('close', () => resolve()));
  for (const piece of pieces) {
    if (res.destroyed) break;
    if (!out.write(piece) && !res.destroyed) await Promise.race([once(out, 'drain'), gone]);
  }
  // A caller that went away hears nothing more.
  if (res.destroyed) out.destroy();
  else out.end();
}
