// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { AppProviders } from './app_providers';
import { confirmDialog, openDialog, showDialog, showSheet } from './dialogs';

/**
 * Read afresh on each call because the history state changes during a test; a null state or a
 * missing field counts as 0.
 */
const depth = () => (window.history.state as { korvBackDepth?: number } | null)?.korvBackDepth ?? 0;

// The providers mount the host that draws overlays; without it an opened dialog would only sit in
// the module's list.
beforeEach(() => {
  render(<AppProviders>صفحة</AppProviders>);
});
// Unmounting makes the host close leftover overlays and empty the list, which is shared by all
// tests here. The history depth may settle later, so the wait keeps one test's entry from leaking
// into the next.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(depth()).toBe(0));
});

// Wrapped, so that awaiting the opening does not wait for the answer.
async function open<T>(show: () => Promise<T>): Promise<{ pending: Promise<T> }> {
  let pending!: Promise<T>;
  // act flushes the host's redraw, so the content can be queried as soon as open returns.
  await act(async () => {
    pending = show();
  });
  return { pending };
}

describe('dialogs and sheets', () => {
  it.each([
    ['dialog', showDialog],
    ['sheet', showSheet],
  ])('a %s resolves with what its content closes it with', async (_kind, show) => {
    const { pending } = await open(() => show<string>((close) => <Button onClick={() => close('اختيار')}>اختر</Button>));
    await userEvent.click(screen.getByRole('button', { name: 'اختر' }));
    await expect(pending).resolves.toBe('اختيار');
    // The answer settles at once, but the content stays mounted until the exit transition ends,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'اختر' })).not.toBeInTheDocument());
  });

  it.each([
    ['dialog', showDialog],
    ['sheet', showSheet],
  ])('a %s dismissed with Escape resolves without a result', async (_kind, show) => {
    const { pending } = await open(() => show<string>(() => <Button>لا شيء</Button>));
    await userEvent.keyboard('{Escape}');
    await expect(pending).resolves.toBeUndefined();
  });

  it('closes on the browser Back without a result', async () => {
    const { pending } = await open(() => showDialog<string>(() => <Button>لا شيء</Button>));
    // The overlay's history entry must exist before going back, or Back would have nothing of the
    // dialog's to leave.
    await waitFor(() => expect(depth()).toBe(1));
    // history.back() takes effect asynchronously; awaiting the answer inside act keeps the
    // resulting redraw within it.
    await act(async () => {
      window.history.back();
      await expect(pending).resolves.toBeUndefined();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('stays on Escape and Back when it is not dismissible', async () => {
    // The spy shows whether the promise has settled without awaiting it, which would hang while
    // the dialog stays open.
    const settled = vi.fn();
    const { pending } = await open(() => showDialog<string>((close) => <Button onClick={() => close('تم')}>إنهاء</Button>, { dismissible: false }));
    void pending.then(settled);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(depth()).toBe(1));
    act(() => window.history.back());
    await waitFor(() => expect(depth()).toBe(1));
    expect(settled).not.toHaveBeenCalled();
    // dismissible blocks only Escape, the backdrop and Back; the close function given to the
    // content still works.
    await userEvent.click(screen.getByRole('button', { name: 'إنهاء' }));
    await expect(pending).resolves.toBe('تم');
  });

  it.each([
    ['before it is drawn', false],
    ['once it is drawn', true],
  ])('a dialog opened by openDialog closes when its caller closes it %s', async (_when, drawnFirst) => {
    let opened!: ReturnType<typeof openDialog<string>>;
    await act(async () => {
      opened = openDialog<string>(() => <span>جارٍ العمل</span>, { dismissible: false });
      // Closing in the same act as opening comes before the host has redrawn; the result still
      // resolves because close settles the promise itself.
      if (!drawnFirst) opened.close('انتهى');
    });
    if (drawnFirst) {
      expect(screen.getByText('جارٍ العمل')).toBeInTheDocument();
      act(() => opened.close('انتهى'));
    }
    await expect(opened.result).resolves.toBe('انتهى');
    await waitFor(() => expect(screen.queryByText('جارٍ العمل')).not.toBeInTheDocument());
  });

  it("draws a dialog's surface with the styles it is given", async () => {
    const { pending } = await open(() => showDialog<void>((close) => <Button onClick={() => close()}>استمر</Button>, { paperSx: { border: '3px solid rgb(141, 213, 125)' } }));
    // The dialog role sits on the surface that receives paperSx, so the border is checked there.
    expect(screen.getByRole('dialog')).toHaveStyle({ border: '3px solid rgb(141, 213, 125)' });
    await userEvent.click(screen.getByRole('button', { name: 'استمر' }));
    await pending;
  });

  it.each([
    ['حذف', true],
    ['تراجع', false],
  ])('confirmDialog answers %s with %s', async (press, want) => {
    const { pending } = await open(() => confirmDialog({ title: 'حذف المستخدم', message: 'هل أنت متأكد؟', confirmText: 'حذف', cancelText: 'تراجع' }));
    // Finding the dialog by name also checks that its title labels it.
    expect(screen.getByRole('dialog', { name: 'حذف المستخدم' })).toHaveTextContent('هل أنت متأكد؟');
    await userEvent.click(screen.getByRole('button', { name: press }));
    // Cancel closes with false, confirm with true, so 'تراجع' gives false and 'حذف' gives true.
    await expect(pending).resolves.toBe(want);
  });
});
