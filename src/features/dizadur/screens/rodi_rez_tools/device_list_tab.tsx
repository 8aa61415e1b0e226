/*
 * Shows one device list and starts the actions on it, for sectors or links depending on the kind
 * it is given. The parent owns the list and its loading state; this tab only chooses what to draw
 * from it. Add, edit and delete go through the shared changes hook, which updates that same list
 * and reports through the message function here, while opening a device pushes its page directly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import { useNavigator } from '../../../../ui/navigator';
import { showMessage } from '../../../../ui/snackbar';
import { LoadingState } from '../../../../ui/state_panels';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import type { ScatterDeviceStorageService } from '../../services/scatter_device_storage_service';
import { EmptyLinksState, EmptyScatterState, LinkCard, ScatterCard } from './device_cards';
import type { DeviceKind } from './device_kinds';
import { useDeviceListChanges, type DeviceList } from './device_list_changes';
import { MikrotikLinkPage } from './mikrotik_link_page';
import { ScatterDashboardPage } from './scatter_dashboard_page';
import { ToolsRetryState } from './tools_elements';
import { toolsPalette } from './tools_palette';

/** The page's bottom navigation (56) and the floating button above it: the messages stand over both. */
const NAV_HEIGHT_PX = 56;
const FAB_BOTTOM_PX = NAV_HEIGHT_PX + 24;
/**
 * The button's bottom edge is at 56 + 24 = 80 and it is 48 high, so messages start 128 pixels up.
 */
const FOOT_PX = FAB_BOTTOM_PX + 48;

function tell(text: string): void {
  showMessage(text, { aboveBottomPx: FOOT_PX });
}

export interface DeviceListTabProps {
  readonly kind: DeviceKind;
  readonly list: DeviceList;
  /**
   * When this returns undefined, add, edit and delete end without doing anything or showing a
   * message.
   */
  readonly storage: () => ScatterDeviceStorageService | undefined;
  /** The SAS manager user name, written into every record the form stores. */
  readonly username: string;
  readonly hidden: boolean;
}

/** The links' header panel with its own add button above the list. */
function LinksHeader({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <>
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
    </>
  );
}

/**
 * One tab of the tools page, sectors or links: the list as the cloud holds it (progress, retry
 * panel, empty state or cards), its floating add button, and the changes made from it. A hidden
 * tab keeps its list and scroll position.
 */
export function DeviceListTab({ kind, list, storage, username, hidden }: DeviceListTabProps) {
  const navigator = useNavigator();
  const changes = useDeviceListChanges(kind, list, storage, username, tell);
  // Both choices are components defined at module level. One created here would be a new type on
  // each render, and React would remount the cards and close their open menus.
  const Card = kind.isLink ? LinkCard : ScatterCard;
  const open = (record: ScatterDeviceRecord) =>
    void navigator.push(kind.isLink ? <MikrotikLinkPage record={record} /> : <ScatterDashboardPage device={record} />);

  // The outer box sets no display of its own, because that would override the hidden attribute;
  // the flex layout therefore sits on the inner box. The floating button is inside too, so it
  // disappears with its tab. Loading is tested before the error and the error before the length,
  // so an empty panel appears only after a successful load. Keys by record id keep each card's
  // state when a new record is put on top.
  return (
    <Box hidden={hidden} sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '100px' }}>
        {kind.isLink && <LinksHeader onAdd={() => void changes.add()} />}
        {list.loading ? (
          <LoadingState label={kind.texts.loading} />
        ) : list.error !== null ? (
          <ToolsRetryState message={list.error} onRefresh={() => void list.reload()} />
        ) : list.value.length === 0 ? (
          kind.isLink ? <EmptyLinksState /> : <EmptyScatterState />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {list.value.map((record) => (
              <Card key={record.id} record={record} onOpen={() => open(record)} onEdit={() => void changes.edit(record)} onDelete={() => void changes.remove(record)} />
            ))}
          </Box>
        )}
      </Box>
      <Fab variant="extended" onClick={() => void changes.add()} sx={{ position: 'fixed', bottom: FAB_BOTTOM_PX, left: 16, bgcolor: toolsPalette.blue, color: toolsPalette.white, '&:hover': { bgcolor: toolsPalette.blue } }}>
        {kind.isLink ? <AddLinkRounded sx={{ mr: '8px' }} /> : <AddRounded sx={{ mr: '8px' }} />}
        {kind.texts.add}
      </Fab>
    </Box>
  );
}
