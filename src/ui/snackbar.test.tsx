// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppProviders } from './app_providers';
import { showSheet } from './dialogs';
import { showMessage } from './snackbar';

describe('messages at the foot of the screen', () => {
  beforeEach(() => {
    // Fake timers go in before the render, so that timers started by the mounted components are
    // under the test's control.
    vi.useFakeTimers();
    render(<AppProviders>صفحة</AppProviders>);
  });
  afterEach(() => {
    // Unmounts while the fake clock is still in place, before real timers return.
    cleanup();
    vi.useRealTimers();
  });

  // An undefined duration falls through to the default parameter, 4000 ms.
  it.each([
    [undefined, 4000],
    [2000, 2000],
  ])('stays for the given duration (%s gives %d ms)', (durationMs, lasts) => {
    act(() => showMessage('تم الحفظ.', { durationMs }));
    expect(screen.getByText('تم الحفظ.')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(lasts - 100));
    expect(screen.getByText('تم الحفظ.')).toBeInTheDocument();
    // 100 ms short of the limit plus 200 ms lands 100 ms past it.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('تم الحفظ.')).not.toBeInTheDocument();
  });

  it('replaces the current message, whose time starts again', () => {
    act(() => showMessage('الأولى'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showMessage('الثانية'));
    expect(screen.queryByText('الأولى')).not.toBeInTheDocument();
    expect(screen.getByText('الثانية')).toBeInTheDocument();
    // 6000 ms after the first message but only 3000 after the second: a timer carried over would
    // have ended at 4000. Each message's id is the Snackbar's key, so a new one mounts afresh.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('الثانية')).toBeInTheDocument();
  });

  it('stands at the top while a bottom sheet is open, clear of its buttons', () => {
    // Queries anew on each call, since the second message replaces the first one's element.
    const position = () => screen.getByText('لم يُرسل').closest('.MuiSnackbar-root')!.className;
    act(() => showMessage('لم يُرسل'));
    expect(position()).toMatch(/anchorOriginBottom/i);
    // The void makes the callback return nothing, so act stays synchronous instead of expecting an
    // await.
    act(() => void showSheet(() => <button type="button">إرسال الرسالة</button>));
    act(() => showMessage('لم يُرسل'));
    expect(position()).toMatch(/anchorOriginTop/i);
  });
});
