/*
 * Shows one link's readings as a hero card, three gauges, a metrics grid and a traffic chart, and
 * opens the clients list from the grid. A poll object does the reading and publishes a view
 * holding the snapshot, error, clients and traffic histories; the page draws that view and keeps
 * no copy of it. Pull-to-refresh and the retry button both ask the poll for a reading. The
 * snapshot's fields are turned into display strings here, with a dash for those the device did not
 * report.
 */
import { useState } from 'react';
import { LoadingState } from '../../../../ui/state_panels';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import SettingsInputAntennaRounded from '@mui/icons-material/SettingsInputAntennaRounded';
import SignalCellularAltRounded from '@mui/icons-material/SignalCellularAltRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Ltr } from '../../../../ui/ltr';
import { useNavigator } from '../../../../ui/navigator';
import { PullToRefresh } from '../../../../ui/pull_to_refresh';
import { MikrotikLinkService } from '../../services/mikrotik_link_service';
import type { MikrotikLinkSnapshot } from '../../services/mikrotik_link_snapshot';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { mikrotikImageAsset } from './device_pictures';
import { Gauge, MetricsGrid, TrafficChart, type Metric } from './live_gauges';
import { DevicePictureBox, LiveColumn, LivePage } from './live_page_parts';
import { MikrotikClientsPage } from './mikrotik_clients_page';
import { linkOpeningView, MikrotikLinkPoll } from './mikrotik_link_poll';
import { ToolsRetryState } from './tools_elements';
import { toolsPalette } from './tools_palette';
import { useController } from '../../../../ui/use_controller';

/**
 * Replaces undefined alone; an empty string from the device is shown as it is.
 */
function or(value: string | undefined, fallback: string): string {
  return value ?? fallback;
}

function linkMetrics(s: MikrotikLinkSnapshot, clients: number): Metric[] {
  // The first label must match the grid's connected label exactly, or the cell stops opening the
  // clients list. Ethernet prefers the rate field over speed, and the frequency cell prefers the
  // monitor's channel over the configured frequency. Temperature and voltage are numbers given
  // fixed decimals, such as 35°C and 24.1V. Eleven entries go round the five grid colours twice
  // and begin a third time.
  return [
    { label: 'المتصلون', value: String(clients), icon: <PeopleAltRounded /> },
    { label: 'الإصدار', value: or(s.resource.get('version'), '-'), icon: <VerifiedRounded /> },
    { label: 'مدة التشغيل', value: or(s.resource.get('uptime'), '-'), icon: <TimerRounded /> },
    { label: 'الحرارة', value: `${s.temperature.toFixed(0)}°C`, icon: <ThermostatRounded /> },
    { label: 'الفولتية', value: `${s.voltage.toFixed(1)}V`, icon: <BoltRounded /> },
    { label: 'Ethernet', value: `${or(s.ethernet.get('status'), '-')} • ${s.ethernet.get('rate') ?? s.ethernet.get('speed') ?? '-'}`, icon: <LanRounded /> },
    { label: 'الحالة', value: or(s.wirelessMonitor.get('status'), '-'), icon: <SignalCellularAltRounded /> },
    { label: 'الوضع', value: or(s.wireless.get('mode'), '-'), icon: <SettingsInputAntennaRounded /> },
    { label: 'التردد', value: s.wirelessMonitor.get('channel') ?? s.wireless.get('frequency') ?? '-', icon: <CellTowerRounded /> },
    { label: 'قائمة الفحص', value: or(s.wireless.get('scan-list'), '-'), icon: <FormatListNumberedRounded /> },
    { label: 'المعالج', value: or(s.resource.get('cpu'), '-'), icon: <MemoryRounded /> },
  ];
}

function LinkHero({ record, snapshot }: { readonly record: ScatterDeviceRecord; readonly snapshot: MikrotikLinkSnapshot }) {
  // May be undefined when the device does not name its board: the text then shows a dash, and the
  // picture box draws a router icon if the lookup returns null.
  const board = snapshot.resource.get('board-name');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', bgcolor: toolsPalette.darkBlue, color: toolsPalette.white, borderRadius: '24px', p: '16px' }}>
      <Box sx={{ bgcolor: toolsPalette.white, borderRadius: '20px' }}>
        <DevicePictureBox picture={mikrotikImageAsset(board ?? '')} size={82} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19 }}>
          {snapshot.resource.get('platform') ?? 'MikroTik'}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          <Ltr>{record.ipAddress}</Ltr>
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{board ?? '-'}</Typography>
      </Box>
      <Box role="img" aria-label="متصل" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: toolsPalette.green }} />
    </Box>
  );
}

/** The live state of one MikroTik link, read over SSH every 2 s, with its clients on a slower timer. */
export function MikrotikLinkPage({ record }: { readonly record: ScatterDeviceRecord }) {
  const navigator = useNavigator();
  // The initializer runs once, so the poll keeps one service across the many redraws that polling
  // causes.
  const [service] = useState(() => new MikrotikLinkService());
  const [view, poll] = useController((draw) => new MikrotikLinkPoll(service, record, draw), linkOpeningView);
  // The poll's ref may be empty, so a resolved promise stands in and PullToRefresh still has
  // something to wait for.
  const refresh = () => poll.current?.refresh() ?? Promise.resolve();
  // Takes the poll's clients at the moment of the tap, falling back to the last drawn ones. The
  // clients page uses them as its first rows and then makes its own reading.
  const openClients = () => void navigator.push(<MikrotikClientsPage record={record} clients={poll.current?.clients ?? view.clients} />);
  // Null until a first reading succeeds. Once there is one, a later failure does not replace the
  // page; it adds the red line above the gauges.
  const snapshot = view.snapshot;
  // Three cases, in this order: no snapshot and no error shows loading, no snapshot with an error
  // shows the retry panel, and any snapshot shows the live page. The memory and processing gauges'
  // labels are the ones gaugeText prints with one decimal, while CCQ is shown whole. The grid's
  // client count comes from view.clients, not from the snapshot, because clients are read on their
  // own timer.
  return (
    <LivePage title="Mikrotik Link">
      {snapshot === null && view.error === null ? (
        <LoadingState label="جارٍ الاتصال باللنك" />
      ) : snapshot === null ? (
        <ToolsRetryState message={view.error ?? ''} onRefresh={() => void refresh()} />
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <LiveColumn>
            <LinkHero record={record} snapshot={snapshot} />
            {view.error !== null && (
              <Typography role="alert" sx={{ color: toolsPalette.red, fontWeight: 600 }}>
                {view.error}
              </Typography>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', flexWrap: 'wrap' }}>
              <Gauge width={105} label="CCQ" value={snapshot.ccq} color={toolsPalette.green} hasValue />
              <Gauge width={105} label="الذاكرة" value={snapshot.memory} color={toolsPalette.green} hasValue />
              <Gauge width={105} label="المعالجة" value={snapshot.cpu} color={toolsPalette.lightBlue} hasValue />
            </Box>
            <MetricsGrid metrics={linkMetrics(snapshot, view.clients.length)} onConnectedTap={openClients} />
            <TrafficChart tx={view.txHistory} rx={view.rxHistory} />
          </LiveColumn>
        </PullToRefresh>
      )}
    </LivePage>
  );
}
