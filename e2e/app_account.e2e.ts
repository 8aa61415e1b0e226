/*
 * Drives the sign-in page, the registration and the company picker in a browser against a
 * simulated cloud server. The helpers open the page, send the form and wait for what must appear,
 * while `logins` reads the simulator's log to show how many requests really arrived. Each scenario
 * starts from the sign-in page by itself; what follows the sign-in waits for the picker first.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SAMPLE_APP_PASSWORD, SAMPLE_APP_PHONE, SAMPLE_SUPPORT_PHONE } from '../sim/cloud/app_routes';
import type { SimHandle } from '../sim/framework/sim_server';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';

/**
 * An upper limit, not a pause: a wait ends as soon as its element shows.
 */
const WAIT = { timeout: 15_000 };

async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
}

/**
 * Returns right after the press without waiting for an outcome, so it serves good and bad sign-ins
 * alike; the caller waits for the picker or the message it expects.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByLabel('كلمة سر التطبيق').fill(password);
  await page.locator('#appLoginButton').click();
}

/**
 * Expects a single alert: Playwright's strict mode throws if two match.
 */
async function alertText(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor(WAIT);
  return (await alert.textContent()) ?? '';
}

async function pickerShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'اختر الشركة' }).waitFor(WAIT);
}

/**
 * Counts afresh at each call, so a number kept from an earlier call can be compared with a later
 * one.
 */
const logins = (cloud: SimHandle) => cloud.log.find('POST', '/api/app/login').length;

