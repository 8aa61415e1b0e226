import { useCallback, useEffect, useMemo } from 'react';

/** Texts made per slice of the background work: a slice stays far under a frame. */
const SLICE = 1_000;

/**
 * Each item's text, made once per list of items: in slices after the list is drawn (so a long
 * list reaches the screen first), or at once for an item whose text is asked for sooner.
 */
export function useLazyTexts<T>(items: readonly T[], textOf: (item: T) => string): (index: number) => string {
  const texts = useMemo(() => new Array<string | undefined>(items.length), [items]);
  useEffect(() => {
    let at = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      for (const end = Math.min(items.length, at + SLICE); at < end; at++) texts[at] ??= textOf(items[at]);
      if (at < items.length) timer = setTimeout(slice);
    };
    timer = setTimeout(slice);
    return () => clearTimeout(timer);
  }, [items, texts, textOf]);
  return useCallback((index: number) => (texts[index] ??= textOf(items[index])), [items, texts, textOf]);
}
