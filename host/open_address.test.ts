/*
 * Checks the choice of opener and then its use. A table feeds made-up contexts to openerFor, with
 * no process or PATH involved. After that a real host process is started with a fake
 * `termux-open-url` first on its PATH, a script that writes the address it is given to a file. The
 * presence and content of that file show whether the host opened anything, and what.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostProcess } from './host_process_test_fixture';
import { openerFor, type OpenContext } from './open_address';

/**
 * With the default platform, `linux`, the desktop opener looked for is `xdg-open`; only the Mac
 * case changes it.
 */
const context = (env: NodeJS.ProcessEnv, interactive: boolean, commands: readonly string[], platform: NodeJS.Platform = 'linux'): OpenContext => ({
  env,
  interactive,
  platform,
  hasCommand: (name) => commands.includes(name),
});

describe('openerFor', () => {
  // KORV_OPEN is decided first: `0` gives null even with an opener present, and `1` overrides both
  // CI and a missing terminal. With neither, a PC gets null although `xdg-open` is there.
  it.each<[string, OpenContext, string | null]>([
    ['a start by hand on the phone', context({}, true, ['termux-open-url']), 'termux-open-url'],
    ['a start by hand on a PC, not asked', context({}, true, ['xdg-open']), null],
    ['asked on a PC', context({ KORV_OPEN: '1' }, true, ['xdg-open']), 'xdg-open'],
    ['asked on a Mac', context({ KORV_OPEN: '1' }, false, ['open'], 'darwin'), 'open'],
    ['asked with no opener at all', context({ KORV_OPEN: '1' }, true, []), null],
    ['the phone, output not a terminal', context({}, false, ['termux-open-url']), null],
    ['the phone, in CI', context({ CI: 'true' }, true, ['termux-open-url']), null],
    ['the phone, asked in CI', context({ CI: 'true', KORV_OPEN: '1' }, false, ['termux-open-url']), 'termux-open-url'],
    ['the phone, told not to', context({ KORV_OPEN: '0' }, true, ['termux-open-url']), null],
  ])('%s', (_case, given, expected) => {
    expect(openerFor(given)).toBe(expected);
  });
});

describe('the started host and the opener', () => {
  it.each([
    ['asked, it hands the printed address to the opener', { KORV_OPEN: '1' }, true],
    ['not asked, with its output not a terminal, it opens nothing', {}, false],
  ])('%s', async (_case, env, opens) => {
    const cwd = mkdtempSync(join(tmpdir(), 'korv-open-'));
    try {
      const seen = join(cwd, 'opened.txt');
      const opener = join(cwd, 'termux-open-url');
      // printf adds no line end, so the file can be compared with the address exactly.
      writeFileSync(opener, `#!/bin/sh\nprintf '%s' "$1" > '${seen}'\n`);
      chmodSync(opener, 0o755);
      // The directory goes in front of the old PATH so that the fake is found before a real opener
      // of that name.
      const host = await startHostProcess({ cwd, env: { ...env, PATH: `${cwd}:${process.env.PATH}` } });
      try {
        if (opens) {
          // The host does not wait for the opener, so the file may appear some time after the host
          // is ready.
          await vi.waitFor(() => expect(existsSync(seen)).toBe(true), { timeout: 10_000 });
          expect(readFileSync(seen, 'utf8')).toBe(`${host.origin}/#k=${host.secret}`);
        } else {
          // The opener would be started right after the address is printed.
          await new Promise((resolve) => setTimeout(resolve, 500));
          expect(existsSync(seen)).toBe(false);
        }
      } finally {
        // The host runs in `cwd`, so it is stopped before the directory is removed.
        await host.stop();
      }
    } finally {
      rmSync(cwd, { recursive: true, force: true });
    }
  }, 30_000);
});
