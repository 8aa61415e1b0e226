// @vitest-environment jsdom
import { type ReactNode, useState } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from './app_providers';
import { NavigatorRoot, useBackGuard, useNavigator } from './navigator';

/**
 * Drives the navigator with clicks and window.history.back(), and checks both what is on screen
 * and how many history entries it holds. depth reads that count from the current history state,
 * taking 0 where the state carries none. show renders inside AppProviders, and openDetail builds
 * on it to push Detail from Opener, returning the depth from before the push for tests to compare
 * with. The tests share one window.history, so each must leave the depth at 0 for the next, and
 * since history moves asynchronously, depth is mostly awaited.
 */
const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;

afterEach(async () => {
  cleanup();
  // Closing the screens takes the history back asynchronously; the next test starts from the bottom.
  await waitFor(() => expect(depth()).toBe(0));
});

/**
 * Stands for every pushed page here. Its name tells the pages apart: pushing from "التفاصيل" opens
 * "التفاصيل بعد", replacing it gives "التفاصيل بديلة", and closing it with the save button yields
 * "نتيجة التفاصيل".
 */
function Detail({ name, guard }: { name: string; guard?: () => boolean | Promise<boolean> }) {
  const navigator = useNavigator();
  // A hook can't be called conditionally, so a page without a guard registers one that agrees to
  // every Back.
  useBackGuard(guard ?? (() => true));
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => navigator.pop(`نتيجة ${name}`)}>حفظ</button>
      <button onClick={() => void navigator.back()}>رجوع</button>
      <button onClick={() => void navigator.push(<Detail name={`${name} بعد`} />)}>التالي</button>
      <button onClick={() => void navigator.replace(<Detail name={`${name} بديلة`} />)}>استبدال</button>
    </div>
  );
}

/**
 * The shown result starts as "لا شيء", while a push that ends without a result is shown as
 * "undefined" through String(). That difference proves the promise resolved rather than still
 * being pending.
 */
function Opener({ guard }: { guard?: () => boolean | Promise<boolean> }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('لا شيء');
  const [typed, setTyped] = useState('');
  return (
    <div>
      <h1>الرئيسية</h1>
      <input aria-label="ملاحظة" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={async () => setResult(String(await navigator.push<string>(<Detail name="التفاصيل" guard={guard} />)))}>
        فتح
      </button>
      <p>النتيجة: {result}</p>
    </div>
  );
}

/** Renders the screen inside the app's providers, with a user to work it. */
function show(ui: ReactNode) {
  const user = userEvent.setup();
  const { unmount } = render(<AppProviders>{ui}</AppProviders>);
  return { user, unmount };
}

async function openDetail(guard?: () => boolean | Promise<boolean>) {
  const { user } = show(<Opener guard={guard} />);
  // Read before the click, so the tests count entries from wherever history stood instead of
  // assuming 0.
  const start = depth();
  await user.click(screen.getByRole('button', { name: 'فتح' }));
  expect(screen.getByRole('heading', { name: 'التفاصيل' })).toBeInTheDocument();
  // Opener is still mounted at this point; the role query misses its heading because the covered
  // page is hidden.
  expect(screen.queryByRole('heading', { name: 'الرئيسية' })).not.toBeInTheDocument();
  // The history entry can arrive after the page is drawn. A Back sent before it exists would have
  // no entry of this page to leave.
  await waitFor(() => expect(depth()).toBe(start + 1));
  return { user, start };
}

