// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ActivationEntry } from '../../../../sim/cloud/bridge_routes';
import { formatDate } from '../../../lib/date_time';
import { ActivationTodayEntry } from '../services/activation_today_entry';
import { AppProviders } from '../../../ui/app_providers';
import { ActivationsTodayPage } from './activations_today_page';
import { setUpLedgerFixture } from './ledger_test_fixture';
import { ltrText } from '../../../ui/ltr';

const fixture = setUpLedgerFixture();

// Some tests replace the clock. Restoring it here covers a test that failed halfway, which would
// otherwise leave the next one with a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Read once for the whole file, so the entries, the range and the expected labels agree on the
 * day.
 */
const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * A day of the current month at local midnight, to match the cells of the picker.
 */
const dayOfMonth = (day: number) => new Date(today.getFullYear(), today.getMonth(), day);

/** A logged activation at that local time. */
function logged(subscriptionId: string, at: Date, fields: Partial<ActivationEntry> = {}): ActivationEntry {
  // The customer id is the subscription id with a "C" in front, so '9' gives "C9", which a tile
  // shows when the name is blank.
  return {
    subscriptionId,
    customerId: 'C' + subscriptionId,
    customerName: 'مشترك ' + subscriptionId,
    bundleName: 'FIBER 50',
    phone: '0770',
    expiresAt: at.toISOString(),
    updatedAt: at.toISOString(),
    operation: 'تجديد اشتراك',
    cycleStartedAt: at.toISOString(),
    paymentMethod: 'نقدي',
    price: 35000,
    receiptNumber: 'R1',
    activatedBy: 'agent',
    ...fields,
  };
}

/**
 * Entries go through fromJson, so the opener's entries and those in a cloud reply are built from
 * the same record.
 */
const entryOf = (e: ActivationEntry) => ActivationTodayEntry.fromJson(e);

/**
 * The default range is a single day, with both ends at the same midnight but as two Date objects.
 */
function show(entries: readonly ActivationTodayEntry[] = [], from = today, to = new Date(today)) {
  // The clock moves on with the typing only in the tests that hold it.
  const user = userEvent.setup({ advanceTimers: (ms) => (vi.isFakeTimers() ? vi.advanceTimersByTime(ms) : undefined) });
  const view = render(
    <AppProviders>
      <ActivationsTodayPage entries={entries} from={from} to={to} />
    </AppProviders>,
  );
  return { user, view };
}

/**
 * Each load makes one request, whether it is visible or silent, so the length of this list counts
 * both kinds.
 */
const loads = () => fixture().requests('GET', '/activations');
/**
 * Gives an empty array when the list has no items, but throws when the list itself is absent, as
 * it is once the empty box has taken its place.
 */
const tiles = () => within(screen.getByRole('list', { name: 'التفعيلات' })).queryAllByRole('listitem');
/**
 * Built with the same ltrText as the page, because the direction marks it adds are part of the
 * text compared.
 */
const todayLabel = ltrText(`${formatDate(today)} إلى ${formatDate(today)}`);

