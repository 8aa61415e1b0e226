/*
 * Simulates a messaging and billing bridge in memory: WhatsApp pairing, message sending, an
 * activations log, a debt ledger, notice switches and a device list. Each request goes through the
 * `on` wrapper in bridgeRoutes, which takes the current state, resolves the app account from a
 * header, seeds it on first sight and then calls the handler. Handlers share one BridgeState,
 * keyed by owner or by owner and provider, and missing sessions and settings are created with
 * defaults on first access. Pairing uses no timers: elapsed time takes effect only when the health
 * or QR route is called.
 */
import type { Route, SimRequest } from '../framework/router';
import { route } from '../framework/router';
import { bytes, json, SimHttpError, type SimReply } from '../framework/reply';
import { sampleData } from '../framework/sample_data';
import { belongsTo, Ledger, type LedgerAccount, type LedgerMovement, seedLedger } from './bridge_ledger';
import { pairingPng } from './bridge_qr_png';
import type { CloudState } from './cloud_state';

/** The WhatsApp session of one app account in one provider scope ("watani", "dizadur", ...). */
export interface WhatsAppSession {
  /**
   * One of idle, connecting, qr_ready, connected or logged_out here. The `connected` flag is set
   * in the same step, so it is true only while this says 'connected'.
   */
  status: string;
  connected: boolean;
  message: string;
  /**
   * Goes up by one for each code shown, first or rotated. Neither logout nor connect resets it, so
   * a number is not used twice in the same session object.
   */
  qrVersion: number;
  /**
   * Epoch milliseconds of the accepted connect call; read only while the status is 'connecting'.
   */
  connectAt: number | null;
  /**
   * When the current code appeared; each rotation starts it again.
   */
  qrShownAt: number | null;
  /**
   * The first fetch of the current code's picture, or null if nobody has fetched this version yet.
   */
  qrFetchedAt: number | null;
}

/**
 * Kept once per app account, not per provider. Of the three, only activationMessagesEnabled
 * changes what a route here does, in notifyActivation; the others are stored and reported.
 */
export interface AutomationSwitches {
  expiringRemindersEnabled: boolean;
  expiredRemindersEnabled: boolean;
  activationMessagesEnabled: boolean;
}

/** The notice switches and the activation monitoring of one SAS or Earthlink scope. */
export interface SasSettings {
  debtNotificationsEnabled: boolean;
  dizadurActivationMessagesEnabled: boolean;
  dizadurExpiryRemindersEnabled: boolean;
  /** The panel login's user name and origin; the password is used once and not kept. */
  monitoring: { username: string; apiOrigin: string } | null;
}

/**
 * The times are ISO strings in UTC, which is why updatedAt can be sorted as plain text.
 */
export interface ActivationEntry {
  subscriptionId: string;
  customerId: string;
  customerName: string;
  bundleName: string;
  phone: string;
  expiresAt: string;
  updatedAt: string;
  operation: string;
  cycleStartedAt: string;
  paymentMethod: string;
  price: number;
  receiptNumber: string;
  activatedBy: string;
}

/**
 * Sent to clients as it stands. The owning app account is not a field but is kept in
 * BridgeState.deviceOwners.
 */
export interface ScatterDevice {
  id: number;
  companyKey: string;
  managerUsername: string;
  deviceType: string;
  notes: string;
  ipAddress: string;
  deviceUsername: string;
  devicePassword: string;
}

