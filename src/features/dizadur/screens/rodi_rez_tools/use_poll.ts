import { useEffect, useRef, useState, type RefObject } from 'react';

export interface Poll {
  start(): void;
  dispose(): void;
}

/**
 * A page's poll for as long as the page is shown: made and started with each showing, disposed
 * when it ends (its timers stop and its client closes). Returns what it last drew and the poll
 * of the current showing (null between showings), for the page's buttons.
 */
export function usePoll<V, P extends Poll>(make: (draw: (view: V) => void) => P, initial: V): readonly [V, RefObject<P | null>] {
  const [view, setView] = useState(initial);
  const poll = useRef<P | null>(null);
  const maker = useRef(make);
  useEffect(() => {
    const current = maker.current(setView);
    poll.current = current;
    current.start();
    return () => {
      current.dispose();
      if (poll.current === current) poll.current = null;
    };
  }, []);
  return [view, poll] as const;
}
