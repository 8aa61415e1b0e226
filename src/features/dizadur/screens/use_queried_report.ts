import { useRef, useState } from 'react';
import { useLoad } from '../../../ui/use_load';
import type { DizadurApi } from '../services/dizadur_api';
import { panelLoad } from './panel_load';

/**
 * A SAS report read for a query the screen can change: `change` keeps the new query and reads the
 * report again at once; `current` is the query the next read uses, before the screen draws again.
 */
export function useQueriedReport<Q, T>(initial: () => Q, read: (api: DizadurApi, query: Q) => Promise<T | null>, failure: string) {
  const [query, setQuery] = useState(initial);
  const current = useRef(query);
  current.current = query;
  const report = useLoad<T | null, DizadurApi>((api) => read(api, current.current), panelLoad(failure));
  const change = (next: Q) => {
    setQuery(next);
    current.current = next;
    void report.reload();
  };
  return { query, current, report, change };
}
