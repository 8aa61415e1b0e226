import type { PickedContact, Platform } from './platform';

/** How long a printed document's frame stays, so the print dialog can still read it. */
const PRINT_FRAME_LIFETIME_MS = 60_000;

/** Hands the PDF to the browser's print dialog through a hidden frame that shows it. */
export function printPdf(bytes: Uint8Array, name: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = name;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  const remove = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  return new Promise<void>((resolve, reject) => {
    frame.addEventListener('load', () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        remove();
        reject(error instanceof Error ? error : new Error('print failed'));
        return;
      }
      setTimeout(remove, PRINT_FRAME_LIFETIME_MS);
    }, { once: true });
    frame.src = url;
    document.body.appendChild(frame);
  });
}

/**
 * Opens the link in a new tab or the application registered for it. The "noopener" feature would
 * make window.open answer null even on success, so the opener is cut by hand instead.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

export function copyText(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}

/** The system share sheet where the browser has one; otherwise the text goes to the clipboard. */
export async function share(text: string, subject?: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(subject === undefined ? { text } : { text, title: subject });
      return;
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await copyText(text);
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<Array<{ name?: string[]; tel?: string[] }>>;
}

function contactsManager(): Partial<ContactsManager> | undefined {
  return (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
}

/** The Contact Picker API exists (Chrome on Android). */
export function hasContactPicker(): boolean {
  return typeof contactsManager()?.select === 'function';
}

/** The Contact Picker API; null where the browser has none or nothing was chosen. It marks no number as primary. */
export async function pickContact(): Promise<PickedContact | null> {
  const contacts = contactsManager();
  if (typeof contacts?.select !== 'function') return null;
  const [chosen] = await contacts.select(['name', 'tel'], { multiple: false });
  if (!chosen) return null;
  return { name: chosen.name?.[0] ?? '', phones: (chosen.tel ?? []).map((number) => ({ number, primary: false })) };
}

export const browserSystem: Pick<Platform, 'printPdf' | 'openExternal' | 'copyText' | 'share' | 'hasContactPicker' | 'pickContact'> = {
  printPdf,
  openExternal,
  copyText,
  share,
  hasContactPicker,
  pickContact,
};
