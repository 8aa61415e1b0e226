// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from './app_providers';
import { ltrText } from './ltr';
import { OutcomeUnknownNotice } from './outcome_unknown_notice';
import { confirmRepeatDialog, REPEAT_TITLE } from './repeat_confirm_dialog';

/**
 * Checks that dates and times in the outcome warning and in the repeat question can't be split
 * across lines. keptRuns gathers the text of the nowrap spans and strips the U+200E marks, so the
 * expected runs can be written plainly.
 */
const LONG_ID = 'a'.repeat(40);
const FOUND = ltrText('تاريخ الانتهاء 2026-12-28، آخر تعبئة 2026-11-28 01:05 PM، المعرّف ' + LONG_ID);

/** The runs the text holds on one line. */
const keptRuns = (box: HTMLElement) =>
  Array.from(box.querySelectorAll('span'))
    .filter((span) => span.style.whiteSpace === 'nowrap')
    .map((span) => span.textContent?.replaceAll('\u200E', ''));

describe('what the rule shows after an outcome unknown', () => {
  it('keeps each date and time of the warning unbroken, and lets a long id break', () => {
    render(<OutcomeUnknownNotice text={FOUND} />);
    const alert = screen.getByRole('alert');
    // Cutting the text into spans must not lose or reorder a character, direction marks included.
    expect(alert.textContent).toContain(FOUND);
    // The exact list also proves the negative: the 40-character id is not among the kept runs, so
    // it may wrap on a narrow screen.
    expect(keptRuns(alert)).toEqual(['2026-12-28', '2026-11-28', '01:05', 'PM']);
  });

  it('keeps the dates of the repeat question unbroken, and its line breaks', async () => {
    render(<AppProviders>{null}</AppProviders>);
    // Not awaited, because the answer comes only from the click that ends the test.
    void confirmRepeatDialog('تاريخ الانتهاء الآن:\n' + ltrText('2026-12-09 03:07:48'));
    const dialog = await screen.findByRole('dialog', { name: REPEAT_TITLE });
    const found = within(dialog).getByText(/تاريخ الانتهاء الآن/);
    expect(found.style.whiteSpace === 'pre-line' || getComputedStyle(found).whiteSpace === 'pre-line').toBe(true);
    expect(keptRuns(dialog)).toEqual(['2026-12-09 03:07:48']);
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'إلغاء' }));
  });
});
