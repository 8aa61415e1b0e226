/**
 * Readers of the text a RouterOS device prints for the network tools' scripts: marker lines
 * ("---NAME---") split one command's output into named sections.
 */

const MARKER = /^---([A-Z]+)---$/;
const FIELD = /^\s*([^:]+):\s*(.+?)\s*$/;
const KEY_VALUE = /([a-zA-Z0-9-]+)=("[^"]*"|[^\s]+)/g;

export type TextMap = ReadonlyMap<string, string>;

/** Lines at "\n", "\r\n" or "\r"; a final line break ends the last line rather than starting an empty one. */
function lines(text: string): string[] {
  const all = text.split(/\r\n|\n|\r/);
  if (all.length > 0 && all[all.length - 1] === '') all.pop();
  return all;
}

/** Section name → its lines, each followed by "\n"; text before the first marker is dropped. */
export function sections(text: string): Map<string, string> {
  const found = new Map<string, string>();
  let open: string | null = null;
  let gathered = '';
  for (const line of lines(text)) {
    const marker = MARKER.exec(line.trim());
    if (marker) {
      if (open !== null) found.set(open, gathered);
      open = marker[1];
      gathered = '';
    } else if (open !== null) {
      gathered += line + '\n';
    }
  }
  if (open !== null) found.set(open, gathered);
  return found;
}

/** "key: value" lines (only blanks after the colon give an empty value); a key seen again replaces the earlier value. */
export function fields(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of lines(text)) {
    const match = FIELD.exec(line);
    if (match) found.set(match[1].trim(), match[2].trim());
  }
  return found;
}

/** "name=value" pairs of "print detail" output; every interface printed merges into one map, the last wins. */
export function keyValues(text: string): Map<string, string> {
  const joined = text.replace(/\r?\n\s+/g, ' ');
  const found = new Map<string, string>();
  for (const match of joined.matchAll(KEY_VALUE)) found.set(match[1], match[2].replaceAll('"', ''));
  return found;
}

const CLIENT_FIELDS = ['mac-address', 'uptime', 'signal-strength', 'tx-rate', 'rx-rate', 'interface'];

/** "client|mac|uptime|signal|tx|rx|interface" lines of the clients script; shorter lines are skipped. */
export function clientLines(text: string): Map<string, string>[] {
  const clients: Map<string, string>[] = [];
  for (const line of lines(text)) {
    if (!line.startsWith('client|')) continue;
    const parts = line.split('|');
    if (parts.length < 7) continue;
    clients.push(new Map(CLIENT_FIELDS.map((name, i) => [name, parts[i + 1]])));
  }
  return clients;
}
