import { ScatterDeviceRecord } from '../../services/scatter_device_record';
import { UbiquitiSnapshot } from '../../services/ubiquiti_snapshot';

export const sector = new ScatterDeviceRecord(4, 'manager1', 'Ubiquiti AirMax', '', '10.0.0.2', 'ubnt', 'pw');
export const link = new ScatterDeviceRecord(5, 'manager1', 'Mikrotik Link', '', '10.0.1.1', 'admin', 'pw');

/** A call the test ends when it chooses: `calls` grows with each call, `settle` ends the oldest open one. */
export class Calls<T> {
  readonly calls: Array<{ args: unknown[]; resolve: (value: T) => void; reject: (error: unknown) => void }> = [];
  private next = 0;

  readonly fn = (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
    });

  get count(): number {
    return this.calls.length;
  }

  /** Calls not ended yet. */
  get open(): number {
    return this.calls.length - this.next;
  }

  resolve(value: T): void {
    this.calls[this.next++].resolve(value);
  }

  reject(error: unknown): void {
    this.calls[this.next++].reject(error);
  }
}

/** An airMAX reading whose eth0 counters are `tx` and `rx`. */
export function reading(tx: unknown, rx: unknown, extra: Record<string, unknown> = {}): UbiquitiSnapshot {
  return new UbiquitiSnapshot({ hostname: 'ap', ...extra }, {}, [], [{ ifname: 'eth0', stats: { tx_bytes: tx, rx_bytes: rx } }], 5);
}
