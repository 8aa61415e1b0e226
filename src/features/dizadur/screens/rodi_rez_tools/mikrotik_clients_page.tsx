/*
 * Lists the wireless clients of one link and opens a detail page for a tapped row. The list starts
 * with the rows handed over, so something can be seen while the opening reading runs, and a
 * successful reading replaces them whole. Opening and pulling down go through the same refresh,
 * which lets one reading run at a time and drops results that arrive after the page has gone. The
 * detail page gets the tapped client object itself and shows its fields in the shared metrics
 * grid.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import SignalCellularAltRounded from '@mui/icons-material/SignalCellularAltRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { errorText } from '../../../../lib/error_text';
import { Ltr } from '../../../../ui/ltr';
import { useNavigator } from '../../../../ui/navigator';
import { PullToRefresh } from '../../../../ui/pull_to_refresh';
import { useShown } from '../../../../ui/use_shown';
import { MikrotikLinkService } from '../../services/mikrotik_link_service';
import type { MikrotikWirelessClient } from '../../services/mikrotik_wireless_client';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { MetricsGrid } from './live_gauges';
import { LiveColumn, LivePage } from './live_page_parts';
import { toolsPalette } from './tools_palette';

export interface MikrotikClientsPageProps {
  readonly record: ScatterDeviceRecord;
  /** What the link page holds when this page opens. */
  readonly clients: readonly MikrotikWirelessClient[];
}

/** The link's wireless clients, read once on opening and on pull-to-refresh. */
export function MikrotikClientsPage({ record, clients: handedOver }: MikrotikClientsPageProps) {
  const navigator = useNavigator();
  // The prop is just the starting value; later changes to it do not replace rows already read.
  const [clients, setClients] = useState(handedOver);
  // The opening reading starts at once.
  const [busy, setBusy] = useState(true);
  // Drawn in the empty state alone: with rows on screen, a failed reading leaves them as they are.
  const [error, setError] = useState<string | null>(null);
  // A ref, not the busy state, because it changes at once: a second call before the next render
  // already sees it.
  const running = useRef(false);
  const shown = useShown();
  // Created once per page. A new service on each render would change refresh, and with it rerun
  // the effect that starts a reading.
  const [service] = useState(() => new MikrotikLinkService());
  // Leaving the page ends the SSH session of a reading still running (one switch per showing).
  const leaving = useRef<AbortController | null>(null);
  // Effects run in the order they are declared, so this one must stay above the effect that starts
  // the opening reading; otherwise that reading would find no controller and go out without an
  // abort signal.
  useEffect(() => {
    const showing = new AbortController();
    leaving.current = showing;
    return () => showing.abort();
  }, []);

  const refresh = useCallback(async () => {
    // A pull during a running reading resolves immediately and does not queue another.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const read = await service.loadClients(record.ipAddress, record.deviceUsername, record.devicePassword, leaving.current?.signal);
      // The page may have been left during the await. The old error is cleared here, on success,
      // and not when a reading starts, so its text stays up during a retry.
      if (shown()) {
        setClients(read);
        setError(null);
      }
    } catch (failure) {
      if (shown()) setError(errorText(failure, 'تعذّر تحميل المتصلين.'));
    } finally {
      // Released without asking shown(), since every outcome must free the guard or later
      // refreshes would return at once.
      running.current = false;
      if (shown()) setBusy(false);
    }
  }, [service, record, shown]);

  // Runs on opening, and again if refresh changes, for example with another record object.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // With no rows, an error takes precedence over the loading text, and "no clients" appears once a
  // reading has ended without one. The index in each row's key keeps keys distinct even if a MAC
  // address is listed twice.
  return (
    <LivePage title={`المتصلون (${clients.length})`}>
      <PullToRefresh onRefresh={refresh}>
        <LiveColumn>
          {clients.length === 0 ? (
            <Box role="status" sx={{ height: 260, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
              <Typography>{error ?? (busy ? 'جارٍ التحميل...' : 'لا يوجد متصلون حالياً')}</Typography>
            </Box>
          ) : (
            clients.map((client, i) => (
              <ButtonBase key={`${client.mac}-${i}`} onClick={() => void navigator.push(<MikrotikClientDetailsPage client={client} />)} sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '14px', bgcolor: toolsPalette.white, borderRadius: '18px', border: `1px solid ${toolsPalette.border}`, textAlign: 'start' }}>
                <WifiRounded sx={{ color: toolsPalette.blue }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>
                    <Ltr>{client.mac}</Ltr>
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: toolsPalette.muted }}>
                    <Ltr>{`${client.signal} • ${client.uptime}`}</Ltr>
                  </Typography>
                </Box>
                <ChevronLeftRounded sx={{ color: toolsPalette.muted }} />
              </ButtonBase>
            ))
          )}
        </LiveColumn>
      </PullToRefresh>
    </LivePage>
  );
}

/** One client as it was when tapped; the device is not read again. */
export function MikrotikClientDetailsPage({ client }: { readonly client: MikrotikWirelessClient }) {
  // The order sets the colours: the sixth entry, the receive rate, starts the grid's five colours
  // again.
  const metrics = [
    { label: 'MAC', value: client.mac, icon: <FingerprintRounded /> },
    { label: 'IP', value: client.lastIp, icon: <LanguageRounded /> },
    { label: 'الإشارة', value: client.signal, icon: <SignalCellularAltRounded /> },
    { label: 'CCQ', value: client.ccq, icon: <SpeedRounded /> },
    { label: 'الإرسال', value: client.txRate, icon: <UploadRounded /> },
    { label: 'الاستقبال', value: client.rxRate, icon: <DownloadRounded /> },
    { label: 'مدة الاتصال', value: client.uptime, icon: <TimerRounded /> },
    { label: 'الواجهة', value: client.interfaceName, icon: <WifiRounded /> },
  ];
  // None of these labels is the one the grid makes tappable, so the required callback has nothing
  // to do.
  return (
    <LivePage title="تفاصيل المتصل">
      <LiveColumn>
        <MetricsGrid metrics={metrics} onConnectedTap={() => undefined} />
      </LiveColumn>
    </LivePage>
  );
}
