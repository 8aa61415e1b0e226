import { sampleData } from '../framework/sample_data';

/** The reseller account that signs in to the simulated portal. */
export const SIM_EARTHLINK_AGENT = { username: 'agent1', password: 'Portal@2026' } as const;

export interface SimPortalUser {
  uid: string;
  /** Arabic name as the list shows it. */
  name: string;
  fullName: string;
  displayName: string;
  expiry: string;
  active: boolean;
  expired: boolean;
  online: boolean;
  mobile: string;
  mobile2: string;
  accountType: string;
  mac: string;
  routerIp: string;
  email: string;
  address: string;
  notes: string;
  creationDate: string;
  lastRefillDate: string;
  accountPassword: string;
  routerPassword: string;
}

export interface SimPortalPackage {
  readonly value: string;
  readonly label: string;
  readonly days: number;
  readonly price: number;
}

export interface SimPrepaidCard {
  readonly identifier: string;
  readonly pin: string;
  used: boolean;
}

export interface SimAuditRow {
  /** Cells 0 to 6: agent, user, category, code, details, address, date. */
  readonly cells: readonly [string, string, string, string, string, string, string];
}

/** A review waiting for its confirmation, keyed by the view state of the review page. */
export type SimPendingAction =
  | { readonly kind: 'refill'; readonly uid: string; readonly card: SimPrepaidCard }
  | { readonly kind: 'test'; readonly uid: string; readonly password: string; readonly accountType: string };

export interface EarthlinkPortalState {
  readonly agent: { username: string; password: string };
  readonly subAccount: string;
  users: SimPortalUser[];
  readonly packages: SimPortalPackage[];
  readonly cards: SimPrepaidCard[];
  audit: SimAuditRow[];
  /** Live sign-ins: the value of the .ASPXAUTH cookie. */
  readonly sessions: Set<string>;
  readonly pending: Map<string, SimPendingAction>;
  /** Test users the account may still create or spend on an extension. */
  testCredits: number;
  /** Numbers the session and review tokens. */
  nextToken: number;
  /**
   * When set, a refill, test user, extension or package change is answered at once and carried
   * out only by `applyHeldWrites` (as the portal applies writes late).
   */
  holdWrites: boolean;
  readonly heldWrites: Array<() => void>;
}

const PACKAGES: SimPortalPackage[] = [
  { value: '101', label: 'Fiber 35', days: 30, price: 35_000 },
  { value: '102', label: 'Fiber 50', days: 30, price: 50_000 },
  { value: '103', label: 'Fiber 75 VIP', days: 30, price: 75_000 },
  { value: '104', label: 'باقة العائلة', days: 30, price: 40_000 },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date as the portal's lists write it, e.g. "2026-12-31". */
export function portalDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date and time as the audit log writes it: ISO-like or US style, as the portal mixes them. */
export function auditStamp(date: Date, us: boolean): string {
  if (!us) return `${portalDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ${hour}:${pad(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes());
}

/** `count` users made from the templates in turn, each under its own uid (bulk00000 and up). */
export function bulkPortalUsers(templates: readonly SimPortalUser[], count: number): SimPortalUser[] {
  return Array.from({ length: count }, (_, i) => ({ ...templates[i % templates.length], uid: `bulk${String(i).padStart(5, '0')}` }));
}

export function makeEarthlinkPortalState(now = new Date()): EarthlinkPortalState {
  const data = sampleData(7101);
  const users: SimPortalUser[] = [];
  const uids = ['ali.hasan', 'ali.hasan2', 'zainab77', 'murtadha', 'noor.fiber', 'karrar', 'hawraa', 'sajjad.k', 'ammar', 'yaser'];
  for (let i = 0; i < 24; i++) {
    const uid = i < uids.length ? uids[i] : `el${data.latin(5)}`;
    const name = i === 0 ? 'Ali Hasan' : data.name();
    const expiresIn = [-10, -3, 1, 2, 12, 20, 28][i % 7];
    const pkg = PACKAGES[i % PACKAGES.length];
    users.push({
      uid,
      name,
      fullName: i === 1 ? '' : name,
      displayName: name.split(' ')[0],
      expiry: portalDate(addDays(now, expiresIn)),
      active: i % 9 !== 5,
      expired: expiresIn < 0,
      online: i % 3 === 0,
      mobile: data.phone(),
      mobile2: i % 4 === 0 ? data.phone() : '',
      accountType: pkg.label,
      mac: `A4:2B:${pad(i)}:7C:1D:${pad(50 + i)}`,
      routerIp: `10.20.${i}.1`,
      email: i % 2 === 0 ? `${uid.replace('.', '')}@example.iq` : '',
      address: i % 2 === 0 ? 'بغداد - الكرادة' : '',
      notes: i === 2 ? 'زبون قديم' : '',
      creationDate: portalDate(addDays(now, -400 + i)),
      lastRefillDate: portalDate(addDays(now, expiresIn - 30)),
      accountPassword: 'pass' + i,
      routerPassword: 'wifi' + i,
    });
  }
  const cards: SimPrepaidCard[] = Array.from({ length: 6 }, (_, i) => ({ identifier: `5500${1000 + i}`, pin: `${9000 + i * 7}`, used: false }));
  const audit: SimAuditRow[] = [
    { cells: ['agent1', users[2].uid, 'User', 'User_Refill_Prepay', 'Fiber 50', '10.0.0.5', auditStamp(addDays(now, 0), false)] },
    { cells: ['agent1', users[3].uid, 'User', 'User_Create_Prepay', 'Fiber 35', '10.0.0.5', auditStamp(addDays(now, 0), true)] },
    { cells: ['agent1', users[2].uid.toUpperCase(), 'User', 'User_Extended', '', '10.0.0.5', auditStamp(addDays(now, 0), false)] },
    { cells: ['agent1', users[4].uid, 'User', 'User_Update', 'تعديل بيانات', '10.0.0.5', auditStamp(addDays(now, 0), false)] },
    { cells: ['agent1', users[5].uid, 'User', 'User_Refill_Deposit', 'Fiber 75 VIP', '10.0.0.5', auditStamp(addDays(now, -1), false)] },
    { cells: ['agent1', users[6].uid, 'User', 'user_create_deposit', '', '10.0.0.5', auditStamp(addDays(now, 0), false)] },
    { cells: ['agent1', users[7].uid, 'User', 'User_Create_Test', 'تيست 24 ساعة', '10.0.0.5', auditStamp(addDays(now, -5), true)] },
  ];
  return {
    agent: { ...SIM_EARTHLINK_AGENT },
    subAccount: '482913',
    users,
    packages: PACKAGES,
    cards,
    audit,
    sessions: new Set(),
    pending: new Map(),
    testCredits: 3,
    nextToken: 1,
    holdWrites: false,
    heldWrites: [],
  };
}
