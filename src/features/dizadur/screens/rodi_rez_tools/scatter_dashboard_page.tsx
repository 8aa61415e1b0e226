/*
 * Draws the live dashboard of one sector access point from the views that a SectorPoll hands it.
 * The page creates one device service and, through useController, a poll that signs in, reads and
 * redraws; the page itself keeps no readings. Each view leads to a loading panel, an error panel
 * with retry, or the dashboard, and once a snapshot has arrived the dashboard stays, because the
 * poll never sets it back to null. The helpers above the page turn a single snapshot into gauges,
 * tiles and cards and hold no state. The tile of connected clients opens the stations list with
 * the same service.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PortableWifiOffRounded from '@mui/icons-material/PortableWifiOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsInputAntennaRounded from '@mui/icons-material/SettingsInputAntennaRounded';
import SignalCellularAltRounded from '@mui/icons-material/SignalCellularAltRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Ltr } from '../../../../ui/ltr';
import { roundHalfAwayFromZero } from '../../../../lib/money';
import { useNavigator } from '../../../../ui/navigator';
import { PullToRefresh } from '../../../../ui/pull_to_refresh';
import { RetryState, LoadingState } from '../../../../ui/state_panels';
import { isJsonObject } from '../../../../lib/provider_readers';
import { BarAction } from '../../../../ui/page_app_bar';
import { valueText } from '../../services/airmax_values';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { UbiquitiDeviceService } from '../../services/ubiquiti_device_service';
import type { UbiquitiSnapshot } from '../../services/ubiquiti_snapshot';
import { Gauge, MetricsGrid, TrafficChart, type Metric } from './live_gauges';
import { DevicePictureBox, LiveColumn, LivePage } from './live_page_parts';
import { SectorPoll, sectorOpeningView, type SectorView } from './sector_poll';
import { StationsPage } from './stations_page';
import { SectionTitle } from './tools_elements';
import { toolsPalette } from './tools_palette';
import { clockTime, sectorUptime } from './tools_texts';
import { useController } from '../../../../ui/use_controller';

/**
 * Rebuilds the tiles from one snapshot on each draw. Units are added here, but the frequency gets
 * none and appears as the device's own text. Latency belongs to the snapshot itself and not to the
 * wireless or status object.
 */
function sectorMetrics(s: UbiquitiSnapshot): Metric[] {
  const w = s.wireless;
  // Device JSON whose shape is not guaranteed. The Ethernet tile reads speed only if this is an
  // object and speed is neither undefined nor null; otherwise it shows "0 Mbps".
  const port = s.ethernet.status;
  return [
    { label: 'الإشارة', value: `${s.number(w, 'signal')} dBm`, icon: <SignalCellularAltRounded /> },
    { label: 'التشويش', value: `${s.number(w, 'noisef')} dBm`, icon: <GraphicEqRounded /> },
    { label: 'سرعة الإرسال', value: `${s.text(w, 'txrate')} Mbps`, icon: <UploadRounded /> },
    { label: 'سرعة الاستقبال', value: `${s.text(w, 'rxrate')} Mbps`, icon: <DownloadRounded /> },
    { label: 'التردد', value: s.text(w, 'frequency'), icon: <CellTowerRounded /> },
    { label: 'عرض القناة', value: `${s.number(w, 'chwidth')} MHz`, icon: <SettingsInputAntennaRounded /> },
    { label: 'Ethernet', value: `${isJsonObject(port) && port.speed !== undefined && port.speed !== null ? valueText(port.speed) : '0'} Mbps`, icon: <LanRounded /> },
    { label: 'المتصلون', value: String(s.number(w, 'count')), icon: <PeopleAltRounded /> },
    { label: 'الاستجابة', value: `${s.latency} ms`, icon: <NetworkCheckRounded /> },
    { label: 'مدة التشغيل', value: sectorUptime(s.number(s.status, 'uptime')), icon: <AccessTimeRounded /> },
  ];
}

