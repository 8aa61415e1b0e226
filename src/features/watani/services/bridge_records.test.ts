/*
 * Pins how the readers of the Watani cloud records treat incomplete or malformed JSON: which gaps
 * fall back to a default and which raise CloudRecordError. The accepted and the refused table both
 * look a reader up by record name, so a row needs only the name and the JSON. The remaining cases
 * cover copying and writing the automation switches, and the two answers a debt change derives
 * from its account and notice status.
 */
import { CloudRecordError } from '../../../lib/cloud_readers';
import { ActivationTodayEntry } from './activation_today_entry';
import { ActivationsReport } from './activations_report';
import { AutomationSettings } from './automation_settings';
import { DebtAccountSummary } from './debt_account_summary';
import { DebtChangeResult } from './debt_change_result';
import { DebtReport } from './debt_report';
import { DebtReportTransaction } from './debt_report_transaction';
import { DebtTransaction } from './debt_transaction';
import { UserDebt } from './user_debt';
import { WhatsAppBridgeStatus } from './whatsapp_bridge_status';

/**
 * The keys also type the first column of both tables, so a misspelt record name does not compile.
 */
const readers = {
  WhatsAppBridgeStatus: (j: unknown) => WhatsAppBridgeStatus.fromJson(j),
  // A switch goes off only for a literal false: 0, "false" and null all leave it on. The connected
  // flag of WhatsAppBridgeStatus works the other way round, where 1 and "true" both read as false.
  AutomationSettings: (j: unknown) => AutomationSettings.fromJson(j),
  // The count comes from its own field and is not derived from the list: a reply with two readable
  // items and no count gives 0.
  ActivationsReport: (j: unknown) => ActivationsReport.fromJson(j),
  ActivationTodayEntry: (j: unknown) => ActivationTodayEntry.fromJson(j),
  // One row puts unreadable values under transactions and periodTransactionsCount and still
  // expects a report, so this reader must leave those two members alone.
  DebtReport: (j: unknown) => DebtReport.fromJson(j),
  DebtAccountSummary: (j: unknown) => DebtAccountSummary.fromJson(j),
  UserDebt: (j: unknown) => UserDebt.fromJson(j),
  // An unknown direction is kept as received and is not an addition: "refund" gives isAdd false,
  // just as "pay" does.
  DebtTransaction: (j: unknown) => DebtTransaction.fromJson(j),
  DebtReportTransaction: (j: unknown) => DebtReportTransaction.fromJson(j),
};

