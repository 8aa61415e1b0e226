/*
 * Checks how the host's launch secret travels and how the app starts without it or with a damaged
 * store. The secret arrives in the address fragment, which browsers do not send to servers, and
 * the app passes it on in a header of its host calls. The first scenario records those calls and
 * sets up a second local server to see what other programs receive; the last one plants a broken
 * store before launch and compares its bytes afterwards.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { expectAccessible } from './accessibility';
import { scenario } from './scenario';

const WAIT = { timeout: 15_000 };
const OPEN_PRINTED_ADDRESS = 'افتح العنوان الذي ظهر عند تشغيل المضيف، فهو يحمل مفتاح هذا التشغيل.';

interface Seen {
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** Another program of this machine: a real server on another loopback port that keeps whatever it is sent. */
async function otherLocalProgram() {
  // The same array is handed to the caller, so it goes on filling while the server runs.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>other</title><p>another program</p>');
  });
  // Port 0 lets the system pick a free port. The number is known once the server is listening,
  // hence the wait before `address()`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return { seen, url: (name: string, host = '127.0.0.1') => `http://${host}:${port}/${name}`, close: () => server.close() };
}

/**
 * Set by `prepareStore` and read by the scenario's body, which is not given the store's directory.
 */
let damagedStore: { file: string; bytes: Buffer } | null = null;

export const scenarios = [
  scenario('the launch secret reaches no other local program, and replaying what one received opens nothing', async ({ page, context, url, screenshot }) => {
    // The printed address ends in `#k=` and the secret; `hash` includes the `#`, so the whole
    // prefix is cut off.
    const secret = new URL(url).hash.replace(/^#k=/, '');
    const origin = new URL(url).origin;
    const hostCalls: Record<string, string>[] = [];
    // Registered before the first `goto`, otherwise the host calls made while the app starts would
    // be missed.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/host/')) hostCalls.push(r.headers());
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    assert.equal(new URL(page.url()).hash, '', 'the secret is taken out of the address bar');
    // Also keeps the loop below from passing on an empty list.
    assert.ok(hostCalls.length >= 2, 'the settings and the stored session were asked for');
    for (const headers of hostCalls) assert.equal(headers['x-korv-secret'], secret, 'every host call carries the secret in its header');
    assert.deepEqual(await context.cookies(), [], 'the host sets no cookie');

    const other = await otherLocalProgram();
    try {
      // From the app's own tab (a Referer would go along), then in a new tab, by both names of the machine.
      await page.evaluate((to) => void (window.location.href = to), other.url('from-the-app'));
      await page.waitForURL(other.url('from-the-app'), WAIT);
      const tab = await context.newPage();
      await tab.goto(other.url('new-tab'));
      await tab.goto(other.url('by-name', 'localhost'));
      await tab.close();
      // Three visits were made; a browser may ask for more by itself, such as an icon, so the
      // count is a minimum.
      assert.equal(other.seen.length >= 3, true);
      const everything = JSON.stringify(other.seen);
      assert.equal(everything.includes(secret), false, 'nothing the other program received holds the secret');
      assert.equal(other.seen.some((s) => s.headers.cookie !== undefined), false, 'no cookie went to the other port');

      // Replaying every header it received (what a cookie would have given away) reaches no host call.
      for (const s of other.seen) {
        // Keeps the headers with a single string value. `host` and `content-length` describe the
        // old request, and the new one has a different target and body.
        const headers = Object.fromEntries(Object.entries(s.headers).filter(([name, v]) => typeof v === 'string' && name !== 'host' && name !== 'content-length')) as Record<string, string>;
        const replay = await fetch(`${origin}/host/store`, { method: 'POST', headers, body: JSON.stringify({ op: 'readAll' }) });
        // The recorded headers do not include the secret, so the host has to refuse the call with
        // 403.
        assert.equal(replay.status, 403);
      }
    } finally {
      // In `finally`, so a failed assertion does not leave the server listening.
      other.close();
    }

    // Back in the app's tab the secret is still there: the app starts again without the printed address.
    await page.goBack();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
    await screenshot('launch-secret-back-in-the-app');
    await expectAccessible(page, 'launch-secret-back-in-the-app');
  }),

  scenario('opened without the secret, or with one of another launch, the app says to open the printed address', async ({ page, url, screenshot }) => {
    const origin = new URL(url).origin;
    for (const address of [`${origin}/`, `${origin}/#k=an-earlier-launch`]) {
      await page.goto(address);
      await page.getByRole('heading', { name: 'تعذّر بدء التطبيق' }).waitFor(WAIT);
      assert.equal(await page.getByRole('alert').textContent(), OPEN_PRINTED_ADDRESS);
    }
    await screenshot('start-error-no-secret');
    await expectAccessible(page, 'start-error-no-secret');
    await page.goto(url);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor(WAIT);
  }),

  scenario(
    'a damaged store: the start error names it, no sign-in is offered, and nothing is written over it',
    async ({ page, url, screenshot }) => {
      // Holds when `prepareStore` ran before this body; it also rules out null for the lines
      // below.
      assert.ok(damagedStore);
      await page.goto(url);
      await page.getByRole('heading', { name: 'تعذّر بدء التطبيق' }).waitFor(WAIT);
      const alert = (await page.getByRole('alert').textContent()) ?? '';
      assert.ok(alert.startsWith('تعذّرت قراءة البيانات المحفوظة على هذا الجهاز، ولم يُغيَّر فيها شيء.'), alert);
      // The path stands between two left-to-right marks, which keep it in order inside the Arabic
      // sentence. They are part of the page's text, so the expected text needs them too.
      await page.getByText(`ملف البيانات المحفوظة \u200E${damagedStore.file}\u200E تالف أو كُتب بمفتاح آخر.`).waitFor(WAIT);
      // `count()` does not wait, so it comes after the error page has been seen.
      assert.equal(await page.getByRole('heading', { name: 'تسجيل الدخول' }).count(), 0);
      await screenshot('start-error-damaged-store');
      await expectAccessible(page, 'start-error-damaged-store');
      // A retry and a full reload must both end at the same error. The file is compared after
      // them, so a write made by either would be caught.
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await page.getByRole('heading', { name: 'تعذّر بدء التطبيق' }).waitFor(WAIT);
      await page.reload();
      await page.getByRole('heading', { name: 'تعذّر بدء التطبيق' }).waitFor(WAIT);
      assert.ok(readFileSync(damagedStore.file).equals(damagedStore.bytes), 'the damaged file is left exactly as it was');
    },
    {
      prepareStore(storeDir) {
        const file = join(storeDir, 'store.bin');
        // The ten characters of KORVSTORE1 and 64 equal bytes, 74 bytes in all: a recognisable
        // beginning followed by content that the app must report as unreadable.
        const bytes = Buffer.concat([Buffer.from('KORVSTORE1'), Buffer.alloc(64, 0x5a)]);
        // A key file is present as well, so the case is a store that cannot be read and not a
        // missing key.
        writeFileSync(join(storeDir, 'store.key'), Buffer.alloc(32, 7), { mode: 0o600 });
        writeFileSync(file, bytes, { mode: 0o600 });
        // The written bytes are kept for the comparison at the end of the scenario.
        damagedStore = { file, bytes };
      },
    },
  ),
];
