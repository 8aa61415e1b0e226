/*
 * Builds and holds the in-memory data of one simulated panel. makeSasPanelState fills a
 * SasPanelState with sample records drawn from a generator seeded per company and dated relative
 * to the moment of the call, and leaves the token, captcha and transaction collections empty for
 * use while the panel runs. Records point at each other by numeric id, so managers, profiles and
 * users are settled before the histories and cards that name them. issueToken and expireSessions
 * then work on the state's token map, which ties a bearer token to a manager id.
 */
import { randomBytes } from 'node:crypto';
import { sampleData, type SampleData } from '../framework/sample_data';

/** The three SAS companies; they differ in a few switches only. */
export type SasCompany = 'dizadur' | 'dodo' | 'rodi_rez';

/**
 * Only password and balance may change after creation. parentId forms a tree by manager id, and
 * null marks its root.
 */
export interface SasManager {
  readonly id: number;
  readonly username: string;
  password: string;
  readonly firstname: string;
  readonly lastname: string;
  balance: number;
  readonly parentId: number | null;
  readonly permissions: readonly string[];
}

/**
 * In the sample rows cost is below price and price below userPrice, for instance 20,000, 25,000
 * and 30,000. The length is expirationAmount counted in expirationUnit, so the two must be read
 * together.
 */
export interface SasProfile {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly cost: number;
  readonly userPrice: number;
  readonly expirationAmount: number;
  readonly expirationUnit: 'month' | 'day';
}

/**
 * Its ids start at 101, apart from the profile ids 1 to 5. The unit can be hours here, which
 * SasProfile does not allow: 12 with 'hour' is half a day.
 */
export interface SasExtension {
  readonly id: number;
  readonly name: string;
  readonly expirationAmount: number;
  readonly expirationUnit: 'day' | 'hour';
  readonly price: number;
  readonly vat: number;
}

/**
 * profileId refers to a SasProfile and parentId to the SasManager that holds the subscriber. Being
 * enabled and being unexpired are separate facts, so code that needs a working subscriber has to
 * test both, as the online list below does.
 */
export interface SasUser {
  readonly id: number;
  username: string;
  password: string;
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  company: string;
  city: string;
  address: string;
  street: string;
  apartment: string;
  nationalId: string;
  contractId: string;
  notes: string;
  profileId: number;
  parentId: number;
  /** Milliseconds since the epoch. */
  expiration: number;
  enabled: boolean;
  autoRenew: boolean;
  rewardPoints: number;
  /** Megabytes added by data top-ups, per direction. */
  traffic: { rx: number; tx: number; rxtx: number };
  readonly createdAt: number;
  updatedAt: number;
  lastOnline: number | null;
  staticIp: string;
  simultaneousSessions: number;
}

/**
 * Belongs to a user through userId. The octet fields count bytes, unlike the user's traffic field,
 * which counts megabytes.
 */
export interface SasOnlineSession {
  readonly radacctid: number;
  readonly userId: number;
  readonly framedIp: string;
  readonly mac: string;
  readonly startedAt: number;
  readonly nas: string;
  readonly inputOctets: number;
  readonly outputOctets: number;
}

export interface SasActivationRecord {
  readonly id: number;
  readonly createdAt: number;
  readonly userId: number;
  readonly profileId: number;
  readonly oldExpiration: number;
  readonly newExpiration: number;
  readonly method: string;
  readonly refunded: boolean;
  readonly managerId: number;
}

export interface SasInvoice {
  readonly id: number;
  readonly invoiceNumber: string;
  readonly createdAt: number;
  readonly type: string;
  readonly managerId: number;
  readonly amount: number;
  readonly description: string;
  readonly issuerId: number;
  readonly paymentMethod: string;
  readonly comments: string;
  readonly paid: boolean;
}

/**
 * cr and dr hold usernames, while managerId holds an id. The amount is positive in both
 * directions, so the direction has to be read from operation.
 */
export interface SasJournalEntry {
  readonly id: number;
  readonly createdAt: number;
  readonly managerId: number;
  readonly cr: string;
  readonly dr: string;
  readonly amount: number;
  readonly balance: number;
  readonly operation: 'deposit' | 'withdrawal';
  readonly description: string;
  readonly comment: string;
}

/**
 * usedBy and usedAt go together: both null on an unused card, both set on a used one.
 */
