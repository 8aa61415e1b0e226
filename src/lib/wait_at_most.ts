import { HttpTimeoutError } from '../platform/http_client';

/** A pause that ends early when the signal aborts; injected so tests can run minutes of waiting in milliseconds. */
export type Delay = (ms: number, signal?: AbortSignal) => Promise<void>;

export const realDelay: Delay = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });

/**
 * Waits for the work at most `ms`, then gives up with HttpTimeoutError. The work is not withdrawn:
 * a request already handed on may still reach the provider, and its late outcome is ignored.
 */
export async function waitAtMost<T>(work: Promise<T>, ms: number, delay: Delay = realDelay): Promise<T> {
  work.catch(() => undefined);
  const stop = new AbortController();
  const expired = new Promise<never>((_, reject) => {
    void delay(ms, stop.signal).then(() => {
      if (!stop.signal.aborted) reject(new HttpTimeoutError());
    });
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    stop.abort();
  }
}
