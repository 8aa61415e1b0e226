import { compile } from 'css-select';
import { type AnyNode, type Document, DomHandler, Element, isTag, isText } from 'domhandler';
import { Parser } from 'htmlparser2';

/**
 * Server-rendered pages (the Earthlink portal) read as a tree of elements with CSS selectors. The
 * parser builds no browser document: it is plain code (htmlparser2, with css-select for the
 * selectors), so it runs anywhere, a worker included, and a page of thousands of form controls
 * costs what its size does. Nothing of a page runs or loads.
 */

type CompiledSelector = ReturnType<typeof compile<AnyNode, Element>>;

/** Selectors compiled once each: the readers ask the same few over and over, row by row. */
const compiled = new Map<string, CompiledSelector>();

function selector(text: string): CompiledSelector {
  let query = compiled.get(text);
  if (query === undefined) compiled.set(text, (query = compile<AnyNode, Element>(text)));
  return query;
}

/** Every element of a parsed page is one of these: the parser makes them, so a long page costs no second object per element. */
export class HtmlElement extends Element {
  /** The first descendant that matches, or null. */
  querySelector(query: string): HtmlElement | null {
    return firstMatch(this, query);
  }

  /** Every descendant that matches, in document order. */
  querySelectorAll(query: string): HtmlElement[] {
    return allMatches(this, query);
  }

  /** This element or its nearest ancestor that matches, or null. */
  closest(query: string): HtmlElement | null {
    const test = selector(query);
    if (test(this)) return this;
    for (let at = this.parent; at !== null; at = at.parent) {
      if (isTag(at) && test(at)) return at as HtmlElement;
    }
    return null;
  }

  /** The attribute's value as the page writes it (entities decoded); null when it is absent. Names in any letter case. */
  getAttribute(name: string): string | null {
    const key = name.toLowerCase();
    return Object.hasOwn(this.attribs, key) ? this.attribs[key] : null;
  }

  hasAttribute(name: string): boolean {
    return Object.hasOwn(this.attribs, name.toLowerCase());
  }

  get parentElement(): HtmlElement | null {
    return this.parent !== null && isTag(this.parent) ? (this.parent as HtmlElement) : null;
  }

  /** The text of every text node inside, in document order. */
  get textContent(): string {
    return textInside(this, NO_ELEMENTS);
  }
}

/**
 * The parser's events over a page, the events its tree is built from: every element opens and
 * closes in tree order (ends the page leaves implied included), its text in between.
 */
export interface HtmlEvents {
  open(name: string, attribs: Readonly<Record<string, string>>): void;
  close(): void;
  text(data: string): void;
}

/** A parsed page; it always has a body element, as a browser's parsed page has. */
export class HtmlDocument {
  private tree: Document | null = null;

  /** @internal made by `parseHtml` */
  constructor(private readonly source: string) {}

  /** The first element that matches, or null. */
  querySelector(query: string): HtmlElement | null {
    return firstMatch(this.root, query);
  }

  /** Every element that matches, in document order. */
  querySelectorAll(query: string): HtmlElement[] {
    return allMatches(this.root, query);
  }

  /** The page's body element. */
  get body(): HtmlElement | null {
    return this.querySelector('body');
  }

  /**
   * Hands the page's parser events to `events` without building its tree: a reader of a long
   * page reads it in one pass, at the cost of the parse alone. (A page without a body element
   * gets none here: the body is the tree's.)
   */
  scan(events: HtmlEvents): void {
    new Parser({ onopentag: (name, attribs) => events.open(name, attribs), onclosetag: () => events.close(), ontext: (data) => events.text(data) }).end(this.source);
  }

  /** The tree, built at the first query: a page read only by `scan` never builds it. */
  private get root(): Document {
    if (this.tree === null) {
      const builder = new HtmlTreeBuilder();
      new Parser(builder).end(this.source);
      this.tree = withBody(builder.root);
    }
    return this.tree;
  }
}

/**
 * The descendants of `root` in document order, each handed to `visit` until it answers true. The
 * content of a template is not searched: a browser keeps it out of the page's tree. (The walk is
 * ours and css-select only matches: its own walk costs several times as much on a long page.)
 */
function walkElements(root: Document | Element, visit: (element: HtmlElement) => boolean): boolean {
  for (const child of root.children) {
    if (!isTag(child)) continue;
    if (visit(child as HtmlElement)) return true;
    if (child.name !== 'template' && walkElements(child, visit)) return true;
  }
  return false;
}

function firstMatch(root: Document | Element, query: string): HtmlElement | null {
  const test = selector(query);
  let found: HtmlElement | null = null;
  walkElements(root, (element) => test(element) && (found = element) !== null);
  return found;
}

function allMatches(root: Document | Element, query: string): HtmlElement[] {
  const test = selector(query);
  const found: HtmlElement[] = [];
  walkElements(root, (element) => {
    if (test(element)) found.push(element);
    return false;
  });
  return found;
}

