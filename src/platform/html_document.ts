import { compile, selectAll, selectOne } from 'css-select';
import { type AnyNode, type Document, Element, isTag, isText } from 'domhandler';
import { parseDocument } from 'htmlparser2';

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

/** One wrapper per element, so that the same element read twice is the same object. */
const wrappers = new WeakMap<Element, HtmlElement>();

function wrap(node: Element): HtmlElement {
  let element = wrappers.get(node);
  if (element === undefined) wrappers.set(node, (element = new HtmlElement(node)));
  return element;
}

function wrapped(node: Element | null): HtmlElement | null {
  return node === null ? null : wrap(node);
}

/** What a page and its elements share: searches among the descendants, in document order. */
abstract class HtmlParent {
  protected abstract readonly node: Document | Element;

  /** The first descendant that matches, or null. */
  querySelector(query: string): HtmlElement | null {
    return wrapped(selectOne<AnyNode, Element>(selector(query), this.node));
  }

  /** Every descendant that matches. */
  querySelectorAll(query: string): HtmlElement[] {
    return selectAll<AnyNode, Element>(selector(query), this.node).map(wrap);
  }

  /** The text of every text node inside, in document order. */
  get textContent(): string {
    return textInside(this.node, NO_ELEMENTS);
  }

  /** The text a reader sees: the text nodes inside, leaving out scripts, styles, noscript and templates. */
  get visibleText(): string {
    return textInside(this.node, HIDDEN_ELEMENTS);
  }
}

export class HtmlElement extends HtmlParent {
  /** @internal made by the page it belongs to */
  constructor(protected readonly node: Element) {
    super();
  }

  /** The tag name, lower-cased as the parser reads HTML. */
  get tagName(): string {
    return this.node.name;
  }

  /** The attribute's value as the page writes it (entities decoded); null when it is absent. */
  getAttribute(name: string): string | null {
    const attributes = this.node.attribs;
    const key = name.toLowerCase();
    return Object.hasOwn(attributes, key) ? attributes[key] : null;
  }

  hasAttribute(name: string): boolean {
    return Object.hasOwn(this.node.attribs, name.toLowerCase());
  }

  get parentElement(): HtmlElement | null {
    const parent = this.node.parent;
    return parent !== null && isTag(parent) ? wrap(parent) : null;
  }

  /** The child elements, in order. */
  get children(): HtmlElement[] {
    return this.node.children.filter(isTag).map(wrap);
  }

  /** This element or its nearest ancestor that matches, or null. */
  closest(query: string): HtmlElement | null {
    const test = selector(query);
    for (let at: AnyNode | null = this.node; at !== null; at = at.parent) {
      if (isTag(at) && test(at)) return wrap(at);
    }
    return null;
  }
}

/** A parsed page; it always has a body element, as a browser's parsed page has. */
export class HtmlDocument extends HtmlParent {
  /** @internal made by `parseHtml` */
  constructor(protected readonly node: Document) {
    super();
  }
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

/** What a browser's parser moves into the head of a page that writes no head or body of its own. */
const HEAD_ELEMENTS = new Set(['head', 'title', 'meta', 'link', 'base', 'style', 'script', 'noscript', 'template']);

/**
 * A page without a body element gets one around its content, as a browser's parser gives it: the
 * nodes of the page (or of its html element) from the first that is not head matter on.
 */
function withBody(document: Document): Document {
  if (selectOne<AnyNode, Element>(selector('body'), document) !== null) return document;
  const html = document.children.find((node): node is Element => isTag(node) && node.name === 'html');
  const container: Document | Element = html ?? document;
  const first = container.children.findIndex((node) => (isTag(node) ? !HEAD_ELEMENTS.has(node.name) : isText(node) && node.data.trim() !== ''));
  const content = first < 0 ? [] : container.children.slice(first);
  const body = new Element('body', {}, content);
  for (const node of content) node.parent = body;
  content.forEach((node, i) => {
    node.prev = content[i - 1] ?? null;
    node.next = content[i + 1] ?? null;
  });
  const kept = first < 0 ? container.children : container.children.slice(0, first);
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
  return new HtmlDocument(withBody(parseDocument(html.replace(/\r\n?/g, '\n'))));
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
  return element?.visibleText ?? '';
}

/** The child elements of a given tag name, in order (a nested table's cells are not a row's own). */
export function childElements(element: HtmlElement, tagName: string): HtmlElement[] {
  const wanted = tagName.toLowerCase();
  return element.children.filter((child) => child.tagName === wanted);
}
