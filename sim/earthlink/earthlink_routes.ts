/*
 * Answers the HTTP requests of a simulated reseller portal from one in-memory state, with HTML
 * pages and, for password changes, JSON. A request passes the sign-in page first, then the cookie
 * check, then a switch on the lowercased path. Refills and test users take two posts: the first
 * stores a pending action under a new token and shows a review, the second redeems that token.
 * Those two, extensions and package changes hand their writes to `apply`, which may queue them, so
 * a success page can come before the change; suspending a user and changing a password write at
 * once.
 */
import { json, text, type SimReply } from '../framework/reply';
import type { RouteHandler, SimRequest } from '../framework/router';
import {
  addUserPage, auditLogPage, changeAccountPage, homePage, messagePage, refillPage, reviewPage, signInPage, userEditPage, usersPage, type SimCounts,
} from './earthlink_pages';
import { auditStamp, portalDate, type EarthlinkPortalState, type SimPortalUser } from './earthlink_state';

/** What a test holds of the running portal: `handle.state.portal` is its live state. */
export interface EarthlinkPortalHolder {
  /**
   * Not readonly, because a reset puts a whole new state object here. Code that keeps its own
   * reference to the old one goes on reading and changing a portal that no longer answers
   * requests.
   */
  portal: EarthlinkPortalState;
}

const HTML = 'text/html; charset=utf-8';
const SIGN_IN = '/Login.aspx?returnUrl=~/home.aspx';

function page(body: string, headers: ReadonlyArray<readonly [string, string]> = []): SimReply {
  return text(200, body, HTML, headers);
}

/**
 * Headers are a list of pairs, not a map, so one name can occur twice; the sign-in reply needs
 * that for its two set-cookie headers.
 */
function redirect(location: string, headers: ReadonlyArray<readonly [string, string]> = []): SimReply {
  return { status: 302, headers: [['location', location], ['content-type', HTML], ...headers], body: `<html><body>Object moved to <a href="${location}">here</a>.</body></html>` };
}

/**
 * Cuts each part at its first "=", so a value may contain more of them: "a=b=c; x" gives a the
 * value "b=c" and drops x, which has no "=". When a name repeats, the last value wins.
 */
function cookiesOf(request: SimRequest): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of (request.header('cookie') ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) map.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return map;
}

/**
 * Signed count of local calendar days: yesterday is -1, today 0, tomorrow 1. Both ends are local
 * midnights, and rounding absorbs a clock change, where a 23-hour day would give 0.96 instead of
 * 1.
 */
function daysFromToday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const today = new Date();
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((new Date(y, m - 1, d).getTime() - start.getTime()) / 86_400_000);
}

/** The portal's list filters: "userst" with its refinements "t", "t2" and "t3". */
function filterUsers(users: readonly SimPortalUser[], query: URLSearchParams): SimPortalUser[] {
  const left = (u: SimPortalUser) => daysFromToday(u.expiry);
  switch (query.get('userst')) {
    // Only a missing "userst" lists everyone; an unknown code falls to the default and lists
    // nobody. The copy keeps callers from reordering the portal's own array.
    case null: return [...users];
    case '1': return users.filter((u) => u.active && left(u) >= 0);
    case '3': return users.filter((u) => u.active && u.online && left(u) >= 0);
    case '4': return users.filter((u) => u.active && !u.online && left(u) >= 0);
    // Both ends count: with the default of 2, users expiring today, tomorrow or the day after are
    // listed.
    case '5': return users.filter((u) => u.active && left(u) >= 0 && left(u) <= Number(query.get('t2') ?? '2'));
    // With the default of 7 this covers -7 to -1 days, so a user who expired ten days ago is left
    // out. Suspended users are included, unlike in the cases that check `active`.
    case '6': return users.filter((u) => left(u) < 0 && left(u) >= -Number(query.get('t') ?? '7'));
    // Picks by position in the list, not by anything stored on the user: indexes 1, 6, 11 and so
    // on, which makes five of the 24 starting users.
    case '8': return users.filter((u, i) => i % 5 === 1);
    case '11': return users.filter((u) => !u.active);
    default: return [];
  }
}

