// @vitest-environment jsdom
import { parseHtml } from '../../../platform/html_document';
import { auditDate, parseAuditDate, readAccountTypes, readActivations, readDashboardCounts, readUserDetails, readUsers } from './earthlink_page_readers';

describe('dashboard counters', () => {
  const count = (html: string, key: string) => readDashboardCounts(parseHtml(html)).value(key);

  // The fragments are compared with the decoded href, so `&amp;` has to arrive as `&`. `userst=1`
  // is also a substring of `userst=11`, which is why the first link decides `active` and gives 7,
  // not 99. In "1,250" the digits stop at the comma, giving 1, and `\d` passes over the
  // Arabic-Indic digit to reach 12. Twenty nines exceed 9223372036854775807 and count as 0.
  it.each([
    ['a link with &amp; in its href', '<a href="UserManagement.aspx?userst=6&amp;t=5&amp;sub=1">12 users</a>', 'recentlyExpired', 12],
    ['the first link holding the fragment, even of another counter', '<a href="U.aspx?userst=11">7</a><a href="U.aspx?userst=1">99</a>', 'active', 7],
    ['the first run of ASCII digits only', '<a href="U.aspx?userst=3">1,250 users</a>', 'online', 1],
    ['no digits', '<a href="U.aspx?userst=4">none</a>', 'offline', 0],
    ['no link', '<p>12</p>', 'expired', 0],
    ['Arabic-Indic digits before ASCII ones', '<a href="R/PrePaidNeeded.aspx">٣ 12</a>', 'prepayNeeded', 12],
    ['a number past a 64-bit integer', '<a href="I/IncentivePrograms.aspx">99999999999999999999</a>', 'cardsActivated', 0],
  ])('%s', (_rule, html, key, want) => expect(count(html, key)).toBe(want));

  it('gives all ten keys and 0 for any other key', () => {
    const counts = readDashboardCounts(parseHtml('<a href="U.aspx?userst=8&amp;t3=2">4</a>'));
    // The keys come out in the order of `COUNTER_LINKS`, since a Map keeps insertion order;
    // reordering that table fails this check. Counters without a link are still stored, as 0.
    expect([...counts.counts.keys()]).toEqual(['active', 'online', 'offline', 'recentlyExpired', 'expiringSoon', 'expired', 'prepayNeeded', 'didNotPay', 'suspended', 'cardsActivated']);
    expect([counts.value('didNotPay'), counts.value('unknown')]).toEqual([4, 0]);
  });
});

