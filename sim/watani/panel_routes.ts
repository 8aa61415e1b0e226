/*
 * Answers the contractor's panel requests from the shared WataniState. The token handler issues
 * tokens, authed checks them before each of the other handlers runs, and those handlers look up or
 * filter records and turn them into the panel's JSON, with lists passing through paged.
 * updateDevice and change are the handlers that modify subscriptions, and change also takes money
 * from the wallet. A renewal is meant to follow a price request: both compute the price with
 * basePlan and priceOf, and change refuses a price that differs.
 */
import { empty, json, type SimReply } from '../framework/reply';
import { route, type Route, type RouteHandler, type SimRequest } from '../framework/router';
import { authorize, isReply, issueTokens } from './watani_auth';
import type { SimCustomer, SimSubscription, WataniState } from './watani_state';

const DAY_MS = 86_400_000;
/**
 * Months are counted as 30 days, not by the calendar, so a three-month renewal adds 90 days.
 */
const MONTH_DAYS = 30;
const MAX_PAGE_SIZE = 150;

/**
 * A subscription without a customer is broken state, so this throws instead of replying. List
 * handlers call it for each row they show, so one such row fails the whole page.
 */
function customerOf(state: WataniState, sub: SimSubscription): SimCustomer {
  const customer = state.customers.find((c) => c.id === sub.customerId);
  if (!customer) throw new Error(`subscription ${sub.id} has no customer`);
  return customer;
}

/**
 * Shared by the lists and the single lookup, so a change here shows in all of them. An expired
 * subscription reports no active session even if its online flag is still set; ont, sessions and
 * summary apply the same rule and must stay in step.
 */
export function subscriptionJson(state: WataniState, sub: SimSubscription): Record<string, unknown> {
  const customer = customerOf(state, sub);
  return {
    self: { id: sub.id, displayValue: sub.username },
    customer: { id: customer.id, displayValue: customer.name },
    primaryContact: { self: { id: customer.id, displayValue: customer.name }, mobile: customer.phone },
    partner: { id: state.partner.id, displayValue: state.partner.name },
    address: customer.address,
    deviceDetails: { username: sub.username, serial: sub.device.ontSerial },
    status: sub.status,
    bundle: { id: sub.plan, displayValue: sub.plan },
    services: [
      { value: 'IPTV', type: 'Vas', displayValue: 'IPTV' },
      { value: sub.plan, type: 'Base', displayValue: sub.plan },
    ],
    zone: { id: `Z-${sub.zone.length}`, displayValue: sub.zone },
    expires: new Date(sub.expires).toISOString(),
    hasActiveSession: sub.online && sub.status !== 'Expired',
  };
}

function customerJson(customer: SimCustomer): Record<string, unknown> {
  return {
    self: { id: customer.id, displayValue: customer.name },
    primaryContact: { mobile: customer.phone },
    address: customer.address,
    customerType: { id: 'Individual', displayValue: 'فرد' },
  };
}

/**
 * The state stores missing text as an empty string, while the reply uses null for it. A vendor id
 * that is not in the vendor list also comes out as null.
 */
function deviceJson(state: WataniState, sub: SimSubscription): Record<string, unknown> {
  const d = sub.device;
  const vendor = state.vendors.find((v) => v.id === d.ontVendorId);
  return {
    id: `DEV-${sub.id.slice(0, 8)}`,
    displayValue: sub.username,
    customerName: d.customerName,
    ipAddress: d.ipAddress,
    macAddress: d.macAddress,
    lockedMac: d.lockedMac === '' ? null : d.lockedMac,
    username: sub.username,
    devicePassword: d.devicePassword,
    ontVendor: vendor ? { id: vendor.id, displayValue: vendor.label } : null,
    ontSerial: d.ontSerial,
    fdt: d.fdt === '' ? null : { id: d.fdt, displayValue: d.fdt },
    fat: d.fat === '' ? null : { id: d.fat, displayValue: d.fat },
  };
}

