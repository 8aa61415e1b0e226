/*
 * Builds the debt report and one user's statement from rows of widely varying text length, with
 * the row count taken from the command line. Each PDF is written to /tmp/h5proto, which must
 * already exist, and its elapsed time is logged with the count.
 */
import { writeFileSync } from 'node:fs';
import { debtReportPdf, userDebtPdf } from './src/features/watani/services/debt_documents';
import { DebtReport } from './src/features/watani/services/debt_report';
import { UserDebt } from './src/features/watani/services/user_debt';
import { DebtAccountSummary } from './src/features/watani/services/debt_account_summary';
const fonts = { regular: 'src/assets/fonts/NotoNaskhArabic-Regular.ttf', bold: 'src/assets/fonts/NotoNaskhArabic-Bold.ttf' };
const n = Number(process.argv[2]);
const words = ['محمد', 'عبدالرحمن', 'الموسوي', 'WWWWWWWW', 'ششششش', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'ضضضضضضضضضضضض'];
/**
 * Names run from 0 to 12 words, starting at a shifting word: i = 15 gives two, words[1] and
 * words[2].
 */
const accounts = Array.from({ length: n }, (_, i) => ({ customerId: 'ID-' + 'X'.repeat(i % 40), customerName: Array.from({ length: i % 13 }, (_, k) => words[(i + k) % words.length]).join(' '), phone: '0770123' + i, balance: i * 1000 }));
let t = Date.now();
// i_ is declared below but hoisted. A count of 5000 repeats the period text 5 times; a multiple of
// 9 leaves it empty.
writeFileSync('/tmp/h5proto/stress.pdf', await debtReportPdf(fonts, 'فترة طويلة جداً '.repeat(i_(n)), DebtReport.fromJson({ accounts })));
console.log('report', n, Date.now() - t);
function i_(n: number) { return n % 9; }
const tx = Array.from({ length: n }, (_, i) => ({ direction: i % 2 ? 'add' : 'pay', amount: i, balanceAfter: i, note: 'ملاحظة '.repeat(i % 30), createdAt: '2026-01-05T10:20:00.000Z' }));
// Restarted after the transactions are built, so the second figure leaves out the report and that
// setup.
t = Date.now();
writeFileSync('/tmp/h5proto/stress_user.pdf', await userDebtPdf(fonts, DebtAccountSummary.fromJson({ customerId: '1', customerName: 'اسم '.repeat(50) }), UserDebt.fromJson({ balance: 1, transactions: tx })));
console.log('user', n, Date.now() - t);