/**
 * Gives every gauge a percentage. CCQ is divided by ten first, so a reading of 987 becomes 98.7
 * and is shown as 99, while quality and capacity are only rounded. Processor load and memory are
 * passed on unrounded. The labels double as React keys on the page, so they must stay distinct.
 */
function sectorGauges(s: UbiquitiSnapshot) {
  // Memory in use is worked out from total and free: a total of 128000 with 32000 free gives 96000
  // / 128000, or 75. A total of zero or less gives 0, which avoids a division by zero.
  const total = s.number(s.status, 'totalram');
  const free = s.number(s.status, 'freeram');
  return [
    { label: 'الجودة', value: roundHalfAwayFromZero(s.number(s.polling, 'quality')), color: '#14B85A' },
    { label: 'CCQ', value: roundHalfAwayFromZero(s.number(s.wireless, 'ccq') / 10), color: '#0C9F6E' },
    { label: 'السعة', value: roundHalfAwayFromZero(s.number(s.polling, 'capacity')), color: toolsPalette.green },
    { label: 'المعالجة', value: s.number(s.status, 'cpuload'), color: toolsPalette.green },
    { label: 'الذاكرة', value: total <= 0 ? 0 : ((total - free) / total) * 100, color: toolsPalette.green },
  ];
}

/**
 * The address comes from the saved record and the rest from the snapshot, so the card shows the
 * address the app connects to, not one the device reports.
 */
function DeviceHero({ device, snapshot }: { readonly device: ScatterDeviceRecord; readonly snapshot: UbiquitiSnapshot }) {
  // An empty host name is replaced by a general title below, so the heading is never blank.
  const name = snapshot.text(snapshot.status, 'hostname');
  return (
    <Box sx={{ display: 'flex', gap: '14px', alignItems: 'center', bgcolor: toolsPalette.darkBlue, color: toolsPalette.white, borderRadius: '24px', p: '16px' }}>
      <Box sx={{ bgcolor: toolsPalette.white, borderRadius: '22px', p: '4px' }}>
        <DevicePictureBox picture="powerbeam" size={90} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: toolsPalette.green }} />
          <Typography sx={{ fontSize: 12 }}>متصل الآن</Typography>
        </Box>
        {/* A name the agent typed on the device may be of any length: it stays inside the card. */}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 19, overflowWrap: 'anywhere', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
          {name !== '' ? name : 'Ubiquiti AirMAX'}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{snapshot.text(snapshot.status, 'devmodel')}</Typography>
        <Typography sx={{ fontSize: 13 }}>
          <Ltr>{`${device.ipAddress}  •  ${snapshot.text(snapshot.wireless, 'apmac')}`}</Ltr>
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, opacity: 0.85 }}>
          {snapshot.text(snapshot.status, 'fwversion')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The time moves only with a successful reading. When later readings fail, the strip keeps the
 * time of the last good one. While a refresh runs, the spinner takes the place of the latency.
 * Latency is passed in separately because the view's snapshot may be null by type, and the caller
 * has already ruled that out.
 */
function LiveStrip({ view, latency }: { readonly view: SectorView; readonly latency: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: toolsPalette.white, border: `1px solid ${toolsPalette.border}`, borderRadius: '16px', px: '14px', py: '10px' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: toolsPalette.green }} />
      <Typography sx={{ fontWeight: 700 }}>مباشر</Typography>
      <Typography sx={{ flex: 1, fontSize: 13, color: toolsPalette.muted }}>
        {'تحديث كل ثانية  •  '}
        <Ltr>{clockTime(view.updatedAt)}</Ltr>
      </Typography>
      {view.refreshing ? (
        <CircularProgress size={16} aria-label="جارٍ التحديث" />
      ) : (
        <Typography sx={{ fontSize: 13 }}>
          <Ltr>{`${latency} ms`}</Ltr>
        </Typography>
      )}
    </Box>
  );
}