describe('user list', () => {
  // Two cells are fixed here, so the cells a case passes in start at index 2: name, expiry,
  // package, status, mobile.
  const row = (cells: string) => `<table><tr><td>1</td><td><a href="Users/UserEdit.aspx?uid=ali"> ali </a></td>${cells}</tr></table>`;
  const only = (html: string) => {
    const users = readUsers(parseHtml(html));
    expect(users).toHaveLength(1);
    return users[0];
  };

  // The package pattern takes no capital A inside the name: in "Fiber ADSL" it can get past
  // neither the A nor reach " Acc.", so there is no match and the whole cell is kept. In the
  // nested table the line break between the rows supplies the blank needed before "Acc. Type".
  // With five cells, indexes 5 and 6 do not exist and read as empty text. Only the fields a case
  // lists are compared.
  it.each<[string, string, Partial<Record<string, string>>]>([
    ['the link text, trimmed, as the uid', '', { uid: 'ali', name: '', status: '', mobile: '' }],
    ['&nbsp; and runs of blanks as one blank', '<td>علي&nbsp;&nbsp; حسن</td>', { name: 'علي حسن' }],
    ['the package from a nested table\'s cells', '<td></td><td></td><td><table><tr><td>Acc. Name : Fiber 50</td></tr>\n<tr><td>Acc. Type : Prepaid</td></tr></table></td>', { accountType: 'Fiber 50' }],
    ['the whole cell when the package name holds a capital A', '<td></td><td></td><td>Acc. Name : Fiber ADSL Acc. Type : Prepaid</td>', { accountType: 'Acc. Name : Fiber ADSL Acc. Type : Prepaid' }],
    ['the whole cell without "Acc. Name"', '<td></td><td></td><td>Plain package</td>', { accountType: 'Plain package' }],
    ['five cells: no status, no mobile', '<td>Y</td><td>2026-01-01</td><td>Fiber</td>', { expiry: '2026-01-01', status: '', mobile: '' }],
    ['the first mobile only', '<td></td><td></td><td></td><td>Active</td><td>Mobile : 0770 123 4567 Mobile 2: 0780 123 4567</td>', { status: 'Active', mobile: '0770 123 4567' }],
  ])('%s', (_rule, cells, want) => expect(only(row(cells))).toMatchObject(want));

  it('skips header rows, rows without a user link and the layout row around the grid', () => {
    // The outer row contains every link, but each link belongs to its nearest open row, so the
    // outer row ends up with none and gives no user.
    const page = parseHtml(`<table><tr><td><table>
      <tr><th>User</th><th>Name</th></tr>
      <tr><td>1</td><td><a href="Users/UserEdit.aspx?uid=a">a</a></td><td>A</td></tr>
      <tr><td>2</td><td><a href="Other.aspx">not a user</a></td></tr>
      <tr><td>3</td><td><a href="../Users/UserEdit.aspx?uid=b">b</a></td><td>B</td></tr>
      <tr><td>4</td><td><a href="Users/UserEdit.aspx?uid=a">a</a></td><td>A again</td></tr>
    </table></td></tr></table>`);
    // A uid that occurs twice stays twice, in page order: `readUsers` does not remove duplicates.
    expect(readUsers(page).map((u) => [u.uid, u.name])).toEqual([['a', 'A'], ['b', 'B'], ['a', 'A again']]);
  });
});

describe('user list, as its tree reads', () => {
  // Elements inside a template open no row, cell or link, yet their text is still collected while
  // the surrounding cell is open: N, t and M give "NtM". Script text is collected in the same way,
  // giving "Ns". In the second case the link's span stays open across the nested table, so z and
  // "in" join to "zin".
  it.each<[string, string, Array<[string, string, string]>]>([
    [
      'cells and link closed by the next tag; a template\'s rows left out, its text kept in the cell',
      '<table><tr><td>1<td><a href="Users/UserEdit.aspx?uid=a">a<b>x</b></a><td>N<template><tr><td><a href="Users/UserEdit.aspx?uid=t">t</a></td></tr></template>M<td>e</table>',
      [['ax', 'NtM', 'e']],
    ],
    [
      'a nested table inside the link: its text is the link\'s, its row has no user',
      '<table><tr><td><a href="Users/UserEdit.aspx?uid=z">z<table><tr><td>in</td></tr></table></a></td><td>n</td><td>N<script>s</script></td></tr></table>',
      [['zin', 'Ns', '']],
    ],
  ])('%s', (_rule, html, want) => {
    expect(readUsers(parseHtml(html)).map((u) => [u.uid, u.name, u.expiry])).toEqual(want);
  });
});

describe('user details', () => {
  it('reads inputs by id suffix, exact lines and form groups', () => {
    // Two inputs end in `RouterIp` and the first one wins. A form group's value is the text of the
    // label's parent with the first occurrence of the label removed, so the repeated "Mobile Phone
    // :" stays in the value.
    const details = readUserDetails(parseHtml(`
      <input id="ctl00_Main_ArabicName" value=" علي ">
      <input id="ctl00_Main_MacTextBox">
      <input id="x_RouterIp" value="10.0.0.1"><input id="y_RouterIp" value="second">
      <p>Status :&nbsp;Active</p><p>Account Type : Fiber&nbsp;50</p>
      <p>Manual Expiration Date :</p>
      <div><label>Full Name :</label> <span>علي  حسن</span></div>
      <div><label> Mobile Phone : </label>0770 Mobile Phone : again</div>
      <div><label>E-mail :</label></div>
      <div><label>Address : </label>شارع&nbsp;فلسطين</div>`));
    expect(details).toEqual({
      displayName: 'علي', mac: '', notes: '', routerIp: '10.0.0.1', status: 'Active', accountType: 'Fiber 50',
      fullName: 'علي حسن', mobilePhone: '0770 Mobile Phone : again', email: '', address: 'شارع فلسطين',
      creationDate: '', manualExpirationDate: '', lastRefillDate: '',
    });
  });
});

