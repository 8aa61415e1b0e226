import { useCallback, useEffect, useRef, useState } from 'react';
import { WhatsAppBridgeService } from '../services/whatsapp_bridge_service';

/** The page's current showing: its own client, whether it is still shown, and the number of its latest load. */
interface Showing {
  readonly service: WhatsAppBridgeService;
  shown: boolean;
  latest: number;
}

export interface BridgeLoadOptions<T> {
  /** What the page shows before its first load ends. */
  readonly initial: T;
  /** The strip's text when a load fails. */
  readonly failedText: string;
  /** Whether a showing starts with a load; false when the opener handed the value over. */
  readonly loadFirst?: boolean;
  /** While shown, the page reloads at this pace without the progress line, keeping what it shows. */
  readonly silentReloadMs?: number;
}

/**
 * One value a ledger page reads from the bridge, with its own client for as long as the page is
 * shown. When loads overlap only the one started last writes, so a reload of a period the agent
 * has since left never shows under the new period's label.
 */
export function useBridgeLoad<T>(read: (service: WhatsAppBridgeService, base: string) => Promise<T>, options: BridgeLoadOptions<T>) {
  const showing = useRef<Showing | null>(null);
  const latest = useRef({ read, options });
  latest.current = { read, options };
  const loadFirst = options.loadFirst ?? true;
  const [value, setValue] = useState(options.initial);
  const [loading, setLoading] = useState(loadFirst);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async (silent: boolean) => {
    const current = showing.current;
    if (!current) return;
    const number = ++current.latest;
    const applies = () => current.shown && current.latest === number;
    if (!silent) {
      setLoading(true);
      setError(null);
    }
    try {
      const loaded = await latest.current.read(current.service, await current.service.loadUrl());
      if (applies()) setValue(loaded);
    } catch {
      if (applies()) setError(latest.current.options.failedText);
    } finally {
      if (applies()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    const current: Showing = { service: new WhatsAppBridgeService(), shown: true, latest: 0 };
    showing.current = current;
    // A showing starts as the page was first given; later props do not restart it.
    const { loadFirst: first = true, silentReloadMs } = latest.current.options;
    if (first) void load(false);
    const timer = silentReloadMs === undefined ? undefined : setInterval(() => void load(true), silentReloadMs);
    return () => {
      current.shown = false;
      clearInterval(timer);
      current.service.close();
    };
  }, [load]);

  const reload = useCallback(() => load(false), [load]);
  const isShown = useCallback(() => showing.current?.shown ?? false, []);

  return { value, loading, error, reload, isShown };
}
