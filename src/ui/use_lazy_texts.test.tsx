// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { useLazyTexts } from './use_lazy_texts';

/**
 * With slices of 1,000, 2,500 items take three timers (1,000, 1,000 and 500), so index 2,400 lies
 * in the last one.
 */
const items = Array.from({ length: 2_500 }, (_, i) => `User ${i}`);

describe('useLazyTexts', () => {
  it('gives an item its text at once when asked before the slices reach it, and makes each text once', async () => {
    const textOf = vi.fn((item: string) => item.toLowerCase());
    const { result } = renderHook(() => useLazyTexts(items, textOf));
    // No timer can have run yet, so this call makes the text itself and stores it for the last
    // slice to skip.
    expect(result.current(2_400)).toBe('user 2400');
    await waitFor(() => expect(textOf).toHaveBeenCalledTimes(items.length));
    expect(result.current(2_400)).toBe('user 2400');
    expect(result.current(0)).toBe('user 0');
    expect(textOf).toHaveBeenCalledTimes(items.length);
  });

  it('makes the texts of a new list of items, and stops working on one it no longer holds', async () => {
    const textOf = vi.fn((item: string) => item.toLowerCase());
    const { result, rerender, unmount } = renderHook(({ list }) => useLazyTexts(list, textOf), { initialProps: { list: items } });
    // The rerender comes before the first timer fires, and the effect's cleanup clears that timer,
    // so no item of the long list is ever converted.
    rerender({ list: ['Second'] });
    expect(result.current(0)).toBe('second');
    unmount();
    // Real time passes here so that a timer that outlived its list would fire and show up in the
    // calls.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(textOf.mock.calls.every(([item]) => item === 'Second')).toBe(true);
  });
});
