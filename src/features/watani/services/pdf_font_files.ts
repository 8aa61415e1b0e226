/**
 * Where the PDF builder reads its fonts from: absolute URLs, or file paths under Node. The Arabic
 * face has no Latin letters; the Latin face draws those (FTTH, TP-Link), embedded like the rest.
 */
export interface PdfFontSources {
  readonly regular: string;
  readonly bold: string;
  readonly latinRegular: string;
  readonly latinBold: string;
}

/** The same fonts as files in a folder (the bundled ones are in src/assets/fonts), for Node runs. */
export function pdfFontFiles(folder: string): PdfFontSources {
  return {
    regular: `${folder}/NotoNaskhArabic-Regular.ttf`,
    bold: `${folder}/NotoNaskhArabic-Bold.ttf`,
    latinRegular: `${folder}/NotoSans-Regular.ttf`,
    latinBold: `${folder}/NotoSans-Bold.ttf`,
  };
}
