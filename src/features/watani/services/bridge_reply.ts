import type { HttpResponse } from '../../../platform/http_client';
import { bodyText } from '../../../platform/http_helpers';
import { CloudRecordError, cloudObject, cloudText } from '../../../lib/cloud_readers';
import { isJsonObject, type JsonObject } from '../../../lib/provider_readers';

/** Readers of bridge API replies shared by the cloud clients. */

export function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

/** The body as JSON, decoded by its charset; a body that is not JSON is a CloudRecordError. */
export function replyJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(bodyText(response));
  } catch (e) {
    throw new CloudRecordError('reply is not JSON', { cause: e });
  }
}

/** The body as a JSON object; anything else is a CloudRecordError. */
export function replyObject(response: HttpResponse): JsonObject {
  return cloudObject(replyJson(response));
}

/** The body as a JSON object, or null for any body that is not one. */
export function replyObjectOrNull(response: HttpResponse): JsonObject | null {
  try {
    const json = replyJson(response);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The text form of "detail" (a non-text value as JSON), not trimmed; null when absent or null. */
export function detailOf(json: JsonObject | null): string | null {
  const detail = json?.detail;
  if (detail === undefined || detail === null) return null;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** The text form of a member of a reply that may be missing or malformed; empty when unreadable. */
export function optionalText(reply: JsonObject | null, key: string): string {
  if (!reply) return '';
  try {
    return cloudText(reply, key);
  } catch {
    return '';
  }
}
