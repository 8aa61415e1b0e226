import { randomBytes } from 'node:crypto';
import { sampleData } from '../framework/sample_data';

/** One Watani customer (the person), who may hold several subscriptions. */
export interface SimCustomer {
  readonly id: string;
  readonly name: string;
  /** "07701234567" */
  readonly phone: string;
  readonly address: string;
}

export interface SimDevice {
  customerName: string;
  ipAddress: string;
  macAddress: string;
  lockedMac: string;
  devicePassword: string;
  ontVendorId: string;
  ontSerial: string;
  fdt: string;
  fat: string;
  rxPower: number;
}

/** One subscription (an FTTH line) of a customer. */
export interface SimSubscription {
  readonly id: string;
  readonly customerId: string;
  readonly username: string;
  /** "Active", "Expired" or "Trial". */
  status: string;
  plan: string;
  readonly zone: string;
  /** Milliseconds since the epoch. */
  expires: number;
  online: boolean;
  /** Grace days the customer API still offers. */
  graceDays: number;
  readonly pppoePassword: string;
  readonly device: SimDevice;
}

export interface SimToken {
  readonly kind: 'contractor' | 'customer';
  /** The contractor's user name or the customer's normalised phone. */
  readonly subject: string;
  readonly expiresAt: number;
}

export interface WataniState {
  readonly contractor: { readonly username: string; readonly password: string };
  readonly partner: { readonly id: string; readonly name: string };
  /** Wallet balance in dinars (may carry a fraction, as the provider's does). */
  walletBalance: number;
  /** Seconds an access token lives; short by default so that refreshes happen. */
  accessTokenSeconds: number;
  /** The code the customer API accepts for every phone. */
  otpCode: string;
  readonly vendors: ReadonlyArray<{ readonly id: string; readonly label: string }>;
  /** Monthly prices in dinars by plan. */
  readonly planPrices: Readonly<Record<string, number>>;
  readonly customers: SimCustomer[];
  readonly subscriptions: SimSubscription[];
  readonly accessTokens: Map<string, SimToken>;
  /** Refresh token → its subject and kind. */
  readonly refreshTokens: Map<string, Omit<SimToken, 'expiresAt'>>;
  /** Normalised phones that asked for a code. */
  readonly otpRequested: Set<string>;
  /** Renewals and grace-day activations the simulator performed, newest last. */
  readonly operations: Array<{ readonly kind: 'renewal' | 'grace'; readonly subscriptionId: string; readonly amount: number }>;
}

export const SIM_CONTRACTOR = { username: 'korv.agent', password: 'Watani@2026' } as const;
export const SIM_OTP_CODE = '123456';
const DAY_MS = 86_400_000;

const ZONES = ['الكرادة', 'المنصور', 'زيونة', 'الأعظمية', 'الدورة', 'البياع', 'الحرية', 'الشعلة', 'بغداد الجديدة', 'اليرموك'];
const STREETS = ['شارع 14 رمضان', 'شارع الربيعي', 'شارع فلسطين', 'شارع المغرب', 'شارع النضال', 'محلة 929', 'محلة 314'];
const PLANS: Readonly<Record<string, number>> = { 'FIBER 35': 35_000, 'FIBER 50': 45_000, 'FIBER 75': 60_000, 'FIBER 100': 75_000, 'FIBER 150': 100_000 };
const VENDORS = [
  { id: 'HUAWEI', label: 'Huawei' },
  { id: 'ZTE', label: 'ZTE' },
  { id: 'NOKIA', label: 'Nokia' },
  { id: 'FIBERHOME', label: 'FiberHome' },
];

/** Normalised as the customer API keeps phones: 964 followed by the number without its leading 0. */
export function simPhone(local: string): string {
  return '964' + local.replace(/^0/, '');
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** About three hundred subscribers of every dashboard status, the same on every run but dated from now. */
export function createWataniState(now = Date.now()): WataniState {
  const data = sampleData(5051);
  const hex = (n: number) => Array.from({ length: n }, () => '0123456789abcdef'[data.int(0, 15)]).join('');
  const customers: SimCustomer[] = [];
  const subscriptions: SimSubscription[] = [];
  for (let c = 0; c < 260; c++) {
    const customer: SimCustomer = {
      id: String(100_200 + c * 7),
      name: data.name(),
      phone: data.phone(),
      address: `بغداد - ${data.pick(ZONES)} - ${data.pick(STREETS)} - دار ${data.int(1, 120)}`,
    };
    customers.push(customer);
    const lines = c % 8 === 0 ? 2 : 1;
    for (let l = 0; l < lines; l++) {
      const n = subscriptions.length;
      const kind = n % 10;
      // 0-5 active (1 of them expiring soon), 6-7 expired, 8 trial, 9 active far out.
      const status = kind === 6 || kind === 7 ? 'Expired' : kind === 8 ? 'Trial' : 'Active';
      const expires =
        status === 'Expired' ? now - data.int(1, 40) * DAY_MS - data.int(0, 23) * 3_600_000
        : status === 'Trial' ? now + data.int(1, 3) * DAY_MS
        : kind === 1 ? now + data.int(0, 6) * DAY_MS + data.int(1, 20) * 3_600_000
        : now + data.int(9, 30) * DAY_MS;
      const plan = data.pick(Object.keys(PLANS));
      const username = `ftth${customer.id}${l === 0 ? '' : '-' + (l + 1)}`;
      const vendor = data.pick(VENDORS);
      subscriptions.push({
        id: `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`,
        customerId: customer.id,
        username,
        status,
        plan,
        zone: data.pick(ZONES),
        expires,
        online: status !== 'Expired' && data.next() < 0.65,
        graceDays: status === 'Expired' || kind === 1 ? 3 : 0,
        pppoePassword: data.latin(8),
        device: {
          customerName: customer.name,
          ipAddress: `10.${data.int(10, 99)}.${data.int(0, 255)}.${data.int(2, 254)}`,
          macAddress: Array.from({ length: 6 }, () => hex(2).toUpperCase()).join(':'),
          lockedMac: data.next() < 0.5 ? Array.from({ length: 6 }, () => hex(2).toUpperCase()).join(':') : '',
          devicePassword: data.latin(10),
          ontVendorId: vendor.id,
          ontSerial: (vendor.id.slice(0, 4) + hex(8)).toUpperCase(),
          fdt: `FDT-${data.int(1, 60)}`,
          fat: `FAT-${data.int(1, 16)}`,
          rxPower: -(data.int(1500, 2700) + data.next()) / 100,
        },
      });
    }
  }
  return {
    contractor: { ...SIM_CONTRACTOR },
    partner: { id: '5f1c2e9a-7b3d-4e61-9c0a-2d4b6f8e1a37', name: 'وكيل كورف - الكرادة' },
    walletBalance: 2_750_000.5,
    accessTokenSeconds: 600,
    otpCode: SIM_OTP_CODE,
    vendors: VENDORS,
    planPrices: PLANS,
    customers,
    subscriptions,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    otpRequested: new Set(),
    operations: [],
  };
}

/** Restores the sample state in place (the handle keeps its one state object). */
export function resetWataniState(state: WataniState): void {
  const fresh = createWataniState();
  state.walletBalance = fresh.walletBalance;
  state.accessTokenSeconds = fresh.accessTokenSeconds;
  state.otpCode = fresh.otpCode;
  state.customers.splice(0, state.customers.length, ...fresh.customers);
  state.subscriptions.splice(0, state.subscriptions.length, ...fresh.subscriptions);
  state.accessTokens.clear();
  state.refreshTokens.clear();
  state.otpRequested.clear();
  state.operations.length = 0;
}
