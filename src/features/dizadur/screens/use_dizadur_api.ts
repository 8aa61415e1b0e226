import { useCallback } from 'react';
import { useClient } from '../../../ui/use_client';
import { useShown } from '../../../ui/use_shown';
import { DizadurApi } from '../services/dizadur_api';

/**
 * The page's own panel client, made when the page is shown and closed when it goes; `isShown`
 * tells work that ends later whether it may still write to the page.
 */
export function useDizadurApi(): { api: () => DizadurApi; isShown: () => boolean } {
  const client = useClient(() => new DizadurApi());
  const isShown = useShown();
  const api = useCallback(() => {
    const current = client();
    // A press or a load can only come while the page is shown, when its client exists.
    if (!current) throw new Error('the page is not shown');
    return current;
  }, [client]);
  return { api, isShown };
}
