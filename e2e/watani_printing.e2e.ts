/*
 * Checks the life of the worker that builds printed documents: it starts when the debts tab opens,
 * serves three prints across two pages, and closes once the tab is left. The print hook has to be
 * installed before the app loads, and the worker listeners before the events they wait for.
 */
import assert from 'node:assert/strict';
import type { Page, Worker } from 'playwright-core';
import { keepPrintedDocuments } from './printed_documents';
import { scenario } from './scenario';
import { signInToWatani, WAIT } from './watani_sign_in';

/** Presses print and waits for one more document. */
async function printAndWait(page: Page): Promise<void> {
  // The count is taken before the press and handed over as an argument, since the function runs in
  // the page and cannot see the test's variables. `%PDF-` is how a PDF file begins.
  const before = await page.evaluate(() => (window as unknown as { __documents: string[] }).__documents.length);
  await page.getByRole('button', { name: 'طباعة', exact: true }).first().click();
  await page.waitForFunction((count) => (window as unknown as { __documents: string[] }).__documents.length > count, before, WAIT);
  assert.equal(await page.evaluate(() => (window as unknown as { __documents: string[] }).__documents.at(-1)), '%PDF-');
}

export const scenarios = [
  scenario('Watani printing: the document builder starts with the debts tab, serves every print there and on the account pushed over it, and ends with the tab', async ({ page, url }) => {
    // Init scripts run before a page's own scripts, so this must precede the sign-in, which loads
    // the app.
    await page.addInitScript(keepPrintedDocuments);
    await signInToWatani(page, url);
    const started: Worker[] = [];
    page.on('worker', (worker) => started.push(worker));

    await page.getByRole('button', { name: 'القائمة' }).click();
    // The wait is set up before the click and awaited after it; otherwise the worker could start
    // unnoticed.
    const ready = page.waitForEvent('worker', WAIT);
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الديون' }).click();
    const builder = await ready;
    // Registered while the worker is running, so its closing cannot be missed during the prints.
    const ended = new Promise<void>((done) => builder.once('close', () => done()));
    await page.getByRole('heading', { name: 'المطالبين بالدين' }).waitFor(WAIT);

    await printAndWait(page);
    await printAndWait(page);
    await page.getByRole('list', { name: 'الحسابات' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'حركات المستخدم' }).waitFor(WAIT);
    await page.getByRole('list', { name: 'الحركات' }).waitFor(WAIT);
    await printAndWait(page);
    assert.equal(started.length, 1, 'every print went to the worker started with the debts tab');

    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('heading', { name: 'المطالبين بالدين' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة الوطني' }).getByRole('button', { name: 'الرئيسية' }).click();
    await page.getByRole('heading', { name: 'الرئيسية', exact: true }).waitFor(WAIT);
    // Whichever settles first decides: the worker's closing lets the scenario go on, 15 seconds
    // without it fail the test. Once the race is won, the late failure has no effect.
    await Promise.race([ended, page.waitForTimeout(WAIT.timeout).then(() => assert.fail('the document builder outlived the debts tab'))]);
    assert.equal(started.length, 1);
  }),
];
