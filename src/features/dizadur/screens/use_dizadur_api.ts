import { useCallback, useEffect, useRef } from 'react';
import { DizadurApi } from '../services/dizadur_api';

interface Showing {
  readonly api: DizadurApi;
  shown: boolean;
}

/**
 * The page's own panel client, made when the page is shown and closed when it goes; `isShown`
 * tells work that ends later whether it may still write to the page.
 */
export function useDizadurApi(): { api: () => DizadurApi; isShown: () => boolean } {
  const showing = useRef<Showing | null>(null);
  useEffect(() => {
    const current: Showing = { api: new DizadurApi(), shown: true };
    showing.current = current;
    return () => {
      current.shown = false;
      current.api.close();
    };
  }, []);
  const api = useCallback(() => {
    // A press can only come after the first showing began; before it there is no client to use.
    if (!showing.current) throw new Error('the page is not shown yet');
    return showing.current.api;
  }, []);
  const isShown = useCallback(() => showing.current?.shown ?? false, []);
  return { api, isShown };
}
