// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * Returns the paragraph's parent, which is the scrolling container itself because the context
 * provider between them adds no element. The gesture listeners are attached to that element.
 */
function setup(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>عنصر واحد</p>
    </PullToRefresh>,
  );
  return screen.getByText('عنصر واحد').parentElement!;
}

const touch = (clientY: number) => ({ touches: [{ clientY }] });

describe('PullToRefresh', () => {
  it('refreshes a short list pulled down by touch, with a spinner until the refresh ends', async () => {
    // Assigned only once onRefresh is called, so finish() must not run before the refresh has
    // started.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const list = setup(onRefresh);
    fireEvent.touchStart(list, touch(100));
    // Travel is halved: 80 px here counts as 40, still under the 64 needed, and the next move's
    // 160 px counts as 80, which is enough.
    fireEvent.touchMove(list, touch(180));
    fireEvent.touchMove(list, touch(260));
    fireEvent.touchEnd(list, { touches: [] });
    // The component calls onRefresh from a promise callback, so pending microtasks must run before
    // the checks.
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // A pull while the refresh runs starts no second one.
    fireEvent.touchStart(list, touch(100));
    // 200 px would be ample on its own; the touch start found a refresh running and recorded no
    // gesture.
    fireEvent.touchMove(list, touch(300));
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('refreshes when pulled with the mouse', async () => {
    const onRefresh = vi.fn(async () => undefined);
    const list = setup(onRefresh);
    fireEvent.mouseDown(list, { button: 0, clientY: 50 });
    // Sent to the window because mousedown adds the move and release listeners there, not on the
    // list.
    fireEvent.mouseMove(window, { clientY: 250 });
    fireEvent.mouseUp(window);
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // From 100, a move to 150 counts as 25, under 64; one to -200 is clamped to 0; one to 400 would
  // reach the cap of 96, so only the scroll offset stops it.
  it.each([
    ['too short a pull', 0, 150],
    ['a push upwards', 0, -200],
    ['a pull that starts below the top of a scrolled list', 40, 400],
  ])('does nothing for %s', async (_case, scrollTop, to) => {
    const onRefresh = vi.fn(async () => undefined);
    const list = setup(onRefresh);
    // Must precede the touch start, the one moment the component reads the scroll position.
    list.scrollTop = scrollTop;
    fireEvent.touchStart(list, touch(100));
    fireEvent.touchMove(list, touch(to));
    fireEvent.touchEnd(list, { touches: [] });
    await act(async () => undefined);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
