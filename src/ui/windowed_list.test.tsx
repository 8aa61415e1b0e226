// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { memo } from 'react';
import { PullToRefresh } from './pull_to_refresh';
import { WindowedList } from './windowed_list';

/**
 * Used both as the estimate and as the faked measured height, so the list's total length is the
 * same before and after its rows are measured.
 */
const ROW_PX = 50;
const VIEW_PX = 500;
const names = Array.from({ length: 5_000 }, (_, i) => `مشترك ${i}`);

/** How many times a row was drawn. */
let rowsDrawn = 0;

/**
 * Thanks to memo the counter rises only when a row is mounted or its name changes, not each time
 * the list around it is drawn again.
 */
const Row = memo(function Row({ name }: { readonly name: string }) {
  rowsDrawn++;
  return <button type="button">{name}</button>;
});

function Screen({ items = names }: { readonly items?: readonly string[] }) {
  return (
    <div style={{ height: VIEW_PX }}>
      <PullToRefresh onRefresh={async () => undefined}>
        <h2>المطالبين بالدين</h2>
        <WindowedList items={items} label="الحسابات" estimatedRowPx={ROW_PX} itemKey={(name) => name} renderItem={(name) => <Row name={name} />} />
      </PullToRefresh>
    </div>
  );
}

/** Inside a box that is not displayed (a page covered by another), nothing has a size. */
function displayed(element: HTMLElement): boolean {
  // Only inline display styles are looked at, on the element and on each ancestor, which is how
  // the covered page is hidden below.
  for (let at: HTMLElement | null = element; at; at = at.parentElement) if (at.style.display === 'none') return false;
  return true;
}

/** jsdom lays nothing out: the scrolling box gets a height, every row its own, everything starts at the top. */
function fakeLayout() {
  // A plain function rather than an arrow, because the getter needs the element it is read on as
  // its this.
  const clientHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return displayed(this) && (this.style.overflowY === 'auto' || getComputedStyle(this).overflowY === 'auto') ? VIEW_PX : 0;
  });
  const rowHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only list items get a height, and a hidden one reads 0, as it would in a browser.
    return this.tagName === 'LI' && displayed(this) ? ROW_PX : 0;
  });
  return () => {
    clientHeight.mockRestore();
    rowHeight.mockRestore();
  };
}

