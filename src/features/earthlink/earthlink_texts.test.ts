/*
 * Checks both text mappings: event codes are matched by case-sensitive fragments, so
 * user_refill_prepay comes back unchanged, while suspension is matched in any case, so SUSPEND
 * counts and an empty status does not.
 */
import { isSuspended, operationLabel } from './earthlink_texts';

describe('Earthlink texts', () => {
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
});
