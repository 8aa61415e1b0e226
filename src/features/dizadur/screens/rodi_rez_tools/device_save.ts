import { writeOutcome } from '../../../../lib/write_outcome';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { ScatterDeviceStorageException } from '../../services/scatter_device_storage_exception';
import type { ScatterDeviceStorageService } from '../../services/scatter_device_storage_service';

/** What a save from the device form came to. */
export type DeviceSaveResult =
  /** The cloud answered with the stored record, or (`stored` absent) its list holds it after a lost reply. */
  | { readonly kind: 'saved'; readonly stored?: ScatterDeviceRecord }
  /** Not stored: the cloud refused it, or no connection was made; the text says so. */
  | { readonly kind: 'failed'; readonly text: string }
  /** The reply never came and the list does not hold the record (yet): it may still arrive. */
  | { readonly kind: 'unknown' };

export interface DeviceSave {
  readonly service: Pick<ScatterDeviceStorageService, 'saveForCompany' | 'loadForCompany'>;
  readonly companyKey: string;
  /** The ids of the list as the page holds it: a new record is one whose id is not among them. */
  readonly knownIds: readonly number[];
  /** The page's text for a failure the cloud does not explain, and whether the cloud's own text is shown. */
  readonly failedText: string;
  readonly showCloudText: boolean;
}

/** The record typed in the form is in the list: the edited one with these values, or a new one. */
function holds(list: readonly ScatterDeviceRecord[], typed: ScatterDeviceRecord, knownIds: readonly number[]): boolean {
  return list.some(
    (r) =>
      (typed.id === 0 ? !knownIds.includes(r.id) : r.id === typed.id) &&
      r.managerUsername === typed.managerUsername &&
      r.deviceType === typed.deviceType &&
      r.notes === typed.notes &&
      r.ipAddress === typed.ipAddress &&
      r.deviceUsername === typed.deviceUsername &&
      r.devicePassword === typed.devicePassword,
  );
}

/** Reads the list: whether it holds the record; a failed read is no proof either way. */
async function listHolds(save: DeviceSave, typed: ScatterDeviceRecord): Promise<boolean> {
  try {
    return holds(await save.service.loadForCompany(save.companyKey), typed, save.knownIds);
  } catch {
    return false;
  }
}

/**
 * Stores the typed record once. After an earlier save of the same form whose answer was lost
 * (`checkFirst`), the list is read first, so that a record that did arrive is not stored twice.
 */
export async function saveDevice(save: DeviceSave, typed: ScatterDeviceRecord, checkFirst: boolean): Promise<DeviceSaveResult> {
  if (checkFirst && (await listHolds(save, typed))) return { kind: 'saved' };
  try {
    return { kind: 'saved', stored: await save.service.saveForCompany(typed, save.companyKey) };
  } catch (error) {
    // The request left and its reply was lost, late or unreadable: the list tells whether it was stored.
    if (writeOutcome(error) === 'unknown') return (await listHolds(save, typed)) ? { kind: 'saved' } : { kind: 'unknown' };
    const cloudText = save.showCloudText && error instanceof ScatterDeviceStorageException ? error.message : null;
    return { kind: 'failed', text: cloudText ?? save.failedText };
  }
}
