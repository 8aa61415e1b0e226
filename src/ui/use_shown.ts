import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: work that ends after the screen closed (a request, a
 * sheet's answer) asks it before it writes state or shows anything.
 */
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