/** What the bridge API remembers, per app account (the X-App-Account token). */
export interface BridgeState {
  /** The simulator's clock; tests may replace it. */
  now: () => Date;
  /** Give every app account seen for the first time sample ledger accounts and activations. */
  seed: boolean;
  /** How pairing plays out: QR after connect, the phone "scanning" a fetched QR, a new QR now and then. */
  pairing: { qrAfterMs: number; scanAfterMs: number; qrRotateMs: number };
  /**
   * Owners that already got sample data; an owner in this set is not seeded again.
   */
  readonly seeded: Set<string>;
  /**
   * Keyed "owner|provider". debtNotice searches these keys by prefix and suffix, so the format
   * must stay the same in both places.
   */
  readonly sessions: Map<string, WhatsAppSession>;
  readonly automation: Map<string, AutomationSwitches>;
  /**
   * Keyed like the sessions. An entry exists only once a health poll or a settings call has
   * touched that scope, and debtNotice treats "no entry yet" differently from "switched off".
   */
  readonly sas: Map<string, SasSettings>;
  readonly ftthSessions: Map<string, { loginName: string; expiresAt: string }>;
  /**
   * Grows with each message counted as sent. Debt notices are not added; their outcome is handed
   * to the ledger instead.
   */
  readonly messages: Array<{ owner: string; provider: string; phone: string; message: string; at: string }>;
  /**
   * Newest first, by the sort in seedActivations and the prepending in notifyActivation.
   */
  readonly activations: Map<string, ActivationEntry[]>;
  /**
   * Keys "owner|subscriptionId|local day", one for each activation notice sent.
   */
  readonly notified: Set<string>;
  readonly ledger: Ledger;
  readonly devices: ScatterDevice[];
  /**
   * Device id to owner. It must change together with `devices`, because lookups need a match in
   * both.
   */
  readonly deviceOwners: Map<number, string>;
  /**
   * Only goes up, so the id of a deleted device is not given out again.
   */
  nextDeviceId: number;
}

export function createBridgeState(): BridgeState {
  return {
    now: () => new Date(),
    seed: true,
    pairing: { qrAfterMs: 1_500, scanAfterMs: 5_000, qrRotateMs: 20_000 },
    seeded: new Set(),
    sessions: new Map(),
    automation: new Map(),
    sas: new Map(),
    ftthSessions: new Map(),
    messages: [],
    activations: new Map(),
    notified: new Set(),
    ledger: new Ledger(),
    devices: [],
    deviceOwners: new Map(),
    nextDeviceId: 1,
  };
}

/** Pairs the WhatsApp session at once, as if the agent had scanned the code (for tests and demos). */
export function pairWhatsApp(state: BridgeState, owner: string, provider: string): void {
  const session = sessionOf(state, owner, provider);
  // Leaves qrVersion alone and clears the times, so nothing of an earlier pairing attempt remains.
  Object.assign(session, { status: 'connected', connected: true, message: '', connectAt: null, qrShownAt: null, qrFetchedAt: null });
}

/**
 * The bridge API, mounted under "/korv-api": paths here follow it ("/health"). The cloud shell
 * has already refused any request without the right X-KORV-Key.
 */
export function bridgeRoutes(cloud: CloudState): Route[] {
  const on = (method: string, path: string, handler: (state: BridgeState, owner: string, request: SimRequest) => SimReply) =>
    route(method, path, (request) => {
      // Must be read inside the callback: a reference taken while the routes are built would keep
      // serving the state from before a reset.
      const state = cloud.bridge;
      // Runs ahead of the handler, so a request without an account gets 401 before its body or
      // query is looked at.
      const owner = ownerOf(state, request);
      return handler(state, owner, request);
    });
  return [
    on('GET', '/health', (state, owner, request) => json(200, health(state, owner, providerOf(request)))),
    on('GET', '/qr.png', (state, owner, request) => qrPicture(state, owner, providerOf(request), request)),
    on('POST', '/connect', (state, owner, request) => connect(state, owner, providerOf(request))),
    on('POST', '/logout', (state, owner, request) => {
      // Also ends a pairing in progress: advance does nothing in 'logged_out' until connect is
      // called again.
      Object.assign(sessionOf(state, owner, providerOf(request)), { status: 'logged_out', connected: false, message: '', connectAt: null, qrShownAt: null, qrFetchedAt: null });
      return json(200, { ok: true });
    }),
    on('PUT', '/automation-settings', (state, owner, request) => saveAutomation(state, owner, request)),
    on('PUT', '/ftth-session', (state, owner, request) => saveFtthSession(state, owner, request)),
    on('POST', '/messages', (state, owner, request) => sendMessage(state, owner, request)),
    on('GET', '/activations', (state, owner, request) => {
      const items = activationsBetween(state, owner, request.query.get('from'), request.query.get('to'));
      return json(200, { count: items.length, items });
    }),
    on('POST', '/activations/resend', (state, owner, request) => resendActivation(state, owner, request)),
    on('POST', '/activations/notify', (state, owner, request) => notifyActivation(state, owner, request)),
    on('GET', '/debts', (state, owner, request) => debtReport(state, owner, request)),
    on('GET', '/debts/:customerId', (state, owner, request) => json(200, accountJson(state.ledger.account(owner, request.params.customerId), request.params.customerId))),
    on('POST', '/debts/:action', (state, owner, request) => changeDebt(state, owner, request)),
    on('PUT', '/debt-notification-settings', (state, owner, request) => saveSasSwitch(state, owner, request, 'debtNotificationsEnabled')),
    on('PUT', '/dizadur-activation-settings', (state, owner, request) => saveSasSwitch(state, owner, request, 'dizadurActivationMessagesEnabled')),
    on('PUT', '/dizadur-expiry-reminder-settings', (state, owner, request) => saveSasSwitch(state, owner, request, 'dizadurExpiryRemindersEnabled')),
    on('PUT', '/dizadur-activation-config', (state, owner, request) => configureMonitoring(state, owner, request)),
    on('GET', '/scatter-devices', (state, owner, request) => {
      const company = requiredCompany(request.query.get('company'));
      // The company alone does not decide, since two app accounts may use the same companyKey; the
      // owner must match as well.
      return json(200, { items: state.devices.filter((d) => state.deviceOwners.get(d.id) === owner && d.companyKey === company) });
    }),
    on('POST', '/scatter-devices', (state, owner, request) => saveDevice(state, owner, request, null)),
    on('PUT', '/scatter-devices/:id', (state, owner, request) => saveDevice(state, owner, request, request.params.id)),
    on('DELETE', '/scatter-devices/:id', (state, owner, request) => deleteDevice(state, owner, request)),
  ];
}

