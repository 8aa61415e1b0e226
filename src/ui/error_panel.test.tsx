// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorPanel } from './error_panel';

describe('ErrorPanel', () => {
  // An undefined retryText stands for a caller that omits the prop, because a default parameter
  // also applies to an explicit undefined; the second row shows that a given label replaces the
  // default.
  it.each([
    ['its default label', undefined, 'إعادة المحاولة'],
    ['the label it is given', 'تحديث', 'تحديث'],
  ])('shows the message and a retry button with %s that runs the retry', async (_name, retryText, label) => {
    const onRetry = vi.fn();
    render(<ErrorPanel message="تعذّر تحميل المشتركين." onRetry={onRetry} retryText={retryText} />);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر تحميل المشتركين.');
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the message alone when there is no retry', () => {
    render(<ErrorPanel message="انتهت الجلسة." />);
    expect(screen.getByRole('alert')).toHaveTextContent('انتهت الجلسة.');
    // queryByRole gives null when nothing matches, whereas getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
