import { getPlatform, type Platform } from '../../../platform/platform';
import { getSettings } from '../../../settings';
import { cloudObjects } from '../../../lib/cloud_readers';
import { UnreadableReplyError } from '../../../lib/write_outcome';
import { pathSegment } from '../../../lib/path_segment';
import type { JsonObject } from '../../../lib/provider_readers';
import { BridgeClient, type BridgeSettings } from '../../watani/services/bridge_client';
import { detailOf, isSuccess, replyObjectOrNull } from '../../watani/services/bridge_reply';
import { ScatterDeviceRecord } from './scatter_device_record';
import { ScatterDeviceStorageException } from './scatter_device_storage_exception';

const TIMEOUT_MS = 12_000;

/** One text for every failure of the device list that the cloud does not explain itself. */
const FAILED_TEXT = 'تعذّر حفظ بيانات السكتر.';

/** Company keys of the network tools: sector access points and point-to-point links. */
const SECTORS_KEY = 'rodi_rez';

/** The agent's network devices, kept only in the cloud, per company key. */
export class ScatterDeviceStorageService {
  private readonly bridge: BridgeClient;

  constructor(platform: Pick<Platform, 'createHttpClient' | 'store'> = getPlatform(), settings: BridgeSettings = getSettings()) {
    this.bridge = new BridgeClient(platform.createHttpClient(), platform, settings, { account: 'every call' });
  }

  /** A successful reply that is not a JSON object is a failure, not an empty list. */
  async loadForCompany(companyKey: string): Promise<ScatterDeviceRecord[]> {
    const reply = await this.send('GET', '/scatter-devices', { company: companyKey }, TIMEOUT_MS);
    if (!reply) throw new ScatterDeviceStorageException(FAILED_TEXT);
    return cloudObjects(reply, 'items').map((item) => ScatterDeviceRecord.fromJson(item));
  }

  /**
   * The record as the cloud stored it. The tools page puts it in place of the row with its id, so
   * a reply without a usable id is a failure rather than a record that would stand as unsaved;
   * being a 2xx, it may still have stored the record.
   */
  async saveForCompany(record: ScatterDeviceRecord, companyKey: string): Promise<ScatterDeviceRecord> {
    const body = record.toJson(companyKey);
    const reply =
      record.id === 0
        ? await this.send('POST', '/scatter-devices', {}, TIMEOUT_MS, body)
        : await this.send('PUT', '/scatter-devices/' + idSegment(record.id), {}, TIMEOUT_MS, body);
    const id = reply?.id;
    if (!reply || typeof id !== 'number' || !Number.isFinite(id) || Math.trunc(id) <= 0) {
      throw new ScatterDeviceStorageException(FAILED_TEXT, { cause: new UnreadableReplyError() });
    }
    return ScatterDeviceRecord.fromJson(reply);
  }

  async deleteForCompany(id: number, companyKey: string): Promise<void> {
    await this.send('DELETE', '/scatter-devices/' + idSegment(id), { company: companyKey }, TIMEOUT_MS);
  }

  load(): Promise<ScatterDeviceRecord[]> {
    return this.loadForCompany(SECTORS_KEY);
  }

  save(record: ScatterDeviceRecord): Promise<ScatterDeviceRecord> {
    return this.saveForCompany(record, SECTORS_KEY);
  }

  delete(id: number): Promise<void> {
    return this.deleteForCompany(id, SECTORS_KEY);
  }

  close(): void {
    this.bridge.close();
  }

  /** The reply object of a success (null when the body is not one); a failed status throws. */
  private async send(
    method: string,
    path: string,
    query: Record<string, string>,
    timeoutMs: number,
    json?: unknown,
  ): Promise<JsonObject | null> {
    const response = await this.bridge.send(method, await this.bridge.url(path, query), timeoutMs, json);
    const reply = replyObjectOrNull(response);
    if (isSuccess(response)) return reply;
    const detail = detailOf(reply)?.trim() ?? '';
    throw new ScatterDeviceStorageException(detail !== '' ? detail : FAILED_TEXT, { status: response.status });
  }
}

/** Ids are written as decimal integers. */
function idSegment(id: number): string {
  return pathSegment(Math.trunc(id).toFixed(0));
}
