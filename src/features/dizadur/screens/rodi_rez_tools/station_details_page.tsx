/*
 * Shows one station by joining two sources: what the access point reports of it and what its own
 * client device answers. A StationDetailsPoll, built through useController, does the reading with
 * two services, the sector's from the caller and a new one for the client device, and keeps client
 * logins and certificates in the platform store. Each view it draws carries the current station
 * and a client snapshot that may be null. The gauges and tiles prefer the client's figures and
 * fall back to the access point's where it has them. The login dialog only collects an answer,
 * which goes back to the poll.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DataUsageRounded from '@mui/icons-material/DataUsageRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import SignalCellularAltRounded from '@mui/icons-material/SignalCellularAltRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { getPlatform } from '../../../../platform/platform';
import { showDialog } from '../../../../ui/dialogs';
import { Ltr, ltrInputProps } from '../../../../ui/ltr';
import { roundHalfAwayFromZero } from '../../../../lib/money';
import { isJsonObject } from '../../../../lib/provider_readers';
import { showMessage } from '../../../../ui/snackbar';
import { BarAction } from '../../../../ui/page_app_bar';
import { PasswordField } from '../../../../ui/password_field';
import { parseDeviceNumber, valueText } from '../../services/airmax_values';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { UbiquitiCertificates } from '../../services/ubiquiti_certificates';
import { UbiquitiClientLogins, type DeviceLogin } from '../../services/ubiquiti_client_logins';
import { UbiquitiDeviceService } from '../../services/ubiquiti_device_service';
import type { UbiquitiSnapshot } from '../../services/ubiquiti_snapshot';
import type { UbiquitiStation } from '../../services/ubiquiti_station';
import { deviceImageAsset, stationModel } from './device_pictures';
import { Gauge, MetricsGrid, type Metric } from './live_gauges';
import { DevicePictureBox, LiveColumn, LivePage } from './live_page_parts';
import { StationDetailsPoll, stationDetailsOpeningView, updatedTime } from './station_details_poll';
import { toolsPalette } from './tools_palette';
import { dataSize, stationUptime } from './tools_texts';
import { useController } from '../../../../ui/use_controller';

export interface StationDetailsPageProps {
  /**
   * The sector's service, owned by the caller and passed on to the poll. The client device gets a
   * separate one.
   */
  readonly service: UbiquitiDeviceService;
  readonly device: ScatterDeviceRecord;
  /**
   * The station as it was when the page opened. It only seeds the poll and the opening view; what
   * is drawn afterwards comes from view.station.
   */
  readonly station: UbiquitiStation;
}

/** A number from the station's "airmax" object, when it is one and the value reads as a number. */
function airmaxValue(station: UbiquitiStation, key: string): number | null {
  // The field may be missing or not an object. The null result lets callers fall through with ??,
  // which still keeps a genuine 0.
  const airmax = station.values.airmax;
  return isJsonObject(airmax) ? parseDeviceNumber(valueText(airmax[key])) : null;
}

/**
 * Quality has three sources in order: the client's polling object, the station's airmax value,
 * then CCQ divided by ten and rounded, so a CCQ of 955 gives 95.5 and shows 96. An airmax quality
 * of 0 counts as a value and does not fall through to CCQ. Capacity follows the same order but
 * ends at 0.
 */
function detailGauges(station: UbiquitiStation, cpe: UbiquitiSnapshot | null) {
  // Memory and processor load come only from the client device, with no fallback to the access
  // point. Null becomes value 0 with hasValue false, which keeps "not known" apart from a real 0.
  const memory = cpe?.memoryPercent ?? null;
  const cpu = cpe?.cpuPercent ?? null;
  return [
    { label: 'الجودة', value: cpe ? cpe.number(cpe.polling, 'quality') : (airmaxValue(station, 'quality') ?? roundHalfAwayFromZero(station.number('ccq') / 10)), color: toolsPalette.green, hasValue: true },
    { label: 'الذاكرة', value: memory ?? 0, color: toolsPalette.green, hasValue: memory !== null },
    { label: 'المعالجة', value: cpu ?? 0, color: toolsPalette.green, hasValue: cpu !== null },
    { label: 'السعة', value: cpe ? cpe.number(cpe.polling, 'capacity') : (airmaxValue(station, 'capacity') ?? 0), color: toolsPalette.orange, hasValue: true },
  ];
}

