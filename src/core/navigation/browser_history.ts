/*
 * Adapts a window's session history to the port the navigator drives. Each entry written carries
 * its stack index in the history state, and a popstate hands that index back with the path and
 * query now showing. An entry without a numeric index reads as null, so index 0 stays distinct
 * from none.
 */
import type { HistoryPort } from './app_navigator';

const KEY = 'orvanNav';

function indexOf(state: unknown): number | null {
  const entry = (state as Record<string, unknown> | null)?.[KEY] as { index?: unknown } | undefined;
  return typeof entry?.index === 'number' ? entry.index : null;
}

/** The address bar and the back and forward buttons of a browser, for `AppNavigator`. */
export function browserHistory(win: Window = window): HistoryPort {
  const here = () => win.location.pathname + win.location.search;
  return {
    initial: () => ({ index: indexOf(win.history.state), location: here() }),
    push: (location, index) => win.history.pushState({ [KEY]: { index } }, '', location),
    replace: (location, index) => win.history.replaceState({ [KEY]: { index } }, '', location),
    back: () => win.history.back(),
    listen(onStep) {
      // pushState and replaceState fire no popstate, so the port's own writes never come back
      // through here.
      const handler = (event: PopStateEvent) => onStep(indexOf(event.state), here());
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
