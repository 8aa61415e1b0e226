import { useCallback, useEffect, useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import { getPlatform } from '../../../platform/platform';
import { showDialog } from '../../../ui/dialogs';
import { errorText } from '../../../lib/error_text';
import { useNavigator } from '../../../ui/navigator';
import { showMessage } from '../../../ui/snackbar';
import { useClient } from '../../../ui/use_client';
import { useShown } from '../../../ui/use_shown';
import { MikrotikHostKeys, sshAddressOf } from '../services/mikrotik_host_keys';
import type { ScatterDeviceRecord } from '../services/scatter_device_record';
import { certificateAddressOf, UbiquitiCertificates } from '../services/ubiquiti_certificates';
import { ScatterDeviceStorageService } from '../services/scatter_device_storage_service';
import { EmptyLinksState, EmptyScatterState, LinkCard, ScatterCard } from './rodi_rez_tools/device_cards';
import { AddScatterPage } from './rodi_rez_tools/device_form_page';
import { saveDevice as saveDeviceRecord, type DeviceSave } from './rodi_rez_tools/device_save';
import { MikrotikLinkPage } from './rodi_rez_tools/mikrotik_link_page';
import { ScatterDashboardPage } from './rodi_rez_tools/scatter_dashboard_page';
import { StationsEmpty } from './rodi_rez_tools/tools_elements';
import { toolsPalette } from './rodi_rez_tools/tools_palette';

const SECTORS_KEY = 'rodi_rez';
const LINKS_KEY = 'rodi_rez_link';
/** The bottom navigation (56) and the floating button above it: the page's messages stand over both. */
const NAV_HEIGHT_PX = 56;
const FAB_BOTTOM_PX = NAV_HEIGHT_PX + 24;
const FOOT_PX = FAB_BOTTOM_PX + 48;

function tell(text: string): void {
  showMessage(text, { aboveBottomPx: FOOT_PX });
}

interface DeviceList {
  readonly items: readonly ScatterDeviceRecord[];
  readonly loading: boolean;
  readonly error: string | null;
}

const loadingList: DeviceList = { items: [], loading: true, error: null };

/**
 * The list with the stored record in place of the one with its id, or at the top; a record found
 * in the cloud's list after a lost reply (id 0 here) waits for the reload that follows.
 */
function withStored(items: readonly ScatterDeviceRecord[], stored: ScatterDeviceRecord): ScatterDeviceRecord[] {
  if (stored.id === 0) return [...items];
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

/**
 * The Rodi Rez network tools in the SAS home's body: the agent's sector access points and
 * point-to-point links, kept in the cloud and loaded afresh each time the page is shown.
 */
export function RodiRezToolsPage({ username }: { readonly username: string }) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [sectors, setSectors] = useState<DeviceList>(loadingList);
  const [links, setLinks] = useState<DeviceList>(loadingList);
  const storage = useClient(() => new ScatterDeviceStorageService());
  const shown = useShown();

  /** `silent`: after a save or delete, the list takes what the cloud now holds without a spinner. */
  const loadDevices = useCallback(
    async (silent = false) => {
      const service = storage();
      if (!service || !shown()) return;
      if (!silent) setSectors((s) => ({ ...s, loading: true, error: null }));
      try {
        const items = await service.load();
        if (shown()) setSectors({ items, loading: false, error: null });
      } catch (error) {
        if (shown() && !silent) setSectors((s) => ({ ...s, loading: false, error: errorText(error, 'تعذّر تحميل السكاتر المحفوظة.') }));
      }
    },
    [storage, shown],
  );

  const loadLinks = useCallback(
    async (silent = false) => {
      const service = storage();
      if (!service || !shown()) return;
      if (!silent) setLinks((s) => ({ ...s, loading: true, error: null }));
      try {
        const items = await service.loadForCompany(LINKS_KEY);
        if (shown()) setLinks({ items, loading: false, error: null });
      } catch {
        if (shown() && !silent) setLinks((s) => ({ ...s, loading: false, error: 'تعذّر تحميل اللنكات.' }));
      }
    },
    [storage, shown],
  );

  // Both lists are read afresh each time the page shows, side by side.
  useEffect(() => {
    void loadDevices();
    void loadLinks();
  }, [loadDevices, loadLinks]);

  /** The form stores the record itself and closes only once it is stored. */
  const openForm = async (isLink: boolean, list: DeviceList, record?: ScatterDeviceRecord): Promise<ScatterDeviceRecord | undefined> => {
    const service = storage();
    if (!service) return undefined;
    const save: DeviceSave = isLink
      ? { service, companyKey: LINKS_KEY, knownIds: list.items.map((r) => r.id), failedText: 'تعذّر حفظ اللنك في قاعدة البيانات.', showCloudText: false }
      : { service, companyKey: SECTORS_KEY, knownIds: list.items.map((r) => r.id), failedText: 'تعذّر حفظ السكتر.', showCloudText: true };
    const stored = await navigator.push<ScatterDeviceRecord>(
      <AddScatterPage username={username} record={record} isLink={isLink} onSave={(typed, checkFirst) => saveDeviceRecord(save, typed, checkFirst)} />,
    );
    return stored && shown() ? stored : undefined;
  };

  const saveDevice = async (record?: ScatterDeviceRecord) => {
    const stored = await openForm(false, sectors, record);
    if (!stored) return;
    // Another address or port may be another device: its certificate is learnt afresh. A note changes nothing.
    if (record && certificateAddressOf(record.ipAddress) !== certificateAddressOf(stored.ipAddress)) {
      await forgetCertificates(record.ipAddress, stored.ipAddress);
    }
    if (!shown()) return;
    setSectors((s) => ({ ...s, items: withStored(s.items, stored) }));
    tell(record ? 'تم تعديل السكتر.' : 'تم حفظ السكتر.');
    void loadDevices(true);
  };

  const saveLink = async (record?: ScatterDeviceRecord) => {
    const stored = await openForm(true, links, record);
    if (!stored) return;
    // Another address may be another device: its SSH key is learnt afresh. A note changes nothing.
    if (record && sshAddressOf(record.ipAddress).toLowerCase() !== sshAddressOf(stored.ipAddress).toLowerCase()) {
      await forgetHostKeys(record.ipAddress, stored.ipAddress);
    }
    if (!shown()) return;
    setLinks((s) => ({ ...s, items: withStored(s.items, stored) }));
    tell(record ? 'تم تعديل اللنك.' : 'تم حفظ اللنك.');
    void loadLinks(true);
  };

  const deleteDevice = async (record: ScatterDeviceRecord) => {
    if (!(await confirmSectorDelete(record))) return;
    const service = storage();
    if (!service || !shown()) return;
    try {
      await service.delete(record.id);
      await forgetCertificates(record.ipAddress);
      if (!shown()) return;
      setSectors((s) => ({ ...s, items: s.items.filter((r) => r.id !== record.id) }));
      tell('تم حذف السكتر.');
    } catch (error) {
      if (shown()) tell(errorText(error, 'تعذّر حذف السكتر.'));
    }
    void loadDevices(true);
  };

  const deleteLink = async (record: ScatterDeviceRecord) => {
    const service = storage();
    if (!service) return;
    try {
      await service.deleteForCompany(record.id, LINKS_KEY);
      await forgetHostKeys(record.ipAddress);
      if (!shown()) return;
      setLinks((s) => ({ ...s, items: s.items.filter((r) => r.id !== record.id) }));
      tell('تم حذف اللنك.');
    } catch {
      if (shown()) tell('تعذّر حذف اللنك.');
    }
    void loadLinks(true);
  };

  const openSector = (record: ScatterDeviceRecord) => void navigator.push(<ScatterDashboardPage device={record} />);
  const openLink = (record: ScatterDeviceRecord) => void navigator.push(<MikrotikLinkPage record={record} />);

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: toolsPalette.page, pb: '72px' }}>
      <Box hidden={tab !== 0} sx={{ p: '16px' }}>
        {sectors.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
            <CircularProgress aria-label="جارٍ تحميل السكاتر" />
          </Box>
        ) : sectors.error !== null ? (
          <StationsEmpty message={sectors.error} onRefresh={() => void loadDevices()} />
        ) : sectors.items.length === 0 ? (
          <EmptyScatterState />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '100px' }}>
            {sectors.items.map((record) => (
              <ScatterCard key={record.id} record={record} onOpen={() => openSector(record)} onEdit={() => void saveDevice(record)} onDelete={() => void deleteDevice(record)} />
            ))}
          </Box>
        )}
      </Box>
      <Box hidden={tab !== 1} sx={{ p: '16px' }}>
        <LinksPage list={links} onAdd={() => void saveLink()} onEdit={(r) => void saveLink(r)} onDelete={(r) => void deleteLink(r)} onRetry={() => void loadLinks()} onOpen={openLink} />
      </Box>
      <Fab variant="extended" onClick={() => void (tab === 0 ? saveDevice() : saveLink())} sx={{ position: 'fixed', bottom: FAB_BOTTOM_PX, left: 16, bgcolor: toolsPalette.blue, color: toolsPalette.white, '&:hover': { bgcolor: toolsPalette.blue } }}>
        {tab === 0 ? <AddRounded sx={{ mr: '8px' }} /> : <AddLinkRounded sx={{ mr: '8px' }} />}
        {tab === 0 ? 'إضافة سكتر' : 'إضافة لنك'}
      </Fab>
      <BottomNavigation showLabels value={tab} onChange={(_e, value: number) => setTab(value)} sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, borderTop: `1px solid ${toolsPalette.border}` }}>
        <BottomNavigationAction label="سكاتر" icon={<CellTowerRounded />} />
        <BottomNavigationAction label="لنك" icon={<LinkRounded />} />
      </BottomNavigation>
    </Box>
  );
}

