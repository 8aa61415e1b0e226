import { getPlatform } from '../../../platform/platform';
import type { ActivationTodayEntry } from './activation_today_entry';
import type { DebtAccountSummary } from './debt_account_summary';
import type { DebtReport } from './debt_report';
import { pdfFontSources } from './pdf_fonts';
import type { UserDebt } from './user_debt';

/** The PDF builder is large: it is loaded when the first document is printed, not with the app. */
const documents = () => import('./debt_documents');

/**
 * Builds the three printed documents of the Watani ledger and hands each to the print dialog.
 * Failures (font, building, dialog) reach the caller; a cancelled dialog is no failure.
 */
export class DebtPrintService {
  static async printDebtReport(periodLabel: string, report: DebtReport): Promise<void> {
    const bytes = await (await documents()).debtReportPdf(pdfFontSources(), periodLabel, report);
    await getPlatform().printPdf(bytes, 'debt-report.pdf');
  }

  static async printUserDebt(account: DebtAccountSummary, debt: UserDebt): Promise<void> {
    const bytes = await (await documents()).userDebtPdf(pdfFontSources(), account, debt);
    await getPlatform().printPdf(bytes, 'user-debt.pdf');
  }

  static async printActivationReceipt(entry: ActivationTodayEntry): Promise<void> {
    const bytes = await (await documents()).activationReceiptPdf(pdfFontSources(), entry);
    await getPlatform().printPdf(bytes, 'activation-receipt.pdf');
  }
}
