/*
 * Draws the list of connected stations from the view that StationsPoll last handed to its draw
 * callback. useController gives back that view beside a ref to the poll, which the pull gesture
 * and the retry button use to ask for a reading outside the timer. One body shows at a time: the
 * loading panel, the retry panel for an empty list, or the tiles. A tap on a tile pushes the
 * details page with the same service and device, so both pages read through one sector client.
 */
import Box from '@mui/material/Box';
import { LoadingState } from '../../../../ui/state_panels';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Ltr } from '../../../../ui/ltr';
import { roundHalfAwayFromZero } from '../../../../lib/money';
import { useNavigator } from '../../../../ui/navigator';
import { PullToRefresh } from '../../../../ui/pull_to_refresh';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import type { UbiquitiDeviceService } from '../../services/ubiquiti_device_service';
import type { UbiquitiStation } from '../../services/ubiquiti_station';
import { deviceImageAsset, stationModel } from './device_pictures';
import { DevicePictureBox, LiveColumn, LivePage } from './live_page_parts';
import { StationDetailsPage } from './station_details_page';
import { StationsPoll, stationsOpeningView } from './stations_poll';
import { ToolsRetryState } from './tools_elements';
import { toolsPalette } from './tools_palette';
import { useController } from '../../../../ui/use_controller';

export interface StationsPageProps {
  /** The sector's client, owned by the dashboard underneath. */
  readonly service: UbiquitiDeviceService;
  readonly device: ScatterDeviceRecord;
}

/**
 * Forced left to right so that a value such as "-60 dBm" keeps its order among the page's Arabic
 * text.
 */
function StationChip({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <Box component="span" dir="ltr" sx={{ bgcolor: color, color: toolsPalette.white, fontSize: 11, fontWeight: 800, borderRadius: '999px', px: '8px', py: '2px', whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/**
 * ccq is divided by ten before rounding: 987 becomes 98.7 and shows as 99% CCQ.
 */
function StationTile({ station, onOpen }: { readonly station: UbiquitiStation; readonly onOpen: () => void }) {
  const model = stationModel(station);
  return (
    <ButtonBase onClick={onOpen} sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '12px', bgcolor: toolsPalette.white, borderRadius: '20px', border: `1px solid ${toolsPalette.border}`, textAlign: 'start' }}>
      <DevicePictureBox picture={deviceImageAsset(model)} size={70} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
          {station.name}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          <Ltr>{station.text('lastip')}</Ltr>
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: toolsPalette.muted }}>
          {model}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
          <StationChip text={`${station.number('signal')} dBm`} color={toolsPalette.green} />
          <StationChip text={`${roundHalfAwayFromZero(station.number('ccq') / 10)}% CCQ`} color={toolsPalette.green} />
          <StationChip text={`${station.text('tx')} / ${station.text('rx')}`} color={toolsPalette.chipBlue} />
        </Box>
      </Box>
      <ChevronLeftRounded sx={{ color: toolsPalette.muted }} />
    </ButtonBase>
  );
}

/** The stations connected to the sector, read every 2 s through the sector's client. */
export function StationsPage({ service, device }: StationsPageProps) {
  const navigator = useNavigator();
  const [view, poll] = useController((draw) => new StationsPoll(service, device, draw), stationsOpeningView);
  // The ref can be empty, while the pull gesture needs a promise either way. A pull during a timed
  // reading resolves at once, because the poll starts no second one.
  const refresh = () => poll.current?.refresh() ?? Promise.resolve();
  const open = (station: UbiquitiStation) => void navigator.push(<StationDetailsPage service={service} device={device} station={station} />);
  // loading is tested first because the opening view has no stations either and would show the
  // empty-list panel. The error appears only while the list is empty: after a later failure the
  // poll keeps its stations, which stay on screen without a message. The index in a tile's key
  // keeps keys unique if two stations share a mac.
  return (
    <LivePage title={`المتصلون (${view.stations.length})`}>
      {view.loading ? (
        <LoadingState label="جارٍ تحميل المتصلين" />
      ) : view.stations.length === 0 ? (
        <ToolsRetryState message={view.error ?? 'لا يوجد عملاء متصلون بهذا الجهاز حالياً.'} onRefresh={() => void refresh()} />
      ) : (
        <PullToRefresh onRefresh={refresh}>
          <LiveColumn>
            {view.stations.map((station, i) => (
              <StationTile key={`${station.text('mac')}-${i}`} station={station} onOpen={() => open(station)} />
            ))}
          </LiveColumn>
        </PullToRefresh>
      )}
    </LivePage>
  );
}
