import { errorText } from '../../../../lib/error_text';
import type { MikrotikLinkService } from '../../services/mikrotik_link_service';
import type { MikrotikLinkSnapshot } from '../../services/mikrotik_link_snapshot';
import type { MikrotikWirelessClient } from '../../services/mikrotik_wireless_client';
import type { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { linkRate, withSample } from './traffic_rates';

const LINK_POLL_MS = 2_000;
const FIRST_CLIENTS_MS = 1_400;
const CLIENTS_SWITCH_MS = 8_000;
const CLIENTS_POLL_MS = 8_000;
const CLIENTS_FOLLOW_UP_MS = 120;
const FAILED_TEXT = 'تعذّر تحميل بيانات اللنك.';

export interface LinkView {
  readonly snapshot: MikrotikLinkSnapshot | null;
  readonly error: string | null;
  readonly rxHistory: readonly number[];
  readonly txHistory: readonly number[];
  readonly clients: readonly MikrotikWirelessClient[];
}

/** What the link page shows before its first reading. */
export const linkOpeningView: LinkView = { snapshot: null, error: null, rxHistory: [], txHistory: [], clients: [] };

/**
 * The link page's two readings of one device over SSH: the link every 2 s and its clients on a
 * slower timer. The two never run together: a reading finds the other running and returns at
 * once, so that tick is lost. Nothing runs or is drawn after dispose.
 */
export class MikrotikLinkPoll {
  private view = linkOpeningView;
  private linkBusy = false;
  private clientsBusy = false;
  /** A clients tick fell inside a link reading. */
  private clientsDue = false;
  private shown = true;
  /** Ends the SSH session of a reading still running when the page closes. */
  private readonly stop = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private linkTimer: ReturnType<typeof setInterval> | null = null;
  private clientsTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly service: Pick<MikrotikLinkService, 'load' | 'loadClients'>,
    private readonly record: ScatterDeviceRecord,
    private readonly draw: (view: LinkView) => void,
  ) {}

  start(): void {
    void this.refresh();
    this.linkTimer = setInterval(() => void this.refresh(), LINK_POLL_MS);
    this.later(FIRST_CLIENTS_MS, () => void this.refreshClients());
    this.later(CLIENTS_SWITCH_MS, () => {
      this.clientsTimer = setInterval(() => this.clientsTick(), CLIENTS_POLL_MS);
    });
  }

  dispose(): void {
    this.shown = false;
    this.stop.abort();
    if (this.linkTimer !== null) clearInterval(this.linkTimer);
    if (this.clientsTimer !== null) clearInterval(this.clientsTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get clients(): readonly MikrotikWirelessClient[] {
    return this.view.clients;
  }

  /** One link reading; also pull-to-refresh and the retry of the message panel. */
  async refresh(): Promise<void> {
    if (this.linkBusy || this.clientsBusy || !this.shown) return;
    this.linkBusy = true;
    const { ipAddress, deviceUsername, devicePassword } = this.record;
    try {
      const snapshot = await this.service.load(ipAddress, deviceUsername, devicePassword, this.stop.signal);
      if (!this.shown) return;
      const previous = this.view.snapshot;
      const ms = previous === null ? 0 : Math.trunc(snapshot.time - previous.time);
      const rx = previous === null ? 0 : linkRate(snapshot.rxByte, previous.rxByte, ms);
      const tx = previous === null ? 0 : linkRate(snapshot.txByte, previous.txByte, ms);
      this.update({ snapshot, error: null, rxHistory: withSample(this.view.rxHistory, rx), txHistory: withSample(this.view.txHistory, tx) });
    } catch (error) {
      if (this.shown) this.update({ error: errorText(error, FAILED_TEXT) });
    } finally {
      this.linkBusy = false;
    }
    // While the device has no clients they are read again right after each link reading, and so
    // is a clients tick that this reading displaced.
    if (this.shown && (this.view.clients.length === 0 || this.clientsDue) && !this.clientsBusy) {
      this.clientsDue = false;
      this.later(CLIENTS_FOLLOW_UP_MS, () => void this.refreshClients());
    }
  }

  /**
   * The 8 s clients ticks fall on the 2 s link ticks, so the link reading has always just started:
   * a tick it displaces runs right after it instead of being lost every time.
   */
  private clientsTick(): void {
    if (this.linkBusy) this.clientsDue = true;
    else void this.refreshClients();
  }

  /** One clients reading; its failures are silent. */
  async refreshClients(): Promise<void> {
    if (this.clientsBusy || this.linkBusy || !this.shown) return;
    this.clientsBusy = true;
    const { ipAddress, deviceUsername, devicePassword } = this.record;
    try {
      const clients = await this.service.loadClients(ipAddress, deviceUsername, devicePassword, this.stop.signal);
      if (this.shown) this.update({ clients });
    } catch {
      // The page's clients stay as they were.
    } finally {
      this.clientsBusy = false;
    }
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) run();
    }, ms);
    this.timers.add(timer);
  }

  private update(change: Partial<LinkView>): void {
    this.view = { ...this.view, ...change };
    this.draw(this.view);
  }
}
