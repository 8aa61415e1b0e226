// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from './app_providers';
import { showDialog } from './dialogs';
import { useNavigator } from './navigator';
import { overlayContainer, useWholeWindow } from './phone_column';

afterEach(cleanup);

const columnWidth = () => getComputedStyle(overlayContainer()!).maxWidth;

function Next() {
  return <h1>التالية</h1>;
}

function WideLayout() {
  const navigator = useNavigator();
  useWholeWindow(true);
  return (
    <>
      <h1>لوحتان</h1>
      <button onClick={() => void navigator.push(<Next />)}>فتح</button>
      <button onClick={() => void showDialog(() => <p>سؤال</p>)}>سؤال</button>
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
    expect(column).toContainElement(screen.getByRole('main', { hidden: true }));
  });

  it('opens to the whole window only while the page with its own wide layout is shown', async () => {
    const user = showWideLayout();
    expect(columnWidth()).toBe('none');
    await user.click(screen.getByRole('button', { name: 'فتح' }));
    await screen.findByRole('heading', { name: 'التالية' });
    await waitFor(() => expect(columnWidth()).toBe('560px'));
    window.history.back();
    await screen.findByRole('heading', { name: 'لوحتان' });
    await waitFor(() => expect(columnWidth()).toBe('none'));
  });
});