async function forgetCertificates(...addresses: string[]): Promise<void> {
  const certificates = new UbiquitiCertificates(getPlatform().store);
  await Promise.all(addresses.map((a) => certificates.forget(a).catch(() => undefined)));
}

async function forgetHostKeys(...addresses: string[]): Promise<void> {
  const keys = new MikrotikHostKeys(getPlatform().store);
  await Promise.all(addresses.map((a) => keys.forget(a).catch(() => undefined)));
}

interface LinksPageProps {
  readonly list: DeviceList;
  readonly onAdd: () => void;
  readonly onEdit: (record: ScatterDeviceRecord) => void;
  readonly onDelete: (record: ScatterDeviceRecord) => void;
  readonly onRetry: () => void;
  readonly onOpen: (record: ScatterDeviceRecord) => void;
}

function LinksPage({ list, onAdd, onEdit, onDelete, onRetry, onOpen }: LinksPageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '100px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: toolsPalette.darkBlue, color: toolsPalette.white, borderRadius: '20px', p: '16px' }}>
        <LinkRounded sx={{ fontSize: 36 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
            لنك
          </Typography>
          <Typography sx={{ fontSize: 13 }}>إدارة روابط الشبكة من مكان واحد.</Typography>
        </Box>
      </Box>
      <Button variant="contained" disableElevation fullWidth startIcon={<AddLinkRounded />} onClick={onAdd} sx={{ minHeight: 48, borderRadius: '14px', bgcolor: toolsPalette.blue }}>
        إضافة لنك
      </Button>
      {list.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress aria-label="جارٍ تحميل اللنكات" />
        </Box>
      ) : list.error !== null ? (
        <StationsEmpty message={list.error} onRefresh={onRetry} />
      ) : list.items.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {list.items.map((record) => (
            <LinkCard key={record.id} record={record} onOpen={() => onOpen(record)} onEdit={() => onEdit(record)} onDelete={() => onDelete(record)} />
          ))}
        </Box>
      ) : (
        <EmptyLinksState />
      )}
    </Box>
  );
}
