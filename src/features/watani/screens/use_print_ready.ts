import { useEffect } from 'react';
import { holdPdfBuilder } from '../services/pdf_builder';

/** A screen that prints keeps the document builder ready (its script and fonts loaded) while it is shown. */
export function usePrintReady(): void {
  useEffect(holdPdfBuilder, []);
}
