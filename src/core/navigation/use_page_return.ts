import { useEffect, useRef } from 'react';
import { useAppNavigator, useRouteState } from './app_navigator_view';

/**
 * Runs `onReturn` each time the page this component is on is the top page again after another page
 * covered it: what the user did there (a verification, a payment) may have changed what this page shows.
 */
export function usePageReturn(onReturn: () => void): void {
  const nav = useAppNavigator();
  const { pageKey } = useRouteState();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let covered = false;
    return nav.subscribe(() => {
      if (nav.top.key !== pageKey) covered = true;
      else if (covered) {
        covered = false;
        latest.current();
      }
    });
  }, [nav, pageKey]);
}