describe('strict readers of the Watani cloud records', () => {
  // Absent or null numbers become 0 and fractions are cut off, so 3.7 gives 3 and 99.99 gives 99.
  // Numeric ids become text, 1500 giving "1500", and null text becomes empty. A list member that
  // is no list reads as empty, and entries that are not objects are skipped.
  it.each<[keyof typeof readers, unknown, object]>([
    ['WhatsAppBridgeStatus', {}, { status: 'idle', connected: false, message: '', qrVersion: 0, automationSettings: AutomationSettings.allOn }],
    ['WhatsAppBridgeStatus', { status: 'qr_ready', connected: true, message: null, qrVersion: 3.7 }, { status: 'qr_ready', connected: true, message: '', qrVersion: 3 }],
    ['WhatsAppBridgeStatus', { status: 'rate_limited', connected: 'true', qrVersion: null }, { status: 'rate_limited', connected: false, qrVersion: 0 }],
    ['WhatsAppBridgeStatus', { connected: 1, automationSettings: { expiringRemindersEnabled: false } }, { connected: false, automationSettings: new AutomationSettings(false, true, true) }],
    ['WhatsAppBridgeStatus', { automationSettings: null }, { automationSettings: AutomationSettings.allOn }],
    ['WhatsAppBridgeStatus', { automationSettings: [false] }, { automationSettings: AutomationSettings.allOn }],
    ['AutomationSettings', { expiringRemindersEnabled: 0, expiredRemindersEnabled: 'false', activationMessagesEnabled: null }, AutomationSettings.allOn],
    ['AutomationSettings', { expiredRemindersEnabled: false, activationMessagesEnabled: false }, new AutomationSettings(true, false, false)],
    ['ActivationsReport', { items: [{ customerId: 15 }, 7, 'x', null, { customerId: 'b' }] }, { count: 0, items: [{ customerId: '15' }, { customerId: 'b' }] }],
    ['ActivationsReport', { count: 12.9, items: { a: 1 } }, { count: 12, items: [] }],
    ['ActivationTodayEntry', { customerId: 1500, customerName: null, price: 'not kept' }, { customerId: '1500', customerName: '', operation: '' }],
    ['DebtReport', { totalOutstanding: 1500.9, debtorsCount: 2, accounts: [{ customerId: 'a', balance: -5 }, 'text', { customerId: 'b' }] },
      { totalOutstanding: 1500, debtorsCount: 2, periodAdded: 0, periodPaid: 0, accounts: [{ customerId: 'a', balance: -5, phone: '' }, { customerId: 'b', balance: 0 }] }],
    ['DebtReport', { accounts: null, transactions: [{ amount: 'not read' }], periodTransactionsCount: 'not read' }, { accounts: [] }],
    ['DebtAccountSummary', { customerId: 42, customerName: 'علي', phone: null, balance: 1500, updatedAt: 'x' }, { customerId: '42', customerName: 'علي', phone: '', balance: 1500 }],
    ['UserDebt', { balance: 99.99, transactions: [{ direction: 'add', amount: 10 }, [1], { direction: 'pay' }] },
      { balance: 99, transactions: [{ direction: 'add', amount: 10, isAdd: true }, { direction: 'pay', isAdd: false }] }],
    ['UserDebt', {}, { balance: 0, transactions: [] }],
    ['DebtTransaction', { direction: 'refund', amount: 5.5, balanceAfter: -3, note: 'n', createdAt: '2026-01-05T10:00:00Z', whatsappStatus: 'x' },
      { direction: 'refund', isAdd: false, amount: 5, balanceAfter: -3, note: 'n', createdAt: '2026-01-05T10:00:00Z' }],
    ['DebtReportTransaction', { customerId: 9, direction: 'add', amount: 1 }, { customerId: '9', isAdd: true, amount: 1 }],
  ])('%s reads %j', (name, json, want) => {
    // Compares just the fields a row names, but arrays must agree in length, which is what proves
    // that the skipped entries are gone.
    expect(readers[name](json)).toMatchObject(want);
  });

  // Numbers sent as text are refused rather than parsed, even a plain "3". A bad field inside a
  // list entry fails the whole record, whereas an entry that is no object is merely skipped; the
  // same non-object given as the record itself is refused.
  it.each<[keyof typeof readers, unknown]>([
    ['WhatsAppBridgeStatus', { qrVersion: '3' }],
    ['WhatsAppBridgeStatus', []],
    ['ActivationsReport', { count: '2' }],
    ['ActivationsReport', { items: [{ customerId: { id: 1 } }] }],
    ['DebtReport', { totalOutstanding: '1,500' }],
    ['DebtReport', { accounts: [{ balance: '1500' }] }],
    ['DebtAccountSummary', { balance: true }],
    ['UserDebt', { balance: '1500' }],
    ['UserDebt', { transactions: [{ amount: '10' }] }],
    ['DebtTransaction', 'add'],
  ])('%s refuses %j', (name, json) => {
    expect(() => readers[name](json)).toThrow(CloudRecordError);
  });

  it('AutomationSettings writes its three switches and copies with changes', () => {
    const settings = AutomationSettings.allOn.copyWith({ activationMessagesEnabled: false });
    expect(settings.toJson()).toEqual({ expiringRemindersEnabled: true, expiredRemindersEnabled: true, activationMessagesEnabled: false });
    // An empty change must keep the switch that is already off, not return it to the default.
    expect(settings.copyWith({}).toJson()).toEqual(settings.toJson());
    // Covers both directions, on to off and off to on, while the switch that is not named keeps
    // its value.
    expect(settings.copyWith({ expiringRemindersEnabled: false, activationMessagesEnabled: true }).toJson())
      .toEqual({ expiringRemindersEnabled: false, expiredRemindersEnabled: true, activationMessagesEnabled: true });
  });

  // Columns: account, notice status, notificationSent, mustReload. An account with balance 0 and
  // no transactions is still one that was read, so only null asks for a reload.
  it.each([
    [new UserDebt(0, []), 'sent', true, false],
    [new UserDebt(0, []), 'disabled', false, false],
    [null, '', false, true],
  ])('DebtChangeResult(%j, %j): notificationSent %j, mustReload %j', (debt, status, sent, reload) => {
    const result = new DebtChangeResult(debt, status);
    expect([result.notificationSent, result.mustReload]).toEqual([sent, reload]);
  });
});
