/*
 * Walks through the ledger in one pass: from the home to the activations log, into one activation
 * where a debt is added, back to the home, then to the debts tab and one account's movements. It
 * judges by the page alone and reads no simulator state. On each screen a heading or text that
 * belongs to it is awaited before anything is pressed or pictured, since the next step acts on
 * whatever is on show.
 */
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';
import { signInToWatani, WAIT } from './watani_sign_in';

export const scenarios = [
  scenario('Watani ledger: activations log, activation details with a debt added, debts tab and an account', async ({ page, url, screenshot }) => {
    await signInToWatani(page, url);

    // Any count is accepted here, but the scenario needs at least one activation, because it opens
    // the first row of the log further down.
    await page.getByText(/\d+ عملية في الفترة الحالية/).waitFor(WAIT);
    await page.getByRole('button', { name: /المفعّلين/ }).click();
    await page.getByRole('heading', { name: 'التفعيلات ضمن الفترة' }).waitFor(WAIT);
    await page.getByText(/شخص متفعّل$/).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-activations');
    await expectAccessible(page, 'watani-ledger-activations');

    await page.getByRole('list', { name: 'التفعيلات' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'تفاصيل التفعيل' }).waitFor(WAIT);
    // The locator is resolved again at each use, so it still finds the debts card after saving has
    // redrawn it.
    const card = page.getByRole('region', { name: 'الديون' });
    await card.getByText(/^المتبقي: /).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-activation-details');
    await expectAccessible(page, 'watani-ledger-activation-details');

    await card.getByRole('button', { name: 'إضافة دين' }).click();
    // The amount and the note belong to the sheet, not to the card, so they are looked up on the
    // page.
    await page.getByLabel('المبلغ بالدينار').fill('5000');
    await page.getByLabel('ملاحظة اختيارية').fill('اشتراك الشهر');
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-debt-sheet');
    await expectAccessible(page, 'watani-ledger-debt-sheet');
    await page.getByRole('button', { name: 'حفظ وإرسال إشعار' }).click();
    await page.getByText('تم حفظ عملية الدين بنجاح.').waitFor(WAIT);
    await card.getByText('سجل الإضافة والتسديد').waitFor(WAIT);
    // Besides scrolling, this waits for the button, so the scenario also requires that sending the
    // notice again is offered after the save.
    await page.getByRole('button', { name: 'إعادة محاولة الإرسال' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-activation-debt-saved');
    await expectAccessible(page, 'watani-ledger-activation-debt-saved');

    // `first()` is needed where several back buttons match, as a click on more than one match is
    // an error. Two steps back lead from the details to the log and then to the home, where the
    // drawer is opened.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: 'التفعيلات ضمن الفترة' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
    await page.getByRole('heading', { name: 'المطالبين بالدين' }).waitFor(WAIT);
    await page.waitForTimeout(600);
    await screenshot('watani-ledger-debts');
    await expectAccessible(page, 'watani-ledger-debts');

    // The rows are searched within the accounts list, so the page's other buttons cannot be taken
    // for the first account.
    await page.getByRole('list', { name: 'الحسابات' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'حركات المستخدم' }).waitFor(WAIT);
    await page.getByRole('list', { name: 'الحركات' }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await screenshot('watani-ledger-movements');
    await expectAccessible(page, 'watani-ledger-movements');
  }),
];
