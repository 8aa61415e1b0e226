/*
 * Drives one contractor's session through the browser against two simulators: the app sign-in, the
 * company picker, the login page with its refusals, the home, WhatsApp pairing and two sign-outs
 * that end on different pages. What the page shows is compared with the simulators' state and
 * request logs instead of numbers written into the test. The steps share one page and build on
 * each other, so their order matters: the account token read on the home is needed again for the
 * settings check, and the second sign-in starts from the page the first sign-out leaves.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE } from '../sim/cloud/app_routes';
import type { CloudState } from '../sim/cloud/cloud_state';
import type { SimHandle } from '../sim/framework/sim_server';
import { SIM_CONTRACTOR, type WataniState } from '../sim/watani/watani_state';
import { moneyWithFraction } from '../src/lib/money';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';

/**
 * An upper limit of 15 seconds: a wait returns as soon as its condition holds. Spread into the
 * options where a `state` is given too.
 */
const WAIT = { timeout: 15_000 };
/**
 * Anchored at the end, so whatever stands before `/auth` does not matter. The request count and
 * the injected reply both use it and so speak of the same endpoint.
 */
const TOKEN_PATH = /\/auth\/Contractor\/token$/;
/**
 * The order must stay that of `expectedCounts`, because the home check pairs label and count by
 * index.
 */
const TILES = ['فعّال', 'قرب الانتهاء', 'منتهي الصلاحية', 'تجريبي', 'متصل الآن', 'غير متصل'];

/**
 * Waiting for the picker's heading first lets this be called straight after a sign-in, a reload or
 * a sign-out.
 */
async function enterWatani(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
  await page.getByRole('button', { name: /^الوطني من إيرثلنك/ }).click();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller can expect a refusal
 * as well as the home.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#usernameField').fill(username);
  await page.locator('#passwordField').fill(password);
  await page.locator('#loginButton').click();
}

/**
 * The entry is looked up inside the drawer's navigation, so a button with the same label on the
 * page behind cannot be hit.
 */
async function openDrawerItem(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: label }).click();
}

/** The six counts the simulated panel reports, in the order of the tiles. */
function expectedCounts(state: WataniState): number[] {
  const subs = state.subscriptions;
  // Local midnight, so a line that expires today still counts as expiring soon after its hour has
  // passed. The window is half-open and eight days long: on the 10th it runs from the 10th at
  // 00:00 up to, but not including, the 18th at 00:00.
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  // An expired line does not count as online even with its flag set, and so falls into the last
  // tile. With 10 lines, 4 flagged online and 1 of those expired, the tiles say 3 online and 7
  // offline.
  const online = subs.filter((s) => s.online && s.status !== 'Expired').length;
  return [
    subs.filter((s) => s.status === 'Active').length,
    subs.filter((s) => s.status === 'Active' && s.expires >= start.getTime() && s.expires < start.getTime() + 8 * 86_400_000).length,
    subs.filter((s) => s.status === 'Expired').length,
    subs.filter((s) => s.status === 'Trial').length,
    online,
    subs.length - online,
  ];
}

function todaysActivations(cloud: CloudState, token: string): number {
  // `toDateString` drops the time, so two moments match when they fall on the same local calendar
  // day. A token with no activations gives 0.
  const today = new Date().toDateString();
  return (cloud.bridge.activations.get(token) ?? []).filter((a) => new Date(a.updatedAt).toDateString() === today).length;
}

