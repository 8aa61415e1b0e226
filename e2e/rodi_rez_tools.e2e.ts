/*
 * Drives the tools pages of one company in a real browser, from an empty list to the live readings
 * of two simulated devices. The first half saves a sector and a link through their forms; the
 * second half opens those saved entries, so it depends on what the first half stored. The test
 * also holds the airmax simulator's handle: it counts the requests that arrived there and changes
 * the device's name under the open page. Steps mostly end by waiting for a text or heading,
 * because the screens fill and refresh on their own.
 */
import assert from 'node:assert/strict';
import type { AirmaxSimState } from '../sim/airmax/airmax_sim';
import { AIRMAX_PASSWORD, AIRMAX_USERNAME } from '../sim/airmax/airmax_state';
import type { SimHandle } from '../sim/framework/sim_server';
import { ROUTEROS_PASSWORD, ROUTEROS_USERNAME } from '../sim/routeros/routeros_sim';
import { drawerTo, openCompany, shot, signIn } from './sas_areas.e2e';
import { scenario } from './scenario';
import { WAIT } from './watani_sign_in';

/**
 * `e2e/run.ts` reads this list by its name and refuses a file without one. All steps share one
 * page, so each relies on the screen the step before it left open.
 */
export const scenarios = [
  scenario('Rodi Rez tools: a sector and a link added, the live sector dashboard, a station, the link and its clients', async (context) => {
    const { page, url, sims } = context;
    // Typed into the form and later looked up in the saved list. It comes from a simulator handle,
    // which a run with `--release` does not provide.
    const sector = sims.airmax.host;
    await openCompany(page, url, /^zoz ivev/);
    await signIn(context, 'zoz ivev');
    await drawerTo(page, 'zoz ivev', 'الأدوات');
    await page.getByText('لا توجد سكاتر').waitFor(WAIT);
    await shot(context, 'tools-empty');

    await page.getByRole('button', { name: 'إضافة سكتر' }).click();
    await page.getByRole('heading', { name: 'إضافة سكتر' }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'عنوان IP' }).fill(sector);
    await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill(AIRMAX_USERNAME);
    // A password input has no textbox role, so it is found by its label instead.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(AIRMAX_PASSWORD);
    await page.getByRole('textbox', { name: 'ملاحظات' }).fill('برج الحي الشمالي');
    await shot(context, 'tools-sector-form');
    // The button that opened the form has the same name; the heading awaited above shows that the
    // form is open by now.
    await page.getByRole('button', { name: 'إضافة سكتر' }).click();
    await page.getByText('تم حفظ السكتر.').waitFor(WAIT);
    await page.getByText(sector).waitFor(WAIT);
    await shot(context, 'tools-sectors');

    // Names match by part unless `exact` is set, and this word is also part of the add button's
    // name.
    await page.getByRole('button', { name: 'لنك', exact: true }).click();
    await page.getByText('لا توجد لنكات محفوظة').waitFor(WAIT);
    await page.getByRole('button', { name: 'إضافة لنك' }).first().click();
    await page.getByRole('heading', { name: 'إضافة لنك' }).waitFor(WAIT);
    await page.getByRole('textbox', { name: 'عنوان IP' }).fill('127.0.0.1');
    await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill(ROUTEROS_USERNAME);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(ROUTEROS_PASSWORD);
    await page.getByRole('button', { name: 'إضافة لنك' }).click();
    await page.getByText('تم حفظ اللنك.').waitFor(WAIT);
    await shot(context, 'tools-links');

    // The live pages on a 390 px phone.
    await page.setViewportSize({ width: 390, height: 844 });
    // The sector's live dashboard: its clock and counters move every second.
    await page.getByRole('button', { name: 'سكاتر', exact: true }).click();
    await page.getByText(sector).click();
    await page.getByRole('heading', { name: 'AirOS Live' }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'سكتر-الحي-الشمالي' }).waitFor(WAIT);
    const clock = page.getByText(/^تحديث كل ثانية/);
    // Each reading changes the clock's line: two changes after the first make three readings.
    const newerReading = async (than: string | null) => {
      // The locator looks the line up afresh on each try, so this waits until its text no longer
      // contains the older one.
      await clock.filter({ hasNotText: than ?? '' }).waitFor(WAIT);
      return clock.textContent();
    };
    // Runs from the inside out: from a first text A, the inner call returns B once A is gone, and
    // the outer call waits until B is gone too.
    await newerReading(await newerReading(await clock.textContent()));
    const sendRate = await page.getByText(/^\d+\.\d Mbps$/).first().textContent();
    assert.ok(sendRate !== '0.0 Mbps', `the send rate moved (${sendRate})`);
    await shot(context, 'tools-sector-dashboard');
    await page.mouse.wheel(0, 1200);
    await shot(context, 'tools-sector-dashboard-chart');
    assert.ok(sims.airmax.log.all({ path: '/ifstats.cgi' }).length >= 3, 'the counters were read every second');

    // A device name of 3,000 characters stays inside its card.
    const ap = (sims.airmax as SimHandle<AirmaxSimState>).state.devices.ap;
    // The simulator's state is changed in place, so the old name is kept to be put back before the
    // later steps.
    const name = ap.hostname;
    ap.hostname = 'سكتر'.repeat(750);
    await page.mouse.wheel(0, -2400);
    const longName = page.getByRole('heading', { name: ap.hostname });
    await longName.waitFor(WAIT);
    const box = await longName.boundingBox();
    // With x = 16, a width of 358 ends at 374 and passes, while 380 ends at 396 and fails. The
    // limit is the viewport width set above, so the two must change together.
    assert.ok(box !== null && box.x >= 0 && box.x + box.width <= 390, `the long name stays on the screen (${JSON.stringify(box)})`);
    await shot(context, 'tools-sector-long-name');
    ap.hostname = name;
    await page.getByRole('heading', { name }).waitFor(WAIT);

    await page.getByRole('button', { name: /^المتصلون 2$/ }).click();
    await page.getByRole('heading', { name: 'المتصلون (2)' }).waitFor(WAIT);
    await shot(context, 'tools-stations');
    await page.getByText('بيت-أبو-علي').first().click();
    await page.getByText(/^مباشر • /).waitFor(WAIT);
    await shot(context, 'tools-station-details');
    // One step back for each of the three clicks that led here: the sector, its stations, one
    // station.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'رجوع' }).click();

    // The link over SSH, then its clients.
    await page.getByRole('button', { name: 'لنك', exact: true }).click();
    await page.getByText('Mikrotik Link', { exact: true }).click();
    await page.getByRole('heading', { name: 'MikroTik' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'المتصلون 1' }).waitFor(WAIT);
    await page.waitForTimeout(2_500);
    await shot(context, 'tools-link');
    // No metric value is cut inside its cell: each fits its width.
    const cut = await page.locator('p[dir="auto"]').evaluateAll((values) => values.filter((v) => v.scrollWidth > v.clientWidth + 1).map((v) => v.textContent));
    // One pixel of difference is allowed for rounding: a cell 120 wide passes with content of 121
    // and fails with 122. Comparing with an empty list prints the cut texts when it fails.
    assert.deepEqual(cut, [], 'no metric value overflows its cell');
    await page.mouse.wheel(0, 1200);
    await shot(context, 'tools-link-lower');
    await page.getByRole('button', { name: 'المتصلون 1' }).click();
    await page.getByRole('heading', { name: 'المتصلون (1)' }).waitFor(WAIT);
    await shot(context, 'tools-link-clients');
    await page.getByText('B8:69:F4:77:88:99').click();
    await page.getByRole('heading', { name: 'تفاصيل المتصل' }).waitFor(WAIT);
    await shot(context, 'tools-link-client');
  }),
];
