import type { JsonObject } from '../../../lib/provider_readers';
import { clamp, deviceNumber, deviceObject, deviceText, firstNumber, valueText } from './airmax_values';

const CPU_KEYS = ['cpuload', 'cpu_load', 'cpuLoad', 'cpu_usage', 'cpuUsage', 'cpu'];
const MEMORY_KEYS = ['memload', 'mem_load', 'memory_usage', 'memoryUsage', 'memory_percent'];
const TOTAL_MEMORY_KEYS = ['totalram', 'total_ram', 'memtotal', 'mem_total', 'memory_total'];
const FREE_MEMORY_KEYS = ['freeram', 'free_ram', 'memfree', 'mem_free', 'memory_free'];

/** One reading of an airMAX device: "/status.cgi" and "/ifstats.cgi" as they came. */
export class UbiquitiSnapshot {
  constructor(
    /** The status object with the members of its "host" object copied over it. */
    readonly status: JsonObject,
    readonly wireless: JsonObject,
    readonly interfaces: readonly JsonObject[],
    readonly interfaceStats: readonly JsonObject[],
    /** Milliseconds the status and interface requests took together. */
    readonly latency: number,
  ) {}

  text(map: JsonObject, key: string): string {
    return deviceText(map, key);
  }

  number(map: JsonObject, key: string): number {
    return deviceNumber(map, key);
  }

  /** The interface "eth0" of the status reply. */
  get ethernet(): JsonObject {
    return this.interfaces.find((i) => valueText(i.ifname) === 'eth0') ?? {};
  }

  /** The interface "eth0" of the interface counters reply. */
  get ethernetTraffic(): JsonObject {
    return this.interfaceStats.find((i) => valueText(i.ifname) === 'eth0') ?? {};
  }

  get polling(): JsonObject {
    return deviceObject(this.wireless, 'polling');
  }

  firstNumber(keys: readonly string[]): number | null {
    return firstNumber(this.status, keys);
  }

  /** Not limited to 0..100: the device's own figure. */
  get cpuPercent(): number | null {
    return this.firstNumber(CPU_KEYS);
  }

  get memoryPercent(): number | null {
    const direct = this.firstNumber(MEMORY_KEYS);
    if (direct !== null) return direct;
    const total = this.firstNumber(TOTAL_MEMORY_KEYS);
    const free = this.firstNumber(FREE_MEMORY_KEYS);
    if (total === null || free === null || total <= 0) return null;
    return clamp(((total - free) / total) * 100, 0, 100);
  }
}
