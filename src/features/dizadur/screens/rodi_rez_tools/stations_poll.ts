/*
 * Reads a sector's station list on a timer and hands each new state to a draw callback as a whole
 * view object. start() reads at once and then sets the interval; each result goes through
 * update(), which merges the change into the last view. dispose() stops the timer and mutes an
 * answer still on its way.
 */
import { errorText } from '../../../../lib/error_text';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import type { UbiquitiDeviceService } from '../../services/ubiquiti_device_service';
import type { UbiquitiStation } from '../../services/ubiquiti_station';

const POLL_MS = 2_000;
const FAILED_TEXT = 'تعذّر تحميل المتصلين.';

export interface StationsView {
  readonly stations: readonly UbiquitiStation[];
  readonly loading: boolean;
  readonly error: string | null;
}

/** What the list shows before its first answer. */
export const stationsOpeningView: StationsView = { stations: [], loading: true, error: null };

/** The stations list's reading through the sector's own client, every 2 s; a tick while one runs is skipped. */
export class StationsPoll {
  private view = stationsOpeningView;
  private refreshing = false;
  private shown = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly service: Pick<UbiquitiDeviceService, 'loadStations'>,
    private readonly device: ScatterDeviceRecord,
    private readonly draw: (view: StationsView) => void,
  ) {}

  start(): void {
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), POLL_MS);
  }

  /** Only the timer: the sector's client belongs to the dashboard. */
  dispose(): void {
    this.shown = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async refresh(): Promise<void> {
    // The timer and the page's manual refresh both come through here, so at most one loadStations
    // call is open.
    if (this.refreshing || !this.shown) return;
    this.refreshing = true;
    try {
      const stations = await this.service.loadStations(this.device.ipAddress, this.device.deviceUsername, this.device.devicePassword);
      if (this.shown) this.update({ stations, loading: false, error: null });
    } catch (error) {
      // stations is left out of the change, so a failed reading keeps the last list; ending
      // loading lets a failed first reading show its error.
      if (this.shown) this.update({ loading: false, error: errorText(error, FAILED_TEXT) });
    } finally {
      this.refreshing = false;
    }
  }

  private update(change: Partial<StationsView>): void {
    this.view = { ...this.view, ...change };
    this.draw(this.view);
  }
}