// ---- identity

function ownerOf(state: BridgeState, request: SimRequest): string {
  // Trimmed first, so a header of spaces counts as missing and padding does not make a second
  // account.
  const owner = (request.header('x-app-account') ?? '').trim();
  if (owner === '') throw new SimHttpError(json(401, { detail: 'سجّل الدخول إلى حساب التطبيق أولاً.' }));
  // Happens before the handler runs, so even the first reply shows the sample data. While `seed`
  // is off nobody is marked; switching it on later seeds an account at its next request and
  // replaces its activations list.
  if (state.seed && !state.seeded.has(owner)) {
    state.seeded.add(owner);
    seedLedger(state.ledger, owner, state.now());
    state.activations.set(owner, seedActivations(state.now()));
  }
  return owner;
}

/** Older clients send no provider: they are the Watani ones. */
function providerOf(request: SimRequest): string {
  // `||` and not `??`, so that a blank header also falls back to the default.
  return (request.header('x-app-provider') ?? '').trim() || 'watani';
}

/**
 * Gives back the JSON body only if it is an object; an array, null or a bare value ends in 400.
 */
function body(request: SimRequest): Record<string, unknown> {
  const value = request.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SimHttpError(json(400, { detail: 'الطلب غير صالح.' }));
  return value as Record<string, unknown>;
}

/**
 * Reads the listed string fields in order and throws 422 at the first bad one. An absent optional
 * field becomes '', so the result has every listed key, and body fields outside the list are
 * dropped. A required field must hold more than white space, yet values are returned untrimmed: '
 * a ' stays ' a '.
 */
function texts(request: SimRequest, keys: readonly string[], required: readonly string[]): Record<string, string> {
  const o = body(request);
  const out: Record<string, string> = {};
  for (const key of keys) {
    // Only undefined and null count as absent; 0 or false goes on to the type check and is
    // refused.
    const value = o[key] ?? '';
    if (typeof value !== 'string') throw new SimHttpError(json(422, { detail: [{ loc: ['body', key], msg: 'str type expected' }] }));
    if (required.includes(key) && value.trim() === '') throw new SimHttpError(json(422, { detail: [{ loc: ['body', key], msg: 'field required' }] }));
    out[key] = value;
  }
  return out;
}

// ---- WhatsApp pairing

function sessionOf(state: BridgeState, owner: string, provider: string): WhatsAppSession {
  // One account pairs separately for each provider. The stored object itself is returned, and
  // callers change it in place.
  const key = `${owner}|${provider}`;
  let session = state.sessions.get(key);
  if (!session) {
    session = { status: 'idle', connected: false, message: '', qrVersion: 0, connectAt: null, qrShownAt: null, qrFetchedAt: null };
    state.sessions.set(key, session);
  }
  return session;
}

/**
 * Applies the time that has passed since the last poll. One call rotates at most once: with a 20 s
 * rotation and no poll for 65 s, the version goes up by one, not three, and the new code's time
 * starts now.
 */