describe('Navigator', () => {
  it('resolves the push with the result the page closes with', async () => {
    const { user, start } = await openDetail();
    // pop closes the page with no browser Back involved, so the navigator itself has to take the
    // history down to the starting depth.
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('النتيجة: نتيجة التفاصيل')).toBeInTheDocument();
    await waitFor(() => expect(depth()).toBe(start));
  });

  it('keeps the page below mounted, so its state survives', async () => {
    const { user } = show(<Opener />);
    // The typed text lives only in Opener's useState; unmounting Opener while Detail is shown
    // would bring the field back empty.
    await user.type(screen.getByRole('textbox', { name: 'ملاحظة' }), 'مرحبا');
    await user.click(screen.getByRole('button', { name: 'فتح' }));
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(screen.getByRole('textbox', { name: 'ملاحظة' })).toHaveValue('مرحبا');
  });

  it('closes the top page without a result on the browser Back', async () => {
    const { start } = await openDetail();
    window.history.back();
    expect(await screen.findByText('النتيجة: undefined')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'التفاصيل' })).not.toBeInTheDocument();
    // No wait is needed here: the browser had already left the entry before the page closed in
    // answer to it.
    expect(depth()).toBe(start);
  });

  it('closes pages one Back at a time', async () => {
    const { user, start } = await openDetail();
    await user.click(screen.getByRole('button', { name: 'التالي' }));
    await waitFor(() => expect(depth()).toBe(start + 2));
    window.history.back();
    // A string name matches the whole heading, so "التفاصيل بعد" doesn't satisfy this. Finding it
    // means the first Back closed just the upper page.
    expect(await screen.findByRole('heading', { name: 'التفاصيل' })).toBeInTheDocument();
    window.history.back();
    expect(await screen.findByText('النتيجة: undefined')).toBeInTheDocument();
  });

  // allowsBack awaits each guard, so a plain false and a promise that gives false 20 ms later must
  // end the same way.
  it.each([
    ['a plain answer', () => false],
    ['an answer that takes time', () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20))],
  ])('stays when the guard refuses with %s, and the Back entry comes back', async (_kind, refuse) => {
    const guard = vi.fn(refuse);
    const { start } = await openDetail(guard);
    window.history.back();
    await waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    // Back has already moved the browser off the page's entry by the time the guard refuses, so
    // the entry must be put back for the page that stays.
    await waitFor(() => expect(depth()).toBe(start + 1));
    expect(screen.getByRole('heading', { name: 'التفاصيل' })).toBeInTheDocument();
    // The second Back shows that the restored entry works like the first one: it reaches the guard
    // again, exactly once.
    window.history.back();
    await waitFor(() => expect(guard).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(depth()).toBe(start + 1));
    expect(screen.getByRole('heading', { name: 'التفاصيل' })).toBeInTheDocument();
  });

  it('puts a page in place of the calling one, in the same history entry', async () => {
    const { user, start } = await openDetail();
    await user.click(screen.getByRole('button', { name: 'استبدال' }));
    expect(await screen.findByRole('heading', { name: 'التفاصيل بديلة' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'التفاصيل' })).not.toBeInTheDocument();
    // replace swaps one page for another and the number of pages stays the same, so the depth is
    // start + 1 before and after.
    expect(depth()).toBe(start + 1);
    window.history.back();
    // The opener's push ended, without a result, when its page was replaced.
    expect(await screen.findByText('النتيجة: undefined')).toBeInTheDocument();
    await waitFor(() => expect(depth()).toBe(start));
  });

  it('runs the guard for the page back arrow too', async () => {
    const guard = vi.fn(() => false);
    const { user } = await openDetail(guard);
    // The arrow calls back(), which asks the guards; pop() removes the page without asking them,
    // so it could not stand in here.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(guard).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'التفاصيل' })).toBeInTheDocument();
    // The same guard now agrees, which shows that the earlier refusal left the page able to close.
    guard.mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText('النتيجة: undefined')).toBeInTheDocument();
  });
});

// An area is a NavigatorRoot inside a page of the outer navigator. useNavigator in AreaHome gets
// the inner one, so its pages stack within the area.
describe('nested navigators', () => {
  function AreaHome() {
    const navigator = useNavigator();
    return (
      <div>
        <h1>بيت المنطقة</h1>
        <button onClick={() => void navigator.push(<Detail name="صفحة المنطقة" />)}>فتح صفحة</button>
      </div>
    );
  }

  function Router() {
    const [inArea, setInArea] = useState(false);
    if (!inArea) return <button onClick={() => setInArea(true)}>دخول المنطقة</button>;
    return (
      <NavigatorRoot onBackAtRoot={() => setInArea(false)}>
        <AreaHome />
      </NavigatorRoot>
    );
  }

  /** Enters the area and opens a page in it: two history entries above where it started. */
  async function openAreaPage() {
    const { user, unmount } = show(<Router />);
    const start = depth();
    await user.click(screen.getByRole('button', { name: 'دخول المنطقة' }));
    await user.click(screen.getByRole('button', { name: 'فتح صفحة' }));
    await waitFor(() => expect(depth()).toBe(start + 2));
    return { start, unmount };
  }

  it('gives Back to the inner navigator first, then to the area root, which leaves the area', async () => {
    const { start } = await openAreaPage();
    window.history.back();
    expect(await screen.findByRole('heading', { name: 'بيت المنطقة' })).toBeInTheDocument();
    // With no page left in the area, this Back reaches its root, whose onBackAtRoot sets inArea to
    // false and unmounts the inner navigator.
    window.history.back();
    expect(await screen.findByRole('button', { name: 'دخول المنطقة' })).toBeInTheDocument();
    await waitFor(() => expect(depth()).toBe(start));
  });

  it('drops the history entries of an area that closes with pages open', async () => {
    const { start, unmount } = await openAreaPage();
    // The whole tree goes at once and no Back is sent, so both entries have to be dropped by the
    // navigators' own unmount cleanup.
    unmount();
    await waitFor(() => expect(depth()).toBe(start));
  });
});
