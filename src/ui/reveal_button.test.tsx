// @vitest-environment jsdom
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PasswordField } from './password_field';
import { RevealButton } from './reveal_button';

/**
 * RevealButton keeps no state of its own, so this wrapper holds the flag and flips it on each
 * press.
 */
function Reveal() {
  const [revealed, setRevealed] = useState(false);
  return <RevealButton revealed={revealed} onToggle={() => setRevealed((r) => !r)} what="رمز الجهاز" />;
}

/** The icon inside a button, by the name the icon set gives it. */
const iconOf = (button: HTMLElement) => within(button).getByTestId(/Icon$/).getAttribute('data-testid');

it('the eye of a password field and of a masked value mean the same: an open eye while hidden, a crossed one while shown', async () => {
  const user = userEvent.setup();
  render(
    <>
      <PasswordField id="pw" label="كلمة السر" value="secret" onChange={() => undefined} error={undefined} />
      <Reveal />
    </>,
  );
  // The accessible name is the verb followed by what is hidden, so finding the button also checks
  // its wording.
  const field = screen.getByRole('button', { name: 'إظهار كلمة السر' });
  const value = screen.getByRole('button', { name: 'إظهار رمز الجهاز' });
  const hidden = iconOf(field);
  expect(iconOf(value)).toBe(hidden);
  // Anchored at both ends, so the crossed eye, whose name also starts with "Visibility", cannot
  // match; the filled and rounded variants both may.
  expect(hidden).toMatch(/^Visibility(Rounded)?Icon$/);

  await user.click(field);
  await user.click(value);
  // Looked up under the new name, so the test fails if the icon changes while the label still says
  // "show".
  const shown = iconOf(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
  expect(iconOf(screen.getByRole('button', { name: 'إخفاء رمز الجهاز' }))).toBe(shown);
  expect(shown).toMatch(/^VisibilityOff(Rounded)?Icon$/);
});
