/*
 * Builds the route table of a simulated subscriber panel, whose handlers read and change one
 * in-memory state object. Most admin requests pass a bearer-token check first, then those with an
 * encrypted body have it opened, and the handler answers with the help of shared lookup, row and
 * paging functions. Sign-in and its captcha need no token; the token that sign-in issues also
 * opens the card shop, which takes plain JSON. A refusal is either returned as a reply or thrown
 * from a nested helper as SimHttpError, so checks stand before the changes they guard.
 */
import { json, SimHttpError, type SimReply } from '../framework/reply';
import { mount, route, type Route, type SimRequest } from '../framework/router';
import { captchaPng } from './captcha_png';
import { openPayloadBody, PayloadError } from './sas_payload';
import {
  issueToken,
  type SasManager,
  type SasPanelState,
  type SasProfile,
  type SasSeries,
  type SasUser,
} from './sas_state';

/** What sets one company's panel apart from the others. */
export interface SasPanelOptions {
  /**
   * Opens the encrypted bodies of this panel, sign-in included; a client that encrypts with
   * another phrase gets a 400.
   */
  readonly passPhrase: string;
  /** Dodo: the sign-in needs the code of an image captcha. */
  readonly captcha: boolean;
  /** Dizadur: the subscriber overview carries the password. */
  readonly overviewPassword: boolean;
  /** Rodi Rez: subscribers can be deleted, and "list/profile/5" is served. */
  readonly extended: boolean;
}

export const ADMIN_PREFIX = '/admin/api/index.php/api';
export const CARD_SHOP_PREFIX = '/VoucherStore/index.php/api';

const DAY = 86_400_000;
/**
 * Shared by the dashboard count and the user list's status 4, so that both agree. The comparison
 * is strict: a subscriber with exactly three days left is not yet counted.
 */
const EXPIRING_WINDOW = 3 * DAY;

/**
 * Decrypted or parsed input whose values have unknown types; handlers narrow them with text, intOf
 * or a typeof check before use.
 */
