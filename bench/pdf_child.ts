import { resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { renderPdf } from '../src/features/watani/services/debt_documents';
import { debtReportContent } from '../src/features/watani/services/pdf_content';
import { DebtReport } from '../src/features/watani/services/debt_report';
import { pdfFontFiles } from '../src/features/watani/services/pdf_font_files';
import { sampleData } from '../sim/framework/sample_data';

/** One debt report built in this process; prints its figures as one JSON line. */
const accounts = Number(process.argv[2]);
const fonts = pdfFontFiles(resolve('src/assets/fonts'));
const random = sampleData(accounts);
const report = DebtReport.fromJson({
  debtorsCount: accounts,
  accounts: Array.from({ length: accounts }, (_, i) => ({ customerId: String(100_000 + i), customerName: random.name(), phone: random.phone(), balance: random.amount() })),
});

// The first build loads the code and warms it, as a second print in the app would find it.
await renderPdf(fonts, debtReportContent('', DebtReport.fromJson({})));
let peakHeap = 0;
const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, getHeapStatistics().used_heap_size)), 5);
const before = getHeapStatistics().used_heap_size;
const started = performance.now();
await renderPdf(fonts, debtReportContent('كل الفترات', report));
const ms = performance.now() - started;
clearInterval(sampler);
peakHeap = Math.max(peakHeap, getHeapStatistics().used_heap_size);
console.log(JSON.stringify({
  ms,
  heapMb: (peakHeap - before) / 2 ** 20,
  rssMb: process.resourceUsage().maxRSS / 1024,
}));
