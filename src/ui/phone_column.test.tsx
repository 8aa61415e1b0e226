// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import { AppProviders } from './app_providers';
import { ColumnMenu } from './column_menu';
import { showDialog } from './dialogs';
import { useNavigator } from './navigator';
import { overlayContainer, useWholeWindow } from './phone_column';

// Checks where overlays are drawn and how wide the phone column is, by rendering WideLayout, a
// page that asks for the whole window and can open a dialog, a menu or another page. Tests compare
// against overlayContainer(), the element that has to hold all of these, and unmount after each
// run.
afterEach(cleanup);

/**
 * Gives "none" while the column may fill the window and "560px" while it is held to phone width.
 * The container exists only once the providers are rendered, so call this after showWideLayout.
 */
const columnWidth = () => getComputedStyle(overlayContainer()!).maxWidth;

/**
 * Makes no useWholeWindow call, so the column should narrow while this page is on top.
 */
function Next() {
  return <h1>التالية</h1>;
}

function WideLayout() {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useWholeWindow(true);
  return (
    <>
      <h1>لوحتان</h1>
      <button onClick={() => void navigator.push(<Next />)}>فتح</button>
      <button onClick={() => void showDialog(() => <p>سؤال</p>)}>سؤال</button>
      <button onClick={(e) => setAnchor(e.currentTarget)}>خيارات</button>
      <ColumnMenu anchor={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>تعديل</MenuItem>
      </ColumnMenu>
    </>
  );
}

function showWideLayout() {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <WideLayout />
    </AppProviders>,
  );
  return user;
}

describe('PhoneColumn', () => {
  it('draws every page and dialog inside the column', async () => {
    const user = showWideLayout();
    await user.click(screen.getByRole('button', { name: 'سؤال' }));
    const column = overlayContainer()!;
    expect(column).toContainElement(await screen.findByRole('dialog'));
    // An open modal dialog hides the page behind it from the accessibility tree, so the lookup has
    // to include hidden elements.
    expect(column).toContainElement(screen.getByRole('main', { hidden: true }));
  });

  it('draws a menu inside the column and gives the focus back to its button when it closes', async () => {
    const user = showWideLayout();
    await user.click(screen.getByRole('button', { name: 'خيارات' }));
    expect(overlayContainer()).toContainElement(await screen.findByRole('menu'));
    await user.click(screen.getByRole('menuitem', { name: 'تعديل' }));
    // The menu leaves the document after its closing transition, and the focus is checked only
    // once it is gone.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.getByRole('button', { name: 'خيارات' })).toHaveFocus();
  });

  it('opens to the whole window only while the page with its own wide layout is shown', async () => {
    const user = showWideLayout();
    expect(columnWidth()).toBe('none');
    await user.click(screen.getByRole('button', { name: 'فتح' }));
    await screen.findByRole('heading', { name: 'التالية' });
    // WideLayout stays mounted under the new page with its request still true, so the width must
    // follow which page is shown, not which is mounted.
    await waitFor(() => expect(columnWidth()).toBe('560px'));
    window.history.back();
    await screen.findByRole('heading', { name: 'لوحتان' });
    await waitFor(() => expect(columnWidth()).toBe('none'));
  });
});
