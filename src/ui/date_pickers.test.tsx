// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from './app_providers';
import { pickDate, pickDateRange } from './date_pickers';

beforeEach(() => {
  render(<AppProviders>صفحة</AppProviders>);
});
afterEach(cleanup);

const first = new Date(2020, 0, 5);
/**
 * The 18:30 shows that a bound's time of day does not matter: the 20th can still be chosen, and a
 * day moved back to this bound comes out as midnight.
 */
const last = new Date(2020, 0, 20, 18, 30);

/**
 * The promise is returned inside an object because an async function that returns a bare promise
 * waits for it. The test would then hang until the dialog closed, before it could press anything
 * in it.
 */
async function open<T>(show: () => Promise<T>): Promise<{ pending: Promise<T> }> {
  let pending!: Promise<T>;
  await act(async () => {
    pending = show();
  });
  return { pending };
}

/**
 * A string name is matched whole, so day(4) finds the 4th and not the 14th.
 */
const day = (n: number) => within(screen.getByRole('dialog')).getByRole('gridcell', { name: String(n) });

describe('pickDate', () => {
  it('offers only the days from first to last, and resolves with the chosen local midnight', async () => {
    const { pending } = await open(() => pickDate({ initial: new Date(2020, 0, 10, 15), first, last }));
    expect(screen.getByRole('dialog', { name: 'اختيار التاريخ' })).toBeInTheDocument();
    expect(day(4)).toBeDisabled();
    expect(day(5)).toBeEnabled();
    expect(day(20)).toBeEnabled();
    expect(day(21)).toBeDisabled();
    await userEvent.click(day(15));
    await userEvent.click(screen.getByRole('button', { name: 'موافق' }));
    await expect(pending).resolves.toEqual(new Date(2020, 0, 15));
  });

  it('resolves without a date when cancelled', async () => {
    const { pending } = await open(() => pickDate({ initial: new Date(2020, 0, 10), first, last }));
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await expect(pending).resolves.toBeUndefined();
  });

  it('opens on the nearest allowed day when the initial day is outside the bounds', async () => {
    // 1 June lies after the last day, so the dialog opens on 20 January, and confirming without a
    // choice returns that day.
    const { pending } = await open(() => pickDate({ initial: new Date(2020, 5, 1), first, last }));
    await userEvent.click(screen.getByRole('button', { name: 'موافق' }));
    await expect(pending).resolves.toEqual(new Date(2020, 0, 20));
  });
});

describe('pickDateRange', () => {
  it('takes a start, then an end not before it, within the bounds', async () => {
    const { pending } = await open(() =>
      pickDateRange({ initial: { start: new Date(2020, 0, 8), end: new Date(2020, 0, 9) }, first, last }),
    );
    expect(day(4)).toBeDisabled();
    // The 12th is later than the initial end, the 9th, so choosing it moves the end to the 12th as
    // well and switches the calendar to the end date.
    await userEvent.click(day(12));
    expect(screen.getByRole('button', { name: /تاريخ النهاية\s*2020-01-12/ })).toHaveAttribute('aria-pressed', 'true');
    // The 11th is within the bounds but before the new start, which is the smallest day the end
    // calendar accepts.
    expect(day(11)).toBeDisabled();
    expect(day(21)).toBeDisabled();
    await userEvent.click(day(14));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await expect(pending).resolves.toEqual({ start: new Date(2020, 0, 12), end: new Date(2020, 0, 14) });
  });

  it('resolves without a period when cancelled', async () => {
    const { pending } = await open(() =>
      pickDateRange({ initial: { start: new Date(2020, 0, 8), end: new Date(2020, 0, 9) }, first, last }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await expect(pending).resolves.toBeUndefined();
  });
});