function advance(state: BridgeState, session: WhatsAppSession): void {
  const now = state.now().getTime();
  const { qrAfterMs, scanAfterMs, qrRotateMs } = state.pairing;
  // With connectAt 10_000 and qrAfterMs 1_500, a poll at 11_499 still says 'connecting' and one at
  // 11_500 shows the code.
  if (session.status === 'connecting' && session.connectAt !== null && now - session.connectAt >= qrAfterMs) {
    Object.assign(session, { status: 'qr_ready', qrVersion: session.qrVersion + 1, qrShownAt: now, qrFetchedAt: null });
  }
  if (session.status !== 'qr_ready') return;
  // The scan is tested before the rotation, so a poll that finds both due connects. With 5 s and
  // 20 s: a code fetched at second 14 connects at a poll in second 19, but one fetched at 16 and
  // polled at 20 has waited only 4 s, so it is rotated and its fetch forgotten.
  if (session.qrFetchedAt !== null && now - session.qrFetchedAt >= scanAfterMs) {
    Object.assign(session, { status: 'connected', connected: true, message: '', qrShownAt: null, qrFetchedAt: null });
  } else if (session.qrShownAt !== null && now - session.qrShownAt >= qrRotateMs) {
    Object.assign(session, { qrVersion: session.qrVersion + 1, qrShownAt: now, qrFetchedAt: null });
  }
}

/**
 * Advances the session first, so the reply shows the state as of now. The Watani scope gets the
 * automation switches and any other scope the SAS ones, whose defaults are stored by this very
 * call if they were missing.
 */
function health(state: BridgeState, owner: string, provider: string): Record<string, unknown> {
  const session = sessionOf(state, owner, provider);
  advance(state, session);
  const common = { status: session.status, connected: session.connected, message: session.message, qrVersion: session.qrVersion };
  if (provider === 'watani') return { ...common, automationSettings: automationOf(state, owner) };
  const sas = sasOf(state, owner, provider);
  return {
    ...common,
    debtNotificationsEnabled: sas.debtNotificationsEnabled,
    dizadurActivationMessagesEnabled: sas.dizadurActivationMessagesEnabled,
    dizadurActivationConfigured: sas.monitoring !== null,
    dizadurExpiryRemindersEnabled: sas.dizadurExpiryRemindersEnabled,
  };
}

/**
 * Advances before answering, so a rotation that is due shows in this very picture; without a code
 * on show the answer is 404.
 */
function qrPicture(state: BridgeState, owner: string, provider: string, request: SimRequest): SimReply {
  const session = sessionOf(state, owner, provider);
  advance(state, session);
  if (session.status !== 'qr_ready') return json(404, { detail: 'لا يوجد رمز QR حالياً.' });
  // Only a fetch that names the current version starts the scan delay; one without `v`, or with an
  // older number, still gets the picture. `??=` keeps the first fetch time, so fetching again does
  // not put the scan off.
  if (request.query.get('v') === String(session.qrVersion)) session.qrFetchedAt ??= state.now().getTime();
  // The path can stay the same while the code changes, so a cached copy could show a code that has
  // been replaced.
  return bytes(200, pairingPng(session.qrVersion), 'image/png', [['cache-control', 'no-store']]);
}

/**
 * Starts pairing only from an idle or logged-out session. Calling it again during pairing or when
 * connected changes nothing, so a repeated click does not restart the QR delay.
 */
function connect(state: BridgeState, owner: string, provider: string): SimReply {
  const session = sessionOf(state, owner, provider);
  if (!session.connected && session.status !== 'connecting' && session.status !== 'qr_ready') {
    Object.assign(session, { status: 'connecting', message: '', connectAt: state.now().getTime(), qrShownAt: null, qrFetchedAt: null });
  }
  return json(200, { ok: true, status: session.status });
}

// ---- Watani automation, session hand-over and messages

function automationOf(state: BridgeState, owner: string): AutomationSwitches {
  // Stores the defaults, all on, at first access and returns the live object, which saveAutomation
  // edits directly.
  let switches = state.automation.get(owner);
  if (!switches) {
    switches = { expiringRemindersEnabled: true, expiredRemindersEnabled: true, activationMessagesEnabled: true };
    state.automation.set(owner, switches);
  }
  return switches;
}