/**
 * Signal, noise, rates, uptime and power switch to the client's own figures once it has been read:
 * with -61 from the access point and -58 from the client, the tile shows -58. IP, MAC, distance
 * and data totals stay with the access point's record even then.
 */
function detailMetrics(station: UbiquitiStation, cpe: UbiquitiSnapshot | null): Metric[] {
  // Undefined as long as there is no client snapshot. The tiles test it together with cpe so that
  // the type is narrowed for both.
  const w = cpe?.wireless;
  // Ethernet speed has no counterpart in the station record, so the tile shows "0 Mbps" until the
  // client has been read, and also when its port status has no usable speed. Latency likewise
  // starts at 0.
  const port = cpe?.ethernet.status;
  // Traffic totals as the access point counts them for this station, shown with rx first and tx
  // second.
  const stats = station.stats;
  return [
    { label: 'الإشارة', value: `${cpe && w ? cpe.number(w, 'signal') : station.number('signal')} dBm`, icon: <SignalCellularAltRounded /> },
    { label: 'التشويش', value: `${cpe && w ? cpe.number(w, 'noisef') : station.number('noisef')} dBm`, icon: <GraphicEqRounded /> },
    { label: 'الإرسال', value: `${cpe && w ? cpe.text(w, 'txrate') : station.text('tx')} Mbps`, icon: <UploadRounded /> },
    { label: 'الاستقبال', value: `${cpe && w ? cpe.text(w, 'rxrate') : station.text('rx')} Mbps`, icon: <DownloadRounded /> },
    { label: 'IP', value: station.text('lastip'), icon: <LanguageRounded /> },
    { label: 'MAC', value: station.text('mac'), icon: <FingerprintRounded /> },
    { label: 'مدة تشغيل الجهاز', value: stationUptime(cpe ? cpe.number(cpe.status, 'uptime') : station.number('uptime')), icon: <AccessTimeRounded /> },
    { label: 'المسافة', value: `${station.text('distance')} km`, icon: <StraightenRounded /> },
    { label: 'Ethernet', value: `${isJsonObject(port) && port.speed !== undefined && port.speed !== null ? valueText(port.speed) : '0'} Mbps`, icon: <LanRounded /> },
    { label: 'الطاقة', value: `${cpe && w ? cpe.number(w, 'txpower') : station.number('txpower')} dBm`, icon: <BoltRounded /> },
    { label: 'الاستجابة', value: `${cpe?.latency ?? 0} ms`, icon: <NetworkCheckRounded /> },
    { label: 'البيانات', value: `${dataSize(stats.rx_bytes)} / ${dataSize(stats.tx_bytes)}`, icon: <DataUsageRounded /> },
  ];
}

/**
 * Closes with null on cancel and with both fields on save. The text is handed over exactly as
 * typed; tidying it, such as dropping spaces around the name, is left to the receiver.
 */
function LoginDialog({ login, close }: { readonly login: DeviceLogin; readonly close: (answer: DeviceLogin | null) => void }) {
  // The saved login is only the starting value. Later renders do not overwrite what is being
  // typed, and the edits are lost if the dialog is cancelled.
  const [username, setUsername] = useState(login.username);
  const [password, setPassword] = useState(login.password);
  return (
    <>
      <DialogTitle>دخول جهاز العميل</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '8px !important' }}>
        <TextField label="اسم المستخدم" value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="off" slotProps={{ htmlInput: ltrInputProps }} />
        <PasswordField id="clientDevicePasswordField" label="كلمة المرور" what="كلمة المرور" icon={null} value={password} onChange={setPassword} error={undefined} autoComplete="off" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>إلغاء</Button>
        <Button variant="contained" disableElevation onClick={() => close({ username, password })}>
          حفظ واتصال
        </Button>
      </DialogActions>
    </>
  );
}

