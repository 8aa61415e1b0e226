/*
 * Plays out a refill whose reply is lost while the portal carries it out later, and checks that
 * the card is charged once. The simulator holds the write and drops the reply, the app warns that
 * the outcome is unknown, and a second press has to read the user again before it may send
 * anything. Two counters over the simulator's request log carry the proof: confirmations stay at
 * one from start to end, while reads of the user grow.
 */
import assert from 'node:assert/strict';
import type { EarthlinkPortalHolder } from '../sim/earthlink/earthlink_routes';
import { applyHeldWrites } from '../sim/earthlink/earthlink_sim';
import type { SimHandle } from '../sim/framework/sim_server';
import { expectAccessible } from './accessibility';
import { openRefillReview } from './earthlink_refill_review';
import { signInToEarthlink } from './earthlink_sign_in';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

const UNKNOWN = 'لم يصل رد الخادم، فلا نعرف إن تمت العملية.';
const REFILL = '/users/RefillUser.aspx';

export const scenarios = [
  scenario('Earthlink refill whose reply is lost and applied late: warned on both pages, no second charge without a read and a confirmation', async ({ page, url, sims, screenshot: save }) => {
    const screenshot = async (name: string) => {
      await save(name);
      await expectAccessible(page, name);
    };
    const portalSim = sims.earthlink as SimHandle<EarthlinkPortalHolder>;
    const portal = portalSim.state.portal;
    // Counts the posts that confirm a refill. Path and method alone are not enough, so the body
    // must also name `ConfirmButton`.
    const confirms = () => portalSim.log.all({ method: 'POST', path: REFILL }).filter((r) => r.text.includes('ConfirmButton')).length;
    const detailsReads = () => portalSim.log.all({ method: 'GET', path: '/Users/UserEdit.aspx' }).length;

    await signInToEarthlink(page, url);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'المستخدمين' }).click();
    await page.getByRole('textbox', { name: 'بحث عن مستخدم' }).fill('zainab77');
    await page.getByRole('list', { name: 'المستخدمون' }).getByRole('button').first().click();
    await page.getByText('حساب الدين').waitFor(WAIT);
    // Taken before the refill: the warning has to show this earlier expiry, which lets the agent
    // compare it with the user's later one.
    const expiry = portal.users.find((u) => u.uid === 'zainab77')!.expiry;

    const card = portal.cards[0];
    await openRefillReview(page, card.identifier, card.pin);
    // The portal carries the confirmation out later, after a reply that never arrives.
    portal.holdWrites = true;
    // Applies to the next matching post: the portal receives it, as the count of one below shows,
    // but its reply never reaches the app.
    portalSim.faults.next({ dropAfter: true, match: { method: 'POST', path: REFILL } });
    await page.getByRole('button', { name: 'تأكيد التفعيل والخصم' }).click();
    const warning = page.getByRole('alert').filter({ hasText: UNKNOWN });
    await warning.waitFor(WAIT);
    assert.match(await warning.innerText(), new RegExp(expiry));
    assert.equal(confirms(), 1);
    // The portal has the request but is holding the write, so the card is still unspent while the
    // warning shows.
    assert.equal(card.used, false);
    await page.waitForTimeout(300);
    await screenshot('earthlink-refill-outcome-unknown');

    // The details page behind it reads the user again and keeps the warning.
    const reads = detailsReads();
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
    await warning.waitFor(WAIT);
    assert.ok(detailsReads() > reads);
    await page.waitForTimeout(300);
    await screenshot('earthlink-details-outcome-unknown');

    // A new confirmation within the minute: the user is read first, then the agent is asked.
    await openRefillReview(page, card.identifier, card.pin);
    // Counted just before the press, so a higher number afterwards means the press itself led to a
    // new read.
    const readsBefore = detailsReads();
    await page.getByRole('button', { name: 'تأكيد التفعيل والخصم' }).click();
    const ask = page.getByRole('dialog', { name: 'العملية السابقة قد تُنفَّذ بعد' });
    await ask.waitFor(WAIT);
    assert.ok(detailsReads() > readsBefore);
    assert.equal(confirms(), 1);
    await page.waitForTimeout(300);
    await screenshot('earthlink-refill-repeat-asked');
    await ask.getByRole('button', { name: 'إلغاء' }).click();
    await ask.waitFor({ state: 'hidden', ...WAIT });
    // Cancelling the question must send nothing, and the review stays open for the next press.
    assert.equal(confirms(), 1);

    // Once the late refill has landed, the next press reads it and sends nothing more.
    applyHeldWrites(portalSim.state);
    assert.equal(card.used, true);
    await page.getByRole('button', { name: 'تأكيد التفعيل والخصم' }).click();
    await page.getByText('تم تفعيل الاشتراك بنجاح.').waitFor(WAIT);
    // Success is reported from what was read, with the first confirmation still the only one sent.
    assert.equal(confirms(), 1);
    await page.getByRole('heading', { name: 'تفاصيل المستخدم' }).waitFor(WAIT);
    await warning.waitFor({ state: 'detached', ...WAIT });
  }),
];
