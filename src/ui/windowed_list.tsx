import { type ReactNode, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { elementScroll, measureElement as measuredHeight, observeElementOffset, observeElementRect, type Range, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { ScrollContainerContext } from './scroll_container';

/** Rows drawn beyond each edge of the view, so a fast fling does not show gaps. */
const OVERSCAN = 8;
/**
 * The drawn rows start and end on multiples of this: a scroll changes them (and so the page) on
 * one frame in so many rows, instead of mounting and dropping a row on nearly every frame. Four
 * keeps each change's build, commit and layout within a frame; eight cost a frame of their own.
 */
const DRAWN_IN_STEPS_OF = 4;
/**
 * Lists shorter than this are drawn whole: they cost little, and the browser's find and a screen
 * reader's list navigation then see every row.
 */
const WINDOWED_FROM_ROWS = 100;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** The list's accessible name. */
  readonly label: string;
  /** A row's height before it is measured, in px; rows are measured once drawn. */
  readonly estimatedRowPx: number;
  /** Space between rows, in px. */
  readonly gapPx?: number;
  readonly itemKey: (item: T, index: number) => string;
  /** One row; give it a stable identity (memo) so rows that stay in view are not drawn again. */
  readonly renderItem: (item: T, index: number) => ReactNode;
}

// Plain elements with plain styles: the list is drawn again on every frame of a scroll.
const LIST_STYLE = { listStyle: 'none', margin: 0, padding: 0 } as const;
const ROW_STYLE = { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' } as const;

/**
 * A list of any length (`ul` of `li`) that draws only the rows near the view of the scrolling
 * container around it, so thousands of rows cost what a screenful does. It lies anywhere in that
 * container's content, below other blocks. A short list, or one whose container has never had a
 * height to window against (not laid out), has every row drawn.
 */
export function WindowedList<T>({ items, label, estimatedRowPx, gapPx = 0, itemKey, renderItem }: WindowedListProps<T>) {
  const context = useContext(ScrollContainerContext);
  const short = items.length < WINDOWED_FROM_ROWS;
  const list = useRef<HTMLUListElement>(null);
  const [layout, setLayout] = useState<_Layout>({ scroller: undefined, offset: 0, firstRows: 0 });
  // The first drawing counts only the rows that reach the end of the view, at their estimated
  // height: working out where every row of a long list lies is left to the next task, after the
  // rows are on screen (or to the first scroll, if that comes sooner).
  const [allCounted, setAllCounted] = useState(false);
  useEffect(() => {
    const scroller = layout.scroller;
    if (allCounted || !scroller) return;
    const countAll = () => setAllCounted(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(countAll)));
    scroller.addEventListener('scroll', countAll, { passive: true, once: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      scroller.removeEventListener('scroll', countAll);
    };
  }, [allCounted, layout.scroller]);

  // Where the list starts inside the scrolling content; blocks above it may change height. A short
  // list is measured too, so that it windows from its first drawing once it grows long (a search cleared).
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = context?.current ?? scrollingAncestor(element);
    if (!element) return;
    if (!scroller) {
      setLayout({ scroller: null, offset: 0, firstRows: 0 });
      return;
    }
    const measure = () => {
      if (scroller.clientHeight === 0) {
        // A container laid out before has lost its size because its page is covered by another
        // (not displayed, still mounted): it keeps its window rather than drawing every row.
        setLayout((old) => (old.scroller ? old : { scroller: null, offset: 0, firstRows: 0 }));
        return;
      }
      const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const firstRows = Math.ceil((scroller.scrollTop + scroller.clientHeight - offset) / (estimatedRowPx + gapPx)) + OVERSCAN;
      setLayout((old) => (old.scroller === scroller && Math.abs(old.offset - offset) < 1 ? old : { scroller, offset, firstRows }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [context, estimatedRowPx, gapPx]);

  // One key reader per list of items: the virtualizer keeps its measurements while the reader
  // stays the same, and would lay every row out again on each scroll frame for a new one.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  // A row not drawn yet is taken to be as high as the last one measured: rows are mostly alike, so
  // a row drawn by a scroll then measures what was assumed and the list is not laid out again.
  const lastHeight = useRef<number | null>(null);
  const counted = allCounted ? items.length : Math.min(items.length, Math.max(0, layout.firstRows));
  const virtualizer = useScrollingVirtualizer({
    count: counted,
    // A short list draws every row: it need not follow the scrolling.
    getScrollElement: () => (short ? null : (layout.scroller ?? null)),
    estimateSize: () => lastHeight.current ?? estimatedRowPx,
    gap: gapPx,
    overscan: OVERSCAN,
    rangeExtractor: drawnRows,
    scrollMargin: layout.offset,
    getItemKey,
    measureElement: (element, entry, instance) => {
      // A row just drawn is measured when its size is observed, after the browser's own layout:
      // measuring it at once would lay out every new row inside the drawing's task.
      if (!entry && typeof ResizeObserver !== 'undefined') return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? lastHeight.current ?? estimatedRowPx;
      const height = rowHeight(element, entry, instance);
      if (height > 0) lastHeight.current = height;
      return height;
    },
  });

  // Nothing is drawn before the first layout has said whether to window: drawing every row first would cost what windowing saves.
  if (layout.scroller === undefined) return <ul ref={list} aria-label={label} style={LIST_STYLE} />;
  if (short || layout.scroller === null) {
    return (
      <ul ref={list} aria-label={label} style={{ ...LIST_STYLE, display: 'flex', flexDirection: 'column', gap: gapPx }}>
        {items.map((item, index) => (
          <li key={itemKey(item, index)}>{renderItem(item, index)}</li>
        ))}
      </ul>
    );
  }
  return (
    <ul
      ref={list}
      aria-label={label}
      style={{
        ...LIST_STYLE,
        position: 'relative',
        height: counted === items.length ? virtualizer.getTotalSize() : items.length * (estimatedRowPx + gapPx) - gapPx,
        // While it scrolls, the rows passing under a resting mouse pointer take no hover: each frame
        // would otherwise hit-test them and run their enter and leave handlers.
        pointerEvents: virtualizer.isScrolling ? 'none' : undefined,
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ ...ROW_STYLE, transform: `translateY(${row.start - layout.offset}px)` }}>
          {renderItem(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  );
}

type _Options = Omit<VirtualizerOptions<HTMLElement, HTMLLIElement>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/**
 * The virtualizer of the container's scrolling, the list drawn again in a transition whenever it
 * moves: React then builds the rows a scroll brings into the window a few milliseconds at a time,
 * between frames, where a redraw inside the scroll event would build them all in one frame.
 */
function useScrollingVirtualizer(options: _Options): Virtualizer<HTMLElement, HTMLLIElement> {
  const [, redraw] = useReducer((drawn: number) => drawn + 1, 0);
  const all = { observeElementRect, observeElementOffset, scrollToFn: elementScroll, ...options, onChange: () => startTransition(redraw) };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLLIElement>(all));
  virtualizer.setOptions(all);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

interface _Layout {
  /** undefined until the first layout tells, null when there is nothing to window against. */
  readonly scroller: HTMLElement | null | undefined;
  /** Where the list starts inside the scrolling content. */
  readonly offset: number;
  /** How many rows, at their estimated height, reach the end of the view and its overscan. */
  readonly firstRows: number;
}

/** The rows to draw: the view and its overscan, widened to whole steps. */
function drawnRows({ startIndex, endIndex, overscan, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - overscan) / DRAWN_IN_STEPS_OF) * DRAWN_IN_STEPS_OF);
  const last = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / DRAWN_IN_STEPS_OF) * DRAWN_IN_STEPS_OF - 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * A drawn row measured at no height is not displayed (its page is covered by another): it keeps the
 * height it had, so the list keeps its length and its place when the page is shown again.
 */
function rowHeight(element: HTMLLIElement, entry: ResizeObserverEntry | undefined, virtualizer: Virtualizer<HTMLElement, HTMLLIElement>): number {
  const height = measuredHeight(element, entry, virtualizer);
  if (height > 0) return height;
  return virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(virtualizer.indexFromElement(element))) ?? height;
}

function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  for (let at = element?.parentElement ?? null; at; at = at.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}
