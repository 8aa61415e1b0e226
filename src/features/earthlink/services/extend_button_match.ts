/** A quoted text of a script: single or double quotes, backslash escapes inside. */
const STRING_LITERAL = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/gs;
const ESCAPE = /\\(?:x([0-9A-Fa-f]{2})|u\{([0-9A-Fa-f]{1,6})\}|u([0-9A-Fa-f]{4})|([\s\S]))/g;
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

function unescapeScript(text: string): string {
  return text.replace(ESCAPE, (_all, hex: string | undefined, braced: string | undefined, unicode: string | undefined, other: string | undefined) => {
    const code = hex ?? braced ?? unicode;
    if (code !== undefined) return String.fromCodePoint(Number.parseInt(code, 16));
    return SIMPLE_ESCAPES[other ?? ''] ?? other ?? '';
  });
}

/** The text arguments an `onclick` script passes, as the script's own quotes and escapes decode them. */
function scriptArguments(onclick: string): string[] {
  return Array.from(onclick.matchAll(STRING_LITERAL), (m) => unescapeScript(m[1] ?? m[2] ?? ''));
}

function percentDecoded(text: string): string | null {
  if (!/%[0-9A-Fa-f]{2}/.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The index of the extend button whose `onclick` names exactly this uid, or -1. A uid holds "+",
 * blanks and other punctuation, so only an argument equal to the whole uid counts, never one that
 * contains it. An argument written as the uid itself wins over one that names it percent-encoded.
 */
export function extendButtonOf(onclicks: readonly string[], uid: string): number {
  if (uid === '') return -1;
  const args = onclicks.map(scriptArguments);
  const exact = args.findIndex((list) => list.includes(uid));
  if (exact >= 0) return exact;
  return args.findIndex((list) => list.some((arg) => percentDecoded(arg) === uid));
}