const NO_ELEMENTS: ReadonlySet<string> = new Set();
const HIDDEN_ELEMENTS: ReadonlySet<string> = new Set(['script', 'style', 'noscript', 'template']);

/** The text nodes inside, in document order, leaving out the elements named in `skipped` and all inside them. */
function textInside(parent: Document | Element, skipped: ReadonlySet<string>): string {
  let text = '';
  for (const child of parent.children) {
    if (isText(child)) text += child.data;
    else if (isTag(child) && !skipped.has(child.name)) text += textInside(child, skipped);
  }
  return text;
}

/** The tree builder: the parser's events into `HtmlElement`s. */
class HtmlTreeBuilder extends DomHandler {
  override onopentag(name: string, attribs: Record<string, string>): void {
    const element = new HtmlElement(name, attribs);
    this.addNode(element);
    this.tagStack.push(element);
  }
}

/** What a browser's parser moves into the head of a page that writes no head or body of its own. */
const HEAD_ELEMENTS = new Set(['head', 'title', 'meta', 'link', 'base', 'style', 'script', 'noscript', 'template']);

/**
 * A page without a body element gets one around its content, as a browser's parser gives it: the
 * nodes of the page (or of its html element) from the first that is not head matter on.
 */
function withBody(document: Document): Document {
  if (firstMatch(document, 'body') !== null) return document;
  const html = document.children.find((node): node is Element => isTag(node) && node.name === 'html');
  const container: Document | Element = html ?? document;
  const first = container.children.findIndex((node) => (isTag(node) ? !HEAD_ELEMENTS.has(node.name) : isText(node) && node.data.trim() !== ''));
  const content = first < 0 ? [] : container.children.slice(first);
  const kept = first < 0 ? container.children : container.children.slice(0, first);
  const body = new HtmlElement('body', {}, content);
  content.forEach((node, i) => {
    node.parent = body;
    node.prev = content[i - 1] ?? null;
    node.next = content[i + 1] ?? null;
  });
  body.parent = container;
  body.prev = kept.at(-1) ?? null;
  if (body.prev) body.prev.next = body;
  container.children = [...kept, body];
  return document;
}

/**
 * Parses a page as HTML. Line breaks are read as a browser reads them (CR LF and CR as LF), tag
 * and attribute names in lower case, entities decoded in text and attribute values; scripts,
 * styles and comments are kept apart from the text as a browser keeps them.
 */
export function parseHtml(html: string): HtmlDocument {
  return new HtmlDocument(html.replace(/\r\n?/g, '\n'));
}

/** Runs of white space (ECMAScript `\s`: no-break and other Unicode spaces too) as one blank, trimmed. */
export function normalizeSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The text content of an element, white space normalised. */
export function normalizedText(element: HtmlElement | null | undefined): string {
  return normalizeSpace(element?.textContent ?? '');
}

/** The text a reader sees: the text nodes of the element, leaving out scripts, styles, noscript and templates. */
export function visibleText(element: HtmlElement | null | undefined): string {
  return element ? textInside(element, HIDDEN_ELEMENTS) : '';
}

// Elements a browser lays out as blocks of their own: each stands on a line of its own in `blockText`.
const BLOCK_ELEMENTS: ReadonlySet<string> = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'div', 'dl', 'dt', 'fieldset', 'figcaption', 'figure', 'footer', 'form',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'legend', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'tbody',
  'tfoot', 'thead', 'tr', 'ul',
]);
const CELL_ELEMENTS: ReadonlySet<string> = new Set(['td', 'th']);

/**
 * The text a reader sees, line by line: every block of the page (a paragraph, a list item, a table
 * row, a line break) on a line of its own, the cells of a row apart by a blank, blanks inside a line
 * normalised and empty lines left out.
 */
export function blockText(element: HtmlElement | null | undefined): string {
  if (!element) return '';
  const lines: string[] = [];
  let line = '';
  const breakLine = () => {
    const text = normalizeSpace(line);
    if (text !== '') lines.push(text);
    line = '';
  };
  const walk = (parent: Element): void => {
    for (const child of parent.children) {
      if (isText(child)) {
        line += child.data;
        continue;
      }
      if (!isTag(child) || HIDDEN_ELEMENTS.has(child.name)) continue;
      if (child.name === 'br') {
        breakLine();
        continue;
      }
      const block = BLOCK_ELEMENTS.has(child.name);
      const cell = CELL_ELEMENTS.has(child.name);
      if (block) breakLine();
      else if (cell) line += ' ';
      walk(child);
      if (block) breakLine();
      else if (cell) line += ' ';
    }
  };
  walk(element);
  breakLine();
  return lines.join('\n');
}

/** The child elements of a given tag name, in order (a nested table's cells are not a row's own). */
export function childElements(element: HtmlElement, tagName: string): HtmlElement[] {
  const wanted = tagName.toLowerCase();
  return element.children.filter((child): child is HtmlElement => isTag(child) && child.name === wanted);
}
