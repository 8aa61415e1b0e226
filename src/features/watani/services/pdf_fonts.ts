import boldUrl from '../../../assets/fonts/NotoNaskhArabic-Bold.ttf?url';
import regularUrl from '../../../assets/fonts/NotoNaskhArabic-Regular.ttf?url';

/** Where the PDF builder reads the Arabic font from: an absolute URL, or a file path under Node. */
export interface PdfFontSources {
  readonly regular: string;
  readonly bold: string;
}

let override: PdfFontSources | null = null;

/** For Node runs (tests, the benchmark), where the fonts are read from files. */
export function setPdfFontSources(sources: PdfFontSources | null): void {
  override = sources;
}

/** The bundled font files, as the app serves them. */
export function pdfFontSources(): PdfFontSources {
  if (override) return override;
  return { regular: new URL(regularUrl, document.baseURI).href, bold: new URL(boldUrl, document.baseURI).href };
}