/**
 * Takes its totals from the same filter that serves the user list, so a total agrees with the list
 * for the same query. `prepayNeeded` and `cardsActivated` are fixed numbers that do not follow the
 * state.
 */
function counts(portal: EarthlinkPortalState): SimCounts {
  const q = (pairs: Record<string, string>) => filterUsers(portal.users, new URLSearchParams(pairs)).length;
  return {
    active: q({ userst: '1' }),
    online: q({ userst: '3' }),
    offline: q({ userst: '4' }),
    recentlyExpired: q({ userst: '6', t: '5' }),
    expiringSoon: q({ userst: '5', t2: '2' }),
    expired: q({ userst: '6', t: '7' }),
    prepayNeeded: 4,
    didNotPay: q({ userst: '8', t3: '2' }),
    suspended: q({ userst: '11' }),
    cardsActivated: 1250,
  };
}

/**
 * Relies on the Date constructor carrying extra days over: 2026-12-31 plus 1 becomes day 32 of
 * December, which is 2027-01-01.
 */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return portalDate(new Date(y, m - 1, d + days));
}

/**
 * Puts the new row first, so the log runs from newest to oldest. The stamp is taken when this
 * runs, so a held write is logged at the time it is carried out, not when it was requested.
 */
function log(portal: EarthlinkPortalState, uid: string, code: string, details: string): void {
  portal.audit.unshift({ cells: [portal.agent.username, uid, 'User', code, details, '10.0.0.5', auditStamp(new Date(), false)] });
}

/** Month/day/year of the audit log's date fields. */
function searchDay(value: string | null): string | null {
  // Turns "12/31/2026" into "2026-12-31", a form whose text order is also its date order.
  // Two-digit months and days are required, so "1/5/2026" gives null and the search finds nothing.
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value ?? '');
  return match ? `${match[3]}-${match[1]}-${match[2]}` : null;
}

/**
 * Brings both stamp styles to the form `searchDay` returns: "7/4/2026 3:05 PM" becomes
 * "2026-07-04". An unreadable stamp gives an empty string, which sorts before any day and so drops
 * out of a search.
 */
function rowDay(stamp: string): string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(stamp);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(stamp);
  return us ? `${us[3]}-${us[1].padStart(2, '0')}-${us[2].padStart(2, '0')}` : '';
}

/**
 * The reseller portal as a browser meets it: IIS paths compared without letter case, a sign-in
 * that sets its cookies on two replies, pages behind the .ASPXAUTH cookie (a request without a
 * live one is redirected to the sign-in form), forms that post back with their view state.
 */
