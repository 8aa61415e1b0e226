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

/** The child elements of a given tag name, in order (a nested table's cells are not a row's own). */
export function childElements(element: Element, tagName: string): Element[] {
  const wanted = tagName.toUpperCase();
  return Array.from(element.children).filter((child) => child.tagName.toUpperCase() === wanted);
}
