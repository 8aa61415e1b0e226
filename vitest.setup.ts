import '@testing-library/jest-dom/vitest';
import { resolve } from 'node:path';
import { setPdfFontSources } from './src/features/watani/services/pdf_fonts';

// Tests run under Node, where the PDF documents read the bundled font from its file.
setPdfFontSources({
  regular: resolve('src/assets/fonts/NotoNaskhArabic-Regular.ttf'),
  bold: resolve('src/assets/fonts/NotoNaskhArabic-Bold.ttf'),
});
