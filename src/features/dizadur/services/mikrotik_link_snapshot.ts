import type { TextMap } from './routeros_output';

const GIB = 1_073_741_824;
const MIB = 1_048_576;
const KIB = 1_024;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** The number in a RouterOS value such as "24.1V" or "35C": digits, "." and "-" kept; 0 when none. */
function numberIn(text: string): number {
  const kept = text.replace(/[^0-9.-]/g, '');
  return DECIMAL.test(kept) ? Number(kept) : 0;
}

/** A size such as "27.6MiB" in bytes. */
function bytes(text: string | undefined): number {
  const value = text ?? '';
  const kept = value.replace(/[^0-9.]/g, '');
  const n = DECIMAL.test(kept) ? Number(kept) : 0;
  if (value.includes('GiB')) return n * GIB;
  if (value.includes('MiB')) return n * MIB;
  if (value.includes('KiB')) return n * KIB;
  return n;
}

/** One reading of a MikroTik link. */
export class MikrotikLinkSnapshot {
  constructor(
    readonly resource: TextMap,
    readonly health: TextMap,
    readonly ethernet: TextMap,
    readonly wireless: TextMap,
    readonly wirelessMonitor: TextMap,
    /** Bytes received on ether1, a running 64-bit counter. */
    readonly rxByte: bigint,
    readonly txByte: bigint,
    /** When the output was read, milliseconds since the epoch. */
    readonly time: number,
  ) {}

  number(map: TextMap, key: string): number {
    return numberIn(map.get(key) ?? '');
  }

  /** The link quality in percent: a station reports "tx-ccq", an access point "overall-tx-ccq". */
  get ccq(): number {
    return this.number(this.wirelessMonitor, this.wirelessMonitor.has('tx-ccq') ? 'tx-ccq' : 'overall-tx-ccq');
  }

  get cpu(): number {
    return this.number(this.resource, 'cpu-load');
  }

  get temperature(): number {
    return this.number(this.health, 'temperature');
  }

  get voltage(): number {
    return this.number(this.health, 'voltage');
  }

  get totalMemory(): number {
    return bytes(this.resource.get('total-memory'));
  }

  get freeMemory(): number {
    return bytes(this.resource.get('free-memory'));
  }

  /** Memory in use, in percent of the total. */
  get memory(): number {
    const total = this.totalMemory;
    if (!(total > 0)) return 0;
    return Math.min(100, Math.max(0, ((total - this.freeMemory) / total) * 100));
  }
}