type Body = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** The panel's local date-time text. */
export function panelTime(ms: number): string {
  // Uses the local getters, so the result follows the time zone of the process. The zero padding
  // matters beyond looks: with four-digit years, comparing two of these texts gives the same order
  // as comparing the times, which the user list relies on when it sorts by expiration.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Keeps the first ten characters, the year, month and day, which inPeriod compares as text.
 */
function panelDate(ms: number): string {
  return panelTime(ms).slice(0, 10);
}

/**
 * The body repeats the HTTP status. The fields are spread last, so a field named status would
 * replace it.
 */
const ok = (fields: Body = {}): SimReply => json(200, { status: 200, ...fields });
const refuse = (status: number, message: string): SimReply => json(status, { status, message });
/**
 * Throws instead of returning, so helpers deep in a handler can end the request. The never type
 * lets it stand after ?? in an expression, where the result keeps the type of the value that was
 * found.
 */
const stop = (status: number, message: string): never => {
  throw new SimHttpError(refuse(status, message));
};

/**
 * Missing and null become an empty text and other values their string form, so 5 and "5" compare
 * alike.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Reads whole numbers from JSON numbers and from digit texts such as path parameters: " 12 " gives
 * 12, while "", "1.5" and "-1" give null. A negative JSON number does pass, which is how the
 * invoice filter can receive -1.
 */
function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Gives undefined for an unknown id; row builders turn that into null fields, while handlers that
 * need the profile refuse the request.
 */
function profileOf(state: SasPanelState, id: number): SasProfile | undefined {
  return state.profiles.find((p) => p.id === id);
}

function managerOf(state: SasPanelState, id: number): SasManager | undefined {
  return state.managers.find((m) => m.id === id);
}

/**
 * A month counts as a flat 30 days, whatever the calendar says, so 2 months are 60 days. A unit
 * other than month or hour is taken as days.
 */
function durationMs(amount: number, unit: string): number {
  if (unit === 'month') return amount * 30 * DAY;
  if (unit === 'hour') return amount * 3_600_000;
  return amount * DAY;
}

/**
 * Needs both the enabled flag and an expiry strictly later than now. A disabled subscriber with
 * time left is therefore neither active nor expired.
 */
function isActive(state: SasPanelState, user: SasUser): boolean {
  return user.enabled && user.expiration > state.now();
}

/**
 * Looks at sessions alone, so a disabled or expired subscriber with an open session still counts
 * as online here.
 */
function isOnline(state: SasPanelState, user: SasUser): boolean {
  return state.online.some((s) => s.userId === user.id);
}

/** The manager whose bearer token the request carries; 401 otherwise, as the panel answers. */
function signedIn(state: SasPanelState, request: SimRequest): SasManager {
  // The scheme is matched exactly, with a capital B and one space. A token the state does not know
  // leads to the id -1, which ends in the 401 below unless a manager has that id.
  const header = request.header('authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const manager = managerOf(state, state.tokens.get(token) ?? -1);
  if (!manager) throw new SimHttpError(json(401, { status: 401, message: 'Unauthenticated.' }));
  return manager;
}

/**
 * Turns a payload that cannot be opened into a 400 reply. Other errors, such as one from reading
 * the JSON itself, pass through unchanged.
 */
function opened(request: SimRequest, passPhrase: string): Body {
  try {
    return openPayloadBody(request.json(), passPhrase);
  } catch (e) {
    if (e instanceof PayloadError) stop(400, 'تعذّر فك تشفير الطلب.');
    throw e;
  }
}

/**
 * Takes the id as a number or as digit text, since it comes from bodies and from paths. An unknown
 * or malformed id throws a 404, so callers can use the result without a check.
 */
function userById(state: SasPanelState, id: unknown): SasUser {
  const wanted = intOf(id);
  const user = state.users.find((u) => u.id === wanted);
  return user ?? stop(404, 'المستخدم غير موجود.');
}

/**
 * One line of the user list. The list also sorts by the fields of this object, so renaming a field
 * here changes which sortBy values work.
 */
function userRow(state: SasPanelState, user: SasUser): Body {
  const profile = profileOf(state, user.profileId);
  return {
    id: user.id,
    username: user.username,
    firstname: user.firstname,
    lastname: user.lastname,
    phone: user.phone,
    expiration: panelTime(user.expiration),
    profile_details: profile ? { id: profile.id, name: profile.name } : null,
    enabled: user.enabled ? 1 : 0,
    online_status: isOnline(state, user) ? 1 : 0,
    parent_username: managerOf(state, user.parentId)?.username ?? null,
  };
}

/**
 * The full record behind the edit form. The last IP address is taken from a live session, so it is
 * null while the subscriber is offline. In the status object, expiration is true while time is
 * left, and status mirrors the enabled flag regardless of the expiry.
 */
function userDetails(state: SasPanelState, user: SasUser): Body {
  const profile = profileOf(state, user.profileId);
  const session = state.online.find((s) => s.userId === user.id);
  return {
    id: user.id,
    username: user.username,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    phone: user.phone,
    company: user.company,
    city: user.city,
    address: user.address,
    street: user.street,
    apartment: user.apartment,
    national_id: user.nationalId,
    contract_id: user.contractId,
    notes: user.notes,
    enabled: user.enabled ? 1 : 0,
    parent_id: user.parentId,
    parent_username: managerOf(state, user.parentId)?.username ?? null,
    site_id: null,
    group_id: null,
    mac_auth: 0,
    use_separate_portal_password: 0,
    portal_password: null,
    auto_renew: user.autoRenew ? 1 : 0,
    profile_id: user.profileId,
    profile_name: profile?.name ?? null,
    profile_details: profile ? { id: profile.id, name: profile.name } : null,
    expiration: panelTime(user.expiration),
    simultaneous_sessions: user.simultaneousSessions,
    static_ip: user.staticIp,
    last_online: user.lastOnline === null ? null : panelTime(user.lastOnline),
    last_ip_address: session?.framedIp ?? null,
    gps_lat: null,
    gps_lng: null,
    created_at: panelTime(user.createdAt),
    updated_at: panelTime(user.updatedAt),
    status: { expiration: user.expiration > state.now(), traffic: true, uptime: true, status: user.enabled },
  };
}

/**
 * Leaves out the cost and the user price, which the price list and the activation data supply.
 */
function profileRow(profile: SasProfile): Body {
  return {
    id: profile.id,
    name: profile.name,
    price: profile.price,
    expiration_amount: profile.expirationAmount,
    expiration_unit: profile.expirationUnit,
  };
}

/** Page and count of a list body, with the total before paging. */
function paged<T>(items: readonly T[], body: Body): { total: number; page: T[] } {
  // Pages count from 1 and hold 50 items unless the body says otherwise. With 25 items, a count of
  // 10 and page 3, the slice runs from 20 to 30 and yields the last 5; a page past the end is
  // empty while the total stays 25.
  const count = intOf(body['count']) ?? 50;
  const page = Math.max(1, intOf(body['page']) ?? 1);
  return { total: items.length, page: items.slice((page - 1) * count, page * count) };
}

/**
 * Without a sortBy the items keep their stored order. Otherwise a copy is sorted, because the
 * caller may pass an array that belongs to the panel state. Equal keys stay in stored order in
 * both directions, and a direction other than "desc" means ascending.
 */
function sorted<T>(items: T[], body: Body, keyOf: (item: T, key: string) => string | number): T[] {
  const key = text(body['sortBy']);
  if (key === '') return items;
  const sign = text(body['direction']).toLowerCase() === 'desc' ? -1 : 1;
  return [...items].sort((a, b) => {
    const x = keyOf(a, key);
    const y = keyOf(b, key);
    return (x < y ? -1 : x > y ? 1 : 0) * sign;
  });
}

/**
 * Both ends are inclusive and an empty end is open. The comparison is by day, so giving the same
 * day as start and end covers all of it up to 23:59:59. The bounds must be zero-padded
 * year-month-day texts, because they are compared as text.
 */
function inPeriod(ms: number, body: Body): boolean {
  const day = panelDate(ms);
  const from = text(body['date_start']);
  const to = text(body['date_end']);
  return (from === '' || day >= from) && (to === '' || day <= to);
}

/**
 * Makes a change happen at most once per transaction id: the first use records the id and a repeat
 * is refused with 409. Call it after the checks that should leave the id free for another try, and
 * before the change it protects.
 */
function takeTransaction(state: SasPanelState, body: Body): void {
  const id = text(body['transaction_id']);
  if (id === '') stop(422, 'رقم العملية مطلوب.');
  if (state.transactions.has(id)) stop(409, 'تم تنفيذ هذه العملية مسبقاً.');
  state.transactions.add(id);
}

/**
 * Adds time from the later of now and the old expiry. With 5 days left, 30 more give 35 days from
 * now; with an expiry 5 days ago, the result is 30 days from now. The old expiry is read before it
 * is overwritten, since the log keeps both. Entries go to the front, so the log runs newest first.
 */
function recordActivation(state: SasPanelState, manager: SasManager, user: SasUser, method: string, addMs: number): void {
  const now = state.now();
  const old = user.expiration;
  user.expiration = Math.max(now, old) + addMs;
  user.updatedAt = now;
  state.activations.unshift({
    id: state.nextId('activation'),
    createdAt: now,
    userId: user.id,
    profileId: user.profileId,
    oldExpiration: old,
    newExpiration: user.expiration,
    method,
    refunded: false,
    managerId: manager.id,
  });
}

/**
 * Checks the balance before touching anything and throws when it is too small; an amount equal to
 * the balance passes. The journal line stores the balance after the deduction: 50,000 less 35,000
 * is logged as 15,000. Lines go to the front, newest first.
 */
function withdraw(state: SasPanelState, manager: SasManager, amount: number, description: string): void {
  if (manager.balance < amount) stop(422, 'رصيد الوكيل غير كافٍ لإتمام العملية.');
  manager.balance -= amount;
  state.journal.unshift({
    id: state.nextId('journal'),
    createdAt: state.now(),
    managerId: manager.id,
    cr: manager.username,
    dr: 'korv.admin',
    amount,
    balance: manager.balance,
    operation: 'withdrawal',
    description,
    comment: '',
  });
}

/**
 * The quantity and the used count are computed from the cards on each call, so marking a card as
 * used during an activation is enough to update them.
 */
function seriesRow(state: SasPanelState, series: SasSeries): Body {
  const profile = profileOf(state, series.profileId);
  return {
    series_date: panelTime(series.seriesDate),
    series: series.series,
    type: series.type,
    value: series.value,
    qty: series.cards.length,
    used: series.cards.filter((c) => c.usedBy !== null).length,
    owner_details: { username: managerOf(state, series.ownerId)?.username ?? null },
    profile_details: profile ? { id: profile.id, name: profile.name } : null,
    addon_details: null,
    expiration: panelDate(series.expiration),
    suspended: series.suspended ? 1 : 0,
  };
}

/**
 * Holds the handlers in one closure over the holder and the panel's options, which decide the
 * captcha, the overview password, deletion and the second profile list.
 */
function adminRoutes(holder: { panel: SasPanelState }, options: SasPanelOptions): Route[] {
  // Read at request time, not when the routes are built, so a state object newly put into the
  // holder is picked up by the next request.
  const s = () => holder.panel;
  // Fetches the state once per request, so the token check and the handler work on the same
  // object. The handler runs after the sign-in check has passed.
  const authed = (handler: (request: SimRequest, manager: SasManager, state: SasPanelState) => SimReply) => (request: SimRequest) => {
    const state = s();
    return handler(request, signedIn(state, request), state);
  };
  // Builds on authed, so the token is checked before the payload is opened: a request that fails
  // both gets 401, not 400.
  const encrypted = (handler: (body: Body, manager: SasManager, state: SasPanelState, request: SimRequest) => SimReply) =>
    authed((request, manager, state) => handler(opened(request, options.passPhrase), manager, state, request));

  return [
    route('POST', '/login', (request) => {
      const state = s();
      // Opened without a token check, since the caller has none yet.
      const body = opened(request, options.passPhrase);
      if (options.captcha) {
        const challenge = text(body['session_id']);
        const expected = state.captchas.get(challenge);
        // Removed before the comparison, so a challenge serves one attempt, right or wrong. After
        // a mistyped code the client must fetch a new image.
        state.captchas.delete(challenge);
        if (expected === undefined || text(body['captcha_text']) !== expected) return refuse(403, 'رمز التحقق غير صحيح.');
      }
      const manager = state.managers.find((m) => m.username === text(body['username']));
      // An unknown name and a wrong password get the same answer.
      if (!manager || manager.password !== text(body['password'])) return refuse(403, 'Invalid username or password');
      return ok({ token: issueToken(state, manager.id) });
    }),
    route('GET', '/login/captcha/:id', (request) => {
      const state = s();
      // Built as text so that leading zeros survive. It is stored under the id the client chose,
      // which sign-in sends back as session_id; asking again with the same id replaces the earlier
      // code.
      const code = Array.from({ length: 5 }, () => state.random.int(0, 9)).join('');
      state.captchas.set(request.params.id, code);
      // The next function is passed on its own and called without its object, so it must not
      // depend on this. The code and the noise draw from the same random source, so each image
      // also moves that source on.
      return ok({ data: Buffer.from(captchaPng(code, state.random.next)).toString('base64') });
    }),
    route('GET', '/auth', authed((_r, manager) =>
      ok({
        client: { id: manager.id, username: manager.username, firstname: manager.firstname, lastname: manager.lastname, balance: manager.balance },
        permissions: manager.permissions,
      }))),
    route('GET', '/advancedDashboard/subscribers', authed((_r, _m, state) => {
      // One reading of the clock serves the two comparisons below. The online and expiring counts
      // are subsets of the active subscribers, while expired goes by date alone and includes
      // disabled ones. A disabled subscriber with time left appears in the total but in none of
      // the others.
      const now = state.now();
      const active = state.users.filter((u) => isActive(state, u));
      return ok({
        data: {
          total: state.users.length,
          active: active.length,
          online: active.filter((u) => isOnline(state, u)).length,
          expired: state.users.filter((u) => u.expiration <= now).length,
          expiring_soon: active.filter((u) => u.expiration - now < EXPIRING_WINDOW).length,
        },
      });
    })),
    route('GET', '/advancedDashboard/finance', authed((_r, manager) => ok({ data: { balance: manager.balance, currency: 'IQD' } }))),

    route('POST', '/index/user', encrypted((body, _m, state) => {
      const search = text(body['search']).trim().toLowerCase();
      const now = state.now();
      const status = intOf(body['status']);
      // A case-insensitive part of one field is enough. The joined first and last name is included
      // so that a search for a full name, space and all, can match.
      let users = state.users.filter((u) =>
        search === '' || [u.username, u.firstname, u.lastname, `${u.firstname} ${u.lastname}`, u.phone].some((f) => f.toLowerCase().includes(search)));
      // Status 1 keeps the active, 2 those past their expiry and 4 the active ones in the expiring
      // window. Another value, or none, filters nothing.
      if (status === 1) users = users.filter((u) => isActive(state, u));
      if (status === 2) users = users.filter((u) => u.expiration <= now);
      if (status === 4) users = users.filter((u) => isActive(state, u) && u.expiration - now < EXPIRING_WINDOW);
      // The id is compared as a number, because as text "10" would sort before "9". Other keys
      // sort by the text of the matching row field; an unknown key gives an empty text for each
      // user and leaves the order as it was.
      const rows = sorted(users, body, (u, key) => (key === 'id' ? u.id : text(userRow(state, u)[key])));
      const { total, page } = paged(rows, body);
      return ok({ total, data: page.map((u) => userRow(state, u)) });
    })),
    route('POST', '/index/online', encrypted((body, _m, state) => {
      const search = text(body['search']).trim().toLowerCase();
      // Joins each session to its subscriber and drops sessions whose user no longer exists,
      // before the total is taken, so total and rows agree. Session time is rounded down to whole
      // seconds: 90,500 ms gives 90.
      const rows = state.online
        .map((session) => ({ session, user: state.users.find((u) => u.id === session.userId) }))
        .filter((r): r is { session: typeof r.session; user: SasUser } => r.user !== undefined)
        .filter((r) => search === '' || r.user.username.toLowerCase().includes(search));
      const { total, page } = paged(rows, body);
      return ok({
        total,
        data: page.map(({ session, user }) => ({
          radacctid: session.radacctid,
          username: user.username,
          framedipaddress: session.framedIp,
          callingstationid: session.mac,
          acctsessiontime: Math.floor((state.now() - session.startedAt) / 1000),
          oui: 'Huawei Technologies',
          calledstationid: session.nas,
          nas_details: { nasname: `172.16.0.${session.radacctid % 200}`, shortname: session.nas },
          user_details: { id: user.id, username: user.username, firstname: user.firstname, lastname: user.lastname, expiration: panelTime(user.expiration) },
          user_profile_name: profileOf(state, user.profileId)?.name ?? null,
          acctinputoctets: session.inputOctets,
          acctoutputoctets: session.outputOctets,
        })),
      });
    })),
    route('GET', '/user/overview/:id', authed((request, _m, state) => {
      const user = userById(state, request.params.id);
      const data: Body = { id: user.id, username: user.username, phone: user.phone, balance: 0, traffic_mb: user.traffic };
      if (options.overviewPassword) data['password'] = user.password;
      return ok({ data });
    })),
    route('GET', '/user/activationData/:id', authed((request, _m, state) => {
      const user = userById(state, request.params.id);
      // A subscriber whose profile is missing still gets an answer here, with zero prices and a
      // duration of 1 month, although the activate route refuses such a subscriber.
      const profile = profileOf(state, user.profileId);
      return ok({
        data: {
          id: user.id,
          username: user.username,
          profile_id: user.profileId,
          profile_name: profile?.name ?? null,
          unit_price: profile?.price ?? 0,
          user_price: profile?.userPrice ?? 0,
          profile_expiration_amount: profile?.expirationAmount ?? 1,
          profile_expiration_unit: profile?.expirationUnit ?? 'month',
          expiration: panelTime(user.expiration),
          reward_points_balance: user.rewardPoints,
        },
      });
    })),
    route('POST', '/user/activate', encrypted((body, manager, state) => {
      const user = userById(state, body['user_id']);
      const units = intOf(body['units']) ?? 0;
      const method = text(body['method']);
      // The two unit fields must match in type as well as value: 2 and "2" are refused. Missing
      // units count as 0 and are refused too.
      if (units < 1 || body['activation_units'] !== body['units']) return refuse(422, 'عدد الوحدات غير صالح.');
      const profile = profileOf(state, user.profileId) ?? stop(422, 'المشترك بلا باقة.');
      // Maps the payment method to the permission it needs; a method outside this map is refused
      // before anything is charged.
      const permission = { credit: 'prm_users_activate_credit', card: 'prm_users_activate_card', user_balance: 'prm_users_activate_user_balance', reward_points: 'prm_users_reward_points' }[method];
      if (permission === undefined) return refuse(422, 'طريقة التفعيل غير معروفة.');
      if (!manager.permissions.includes(permission)) return refuse(422, 'لا تملك صلاحية هذه الطريقة.');
      // The refusals above leave the transaction id unused. One further down comes after the id is
      // recorded, so a new attempt needs a new id.
      takeTransaction(state, body);
      if (method === 'card') {
        // Searches the cards of all series for an unused one with this PIN. Setting usedBy is what
        // takes the card out of later searches.
        const card = state.series.flatMap((x) => x.cards).find((c) => c.pin === text(body['pin']) && c.usedBy === null);
        if (!card) return refuse(422, 'رقم الكارت غير صحيح أو مستخدم.');
        card.usedBy = user.id;
        card.usedAt = state.now();
      } else if (method === 'credit') {
        // Throws when the balance is too low, which ends the request before the expiry is moved. A
        // price of 35,000 for 2 units takes 70,000.
        withdraw(state, manager, profile.price * units, `تفعيل ${user.username}`);
      } else if (method === 'reward_points') {
        // Each unit costs 1000 points, so 2 units need at least 2000.
        if (user.rewardPoints < 1000 * units) return refuse(422, 'نقاط المكافأة غير كافية.');
        user.rewardPoints -= 1000 * units;
      }
      // Comes after the payment branches, so a refused payment leaves the expiry and the log
      // alone. For a profile of 1 month, 2 units add 60 days.
      recordActivation(state, manager, user, method, units * durationMs(profile.expirationAmount, profile.expirationUnit));
      return ok({ message: 'تم تفعيل المشترك بنجاح.' });
    })),
    route('GET', '/user/extensionData/:id', authed((request, _m, state) => {
      const user = userById(state, request.params.id);
      return ok({
        data: {
          id: user.id,
          username: user.username,
          firstname: user.firstname,
          lastname: user.lastname,
          profile_id: user.profileId,
          profile_name: profileOf(state, user.profileId)?.name ?? null,
          expiration: panelTime(user.expiration),
          reward_points_balance: user.rewardPoints,
        },
      });
    })),
    route('GET', '/allowedExtensions/:profileId', authed((request, _m, state) => {
      // The profile must exist, but it does not narrow the answer: the same extensions are listed
      // for each profile.
      if (!profileOf(state, intOf(request.params.profileId) ?? -1)) return refuse(404, 'الباقة غير موجودة.');
      return ok({
        data: state.extensions.map((e) => ({ id: e.id, name: e.name, expiration_amount: e.expirationAmount, expiration_unit: e.expirationUnit, price: e.price, vat: e.vat })),
      });
    })),
    route('POST', '/user/extend', encrypted((body, manager, state) => {
      const user = userById(state, body['user_id']);
      // The profile_id in this body names an extension, not a subscriber profile. The subscriber's
      // own profile stays as it is.
      const extension = state.extensions.find((e) => e.id === intOf(body['profile_id'])) ?? stop(422, 'باقة التمديد غير موجودة.');
      if (body['method'] !== 'reward_points') return refuse(422, 'طريقة التمديد غير مدعومة.');
      if (user.rewardPoints < extension.price) return refuse(422, 'نقاط المكافأة غير كافية للتمديد.');
      // Stands after all the checks, so a refused extension can be sent again with the same
      // transaction id. The price is taken in reward points, not from the manager's balance.
      takeTransaction(state, body);
      user.rewardPoints -= extension.price;
      recordActivation(state, manager, user, 'extension', durationMs(extension.expirationAmount, extension.expirationUnit));
      return ok({ message: 'تم تمديد الاشتراك.' });
    })),
    route('POST', '/user/addTraffic', encrypted((body, _m, state) => {
      const user = userById(state, body['user_id']);
      const amount = intOf(body['amount']) ?? 0;
      // Translates the request's target names to the counter names in the state. The cast
      // satisfies the type checker and proves nothing about the input, so an unknown name gives
      // undefined and is refused on the next line.
      const target = ({ rxtx_mbytes: 'rxtx', rx_mbytes: 'rx', tx_mbytes: 'tx' } as const)[text(body['target']) as 'rxtx_mbytes'];
      if (amount < 1 || target === undefined) return refuse(422, 'بيانات الرصيد غير صالحة.');
      takeTransaction(state, body);
      user.traffic[target] += amount;
      return ok({ message: 'تمت إضافة رصيد الإنترنت.' });
    })),
    route('POST', '/user/enable', encrypted((body, _m, state) => setEnabled(state, body, true))),
    route('POST', '/user/disable', encrypted((body, _m, state) => setEnabled(state, body, false))),
    route('GET', '/user/disconnect/userid/:id', authed((request, _m, state) => {
      const user = userById(state, request.params.id);
      const before = state.online.length;
      // Refills the array in place, so other holders of the same array see the change. All
      // sessions of the subscriber go at once. Being offline already is no error; it just gives
      // another message.
      state.online.splice(0, state.online.length, ...state.online.filter((x) => x.userId !== user.id));
      return ok({ message: before === state.online.length ? 'المستخدم غير متصل.' : 'تم قطع اتصال المستخدم.' });
    })),
    route('POST', '/user/rename/:id', encrypted((body, _m, state, request) => {
      const user = userById(state, request.params.id);
      const name = text(body['new_username']).trim();
      if (name === '') return refuse(422, 'اسم المستخدم مطلوب.');
      // Names are unique regardless of case. The subscriber is left out of the comparison, so a
      // rename that changes just the letter case is allowed.
      if (state.users.some((u) => u !== user && u.username.toLowerCase() === name.toLowerCase())) return refuse(422, 'اسم المستخدم مستخدم مسبقاً.');
      user.username = name;
      user.updatedAt = state.now();
      return ok({ message: 'تم تغيير اسم المستخدم.' });
    })),
    route('POST', '/user/password', encrypted((body, _m, state) => {
      const user = userById(state, body['user_id']);
      const password = text(body['new_password']);
      // The confirmation is compared strictly with the text form, so a confirmation sent as a
      // number is refused even if its digits match.
      if (password.length < 2 || password !== body['confirm_password']) return refuse(422, 'كلمتا المرور غير متطابقتين.');
      user.password = password;
      return ok({ message: 'تم تغيير كلمة المرور.' });
    })),
    route('POST', '/user/changeProfile', encrypted((body, _m, state) => {
      const user = userById(state, body['user_id']);
      const profile = profileOf(state, intOf(body['profile_id']) ?? -1);
      if (!profile) return refuse(422, 'الباقة غير موجودة.');
      // The expiry and the balance stay untouched; the new profile's price and duration take
      // effect at the next activation.
      user.profileId = profile.id;
      // This panel answers a profile change without a body status.
      return json(200, { message: 'تم تغيير الباقة.' });
    })),
    route('GET', '/list/profile/:kind', authed((request, _m, state) => {
      // The kind is compared as path text. Both accepted kinds return the same full profile list.
      if (request.params.kind !== '0' && !(options.extended && request.params.kind === '5')) return refuse(404, 'Not found');
      return ok({ data: state.profiles.map(profileRow) });
    })),
    route('GET', '/index/manager', authed((_r, _m, state) =>
      ok({
        data: state.managers.map((m) => ({ id: m.id, username: m.username, firstname: m.firstname, lastname: m.lastname, balance: m.balance, parent_id: m.parentId })),
      }))),
    route('POST', '/user', encrypted((body, manager, state) => createUser(state, manager, body))),
    route('GET', '/user/:id', authed((request, _m, state) => ok({ data: userDetails(state, userById(state, request.params.id)) }))),
    route('PUT', '/user/:id', encrypted((body, _m, state, request) => {
      const user = userById(state, request.params.id);
      // Both password fields must be present and null. Leaving one out gives undefined, which is
      // refused as well.
      if (body['password'] !== null || body['confirm_password'] !== null) return refuse(422, 'لا يمكن تغيير كلمة المرور من هنا.');
      const phone = text(body['phone']);
      // An empty phone keeps the old number, unlike the fields below, where an empty text clears
      // the value.
      if (phone !== '') user.phone = phone;
      // Lists the fields this route may change besides the phone; others in the body are ignored.
      // A value that is not a string leaves its field alone.
      for (const [key, field] of [['firstname', 'firstname'], ['lastname', 'lastname'], ['email', 'email'], ['city', 'city'], ['address', 'address'], ['notes', 'notes']] as const) {
        if (typeof body[key] === 'string') user[field] = body[key] as string;
      }
      user.updatedAt = state.now();
      return ok({ message: 'تم تحديث بيانات المستخدم.' });
    })),
    route('DELETE', '/user/:id', authed((request, _m, state) => {
      // Checked before the lookup, so a panel without deletion answers 405 even for an unknown id.
      if (!options.extended) return refuse(405, 'الحذف غير مسموح في هذه اللوحة.');
      const user = userById(state, request.params.id);
      state.users.splice(state.users.indexOf(user), 1);
      // Open sessions go with the subscriber. Past activations stay in the log and from then on
      // show null user details.
      state.online.splice(0, state.online.length, ...state.online.filter((x) => x.userId !== user.id));
      return ok({ message: 'تم حذف المستخدم.' });
    })),

    route('POST', '/index/activations', encrypted((body, _m, state) => {
      const rows = state.activations.filter((a) => inPeriod(a.createdAt, body));
      // The sort key is the id if asked for, otherwise the creation time, whatever column is
      // named. With no sortBy the log keeps its stored order.
      const { total, page } = paged(sorted(rows, body, (a, key) => (key === 'id' ? a.id : a.createdAt)), body);
      return ok({
        total,
        data: page.map((a) => {
          // Names are looked up at reading time, so a rename shows in old entries too. The user id
          // stays in the row even when the subscriber is gone.
          const user = state.users.find((u) => u.id === a.userId);
          const profile = profileOf(state, a.profileId);
          return {
            id: a.id,
            created_at: panelTime(a.createdAt),
            user_id: a.userId,
            user_details: user ? { id: user.id, username: user.username, firstname: user.firstname, lastname: user.lastname } : null,
            profile_details: profile ? { id: profile.id, name: profile.name } : null,
            old_expiration: panelTime(a.oldExpiration),
            new_expiration: panelTime(a.newExpiration),
            activation_method: a.method,
            refunded: a.refunded ? 1 : 0,
          };
        }),
      });
    })),
    route('POST', '/index/ManagerInvoices', encrypted((body, _m, state) => {
      const status = intOf(body['status']);
      const managerId = body['manager_id'] === undefined ? null : intOf(body['manager_id']);
      // Status 1 selects paid invoices, null or -1 selects both kinds, and another number such as
      // 0 selects unpaid ones. A manager id that is missing or not a whole number applies no
      // manager filter.
      const rows = state.invoices.filter((i) =>
        inPeriod(i.createdAt, body) && (managerId === null || i.managerId === managerId) && (status === null || status === -1 || (status === 1) === i.paid));
      const { total, page } = paged(rows, body);
      return ok({
        total,
        data: page.map((i) => ({
          id: i.id,
          invoice_number: i.invoiceNumber,
          created_at: panelTime(i.createdAt),
          type: i.type,
          manager_id: i.managerId,
          owner_details: { username: managerOf(state, i.managerId)?.username ?? null },
          amount: i.amount,
          description: i.description,
          created_by: i.issuerId,
          issuer_details: { username: managerOf(state, i.issuerId)?.username ?? null },
          payment_method: i.paymentMethod,
          comments: i.comments,
          paid: i.paid ? 1 : 0,
        })),
      });
    })),
    route('POST', '/index/ManagerJournal', encrypted((body, _m, state) => {
      const managerId = body['manager_id'] === undefined ? null : intOf(body['manager_id']);
      // Follows the manager rule of the invoice list. The balance in each row is the figure stored
      // with that entry, not the manager's present balance.
      const rows = state.journal.filter((j) => inPeriod(j.createdAt, body) && (managerId === null || j.managerId === managerId));
      const { total, page } = paged(rows, body);
      return ok({
        total,
        data: page.map((j) => ({
          id: j.id,
          created_at: panelTime(j.createdAt),
          cr: j.cr,
          dr: j.dr,
          amount: j.amount,
          balance: j.balance,
          operation: j.operation,
          description: j.description,
          comment: j.comment,
        })),
      });
    })),

    route('POST', '/index/series', encrypted((body, _m, state) => {
      const search = text(body['search']).trim().toLowerCase();
      const rows = state.series.filter((x) => search === '' || String(x.series).includes(search) || (profileOf(state, x.profileId)?.name ?? '').includes(search));
      // The key is the series date whatever sortBy names, so the request chooses just the
      // direction. An empty sortBy keeps the stored order.
      const { total, page } = paged(sorted(rows, body, (x) => x.seriesDate), body);
      return ok({ total, data: page.map((x) => seriesRow(state, x)) });
    })),
    route('GET', '/cards/series/:id', authed((request, _m, state) => {
      // The path carries the series number, compared as text, so a number with extra leading zeros
      // does not match.
      const series = state.series.find((x) => String(x.series) === request.params.id);
      return series ? ok({ data: seriesRow(state, series) }) : refuse(404, 'السلسلة غير موجودة.');
    })),
    route('POST', '/index/card/:id', encrypted((body, _m, state, request) => {
      const series = state.series.find((x) => String(x.series) === request.params.id);
      if (!series) return refuse(404, 'السلسلة غير موجودة.');
      const { total, page } = paged(series.cards, body);
      return ok({
        total,
        data: page.map((c) => {
          // An unused card finds no user and shows null. A card whose subscriber was deleted also
          // has a null username but keeps its used_at, so that field tells the two apart.
          const user = state.users.find((u) => u.id === c.usedBy);
          return { id: c.id, serialnumber: c.serialnumber, pin: c.pin, username: user?.username ?? null, used_at: c.usedAt === null ? null : panelTime(c.usedAt), user_details: user ? { username: user.username } : null };
        }),
      });
    })),
    route('GET', '/priceList/:managerId', authed((request, _m, state) => {
      // An id without a saved list gives an empty table, not an error. The cost comes from the
      // profile and both prices from the saved row.
      const rows = state.priceLists.get(intOf(request.params.managerId) ?? -1) ?? [];
      return ok({
        data: rows.map((r) => {
          const profile = profileOf(state, r.profileId);
          return { profile_id: r.profileId, profile_name: profile?.name ?? null, cost: profile?.cost ?? 0, price: r.price, user_price: r.userPrice };
        }),
      });
    })),
    route('POST', '/priceList', encrypted((body, manager, state) => {
      // A manager can save a list for their own id alone.
      if (intOf(body['manager_id']) !== manager.id) return refuse(422, 'رقم المدير غير صحيح.');
      const list = body['priceList'];
      if (!Array.isArray(list)) return refuse(422, 'جدول الأسعار مطلوب.');
      // Rows are collected first and stored after the loop, so one bad row refuses the request and
      // leaves the old list whole.
      const rows = [];
      for (const item of list) {
        const row = typeof item === 'object' && item !== null ? (item as Body) : {};
        const profileId = intOf(row['profile_id']);
        const price = Number(row['price']);
        const userPrice = Number(row['user_price']);
        // The prices are tested as not (price >= 0), because a missing or unreadable price becomes
        // NaN, and NaN < 0 would be false and let it through.
        if (profileId === null || !profileOf(state, profileId) || !(price >= 0) || !(userPrice >= 0)) return refuse(422, 'صف أسعار غير صالح.');
        rows.push({ profileId, price, userPrice });
      }
      // Replaces the whole list: profiles left out lose their prices, and an empty array clears
      // the table.
      state.priceLists.set(manager.id, rows);
      return ok({ message: 'تم حفظ جدول الأسعار.' });
    })),
  ];
}

function setEnabled(state: SasPanelState, body: Body, enabled: boolean): SimReply {
  const ids = body['user_ids'];
  if (!Array.isArray(ids) || ids.length === 0) return refuse(422, 'لم يتم تحديد مستخدمين.');
  // Resolves all the ids before changing the first user, so one unknown id ends in a 404 with
  // nobody switched.
  const users = ids.map((id) => userById(state, id));
  for (const user of users) user.enabled = enabled;
  return ok({ message: enabled ? 'تم تفعيل المستخدم.' : 'تم تعطيل المستخدم.' });
}

function createUser(state: SasPanelState, manager: SasManager, body: Body): SimReply {
  const username = text(body['username']).trim();
  const password = text(body['password']);
  if (username === '') return refuse(422, 'اسم المستخدم مطلوب.');
  if (state.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) return refuse(422, 'اسم المستخدم مستخدم مسبقاً.');
  // The body must carry the password twice more, under both confirmation names, and each copy must
  // equal its text form.
  if (password.length < 2 || body['password_confirmation'] !== password || body['confirm_password'] !== password) {
    return refuse(422, 'كلمتا المرور غير متطابقتين.');
  }
  const profile = profileOf(state, intOf(body['profile_id']) ?? -1);
  if (!profile) return refuse(422, 'الباقة المختارة غير موجودة.');
  // Without a readable parent_id the subscriber belongs to the signed-in manager.
  const parentId = intOf(body['parent_id']) ?? manager.id;
  if (!managerOf(state, parentId)) return refuse(422, 'المدير المختار غير موجود.');
  // Also used as the expiry, so a new subscriber has no time yet: active needs an expiry later
  // than now, and the first activation supplies it.
  const now = state.now();
  const user: SasUser = {
    id: state.nextId('user'),
    username,
    password,
    firstname: text(body['firstname']),
    lastname: text(body['lastname']),
    phone: text(body['phone']),
    email: '',
    company: '',
    city: '',
    address: text(body['address']),
    street: '',
    apartment: '',
    nationalId: '',
    contractId: '',
    notes: '',
    profileId: profile.id,
    parentId,
    expiration: now,
    enabled: true,
    autoRenew: false,
    rewardPoints: 0,
    traffic: { rx: 0, tx: 0, rxtx: 0 },
    createdAt: now,
    updatedAt: now,
    lastOnline: null,
    staticIp: '',
    simultaneousSessions: intOf(body['simultaneous_sessions']) ?? 1,
  };
  // Added after all checks, and the id is drawn after them too, so a refused request uses up no
  // user id.
  state.users.push(user);
  return ok({ message: 'تم إنشاء المستخدم.', data: { id: user.id } });
}

/**
 * These handlers check the token themselves and read plain JSON, as no payload is encrypted here.
 * The voucher balance they use is kept per manager, apart from the balance that activations draw
 * on.
 */
function cardShopRoutes(holder: { panel: SasPanelState }): Route[] {
  const s = () => holder.panel;
  return [
    route('GET', '/auth', (request) => {
      const state = s();
      const manager = signedIn(state, request);
      // The shop writes its balance as grouped text.
      const balance = new Intl.NumberFormat('en-US').format(state.voucherBalance.get(manager.id) ?? 0);
      return ok({ data: { username: manager.username, balance } });
    }),
    route('GET', '/purchase', (request) => {
      const state = s();
      const manager = signedIn(state, request);
      // The ids are positions counted after filtering to this manager. New orders go to the front,
      // so number 1 is the latest and older orders move up by one with each purchase.
      return ok({
        data: state.voucherPurchases
          .filter((p) => p.managerId === manager.id)
          .map((p, i) => ({ id: i + 1, created_at: panelTime(p.createdAt), card_value: p.cardValue, qty: p.quantity, status: p.status })),
      });
    }),
    route('POST', '/purchase', (request) => {
      const state = s();
      const manager = signedIn(state, request);
      const body = request.json();
      // A body that is not an object becomes an empty order, which then fails the checks below
      // with a 422.
      const order = typeof body === 'object' && body !== null ? (body as Body) : {};
      const cardValue = order['cardValue'];
      const quantity = order['quantity'];
      // Stricter than intOf: digit text such as "5000" is refused, and both values must be whole
      // JSON numbers of at least 1.
      if (typeof cardValue !== 'number' || typeof quantity !== 'number' || !Number.isInteger(cardValue) || !Number.isInteger(quantity) || cardValue < 1 || quantity < 1) {
        return refuse(422, 'قيمة الكارت والعدد مطلوبان.');
      }
      const balance = state.voucherBalance.get(manager.id) ?? 0;
      // The cost is value times quantity, so 10 cards of 5,000 need 50,000; a balance of exactly
      // that is enough.
      if (balance < cardValue * quantity) return refuse(422, 'الرصيد غير كافٍ لإتمام الطلب.');
      state.voucherBalance.set(manager.id, balance - cardValue * quantity);
      state.voucherPurchases.unshift({ createdAt: state.now(), cardValue, quantity, status: 0, managerId: manager.id });
      return ok({ message: 'تم استلام طلب الشراء.' });
    }),
  ];
}

/** Every route of one panel: its admin API and its card shop. */
export function sasPanelRoutes(holder: { panel: SasPanelState }, options: SasPanelOptions): Route[] {
  // Both halves share one holder, which is why a token issued by the admin sign-in is known to the
  // shop as well.
  return [...mount(ADMIN_PREFIX, adminRoutes(holder, options)), ...mount(CARD_SHOP_PREFIX, cardShopRoutes(holder))];
}
