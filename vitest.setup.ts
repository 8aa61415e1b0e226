import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { resolve } from 'node:path';
import { pdfFontFiles } from './src/features/watani/services/pdf_font_files';
import { setPdfFontSources } from './src/features/watani/services/pdf_fonts';

// Tests run under Node, where the PDF documents read the bundled fonts from their files.
setPdfFontSources(pdfFontFiles(resolve('src/assets/fonts')));

// The whole suite runs many workers at once against live simulators, where a screen can take
// well over the one second Testing Library waits by default to show what a test looks for.
configure({ asyncUtilTimeout: 10_000 });
