/*
 * Measures how screens are laid out on a phone and on a wide window, mostly by comparing element
 * boxes in pixels. `box` gives the numbers, `expectWithin` and `expectInColumn` compare them, and
 * `atBothWidths` repeats a check at both sizes with a picture and an accessibility check at each.
 * Scenarios that need extreme names write them into the simulator's data before signing in. The
 * window is put back to the narrow size after a wide check, because the steps that follow start
 * from there.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { EarthlinkPortalHolder } from '../sim/earthlink/earthlink_routes';
import type { SimHandle } from '../sim/framework/sim_server';
import type { SasPanelHolder } from '../sim/sas/sas_sim';
import { SAMPLE_MANAGER } from '../sim/sas/sas_state';
import { expectAccessible } from './accessibility';
import { openRefillReview } from './earthlink_refill_review';
import { signInToEarthlink } from './earthlink_sign_in';
import { signInToSas } from './sas_sign_in';
import { scenario, type ScenarioContext } from './scenario';
import { signInToAppAccount, signInToWatani, WAIT } from './watani_sign_in';

/**
 * Narrower than the column limit, so here the app should take the whole width; the 1280 px window
 * below leaves margins on both sides.
 */
const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
/** The widest the app is drawn on a wide window. */
const COLUMN_PX = 560;
/**
 * Three letters a thousand times: 3,000 letters without a space.
 */
const LONG_NAME = 'علي'.repeat(1000);
/**
 * Sixty letters with no place to break, so the name overflows its card unless it is cut or forced
 * to wrap.
 */
const UNBROKEN_NAME = 'x'.repeat(60);

/**
 * `boundingBox` gives null for an element that is not visible; that fails here with a clear
 * message instead of later in the arithmetic.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** `inner` lies inside `outer` from side to side (a pixel of rounding allowed). */
async function expectWithin(inner: Locator, outer: Locator, what: string): Promise<void> {
  const a = await box(inner);
  const b = await box(outer);
  // Compares the left and right edges and leaves height out. For a card from 16 to 374, the inner
  // element may start at 15 and end at 375.
  assert.ok(a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1, `${what} runs past its card: ${JSON.stringify(a)} in ${JSON.stringify(b)}`);
}

/** `piece` lies inside the phone column, centred in the window; `filling` ones are as wide as the column. */
async function expectInColumn(page: Page, piece: Locator, what: string, filling = false): Promise<void> {
  const windowWidth = page.viewportSize()!.width;
  const width = Math.min(windowWidth, COLUMN_PX);
  // At 1280 px the column is 560 wide and starts at (1280 − 560) / 2 = 360, ending at 920. At 390
  // px it is 390 wide and starts at 0.
  const left = (windowWidth - width) / 2;
  const found = await box(piece);
  assert.ok(found.x >= left - 1 && found.x + found.width <= left + width + 1, `${what} runs past the column at ${windowWidth} px: ${JSON.stringify(found)}`);
  // Being inside is not enough for a filling piece: at 1280 px it must start within a pixel of 360
  // and be within a pixel of 560 wide.
  if (filling) assert.ok(Math.abs(found.x - left) <= 1 && Math.abs(found.width - width) <= 1, `${what} does not fill the column at ${windowWidth} px: ${JSON.stringify(found)}`);
}

/** The screen at both widths: a screenshot of each and the axe checks; the page fills the phone column. */
async function atBothWidths(context: ScenarioContext, name: string, check: (page: Page) => Promise<void> = async () => undefined): Promise<void> {
  const { page } = context;
  for (const [size, label] of [[NARROW, '390'], [WIDE, '1280']] as const) {
    await page.setViewportSize(size);
    // Gives the page time to settle at the new size before anything is measured.
    await page.waitForTimeout(300);
    await expectInColumn(page, page.locator('main:visible'), `the page of ${name}`, true);
    // Called once per size, after the resize, so `check` must measure afresh each time and not
    // reuse an earlier box.
    await check(page);
    await context.screenshot(`${name}-${label}`);
    await expectAccessible(page, `${name}-${label}`);
  }
  // Reached when both sizes passed; callers go on at phone width.
  await page.setViewportSize(NARROW);
}

