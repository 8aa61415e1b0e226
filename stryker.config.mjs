// The mutation run of the rules that guard money and data: `npm run test:mutation` (not part of CI).
// Each module is mutated where its rule lives; a block is named by its first line, so edits
// elsewhere in a file do not move it.
import { readFileSync } from 'node:fs';

/** The index of the first line from `from` on holding `text`. */
function lineOf(file, lines, text, from = 0) {
  const at = lines.findIndex((line, i) => i >= from && line.includes(text));
  if (at < 0) throw new Error(`${file}: no line holding ${text}`);
  return at;
}

/** The lines from the one holding `first` to the closing brace of the block opened on the one holding `last`. */
function block(file, first, last = first) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lineOf(file, lines, first);
  const opener = lineOf(file, lines, last, start);
  const indent = /^\s*/.exec(lines[opener])[0];
  const end = lines.findIndex((line, i) => i > opener && line.startsWith(`${indent}}`));
  return `${file}:${start + 1}-${end + 1}`;
}

/** The lines from the one holding `first` to the one holding `last`. */
function span(file, first, last) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lineOf(file, lines, first);
  return `${file}:${start + 1}-${lineOf(file, lines, last, start) + 1}`;
}

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  coverageAnalysis: 'perTest',
  // A mutant of a module's constants runs every listed test, screens and simulators included (most
  // of the run's time): the default leaves them out; `npm run test:mutation -- --ignoreStatic false`
  // takes them in.
  ignoreStatic: true,
  concurrency: 4,
  mutate: [
    // The host's secret and origin checks.
    block('host/server.ts', 'function hasSecret(', 'function isOwnRequest('),
    'host/secure_file_store.ts',
    // The data-folder lock.
    block('host/data_dir.ts', 'async function takeLock(', 'async function releaseLock('),
    'src/features/dizadur/screens/rodi_rez_tools/traffic_rates.ts',
    'src/ui/use_load.ts',
    // The ledger keys and phone cleaning.
    'src/features/dizadur/services/dizadur_debt_keys.ts',
    // The Earthlink cookie rules: what is kept of a reply, what is sent, and only to the portal.
    block('src/features/earthlink/services/earthlink_forms.ts', 'export function collectCookies(', 'export function cookieHeader('),
    block('src/features/earthlink/services/earthlink_transport.ts', 'keepCookies(reply'),
    block('src/features/earthlink/services/earthlink_transport.ts', '  send(method'),
    block('src/features/earthlink/services/earthlink_transport.ts', 'private isPortal('),
    // What a failed write came to, and the money screens' use of it.
    'src/lib/write_outcome.ts',
    'src/ui/guarded_write.ts',
    'src/ui/ledger_save.ts',
    // The Earthlink write post: what of a lost or odd reply is an outcome unknown.
    block('src/features/earthlink/services/earthlink_transport.ts', 'async postWrite('),
    span('src/ui/debt_change_sheet.tsx', 'const running = guarded.save(', "else if (outcome.kind === 'failed')"),
    span('src/ui/debt_form_page.tsx', 'const outcome = await ledger.save(', "if (outcome.kind === 'saved'"),
    'src/features/dizadur/screens/submit_change.ts',
    span('src/features/dizadur/screens/dizadur_vouchers_page.tsx', 'const outcome = await guardedWrite<', "if (outcome.kind === 'applied')"),
    span('src/features/watani/screens/watani_subscription_action_page.tsx', 'const outcome = await sendOnce(', 'setNotice(outcome.text);'),
    span('src/features/watani/screens/grace_days_flow.tsx', 'const outcome = await sendOnce(', "case 'applied':"),
    block('src/features/earthlink/screens/use_money_watch.ts', 'const send = async ('),
  ],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