describe('WindowedList', () => {
  it('draws every row where there is no layout to window against', () => {
    render(<Screen items={names.slice(0, 30)} />);
    // jsdom reports a clientHeight of 0, which leaves nothing to window against; 30 rows are also
    // below the 100 from which a list windows.
    expect(within(screen.getByRole('list', { name: 'الحسابات' })).getAllByRole('button')).toHaveLength(30);
  });

  it('draws every row of a short list even where it could window', () => {
    const restore = fakeLayout();
    try {
      // 60 rows of 50 px are 3,000 px, far more than the 500 px view, so a windowed list would
      // leave some out. Being under 100 rows is what keeps them all.
      render(<Screen items={names.slice(0, 60)} />);
      expect(within(screen.getByRole('list', { name: 'الحسابات' })).getAllByRole('button')).toHaveLength(60);
    } finally {
      restore();
    }
  });

  it('draws only the rows near the view, and the rows further down once scrolled there', async () => {
    const restore = fakeLayout();
    try {
      render(<Screen />);
      const list = screen.getByRole('list', { name: 'الحسابات' });
      const drawn = () => within(list).getAllByRole('button').map((b) => b.textContent);
      expect(drawn()[0]).toBe('مشترك 0');
      // Ten rows of 50 px fill the 500 px view. Eight more beyond each edge, widened to steps of
      // four, still come to fewer than 40.
      expect(drawn().length).toBeLessThan(40);
      // The first drawing counts only 18 rows (500 / 50, plus 8), so the height comes from the
      // estimate for all items: 5,000 × 50 = 250,000 px.
      expect(list.style.height || getComputedStyle(list).height).toBe(`${names.length * ROW_PX}px`);

      const scroller = list.parentElement as HTMLElement;
      await act(async () => {
        // Setting scrollTop in jsdom sends no event, so the scroll is fired by hand. That event
        // also makes the list count all its rows, without which row 2,000 could not be reached.
        scroller.scrollTop = 2_000 * ROW_PX;
        fireEvent.scroll(scroller);
      });
      expect(drawn()).toContain('مشترك 2005');
      expect(drawn()).not.toContain('مشترك 0');
      expect(drawn().length).toBeLessThan(40);
    } finally {
      restore();
    }
  });

  it('lets the rows take no pointer while the list scrolls, and takes the pointer again once it rests', async () => {
    const restore = fakeLayout();
    try {
      render(<Screen />);
      const list = screen.getByRole('list', { name: 'الحسابات' });
      expect(getComputedStyle(list).pointerEvents).not.toBe('none');
      const scroller = list.parentElement as HTMLElement;
      await act(async () => {
        // Row 40 moves to the top of the view, so row 45 lies inside it and must still be drawn
        // once the scrolling rests.
        scroller.scrollTop = 40 * ROW_PX;
        fireEvent.scroll(scroller);
      });
      expect(getComputedStyle(list).pointerEvents).toBe('none');
      // The virtualizer ends its scrolling state only after a short delay, so the check is
      // repeated until the style is gone.
      await waitFor(() => expect(getComputedStyle(list).pointerEvents).not.toBe('none'));
      expect(within(list).getAllByRole('button').map((b) => b.textContent)).toContain('مشترك 45');
    } finally {
      restore();
    }
  });

  it('never draws every row when a short list grows long, as when a search is cleared', () => {
    const restore = fakeLayout();
    try {
      // Even a one-row list measures its scrolling container. That stored layout lets the long
      // list window from its very first drawing.
      const { rerender } = render(<Screen items={names.slice(0, 1)} />);
      expect(within(screen.getByRole('list', { name: 'الحسابات' })).getAllByRole('button')).toHaveLength(1);
      // Only the rows drawn by the rerender count towards the limit below.
      rowsDrawn = 0;
      rerender(<Screen />);
      expect(within(screen.getByRole('list', { name: 'الحسابات' })).getAllByRole('button')[0]).toHaveTextContent('مشترك 0');
      // The limit leaves room for a window drawn more than once, yet is far below the 5,000 rows
      // of a full drawing.
      expect(rowsDrawn).toBeLessThan(100);
    } finally {
      restore();
    }
  });

  it('keeps drawing only its window, and keeps its length, while the page holding it is covered by another', async () => {
    // Each observer is told the sizes of what it observes, as the browser does when a page is hidden or shown.
    const observers: Array<() => void> = [];
    // Stubbed before the render, because the observers are created while the list mounts. The stub
    // reports nothing until the test calls the collected functions.
    vi.stubGlobal('ResizeObserver', class {
      private readonly targets = new Set<HTMLElement>();
      constructor(callback: (entries: object[]) => void) {
        // Heights are read at the time of the call, so the same observer reports 50 for a
        // displayed row and 0 for a hidden one.
        observers.push(() => callback([...this.targets].map((target) => ({ target, borderBoxSize: [{ blockSize: target.offsetHeight, inlineSize: 0 }] }))));
      }
      observe(target: HTMLElement) {
        this.targets.add(target);
      }
      unobserve(target: HTMLElement) {
        this.targets.delete(target);
      }
      disconnect() {
        this.targets.clear();
      }
    });
    const restore = fakeLayout();
    // The list redraws in a transition, so the async act is needed to have it drawn before the
    // checks.
    const resized = () => act(async () => {
      for (const observer of observers) observer();
    });
    try {
      render(
        <div data-testid="page">
          <Screen />
        </div>,
      );
      const page = screen.getByTestId('page');
      const list = screen.getByRole('list', { name: 'الحسابات' });
      // Counted by selector because role queries leave out elements that are not displayed, and
      // this also runs while the page is hidden.
      const drawn = () => list.querySelectorAll('li').length;
      await resized();
      expect(drawn()).toBeLessThan(40);

      // Another page is pushed: this one stays mounted, not displayed, and its boxes lose their size.
      page.style.display = 'none';
      // The container and its rows now report 0. The list keeps the layout it had, and each
      // measured row keeps its cached height, so neither the window nor the length changes.
      await resized();
      expect(drawn()).toBeLessThan(40);
      expect(list.style.height).toBe(`${names.length * ROW_PX}px`);

      page.style.display = '';
      await resized();
      // The page is displayed again, so the role query finds its rows, starting with the one that
      // was first before.
      expect(within(list).getAllByRole('button')[0]).toHaveTextContent('مشترك 0');
      expect(drawn()).toBeLessThan(40);
      expect(list.style.height).toBe(`${names.length * ROW_PX}px`);
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
  });
});
