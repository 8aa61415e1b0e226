import { errorText } from '../../../lib/error_text';
import type { LoadOptions } from '../../../ui/use_load';
import { DizadurApi } from '../services/dizadur_api';

/**
 * The load options of a SAS screen: a panel client of its own for each showing (also handed to
 * `holder` for the screen's other requests), nothing before the first load, and the client's
 * message, or the screen's own text for any other failure.
 */
export function panelLoad<T>(fallback: string, holder?: { current: DizadurApi | null }): LoadOptions<T | null, DizadurApi> {
  return {
    initial: null,
    failure: (error) => errorText(error, fallback),
    client: () => {
      const api = new DizadurApi();
      if (holder) holder.current = api;
      return api;
    },
  };
}