export function earthlinkRoutes(holder: EarthlinkPortalHolder): RouteHandler {
  return (request) => {
    // Read anew for each request; taking it once outside the handler would keep serving the old
    // state after a reset.
    const portal = holder.portal;
    const path = request.path.toLowerCase();
    const form = new URLSearchParams(request.method === 'POST' ? request.text : '');
    const action = request.target;

    // Must come before the cookie check, or a visitor without a session would be redirected to the
    // sign-in page endlessly.
    if (path === '/login.aspx') {
      if (request.method === 'GET') {
        return page(signInPage(SIGN_IN), [['set-cookie', `ASP.NET_SessionId=${portal.nextToken++}x${Date.now().toString(36)}; path=/; HttpOnly; SameSite=Lax`]]);
      }
      const known = form.get('Login1$UserName') === portal.agent.username && form.get('Login1$Password') === portal.agent.password;
      // Right credentials are not enough: the post also needs the form's view state, its button
      // and the session cookie that the GET handed out. Whichever is missing, the reply is the
      // same message with status 200.
      if (!form.has('__VIEWSTATE') || !form.has('Login1$LoginButton') || !cookiesOf(request).has('ASP.NET_SessionId') || !known) {
        return page(signInPage(SIGN_IN, 'Your login attempt was not successful. Please try again.'));
      }
      // The counter keeps tokens apart within one state. It starts again at 1 after a reset, where
      // the random tail sets new tokens apart from earlier ones.
      const token = `AUTH${portal.nextToken++}${Math.random().toString(36).slice(2, 10)}`;
      portal.sessions.add(token);
      return redirect('/Home.aspx', [
        ['set-cookie', `.ASPXAUTH=${token}; expires=Fri, 01 Jan 2027 07:28:00 GMT; path=/; HttpOnly`],
        ['set-cookie', 'EL_Culture=ar-IQ; path=/'],
      ]);
    }

    const signedIn = portal.sessions.has(cookiesOf(request).get('.ASPXAUTH') ?? '');
    // Checked before the general redirect so that a caller without a session gets a 401 in JSON
    // instead of a 302 to an HTML form.
    if (path === '/webapis/api/billingapi/changeuserpassword') {
      if (!signedIn) return json(401, { Message: 'Authorization has been denied for this request.' });
      return changePassword(portal, request);
    }
    if (!signedIn) return redirect(`/Login.aspx?ReturnUrl=${encodeURIComponent(request.path)}`);

    const uid = request.query.get('uid') ?? '';
    // The match is exact, so letter case matters here although it does not in paths. The user
    // stays undefined on pages that need none; those that do need one answer with an error page.
    const user = portal.users.find((u) => u.uid === uid);
    switch (path) {
      case '/home.aspx':
        return page(homePage(portal, counts(portal)));
      case '/usermanagement.aspx': {
        if (request.method === 'POST') return page(extend(portal, form, action));
        return page(usersPage(filterUsers(portal.users, request.query), action));
      }
      case '/users/useredit.aspx': {
        if (!user) return page(messagePage('Error', action, 'User not found.'));
        const n = 'ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$';
        if (request.method === 'POST' && form.has('__VIEWSTATE') && form.get(n + 'UpdateButton2') === 'Update') {
          // Browsers send a checkbox only when it is ticked, so a missing field means the user is
          // to be suspended.
          const active = form.has(n + 'UserActiveManageCheckBox');
          // Has to run before the assignment below, since it compares the new value with the old
          // one. Saving without a change adds no row.
          if (active !== user.active) log(portal, user.uid, active ? 'User_Resume' : 'User_Suspend', '');
          user.active = active;
        }
        return page(userEditPage(user, action));
      }
      case '/log/auditlog.aspx': {
        if (request.method !== 'POST') return page(auditLogPage(null));
        const from = searchDay(form.get('ctl00$MainContent$FromDatePicker$dateInput'));
        const to = searchDay(form.get('ctl00$MainContent$ToDatePicker$dateInput'));
        if (form.get('ctl00$MainContent$eventcategorydrop') !== 'User' || from === null || to === null) return page(auditLogPage([]));
        // Both days are included, so the same day in both fields finds that day's rows.
        return page(auditLogPage(portal.audit.filter((row) => rowDay(row.cells[6]) >= from && rowDay(row.cells[6]) <= to)));
      }
      case '/users/changeaccount.aspx': {
        if (!user) return page(messagePage('Error', action, 'User not found.'));
        if (request.method === 'POST' && form.get('OkButton') === 'OK' && form.has('__VIEWSTATE')) {
          const chosen = portal.packages.find((p) => p.value === form.get('AccountTypesDrop$AccountTypesList'));
          if (!chosen) return page(changeAccountPage(portal, user, action, 'Please select an account type.'));
          apply(portal, () => {
            // Users carry the package's label, not its value; `refill` finds the days and the
            // price by that label.
            user.accountType = chosen.label;
            log(portal, user.uid, 'User_ChangeAccount', chosen.label);
          });
          return page(changeAccountPage(portal, user, action, 'Account type changed.'));
        }
        return page(changeAccountPage(portal, user, action));
      }
      case '/users/refilluser.aspx':
        if (!user) return page(messagePage('Error', action, 'User not found.'));
        return page(request.method === 'POST' ? refill(portal, user, form, action) : refillPage(user, action));
      case '/users/adduser.aspx':
        return page(request.method === 'POST' ? addTestUser(portal, form, action) : addUserPage(portal, action));
      default:
        return text(404, '<html><body><h1>404 - File or directory not found.</h1></body></html>', HTML);
    }
  };
}

