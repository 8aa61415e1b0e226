import { randomBytes } from 'node:crypto';

/** Sign-in of every simulated airMAX device (the access point and its client devices). */
export const AIRMAX_USERNAME = 'ubnt';
export const AIRMAX_PASSWORD = 'sector-pass 1';

const WRAP = 2 ** 32;

/** A running byte counter of a 32-bit device: it grows at its rate and wraps as the device's does. */
export interface ByteCounter {
  readonly start: number;
  /** Bytes per second, on average. */
  readonly rate: number;
}

/** The traffic swings by half its rate over about 40 s, so the charts have something to show. */
const SWING = 0.5;
const SWING_PERIOD_S = 6.4;

/** The counter at `now`: the integral of rate × (1 + SWING sin(t / period)), which never goes down. */
export function counterAt(counter: ByteCounter, startedAt: number, now: number): number {
  const t = (now - startedAt) / 1000;
  const bytes = counter.rate * (t + SWING * SWING_PERIOD_S * (1 - Math.cos(t / SWING_PERIOD_S)));
  return Math.floor(counter.start + bytes) % WRAP;
}

export interface SimStation {
  readonly mac: string;
  readonly hostname: string;
  readonly model: string;
  readonly signal: number;
  readonly ccq: number;
  readonly distance: number;
  /** Set at start: where the station's client device answers. */
  lastip: string;
}

export interface AirmaxDevice {
  readonly role: 'ap' | 'cpe';
  /** The name the device reports; a test may give it another. */
  hostname: string;
  readonly devmodel: string;
  readonly apmac: string;
  readonly tx: ByteCounter;
  readonly rx: ByteCounter;
}

export interface AirmaxState {
  readonly devices: Readonly<Record<'ap' | 'cpe', AirmaxDevice>>;
  readonly stations: SimStation[];
  /** Session cookie value → signed in. */
  readonly sessions: Map<string, boolean>;
  startedAt: number;
  /** How a wrong login is answered: 403, the sign-in form again (200), or a 302 back to it. */
  wrongLogin: 'refuse' | 'form' | 'redirect';
}

export function createAirmaxState(): AirmaxState {
  return {
    devices: {
      // The access point's port counter starts just below the wrap, so a long run sees it wrap.
      ap: { role: 'ap', hostname: 'سكتر-الحي-الشمالي', devmodel: 'PowerBeam 5AC Gen2', apmac: 'F4:92:BF:10:20:30', tx: { start: WRAP - 40_000_000, rate: 2_600_000 }, rx: { start: 900_000_000, rate: 1_150_000 } },
      cpe: { role: 'cpe', hostname: 'بيت-أبو-علي', devmodel: 'LiteBeam 5AC Gen2', apmac: 'F4:92:BF:10:20:30', tx: { start: 12_000_000, rate: 180_000 }, rx: { start: 40_000_000, rate: 640_000 } },
    },
    stations: [
      { mac: '78:8A:20:AA:01:01', hostname: 'بيت-أبو-علي', model: 'LiteBeam 5AC Gen2', signal: -58, ccq: 912, distance: 1.2, lastip: '' },
      { mac: '78:8A:20:AA:01:02', hostname: 'محل-الكرار', model: 'NanoStation M5', signal: -66, ccq: 845, distance: 2.7, lastip: '0.0.0.0' },
    ],
    sessions: new Map(),
    startedAt: Date.now(),
    wrongLogin: 'refuse',
  };
}

export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}