/** One station: what the access point reports of it every 3 s and its own device's state every second. */
export function StationDetailsPage({ service, device, station }: StationDetailsPageProps) {
  // The factory ties the poll to the platform store at the moment it runs, so the platform must be
  // set before this page is drawn. The opening view is built from the given station, so its known
  // details show before the first reading.
  const [view, poll] = useController(
    (draw) =>
      new StationDetailsPoll({
        sector: service,
        client: new UbiquitiDeviceService(),
        logins: new UbiquitiClientLogins(getPlatform().store),
        certificates: new UbiquitiCertificates(getPlatform().store),
        device,
        station,
        draw,
        showMessage: (text) => showMessage(text),
      }),
    stationDetailsOpeningView(device, station),
  );
  // Used in place of the station prop from here on, so that the title, header and tiles follow a
  // name or address that changes while the page is open.
  const current = view.station;
  const cpe = view.remoteSnapshot;
  // The model reported by the client device wins. Without a snapshot, or with an empty model, it
  // is taken from the station record instead. The result chooses the picture as well as the text
  // under it.
  const devmodel = cpe ? cpe.text(cpe.status, 'devmodel') : '';
  const model = devmodel !== '' ? devmodel : stationModel(current);
  // The poll receives a function that asks for a login, so it can supply the current one and
  // decide what to do with the answer. An undefined result from the dialog becomes null and counts
  // as a cancel. Without a controller the button does nothing.
  const editLogin = () =>
    void poll.current?.editRemoteCredentials(async (login) => (await showDialog<DeviceLogin | null>((close) => <LoginDialog login={login} close={close} />)) ?? null);

  // The dot stays orange until the client device has been read once. The gauge row scrolls
  // sideways and takes focus so that a keyboard can scroll it. The grid's tap handler is empty
  // because detailMetrics has no tile for connected clients.
  return (
    <LivePage
      title={current.name}
      actions={
        <BarAction label="بيانات دخول جهاز العميل" onClick={editLogin}>
          <KeyRounded />
        </BarAction>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LiveColumn>
          <Box sx={{ display: 'flex', gap: '14px', alignItems: 'center', background: `linear-gradient(135deg, ${toolsPalette.blue}, ${toolsPalette.darkBlue})`, color: toolsPalette.white, borderRadius: '24px', p: '16px' }}>
            <Box sx={{ bgcolor: toolsPalette.white, borderRadius: '24px' }}>
              <DevicePictureBox picture={deviceImageAsset(model)} size={90} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, overflowWrap: 'anywhere' }}>
                {current.name}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>
                <Ltr>{current.text('mac')}</Ltr>
              </Typography>
              <Typography sx={{ fontSize: 13 }}>
                <Ltr>{current.text('lastip')}</Ltr>
              </Typography>
              <Typography noWrap sx={{ fontSize: 12 }}>
                {model}
              </Typography>
            </Box>
          </Box>
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px', bgcolor: toolsPalette.white, border: `1px solid ${toolsPalette.border}`, borderRadius: '16px', px: '14px', py: '10px' }}>
            <Box sx={{ width: 10, height: 10, flexShrink: 0, borderRadius: '50%', bgcolor: view.remoteUpdatedAt === null ? toolsPalette.orange : toolsPalette.green }} />
            <Typography sx={{ flex: 1, fontSize: 13, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{updatedTime(view)}</Typography>
            {view.remoteLoading && <CircularProgress size={16} aria-label="جارٍ قراءة جهاز العميل" />}
          </Box>
          <Box role="region" aria-label="المؤشرات" tabIndex={0} sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px' }}>
            {detailGauges(current, cpe).map((g) => (
              <Box key={g.label} sx={{ flexShrink: 0 }}>
                <Gauge width={104} label={g.label} value={g.value} color={g.color} hasValue={g.hasValue} />
              </Box>
            ))}
          </Box>
          <MetricsGrid metrics={detailMetrics(current, cpe)} onConnectedTap={() => undefined} />
        </LiveColumn>
      </Box>
    </LivePage>
  );
}
