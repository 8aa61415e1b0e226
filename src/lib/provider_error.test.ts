/*
 * Holds the error classes of several clients to one contract: they extend ProviderError, keep
 * their own name and fields, have their message shown unchanged by errorText, and count as
 * 'answered' in writeOutcome when no transport failure is in their cause chain. A lost outcome is
 * tested apart, because it must stay 'unknown' however it is wrapped. An account failure marks the
 * border of the contract, since errorText replaces its message with the fallback.
 */
import { DizadurApiException } from '../features/dizadur/services/dizadur_api_exception';
import { MikrotikLinkException } from '../features/dizadur/services/mikrotik_link_exception';
import { ScatterDeviceStorageException } from '../features/dizadur/services/scatter_device_storage_exception';
import { UbiquitiDeviceException } from '../features/dizadur/services/ubiquiti_device_exception';
import { AppAccountException } from '../features/auth/services/app_account_exception';
import { EarthlinkException, EarthlinkOutcomeUnknown, EarthlinkSessionEnded, OUTCOME_UNKNOWN_TEXT } from '../features/earthlink/services/earthlink_exception';
import { FtthApiException } from '../features/watani/services/ftth_api_exception';
import { HttpConnectionError } from '../platform/http_client';
import { errorText } from './error_text';
import { OutcomeUnknownError, ProviderError } from './provider_error';
import { writeOutcome } from './write_outcome';

const FALLBACK = 'تعذّر التحميل.';

describe('the clients’ failures on one base', () => {
  // The EarthlinkSessionEnded row expects the name 'EarthlinkException': that subclass goes by the
  // name of its parent, so code that must tell the two apart cannot use the name.
  it.each<[string, Error, Record<string, unknown>]>([
    ['FtthApiException', new FtthApiException('الرصيد غير كافٍ', 400), { statusCode: 400 }],
    ['DizadurApiException', new DizadurApiException('انتهت الجلسة.', { sessionExpired: true, status: 401 }), { sessionExpired: true, status: 401 }],
    ['EarthlinkException', new EarthlinkException('الكرت مستخدم'), {}],
    ['EarthlinkException', new EarthlinkSessionEnded('انتهت جلسة إيرثلنك.'), {}],
    ['UbiquitiDeviceException', new UbiquitiDeviceException('تعذّر الاتصال بالجهاز.', 'timeout'), { kind: 'timeout', answered: false, noConnection: true }],
    ['MikrotikLinkException', new MikrotikLinkException('تعذّر تسجيل الدخول.'), {}],
    ['ScatterDeviceStorageException', new ScatterDeviceStorageException('الجهاز غير موجود.', { status: 404 }), { status: 404 }],
  ])('%s keeps its name and fields, and the screens show its message', (name, error, fields) => {
    expect(error).toBeInstanceOf(ProviderError);
    expect(error).toMatchObject({ name, ...fields });
    // FALLBACK differs from every message in the table, so a match proves that the error's own
    // text came through.
    expect(errorText(error, FALLBACK)).toBe(error.message);
    expect(writeOutcome(error)).toBe('answered');
  });

  it('an app-account failure stays outside: the screens of a provider give it their own text', () => {
    expect(errorText(new AppAccountException('تعذّر حفظ الجلسة.'), FALLBACK)).toBe(FALLBACK);
  });

  it('the portal’s outcome unknown is the one outcome unknown, whatever its cause', () => {
    // writeOutcome stops at the first link that gives a verdict; here that is the error itself,
    // before its reset cause is looked at.
    const lost = new EarthlinkOutcomeUnknown({ cause: new HttpConnectionError('reset', 'reset') });
    expect(lost).toBeInstanceOf(OutcomeUnknownError);
    expect(errorText(lost, FALLBACK)).toBe(OUTCOME_UNKNOWN_TEXT);
    expect(writeOutcome(lost)).toBe('unknown');
    expect(writeOutcome(new EarthlinkOutcomeUnknown())).toBe('unknown');
    // The outer exception gives no verdict of its own, so the walk goes on to its cause, and the
    // OutcomeUnknownError there decides.
    expect(writeOutcome(new DizadurApiException('x', { cause: new OutcomeUnknownError('y') }))).toBe('unknown');
  });
});
