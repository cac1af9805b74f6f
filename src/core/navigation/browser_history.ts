import { afterNextFrame } from '@/core/utils/after_next_frame';
import type { HistoryPort } from './app_navigator';

const KEY = 'orvanNav';

function indexOf(state: unknown): number | null {
  const entry = (state as Record<string, unknown> | null)?.[KEY] as { index?: unknown } | undefined;
  return typeof entry?.index === 'number' ? entry.index : null;
}

/**
 * The address bar and the back and forward buttons of a browser, for `AppNavigator`. A push's entry
 * is written after the frame it starts, out of the tap's task (a history write costs milliseconds on
 * a slow phone); any other step, and leaving the page, writes the waiting entries first, so the
 * order of entries never changes.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const here = () => win.location.pathname + win.location.search;
  let waiting: { location: string; index: number }[] = [];
  let cancel: (() => void) | undefined;
  const flush = () => {
    cancel?.();
    cancel = undefined;
    const entries = waiting;
    waiting = [];
    for (const { location, index } of entries) win.history.pushState({ [KEY]: { index } }, '', location);
  };
  win.addEventListener('pagehide', flush);
  return {
    initial: () => ({ index: indexOf(win.history.state), location: here() }),
    push(location, index) {
      waiting.push({ location, index });
      cancel ??= afterNextFrame(flush);
    },
    replace(location, index) {
      flush();
      win.history.replaceState({ [KEY]: { index } }, '', location);
    },
    back() {
      flush();
      win.history.back();
    },
    listen(onStep) {
      const handler = (event: PopStateEvent) => onStep(indexOf(event.state), here());
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
