import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface OpenContext {
  readonly env: NodeJS.ProcessEnv;
  /** Whether the host's output goes to a terminal (someone started it by hand). */
  readonly interactive: boolean;
  readonly platform: NodeJS.Platform;
  /** Whether a command of that name is on PATH. */
  readonly hasCommand: (name: string) => boolean;
}

const PHONE_OPENER = 'termux-open-url';

/**
 * The command that opens the printed address, or null. On the phone (Termux's opener is there) a
 * start by hand opens it, since nobody types the secret into a phone's browser; elsewhere only
 * KORV_OPEN=1 asks for it, and KORV_OPEN=0 never. Not in CI, nor when the output is not a
 * terminal, unless asked.
 */
export function openerFor(context: OpenContext): string | null {
  const asked = context.env.KORV_OPEN;
  if (asked === '0') return null;
  const desktop = context.platform === 'darwin' ? 'open' : 'xdg-open';
  const available = [PHONE_OPENER, desktop].find((name) => context.hasCommand(name)) ?? null;
  if (asked === '1') return available;
  if (context.env.CI !== undefined || !context.interactive) return null;
  return context.hasCommand(PHONE_OPENER) ? PHONE_OPENER : null;
}

export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => {
    if (dir === '') return false;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** Hands the address to the opener and does not wait for it; a failing opener changes nothing. */
export function openAddress(command: string, url: string): void {
  const child = spawn(command, [url], { stdio: 'ignore', detached: true });
  child.on('error', () => undefined);
  child.unref();
}
