import type { HtmlDocument, HtmlElement } from '../../../platform/html_document';

/**
 * The portal's forms as a browser posts them back, and the cookies of its sign-in. A form is a
 * Map: a name keeps the position where it was first set and a later set replaces only its value.
 */
export type PortalForm = Map<string, string>;

function namedInputs(root: HtmlDocument | HtmlElement): HtmlElement[] {
  return root.querySelectorAll('input[name]');
}

/** Every named input, its name to its value attribute ("" when it has none). */
export function allFormFields(root: HtmlDocument | HtmlElement): PortalForm {
  const form: PortalForm = new Map();
  for (const input of namedInputs(root)) form.set(input.getAttribute('name') ?? '', input.getAttribute('value') ?? '');
  return form;
}

/** Only the hidden inputs (view state, event validation and the like). */
export function hiddenFormFields(root: HtmlDocument | HtmlElement): PortalForm {
  const form: PortalForm = new Map();
  for (const input of namedInputs(root)) {
    if ((input.getAttribute('type') ?? '').toLowerCase() === 'hidden') form.set(input.getAttribute('name') ?? '', input.getAttribute('value') ?? '');
  }
  return form;
}

const NEVER_SUBMITTED = new Set(['submit', 'button', 'image', 'file']);

/** The inputs as a browser submits the form without pressing a button: only checked boxes, "on" when they have no value. */
export function submittedFormFields(root: HtmlDocument | HtmlElement): PortalForm {
  const form: PortalForm = new Map();
  for (const input of namedInputs(root)) {
    const type = (input.getAttribute('type') ?? 'text').toLowerCase();
    if (NEVER_SUBMITTED.has(type)) continue;
    const checkable = type === 'checkbox' || type === 'radio';
    if (checkable && !input.hasAttribute('checked')) continue;
    form.set(input.getAttribute('name') ?? '', input.getAttribute('value') ?? (checkable ? 'on' : ''));
  }
  return form;
}

/** application/x-www-form-urlencoded in the form's order: UTF-8, percent-encoded, a blank as "+". */
export function encodeForm(form: PortalForm): string {
  return new URLSearchParams([...form]).toString();
}

/**
 * Reads one Set-Cookie value into the map. Several cookies of one value are split at each ","
 * that a cookie name and "=" follow, so the comma of an Expires date does not split. Attributes
 * are ignored; a later cookie of a name replaces its value and keeps its first position.
 */
export function collectCookies(value: string | undefined, map: Map<string, string>): void {
  if (!value) return;
  for (const piece of value.split(/,(?=[^;,\s]+=)/)) {
    const semicolon = piece.indexOf(';');
    const pair = (semicolon < 0 ? piece : piece.slice(0, semicolon)).trim();
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    map.set(pair.slice(0, eq), pair.slice(eq + 1));
  }
}

/** The Cookie header of the map: name=value pairs joined by "; " in the map's order. */
export function cookieHeader(map: ReadonlyMap<string, string>): string {
  return [...map].map(([name, value]) => `${name}=${value}`).join('; ');
}