function page<T>(request: SimRequest, rows: readonly T[]): { rows: T[]; pageNumber: number; pageSize: number } {
  // Missing, unreadable, zero and negative page numbers all become 1.
  const pageNumber = Math.max(1, Number.parseInt(request.query.get('pageNumber') ?? '1', 10) || 1);
  // Zero counts as missing and gives 50, a negative size gives 1, and 500 is cut to 150.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number.parseInt(request.query.get('pageSize') ?? '50', 10) || 50));
  // Pages count from 1: page 2 of size 50 takes rows 50 to 99. A page past the end is empty, not
  // an error.
  return { rows: rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), pageNumber, pageSize };
}

/**
 * totalCount is the number of rows before paging, so a client can work out how many pages there
 * are. With 130 rows, page 3 of size 50 carries 30 items and a total of 130. Only the rows on the
 * page are converted.
 */
function paged<T>(request: SimRequest, rows: readonly T[], toJson: (row: T) => unknown): SimReply {
  const p = page(request, rows);
  return json(200, { items: p.rows.map(toJson), totalCount: rows.length, pageNumber: p.pageNumber, pageSize: p.pageSize });
}

/**
 * Midnight in the time zone of the running process, not in UTC.
 */
function startOfToday(): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Covers today and the next seven days: the upper limit, midnight eight days on, is itself
 * excluded. An expiry earlier today still counts while the status is Active.
 */
function isExpiring(sub: SimSubscription): boolean {
  const from = startOfToday();
  return sub.status === 'Active' && sub.expires >= from && sub.expires < from + 8 * DAY_MS;
}

function findSubscription(state: WataniState, id: string): SimSubscription | undefined {
  return state.subscriptions.find((s) => s.id === id);
}

const notFound = (): SimReply => json(404, { title: 'Not Found', detail: 'العنصر المطلوب غير موجود.' });

/**
 * Gives undefined for an unknown plan so that callers can tell it from a price of 0. The months
 * are not checked here. A plan at 35,000 a month costs 105,000 for three.
 */
function priceOf(state: WataniState, plan: string, months: number): number | undefined {
  const monthly = state.planPrices[plan];
  return monthly === undefined ? undefined : monthly * months;
}

/** The Base plan named by the renewal's service items, or undefined when they do not hold one. */
function basePlan(items: unknown[]): string | undefined {
  // The first Base item with a text value wins. Other service types, and Base items whose value is
  // not text, are passed over.
  for (const item of items) {
    if (typeof item === 'object' && item !== null && (item as Record<string, unknown>).type === 'Base') {
      const value = (item as Record<string, unknown>).value;
      if (typeof value === 'string') return value;
    }
  }
  return undefined;
}

/**
 * The admin-panel API, mounted under the discovered gateway base and the panel's "/api/". Every
 * route but the token endpoint needs a live contractor token.
 */