export interface SasCard {
  readonly id: number;
  readonly serialnumber: string;
  readonly pin: string;
  usedBy: number | null;
  usedAt: number | null;
}

/**
 * The cards array is fixed as a reference, but its cards are writable, so using one is recorded in
 * place.
 */
export interface SasSeries {
  readonly series: number;
  readonly seriesDate: number;
  /** 1 prepaid user, 2 refill card. */
  readonly type: 1 | 2;
  readonly value: number;
  readonly ownerId: number;
  readonly profileId: number;
  readonly expiration: number;
  readonly suspended: boolean;
  readonly cards: SasCard[];
}

export interface SasVoucherPurchase {
  readonly createdAt: number;
  readonly cardValue: number;
  readonly quantity: number;
  /** 0 pending, 1 processing, 2 delivered, 3 refused. */
  readonly status: number;
  readonly managerId: number;
}

/**
 * A manager's own prices for one profile. They are writable here because the profile rows
 * themselves are read-only and shared between panels.
 */
export interface SasPriceRow {
  readonly profileId: number;
  price: number;
  userPrice: number;
}

/**
 * The readonly arrays and maps cannot be replaced, but their contents can change. A simulator
 * reset builds a whole new state and puts it in the holder, so code that must see the reset has to
 * read the panel through the holder each time instead of keeping this object.
 */
export interface SasPanelState {
  readonly company: SasCompany;
  readonly now: () => number;
  readonly managers: SasManager[];
  readonly profiles: SasProfile[];
  readonly extensions: SasExtension[];
  readonly users: SasUser[];
  readonly online: SasOnlineSession[];
  readonly activations: SasActivationRecord[];
  readonly invoices: SasInvoice[];
  readonly journal: SasJournalEntry[];
  readonly series: SasSeries[];
  readonly voucherPurchases: SasVoucherPurchase[];
  /** The card shop's own balance per manager id. */
  readonly voucherBalance: Map<number, number>;
  /** Per manager id. */
  readonly priceLists: Map<number, SasPriceRow[]>;
  /** Bearer token → manager id. */
  readonly tokens: Map<string, number>;
  /** Challenge id → the code its image shows. */
  readonly captchas: Map<string, string>;
  /** Transaction ids already carried out: a repeat is refused. */
  readonly transactions: Set<string>;
  /**
   * The generator that built the sample data, handed on in the position where building left it.
   */
  readonly random: SampleData;
  nextId(kind: 'user' | 'radacct' | 'activation' | 'journal'): number;
}

/** The manager the demo run signs in with on every panel. */
export const SAMPLE_MANAGER = { username: 'agent.baghdad', password: 'Sas@2026' } as const;

/**
 * A fixed 24 hours in milliseconds, so dates built from it ignore daylight-saving changes.
 */
const DAY = 86_400_000;
/**
 * One seed per company, so that each panel gets its own sample data.
 */
const SEEDS: Readonly<Record<SasCompany, number>> = { dizadur: 4101, dodo: 4102, rodi_rez: 4103 };
const CITIES = ['بغداد', 'البصرة', 'النجف', 'كربلاء', 'الحلة', 'الديوانية'];
const STREETS = ['شارع فلسطين', 'شارع الربيعي', 'حي الجامعة', 'حي العدل', 'الكرادة داخل', 'زيونة'];
const NAS = ['برج المنصور', 'برج الكرادة', 'برج الحرية'];

/**
 * The order matters: sample users and card series take only the first four rows, the monthly ones.
 * The daily row in fifth place is on offer but is given to no sample user.
 */
const PROFILES: readonly SasProfile[] = [
  { id: 1, name: 'باقة 25 ميغا', price: 25_000, cost: 20_000, userPrice: 30_000, expirationAmount: 1, expirationUnit: 'month' },
  { id: 2, name: 'باقة 50 ميغا', price: 35_000, cost: 29_000, userPrice: 40_000, expirationAmount: 1, expirationUnit: 'month' },
  { id: 3, name: 'باقة 100 ميغا', price: 50_000, cost: 42_000, userPrice: 60_000, expirationAmount: 1, expirationUnit: 'month' },
  { id: 4, name: 'باقة الألياف 200', price: 75_000, cost: 65_000, userPrice: 85_000, expirationAmount: 1, expirationUnit: 'month' },
  { id: 5, name: 'باقة يومية', price: 2_000, cost: 1_500, userPrice: 2_500, expirationAmount: 1, expirationUnit: 'day' },
];

