import { useEffect, useRef, useState, type RefObject } from 'react';

/** A screen's logic without React: it draws through the callback it was made with. */
export interface Controller {
  start(): void;
  dispose(): void;
}

/**
 * A page's controller for as long as the page is shown: made and started with each showing,
 * disposed when it ends (its timers stop and its clients close). Returns what it last drew and
 * the controller of the current showing (null between showings), for the page's buttons.
 */
export function useController<V, C extends Controller>(make: (draw: (view: V) => void) => C, initial: V): readonly [V, RefObject<C | null>] {
  const [view, setView] = useState(initial);
  const controller = useRef<C | null>(null);
  const maker = useRef(make);
  useEffect(() => {
    const current = maker.current(setView);
    controller.current = current;
    current.start();
    return () => {
      current.dispose();
      if (controller.current === current) controller.current = null;
    };
  }, []);
  return [view, controller] as const;
}
