/*
 * Renders a reseller portal's pages as HTML strings from the portal state, its users and audit
 * rows. Each page function builds its own content and passes it to `layout`, which adds the form,
 * the title and the hidden ASP.NET fields. Nothing here handles requests or changes state.
 * `layout` inserts content and script as given, so the page functions must escape the values they
 * write, which they do through `e`.
 */
import type { EarthlinkPortalState, SimAuditRow, SimPortalUser } from './earthlink_state';

/** Text and attribute values written into a page. */
export function escapeHtml(text: string): string {
  // The ampersand must go first: done later, it would turn the '&lt;' made from '<' into
  // '&amp;lt;'. Both kinds of quote are covered, so the result also fits inside an attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const e = escapeHtml;

/** The hidden fields every ASP.NET page carries; the view state names the page (and, on a review, the pending action). */
function hiddenState(viewState: string): string {
  // The event validation value varies only with the first six characters of the view state:
  // 'edit:u7' contributes 'edit:u'.
  return [
    `<input type="hidden" name="__EVENTTARGET" id="__EVENTTARGET" value="" />`,
    `<input type="hidden" name="__EVENTARGUMENT" id="__EVENTARGUMENT" value="" />`,
    `<input type="hidden" name="__VIEWSTATE" id="__VIEWSTATE" value="${e(viewState)}" />`,
    `<input type="hidden" name="__VIEWSTATEGENERATOR" id="__VIEWSTATEGENERATOR" value="CA0B0334" />`,
    `<input type="hidden" name="__EVENTVALIDATION" id="__EVENTVALIDATION" value="/wEdAAZ${e(viewState.slice(0, 6))}" />`,
  ].join('\n');
}

/**
 * Escapes title, action and view state itself, but not content or script. The content sits inside
 * the page's one form, so any submit button in it posts to `action` together with the hidden
 * fields.
 */
function layout(title: string, action: string, viewState: string, content: string, script = ''): string {
  return `<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml"><head><meta charset="utf-8" /><title>${e(title)}</title>
<style>.hdr{color:#123b63}</style>${script ? `<script type="text/javascript">${script}</script>` : ''}</head>
<body><form method="post" action="${e(action)}" id="form1">
<div class="aspNetHidden">${hiddenState(viewState)}</div>
<div id="header"><span>Earthlink Reseller Portal</span>&nbsp;|&nbsp;<a href="home.aspx">Home</a></div>
${content}
</form></body></html>`;
}

/** The sign-in form; its user-name field's id is how a client knows the session is over. */
export function signInPage(action: string, error = ''): string {
  // The row for the error is present even without one, as an empty red cell, so its presence alone
  // does not mean a failed sign-in.
  return layout('Login', action, 'login', `
<table id="Login1" cellspacing="0" style="border-collapse:collapse;"><tr><td>
<table>
<tr><td align="center" colspan="2">Log In</td></tr>
<tr><td><label for="Login1_UserName">User Name:</label></td><td><input name="Login1$UserName" type="text" id="Login1_UserName" /></td></tr>
<tr><td><label for="Login1_Password">Password:</label></td><td><input name="Login1$Password" type="password" id="Login1_Password" /></td></tr>
<tr><td colspan="2"><input id="Login1_RememberMe" type="checkbox" name="Login1$RememberMe" /><label for="Login1_RememberMe">Remember me</label></td></tr>
<tr><td align="center" colspan="2" style="color:Red;">${e(error)}</td></tr>
<tr><td align="right" colspan="2"><input type="submit" name="Login1$LoginButton" value="Log In" id="Login1_LoginButton" /></td></tr>
</table></td></tr></table>`);
}

/**
 * The type allows any key, but homePage reads ten fixed ones and calls toLocaleString on each, so
 * a missing count would throw.
 */
export interface SimCounts {
  readonly [key: string]: number;
}

/** The home page: each counter is a link whose text begins with its count. */
export function homePage(state: EarthlinkPortalState, counts: SimCounts): string {
  const sub = state.subAccount;
  // Thousands are grouped, so 1234 becomes '1,234 Active users'; whoever reads the count back must
  // allow for the comma.
  const link = (href: string, count: number, label: string) => `<li><a href="${e(href)}">${count.toLocaleString('en-US')} ${e(label)}</a></li>`;
  return layout('Home', 'home.aspx', 'home', `
<h2 class="hdr">مرحباً ${e(state.agent.username)}</h2>
<p>Balance: 1,250,000 IQD &nbsp; Test users left: ${state.testCredits}</p>
<ul id="counters">
${link(`UserManagement.aspx?userst=11&sub=${sub}`, counts.suspended, 'Suspended users')}
${link(`UserManagement.aspx?userst=1&sub=${sub}`, counts.active, 'Active users')}
${link(`UserManagement.aspx?userst=3&sub=${sub}`, counts.online, 'Online now')}
${link(`UserManagement.aspx?userst=4&sub=${sub}`, counts.offline, 'Offline')}
${link(`UserManagement.aspx?userst=6&t=5&sub=${sub}`, counts.recentlyExpired, 'Recently expired')}
${link(`UserManagement.aspx?userst=5&t2=2&sub=${sub}`, counts.expiringSoon, 'Expiring soon')}
${link(`UserManagement.aspx?userst=6&t=7&sub=${sub}`, counts.expired, 'Expired')}
${link('Reports/PrePaidNeeded.aspx', counts.prepayNeeded, 'Need prepay within a week')}
${link(`UserManagement.aspx?userst=8&t3=2&sub=${sub}`, counts.didNotPay, 'Did not pay')}
${link('Incentive/IncentivePrograms.aspx', counts.cardsActivated, 'Cards activated this month')}
</ul>`);
}

function userRow(user: SimPortalUser, index: number): string {
  // The second number shares the cell with the first and is left out, label included, when it is
  // empty.
  const mobile = `Mobile : ${e(user.mobile)}${user.mobile2 ? ` Mobile 2: ${e(user.mobile2)}` : ''}`;
  // Suspension wins over expiry: a user who is both shows as 'Suspended'.
  const status = !user.active ? 'Suspended' : user.expired ? 'Expired' : 'Active';
  // The button's name counts from 2, so the first row has ctl02 and the ninth ctl10, while its id
  // is the same in every row; only the name tells the rows apart. In onclick the uid is escaped
  // for the script first and for HTML second, because a browser undoes the HTML layer first: o'b
  // becomes o\'b and then o\&#39;b.
  return `<tr class="${index % 2 ? 'alt' : ''}">
<td><input type="checkbox" name="sel${index}" /></td>
<td><a href="Users/UserEdit.aspx?uid=${encodeURIComponent(user.uid)}">${e(user.uid)}</a></td>
<td>${e(user.name)}</td>
<td>${e(user.expiry)}</td>
<td><table><tr><td>Acc. Name : ${e(user.accountType)}</td></tr>
<tr><td>Acc. Type : Prepaid</td></tr></table></td>
<td><span>${status}</span></td>
<td>${mobile}</td>
<td><input type="submit" name="ctl00$MainContent$UsersGrid$ctl${pad2(index + 2)}$ExtendBtn" value="Extend" id="ExtendBtn" onclick="return confirmExtend('${e(scriptText(user.uid))}');" /></td>
</tr>`;
}

/** Text inside a single-quoted script string. */
function scriptText(text: string): string {
  // Backslash and quote are handled in one pass, so a backslash added before a quote is not
  // doubled again.
  return text.replace(/[\\']/g, (c) => '\\' + c);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The user list inside the page's layout table, with a header row of th cells and one row per user. */
export function usersPage(users: readonly SimPortalUser[], action: string, message = ''): string {
  // An empty user list still gives the table with its header row. The confirm script contains the
  // word "error" on a page that may report none, so searching the raw HTML for that word does not
  // tell whether something failed.
  return layout('User Management', action, 'users', `
<table id="layout" width="100%"><tr><td>
<div class="msg">${e(message)}</div>
<table id="MainContent_UsersGrid" class="grid">
<tr><th>#</th><th>User ID</th><th>Name</th><th>Expiration</th><th>Account</th><th>Status</th><th>Contact</th><th></th></tr>
${users.map(userRow).join('\n')}
</table>
</td></tr></table>`, 'function confirmExtend(u){return confirm("Extend "+u+"? An error here is not an error.");}');
}

/** A user's edit page: inputs by id, "Label : value" lines and labelled form groups. */
export function userEditPage(user: SimPortalUser, action: string): string {
  // The same control path written twice: ids join its parts with underscores and names with dollar
  // signs. A posted form carries the names, while page lookups use the ids.
  const p = 'ctl00_ctl00_MainContentPlaceHolder_MainContentPlaceHolder_';
  const n = 'ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$';
  // An empty value leaves the attribute out altogether, so a reader must take a missing `value` as
  // ''.
  const input = (id: string, value: string) => `<input name="${n}${id}" type="text" id="${p}${id}"${value === '' ? '' : ` value="${e(value)}"`} />`;
  const group = (label: string, value: string) => `<div class="form-group"><label>${e(label)}</label> <span class="v">${e(value)}</span></div>`;
  // The values come in three shapes, and the status line has a non-breaking space after its colon
  // where the other lines have a plain one. The SMS box is ticked and the logout box clear for
  // every user; only the Active box follows the user's data.
  return layout('Edit User', action, 'edit:' + user.uid, `
<div class="panel">
<p>User ID : ${e(user.uid)}</p>
<p>Status :&nbsp;${user.active ? 'Active' : 'Suspended'}</p>
<p>Account Type : ${e(user.accountType)}</p>
<p>User Creation Date : ${e(user.creationDate)}</p>
<p>Manual Expiration Date : ${e(user.expiry)}</p>
<p>Last Refill Date : ${e(user.lastRefillDate)}</p>
${group('Full Name :', user.fullName)}
${group('Mobile Phone :', user.mobile)}
${group('E-mail :', user.email)}
${group('Address :', user.address)}
<div>Arabic name ${input('ArabicName', user.displayName)}</div>
<div>MAC ${input('MacTextBox', user.mac)}</div>
<div>Router IP ${input('RouterIp', user.routerIp)}</div>
<div>Notes ${input('UserNotes', user.notes)}</div>
<div><input id="${p}SendSmsCheckBox" type="checkbox" name="${n}SendSmsCheckBox" checked="checked" /> SMS</div>
<div><input id="${p}ForceLogoutCheckBox" type="checkbox" name="${n}ForceLogoutCheckBox" /> Force logout</div>
<div><input id="${p}UserActiveManageCheckBox" type="checkbox" name="${n}UserActiveManageCheckBox"${user.active ? ' checked="checked"' : ''} /> Active</div>
<input type="submit" name="${n}UpdateButton2" value="Save" id="${p}UpdateButton2" />
<input type="submit" name="${n}CancelButton" value="Cancel" id="${p}CancelButton" />
</div>`);
}

/** The audit log's search form and, after a search, its rows. */
export function auditLogPage(rows: readonly SimAuditRow[] | null): string {
  const n = 'ctl00$MainContent$';
  // Null means no search was made and gives no table; an empty array gives a table without
  // results. The last row is a page counter in one cell across all seven columns, not an audit
  // entry.
  const table = rows === null ? '' : `
<table id="MainContent_LogGrid"><tr><th>Reseller</th><th>User</th><th>Category</th><th>Event</th><th>Details</th><th>IP</th><th>Date</th></tr>
${rows.map((row) => `<tr>${row.cells.map((cell) => `<td>${e(cell)}</td>`).join('')}</tr>`).join('\n')}
<tr><td colspan="7">Page 1 of 1</td></tr>
</table>`;
  // Each date picker consists of two fields, a hidden one and a text one whose name adds
  // $dateInput.
  return layout('Audit Log', 'AuditLog.aspx', 'audit', `
<input type="hidden" name="${n}eventcategorydrop" value="All" />
<input type="hidden" name="${n}eventsubcategorydrop" value="All" />
<input type="hidden" name="${n}FromDatePicker" value="" />
<input type="text" name="${n}FromDatePicker$dateInput" />
<input type="hidden" name="${n}ToDatePicker" value="" />
<input type="text" name="${n}ToDatePicker$dateInput" />
<input type="submit" name="${n}SearchBtn" value="Search" />
${table}`);
}

/**
 * The first option has an empty value, so posting the form without a choice sends ''. The view
 * state carries the uid, which ties the post to this user.
 */
export function changeAccountPage(state: EarthlinkPortalState, user: SimPortalUser, action: string, message = ''): string {
  return layout('Change Account', action, 'change:' + user.uid, `
<p>User: ${e(user.uid)} - ${e(user.accountType)}</p>
<div>${e(message)}</div>
<select name="AccountTypesDrop$AccountTypesList" id="AccountTypesDrop_AccountTypesList">
<option value="">-- Select --</option>
${state.packages.map((p) => `<option value="${e(p.value)}">${e(p.label)}</option>`).join('\n')}
</select>
<input type="submit" name="OkButton" value="OK" id="OkButton" />`);
}

/** The refill form: a prepaid card or a deposit. */
export function refillPage(user: SimPortalUser, action: string, message = ''): string {
  // Prepaid card and no payment are preselected, so an untouched form posts those. The Next
  // button's value has a space at each end, and these are part of what is posted.
  return layout('Refill User', action, 'refill:' + user.uid, `
<h3>Refill ${e(user.uid)}</h3>
<div class="err">${e(message)}</div>
<input type="radio" name="refillgroup" value="userprepayradio" checked="checked" /> Prepaid card
<input type="radio" name="refillgroup" value="userdepositradio" /> Deposit
<input type="text" name="PrePayCardIdentifier" />
<input type="password" name="PrePayCardPassword" />
<input type="radio" name="payment" value="nopayment" checked="checked" />
<input type="submit" name="NextButton" value=" Next >> " />`);
}

/**
 * Offers no choice of account type: the first package goes along as a hidden field, so
 * state.packages must hold at least one entry or rendering throws.
 */
export function addUserPage(state: EarthlinkPortalState, action: string, message = ''): string {
  const n = 'ctl00$ctl00$MainContentPlaceHolder$MainContentPlaceHolder$';
  return layout('Add User', action, 'adduser', `
<h3>Add test user</h3>
<div class="err">${e(message)}</div>
<input type="text" name="useridbox" />
<input type="password" name="passwordbox" />
<input type="hidden" name="${n}AccountTypesDrop$AccountTypesList" value="${e(state.packages[0].value)}" />
<input type="submit" name="${n}NextButton" value="Next" />`);
}

/** A review page: its lines, hidden fields naming the pending action, Back and Confirm. */
export function reviewPage(action: string, token: string, lines: readonly string[]): string {
  // The token takes the view state's place and so comes back with the post, which links Confirm to
  // the pending operation. All three buttons submit the same form and differ by name. The script's
  // text includes "invalid" although nothing was refused.
  return layout('Review', action, token, `
<h3>Please review the operation</h3>
${lines.map((line) => `<p>${e(line)}</p>`).join('\n')}
<input type="submit" name="BackButton" value="<< Back" />
<input type="submit" name="ConfirmButton" value="Confirm" />
<input type="submit" name="CancelButton" value="Cancel" />`, 'var hint = "invalid entries are refused by the server";');
}

/** A page of one message (done, or refused). */
export function messagePage(title: string, action: string, message: string): string {
  // These pages share one view state, 'message', and differ only in title, action and text.
  return layout(title, action, 'message', `<div class="msg"><p>${e(message)}</p></div>`);
}