describe('activations', () => {
  const row = (cells: string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
  const page = parseHtml(`<table>
    <tr><th>a</th><th>b</th><th>c</th><th>d</th><th>e</th><th>f</th><th>g</th></tr>
    ${row(['agent', 'ali', 'User', 'User_Refill_Prepay', 'Fiber 50', 'ip', '2024-03-05 10:12'])}
    ${row(['agent', 'ALI', 'User', 'User_Extended', '', 'ip', '2024-03-05 11:00'])}
    ${row(['agent', 'sara', 'User', 'User_Create_Test', '', 'ip', '3/5/2024 10:12 AM'])}
    ${row(['agent', 'omar', 'User', 'user_create_deposit', '', 'ip', '2024-03-05'])}
    ${row(['agent', 'huda', 'User', 'User_Update', '', 'ip', '2024-03-05'])}
    ${row(['agent', 'zaid', 'User', 'User_Extended', '', 'ip', '2024-03-04 23:59'])}
    ${row(['agent', 'noor', 'User', 'User_Create_Prepay', '', 'ip', 'yesterday'])}
    ${row(['agent', 'six', 'User', 'User_Create_Prepay', '', 'ip'])}
    ${row(['', 'maha', 'User', ' User_Refill_Deposit ', 'x', 'ip', '2024-3-5 09:00'])}
  </table>`);

  // Three of the nine data rows remain. The others drop out for a user already seen (compared in
  // lower case), a code in the wrong case, a code outside the set, the day before, an unreadable
  // date, and six cells instead of seven.
  it('keeps the first row of each user inside the days, sorted by date text, descending', () => {
    // `from` is later in the day than `to`, but both become 20240305, so the clock time plays no
    // part and the whole day is included.
    const from = new Date(2024, 2, 5, 18, 0);
    const to = new Date(2024, 2, 5, 6, 0);
    // The order is that of the text, not of time: "3/5" precedes "2024" because 3 is greater than
    // 2, and "2024-3-5" precedes "2024-03-05" because 3 is greater than 0.
    expect(readActivations(page, from, to).map((a) => [a.user, a.operation, a.date])).toEqual([
      ['sara', 'User_Create_Test', '3/5/2024 10:12 AM'],
      ['maha', 'User_Refill_Deposit', '2024-3-5 09:00'],
      ['ali', 'User_Refill_Prepay', '2024-03-05 10:12'],
    ]);
  });

  // With slashes and the year last, the month comes first: 3/5/2024 is 5 March. Dots match neither
  // pattern.
  it.each([
    ['2024-03-05 10:12', { year: 2024, month: 3, day: 5 }],
    ['3/5/2024 10:12 AM', { year: 2024, month: 3, day: 5 }],
    [' 2024/12/31 ', { year: 2024, month: 12, day: 31 }],
    ['05.03.2024', null],
  ])('the audit date %j', (text, day) => expect(parseAuditDate(text)).toEqual(day));

  // Local getters are used, so 23:30 stays on the 5th in any time zone; month index 2 is written
  // as 03.
  it('writes search dates month/day/year', () => expect(auditDate(new Date(2024, 2, 5, 23, 30))).toBe('03/05/2024'));
});

describe('packages', () => {
  it('leaves out options without a value and has none without the list', () => {
    const page = parseHtml(`<select id="AccountTypesDrop_AccountTypesList"><option value="">-- choose --</option>
      <option value="101"> Fiber 35 </option><option>no value</option><option value="104">باقة العائلة</option></select>`);
    expect(readAccountTypes(page)).toEqual([{ value: '101', label: 'Fiber 35' }, { value: '104', label: 'باقة العائلة' }]);
    // A missing list gives null, which callers can tell from a list that is there but has no
    // usable options.
    expect(readAccountTypes(parseHtml('<select id="Other"></select>'))).toBeNull();
  });
});
