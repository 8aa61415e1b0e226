import type { HttpClient, HttpResponse } from '../../../platform/http_client';
import { type HeaderPair, JSON_CONTENT_TYPE } from './bridge_headers';

/** Sends a bridge API call; a JSON body, when given, goes as text with its content type after the other headers. */
export function sendBridgeRequest(
  http: HttpClient,
  request: { readonly method: string; readonly url: string; readonly headers: readonly HeaderPair[]; readonly timeoutMs: number },
  json?: unknown,
): Promise<HttpResponse> {
  if (json === undefined) return http.send(request);
  return http.send({ ...request, headers: [...request.headers, JSON_CONTENT_TYPE], body: JSON.stringify(json) });
}
