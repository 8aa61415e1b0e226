import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../../platform/http_client';
import { headerValues, isRedirect, withQuery } from '../../../platform/http_helpers';
import { UnreadableReplyError, writeOutcome } from '../../../lib/write_outcome';
import { EarthlinkOutcomeUnknown } from './earthlink_exception';
import { collectCookies, encodeForm, type PortalForm } from './earthlink_forms';

/** The content type of a posted portal form. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const MAX_REDIRECTS = 5;

class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';
}

/** The moment by which a request of this time-out, and every redirect it follows, has to be answered. */
export function deadlineIn(timeoutMs: number): number {
  return Date.now() + timeoutMs;
}

/**
 * How the Earthlink client reaches the portal: the Cookie header only to the portal's own origin
 * (never along a redirect to another one), redirects followed by hand as the portal's pages need,
 * and one deadline for a request with all its redirects. Nothing here logs a request.
 */
export class EarthlinkTransport {
  constructor(
    private readonly http: HttpClient,
    private readonly origin: string,
  ) {}

  close(): void {
    this.http.close();
  }

  url(path: string): string {
    return this.origin + path;
  }

  /** A portal page's address for one user (the `uid` query). */
  userUrl(path: string, uid: string): string {
    return withQuery(this.url(path), [['uid', uid]]);
  }

  /** The cookies a reply of the portal sets, into the sign-in's map; a reply of another origin sets none. */
  keepCookies(reply: HttpResponse, cookies: Map<string, string>): void {
    if (this.isPortal(reply.url)) collectCookies(headerValues(reply, 'set-cookie').join(','), cookies);
  }

  /** A GET that follows at most five redirects in a row by hand, all within one time-out. */
  async get(url: string, cookie: string | null, timeoutMs: number, deadline = deadlineIn(timeoutMs)): Promise<HttpResponse> {
    let target = url;
    for (let hop = 0; ; hop++) {
      const reply = await this.send('GET', target, cookie, undefined, undefined, deadline);
      const location = headerValues(reply, 'location')[0];
      if (!isRedirect(reply.status) || location === undefined) return reply;
      if (hop >= MAX_REDIRECTS) throw new TooManyRedirectsError('more than five redirects');
      target = new URL(location, target).href;
    }
  }

  /** A form posted back to its page; only a 303 is followed (with a GET), any other redirect is the reply. */
  async postForm(url: string, form: PortalForm, cookie: string, timeoutMs: number): Promise<HttpResponse> {
    const deadline = deadlineIn(timeoutMs);
    return this.follow303(await this.send('POST', url, cookie, encodeForm(form), FORM_TYPE, deadline), url, cookie, timeoutMs, deadline);
  }

  /**
   * The post of a write that uses the balance. What may have reached the portal without an answer
   * read back (a reset or time-out once sent, the page after its 303, a 2xx other than the page)
   * is an outcome unknown; a post that never left fails as any other request.
   */
  async postWrite(url: string, form: PortalForm, cookie: string, timeoutMs: number): Promise<HttpResponse> {
    const deadline = deadlineIn(timeoutMs);
    let posted: HttpResponse;
    try {
      posted = await this.send('POST', url, cookie, encodeForm(form), FORM_TYPE, deadline);
    } catch (error) {
      throw writeOutcome(error) === 'unknown' ? new EarthlinkOutcomeUnknown({ cause: error }) : error;
    }
    let reply: HttpResponse;
    try {
      reply = await this.follow303(posted, url, cookie, timeoutMs, deadline);
    } catch (error) {
      throw new EarthlinkOutcomeUnknown({ cause: new UnreadableReplyError('the page after the post did not arrive', { cause: error }) });
    }
    if (reply.status > 200 && reply.status < 300) throw new EarthlinkOutcomeUnknown({ cause: new UnreadableReplyError(`status ${reply.status}`) });
    return reply;
  }

  /** One request, redirects never followed by the HTTP client; the Cookie header only to the portal's origin. */
  send(method: string, url: string, cookie: string | null, body: string | undefined, contentType: string | undefined, deadline: number): Promise<HttpResponse> {
    const left = deadline - Date.now();
    if (left <= 0) return Promise.reject(new HttpTimeoutError());
    const headers: Array<[string, string]> = [];
    if (contentType !== undefined) headers.push(['Content-Type', contentType]);
    if (cookie !== null && this.isPortal(url)) headers.push(['Cookie', cookie]);
    return this.http.send({ method, url, headers, body, timeoutMs: left, followRedirects: false });
  }

  private follow303(reply: HttpResponse, url: string, cookie: string, timeoutMs: number, deadline: number): Promise<HttpResponse> {
    const location = headerValues(reply, 'location')[0];
    if (reply.status !== 303 || location === undefined) return Promise.resolve(reply);
    return this.get(new URL(location, url).href, cookie, timeoutMs, deadline);
  }

  /** Whether an address is of the portal's own origin: scheme, host and port. */
  private isPortal(url: string): boolean {
    return new URL(url).origin === this.origin;
  }
}
