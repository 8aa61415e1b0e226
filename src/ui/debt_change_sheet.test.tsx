// @vitest-environment jsdom
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from './app_providers';
import type { DebtChangeResult } from '../features/watani/services/debt_change_result';
import { WhatsAppBridgeService } from '../features/watani/services/whatsapp_bridge_service';
import { debtAmount, openDebtChangeSheet } from './debt_change_sheet';
import { setUpLedgerFixture } from '../features/watani/screens/ledger_test_fixture';

const fixture = setUpLedgerFixture();

/** A screen with one button that opens the sheet for customer 777 and writes what it resolved with. */
function Opener({ action }: { readonly action: 'add' | 'pay' }) {
  const [outcome, setOutcome] = useState('');
  const open = async () => {
    const service = new WhatsAppBridgeService();
    try {
      const result: DebtChangeResult | undefined = await openDebtChangeSheet({
        action,
        summary: 'علي • المتبقي 1,000 د.ع',
        failurePrefix: 'تعذّر الحفظ: ',
        save: async (change) =>
          service.changeDebt(await service.loadUrl(), { action, ...change, customerId: '777', customerName: 'علي', phone: '0770' }),
      });
      setOutcome(result === undefined ? 'لا شيء' : `الرصيد ${String(result.debt?.balance)}`);
    } finally {
      service.close();
    }
  };
  return (
    <>
      <button onClick={() => void open()}>افتح</button>
      <output>{outcome}</output>
    </>
  );
}

function show(action: 'add' | 'pay' = 'pay') {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <Opener action={action} />
    </AppProviders>,
  );
  return user;
}

const posted = () => fixture().requests('POST', '/debts/');

describe('debtAmount', () => {
  it.each([
    ['250', 250],
    [' 1000 ', 1000],
    ['007', 7],
    ['', null],
    ['0', null],
    ['12a', null],
    ['-5', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, want) => expect(debtAmount(text)).toBe(want));
});

describe('the debt sheet', () => {
  it.each([
    ['add', 'إضافة دين'],
    ['pay', 'تسديد من الدين'],
  ] as const)('for %s is titled %s and shows the opener summary with the amount focused', async (action, title) => {
    const user = show(action);
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    expect(screen.getByText('علي • المتبقي 1,000 د.ع')).toBeVisible();
    expect(screen.getByLabelText('المبلغ بالدينار')).toHaveFocus();
    expect(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' })).toBeEnabled();
  });

  it('keeps only digits and sends nothing for an empty or zero amount', async () => {
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    const amount = await screen.findByLabelText('المبلغ بالدينار');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    await user.type(amount, '0');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(posted()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'تسديد من الدين' })).toBeVisible();
    await user.clear(amount);
    await user.type(amount, '2a5-0');
    expect(amount).toHaveValue('250');
  });

  it('saves the amount and trimmed note, closes and hands the reloaded account to the opener', async () => {
    fixture().record('777', 'add', 1000, new Date(2024, 2, 5));
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '250');
    await user.type(screen.getByLabelText('ملاحظة اختيارية'), '  نقدًا  ');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(await screen.findByText('الرصيد 750')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'تسديد من الدين' })).toBeNull());
    expect(posted().map((r) => [r.path, r.json()])).toEqual([
      ['/korv-api/debts/pay', { customerId: '777', customerName: 'علي', phone: '0770', amount: 250, note: 'نقدًا' }],
    ]);
  });

  it('shows "جارٍ الحفظ..." disabled while saving, then on failure the prefixed message with the input kept', async () => {
    fixture().fault('/debts/pay', { status: 500, body: '{}', contentType: 'application/json', delayMs: 300 });
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '250');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    expect(screen.getByRole('button', { name: 'جارٍ الحفظ...' })).toBeDisabled();
    expect(await screen.findByText('تعذّر الحفظ: تعذّر تحديث الدين (500)')).toBeVisible();
    expect(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' })).toBeEnabled();
    expect(screen.getByLabelText('المبلغ بالدينار')).toHaveValue('250');
  });

  it('resolves with nothing when dismissed before saving', async () => {
    const user = show();
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await screen.findByLabelText('المبلغ بالدينار');
    await user.keyboard('{Escape}');
    expect(await screen.findByText('لا شيء')).toBeVisible();
  });

  it('still hands over a save that was running when the agent dismissed the sheet', async () => {
    fixture().fault('/debts/add', { delayMs: 300 });
    const user = show('add');
    await user.click(screen.getByRole('button', { name: 'افتح' }));
    await user.type(await screen.findByLabelText('المبلغ بالدينار'), '400');
    await user.click(screen.getByRole('button', { name: 'حفظ وإرسال إشعار' }));
    await act(async () => {
      await user.keyboard('{Escape}');
    });
    expect(await screen.findByText('الرصيد 400')).toBeVisible();
    expect(screen.queryByText(/تعذّر الحفظ/)).toBeNull();
  });
});
