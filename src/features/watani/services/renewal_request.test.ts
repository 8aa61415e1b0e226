/*
 * Pins the exact text that goes to the provider by comparing whole strings, so a changed escape,
 * order or constant fails here. The encoder is checked alone first, then through the renewal query
 * built on it.
 */
import { queryEncode, queryText } from './query_text';
import { renewalQuery } from './renewal_request';

describe('query encoding', () => {
  it.each([
    ['abc-_.~XYZ09', 'abc-_.~XYZ09'],
    ['FIBER 35', 'FIBER+35'],
    ['a+b', 'a%2Bb'],
    ["*!'()", '%2A%21%27%28%29'],
    ['{"value":"x"}', '%7B%22value%22%3A%22x%22%7D'],
    ['محمد', '%D9%85%D8%AD%D9%85%D8%AF'],
    ['2026-02-28T21:00:00.000Z', '2026-02-28T21%3A00%3A00.000Z'],
  ])('queryEncode(%j) is %j', (text, want) => expect(queryEncode(text)).toBe(want));

  it('joins pairs in their order', () => {
    expect(queryText([['pageNumber', '1'], ['name', 'علي حسن'], ['scope', '']])).toBe('pageNumber=1&name=%D8%B9%D9%84%D9%8A+%D8%AD%D8%B3%D9%86&scope=');
  });
});

describe('renewalQuery', () => {
  // In "sub/1 2" the slash becomes %2F and the space "+". The key "services" repeats once per
  // item, Base first, which an object keyed by name could not express.
  it('writes the parts in order with each services item as encoded JSON', () => {
    expect(renewalQuery('sub/1 2', 'FIBER 35', 3)).toBe(
      'bundleId=FTTH_BASIC&commitmentPeriodValue=3&planOperationType=Renew&subscriptionId=sub%2F1+2' +
        '&services=%7B%22value%22%3A%22FIBER+35%22%2C%22type%22%3A%22Base%22%7D' +
        '&services=%7B%22value%22%3A%22PARENTAL_CONTROL%22%2C%22type%22%3A%22Vas%22%7D' +
        '&services=%7B%22value%22%3A%22IPTV%22%2C%22type%22%3A%22Vas%22%7D&salesType=0',
    );
  });

  // The "&" on both sides makes the whole part match, so 120 would not pass for 12.
  it('sends the months in decimal', () => {
    expect(renewalQuery('s', 'P', 12)).toContain('&commitmentPeriodValue=12&');
  });
});