function saveAutomation(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const o = body(request);
  const switches = automationOf(state, owner);
  for (const key of ['expiringRemindersEnabled', 'expiredRemindersEnabled', 'activationMessagesEnabled'] as const) {
    // An absent switch keeps its value, while an explicit null goes on to the boolean check and
    // gets 422.
    if (o[key] === undefined) continue;
    if (typeof o[key] !== 'boolean') return json(422, { detail: [{ loc: ['body', key], msg: 'value is not a valid boolean' }] });
    switches[key] = o[key];
  }
  return json(200, { ok: true, settings: switches });
}

function saveFtthSession(state: BridgeState, owner: string, request: SimRequest): SimReply {
  // All four must be non-blank, including the two tokens that are not stored.
  const keys = ['accessToken', 'refreshToken', 'expiresAt', 'loginName'];
  const session = texts(request, keys, keys);
  if (Number.isNaN(Date.parse(session.expiresAt))) return json(422, { detail: 'وقت انتهاء الجلسة غير صالح.' });
  // Only what the reminders need to be shown in the log of the demo run; tokens are not kept.
  state.ftthSessions.set(owner, { loginName: session.loginName, expiresAt: session.expiresAt });
  return json(200, { ok: true });
}

function sendMessage(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const provider = providerOf(request);
  const message = texts(request, ['phone', 'message'], ['phone', 'message']);
  // Reads the flag as the last poll left it. This route does not advance pairing, so a scan that
  // has become due counts only after a health or QR request.
  if (!sessionOf(state, owner, provider).connected) return json(409, { detail: 'WhatsApp session is not connected' });
  state.messages.push({ owner, provider, phone: message.phone, message: message.message, at: state.now().toISOString() });
  return json(200, { ok: true, status: 'sent' });
}

// ---- activations log

function seedActivations(now: Date): ActivationEntry[] {
  // One generator feeds all entries, so an extra draw here or in activationEntry shifts every
  // value drawn after it.
  const random = sampleData(777);
  const entries: ActivationEntry[] = [];
  // The first four are today's: hours back, but never before this (local) midnight.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (let i = 0; i < 10; i++) {
    const back = i < 4 ? random.int(0, 6) * 3_600_000 : random.int(1, 6) * 86_400_000 + random.int(0, 20) * 3_600_000;
    // At 02:00 a draw of five hours would land on 21:00 of the day before; the maximum moves it to
    // 00:00, so it still counts as today's.
    const at = new Date(i < 4 ? Math.max(midnight, now.getTime() - back) : now.getTime() - back);
    // Customer ids come from a small set, for example 100200 + 3 * 37 = 100311, so entries may
    // share a customer; the subscription ids 5000100 to 5000109 are distinct.
    entries.push(activationEntry(random, at, String(100200 + random.int(0, 11) * 37), String(5_000_100 + i)));
  }
  // ISO strings of equal length sort by time, so comparing b with a puts the newest first.
  return entries.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
}

/**
 * Fills in everything but the time and the two ids from the generator. The cycle starts at `at`
 * and ends exactly 30 times 24 hours later. Used for the seeded log and for new notices.
 */
function activationEntry(random: ReturnType<typeof sampleData>, at: Date, customerId: string, subscriptionId: string): ActivationEntry {
  const bundles = ['FIBER 35', 'FIBER 50', 'FIBER 75', 'FIBER 100'];
  const cycleStart = new Date(at.getTime());
  const expires = new Date(at.getTime() + 30 * 86_400_000);
  return {
    subscriptionId,
    customerId,
    customerName: random.name(),
    bundleName: random.pick(bundles),
    phone: random.phone(),
    expiresAt: expires.toISOString(),
    updatedAt: at.toISOString(),
    operation: random.next() < 0.7 ? 'تجديد اشتراك' : 'تمديد اشتراك',
    cycleStartedAt: cycleStart.toISOString(),
    paymentMethod: random.next() < 0.8 ? 'محفظة الوكيل' : 'نقدي',
    price: random.amount(25_000, 60_000, 5_000),
    receiptNumber: 'R' + random.latin(8).toUpperCase(),
    activatedBy: 'agent',
  };
}

