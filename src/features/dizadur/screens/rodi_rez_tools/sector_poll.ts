import { parseWholeNumber, valueText } from '../../services/airmax_values';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import type { UbiquitiDeviceService } from '../../services/ubiquiti_device_service';
import type { UbiquitiSnapshot } from '../../services/ubiquiti_snapshot';
import { errorText } from '../../../../lib/error_text';
import { isJsonObject } from '../../../../lib/provider_readers';
import { sectorRate, withSample } from './traffic_rates';

const POLL_MS = 1_000;
const FAILED_TEXT = 'تعذّر الاتصال بالجهاز.';

export interface SectorView {
  readonly snapshot: UbiquitiSnapshot | null;
  readonly updatedAt: Date | null;
  readonly refreshing: boolean;
  /** The failure of the opening load, shown while there is no reading yet. */
  readonly error: string | null;
  readonly txSamples: readonly number[];
  readonly rxSamples: readonly number[];
}

/** What the dashboard shows before its first reading. */
export const sectorOpeningView: SectorView = { snapshot: null, updatedAt: null, refreshing: false, error: null, txSamples: [], rxSamples: [] };

interface Counters {
  readonly tx: number;
  readonly rx: number;
  /** performance.now() when they were read. */
  readonly at: number;
}

/**
 * The sector dashboard's reading of its access point once a second. A tick while a reading runs
 * (the opening load included) is skipped; failures after the first reading change nothing shown.
 */
export class SectorPoll {
  private view = sectorOpeningView;
  private running = false;
  private shown = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: Counters | null = null;

  constructor(
    private readonly service: Pick<UbiquitiDeviceService, 'load' | 'dispose'>,
    private readonly device: ScatterDeviceRecord,
    private readonly draw: (view: SectorView) => void,
  ) {}

  start(): void {
    void this.read(false);
    this.timer = setInterval(() => void this.refresh(), POLL_MS);
  }

  /** The timer, pull-to-refresh, the refresh button and the retry button. */
  refresh(): Promise<void> {
    return this.read(true);
  }

  dispose(): void {
    this.shown = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.service.dispose();
  }

  private async read(showSpinner: boolean): Promise<void> {
    if (!this.shown || this.running) return;
    this.running = true;
    if (showSpinner) this.update({ refreshing: true });
    try {
      const snapshot = await this.service.load(this.device.ipAddress, this.device.deviceUsername, this.device.devicePassword);
      if (!this.shown) return;
      this.update({ ...this.traffic(snapshot), snapshot, updatedAt: new Date(), error: null, refreshing: false });
    } catch (error) {
      if (!this.shown) return;
      // Only the opening failure is shown; later ones leave the last reading (or the first message).
      const first = this.view.snapshot === null && this.view.error === null;
      const message = errorText(error, FAILED_TEXT);
      this.update(first ? { error: message, refreshing: false } : { refreshing: false });
    } finally {
      this.running = false;
    }
  }

  /** One sample per direction from the second reading with Ethernet counters on. */
  private traffic(snapshot: UbiquitiSnapshot): Pick<SectorView, 'txSamples' | 'rxSamples'> {
    const kept = { txSamples: this.view.txSamples, rxSamples: this.view.rxSamples };
    const stats = snapshot.ethernetTraffic.stats;
    if (!isJsonObject(stats)) return kept;
    const tx = parseWholeNumber(valueText(stats.tx_bytes));
    const rx = parseWholeNumber(valueText(stats.rx_bytes));
    const at = performance.now();
    if (tx === null || rx === null) return kept;
    const before = this.last;
    this.last = { tx, rx, at };
    if (before === null) return kept;
    const seconds = (at - before.at) / 1000;
    if (!(seconds > 0)) return kept;
    return {
      txSamples: withSample(kept.txSamples, sectorRate(tx, before.tx, seconds)),
      rxSamples: withSample(kept.rxSamples, sectorRate(rx, before.rx, seconds)),
    };
  }

  private update(change: Partial<SectorView>): void {
    this.view = { ...this.view, ...change };
    this.draw(this.view);
  }
}
