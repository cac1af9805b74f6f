import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let mounted: { root: Root; el: HTMLElement } | undefined;

/**
 * Renders `ui` outside act: React builds a screen in a task after the one that made its container, as a
 * browser does, so replies that land in between reach the screen as they would there.
 */
export function renderOutsideAct(ui: ReactNode): void {
  unmountOutsideAct();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  mounted = { root, el };
  root.render(ui);
}

/** Unmounts what `renderOutsideAct` rendered, removes only its own element, and puts act back. */
export function unmountOutsideAct(): void {
  mounted?.root.unmount();
  mounted?.el.remove();
  mounted = undefined;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
}