/** "YYYY-MM-DD" of the simulator's local calendar. */
function dayOf(iso: string): string {
  // The local day can differ from the one in the ISO text: 22:30 UTC on the 1st is already the 2nd
  // at UTC+3.
  const d = new Date(iso);
  // getMonth counts from 0, hence the + 1. The padding lets `within` compare days as text, where
  // '09' comes before '10' but '9' would not.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Both bounds are inclusive, so equal bounds select one day; a null or empty bound leaves that
 * side open.
 */
function within(iso: string, from: string | null, to: string | null): boolean {
  const day = dayOf(iso);
  return (!from || day >= from) && (!to || day <= to);
}

function activationsBetween(state: BridgeState, owner: string, from: string | null, to: string | null): ActivationEntry[] {
  for (const [name, value] of [['from', from], ['to', to]] as const) {
    if (value && !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new SimHttpError(json(422, { detail: `${name}: تاريخ غير صالح.` }));
  }
  return (state.activations.get(owner) ?? []).filter((a) => within(a.updatedAt, from, to));
}

function resendActivation(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const ids = texts(request, ['customerId', 'subscriptionId'], []);
  if (!sessionOf(state, owner, 'watani').connected) return json(409, { detail: 'WhatsApp session is not connected' });
  // A subscription id, if given, decides alone: an unknown one ends in 404 even when the customer
  // id would match. By customer, the first hit is the latest activation, as the list is newest
  // first.
  const entry = (state.activations.get(owner) ?? []).find(
    (a) => (ids.subscriptionId !== '' && a.subscriptionId === ids.subscriptionId) || (ids.subscriptionId === '' && a.customerId === ids.customerId),
  );
  if (!entry) return json(404, { detail: 'لم يُعثر على التفعيل في السجل.' });
  state.messages.push({ owner, provider: 'watani', phone: entry.phone, message: `تم تفعيل اشتراكك ${entry.bundleName}`, at: state.now().toISOString() });
  return json(200, { ok: true, status: 'sent' });
}

/**
 * The checks run in the order disabled, not connected, duplicate. The day's key is stored only
 * after the first two pass, so a call answered with 409 can be repeated after pairing and still
 * send.
 */
function notifyActivation(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const ids = texts(request, ['customerId', 'subscriptionId'], ['subscriptionId']);
  const now = state.now();
  if (!automationOf(state, owner).activationMessagesEnabled) return json(200, { status: 'disabled' });
  if (!sessionOf(state, owner, 'watani').connected) return json(409, { detail: 'واتساب غير متصل، لم تُرسل رسالة التفعيل.' });
  // The day is part of the key, so the same subscription can be notified again after local
  // midnight.
  const key = `${owner}|${ids.subscriptionId}|${dayOf(now.toISOString())}`;
  if (state.notified.has(key)) return json(200, { status: 'duplicate' });
  state.notified.add(key);
  // Only the two ids come from the request; name, phone, bundle and price are sample values drawn
  // from a clock-based seed.
  const entry = activationEntry(sampleData(now.getTime() % 100_000), now, ids.customerId, ids.subscriptionId);
  state.activations.set(owner, [entry, ...(state.activations.get(owner) ?? [])]);
  state.messages.push({ owner, provider: 'watani', phone: entry.phone, message: `تم تفعيل اشتراكك ${entry.bundleName}`, at: now.toISOString() });
  return json(200, { status: 'sent' });
}

// ---- debt ledger

function movementJson(m: LedgerMovement): Record<string, unknown> {
  return {
    customerId: m.customerId,
    direction: m.direction,
    amount: m.amount,
    balanceAfter: m.balanceAfter,
    note: m.note,
    createdAt: m.createdAt,
    whatsappStatus: m.whatsappStatus,
    whatsappError: m.whatsappError,
  };
}

function accountJson(account: LedgerAccount | undefined, customerId: string): Record<string, unknown> {
  // A customer without an account is not an error but reads as a zero balance with no
  // transactions.
  if (!account) return { customerId, balance: 0, updatedAt: null, transactions: [] };
  // The movements are copied before being reversed, because reverse works in place and would turn
  // the ledger's own array around.
  return {
    customerId: account.customerId,
    balance: account.balance,
    updatedAt: account.updatedAt,
    transactions: [...account.movements].reverse().map(movementJson),
  };
}

/**
 * Reports on one provider's accounts, taking the provider from the query and not from the header.
 * The search narrows only the `accounts` list and the dates only the period figures and
 * transactions; outstanding total and debtor count cover the whole scope.
 */
function debtReport(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const provider = request.query.get('provider') ?? '';
  if (provider === '') return json(422, { detail: 'provider مطلوب.' });
  const from = request.query.get('from');
  const to = request.query.get('to');
  for (const value of [from, to]) {
    if (value && !/^\d{4}-\d{2}-\d{2}$/.test(value)) return json(422, { detail: 'تاريخ غير صالح.' });
  }
  const search = (request.query.get('search') ?? '').trim().toLowerCase();
  const scoped = state.ledger.accounts(owner).filter((a) => belongsTo(a.customerId, provider));
  // Without a search only accounts that owe something are listed; a search also finds settled
  // ones. The filter makes a new array, so sorting leaves the scoped list in its order.
  const listed = (search === ''
    ? scoped.filter((a) => a.balance > 0)
    : scoped.filter((a) => [a.customerName, a.phone, a.customerId].some((t) => t.toLowerCase().includes(search))))
    .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  const period = scoped.flatMap((a) => a.movements).filter((m) => within(m.createdAt, from, to));
  const today = dayOf(state.now().toISOString());
  const activationsToday = provider === 'watani' ? (state.activations.get(owner) ?? []).filter((a) => dayOf(a.updatedAt) === today) : [];
  // A balance below zero adds nothing to the total: 5,000, -2,000 and 3,000 give 8,000 outstanding
  // and two debtors.
  return json(200, {
    totalOutstanding: scoped.reduce((sum, a) => sum + Math.max(a.balance, 0), 0),
    debtorsCount: scoped.filter((a) => a.balance > 0).length,
    periodAdded: period.filter((m) => m.direction === 'add').reduce((sum, m) => sum + m.amount, 0),
    periodPaid: period.filter((m) => m.direction === 'pay').reduce((sum, m) => sum + m.amount, 0),
    periodTransactionsCount: period.length,
    accounts: listed.map((a) => ({ customerId: a.customerId, customerName: a.customerName, phone: a.phone, balance: a.balance, updatedAt: a.updatedAt })),
    transactions: period.sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map(movementJson),
    activationsToday,
    activationsTodayCount: activationsToday.length,
  });
}

/** What became of the debt notice: Watani notices go out through the Watani session, SAS ones through a SAS scope's. */
function debtNotice(state: BridgeState, owner: string, customerId: string): { status: string; error: string | null } {
  // The customer id's prefix picks the branch, whatever provider the request names.
  if (!customerId.startsWith('dizadur:')) {
    return sessionOf(state, owner, 'watani').connected ? { status: 'sent', error: null } : { status: 'not_connected', error: 'واتساب غير متصل' };
  }
  // The '|' belongs to the prefix; without it owner 'ab' would also match the keys of 'abc'.
  const scopes = [...state.sas.entries()].filter(([key]) => key.startsWith(owner + '|'));
  const enabled = scopes.filter(([, s]) => s.debtNotificationsEnabled);
  // Says 'disabled' only if scopes are known and all have the switch off. With none recorded the
  // default of "on" applies, and the session decides.
  if (scopes.length > 0 && enabled.length === 0) return { status: 'disabled', error: null };
  const connected = [...state.sessions.entries()].some(([key, s]) => key.startsWith(owner + '|') && !key.endsWith('|watani') && s.connected);
  return connected ? { status: 'sent', error: null } : { status: 'not_connected', error: 'واتساب غير متصل' };
}

function changeDebt(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const direction = request.params.action;
  // The route accepts any word as the action, so other words are turned away here; the check also
  // narrows the type for the ledger entry.
  if (direction !== 'add' && direction !== 'pay') return json(404, { detail: 'not found' });
  const o = body(request);
  const fields = texts(request, ['customerId', 'customerName', 'phone', 'note'], ['customerId']);
  const amount = o.amount;
  // The direction carries the sign, so -500 is refused and not read as a payment. Fractions and
  // numbers beyond the exact integer range fail too.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return json(400, { detail: 'المبلغ يجب أن يكون عدداً صحيحاً موجباً.' });
  // Worked out first because the ledger stores it with the movement. An undelivered notice does
  // not stop the debt change: the reply is still 201, with the reason in whatsappError.
  const notice = debtNotice(state, owner, fields.customerId);
  const entry = { customerId: fields.customerId, customerName: fields.customerName, phone: fields.phone, note: fields.note, direction, amount } as const;
  const movement = state.ledger.record(owner, entry, state.now(), notice);
  return json(201, {
    ok: true,
    balance: movement.balanceAfter,
    transaction: movementJson(movement),
    whatsappStatus: notice.status,
    whatsappError: notice.error,
  });
}

// ---- SAS notice switches and activation monitoring

function sasOf(state: BridgeState, owner: string, provider: string): SasSettings {
  const key = `${owner}|${provider}`;
  let settings = state.sas.get(key);
  if (!settings) {
    settings = { debtNotificationsEnabled: true, dizadurActivationMessagesEnabled: true, dizadurExpiryRemindersEnabled: true, monitoring: null };
    state.sas.set(key, settings);
  }
  return settings;
}

/**
 * Serves three routes; the route, not the body, picks the switch, and the body carries only
 * `enabled`.
 */
function saveSasSwitch(
  state: BridgeState,
  owner: string,
  request: SimRequest,
  key: 'debtNotificationsEnabled' | 'dizadurActivationMessagesEnabled' | 'dizadurExpiryRemindersEnabled',
): SimReply {
  const enabled = body(request).enabled;
  if (typeof enabled !== 'boolean') return json(422, { detail: [{ loc: ['body', 'enabled'], msg: 'value is not a valid boolean' }] });
  sasOf(state, owner, providerOf(request))[key] = enabled;
  return json(200, { ok: true, enabled });
}

function configureMonitoring(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const login = texts(request, ['username', 'password', 'apiOrigin'], ['username', 'password', 'apiOrigin']);
  // Takes a scheme and a host, with a port if needed; a path or even a trailing slash is refused.
  if (!/^https?:\/\/[^/]+$/.test(login.apiOrigin)) return json(422, { detail: 'عنوان اللوحة غير صالح.' });
  sasOf(state, owner, providerOf(request)).monitoring = { username: login.username, apiOrigin: login.apiOrigin };
  return json(200, { ok: true });
}

// ---- device list

function requiredCompany(company: string | null): string {
  if (!company) throw new SimHttpError(json(422, { detail: 'company مطلوب.' }));
  return company;
}

/**
 * Creates a device when idText is null and otherwise updates the one with that id.
 */
function saveDevice(state: BridgeState, owner: string, request: SimRequest, idText: string | null): SimReply {
  const keys = ['companyKey', 'managerUsername', 'deviceType', 'notes', 'ipAddress', 'deviceUsername', 'devicePassword'];
  const fields = texts(request, keys, ['companyKey', 'ipAddress']);
  // `texts` would silently drop an `id` in the body; this turns it into an error.
  if ('id' in body(request)) return json(422, { detail: 'id لا يُرسل في جسم الطلب.' });
  if (idText === null) {
    // The cast holds only while `keys` names every ScatterDevice field except id, so a new field
    // must be added there too.
    const device: ScatterDevice = { id: state.nextDeviceId++, ...(fields as Omit<ScatterDevice, 'id'>) };
    state.devices.unshift(device);
    state.deviceOwners.set(device.id, owner);
    return json(201, device);
  }
  // The body's companyKey must equal the stored one, so an update cannot move a device to another
  // company.
  const device = findDevice(state, owner, idText, fields.companyKey);
  // Replaces all fields: an optional one left out of the body arrives as '' and clears the old
  // value.
  Object.assign(device, fields);
  return json(200, device);
}

function findDevice(state: BridgeState, owner: string, idText: string, company: string): ScatterDevice {
  // NaN equals no id, so text that is not all digits ends in the same 404 as an unknown device.
  const id = /^\d+$/.test(idText) ? Number(idText) : NaN;
  const device = state.devices.find((d) => d.id === id && state.deviceOwners.get(d.id) === owner && d.companyKey === company);
  if (!device) throw new SimHttpError(json(404, { detail: 'الجهاز غير موجود.' }));
  return device;
}

function deleteDevice(state: BridgeState, owner: string, request: SimRequest): SimReply {
  const device = findDevice(state, owner, request.params.id, requiredCompany(request.query.get('company')));
  // findDevice returns the stored object itself, so indexOf finds it; with a copy it would give -1
  // and splice would remove the last device.
  state.devices.splice(state.devices.indexOf(device), 1);
  state.deviceOwners.delete(device.id);
  return json(200, { ok: true });
}
