import { useEffect, useRef } from 'react';
import { useAppNavigator, useRouteState } from './app_navigator_view';

/**
 * Runs `onReturn` each time the page this component is on is the top page again after another page
 * covered it: what the user did there (a verification, a payment) may have changed what this page shows.
 * It is handed the path of the page that first covered this one.
 */
export function usePageReturn(onReturn: (coveredBy: string) => void): void {
  const nav = useAppNavigator();
  const { pageKey } = useRouteState();
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });
  useEffect(() => {
    let coveredBy: string | undefined;
    return nav.subscribe(() => {
      if (nav.top.key !== pageKey) coveredBy ??= nav.top.state.path;
      else if (coveredBy !== undefined) {
        const path = coveredBy;
        coveredBy = undefined;
        latest.current(path);
      }
    });
  }, [nav, pageKey]);
}