/**
 * Prints four wireless fields as the snapshot's text. No substitute is added here for an empty
 * field, unlike the device name in DeviceHero.
 */
function ConnectionCard({ snapshot }: { readonly snapshot: UbiquitiSnapshot }) {
  const w = snapshot.wireless;
  return (
    <Box sx={{ bgcolor: toolsPalette.darkBlue, color: toolsPalette.white, borderRadius: '24px', p: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography component="h2" sx={{ fontWeight: 800 }}>
        تفاصيل الاتصال
      </Typography>
      <Typography>SSID: {snapshot.text(w, 'essid')}</Typography>
      <Typography>الوضع: {snapshot.text(w, 'mode')}</Typography>
      <Typography>الهوائي: {snapshot.text(w, 'antenna')}</Typography>
      <Typography>الحماية: {snapshot.text(w, 'security')}</Typography>
    </Box>
  );
}

/** The live view of one sector access point, read once a second. */
export function ScatterDashboardPage({ device }: { readonly device: ScatterDeviceRecord }) {
  const navigator = useNavigator();
  // One client for the page's whole life, handed on to the stations list; usable again after dispose.
  const [service] = useState(() => new UbiquitiDeviceService());
  // The factory receives the draw callback that feeds new views back into this component; until
  // the first of them the opening view is shown. Disposing the poll also disposes the service.
  const [view, poll] = useController((draw) => new SectorPoll(service, device, draw), sectorOpeningView);
  // The fallback promise covers a moment without a controller, so pull-to-refresh always has
  // something to await. If a reading is already running, the poll returns at once and the pull
  // ends without a second reading.
  const refresh = () => poll.current?.refresh() ?? Promise.resolve();
  // The pushed element keeps the service and record of this moment. Later dashboard views do not
  // reach the stations page through its props.
  const openStations = () => void navigator.push(<StationsPage service={service} device={device} />);
  // Held in a constant so that the null checks below narrow its type for the whole dashboard
  // branch. Both fields null means the opening load is still running. An error without a snapshot
  // shows the retry panel, and that panel stays up during a retry, because the poll clears the
  // error only on success.
  const snapshot = view.snapshot;

  // Three gauges fit in a row: two gaps of 8px take 16px, and the rest is split in three. The five
  // gauges therefore wrap into rows of three and two.
  return (
    <LivePage
      title={<Box component="span" sx={{ fontWeight: 900 }}>AirOS Live</Box>}
      actions={
        <BarAction label="تحديث" onClick={() => void refresh()}>
          <RefreshRounded />
        </BarAction>
      }
    >
      {snapshot === null && view.error === null ? (
        <LoadingState label="جارٍ الاتصال بالجهاز" />
      ) : snapshot === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <RetryState message={view.error ?? ''} onRetry={() => void refresh()} icon={<PortableWifiOffRounded sx={{ fontSize: 72, color: toolsPalette.red }} />} color={toolsPalette.blue} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <LiveColumn>
            <DeviceHero device={device} snapshot={snapshot} />
            <LiveStrip view={view} latency={snapshot.latency} />
            <SectionTitle title="صحة الرابط" subtitle="قراءات لاسلكية مباشرة" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
              {sectorGauges(snapshot).map((g) => (
                <Gauge key={g.label} width="calc((100% - 16px) / 3)" label={g.label} value={g.value} color={g.color} hasValue />
              ))}
            </Box>
            <SectionTitle title="تفاصيل الأداء" subtitle="الشبكة والجهاز" />
            <MetricsGrid metrics={sectorMetrics(snapshot)} onConnectedTap={openStations} />
            <SectionTitle title="حركة البيانات المباشرة" subtitle="آخر 30 قراءة من الجهاز" />
            <TrafficChart tx={view.txSamples} rx={view.rxSamples} />
            <ConnectionCard snapshot={snapshot} />
          </LiveColumn>
        </PullToRefresh>
      )}
    </LivePage>
  );
}
