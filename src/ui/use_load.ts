import { useCallback, useEffect, useRef, useState } from 'react';

/** A client a screen owns for as long as it is shown. */
export interface Closable {
  close(): void;
}

/** The screen's current showing: its own client, whether it is still shown, and the number of its latest load. */
interface Showing<C> {
  readonly client: C;
  shown: boolean;
  latest: number;
}

export interface LoadOptions<T, C> {
  /** What the screen shows before its first load ends. */
  readonly initial: T;
  /** The error text of a failed load: one fixed text, or worked out from the failure. */
  readonly failure: string | ((error: unknown) => string);
  /** The screen's own client, made for each showing and closed when the showing ends. */
  readonly client?: () => C;
  /** Whether a showing starts with a load; false when the opener handed the value over. */
  readonly loadFirst?: boolean;
  /** While shown, the screen reloads at this pace without the progress flag, keeping what it shows. */
  readonly silentReloadMs?: number;
  /** Whether a silent load that succeeds clears an earlier error (by default only a shown load does). */
  readonly silentSuccessClearsError?: boolean;
}

export interface Load<T> {
  readonly value: T;
  /** Puts a value in place of the loaded one (data the screen took over from a change it made); a load still on its way no longer writes. */
  readonly setValue: (value: T) => void;
  readonly loading: boolean;
  readonly error: string | null;
  /** Loads again with the progress flag and without the old error; settles when this load has. */
  readonly reload: () => Promise<void>;
  /** Loads again keeping what is shown, without the progress flag; a failure sets the error. */
  readonly reloadSilently: () => Promise<void>;
  /** Whether the screen is still shown (for work of its own that ends after a close). */
  readonly isShown: () => boolean;
}

export interface ClientLoad<T, C> extends Load<T> {
  /** The client of the current showing, for the screen's other calls; undefined once it closed. */
  readonly client: () => C | undefined;
}

/**
 * One value a screen loads: loading flag, error text and the value. The screen may own a client
 * for as long as it is shown. When shown loads overlap only the one started last writes (silent
 * reloads write while no shown load started after them), and nothing is written once the screen is gone, so a late reply of a period or a query the agent has since left
 * never shows under the new one's label.
 */
export function useLoad<T, C = undefined>(read: (client: C) => Promise<T>, options: LoadOptions<T, C>): ClientLoad<T, C> {
  const showing = useRef<Showing<C> | null>(null);
  const latest = useRef({ read, options });
  latest.current = { read, options };
  const [value, setValue] = useState(options.initial);
  const [loading, setLoading] = useState(options.loadFirst ?? true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async (silent: boolean) => {
    const current = showing.current;
    // A reload asked for after the screen closed (a page it pushed closing late) sends nothing on the closed client.
    if (!current?.shown) return;
    // Only a shown load (or a value put in place) supersedes the loads on their way: a silent reload
    // that starts while a slow shown one runs must not leave that one's failure and progress unsettled.
    const number = silent ? current.latest : ++current.latest;
    const applies = () => current.shown && current.latest === number;
    if (!silent) {
      setLoading(true);
      setError(null);
    }
    try {
      const loaded = await latest.current.read(current.client);
      if (applies()) {
        setValue(() => loaded);
        if (silent && latest.current.options.silentSuccessClearsError) setError(null);
      }
    } catch (failed) {
      const { failure } = latest.current.options;
      if (applies()) setError(typeof failure === 'string' ? failure : failure(failed));
    } finally {
      if (!silent && applies()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // A showing starts as the screen was first given; later props do not restart it.
    const { client, loadFirst = true, silentReloadMs } = latest.current.options;
    const current: Showing<C> = { client: (client ? client() : undefined) as C, shown: true, latest: 0 };
    showing.current = current;
    if (loadFirst) void load(false);
    const timer = silentReloadMs === undefined ? undefined : setInterval(() => void load(true), silentReloadMs);
    return () => {
      current.shown = false;
      clearInterval(timer);
      (current.client as Partial<Closable> | undefined)?.close?.();
    };
  }, [load]);

  const reload = useCallback(() => load(false), [load]);
  const reloadSilently = useCallback(() => load(true), [load]);
  const isShown = useCallback(() => showing.current?.shown ?? false, []);
  const replace = useCallback((next: T) => {
    // What the screen puts in place is newer than any load still on its way.
    if (showing.current) showing.current.latest += 1;
    setValue(() => next);
    setLoading(false);
  }, []);

  const client = useCallback(() => (showing.current?.shown ? showing.current.client : undefined), []);

  return { value, setValue: replace, loading, error, reload, reloadSilently, isShown, client };
}