export const scenarios = [
  scenario('sign-in page: validators, busy guard and failure texts', async ({ page, url, sims, screenshot }) => {
    const cloud = sims.cloud;
    await openSignIn(page, url);
    const phone = page.getByRole('textbox', { name: 'رقم الهاتف' });
    assert.equal(await phone.getAttribute('dir'), 'ltr');
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
    await screenshot('app-account-login');
    await expectAccessible(page, 'app-account-login');

    // Three spaces must count as an empty phone number. Once the message shows, the press has been
    // handled, and the log must still hold no login.
    await signIn(page, '   ', 'x');
    await page.getByText('أدخل رقم الهاتف').waitFor(WAIT);
    assert.equal(logins(cloud), 0);

    await signIn(page, SAMPLE_APP_PHONE, 'wrong-password');
    assert.equal(await alertText(page), 'رقم الهاتف أو كلمة السر غير صحيحة.');
    await screenshot('app-account-login-error');
    await expectAccessible(page, 'app-account-login-error');

    // The wrong password above has already been logged as a request, so only the difference tells
    // what the next two presses send.
    const before = logins(cloud);
    // The 1.5 s delay keeps the first request running while the second press lands. `force` skips
    // Playwright's wait for an enabled button, and the 2 s pause gives an unwanted second request
    // time to reach the log.
    cloud.faults.next({ delayMs: 1500, match: { path: '/api/app/login' } });
    await page.locator('#appLoginButton').click();
    await page.locator('#appLoginButton').click({ force: true });
    await page.waitForTimeout(2000);
    assert.equal(logins(cloud) - before, 1, 'a second press while the request runs sends nothing');

    const faults: Array<[string, Parameters<SimHandle['faults']['next']>[0], string]> = [
      ['no connection', { drop: true }, 'تعذّر الاتصال بخادم الحسابات. تحقق من الإنترنت وحاول مجدداً.'],
      ['an invalid reply', { status: 200, body: '<html>', contentType: 'text/html' }, 'استجابة خادم الحسابات غير صالحة.'],
      ['a time-out', { hang: true }, 'انتهت مهلة الاتصال بخادم الحسابات.'],
    ];
    // The form is still filled, so each press sends a new request. The three texts differ, so an
    // alert left from the turn before cannot satisfy the wait.
    for (const [name, fault, text] of faults) {
      cloud.faults.next({ ...fault, match: { path: '/api/app/login' } });
      await page.locator('#appLoginButton').click();
      // The limit is longer than WAIT because the hanging request ends only with the app's own
      // time-out. The catch puts the name of the fault into the error.
      await page.getByRole('alert').getByText(text).waitFor({ timeout: 25_000 }).catch(() => {
        throw new Error(`${name}: "${text}" not shown`);
      });
    }
  }),

  scenario('registration: validators, then straight into the picker', async ({ page, url, sims, screenshot }) => {
    await openSignIn(page, url);
    await page.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء حساب جديد' }).click();
    await page.getByRole('heading', { name: 'حساب جديد' }).waitFor(WAIT);
    await screenshot('app-account-register');
    await expectAccessible(page, 'app-account-register');

    // `last()` takes the later field in the document should two carry this name, where strict mode
    // would throw.
    const phone = page.getByRole('textbox', { name: 'رقم الهاتف' }).last();
    const submit = page.getByRole('button', { name: 'إنشاء الحساب والمتابعة' });
    // Each value breaks one rule: nine digits, five characters where six are the least, and a
    // confirmation with another last letter. A single press must show all three messages.
    await phone.fill('077012345');
    // Without `exact` the name would also match the confirmation field, whose label contains this
    // one.
    await page.getByLabel('كلمة السر', { exact: true }).fill('abcde');
    await page.getByLabel('تأكيد كلمة السر').fill('abcdx');
    await submit.click();
    for (const text of ['أدخل رقم هاتف صحيح', 'كلمة السر يجب أن تكون 6 أحرف على الأقل', 'كلمتا السر غير متطابقتين']) {
      await page.getByText(text).waitFor(WAIT);
    }
    await screenshot('app-account-register-invalid');
    await expectAccessible(page, 'app-account-register-invalid');
    assert.equal(sims.cloud.log.find('POST', '/api/app/register').length, 0);

    await phone.fill('07901234567');
    await page.getByLabel('كلمة السر', { exact: true }).fill('secret1');
    await page.getByLabel('تأكيد كلمة السر').fill('secret1');
    await submit.click();
    await pickerShown(page);
    const sent = sims.cloud.log.last({ method: 'POST', path: '/api/app/register' })?.json();
    // A strict deepEqual fails on extra keys too, so the confirmation must not be sent.
    // `accountType` is expected although nothing here chose it.
    assert.deepEqual(sent, { phone: '07901234567', password: 'secret1', accountType: 'وطني' });
  }),

  scenario('main road: sign in, picker, every area and back, reload, support, sign out', async ({ page, context, url, sims, screenshot }) => {
    const cloud = sims.cloud;
    await openSignIn(page, url);
    await signIn(page, SAMPLE_APP_PHONE, SAMPLE_APP_PASSWORD);
    await pickerShown(page);
    const support = page.getByRole('button', { name: 'تواصل مع الدعم' });
    await support.waitFor(WAIT);
    await page.waitForLoadState('networkidle');
    await screenshot('service-picker');
    await expectAccessible(page, 'service-picker');

    // The start of a card's name, then the heading of the area it opens.
    const areas: Array<[string, string]> = [
      // The Watani area opens on its login page.
      ['الوطني من إيرثلنك', 'أهلاً بعودتك'],
      ['zoror', 'zoror'],
      ['ايرثلنك', 'ايرثلنك'],
      ['zore', 'zore'],
      ['zoz ivev', 'zoz ivev'],
    ];
    for (const [title, heading] of areas) {
      // Anchored at the start and open at the end, so a card's name may go on after the title;
      // `^zore` does not match `zoror`. The locator searches anew at each use, so it still works
      // after the picker is drawn again.
      const card = page.getByRole('button', { name: new RegExp('^' + title) });
      await card.click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor(WAIT);
      // Each area is opened twice, to leave it once by the page's own button and once by the
      // browser's back.
      await page.getByRole('button', { name: 'اختيار شركة أخرى' }).click();
      await pickerShown(page);
      await card.click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor(WAIT);
      await page.goBack();
      await pickerShown(page);
    }

    const before = logins(cloud);
    await page.reload();
    await pickerShown(page);
    assert.equal(logins(cloud), before, 'a reload signs in with nothing but the stored session');

    // The chat address opens in a new window; it is answered here, the test machine being offline.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
    // The wait for the new window starts before the click, or its event could pass unheard.
    const [chat] = await Promise.all([context.waitForEvent('page'), support.click()]);
    // Keeps the digits and drops the first before adding 964: `0770 000 0000` would give
    // `9647700000000`.
    const want = 'https://wa.me/964' + SAMPLE_SUPPORT_PHONE.replace(/\D/g, '').slice(1);
    await chat.waitForURL(want, WAIT);
    await chat.close();
    assert.equal(await page.getByText('تعذّر فتح واتساب حالياً').count(), 0);

    await page.getByRole('button', { name: 'تسجيل خروج حساب التطبيق' }).click();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    // The second look after a reload shows that the stored session is gone, not just the screen.
    await page.reload();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
  }),

  scenario('the keyboard shows where it is on the company cards, and Enter opens one', async ({ page, url, screenshot }) => {
    await openSignIn(page, url);
    await signIn(page, SAMPLE_APP_PHONE, SAMPLE_APP_PASSWORD);
    await pickerShown(page);
    const card = page.getByRole('button', { name: /^zoror/ });
    await card.waitFor(WAIT);
    // Tab from the sign-out button across the cards until the zoror card holds the focus.
    await page.getByRole('button', { name: 'تسجيل خروج حساب التطبيق' }).focus();
    // Uses Tab because browsers decide whether to show a focus ring by how the focus came. Focus
    // is tested before each of at most six presses; if the card is never reached, the ring checks
    // below have to tell.
    for (let i = 0; i < 6 && !(await card.evaluate((element) => element === document.activeElement)); i++) await page.keyboard.press('Tab');
    const ring = await card.evaluate((element) => {
      const style = getComputedStyle(element);
      // The computed width is a string in px: `2px` becomes 2.
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2, `the focus ring is ${ring.width} px`);
    await screenshot('service-picker-focus');
    await expectAccessible(page, 'service-picker-focus');
    await page.keyboard.press('Enter');
    await page.getByText('اختيار شركة أخرى').waitFor(WAIT);
  }),

  scenario('a support chat that cannot be opened says so', async ({ page, url }) => {
    // Must be added before the page opens, since init scripts run ahead of a document's own. Null
    // is what window.open returns when a browser blocks the window.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openSignIn(page, url);
    await signIn(page, SAMPLE_APP_PHONE, SAMPLE_APP_PASSWORD);
    await pickerShown(page);
    await page.getByRole('button', { name: 'تواصل مع الدعم' }).click();
    await page.getByText('تعذّر فتح واتساب حالياً').waitFor(WAIT);
  }),
];
