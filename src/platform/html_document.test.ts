// @vitest-environment jsdom
import { blockText, childElements, type HtmlElement, normalizedText, parseHtml, visibleText } from './html_document';

/** What a reader can see of an element: its name, a few attributes as written and its text. */
function seen(element: HtmlElement | Element, attributes: readonly string[]): string {
  // JSON keeps an absent attribute apart from an empty one: null is printed bare, an empty value
  // as a pair of quotes.
  const values = attributes.map((name) => `${name}=${JSON.stringify(element.getAttribute(name))}`);
  // A browser gives the tag names of an HTML page in capitals and this parser in lower case, so
  // both are lowered before comparing. The text is quoted so that line breaks and blanks at its
  // ends show in a failed comparison.
  return [element.tagName.toLowerCase(), ...values, JSON.stringify(element.textContent)].join(' ');
}

/** Pages written as servers write them, loose ones included; each is read by selector as a browser's parser reads it. */
const PAGES: ReadonlyArray<readonly [string, string, readonly string[], readonly string[]]> = [
  ['attribute matches: presence, =, *= and $=', `<a href="x/Users/UserEdit.aspx?uid=1">1</a><a>none</a><input id="ctl00_Main_RouterIp" value="v"><input id="RouterIp2">`,
    ['a[href]', 'a[href*="Users/UserEdit.aspx"]', 'input[id$="RouterIp"]', 'input[id="RouterIp2"]'], ['href', 'id', 'value']],
  ['names in capitals, entities with and without their semicolon, in text and in values', `<INPUT NAME="Login1$UserName" VALUE="A&amp;B &lt;x&gt;"><P>&nbsp;x&nbsp y &amp z &#1593;&#x41;</P><a href="?a=1&copy=2&amp;b=&quot;q&quot;">l</a>`,
    ['input[name]', 'p', 'a'], ['name', 'value', 'href']],
  ['a repeated attribute keeps its first value', `<input name="a" value="1" value="2" NAME="b">`, ['input'], ['name', 'value']],
  ['line breaks as a browser reads them', '<p>one\r\ntwo\rthree</p><input name="n" value="a\r\nb">', ['p', 'input'], ['value']],
  ['comments are no text; scripts and styles are', '<div>a<!-- hidden -->b<script>var s = "</div>";</script><style>.c{}</style></div>', ['div', 'script'], []],
  ['rows without tbody, cells left open, nested tables', `<table><tr><th>h<tr><td>1<td><a href="Users/UserEdit.aspx?uid=a">a</a><td><table><tr><td>Acc. Name : F</td></tr></table></td></tr></table>`,
    ['tr', 'td', 'th', 'a'], ['href']],
  ['a paragraph closed by the block after it', '<p>Status : Active<div>next</div><p>Account Type : F<p>Last', ['p', 'div'], []],
  ['a body around a page that writes none, its title kept out', '<title>T</title><p>Review</p><input type="submit" name="ok">', ['body', 'title', 'p'], []],
  ['a body around the content after a head', '<html><head><title>T</title></head><p>x</p></html>', ['body', 'head'], []],
  ['text kept as written in a textarea and a title', '<form><textarea name="t"><b>x</b></textarea><select id="s"><option value="1"> One </option><option>Two</option></select></form>',
    ['textarea', 'option', 'option[value]', 'select[id="s"]'], ['value', 'name']],
];

describe('parseHtml reads a page as a browser\'s parser does', () => {
  it.each(PAGES)('%s', (_name, html, selectors, attributes) => {
    const ours = parseHtml(html);
    // The expected side is whatever jsdom's parser makes of the same source, so a new case needs
    // only a row in the table and no result worked out by hand.
    const browsers = new DOMParser().parseFromString(html, 'text/html');
    for (const selector of selectors) {
      // Compares number, order and content of the matches. Two empty lists are equal as well, so a
      // selector tests something only if its page holds a match. The selector is passed as the
      // message, to name the one that failed.
      expect(ours.querySelectorAll(selector).map((e) => seen(e, attributes)), selector).toEqual(Array.from(browsers.querySelectorAll(selector)).map((e) => seen(e, attributes)));
      // The single query stops its walk at the first match, a path of its own beside the full
      // list; only found or not found is compared here.
      expect(ours.querySelector(selector) === null, selector).toBe(browsers.querySelector(selector) === null);
    }
  });
});

