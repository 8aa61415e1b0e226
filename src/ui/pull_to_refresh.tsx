import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { ScrollContainerContext } from './scroll_container';

/** How far the content must be pulled (after damping) to refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** Finger or mouse travel is halved, so the pull feels held back. */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs when the content is pulled down from its top and let go; a spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Styles of the scrolling container (it fills its parent's height by default). */
  sx?: SxProps<Theme>;
  /** The spinner's colour, where an area has its own (the theme's primary otherwise). */
  color?: string;
}

/**
 * A scrolling container refreshed by pulling it down from its top, by touch or with the mouse.
 * The gesture does not depend on the content being scrollable, so short and empty lists pull too.
 */
export function PullToRefresh({ onRefresh, children, sx, color }: PullToRefreshProps) {
  const container = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pull: number } | null>(null);
  const running = useRef(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let shown = true;

    const begin = (y: number) => {
      gesture.current = running.current || element.scrollTop > 0 ? null : { startY: y, pull: 0 };
    };
    // Returns whether the move belongs to the pull (and must not scroll or select).
    const move = (y: number): boolean => {
      const g = gesture.current;
      if (!g) return false;
      const distance = Math.min(MAX_PULL_PX, Math.max(0, (y - g.startY) * DAMPING));
      if (distance === 0 && g.pull === 0) return false;
      g.pull = distance;
      setPull(distance);
      return true;
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g) return;
      setPull(0);
      if (g.pull < TRIGGER_PX) return;
      running.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => refresh.current())
        // The screen shows its own failure; the spinner only needs to know that it ended.
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
          if (shown) setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (!gesture.current) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull at the top must stop the browser's own overscroll.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      shown = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const offset = refreshing ? TRIGGER_PX * 0.75 : pull;
  return (
    <Box ref={container} sx={[{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {(refreshing || pull > 0) && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 1,
            transform: `translateY(${offset - 40}px)`,
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 3, p: 1, display: 'flex' }}>
            <CircularProgress
              size={24}
              sx={color === undefined ? undefined : { color }}
              aria-label="جارٍ التحديث"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      <ScrollContainerContext.Provider value={container}>{children}</ScrollContainerContext.Provider>
    </Box>
  );
}
