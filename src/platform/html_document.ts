/**
 * HTML pages read as documents: the browser's own DOMParser (jsdom's in tests). Parsing never
 * runs scripts and never loads what the page links to.
 */
export function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Runs of white space (ECMAScript `\s`: no-break and other Unicode spaces too) as one blank, trimmed. */
export function normalizeSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The text content of an element, white space normalised. */
export function normalizedText(element: Element | null | undefined): string {
  return normalizeSpace(element?.textContent ?? '');
}

const HIDDEN_ELEMENTS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

/** The text a reader sees: the text nodes of the element, leaving out scripts, styles, noscript and templates. */
export function visibleText(element: Element | null | undefined): string {
  if (!element) return '';
  let text = '';
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === 3) text += child.nodeValue ?? '';
      else if (child.nodeType === 1 && !HIDDEN_ELEMENTS.has((child as Element).tagName.toUpperCase())) walk(child);
    }
  };
  walk(element);
  return text;
}

// Elements a browser lays out as blocks of their own: each stands on a line of its own in `blockText`.
const BLOCK_ELEMENTS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'CAPTION', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'FORM',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LEGEND', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'TBODY',
  'TFOOT', 'THEAD', 'TR', 'UL',
]);
const CELL_ELEMENTS = new Set(['TD', 'TH']);

/**
 * The text a reader sees, line by line: every block of the page (a paragraph, a list item, a table
 * row, a line break) on a line of its own, the cells of a row apart by a blank, blanks inside a line
 * normalised and empty lines left out.
 */
export function blockText(element: Element | null | undefined): string {
  if (!element) return '';
  const lines: string[] = [];
  let line = '';
  const breakLine = () => {
    const text = normalizeSpace(line);
    if (text !== '') lines.push(text);
    line = '';
  };
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === 3) {
        line += child.nodeValue ?? '';
        continue;
      }
      if (child.nodeType !== 1) continue;
      const tag = (child as Element).tagName.toUpperCase();
      if (HIDDEN_ELEMENTS.has(tag)) continue;
      if (tag === 'BR') {
        breakLine();
        continue;
      }
      const block = BLOCK_ELEMENTS.has(tag);
      if (block) breakLine();
      else if (CELL_ELEMENTS.has(tag)) line += ' ';
      walk(child);
      if (block) breakLine();
      else if (CELL_ELEMENTS.has(tag)) line += ' ';
    }
  };
  walk(element);
  breakLine();
  return lines.join('\n');
}

/** The child elements of a given tag name, in order (a nested table's cells are not a row's own). */
export function childElements(element: Element, tagName: string): Element[] {
  const wanted = tagName.toUpperCase();
  return Array.from(element.children).filter((child) => child.tagName.toUpperCase() === wanted);
}