export function panelRoutes(state: WataniState): Route[] {
  // The check runs on every request, not once when the routes are built, so a token that stops
  // being valid is refused at its next use. The handler does not run when authorize returns a
  // reply.
  const authed = (handler: RouteHandler): RouteHandler => (request) => {
    const token = authorize(state, request, 'contractor');
    return isReply(token) ? token : handler(request);
  };

  const token: RouteHandler = (request) => {
    // This endpoint takes a form-encoded body, unlike the JSON bodies of the other writing routes.
    const form = new URLSearchParams(request.text);
    const grant = form.get('grant_type');
    if (grant === 'password') {
      if (form.get('username') !== state.contractor.username || form.get('password') !== state.contractor.password) {
        return json(401, { error: 'invalid_grant' });
      }
      const t = issueTokens(state, 'contractor', state.contractor.username);
      return json(200, { access_token: t.accessToken, token_type: 'Bearer', expires_in: t.expiresIn, refresh_token: t.refreshToken, scope: '' });
    }
    if (grant === 'refresh_token') {
      const old = form.get('refresh_token') ?? '';
      const holder = state.refreshTokens.get(old);
      // Customer refresh tokens share this map, so finding the token is not enough: its kind must
      // be contractor too.
      if (!holder || holder.kind !== 'contractor') {
        return json(400, { error: 'invalid_grant', error_description: 'انتهت صلاحية جلسة الدخول. سجّل الدخول مرة أخرى.' });
      }
      // The old refresh token stays valid: the app keeps refreshing from the session it signed in with.
      const t = issueTokens(state, 'contractor', holder.subject);
      // expires_in is sent as text here but as a number after a password sign-in, so a client has
      // to accept both.
      return json(200, { access_token: t.accessToken, token_type: 'Bearer', expires_in: String(t.expiresIn), refresh_token: t.refreshToken });
    }
    return json(400, { error: 'unsupported_grant_type' });
  };

  const subscriptions: RouteHandler = (request) => {
    const q = request.query;
    // A copy, because the sort below works in place and would otherwise reorder the state's own
    // list when no filter is given.
    let rows = state.subscriptions.slice();
    // Each filter narrows the result of the one before, and an absent or empty parameter is
    // skipped.
    const status = q.get('status');
    if (status) rows = rows.filter((s) => s.status === status);
    const username = q.get('username')?.trim().toLowerCase();
    if (username) rows = rows.filter((s) => s.username.toLowerCase().includes(username));
    const from = q.get('fromExpirationDate');
    // Both date limits are inclusive. A date that cannot be parsed becomes NaN, which fails every
    // comparison, so the list comes back empty.
    if (from) rows = rows.filter((s) => s.expires >= Date.parse(from));
    const to = q.get('toExpirationDate');
    if (to) rows = rows.filter((s) => s.expires <= Date.parse(to));
    // Sorting comes before paging so that the order runs across pages. Any direction but 'desc'
    // means ascending, and without this property the state's order is kept.
    if (q.get('sortCriteria.property') === 'expires') {
      const sign = q.get('sortCriteria.direction') === 'desc' ? -1 : 1;
      rows.sort((a, b) => sign * (a.expires - b.expires));
    }
    return paged(request, rows, (s) => subscriptionJson(state, s));
  };

  const customers: RouteHandler = (request) => {
    const name = request.query.get('name')?.trim() ?? '';
    // The same text is looked for in the name and in the phone, so a part of either finds the
    // customer. The match is case-sensitive, and a blank search lists everyone.
    const rows = state.customers.filter((c) => name === '' || c.name.includes(name) || c.phone.includes(name));
    return paged(request, rows, customerJson);
  };

  const customerSubscriptions: RouteHandler = (request) => {
    const customerId = request.query.get('customerId') ?? '';
    // An unknown customer gives an empty page, not a 404.
    return paged(request, state.subscriptions.filter((s) => s.customerId === customerId), (s) => subscriptionJson(state, s));
  };

  const customer: RouteHandler = (request) => {
    const found = state.customers.find((c) => c.id === request.params.id);
    return found ? json(200, { model: customerJson(found) }) : notFound();
  };

  const subscription: RouteHandler = (request) => {
    const sub = findSubscription(state, request.params.id);
    // Sent without the "model" wrapper that the details and device replies have.
    return sub ? json(200, subscriptionJson(state, sub)) : notFound();
  };

  const details: RouteHandler = (request) => {
    const sub = findSubscription(state, request.params.id);
    if (!sub) return notFound();
    // The start date is not stored but taken as 30 days before the expiry: one that expires on 31
    // March reports 1 March. A renewal therefore moves it as well.
    return json(200, {
      model: {
        pppoePassword: sub.pppoePassword,
        deviceDetails: { username: sub.username, serial: sub.device.ontSerial },
        ipAddress: sub.device.ipAddress,
        startedAt: new Date(sub.expires - MONTH_DAYS * DAY_MS).toISOString(),
      },
    });
  };

  const device: RouteHandler = (request) => {
    const sub = findSubscription(state, request.params.id);
    return sub ? json(200, { model: deviceJson(state, sub) }) : notFound();
  };

  // All checks come before the first assignment, so a refused request leaves the device as it was.
  const updateDevice: RouteHandler = (request) => {
    const sub = findSubscription(state, request.params.id);
    if (!sub) return notFound();
    const body = request.json();
    if (typeof body !== 'object' || body === null) return json(400, { detail: 'الطلب غير صالح.' });
    const b = body as Record<string, unknown>;
    // Only state.vendors counts here. The extra 'UNKNOWN' entry that the vendors handler adds to
    // its reply does not come from that list.
    if (typeof b.ontVendor !== 'string' || !state.vendors.some((v) => v.id === b.ontVendor)) {
      return json(400, { detail: 'نوع جهاز ONT غير معروف.' });
    }
    if (typeof b.devicePassword !== 'string' || typeof b.ontSerial !== 'string') return json(400, { detail: 'بيانات الجهاز غير مكتملة.' });
    sub.device.devicePassword = b.devicePassword;
    sub.device.ontSerial = b.ontSerial;
    sub.device.ontVendorId = b.ontVendor;
    // These two are optional, but leaving one out clears it instead of keeping the old value, and
    // deviceJson then shows it as null.
    sub.device.fdt = typeof b.fdt === 'string' ? b.fdt : '';
    sub.device.fat = typeof b.fat === 'string' ? b.fat : '';
    return empty(204);
  };

  const ont: RouteHandler = (request) => {
    // Needs the exact username, whereas the subscription list matches a part of it in any letter
    // case.
    const sub = state.subscriptions.find((s) => s.username === request.query.get('username'));
    if (!sub) return notFound();
    // When the line is down the power readings are null, so a stored rxPower is not shown as if it
    // were current.
    const up = sub.online && sub.status !== 'Expired';
    return json(200, {
      model: {
        serial: sub.device.ontSerial,
        rxPower: up ? sub.device.rxPower : null,
        txPower: up ? 2.17 : null,
        status: { id: up ? 'Up' : 'Down', displayValue: up ? 'Up' : 'Down' },
      },
    });
  };

  const sessions: RouteHandler = (request) => {
    const online = request.query.get('status') === 'Online';
    // The list is split in two by the same online rule. Any status other than 'Online', including
    // none, selects the offline half, whose rows carry no IP address.
    const rows = state.subscriptions.filter((s) => (s.online && s.status !== 'Expired') === online);
    return paged(request, rows, (s) => {
      const c = customerOf(state, s);
      return {
        subscription: { id: s.id, displayValue: s.username, isExpired: s.status === 'Expired' },
        customer: { id: c.id, displayValue: c.name },
        username: s.username,
        ipAddress: online ? s.device.ipAddress : null,
        macAddress: s.device.macAddress,
      };
    });
  };

  // The counts overlap: each expiring subscription is also counted as active, and online or
  // offline is counted apart from status. Only totalOnline and totalOffline always add up to the
  // full number.
  const summary: RouteHandler = () => {
    const subs = state.subscriptions;
    const online = subs.filter((s) => s.online && s.status !== 'Expired').length;
    return json(200, {
      model: {
        subscriptions: {
          totalActive: subs.filter((s) => s.status === 'Active').length,
          totalExpiring: subs.filter(isExpiring).length,
          totalExpired: subs.filter((s) => s.status === 'Expired').length,
          totalTrial: subs.filter((s) => s.status === 'Trial').length,
          totalOnline: online,
          totalOffline: subs.length - online,
        },
      },
    });
  };

  const balance: RouteHandler = (request) =>
    request.params.id === state.partner.id ? json(200, { model: { balance: state.walletBalance, currency: 'IQD' } }) : notFound();

  // The added entry has the text 'null' as its display value, not a JSON null, so a client has to
  // handle it as a string.
  const vendors: RouteHandler = () =>
    json(200, { model: { ontVendors: [...state.vendors.map((v) => ({ id: v.id, displayValue: v.label })), { id: 'UNKNOWN', displayValue: 'null' }] } });

  const calculatePrice: RouteHandler = (request) => {
    const q = request.query;
    // A missing value becomes 0, which the range check below rejects.
    const months = Number(q.get('commitmentPeriodValue'));
    const sub = findSubscription(state, q.get('subscriptionId') ?? '');
    if (!sub) return notFound();
    if (q.get('bundleId') !== 'FTTH_BASIC' || q.get('planOperationType') !== 'Renew' || !Number.isInteger(months) || months < 1 || months > 12) {
      return json(400, { detail: 'معطيات احتساب السعر غير صالحة.' });
    }
    let items: unknown[];
    try {
      // "services" may be repeated, each value being the JSON of one item. A single value that
      // does not parse rejects the whole request.
      items = q.getAll('services').map((s) => JSON.parse(s) as unknown);
    } catch {
      return json(400, { detail: 'قائمة الخدمات غير صالحة.' });
    }
    const plan = basePlan(items);
    const price = plan === undefined ? undefined : priceOf(state, plan, months);
    // Covers both a list without a Base plan and a plan that has no price.
    if (price === undefined) return json(400, { detail: 'الباقة المطلوبة غير متوفرة.' });
    return json(200, { model: { totalPrice: { value: price, currency: 'IQD' }, commitmentPeriodValue: months } });
  };

  const change: RouteHandler = (request) => {
    const sub = findSubscription(state, request.params.id);
    if (!sub) return notFound();
    const body = request.json();
    if (typeof body !== 'object' || body === null) return json(400, { detail: 'الطلب غير صالح.' });
    const b = body as Record<string, unknown>;
    const months = b.commitmentPeriodValue;
    const plan = Array.isArray(b.services) ? basePlan(b.services) : undefined;
    // Worked out again from the state's prices instead of taken from the request, using the same
    // functions as calculatePrice.
    const price = plan === undefined || typeof months !== 'number' ? undefined : priceOf(state, plan, months);
    // A strict comparison, so the price sent as text is refused even when the digits match. It
    // also stops a renewal at a price other than the current one.
    if (price === undefined || b.simulatedPrice !== price) return json(400, { detail: 'السعر المرسل لا يطابق سعر العملية. أعد احتساب السعر.' });
    // A price equal to the balance is accepted and leaves the wallet at 0.
    if (price > state.walletBalance) return json(400, { detail: 'رصيد المحفظة غير كافٍ لإتمام عملية التجديد.' });
    // Nothing is changed before this point, so every refusal above leaves wallet and subscription
    // untouched. The handler does not await, so no other request can run between the balance check
    // and this deduction.
    state.walletBalance -= price;
    // Time still left is kept: with 10 days remaining, two months end 70 days from now, while an
    // expired subscription gets 60 days from now.
    sub.expires = Math.max(Date.now(), sub.expires) + (months as number) * MONTH_DAYS * DAY_MS;
    sub.status = 'Active';
    // The plan comes from the request's Base item, so a renewal can also move the subscription to
    // another plan.
    sub.plan = plan as string;
    state.operations.push({ kind: 'renewal', subscriptionId: sub.id, amount: price });
    return json(200, { model: { id: sub.id, expires: new Date(sub.expires).toISOString() } });
  };

  // Fixed paths such as '/customers/subscriptions' and '/subscriptions/calculate-price' stand
  // before the ':id' patterns that would also fit them. Keep that order: a router that takes the
  // first match would otherwise read "subscriptions" as a customer id.
  return [
    route('POST', '/auth/Contractor/token', token),
    route('GET', '/customers', authed(customers)),
    route('GET', '/customers/subscriptions', authed(customerSubscriptions)),
    route('GET', '/customers/:id', authed(customer)),
    route('GET', '/subscriptions', authed(subscriptions)),
    route('GET', '/subscriptions/calculate-price', authed(calculatePrice)),
    route('GET', '/subscriptions/device/ont', authed(ont)),
    route('GET', '/subscriptions/:id', authed(subscription)),
    route('GET', '/subscriptions/:id/details', authed(details)),
    route('GET', '/subscriptions/:id/device', authed(device)),
    route('PUT', '/subscriptions/:id/device', authed(updateDevice)),
    route('POST', '/subscriptions/:id/change', authed(change)),
    route('GET', '/sessions', authed(sessions)),
    route('GET', '/partners/dashboard/summary', authed(summary)),
    route('GET', '/partners/:id/wallets/balance', authed(balance)),
    route('GET', '/network-elements/ont-vendors', authed(vendors)),
  ];
}
