/*
 * Serves a customer's sign-in and grace-day requests from the shared WataniState. Asking for a
 * code records the phone, verifying it uses up that record and issues tokens whose subject is the
 * phone, and later requests go from that subject to the matching customers and on to their
 * subscriptions. Only renew changes a subscription, and it also logs the operation.
 */
import { json, type SimReply } from '../framework/reply';
import { route, type Route, type RouteHandler, type SimRequest } from '../framework/router';
import { authorize, isReply, issueTokens } from './watani_auth';
import { simPhone, type SimSubscription, type WataniState } from './watani_state';

const DAY_MS = 86_400_000;

/**
 * Anything but a plain JSON object becomes an empty one, so handlers can read fields without a
 * check and treat them as missing.
 */
function body(request: SimRequest): Record<string, unknown> {
  const value = request.json();
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function tokenReply(t: { accessToken: string; refreshToken: string; expiresIn: number }): SimReply {
  return json(200, { model: { tokenResponse: { accessToken: t.accessToken, refreshToken: t.refreshToken, expiresIn: t.expiresIn } } });
}

/**
 * The customer API of the subscriber app: a code "sent" to the phone (the simulator's fixed
 * code), its verification, the session refresh (only "api/auth/refresh" exists, as on the
 * provider, so clients that try other paths first see 404s), the customer's subscriptions,
 * their grace days and the renewal with grace days.
 */
export function customerRoutes(state: WataniState): Route[] {
  // Several customers may share one phone, so their ids are gathered first. Stored phones go
  // through simPhone before the comparison, but the argument does not, so it must already have
  // that form.
  const subscriptionsOf = (phone: string): SimSubscription[] => {
    const ids = new Set(state.customers.filter((c) => simPhone(c.phone) === phone).map((c) => c.id));
    return state.subscriptions.filter((s) => ids.has(s.customerId));
  };

  // A subscription of another customer gets the same 404 as one that does not exist.
  const owned = (request: SimRequest, handler: (sub: SimSubscription) => SimReply): SimReply => {
    const token = authorize(state, request, 'customer');
    if (isReply(token)) return token;
    const sub = subscriptionsOf(token.subject).find((s) => s.id === request.params.id);
    return sub ? handler(sub) : json(404, { message: 'الاشتراك غير موجود ضمن حساب المشترك.' });
  };

  const requestOtp: RouteHandler = (request) => {
    const phone = String(body(request).phoneNumber ?? '');
    if (!state.customers.some((c) => simPhone(c.phone) === phone)) {
      return json(400, { message: 'رقم الهاتف غير مسجل لدى الوطني.' });
    }
    // A set, so asking again before verifying leaves a single pending request.
    state.otpRequested.add(phone);
    return json(200, { model: { sent: true, expiresInSeconds: 300 } });
  };

  const verifyOtp: RouteHandler = (request) => {
    const b = body(request);
    const phone = String(b.phoneNumber ?? '');
    if (!state.otpRequested.has(phone) || b.otpCode !== state.otpCode) return json(401, {});
    // Removed only on success: a wrong code can be tried again, but a correct one works once per
    // request.
    state.otpRequested.delete(phone);
    return tokenReply(issueTokens(state, 'customer', phone));
  };

  const refresh: RouteHandler = (request) => {
    const b = body(request);
    const old = String(b.refreshToken ?? b.refresh_token ?? '');
    const holder = state.refreshTokens.get(old);
    // Contractor refresh tokens are kept in the same map, so the kind must be checked as well.
    if (!holder || holder.kind !== 'customer') return json(401, { message: 'انتهت جلسة أيام السماح. اطلب رمزاً جديداً.' });
    return tokenReply(issueTokens(state, 'customer', holder.subject, old));
  };

  const mySubscriptions: RouteHandler = (request) => {
    const token = authorize(state, request, 'customer');
    if (isReply(token)) return token;
    const items = subscriptionsOf(token.subject).map((s) => ({
      self: { id: s.id, displayValue: s.username },
      username: s.username,
      status: s.status,
      bundle: { id: s.plan, displayValue: s.plan },
      expires: new Date(s.expires).toISOString(),
    }));
    return json(200, { model: { items, totalCount: items.length } });
  };

  // Lists every choice up to the remaining days: 3 gives 1, 2 and 3, and 0 gives an empty list.
  const graceDays: RouteHandler = (request) =>
    owned(request, (sub) => json(200, { model: { graceDays: Array.from({ length: sub.graceDays }, (_, i) => ({ days: i + 1 })) } }));

  const renew: RouteHandler = (request) =>
    owned(request, (sub) => {
      const days = body(request).graceDaysCount;
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > sub.graceDays) {
        return json(400, { message: 'عدد أيام السماح المطلوب غير متاح لهذا الاشتراك.' });
      }
      // Days are added to whichever is later, now or the current expiry. With 2 days left, 3 grace
      // days end 5 days from now; on an expired subscription they end 3 days from now.
      sub.expires = Math.max(Date.now(), sub.expires) + days * DAY_MS;
      sub.status = 'Active';
      // Taking fewer days than offered still uses up the whole allowance, so a second renewal
      // fails the range check above.
      sub.graceDays = 0;
      // The amount is a number of days here, whereas the panel's 'renewal' operations store money.
      state.operations.push({ kind: 'grace', subscriptionId: sub.id, amount: days });
      return json(200, { model: { id: sub.id, expires: new Date(sub.expires).toISOString() } });
    });

  return [
    route('POST', '/api/auth/passwordless-login/otp', requestOtp),
    route('POST', '/api/auth/passwordless-login/verify', verifyOtp),
    route('POST', '/api/auth/refresh', refresh),
    route('GET', '/api/customers/subscriptions', mySubscriptions),
    route('GET', '/api/subscriptions/:id/grace-days', graceDays),
    route('POST', '/api/subscriptions/:id/renew', renew),
  ];
}
