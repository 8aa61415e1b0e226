import { getPlatform } from '../../../platform/platform';
import type { ActivationTodayEntry } from './activation_today_entry';
import type { DebtAccountSummary } from './debt_account_summary';
import type { DebtReport } from './debt_report';
import { buildPdf } from './pdf_builder';
import { activationReceiptContent, debtReportContent, userDebtContent } from './pdf_content';
import type { UserDebt } from './user_debt';

/**
 * Builds the three printed documents of the Watani ledger and hands each to the print dialog.
 * Failures (font, building, dialog) reach the caller; a cancelled dialog is no failure.
 */
export class DebtPrintService {
  static async printDebtReport(periodLabel: string, report: DebtReport): Promise<void> {
    await getPlatform().printPdf(await buildPdf(debtReportContent(periodLabel, report)), 'debt-report.pdf');
  }

  static async printUserDebt(account: DebtAccountSummary, debt: UserDebt): Promise<void> {
    await getPlatform().printPdf(await buildPdf(userDebtContent(account, debt)), 'user-debt.pdf');
  }

  static async printActivationReceipt(entry: ActivationTodayEntry): Promise<void> {
    await getPlatform().printPdf(await buildPdf(activationReceiptContent(entry)), 'activation-receipt.pdf');
  }
}
