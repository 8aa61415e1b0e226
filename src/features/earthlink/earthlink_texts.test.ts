import { DizadurDebtAccount } from '../dizadur/services/dizadur_debt_account';
import { debtAccountMatches, debtAmountOf, earthlinkDebtCompanyKey, isSuspended, matchesNeedle, operationLabel, userOfDebtAccount, withChosenDay } from './earthlink_texts';
import { EarthlinkSession } from './services/earthlink_api';

describe('Earthlink texts', () => {
  it('keys the ledger account by the portal user name, case unchanged', () => {
    expect(earthlinkDebtCompanyKey(new EarthlinkSession('Agent1', 'A=1'))).toBe('earthlink_Agent1');
  });

  it.each([
    ['User_Create_Test', 'إنشاء وتفعيل'],
    ['User_Create_Deposit', 'إنشاء وتفعيل'],
    ['User_Extended', 'تمديد الاشتراك'],
    ['User_Refill_Prepay', 'تجديد الاشتراك'],
    ['user_refill_prepay', 'user_refill_prepay'],
    ['User_Update', 'User_Update'],
  ])('operationLabel(%j) is %j', (code, label) => expect(operationLabel(code)).toBe(label));

  it.each([
    ['Suspended', true],
    ['SUSPEND', true],
    ['Active', false],
    ['Expired', false],
    ['', false],
  ])('status %j reads as suspended: %s', (status, suspended) => expect(isSuspended(status)).toBe(suspended));

  it.each([
    ['', true],
    ['   ', true],
    [' ali ', true],
    ['HASAN', true],
    ['0770', true],
    ['ali.hasan 0770', false],
    ['zaid', false],
  ])('the needle %j over uid, name and mobile passes: %s', (needle, passes) => {
    expect(matchesNeedle(needle, ['ali.hasan', 'Ali Hasan', '07701234567'])).toBe(passes);
  });

  it.each([
    ['1,500', 1500],
    [' 25000 ', 25000],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('the amount %j reads as %j', (text, amount) => expect(debtAmountOf(text)).toBe(amount));

  it('opens a ledger account as a user of the portal, searchable by name, phone or user id', () => {
    const account = new DizadurDebtAccount('dizadur:earthlink_agent:ali', 'علي', '0770', 1500);
    expect(userOfDebtAccount(account)).toEqual({ uid: 'ali', name: 'علي', mobile: '0770', expiry: '', status: '', accountType: '' });
    expect(userOfDebtAccount(new DizadurDebtAccount('dizadur:zaid', '', '', 0)).uid).toBe('zaid');
    expect([debtAccountMatches(account, 'ALI'), debtAccountMatches(account, '077'), debtAccountMatches(account, 'علي'), debtAccountMatches(account, 'x')]).toEqual([true, true, true, false]);
  });

  const day = (d: number) => new Date(2024, 2, d);
  it.each<[string, 'from' | 'to', number, [number, number]]>([
    ['a start after the end moves the end to it', 'from', 9, [9, 9]],
    ['a start before the end keeps the end', 'from', 2, [2, 7]],
    ['an end before the start moves the start to it', 'to', 3, [3, 3]],
    ['an end after the start keeps the start', 'to', 9, [5, 9]],
  ])('choosing a day: %s', (_rule, end, chosen, [from, to]) => {
    expect(withChosenDay({ from: day(5), to: day(7) }, end, day(chosen))).toEqual({ from: day(from), to: day(to) });
  });
});
