import type { ReactNode } from 'react';

/**
 * The one place where left-to-right values (dates, times, numbers, money, phones, ids, user
 * names) are held in their order inside Arabic lines, on screen and in the printed documents.
 */

const ARABIC = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
// A run starts with a letter or digit (a sign only right before a digit, a slash only at the start of a
// file path) and ends with one; inside it the separators of dates, times, amounts, addresses and ids.
const LATIN_RUN = /(?:[+-](?=[0-9])|(?<!\S)\/(?=[0-9A-Za-z]))?[0-9A-Za-z](?:[0-9A-Za-z+\-/:.,_@]*[0-9A-Za-z])?/g;
const LRM = '\u200E';
const RLM = '\u200F';
// What stands between two marked runs when it holds more than spaces ("45 (FIBER 35)"): punctuation
// that the marks on both sides would pull into one left-to-right run.
const BETWEEN_RUNS = /\u200E([^\u200E\p{L}\p{N}]*[^\s\u200E\p{L}\p{N}][^\u200E\p{L}\p{N}]*)\u200E/gu;

/**
 * A text whose left-to-right runs keep their order in a right-to-left line: after an Arabic word
 * a date such as 2026-12-20 would otherwise read 20-12-2026, and -2,500 read 2,500-. Each run is
 * marked left to right on both sides (runs separated by spaces only, such as "FIBER 35" or
 * "01:40 PM", then stay one run; runs apart by punctuation, "45 (FIBER 35)", stay apart in the
 * line's order); a text without Arabic letters is marked as a whole. The marks are invisible and
 * take no room.
 */
export function ltrText(text: string, direction: 'rtl' | 'ltr' = 'rtl'): string {
  if (text === '') return text;
  if (!ARABIC.test(text)) return LRM + text + LRM;
  const marked = text.replace(LATIN_RUN, (run) => LRM + run + LRM);
  // Runs apart by punctuation stay apart, in the line's right-to-left order, as the plain text reads;
  // in a left-to-right line they already stand in that order, with their punctuation between them.
  return direction === 'ltr' ? marked : marked.replace(BETWEEN_RUNS, (_, between: string) => LRM + RLM + between + RLM + LRM);
}

const FIRST_STRONG = /[\p{L}]/u;

/** The direction a line of its own takes from its first letter ("User: …" left to right, "الصلاحية: …" right to left). */
export function lineDirection(text: string): 'rtl' | 'ltr' {
  const first = FIRST_STRONG.exec(text)?.[0];
  return first !== undefined && ARABIC.test(first) ? 'rtl' : 'ltr';
}

// A run this long (an address, a long id) may still break, so that it never runs out of its box.
const KEPT_RUN_MAX = 32;

/**
 * A text made by `ltrText`, shown with each of its marked runs on one line: a date broken at
 * its "-" at the end of a line would show its parts in the wrong order.
 */
export function LtrRunsKept({ text }: { readonly text: string }) {
  const parts = text.split(/(\u200E[^\u200E]+\u200E)/);
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 && part.length <= KEPT_RUN_MAX + 2 ? (
          <span key={i} style={{ whiteSpace: 'nowrap' }}>
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}

/** Lays a whole Latin value (user name, phone, serial, address) out left to right inside an Arabic line. */
export function Ltr({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" style={{ unicodeBidi: 'isolate' }}>
      {children}
    </bdi>
  );
}

/** For a text field holding a Latin value: `slotProps={{ htmlInput: ltrInputProps }}`; the label stays right to left. */
export const ltrInputProps = { dir: 'ltr' } as const;

/**
 * Input attributes of a field holding a Latin value: written left to right but aligned right
 * like the Arabic screen around it. The alignment is an inline style so the layout mirroring
 * (which flips left and right in style sheets) leaves it as it is.
 */
export function ltrField(inputMode: 'tel' | 'text', enterKeyHint?: 'done') {
  return { ...ltrInputProps, inputMode, enterKeyHint, style: { textAlign: 'right' as const } };
}