const EXTENSIONS: readonly SasExtension[] = [
  { id: 101, name: 'تمديد يوم واحد', expirationAmount: 1, expirationUnit: 'day', price: 1_500, vat: 0 },
  { id: 102, name: 'تمديد ثلاثة أيام', expirationAmount: 3, expirationUnit: 'day', price: 4_000, vat: 0 },
  { id: 103, name: 'تمديد 12 ساعة', expirationAmount: 12, expirationUnit: 'hour', price: 1_000, vat: 0.1 },
];

/**
 * Managers 1 and 2 hold all four. Manager 3 gets a shorter list, without credit and user balance,
 * which gives the panel an account with fewer rights.
 */
const ALL_PERMISSIONS = ['prm_users_activate_credit', 'prm_users_activate_card', 'prm_users_activate_user_balance', 'prm_users_reward_points'];

/**
 * The last word becomes the last name and everything before it the first name: "a b c" gives "a b"
 * and "c". A single word leaves the first name empty.
 */
function splitName(full: string): { firstname: string; lastname: string } {
  const parts = full.split(' ');
  return { firstname: parts.slice(0, -1).join(' '), lastname: parts[parts.length - 1] };
}

/** A panel's sample state: managers, packages, about forty subscribers and their history, cards and prices. */
export function makeSasPanelState(company: SasCompany, now: () => number = Date.now): SasPanelState {
  // Every draw below comes from this one generator, so adding, removing or moving a draw can
  // change the values that come after it.
  const random = sampleData(SEEDS[company]);
  // Read once, so that all records are dated from the same moment even if the clock moves while
  // they are built.
  const start = now();
  // Each counter holds the last id given out and is raised before use, so the first user is 1001
  // and the first journal entry 301.
  const counters = { user: 1000, radacct: 50_000, activation: 7000, journal: 300 };

  // Written out inside the function so that each panel gets new objects. Passwords and balances
  // are writable, and a shared list would carry changes over into the next reset.
  const managers: SasManager[] = [
    { id: 1, username: 'korv.admin', password: 'Admin@2026', firstname: 'مدير', lastname: 'النظام', balance: 10_000_000, parentId: null, permissions: ALL_PERMISSIONS },
    { id: 2, username: SAMPLE_MANAGER.username, password: SAMPLE_MANAGER.password, firstname: 'وكيل', lastname: 'بغداد', balance: 2_750_000, parentId: 1, permissions: ALL_PERMISSIONS },
    { id: 3, username: 'agent.basra', password: 'Basra@2026', firstname: 'وكيل', lastname: 'البصرة', balance: 640_000, parentId: 1, permissions: ['prm_users_activate_card', 'prm_users_reward_points'] },
  ];

  const users: SasUser[] = [];
  for (let i = 0; i < 40; i++) {
    const id = ++counters.user;
    const { firstname, lastname } = splitName(random.name());
    const created = start - random.int(40, 400) * DAY;
    // The index patterns fix the mix whatever the generator gives: i % 6 === 0 puts 7 of the 40
    // users under manager 3 and 33 under manager 2, and i % 9 === 4 disables four of them (4, 13,
    // 22 and 31). Expiry is drawn from about 20 days back to 35 days ahead, so both expired and
    // running subscriptions can occur.
    users.push({
      id,
      username: `${random.pick(['ali', 'hussein', 'noor', 'zainab', 'ahmed', 'abbas', 'maryam', 'haider'])}.${random.latin(4)}`,
      password: random.latin(8),
      firstname,
      lastname,
      phone: random.phone(),
      email: '',
      company: '',
      city: random.pick(CITIES),
      address: `${random.pick(STREETS)} - زقاق ${random.int(1, 40)}`,
      street: random.pick(STREETS),
      apartment: '',
      nationalId: '',
      contractId: `C-${random.int(10_000, 99_999)}`,
      notes: i % 7 === 0 ? 'يفضّل التواصل مساءً' : '',
      profileId: random.pick(PROFILES.slice(0, 4)).id,
      parentId: i % 6 === 0 ? 3 : 2,
      expiration: start + random.int(-20, 35) * DAY + random.int(0, 23) * 3_600_000,
      enabled: i % 9 !== 4,
      autoRenew: i % 5 === 0,
      rewardPoints: random.int(0, 12) * 500,
      traffic: { rx: 0, tx: 0, rxtx: 0 },
      createdAt: created,
      updatedAt: created,
      lastOnline: start - random.int(0, 72) * 3_600_000,
      staticIp: '',
      simultaneousSessions: 1,
    });
  }

  // Only enabled, unexpired users can have a session, and of those every index with i % 3 === 1 is
  // left out, so that some working subscribers are offline too.
  const online: SasOnlineSession[] = users
    .filter((u, i) => u.enabled && u.expiration > start && i % 3 !== 1)
    .map((u) => ({
      radacctid: ++counters.radacct,
      userId: u.id,
      framedIp: `10.20.${random.int(0, 15)}.${random.int(2, 254)}`,
      mac: Array.from({ length: 6 }, () => random.int(0, 255).toString(16).padStart(2, '0').toUpperCase()).join(':'),
      startedAt: start - random.int(60, 86_400) * 1000,
      nas: random.pick(NAS),
      inputOctets: random.int(10, 9000) * 1_048_576,
      outputOctets: random.int(1, 900) * 1_048_576,
    }));

  const activations: SasActivationRecord[] = Array.from({ length: 30 }, (_, i) => {
    // 7 and 40 share no factor, so the 30 records fall on 30 different users: i = 5 takes index 35
    // and i = 6 wraps from 42 to index 2.
    const user = users[(i * 7) % users.length];
    // Three records to a day, going back from today: i = 0 to 2 are day 0 and i = 27 to 29 are day
    // 9. The shift of a few hours is less than a day, so the groups do not overlap, though order
    // within a group can vary. Ids rise as dates go back.
    const createdAt = start - Math.floor(i / 3) * DAY - random.int(0, 8) * 3_600_000;
    return {
      id: ++counters.activation,
      createdAt,
      userId: user.id,
      profileId: user.profileId,
      oldExpiration: createdAt - random.int(0, 3) * DAY,
      newExpiration: createdAt + 30 * DAY,
      method: random.pick(['card', 'credit', 'reward_points', 'user_balance']),
      refunded: i % 11 === 10,
      managerId: user.parentId,
    };
  });

  // One invoice every two days, going back. Type and description use the same i % 3 test and must
  // be changed together. Invoices 1, 4, 7 and 10 by index are unpaid.
  const invoices: SasInvoice[] = Array.from({ length: 12 }, (_, i) => ({
    id: 500 + i,
    invoiceNumber: `INV-2026-${String(1000 + i)}`,
    createdAt: start - i * 2 * DAY - random.int(0, 10) * 3_600_000,
    type: i % 3 === 0 ? 'deposit' : 'activation',
    managerId: i % 4 === 3 ? 3 : 2,
    amount: random.amount(25_000, 500_000, 5_000),
    description: i % 3 === 0 ? 'إيداع رصيد للوكيل' : 'فاتورة تفعيلات',
    issuerId: 1,
    paymentMethod: i % 2 === 0 ? 'نقدي' : 'تحويل',
    comments: i % 5 === 0 ? 'تم التسديد في المكتب' : '',
    paid: i % 3 !== 1,
  }));

  let running = 2_750_000;
  const journal: SasJournalEntry[] = Array.from({ length: 20 }, (_, i) => {
    const amount = random.amount(10_000, 200_000, 5_000);
    // Every fourth entry is a deposit, which makes 5 deposits and 15 withdrawals.
    const operation = i % 4 === 0 ? 'deposit' : 'withdrawal';
    // Updated before the entry is built, so each balance already includes its own amount: a first
    // deposit of 50,000 is stored with 2,800,000.
    running += operation === 'deposit' ? amount : -amount;
    return {
      id: ++counters.journal,
      createdAt: start - i * DAY - random.int(0, 10) * 3_600_000,
      managerId: i % 5 === 4 ? 3 : 2,
      cr: operation === 'deposit' ? 'korv.admin' : SAMPLE_MANAGER.username,
      dr: operation === 'deposit' ? SAMPLE_MANAGER.username : 'korv.admin',
      amount,
      balance: running,
      operation,
      description: operation === 'deposit' ? 'إيداع رصيد' : 'تفعيل مشترك',
      comment: i % 6 === 0 ? 'دفعة أسبوعية' : '',
    };
  });

  // Declared outside the loop so that serial numbers run on from one series to the next and stay
  // unique: 880001 to 880010 in the first, then 880011 onwards.
  let serial = 880_000;
  const series: SasSeries[] = Array.from({ length: 6 }, (_, s) => {
    const profile = PROFILES[s % 4];
    const quantity = 10 + s * 2;
    const cards: SasCard[] = Array.from({ length: quantity }, (_, c) => {
      // The first s * 2 cards are used. As a series has 10 + s * 2 cards, each keeps exactly 10
      // unused ones: series index 0 has none used, index 5 has 10 of 20.
      const used = c < s * 2;
      // Each series has its own block of a hundred ids, so card 0 of series index 2 gets 201. The
      // ids stay unique as long as no series holds more than 100 cards.
      return {
        id: s * 100 + c + 1,
        serialnumber: String(++serial),
        pin: Array.from({ length: 14 }, () => random.int(0, 9)).join(''),
        usedBy: used ? users[(s + c) % users.length].id : null,
        usedAt: used ? start - random.int(1, 20) * DAY : null,
      };
    });
    // Indexes 0 and 3 are prepaid-user series and the other four refill cards. Index 3 belongs to
    // manager 3, and the last series is suspended while it still has unused cards.
    return {
      series: 1040 + s,
      seriesDate: start - (6 - s) * 10 * DAY,
      type: s % 3 === 0 ? 1 : 2,
      value: profile.price,
      ownerId: s % 4 === 3 ? 3 : 2,
      profileId: profile.id,
      expiration: start + 180 * DAY,
      suspended: s === 5,
      cards,
    };
  });

  // Fixed rows, all of manager 2, that cover the delivered, processing and pending states.
  const voucherPurchases: SasVoucherPurchase[] = [
    { createdAt: start - 9 * DAY, cardValue: 5_000, quantity: 20, status: 2, managerId: 2 },
    { createdAt: start - 6 * DAY, cardValue: 17_000, quantity: 3, status: 2, managerId: 2 },
    { createdAt: start - 2 * DAY, cardValue: 20_000, quantity: 5, status: 1, managerId: 2 },
    { createdAt: start - 3_600_000, cardValue: 10_000, quantity: 10, status: 0, managerId: 2 },
  ];

  // The profile and extension lists are copied so that a change to one panel's list does not reach
  // the constants. Only manager 2 starts with a price list, and manager 1 has no card shop
  // balance, so lookups for other managers give undefined.
  return {
    company,
    now,
    managers,
    profiles: [...PROFILES],
    extensions: [...EXTENSIONS],
    users,
    online,
    activations,
    invoices,
    journal,
    series,
    voucherPurchases,
    voucherBalance: new Map([[2, 2_750_000], [3, 150_000]]),
    priceLists: new Map([[2, PROFILES.map((p) => ({ profileId: p.id, price: p.price, userPrice: p.userPrice }))]]),
    tokens: new Map(),
    captchas: new Map(),
    transactions: new Set(),
    random,
    // Continues the counters used for the sample data, so new ids do not collide with it: the
    // first user added later gets 1041.
    nextId: (kind) => ++counters[kind],
  };
}

/**
 * The URL-safe alphabet has no dot, so the dots that join the three token parts stay unambiguous.
 */
const b64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token shaped like the panel's JSON Web Token, carrying the manager id in its payload. */
export function issueToken(state: SasPanelState, managerId: number): string {
  // JSON Web Tokens count time in seconds, while the clock gives milliseconds. It is the state's
  // clock, so an injected one sets these times too.
  const issued = Math.floor(state.now() / 1000);
  // The third part is random bytes, not a signature computed from the first two. It also keeps two
  // tokens issued to one manager within the same second apart.
  const token = `${b64url({ typ: 'JWT', alg: 'HS256' })}.${b64url({ sub: managerId, manager_id: managerId, iat: issued, exp: issued + 86_400 })}.${randomBytes(24).toString('base64url')}`;
  state.tokens.set(token, managerId);
  return token;
}

/** Ends every session, as a panel does when its tokens expire. */
export function expireSessions(state: SasPanelState): void {
  // Emptied in place, as the map itself cannot be replaced. Managers, captchas and transaction ids
  // stay as they were.
  state.tokens.clear();
}
