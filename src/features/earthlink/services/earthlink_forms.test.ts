// @vitest-environment jsdom
import { parseHtml } from '../../../platform/html_document';
import { allFormFields, collectCookies, cookieHeader, encodeForm, hiddenFormFields, submittedFormFields } from './earthlink_forms';

// These tests check the form and cookie helpers on plain strings and one small parsed form,
// without a portal. The results are compared in order, because the helpers rely on a Map keeping a
// name where it was first set.
describe('sign-in cookies', () => {
  // In the first row the comma after "Wed" does not split, since a blank follows it, while `,B=`
  // and `,A=` do. Only the first "=" parts name from value, so `T=a=b` keeps its second one. A
  // piece with an empty name or no "=" is dropped.
  it.each([
    ['A=1; Path=/,B=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly,A=3', 'A=3; B=2'],
    ['T=a=b', 'T=a=b'],
    ['=x', ''],
    ['novalue; Path=/', ''],
    ['; A=1', ''],
    ['  S = 1 ; Path=/', 'S = 1'],
    ['', ''],
    ['X=', 'X='],
    ['.ASPXAUTH=tok; expires=Fri, 01 Jan 2027 07:28:00 GMT; path=/; HttpOnly,EL_Culture=ar-IQ; path=/', '.ASPXAUTH=tok; EL_Culture=ar-IQ'],
  ])('%j gives the header %j', (value, header) => {
    const map = new Map<string, string>();
    collectCookies(value, map);
    expect(cookieHeader(map)).toBe(header);
  });

  it('keeps the first position of a name across replies and ignores a missing header', () => {
    const map = new Map<string, string>();
    collectCookies('S=1; path=/', map);
    collectCookies(undefined, map);
    collectCookies('T=2,S=9', map);
    expect(cookieHeader(map)).toBe('S=9; T=2');
  });
});

/**
 * The form holds the awkward cases: an upper-case type, missing values, two radios of one name, an
 * input without a name, and a select and a textarea, which are not collected.
 */
const FORM = parseHtml(`<form>
  <input type="hidden" name="__VIEWSTATE" value="/wEPDw==">
  <input type="HIDDEN" name="__EVENTTARGET">
  <input name="plain" value="نص">
  <input type="text" name="empty">
  <input type="checkbox" name="on1" checked>
  <input type="checkbox" name="on2" checked="checked" value="yes">
  <input type="checkbox" name="off">
  <input type="radio" name="r" value="a">
  <input type="radio" name="r" value="b" checked>
  <input type="submit" name="save" value="Save">
  <input type="image" name="img"><input type="file" name="f"><input type="button" name="b" value="x">
  <input value="no name">
  <select name="s"><option value="1" selected>1</option></select><textarea name="t">x</textarea>
</form>`);

describe('collecting a form', () => {
  it('takes every named input with its value attribute', () => {
    // Ticks are ignored here: both radios are read and the later `b` overwrites `a`.
    expect([...allFormFields(FORM)]).toEqual([
      ['__VIEWSTATE', '/wEPDw=='], ['__EVENTTARGET', ''], ['plain', 'نص'], ['empty', ''], ['on1', ''], ['on2', 'yes'], ['off', ''],
      ['r', 'b'], ['save', 'Save'], ['img', ''], ['f', ''], ['b', 'x'],
    ]);
  });

  it('takes the hidden inputs only', () => {
    expect([...hiddenFormFields(FORM)]).toEqual([['__VIEWSTATE', '/wEPDw=='], ['__EVENTTARGET', '']]);
  });

  it('takes what a browser submits: checked boxes ("on" without a value), no buttons or files', () => {
    expect([...submittedFormFields(FORM)]).toEqual([
      ['__VIEWSTATE', '/wEPDw=='], ['__EVENTTARGET', ''], ['plain', 'نص'], ['empty', ''], ['on1', 'on'], ['on2', 'yes'], ['r', 'b'],
    ]);
  });

  it('encodes in order, UTF-8 percent-encoded with a blank as "+"', () => {
    const form = new Map([['a b', 'x+y'], ['Login1$UserName', 'علي'], ['NextButton', ' Next >> ']]);
    // Setting a name again replaces `x+y` but leaves the field first in the output.
    form.set('a b', 'z z');
    expect(encodeForm(form)).toBe('a+b=z+z&Login1%24UserName=%D8%B9%D9%84%D9%8A&NextButton=+Next+%3E%3E+');
  });
});
