/** Where this tab keeps the launch secret: a reload keeps it, another tab or site never sees it. */
const STORAGE_KEY = 'korv_launch_secret';

/**
 * The launch secret for /host/* calls. The printed address carries it in its fragment (#k=...),
 * which the browser never sends anywhere; it is kept in this tab's sessionStorage and taken out of
 * the address bar. Null when the page was opened without it.
 */
export function launchSecret(win: Pick<Window, 'location' | 'history' | 'sessionStorage'> = window): string | null {
  const given = new URLSearchParams(win.location.hash.slice(1)).get('k');
  if (given !== null && given !== '') {
    win.sessionStorage.setItem(STORAGE_KEY, given);
    win.history.replaceState(win.history.state, '', `${win.location.pathname}${win.location.search}`);
  }
  return win.sessionStorage.getItem(STORAGE_KEY);
}
