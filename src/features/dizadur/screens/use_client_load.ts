import { useCallback, useEffect, useRef, useState } from 'react';

/** What a load has given so far. */
export interface ClientLoadState<T> {
  /** The latest load still runs. */
  readonly loading: boolean;
  /** The value of the last load that succeeded; kept through later loads and failures. */
  readonly value: T | null;
  /** The failure of the latest load, when it failed. */
  readonly error: unknown;
}

interface Showing<C> {
  readonly client: C;
  shown: boolean;
  latest: number;
}

/**
 * One value a screen loads through a client of its own, made when the screen shows and closed
 * when it goes. Only the load started last writes, so a slow reply of an earlier load never
 * replaces a newer one, and nothing is written after the screen closed.
 */
export function useClientLoad<C extends { close(): void }, T>(makeClient: () => C, load: (client: C) => Promise<T>) {
  const showing = useRef<Showing<C> | null>(null);
  const latest = useRef({ makeClient, load });
  latest.current = { makeClient, load };
  const [state, setState] = useState<ClientLoadState<T>>({ loading: true, value: null, error: null });

  const reload = useCallback(async () => {
    const current = showing.current;
    if (!current?.shown) return;
    const number = ++current.latest;
    const applies = () => current.shown && current.latest === number;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await latest.current.load(current.client);
      if (applies()) setState({ loading: false, value, error: null });
    } catch (error) {
      if (applies()) setState((s) => ({ ...s, loading: false, error: error ?? new Error('failed') }));
    }
  }, []);

  useEffect(() => {
    const current: Showing<C> = { client: latest.current.makeClient(), shown: true, latest: 0 };
    showing.current = current;
    void reload();
    return () => {
      current.shown = false;
      current.client.close();
    };
  }, [reload]);

  /** The screen's client while it is shown, for the actions that are not its load. */
  const client = useCallback((): C | null => (showing.current?.shown ? showing.current.client : null), []);
  const isShown = useCallback(() => showing.current?.shown ?? false, []);
  return { ...state, reload, client, isShown };
}
