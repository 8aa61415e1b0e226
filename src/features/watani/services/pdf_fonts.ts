import latinBoldUrl from '../../../assets/fonts/NotoSans-Bold.ttf?url';
import latinRegularUrl from '../../../assets/fonts/NotoSans-Regular.ttf?url';
import boldUrl from '../../../assets/fonts/NotoNaskhArabic-Bold.ttf?url';
import regularUrl from '../../../assets/fonts/NotoNaskhArabic-Regular.ttf?url';
import type { PdfFontSources } from './pdf_font_files';

let override: PdfFontSources | null = null;

/** For Node runs (tests, the benchmark), where the fonts are read from files. */
export function setPdfFontSources(sources: PdfFontSources | null): void {
  override = sources;
}

/** The bundled font files, as the app serves them. */
export function pdfFontSources(): PdfFontSources {
  if (override) return override;
  const absolute = (url: string) => new URL(url, document.baseURI).href;
  return { regular: absolute(regularUrl), bold: absolute(boldUrl), latinRegular: absolute(latinRegularUrl), latinBold: absolute(latinBoldUrl) };
}
