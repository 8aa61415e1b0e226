/*
 * Feeds hand-written JSON to the cloud record classes and checks both sides of their reading
 * rules: what is filled in or rounded, and what is refused with CloudRecordError. The table of
 * readers lets one parameterised test serve all the record classes by name. The remaining tests
 * cover the way back to JSON for a device record and the two flags derived in a debt change
 * result.
 */
import { CloudRecordError } from '../../../lib/cloud_readers';
import { DizadurDebt } from './dizadur_debt';
import { DizadurDebtAccount } from './dizadur_debt_account';
import { DizadurDebtChangeResult } from './dizadur_debt_change_result';
import { DizadurDebtReport } from './dizadur_debt_report';
import { DizadurDebtTransaction } from './dizadur_debt_transaction';
import { DizadurWhatsAppStatus } from './dizadur_whatsapp_status';
import { ScatterDeviceRecord } from './scatter_device_record';

/**
 * The keys serve as lookup and as test title, and their type limits the rows below to names that
 * exist here.
 */
const readers = {
  DizadurDebtReport: (j: unknown) => DizadurDebtReport.fromJson(j),
  DizadurDebtAccount: (j: unknown) => DizadurDebtAccount.fromJson(j),
  DizadurDebt: (j: unknown) => DizadurDebt.fromJson(j),
  DizadurDebtTransaction: (j: unknown) => DizadurDebtTransaction.fromJson(j),
  DizadurWhatsAppStatus: (j: unknown) => DizadurWhatsAppStatus.fromJson(j),
  ScatterDeviceRecord: (j: unknown) => ScatterDeviceRecord.fromJson(j),
};

describe('strict readers of the SAS and Earthlink cloud records', () => {
  // Absent or null fields take defaults, and fractions are cut toward zero, so 10.7 becomes 10 and
  // -1.5 becomes -1. List items that are not objects are dropped: three accounts with 'x' in the
  // middle come out as two.
  it.each<[keyof typeof readers, unknown, object]>([
    ['DizadurDebtReport', {}, { totalOutstanding: 0, debtorsCount: 0, periodAdded: 0, periodPaid: 0, accounts: [] }],
    ['DizadurDebtReport', { periodAdded: 10.7, accounts: [{ customerId: 'dizadur:a:1' }, 'x', { balance: 5 }], periodTransactionsCount: 'x' },
      { periodAdded: 10, accounts: [{ customerId: 'dizadur:a:1', sasUserId: '1' }, { customerId: '', balance: 5 }] }],
    ['DizadurDebtAccount', { customerId: 'dizadur:agent.7:15', customerName: null, phone: 770, balance: -1.5 }, { sasUserId: '15', customerName: '', phone: '770', balance: -1 }],
    ['DizadurDebt', { balance: 1500.9, transactions: [{ direction: 'add' }, null, { direction: 'x' }] }, { balance: 1500, transactions: [{ isAdd: true }, { isAdd: false }] }],
    ['DizadurDebt', { transactions: 'none' }, DizadurDebt.empty],
    ['DizadurDebtTransaction', { amount: 3.3, balanceAfter: 9, note: null, createdAt: 5 }, { direction: '', amount: 3, balanceAfter: 9, note: '', createdAt: '5' }],
    ['DizadurWhatsAppStatus', {}, {
      status: 'idle', connected: false, message: '', qrVersion: 0, debtNotificationsEnabled: true,
      dizadurActivationMessagesEnabled: true, dizadurActivationConfigured: false, dizadurExpiryRemindersEnabled: true, hasQr: false,
    }],
    ['DizadurWhatsAppStatus', { status: 'qr_ready', connected: 'true', dizadurActivationConfigured: true, dizadurExpiryRemindersEnabled: false, debtNotificationsEnabled: null },
      { hasQr: true, connected: false, dizadurActivationConfigured: true, dizadurExpiryRemindersEnabled: false, debtNotificationsEnabled: true }],
    ['ScatterDeviceRecord', { notes: ' برج ', devicePassword: 7 }, new ScatterDeviceRecord(0, '', '', ' برج ', '', '', '7')],
    ['ScatterDeviceRecord', { id: 7.8, ipAddress: '10.0.0.1', id2: 'x' }, new ScatterDeviceRecord(7, '', '', '', '10.0.0.1', '', '')],
  ])('%s reads %j', (name, json, want) => {
    // Only the fields named in the row are compared, which lets a row leave out defaults it is not
    // about. Arrays must still agree in length, so a dropped item shows.
    expect(readers[name](json)).toMatchObject(want);
  });

  // A number sent as text is refused, not converted, even where a fraction would be accepted. One
  // bad balance in a nested account fails the whole report.
  it.each<[keyof typeof readers, unknown]>([
    ['DizadurDebtReport', { totalOutstanding: '1500' }],
    ['DizadurDebtReport', { accounts: [{ balance: '1' }] }],
    ['DizadurDebt', { balance: '0' }],
    ['DizadurDebt', 'x'],
    ['DizadurDebtTransaction', { amount: '5' }],
    ['DizadurWhatsAppStatus', { qrVersion: '1' }],
    ['ScatterDeviceRecord', { id: '7' }],
    ['ScatterDeviceRecord', { notes: ['a'] }],
  ])('%s refuses %j', (name, json) => {
    expect(() => readers[name](json)).toThrow(CloudRecordError);
  });

  it('ScatterDeviceRecord writes its company key and fields, never its id', () => {
    const record = new ScatterDeviceRecord(7, 'm', 'Mikrotik Link', 'n', '10.0.0.1', 'u', 'p');
    // Comparing entries instead of the object also fixes the order of the keys, and proves that
    // the id 7 is left out.
    expect(Object.entries(record.toJson())).toEqual([
      ['companyKey', 'rodi_rez'], ['managerUsername', 'm'], ['deviceType', 'Mikrotik Link'], ['notes', 'n'],
      ['ipAddress', '10.0.0.1'], ['deviceUsername', 'u'], ['devicePassword', 'p'],
    ]);
    // The argument replaces the default company key.
    expect(record.toJson('rodi_rez_link').companyKey).toBe('rodi_rez_link');
  });

  // The reload flag depends on the missing account alone: with null it is true although the notice
  // was sent.
  it.each([
    [DizadurDebt.empty, 'sent', true, false],
    [DizadurDebt.empty, 'disabled', false, false],
    [null, 'sent', true, true],
  ])('DizadurDebtChangeResult(%j, %j): notificationSent %j, mustReload %j', (debt, status, sent, reload) => {
    const result = new DizadurDebtChangeResult(debt, status);
    expect([result.notificationSent, result.mustReload]).toEqual([sent, reload]);
  });
});
