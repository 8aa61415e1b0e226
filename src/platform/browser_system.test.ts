// @vitest-environment jsdom
import { copyText, hasContactPicker, openExternal, pickContact, printPdf, share } from './browser_system';

// jsdom has no clipboard, share sheet, contact picker or pop-ups: each test gives the page the
// browser feature it is about, as Chromium would have it.
function giveNavigator(name: string, value: unknown): void {
  // The property has to be configurable: afterEach deletes it again, and deleting a fixed one
  // throws in a module, which is strict code.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

// Gives the next test a bare page: no added navigator features, no spies on window.open or print,
// and no frame left over from printPdf, which removes its frame only after a minute.
afterEach(() => {
  for (const name of ['clipboard', 'share', 'contacts']) delete (navigator as unknown as Record<string, unknown>)[name];
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('printPdf', () => {
  it('shows the document in a hidden frame named after it and opens its print dialog', async () => {
    // Not awaited yet: the frame is in the page as soon as printPdf returns, but the promise
    // settles only at the frame's load event.
    const printing = printPdf(new Uint8Array([0x25, 0x50, 0x44, 0x46]), 'debt-report.pdf');
    const frame = document.querySelector('iframe');
    expect(frame).not.toBeNull();
    expect(frame!.title).toBe('debt-report.pdf');
    expect(frame!.src).toMatch(/^blob:/);
    const print = vi.fn();
    vi.spyOn(frame!.contentWindow!, 'print').mockImplementation(print);
    // Dispatched only once print is replaced, since the load listener calls print at once.
    frame!.dispatchEvent(new Event('load'));
    await printing;
    expect(print).toHaveBeenCalledTimes(1);
  });
});

describe('openExternal', () => {
  it.each([
    ['a window that opened', () => ({ opener: window }), true],
    ['a blocked pop-up', () => null, false],
    ['a throwing window.open', () => {
      throw new Error('blocked');
    }, false],
  ])('answers for %s', async (_name, open, want) => {
    let opened: { opener: unknown } | null = null;
    // Keeps the very object that openExternal receives, so its opener can be checked afterwards.
    // In the blocked and throwing rows it stays null and that check is skipped.
    vi.spyOn(window, 'open').mockImplementation((() => (opened = open())) as unknown as typeof window.open);
    expect(await openExternal('https://wa.me/9647700000000')).toBe(want);
    expect(window.open).toHaveBeenCalledWith('https://wa.me/9647700000000', '_blank');
    if (opened) expect((opened as { opener: unknown }).opener).toBeNull();
  });
});

describe('copyText and share', () => {
  it('copies to the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    giveNavigator('clipboard', { writeText });
    await copyText('0770 123 4567');
    expect(writeText).toHaveBeenCalledWith('0770 123 4567');
  });

  // The last column is checked through clipboard writes: "shared" means none, "copied" exactly
  // one. An AbortError counts as shared, so a closed sheet must not overwrite the clipboard; a
  // NotAllowedError falls through to the copy.
  it.each([
    ['the share sheet', async () => undefined, 'shared'],
    ['a closed share sheet', async () => {
      throw new DOMException('closed', 'AbortError');
    }, 'shared'],
    ['a share sheet that fails', async () => {
      throw new DOMException('no', 'NotAllowedError');
    }, 'copied'],
    ['no share sheet', undefined, 'copied'],
  ])('shares through %s', async (_name, shareImpl, want) => {
    const writeText = vi.fn(async () => undefined);
    const shareFn = shareImpl && vi.fn(shareImpl);
    giveNavigator('clipboard', { writeText });
    if (shareFn) giveNavigator('share', shareFn);
    await share('كشف حساب', 'العنوان');
    if (shareFn) expect(shareFn).toHaveBeenCalledWith({ text: 'كشف حساب', title: 'العنوان' });
    expect(writeText).toHaveBeenCalledTimes(want === 'copied' ? 1 : 0);
  });
});

describe('pickContact', () => {
  it.each([
    ['no picker', undefined, null],
    ['nothing chosen', [], null],
    [
      'a contact',
      [{ name: ['علي حسن'], tel: ['0770 111', '0780 222'] }],
      { name: 'علي حسن', phones: [{ number: '0770 111', primary: false }, { number: '0780 222', primary: false }] },
    ],
    ['a contact without a name', [{ tel: ['0770'] }], { name: '', phones: [{ number: '0770', primary: false }] }],
  ])('with %s', async (_name, chosen, want) => {
    const select = vi.fn(async () => chosen);
    // An empty array is truthy, so "nothing chosen" still installs a picker and expects
    // hasContactPicker to say true; only the undefined row leaves the page without one.
    if (chosen) giveNavigator('contacts', { select });
    expect(hasContactPicker()).toBe(chosen !== undefined);
    expect(await pickContact()).toEqual(want);
    if (chosen) expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });
});
