import { resolve } from 'node:path';
import { debtReportPdf } from '../src/features/watani/services/debt_documents';
import { DebtReport } from '../src/features/watani/services/debt_report';
import { sampleData } from '../sim/framework/sample_data';

const FONTS = {
  regular: resolve('src/assets/fonts/NotoNaskhArabic-Regular.ttf'),
  bold: resolve('src/assets/fonts/NotoNaskhArabic-Bold.ttf'),
};

function report(accounts: number): DebtReport {
  const random = sampleData(accounts);
  return DebtReport.fromJson({
    totalOutstanding: 0,
    debtorsCount: accounts,
    accounts: Array.from({ length: accounts }, (_, i) => ({
      customerId: String(100_000 + i), customerName: random.name(), phone: random.phone(), balance: random.amount(),
    })),
  });
}

async function medianMs(accounts: number, runs: number): Promise<number> {
  const data = report(accounts);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await debtReportPdf(FONTS, 'كل الفترات', data);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Building the debt report: 100 against 1,000 accounts, so that the growth shows. */
export async function pdfBench(): Promise<string[]> {
  await debtReportPdf(FONTS, '', report(10)); // loads the font and warms the layout code
  const small = await medianMs(100, 5);
  const large = await medianMs(1_000, 3);
  return [
    `debt report, 100 accounts: ${small.toFixed(0)} ms (median of 5)`,
    `debt report, 1,000 accounts: ${large.toFixed(0)} ms (median of 3)`,
    `1,000 against 100 accounts: ${(large / small).toFixed(1)} times as long`,
  ];
}
