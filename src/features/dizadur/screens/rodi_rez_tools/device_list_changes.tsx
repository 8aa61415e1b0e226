import { useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { getPlatform } from '../../../../platform/platform';
import { showDialog } from '../../../../ui/dialogs';
import { useNavigator } from '../../../../ui/navigator';
import type { Load } from '../../../../ui/use_load';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import type { ScatterDeviceStorageService } from '../../services/scatter_device_storage_service';
import { failureTextOf, type DeviceKind } from './device_kinds';
import { DeviceFormPage } from './device_form_page';
import { saveDevice } from './device_save';

export type DeviceList = Load<readonly ScatterDeviceRecord[]>;

export interface DeviceListChanges {
  readonly add: () => Promise<void>;
  readonly edit: (record: ScatterDeviceRecord) => Promise<void>;
  readonly remove: (record: ScatterDeviceRecord) => Promise<void>;
}

/**
 * The list with the stored record in place of the one with its id, or at the top; a record found
 * in the cloud's list after a lost reply (id 0 here) waits for the reload that follows.
 */
function withStored(items: readonly ScatterDeviceRecord[], stored: ScatterDeviceRecord): readonly ScatterDeviceRecord[] {
  if (stored.id === 0) return items;
  const at = items.findIndex((r) => r.id === stored.id);
  return at < 0 ? [stored, ...items] : items.map((r, i) => (i === at ? stored : r));
}

/** Asks before a sector is deleted; true only for the red button. */
async function confirmSectorDelete(record: ScatterDeviceRecord): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>حذف السكتر؟</DialogTitle>
      <DialogContent>
        <DialogContentText>{'سيتم حذف ' + record.ipAddress + ' من الحساب نهائياً.'}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" color="error" disableElevation onClick={() => close(true)}>
          حذف
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** Forgets what the devices at these addresses first showed: the next one there is learnt afresh. */
async function forgetFirstSeen(kind: DeviceKind, addresses: readonly string[]): Promise<void> {
  const keys = kind.firstSeen(getPlatform().store);
  await Promise.all(addresses.map((a) => keys.forget(a).catch(() => undefined)));
}

/**
 * Adding, editing and deleting the devices of one list in the cloud. Each change puts its result
 * in the list as it ends (changes may overlap), says so at the foot of the page, then lets the
 * list take what the cloud now holds without a spinner.
 */
export function useDeviceListChanges(
  kind: DeviceKind,
  list: DeviceList,
  storage: () => ScatterDeviceStorageService | undefined,
  username: string,
  tell: (text: string) => void,
): DeviceListChanges {
  const navigator = useNavigator();
  // The list as the last change left it, for a change that ends after others.
  const items = useRef(list.value);
  items.current = list.value;
  const failed = useRef(list.error !== null);
  failed.current = list.error !== null;
  const put = (next: readonly ScatterDeviceRecord[]) => {
    items.current = next;
    list.setValue(next);
  };

  /**
   * After a change the list takes what the cloud now holds, without a spinner. A read that fails
   * leaves the list as the change left it; over a failed load's panel, a read that works shows the list.
   */
  const reread = async () => {
    if (failed.current) return list.reloadSilently();
    const service = storage();
    if (!service) return;
    try {
      const loaded = await service.loadForCompany(kind.companyKey);
      if (list.isShown()) put(loaded);
    } catch {
      // The list stays as the change left it.
    }
  };

  /** The form stores the record itself and closes only once it is stored. */
  const openForm = async (record?: ScatterDeviceRecord) => {
    const service = storage();
    if (!service) return;
    const save = {
      service,
      companyKey: kind.companyKey,
      knownIds: items.current.map((r) => r.id),
      failedText: kind.texts.saveFailed,
      showCloudText: kind.showsCloudText,
    };
    const stored = await navigator.push<ScatterDeviceRecord>(
      <DeviceFormPage username={username} record={record} isLink={kind.isLink} onSave={(typed, checkFirst) => saveDevice(save, typed, checkFirst)} />,
    );
    if (!stored || !list.isShown()) return;
    // Another address (or port) may be another device. A note changes nothing.
    if (record && kind.knownAddress(record.ipAddress) !== kind.knownAddress(stored.ipAddress)) {
      await forgetFirstSeen(kind, [record.ipAddress, stored.ipAddress]);
    }
    if (!list.isShown()) return;
    put(withStored(items.current, stored));
    tell(record ? kind.texts.edited : kind.texts.saved);
    void reread();
  };

  const remove = async (record: ScatterDeviceRecord) => {
    if (kind.confirmsDelete && !(await confirmSectorDelete(record))) return;
    const service = storage();
    if (!service || !list.isShown()) return;
    try {
      await service.deleteForCompany(record.id, kind.companyKey);
      await forgetFirstSeen(kind, [record.ipAddress]);
      if (!list.isShown()) return;
      put(items.current.filter((r) => r.id !== record.id));
      tell(kind.texts.deleted);
    } catch (error) {
      if (list.isShown()) tell(failureTextOf(kind, error, kind.texts.deleteFailed));
    }
    void reread();
  };

  return { add: () => openForm(), edit: openForm, remove };
}
