import { useEffect, useRef } from 'react';

/** Whether the view is still on screen: for work that finishes after a sheet or a request returns. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
