/*
 * Renders three sample PDFs from fixed and generated data through the debt document builders and
 * writes them under /tmp/h5proto. That directory must exist beforehand, since writeFileSync
 * creates no directories. Only the report's account count varies, and only the report is timed.
 */
import { writeFileSync } from 'node:fs';
import { debtReportPdf, userDebtPdf, activationReceiptPdf } from './src/features/watani/services/debt_documents';
import { DebtReport } from './src/features/watani/services/debt_report';
import { UserDebt } from './src/features/watani/services/user_debt';
import { DebtAccountSummary } from './src/features/watani/services/debt_account_summary';
import { ActivationTodayEntry } from './src/features/watani/services/activation_today_entry';
const fonts = { regular: 'src/assets/fonts/NotoNaskhArabic-Regular.ttf', bold: 'src/assets/fonts/NotoNaskhArabic-Bold.ttf' };
/**
 * Falls back to 80 accounts without an argument; text that is not a number gives NaN, which
 * Array.from treats as length 0.
 */
const n = Number(process.argv[2] ?? 80);
/**
 * The moduli mix blank names and phones with long names, and balances cross zero: i = 0 gives
 * -2500, i = 1 gives -1000, i = 2 gives 500.
 */
const accounts = Array.from({ length: n }, (_, i) => ({ customerId: String(100200 + i), customerName: i % 7 === 0 ? '' : 'محمد علي حسين الموسوي ' + (i % 3 === 0 ? 'عبد الرحمن الجبوري' : ''), phone: i % 5 === 0 ? '' : '0770123' + String(4000 + i), balance: 1500 * i - 2500 }));
/**
 * These totals are constants, so they do not follow the accounts when another count is passed.
 */
const report = DebtReport.fromJson({ totalOutstanding: 1234567, debtorsCount: 80, periodAdded: 1500, periodPaid: -2500, accounts });
const t = Date.now();
writeFileSync('/tmp/h5proto/report.pdf', await debtReportPdf(fonts, 'من 2026-01-01 إلى 2026-01-31', report));
console.log('report ms', Date.now() - t);
/**
 * The amounts agree with each other: 25000 added less 10000 paid leaves 15000. The second entry
 * has an empty note and a date without seconds or zone.
 */
const debt = UserDebt.fromJson({ balance: 15000, transactions: [
  { direction: 'add', amount: 25000, balanceAfter: 25000, note: 'اشتراك شهر كانون الثاني FIBER 35', createdAt: '2026-01-05T10:20:00.000Z' },
  { direction: 'pay', amount: 10000, balanceAfter: 15000, note: '', createdAt: '2026-01-06 09:00' },
]});
writeFileSync('/tmp/h5proto/user.pdf', await userDebtPdf(fonts, DebtAccountSummary.fromJson({ customerId: '100200', customerName: 'زينب حسين', phone: '07701234567', balance: 15000 }), debt));
writeFileSync('/tmp/h5proto/receipt.pdf', await activationReceiptPdf(fonts, ActivationTodayEntry.fromJson({ customerId: '100200', customerName: 'علي حسين', phone: '07701234567', bundleName: 'FIBER 35', paymentMethod: 'محفظة الوكيل', operation: 'تجديد اشتراك', updatedAt: '2026-01-05T10:20:00.000Z', cycleStartedAt: '2026-01-05T10:20:00.000Z', expiresAt: '2026-02-04T10:20:00.000Z' })));
