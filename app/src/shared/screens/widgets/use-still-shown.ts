import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is still mounted, for the work that ends after an await: a screen that has
 * gone must not show a message, navigate or set state.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
