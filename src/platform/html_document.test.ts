// @vitest-environment jsdom
import { blockText, parseHtml } from './html_document';

describe('blockText', () => {
  it.each([
    ['a menu of list items', '<ul><li><a>Home</a></li><li><a>Users</a></li><li><a>Test users</a></li><li><a>Audit log</a></li><li><a>Logout</a></li></ul>', 'Home\nUsers\nTest users\nAudit log\nLogout'],
    ['paragraphs of Latin and Arabic', '<p>Line 1</p><p>سطر رقم 2</p>', 'Line 1\nسطر رقم 2'],
    ['line breaks, blanks and empty blocks', '<div>  Account:\n  FIBER 35 <br/>Duration: 24 hours</div><div> </div><span>a</span><span>b</span>', 'Account: FIBER 35\nDuration: 24 hours\nab'],
    ['the cells of a row', '<table><tr><td>Card</td><td>1234</td></tr><tr><th>PIN</th><td>••••</td></tr></table>', 'Card 1234\nPIN ••••'],
    ['scripts and styles left out', '<div>Review<script>var x = 1;</script><style>.a{}</style></div><p>ok</p>', 'Review\nok'],
  ])('lays out %s line by line', (_name, html, text) => expect(blockText(parseHtml(html).body)).toBe(text));

  it('is empty without an element', () => expect(blockText(null)).toBe(''));
});