describe('elements of a parsed page', () => {
  // Parsed once and shared: the tests only read it, and repeated queries answer with the same
  // element objects, which the identity checks below rely on.
  const page = parseHtml(`<table id="layout"><tr><td><table id="grid">
    <tr><td>1</td><td><a href="Users/UserEdit.aspx?uid=a"> a </a></td><td>Ali&nbsp;&nbsp; Hasan</td></tr>
  </table></td></tr></table><div><label>Full Name :</label> <span>x</span></div>`);

  it('searches descendants only, and finds the nearest row of a link', () => {
    // Document order puts a row before the rows nested in it, so the layout row comes first and
    // the grid row second.
    const [outer, inner] = page.querySelectorAll('tr');
    const link = page.querySelector('a[href*="UserEdit"]')!;
    // Both rows are ancestors of the link; the climb through the parents stops at the grid row,
    // the nearer one.
    expect(link.closest('tr')).toBe(inner);
    // The climb starts at the element itself.
    expect(link.closest('a')).toBe(link);
    expect(link.closest('form')).toBeNull();
    // The grid row matches the selector itself, but a search begins at its children and so leaves
    // it out.
    expect(inner.querySelectorAll('tr')).toEqual([]);
    expect(outer.querySelectorAll('a')).toEqual([link]);
  });

  it('gives a row\'s own cells, a parent and normalised text', () => {
    const row = page.querySelectorAll('tr')[1];
    // The wanted name is lowered before the comparison, so capitals work. In the last cell two
    // no-break spaces and a blank count as one run of white space and become a single blank.
    expect(childElements(row, 'TD').map((cell) => normalizedText(cell))).toEqual(['1', 'a', 'Ali Hasan']);
    expect(page.querySelector('label')!.parentElement!.tagName).toBe('div');
  });

  it('tells a missing attribute from an empty one, in any letter case', () => {
    const input = parseHtml('<input type="checkbox" checked value="">').querySelector('input')!;
    // An attribute without a value reads as empty, not null. The last check uses a name that plain
    // objects inherit: only the element's own attributes may count, so a lookup through the
    // prototype would wrongly answer true.
    expect([input.hasAttribute('CHECKED'), input.getAttribute('value'), input.getAttribute('name'), input.hasAttribute('constructor')]).toEqual([true, '', null, false]);
  });

  it('leaves scripts, styles, noscript and templates out of the visible text', () => {
    const body = parseHtml('<body>a<script>error</script><style>.e{}</style><noscript>n</noscript><template>t</template><b>b</b></body>').body;
    // The text nodes are joined with nothing between them, so the two letters meet once the four
    // hidden elements are skipped.
    expect(visibleText(body)).toBe('ab');
    expect(visibleText(null)).toBe('');
  });
});

describe('blockText', () => {
  // In the third case the line break inside the source text is mere white space, while the br ends
  // the line; the blank div adds no line, and the two spans, being no blocks, run together as
  // "ab". In the fourth, each cell adds a blank before and after itself, and normalising leaves
  // one between "Card" and "1234".
  it.each([
    ['a menu of list items', '<ul><li><a>Home</a></li><li><a>Users</a></li><li><a>Test users</a></li><li><a>Audit log</a></li><li><a>Logout</a></li></ul>', 'Home\nUsers\nTest users\nAudit log\nLogout'],
    ['paragraphs of Latin and Arabic', '<p>Line 1</p><p>سطر رقم 2</p>', 'Line 1\nسطر رقم 2'],
    ['line breaks, blanks and empty blocks', '<div>  Account:\n  FIBER 35 <br/>Duration: 24 hours</div><div> </div><span>a</span><span>b</span>', 'Account: FIBER 35\nDuration: 24 hours\nab'],
    ['the cells of a row', '<table><tr><td>Card</td><td>1234</td></tr><tr><th>PIN</th><td>••••</td></tr></table>', 'Card 1234\nPIN ••••'],
    ['scripts and styles left out', '<div>Review<script>var x = 1;</script><style>.a{}</style></div><p>ok</p>', 'Review\nok'],
  ])('lays out %s line by line', (_name, html, text) => expect(blockText(parseHtml(html).body)).toBe(text));

  // A page's body is typed as possibly null, so callers can pass it on without a check of their
  // own.
  it('is empty without an element', () => expect(blockText(null)).toBe(''));
});