export const scenarios = [
  scenario('Layouts: the picker keeps the phone column on a wide window, the Watani sign-in its two panels', async (context) => {
    const { page, url } = context;
    await signInToAppAccount(page, url);
    await atBothWidths(context, 'layouts-picker', () => expectInColumn(page, page.getByRole('button', { name: /^الوطني من إيرثلنك/ }), 'a company card'));
    // The Watani sign-in's two panels are its own wide layout: they take the whole window.
    await page.getByRole('button', { name: /^الوطني من إيرثلنك/ }).click();
    await page.getByRole('heading', { name: 'أهلاً بعودتك' }).waitFor(WAIT);
    await page.setViewportSize(WIDE);
    await page.waitForTimeout(300);
    // The column rule does not apply here, so the page is compared with the full 1280 px.
    assert.equal((await box(page.locator('main:visible'))).width, WIDE.width, 'the two-panel sign-in takes the whole window');
    await context.screenshot('layouts-watani-sign-in-1280');
    await expectAccessible(page, 'layouts-watani-sign-in-1280');
    await page.setViewportSize(NARROW);
  }),

  scenario('Layouts: a SAS home and its drawer keep the phone column on a wide window', async (context) => {
    const { page, url, sims } = context;
    await signInToSas(page, url, sims, 'dizadur');
    await atBothWidths(context, 'layouts-sas-home');
    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByRole('dialog', { name: 'قائمة zoror' });
    await drawer.getByRole('button', { name: 'المستخدمون' }).waitFor(WAIT);
    // Widened while the drawer is open, so the drawer has to adapt in place and not just open
    // correctly.
    await page.setViewportSize(WIDE);
    await page.waitForTimeout(300);
    await expectInColumn(page, drawer, 'the drawer');
    await context.screenshot('layouts-sas-drawer-1280');
    await expectAccessible(page, 'layouts-sas-drawer-1280');
    await page.setViewportSize(NARROW);
  }),

  scenario('Layouts: the Watani activations log keeps a bundle name whole on its line', async (context) => {
    const { page, url } = context;
    await signInToWatani(page, url);
    await page.getByRole('button', { name: /المفعّلين/ }).click();
    const tile = page.getByRole('list', { name: 'التفعيلات' }).getByRole('listitem').first();
    // Without a first entry the search for split names would find nothing and pass on an empty
    // list.
    await tile.waitFor(WAIT);
    await atBothWidths(context, 'layouts-watani-activations', async () => {
      // Each bundle name stands on one line: the boxes of its letters share one top.
      const split = await page.evaluate(() => {
        const list = document.querySelector('[aria-label="التفعيلات"]');
        // Walks text nodes, because the range below needs character positions inside one.
        const walker = document.createTreeWalker(list ?? document.body, NodeFilter.SHOW_TEXT);
        const found: string[] = [];
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.nodeValue ?? '';
          const at = text.search(/FIBER \d+/);
          if (at < 0) continue;
          const range = document.createRange();
          // For the text "A FIBER 35 B" the match starts at 2 and is 8 characters long, so the
          // range covers 2 to 10.
          range.setStart(node, at);
          range.setEnd(node, at + (/FIBER \d+/.exec(text)?.[0].length ?? 0));
          // A range gives separate boxes for the lines it runs over. Empty boxes are dropped and
          // the tops rounded, so more than one distinct top means the name is split.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(text);
        }
        return found;
      });
      assert.deepEqual(split, [], 'a bundle name is split over two lines');
    });
  }),


  scenario('Layouts: the Dodo sign-in keeps its logo clear of the back button after an error', async (context) => {
    const { page, url } = context;
    await signInToAppAccount(page, url);
    await page.getByRole('button', { name: /^zore / }).click();
    await page.locator('#dizadurUsernameField').fill(SAMPLE_MANAGER.username);
    await page.locator('#dizadurPasswordField').fill(SAMPLE_MANAGER.password);
    // The username and password are the sample manager's, so the image code is the wrong part.
    await page.getByLabel('رمز التحقق الظاهر بالصورة').fill('wrong');
    await page.getByRole('button', { name: 'دخول zore' }).click();
    await page.getByText('تحقق من اسم المستخدم وكلمة المرور ورمز الصورة. الرمز حساس لحالة الأحرف.').waitFor(WAIT);
    const logoClear = async () => {
      const back = await box(page.getByRole('button', { name: 'اختيار شركة أخرى' }));
      const logo = await box(page.getByRole('img', { name: 'شعار zore' }));
      // Two boxes are clear of each other when one ends before the other begins, vertically or
      // sideways. Touching is allowed: a button ending at y = 50 is clear of a logo starting at
      // 50, but at 49 they must be apart sideways.
      const apart = back.y + back.height <= logo.y || logo.y + logo.height <= back.y || back.x + back.width <= logo.x || logo.x + logo.width <= back.x;
      assert.ok(apart, `the back button ${JSON.stringify(back)} covers the logo ${JSON.stringify(logo)}`);
    };
    // A smaller phone, where the card with its error is taller than the screen.
    await page.setViewportSize({ width: 390, height: 667 });
    await page.waitForTimeout(300);
    await logoClear();
    await context.screenshot('layouts-dodo-sign-in-error-390x667');
    await atBothWidths(context, 'layouts-dodo-sign-in-error', logoClear);
  }),

  scenario('Layouts: SAS cards and header cut long names', async (context) => {
    const { page, url, sims } = context;
    const panel = (sims.sas_dizadur as SimHandle<SasPanelHolder>).state.panel;
    const [longOne, unbroken] = panel.users;
    // Changed before the sign-in, so the app reads the long names from its first request. The
    // usernames stay as they were and the searches below use them.
    longOne.firstname = LONG_NAME;
    longOne.lastname = '';
    unbroken.firstname = UNBROKEN_NAME;
    unbroken.lastname = '';
    await signInToSas(page, url, sims, 'dizadur');
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('navigation', { name: 'قائمة zoror' }).getByRole('button', { name: 'المستخدمون' }).click();
    await page.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' }).fill(unbroken.username);
    // The name is made of plain letters, so it can go into a pattern unescaped.
    const card = page.getByRole('button', { name: new RegExp(UNBROKEN_NAME) }).first();
    await card.waitFor(WAIT);
    await atBothWidths(context, 'layouts-sas-search-long-name', () => expectWithin(card.getByText(UNBROKEN_NAME), card, 'the unbroken name'));
    await card.click();
    const header = page.getByRole('heading', { level: 2, name: UNBROKEN_NAME });
    await header.waitFor(WAIT);
    // The header's box is taken as the heading's grandparent; a change in the nesting of that
    // markup changes what is measured here.
    await atBothWidths(context, 'layouts-sas-details-long-name', () => expectWithin(header, header.locator('xpath=../..'), 'the header name'));
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('searchbox', { name: 'ابحث بالاسم أو اسم المستخدم' }).fill(longOne.username);
    // The repeated group matches the beginning of the name, so the pattern need not contain all
    // 3,000 letters.
    const longCard = page.getByRole('button', { name: new RegExp('^(علي)+') }).first();
    await longCard.waitFor(WAIT);
    await atBothWidths(context, 'layouts-sas-search-3000', async () => {
      const cardBox = await box(longCard);
      // Wrapped in full, 3,000 letters would make the card far taller than 200 px, so this fails
      // unless the name is cut.
      assert.ok(cardBox.height < 200, `a 3,000-letter name makes a card ${cardBox.height} px high`);
    });
  }),

  scenario('Layouts: Earthlink home column, drawer Escape after a tap, long user name, review lines', async (context) => {
    const { page, url, sims } = context;
    const portal = (sims.earthlink as SimHandle<EarthlinkPortalHolder>).state.portal;
    portal.users[0].name = LONG_NAME;
    portal.users[0].fullName = LONG_NAME;
    await signInToEarthlink(page, url);
    await page.getByRole('button', { name: 'المطالبون بالدين' }).getByText(/^الإجمالي: /).waitFor(WAIT);
    await atBothWidths(context, 'layouts-earthlink-home', async () => {
      // 300 px is a little over half of the 560 px column, so a tile stretched across the column
      // fails at either size.
      const tile = await box(page.getByRole('button', { name: /المشتركون الفعّالون/ }));
      assert.ok(tile.width <= 300, `a home tile is ${tile.width} px wide`);
    });

    // `tap` sends touch events and needs a browser context with touch enabled.
    await page.getByRole('button', { name: 'القائمة' }).tap();
    const drawer = page.getByRole('navigation', { name: 'قائمة إيرثلنك' });
    await drawer.getByRole('button', { name: 'المستخدمين' }).waitFor(WAIT);
    // A tap on the drawer's heading leaves the focus on no control of it, as a finger often does.
    await drawer.getByText('إيرثلنك', { exact: true }).tap();
    // Escape has to close the drawer even though no control inside it has the focus.
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden', ...WAIT });

    await page.getByRole('button', { name: 'القائمة' }).tap();
    // A locator is resolved at each use, so `drawer` still works after the drawer was closed and
    // opened again.
    await drawer.getByRole('button', { name: 'المستخدمين' }).click();
    const userCard = page.getByRole('list', { name: 'المستخدمون' }).getByRole('button').first();
    await userCard.waitFor(WAIT);
    await userCard.click();
    const header = page.getByRole('heading', { level: 2, name: /^(علي)+/ });
    await header.waitFor(WAIT);
    await atBothWidths(context, 'layouts-earthlink-details-long-name', async () => {
      // Width and height are separate risks: this catches a name running out sideways, the next
      // check one that wraps into many lines.
      await expectWithin(header, header.locator('..'), 'the header name');
      const headerBox = await box(header);
      assert.ok(headerBox.height < 100, `a 3,000-letter name makes a header ${headerBox.height} px high`);
    });

    // The actions menu opens inside the column at both widths, from the bar's button towards the page.
    for (const [size, label] of [[NARROW, '390'], [WIDE, '1280']] as const) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      const button = page.getByRole('button', { name: 'عمليات المستخدم' });
      // Measured before the click, to compare with where the menu appears.
      const buttonBox = await box(button);
      await button.click();
      const menu = page.getByRole('menu');
      await menu.getByRole('menuitem').first().waitFor(WAIT);
      // The menu fades in, so the picture and the accessibility check wait for full opacity. A
      // menu item has been seen by then, so the popover exists.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.MuiPopover-paper')!).opacity === '1', undefined, WAIT);
      await expectInColumn(page, menu, `the actions menu`);
      const menuBox = await box(menu);
      // The left edges of menu and button may differ by up to 20 px.
      assert.ok(Math.abs(menuBox.x - buttonBox.x) <= 20, `the actions menu at ${label} px does not open from its button: ${JSON.stringify(menuBox)} by ${JSON.stringify(buttonBox)}`);
      await context.screenshot(`layouts-earthlink-menu-${label}`);
      await expectAccessible(page, `layouts-earthlink-menu-${label}`);
      // Closed after the narrow round so that it can be opened again at 1280 px. After the wide
      // round it stays open, because the next step picks an item from it.
      if (size === NARROW) {
        await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'hidden', ...WAIT });
      }
    }
    // Accepts stopping or resuming, since the item offered depends on the user's current state.
    await page.getByRole('menuitem', { name: /^(إيقاف|استئناف) الخدمة$/ }).click();
    const ask = page.getByRole('dialog', { name: /^(إيقاف|استئناف) الخدمة$/ });
    await ask.waitFor(WAIT);
    // The screenshot once the menu has faded out and the dialog in.
    await page.waitForFunction(() => {
      const paper = document.querySelector('[role="dialog"]');
      // The fade is read from the dialog's parent element, so the dialog's own opacity would not
      // tell when it has finished.
      return document.querySelector('.MuiPopover-root') === null && paper !== null && getComputedStyle(paper.parentElement!).opacity === '1';
    }, undefined, WAIT);
    await expectInColumn(page, ask, 'the dialog');
    await context.screenshot('layouts-earthlink-dialog-1280');
    await expectAccessible(page, 'layouts-earthlink-dialog-1280');
    // Dismissed without confirming, so the service is not switched.
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'hidden', ...WAIT });
    await page.setViewportSize(NARROW);

    // The portal's review lines: each on a line of its own; "User: ali.hasan - علي…" reads left to right with its colon after "User".
    const card = portal.cards[0];
    // The card serves to reach the review; this scenario does not confirm the refill.
    const review = await openRefillReview(page, card.identifier, card.pin);
    await atBothWidths(context, 'layouts-earthlink-review', async () => {
      // `\W*` lets spaces or invisible direction marks stand before "User" in the line.
      const gap = await review.locator('p > span', { hasText: /^\W*User/ }).evaluate((line) => {
        const text = line.firstChild!;
        // Boxes the first colon and the first "r" one character at a time. In "User: ali" these
        // are positions 4 and 3, next to each other in the text.
        const [colon, word] = [':', 'r'].map((letter) => {
          const range = document.createRange();
          range.setStart(text, text.textContent!.indexOf(letter));
          range.setEnd(text, text.textContent!.indexOf(letter) + 1);
          return range.getBoundingClientRect();
        });
        // Near zero when the colon is drawn right after the word. If the line were laid out right
        // to left, the colon would land elsewhere and the gap would leave the range from −1 to 4
        // px.
        return colon.left - word.right;
      });
      assert.ok(gap >= -1 && gap < 4, `the colon of "User:" stands ${gap} px from its word`);
    });
  }),
];
