import { readFileSync } from 'node:fs';

/** What a system without /proc (or one that hides it) is taken to allow: the usual soft limit. */
const ASSUMED_LIMIT = 1024;

/** The process's soft limit on open files, read from /proc/self/limits (Linux and Android). */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (!line) return ASSUMED_LIMIT;
    return line[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line[1]);
  } catch {
    return ASSUMED_LIMIT;
  }
}

/**
 * The incoming connections the host keeps at once: three quarters of the file limit, so its own
 * files (the store, the app's files) and its outbound calls always have a quarter to themselves.
 */
export function connectionCap(fileLimit = openFileLimit()): number {
  return Math.max(16, Math.floor(Math.min(fileLimit, 1 << 20) * 0.75));
}