/** Carries a write out now, or keeps it for later when the portal holds its writes. */
function apply(portal: EarthlinkPortalState, write: () => void): void {
  // A queued write runs against whatever the state has become by then, so conditions checked
  // before queuing may no longer hold.
  if (portal.holdWrites) portal.heldWrites.push(write);
  else write();
}

function extend(portal: EarthlinkPortalState, form: URLSearchParams, action: string): string {
  const target = /ctl(\d+)\$ExtendBtn$/.exec(form.get('__EVENTTARGET') ?? '');
  // Rows are numbered from 2, so "ctl02$ExtendBtn" means index 0 of `portal.users` and
  // "ctl05$ExtendBtn" index 3. A number outside the array gives undefined, and the list comes back
  // unchanged.
  const user = target && form.has('__VIEWSTATE') ? portal.users[Number(target[1]) - 2] : undefined;
  if (!user) return usersPage(portal.users, action);
  if (portal.testCredits <= 0) return usersPage(portal.users, action, 'Not enough test users balance to extend.');
  apply(portal, () => {
    portal.testCredits--;
    // A lapsed user is counted from today, others from their present expiry: expired three days
    // ago becomes tomorrow, two days left becomes three.
    user.expiry = addDays(daysFromToday(user.expiry) < 0 ? portalDate(new Date()) : user.expiry, 1);
    user.expired = false;
    log(portal, user.uid, 'User_Extended', '1 day');
  });
  return usersPage(portal.users, action, `User ${user.uid} extended successfully.`);
}

/**
 * The token is both the key in `pending` and the value handed to the review page; the confirming
 * post must bring it back as `__VIEWSTATE`.
 */
function review(portal: EarthlinkPortalState, action: string, pending: Parameters<EarthlinkPortalState['pending']['set']>[1], lines: string[]): string {
  const token = `review${portal.nextToken++}`;
  portal.pending.set(token, pending);
  return reviewPage(action, token, lines);
}

function refill(portal: EarthlinkPortalState, user: SimPortalUser, form: URLSearchParams, action: string): string {
  if (form.has('ConfirmButton')) {
    const pending = portal.pending.get(form.get('__VIEWSTATE') ?? '');
    // Removed before the checks below, so a token works once: a repeated confirmation, or one that
    // was refused, has to start again from the form.
    portal.pending.delete(form.get('__VIEWSTATE') ?? '');
    // The kind check refuses a token issued for a test user and also lets the compiler see `card`.
    // The card is looked at again because another refill may have spent it since the review.
    if (!pending || pending.kind !== 'refill' || pending.card.used) return messagePage('Refill', action, 'This operation is not valid any more.');
    const days = portal.packages.find((p) => p.label === user.accountType)?.days ?? 30;
    apply(portal, () => {
      // Needed when writes are held: two refills confirmed with one card both pass the outer
      // check, as the card is still unused. The first to run marks it, and the second stops here.
      if (pending.card.used) return;
      pending.card.used = true;
      // Time left is kept: 12 days remaining plus a 30-day package gives 42, while a lapsed user
      // gets 30 from today.
      const start = daysFromToday(user.expiry) < 0 ? portalDate(new Date()) : user.expiry;
      user.expiry = addDays(start, days);
      user.expired = false;
      user.lastRefillDate = portalDate(new Date());
      log(portal, user.uid, 'User_Refill_Prepay', user.accountType);
    });
    return messagePage('Refill', action, `تمت تعبئة المستخدم ${user.uid} بنجاح. Refill completed.`);
  }
  const card = portal.cards.find((c) => c.identifier === form.get('PrePayCardIdentifier') && c.pin === form.get('PrePayCardPassword'));
  // The button's value is compared exactly, including its outer spaces, so a client that trims it
  // only gets the form back.
  if (form.get('refillgroup') !== 'userprepayradio' || form.get('NextButton') !== ' Next >> ' || !form.has('__VIEWSTATE')) return refillPage(user, action, 'Please choose how to refill.');
  if (!card || card.used) return refillPage(user, action, 'Invalid card identifier or PIN.');
  const price = portal.packages.find((p) => p.label === user.accountType)?.price ?? 0;
  return review(portal, action, { kind: 'refill', uid: user.uid, card }, [
    `User: ${user.uid} - ${user.name}`,
    `Account: ${user.accountType}`,
    `Card: ${card.identifier.slice(0, 4)}****`,
    `Amount: ${price.toLocaleString('en-US')} IQD`,
    `الصلاحية الحالية: ${user.expiry}`,
  ]);
}

