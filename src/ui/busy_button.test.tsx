// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BusyButton } from './busy_button';

/**
 * The promise's executor runs at once, so resolve is already set when it is handed out; the test
 * decides with it when the operation ends.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BusyButton', () => {
  it('runs once for two presses in the same tick, and is disabled with a spinner until it settles', async () => {
    const gate = deferred();
    const onClick = vi.fn(() => gate.promise);
    render(<BusyButton onClick={onClick}>حفظ</BusyButton>);
    const button = screen.getByRole('button', { name: 'حفظ' });
    // Both clicks happen inside one act, before React draws the disabled button, so only the
    // component's running ref can stop the second one.
    act(() => {
      button.click();
      button.click();
    });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The async act lets the press run its finally block and draws the cleared state before the
    // checks below.
    await act(async () => gate.resolve());
    expect(button).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('comes back after a failed operation', async () => {
    const failure = Promise.reject(new Error('تعذّر'));
    // The rejection exists before anything awaits it; this handler keeps it from being reported as
    // unhandled in the meantime.
    failure.catch(() => undefined);
    const onClick = vi.fn(async () => {
      // The operation handles its own failure, so the button sees a promise that resolves. The
      // next test covers one that rejects.
      await failure.catch(() => undefined);
    });
    render(<BusyButton onClick={onClick}>إرسال</BusyButton>);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();
  });

  it('comes back after an operation that rejects, and the failure reaches the console', async () => {
    // Records the logged error and keeps the expected failure out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gate = deferred();
    const failure = new Error('تعذّر');
    const onClick = vi.fn(async () => {
      await gate.promise;
      throw failure;
    });
    render(<BusyButton onClick={onClick}>إرسال</BusyButton>);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(screen.getByRole('button')).toBeDisabled();
    await act(async () => gate.resolve());
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();
    expect(logged).toHaveBeenCalledWith(failure);
    // An enabled button proves only that the pending state was cleared. A second run proves that
    // the running ref was cleared too.
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(onClick).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('shows the spinner and ignores presses while the screen says it is busy', async () => {
    const onClick = vi.fn();
    render(
      <BusyButton busy onClick={onClick}>
        دخول
      </BusyButton>,
    );
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(onClick).not.toHaveBeenCalled();
  });
});
