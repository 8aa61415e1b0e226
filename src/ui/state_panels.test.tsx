// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EmptyState, RetryState } from './state_panels';

describe('RetryState', () => {
  // Passing undefined for retryText selects the default parameter, just as leaving the prop out
  // would.
  it.each([
    ['its default label', undefined, 'إعادة المحاولة'],
    ['the label it is given', 'تحديث', 'تحديث'],
  ])('shows the message and a retry button with %s that runs the retry', async (_name, retryText, label) => {
    const onRetry = vi.fn();
    render(<RetryState message="تعذّر تحميل المشتركين." onRetry={onRetry} retryText={retryText} />);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر تحميل المشتركين.');
    // Finding the button by its name checks the label; the icon beside it is hidden from assistive
    // technology and adds nothing to the name.
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the message alone when there is no retry', () => {
    render(<RetryState message="انتهت الجلسة." />);
    expect(screen.getByRole('alert')).toHaveTextContent('انتهت الجلسة.');
    // The button depends on onRetry alone, so leaving that out removes it even though retryText
    // still has its default.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('EmptyState', () => {
  it('is a status with its title and detail and nothing to press', () => {
    // A null icon draws nothing here, as EmptyState has no fallback icon.
    render(<EmptyState icon={null} title="لا يوجد مستخدم مطابق للبحث" detail="جرّب اسماً آخر" />);
    // A string matches any part of the text, so title and detail can each be checked against the
    // same status element.
    expect(screen.getByRole('status')).toHaveTextContent('لا يوجد مستخدم مطابق للبحث');
    expect(screen.getByRole('status')).toHaveTextContent('جرّب اسماً آخر');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
