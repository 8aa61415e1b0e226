import { useCallback, useEffect, useRef } from 'react';
import type { Closable } from './use_load';

/**
 * The screen's own client for as long as it is shown: made when it shows, closed when it closes.
 * The result gives the client of the current showing, or undefined once the screen is gone.
 * (A screen that loads with its client gets it from useLoad instead.)
 */
export function useClient<C extends Closable>(make: () => C): () => C | undefined {
  const client = useRef<C | undefined>(undefined);
  const first = useRef(make);
  useEffect(() => {
    const current = first.current();
    client.current = current;
    return () => {
      client.current = undefined;
      current.close();
    };
  }, []);
  return useCallback(() => client.current, []);
}