function addTestUser(portal: EarthlinkPortalState, form: URLSearchParams, action: string): string {
  const n = 'ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$';
  if (form.has('ConfirmButton')) {
    const pending = portal.pending.get(form.get('__VIEWSTATE') ?? '');
    portal.pending.delete(form.get('__VIEWSTATE') ?? '');
    // The uid was free at review time but may have been taken since, so it is checked again before
    // the user is created.
    if (!pending || pending.kind !== 'test' || portal.users.some((u) => u.uid === pending.uid)) return messagePage('Add User', action, 'This operation is not valid any more.');
    const pkg = portal.packages.find((p) => p.value === pending.accountType) ?? portal.packages[0];
    apply(portal, () => {
      portal.testCredits--;
      const today = portalDate(new Date());
      portal.users.push({
        uid: pending.uid, name: pending.uid, fullName: '', displayName: '', expiry: addDays(today, 1), active: true, expired: false, online: false,
        mobile: '', mobile2: '', accountType: pkg.label, mac: '', routerIp: '', email: '', address: '', notes: 'Test user',
        creationDate: today, lastRefillDate: today, accountPassword: pending.password, routerPassword: '',
      });
      log(portal, pending.uid, 'User_Create_Test', pkg.label);
    });
    return messagePage('Add User', action, `Test user ${pending.uid} created.`);
  }
  const uid = form.get('useridbox') ?? '';
  const password = form.get('passwordbox') ?? '';
  const pkg = portal.packages.find((p) => p.value === form.get(n + 'AccountTypesDrop$AccountTypesList'));
  if (!form.has(n + 'NextButton') || !form.has('__VIEWSTATE')) return addUserPage(portal, action);
  // Needs three or more of the listed characters: "ab" fails and "a.b" passes. Uniqueness is
  // case-sensitive.
  if (!/^[A-Za-z0-9._@-]{3,}$/.test(uid) || portal.users.some((u) => u.uid === uid)) return addUserPage(portal, action, 'The user ID is invalid or already exists.');
  if (password === '' || !pkg) return addUserPage(portal, action, 'Password or account type is not valid.');
  // Only checks the balance; the credit is taken when the confirmed write runs, so abandoning the
  // review costs nothing.
  if (portal.testCredits <= 0) return addUserPage(portal, action, 'Not enough test users balance.');
  return review(portal, action, { kind: 'test', uid, password, accountType: pkg.value }, [
    `New test user: ${uid}`,
    `Account: ${pkg.label}`,
    'Duration: 24 hours',
    `Test users left: ${portal.testCredits}`,
  ]);
}

/**
 * Failures found in the body's fields come back with status 200 and a filled `Error`, so a caller
 * must read the body, not just the status. `Error` is an object in some replies and a plain string
 * in another.
 */
function changePassword(portal: EarthlinkPortalState, request: SimRequest): SimReply {
  if (!(request.header('content-type') ?? '').startsWith('application/json')) return json(415, { Message: 'Unsupported media type' });
  const body = request.json() as Record<string, unknown>;
  const user = portal.users.find((u) => u.uid === body.UserId);
  if (!user) return json(200, { Error: { Code: 404, Message: 'المستخدم غير موجود.' }, Data: null });
  if (typeof body.NewPassword !== 'string' || body.NewPassword.length < 4) return json(200, { Error: { Code: 400, Message: 'كلمة المرور قصيرة جداً.' }, Data: null });
  // The type is compared as text: "1" sets the account password and "0" the router's, while the
  // number 1 is refused as unknown.
  if (body.PasswordType === '1') user.accountPassword = body.NewPassword;
  else if (body.PasswordType === '0') user.routerPassword = body.NewPassword;
  else return json(200, { Error: 'Unknown password type', Data: null });
  return json(200, { Error: null, Data: true });
}