export const scenarios = [
  scenario('Watani: login page, home with the panel counts, WhatsApp pairing, both sign-outs', async ({ page, url, sims, screenshot }) => {
    const watani = sims.watani as SimHandle<WataniState>;
    const cloud = sims.cloud as SimHandle<CloudState>;
    // A function, so that the log is counted at the moment of the assertion.
    const tokenRequests = () => watani.log.all({ method: 'POST', path: TOKEN_PATH }).length;

    await page.goto(url);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(SAMPLE_APP_PHONE);
    await page.getByLabel('كلمة سر التطبيق').fill(SAMPLE_APP_PASSWORD);
    await page.locator('#appLoginButton').click();
    await enterWatani(page);

    // The login page: validators first, then the provider's refusals.
    await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor(WAIT);
    await page.locator('#loginButton').click();
    await page.getByText('أدخل رقم الهاتف أو اسم الدخول').waitFor(WAIT);
    // An exact match, so that a longer sentence containing these words does not pass for the
    // validator's message.
    await page.getByText('أدخل كلمة المرور', { exact: true }).waitFor(WAIT);
    // Checked after both messages are visible: by then the click has been handled, and a count of
    // 0 means the validators stopped it.
    assert.equal(tokenRequests(), 0, 'empty fields send nothing');
    await page.waitForTimeout(400);
    await screenshot('watani-login');
    await expectAccessible(page, 'watani-login');
    // From 860 px on, the form stands beside the hero panel.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('لشبكتك ومشتركيك').waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-login-wide');
    await expectAccessible(page, 'watani-login-wide');
    await page.setViewportSize({ width: 412, height: 915 });
    // The hero text is the sign of the wide layout; once it has left the page, the narrow form is
    // back and the next steps can use it.
    await page.getByText('لشبكتك ومشتركيك').waitFor({ state: 'detached', ...WAIT });

    await signIn(page, SIM_CONTRACTOR.username, 'wrong-password');
    await page.getByRole('alert').getByText('رقم الهاتف أو كلمة المرور غير صحيحة.').waitFor(WAIT);
    // Queued before the click and limited to the token path, so no other request uses it up. The
    // body carries an access token as well as the two-step flag: the page has to show the refusal
    // and not sign in with that token.
    watani.faults.next({ body: '{"second_factor_required":true,"access_token":"t"}', contentType: 'application/json', match: { path: TOKEN_PATH } });
    // Pressed without filling the fields again, so this relies on both keeping their values after
    // a refusal. With an empty one the validators would send nothing and the queued reply would
    // stay unused.
    await page.locator('#loginButton').click();
    await page.getByRole('alert').getByText('الحساب يتطلب تحققاً بخطوتين. أكمل التحقق من لوحة FTTH أولاً.').waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-login-error');
    await expectAccessible(page, 'watani-login-error');

    // A fresh sign-in opens the home over the login page.
    await signIn(page, SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
    const wallet = page.getByTestId('walletBalance');
    await wallet.waitFor(WAIT);
    // The expected text comes from the app's own money formatter, so this compares the balance
    // itself, not the way it is written.
    assert.equal((await wallet.textContent())?.trim(), moneyWithFraction(watani.state.walletBalance));
    const counts = expectedCounts(watani.state);
    for (const [i, label] of TILES.entries()) {
      // Anchored at both ends: for a count of 4 the name must be 4, optional space and the label,
      // so a tile showing 14 does not match.
      const tile = page.getByRole('button', { name: new RegExp(`^${counts[i]}\\s*${label}$`) });
      await tile.waitFor(WAIT);
    }
    // The cloud simulator keeps activations and automation settings under this token. The account
    // is the one signed in to above.
    const token = cloud.state.app.accounts.get(SAMPLE_APP_PHONE)!.token;
    await page.getByText(`${todaysActivations(cloud.state, token)} عملية في الفترة الحالية`).waitFor(WAIT);
    assert.equal(cloud.log.find('PUT', '/korv-api/ftth-session').length, 1, 'the session was handed to the cloud once');
    // Lets the home's remaining requests finish, so that the picture does not catch it half
    // loaded.
    await page.waitForLoadState('networkidle');
    await screenshot('watani-home');
    await expectAccessible(page, 'watani-home');

    // WhatsApp pairing: the simulator's code, then connected once "scanned".
    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByRole('navigation', { name: 'قائمة الوطني' });
    await drawer.waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-drawer');
    await expectAccessible(page, 'watani-drawer');
    await drawer.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('heading', { name: 'الإعدادات', exact: true }).waitFor(WAIT);
    const connect = page.getByRole('button', { name: 'إنشاء رمز الربط' });
    await connect.waitFor(WAIT);
    // The condition is also true when the page has no such button, so the wait for the connect
    // button has to come first. The `undefined` fills the place of the page function's argument;
    // without it `WAIT` would be taken for that argument and not for the options.
    await page.waitForFunction(() => !document.querySelector('#settingsPage button')?.hasAttribute('disabled'), undefined, WAIT);
    await connect.click();
    const qr = page.getByRole('img', { name: 'رمز الربط' });
    await qr.waitFor(WAIT);
    await page.getByRole('heading', { name: 'الباركود جاهز للمسح' }).waitFor(WAIT);
    assert.ok(cloud.log.find('GET', '/korv-api/qr.png').length >= 1);
    await page.waitForTimeout(300);
    await screenshot('watani-pairing-top');
    await expectAccessible(page, 'watani-pairing-top');
    await page.getByText('واتساب > الإعدادات > الأجهزة المرتبطة > ربط جهاز').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot('watani-pairing');
    await expectAccessible(page, 'watani-pairing');
    // No step here scans the code: the connected state arrives by itself, and gets 20 seconds. The
    // pairing pictures therefore have to be taken before this point.
    await page.getByRole('heading', { name: 'واتساب متصل' }).waitFor({ timeout: 20_000 });
    assert.equal(await qr.count(), 0, 'the code is hidden once connected');
    await page.getByRole('button', { name: 'إنهاء جلسة واتساب' }).waitFor(WAIT);

    const activationSwitch = page.getByRole('switch', { name: 'رسالة تفعيل الاشتراك' });
    assert.equal(await activationSwitch.isChecked(), true);
    await activationSwitch.click();
    await page.waitForFunction(() => !document.querySelector('input[aria-label="رسالة تفعيل الاشتراك"]')?.hasAttribute('disabled'), undefined, WAIT);
    assert.equal(await activationSwitch.isChecked(), false);
    // The request carries all three settings, not just the changed one. The strict comparison
    // would also catch a switch that reset its neighbours.
    const saved = cloud.log.last({ method: 'PUT', path: '/korv-api/automation-settings' })?.json();
    assert.deepEqual(saved, { expiringRemindersEnabled: true, expiredRemindersEnabled: true, activationMessagesEnabled: false });
    assert.equal(cloud.state.bridge.automation.get(token)?.activationMessagesEnabled, false);
    // The switch's thumb has finished moving.
    await page.waitForTimeout(400);
    await screenshot('watani-pairing-connected');
    await expectAccessible(page, 'watani-pairing-connected');

    // Signing out of the home a fresh sign-in opened goes back to the login page.
    await openDrawerItem(page, 'تسجيل الخروج');
    await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor(WAIT);
    // Signing out keeps the user name for the next sign-in but must clear the password.
    assert.equal(await page.locator('#usernameField').inputValue(), SIM_CONTRACTOR.username);
    assert.equal(await page.locator('#passwordField').inputValue(), '');

    // A restored home: signed in, the page reloaded, the area entered again without a login.
    await signIn(page, SIM_CONTRACTOR.username, SIM_CONTRACTOR.password);
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
    // The reload drops the pages opened so far, so this home has no login page beneath it. Signing
    // out therefore lands on the company picker, and entering the area again must ask for a login,
    // which shows that the session has ended.
    await page.reload();
    await enterWatani(page);
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
    await openDrawerItem(page, 'تسجيل الخروج');
    await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
    await enterWatani(page);
    await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor(WAIT);
  }),
];
