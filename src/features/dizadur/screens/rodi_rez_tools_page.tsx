import { useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import { useLoad, type ClientLoad } from '../../../ui/use_load';
import type { ScatterDeviceRecord } from '../services/scatter_device_record';
import { ScatterDeviceStorageService } from '../services/scatter_device_storage_service';
import { failureTextOf, LINKS, SECTORS, type DeviceKind } from './rodi_rez_tools/device_kinds';
import { DeviceListTab } from './rodi_rez_tools/device_list_tab';
import { toolsPalette } from './rodi_rez_tools/tools_palette';

const NO_DEVICES: readonly ScatterDeviceRecord[] = [];

function listOptions(kind: DeviceKind) {
  // A read after a change that the cloud answers clears an earlier failure, as a shown one does.
  return { initial: NO_DEVICES, failure: (error: unknown) => failureTextOf(kind, error, kind.texts.loadFailed), silentSuccessClearsError: true };
}

/**
 * The Rodi Rez network tools in the SAS home's body: the agent's sector access points and
 * point-to-point links, kept in the cloud and loaded afresh, side by side, each time the page is shown.
 */
export function RodiRezToolsPage({ username }: { readonly username: string }) {
  const [tab, setTab] = useState(0);
  const sectors: ClientLoad<readonly ScatterDeviceRecord[], ScatterDeviceStorageService> = useLoad(
    (storage: ScatterDeviceStorageService) => storage.loadForCompany(SECTORS.companyKey),
    { ...listOptions(SECTORS), client: () => new ScatterDeviceStorageService() },
  );
  // The links go through the sectors' service: declared first, its showing has begun when the links load.
  const storage = sectors.client;
  const links = useLoad(() => {
    const service = storage();
    if (!service) throw new Error('the tools page is closed');
    return service.loadForCompany(LINKS.companyKey);
  }, listOptions(LINKS));

  return (
    <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: toolsPalette.page, pb: '72px' }}>
      <DeviceListTab kind={SECTORS} list={sectors} storage={storage} username={username} hidden={tab !== 0} />
      <DeviceListTab kind={LINKS} list={links} storage={storage} username={username} hidden={tab !== 1} />
      <BottomNavigation showLabels value={tab} onChange={(_e, value: number) => setTab(value)} sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, borderTop: `1px solid ${toolsPalette.border}` }}>
        <BottomNavigationAction label="سكاتر" icon={<CellTowerRounded />} />
        <BottomNavigationAction label="لنك" icon={<LinkRounded />} />
      </BottomNavigation>
    </Box>
  );
}