describe('ActivationsTodayPage', () => {
  it('shows the opener entries at once, without loading', async () => {
    const entries = ['1', '2', '3'].map((id) => entryOf(logged(id, now)));
    show(entries);
    expect(tiles()).toHaveLength(3);
    expect(screen.getByText('3 شخص متفعّل')).toBeVisible();
    expect(screen.getByText(todayLabel)).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'من تاريخ إلى تاريخ' })).toBeEnabled();
    // Proving that nothing was requested takes a little time: an unwanted load would reach the
    // fixture within these 50 ms.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(loads()).toHaveLength(0);
  });

  it('loads at once when opened empty, showing neither tiles nor the empty box meanwhile', async () => {
    // Keeps the first load pending, so the state between opening and the reply can be checked.
    fixture().fault('/activations', { delayMs: 200 });
    show();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByText('لا توجد تفعيلات ضمن هذه الفترة.')).toBeNull();
    // "اليوم" names two buttons, one in the app bar and one in the card, and both must be disabled
    // during a visible load.
    for (const button of screen.getAllByRole('button', { name: 'اليوم' })) expect(button).toBeDisabled();
    expect(await screen.findByText('لا توجد تفعيلات ضمن هذه الفترة.')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One request in all, with the same day at both ends and no refresh parameter.
    expect(loads().map((r) => [r.query.get('from'), r.query.get('to'), r.query.get('refresh')])).toEqual([[formatDate(today), formatDate(today), null]]);
  });

  it('writes a tile from whatever the entry has', async () => {
    show([entryOf(logged('9', now, { customerName: '', operation: '', bundleName: '', updatedAt: ' أمس ' }))]);
    const tile = tiles()[0];
    expect(within(tile).getByText('C9')).toBeVisible();
    // The default text match trims spaces, which would hide whether " أمس " was kept as received.
    // This one compares the raw text, and only on the BDI element that Ltr draws.
    expect(within(tile).getByText((_, element) => element?.tagName === 'BDI' && element.textContent === ' أمس ')).toBeVisible();
    // The line consists of a text and a nested span with direction marks, so no single text node
    // holds it. With the marks removed and the spaces collapsed, the paragraph reads "عملية • -".
    expect(within(tile).getByText((_, element) => element?.tagName === 'P' && (element.textContent ?? '').replace(/[\u2066-\u2069\u200E\u200F]/g, '').replace(/\s+/g, ' ').trim() === 'عملية • -')).toBeVisible();
  });

  it('keeps the shown entries under the failure text until a visible load clears it', async () => {
    // The clock is held but still moves along with real time, so that waitFor and the fixture's
    // replies can go on between the jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = entryOf(logged('1', now));
    fixture().setActivations([logged('1', now), logged('2', now)]);
    // The fault answers one request: the first silent reload fails, and the second, 30 seconds
    // later, brings both entries.
    fixture().fault('/activations', { status: 500 });
    const { user } = show([first]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByText('تعذّر تحميل التفعيلات لهذه الفترة.')).toBeVisible();
    expect(tiles()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // A silent reload that succeeds replaces the entries but leaves the failure text, as the next
    // step shows by clearing it with a visible load.
    expect(screen.getByText('تعذّر تحميل التفعيلات لهذه الفترة.')).toBeVisible();
    // Index 1 is the button in the card; index 0 is the one in the app bar.
    await user.click(screen.getAllByRole('button', { name: 'اليوم' })[1]);
    await waitFor(() => expect(screen.queryByText('تعذّر تحميل التفعيلات لهذه الفترة.')).toBeNull());
  });

  it('ends a visible load slower than its bound with the failure text, whatever the silent reloads do', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Two held replies: one for the opening load, the other for a silent reload that starts while
    // the first is pending. Neither arrives within the 31 seconds below.
    for (let i = 0; i < 2; i++) fixture().fault('/activations', { delayMs: 45_000 });
    const { view } = show();
    expect(screen.getByRole('progressbar')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(await screen.findByText('تعذّر تحميل التفعيلات لهذه الفترة.')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'اليوم' })[1]).toBeEnabled();
    // The held replies end here, not in the next test.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(45_000));
  });

  it('reloads silently every 30 seconds and stops its timer when closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { view } = show([entryOf(logged('1', now))]);
    // Set after opening, as the page starts with an entry and makes no request until its timer
    // fires. The 100 ms keep the reload pending while the progress bar is looked for.
    fixture().fault('/activations', { delayMs: 100 });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(loads()).toHaveLength(2));
    view.unmount();
    // Two more periods pass after closing. The count staying at 2 shows that no reload ran, and
    // the timer count of 0 that nothing is left waiting.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(loads()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads a picked range and leaves everything as it was when the picker is cancelled', async () => {
    fixture().setActivations([logged('1', now)]);
    const { user } = show([entryOf(logged('1', now))]);
    await user.click(screen.getByRole('button', { name: 'من تاريخ إلى تاريخ' }));
    await user.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not count as picking the same range again, which would have caused a load.
    expect(loads()).toHaveLength(0);
    expect(screen.getByText(todayLabel)).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'اختيار فترة' }));
    const picker = await screen.findByRole('dialog');
    await user.click(within(picker).getByRole('gridcell', { name: '1' }));
    // On the first of a month both clicks hit the same cell, and the expected range is that single
    // day.
    await user.click(within(picker).getByRole('gridcell', { name: String(today.getDate()) }));
    await user.click(within(picker).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(ltrText(`${formatDate(dayOfMonth(1))} إلى ${formatDate(today)}`))).toBeVisible();
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect([loads()[0].query.get('from'), loads()[0].query.get('to')]).toEqual([formatDate(dayOfMonth(1)), formatDate(today)]);
  });

  it('does not let a reload of the old range overwrite the range picked since', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from 0, so this is 10 June of last year at noon, far outside today's range.
    const lastYear = new Date(today.getFullYear() - 1, 5, 10, 12);
    fixture().setActivations([logged('new', now), logged('old', lastYear)]);
    const from = new Date(lastYear.getFullYear(), 5, 10);
    const { user } = show([entryOf(logged('old', lastYear))], from, new Date(from));
    // Takes hold of the next request, the silent reload of the old range, and lets the later one
    // for today answer first.
    fixture().fault('/activations', { delayMs: 1_500 });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await user.click(screen.getAllByRole('button', { name: 'اليوم' })[1]);
    await waitFor(() => expect(within(tiles()[0]).getByText('مشترك new')).toBeVisible());
    // The held reply of the old range is let go, and given real time to come back.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The late reply needs real time to travel back; without this wait the test could pass before
    // the old entries had a chance to overwrite the new ones.
    vi.useRealTimers();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(tiles()).toHaveLength(1);
    expect(within(tiles()[0]).getByText('مشترك new')).toBeVisible();
  });

  it('opens the details of a tapped entry', async () => {
    const { user } = show([entryOf(logged('1', now))]);
    // The click lands on the name inside the tile; the whole tile is one button, so it opens the
    // details.
    await user.click(screen.getByText('مشترك 1'));
    expect(await screen.findByRole('heading', { name: 'تفاصيل التفعيل' })).toBeVisible();
  });
});
