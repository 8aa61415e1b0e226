/*
 * Drives the Watani user screens in a browser against simulators, in one scenario that goes from
 * search to a subscriber's details, a new debt, a WhatsApp message, the actions menu and the
 * status list. Expected values come from the simulators' state and request log, so the screen is
 * compared with the data behind it. Each screenshot is followed by an accessibility check under
 * the same name. The steps build on one another: a sheet or menu left open, or a different page,
 * would break those that follow.
 */
import assert from 'node:assert/strict';
import type { CloudState } from '../sim/cloud/cloud_state';
import type { SimHandle } from '../sim/framework/sim_server';
import { type WataniState } from '../sim/watani/watani_state';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';
import { signInToWatani, WAIT } from './watani_sign_in';

export const scenarios = [
  scenario('Watani users: search, details with debt and WhatsApp, status list', async ({ page, url, sims, screenshot }) => {
    const watani = sims.watani as SimHandle<WataniState>;
    const cloud = sims.cloud as SimHandle<CloudState>;
    await signInToWatani(page, url);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'المستخدمون' }).click();
    await page.getByText('اكتب اسم الشخص ثم اضغط بحث').waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-users-prompt');
    await expectAccessible(page, 'watani-users-prompt');

    // The search uses the subscription's username, while the debt request carries the customer's
    // id, so the lookup goes from username to customerId to customer. Both must exist in the
    // simulator's data: without the subscription, the next line throws.
    const sub = watani.state.subscriptions.find((s) => s.username === 'ftth100200')!;
    const customer = watani.state.customers.find((c) => c.id === sub.customerId)!;
    await page.locator('#usersSearchField').fill('ftth100200');
    await page.locator('#usersSearchField').press('Enter');
    await page.getByText('عدد النتائج: 2').waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-users-results');
    await expectAccessible(page, 'watani-users-results');

    // The exact match keeps the click off longer texts that merely contain the username;
    // Playwright refuses a click that matches several elements.
    await page.getByText('ftth100200', { exact: true }).click();
    await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
    // The balance and the remaining details are awaited separately, since a shown balance does not
    // mean that the progress bar is gone.
    await page.getByTestId('debtBalance').getByText(/^المتبقي: /).waitFor(WAIT);
    await page.getByRole('progressbar', { name: 'جارٍ تحميل التفاصيل' }).waitFor({ state: 'detached', ...WAIT });
    await page.waitForTimeout(300);
    await screenshot('watani-users-details');
    await expectAccessible(page, 'watani-users-details');
    await page.getByText('رقم السجل').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot('watani-users-details-tiles');
    await expectAccessible(page, 'watani-users-details-tiles');

    // Read once the balance has loaded. A text taken earlier could differ from the later one
    // without a debt being added, and the comparison below would prove nothing.
    const before = await page.getByTestId('debtBalance').textContent();
    await page.getByRole('button', { name: 'إضافة دين' }).click();
    const sheet = page.getByRole('dialog', { name: 'إضافة دين' });
    await sheet.waitFor(WAIT);
    await sheet.getByLabel('المبلغ بالدينار').fill('25000');
    await sheet.getByLabel('ملاحظة اختيارية').fill('اشتراك شهر');
    await page.waitForTimeout(400);
    await screenshot('watani-users-debt-sheet');
    await expectAccessible(page, 'watani-users-debt-sheet');
    await sheet.getByRole('button', { name: 'حفظ وإرسال إشعار' }).click();
    // Saving and notifying have separate outcomes: the debt is kept although the WhatsApp notice
    // fails, and the sheet still closes.
    await page.getByText('تم حفظ الدين، لكن إشعار واتساب لم يرسل.').waitFor(WAIT);
    await sheet.waitFor({ state: 'detached', ...WAIT });
    assert.notEqual(await page.getByTestId('debtBalance').textContent(), before);
    // The log shows what reached the cloud, beyond what the page claims. The strict comparison
    // also requires the typed text '25000' to arrive as the number 25000. If no request was
    // logged, posted is undefined and the next line throws.
    const posted = cloud.log.last({ method: 'POST', path: '/korv-api/debts/add' })?.json() as Record<string, unknown>;
    assert.equal(posted.customerId, customer.id);
    assert.equal(posted.amount, 25000);
    await page.waitForTimeout(300);
    await screenshot('watani-users-debt-saved');
    await expectAccessible(page, 'watani-users-debt-saved');

    await page.getByRole('button', { name: 'إرسال رسالة واتساب' }).click();
    const field = page.getByRole('textbox', { name: 'اكتب الرسالة هنا...' });
    await field.waitFor(WAIT);
    await field.fill('مرحبا، اشتراكك ينتهي قريبا');
    await page.waitForTimeout(400);
    await screenshot('watani-users-message-sheet');
    await expectAccessible(page, 'watani-users-message-sheet');
    await page.getByRole('button', { name: 'إرسال الرسالة' }).click();
    await page.getByText('واتساب غير مرتبط. اربطه من الإعدادات أولًا.').waitFor(WAIT);
    // Sending was refused, so the sheet is closed by hand; the wait makes sure it is gone before
    // the next button is clicked.
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('button', { name: 'إجراءات الاشتراك' }).click();
    await page.getByRole('menu').waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-users-menu');
    await expectAccessible(page, 'watani-users-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', ...WAIT });

    await page.getByRole('button', { name: 'رجوع' }).click();
    // Going back must bring up the earlier results without a new search.
    await page.getByText('عدد النتائج: 2').waitFor(WAIT);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الرئيسية' }).click();
    const expired = watani.state.subscriptions.filter((s) => s.status === 'Expired').length;
    // Anchored at both ends so the count matches as a whole: with 3 expired, a button reading 13
    // does not match.
    await page.getByRole('button', { name: new RegExp(`^${expired}\\s*منتهي الصلاحية$`) }).click();
    await page.getByRole('heading', { name: 'منتهي الصلاحية', level: 1 }).waitFor(WAIT);
    // Indexes start at 0, so with 3 expired this waits for the third heading, which shows that at
    // least 3 entries are drawn.
    await page.locator('h3').nth(expired - 1).waitFor(WAIT);
    await page.waitForTimeout(300);
    await screenshot('watani-users-status-list');
    await expectAccessible(page, 'watani-users-status-list');
  }),
];
