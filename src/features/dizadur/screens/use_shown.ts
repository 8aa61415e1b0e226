import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown, for work that ends after it may have closed. */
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
