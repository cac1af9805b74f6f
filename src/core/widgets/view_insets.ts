import { useSyncExternalStore } from 'react';

/** The screen's height and the parts of it that the system covers, in logical pixels. */
interface ViewInsets {
  readonly screenHeight: number;
  /** The on-screen keyboard's height over the page; 0 while it is closed. */
  readonly keyboard: number;
  readonly safeTop: number;
  readonly safeBottom: number;
}

const NONE: ViewInsets = { screenHeight: 800, keyboard: 0, safeTop: 0, safeBottom: 0 };

let probe: HTMLDivElement | null = null;

function safeAreas(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

let cached: ViewInsets = NONE;

function read(): ViewInsets {
  if (typeof window === 'undefined') return NONE;
  const screenHeight = window.innerHeight > 0 ? window.innerHeight : 800;
  const vv = window.visualViewport;
  // The browser keeps the layout viewport and shrinks the visual one while the keyboard is open.
  const keyboard = vv ? Math.max(0, Math.round(screenHeight - vv.height - vv.offsetTop)) : 0;
  const safe = safeAreas();
  const next = { screenHeight, keyboard, safeTop: safe.top, safeBottom: safe.bottom };
  if (
    next.screenHeight !== cached.screenHeight ||
    next.keyboard !== cached.keyboard ||
    next.safeTop !== cached.safeTop ||
    next.safeBottom !== cached.safeBottom
  )
    cached = next;
  return cached;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('scroll', onChange);
  };
}

/** The insets, re-read whenever the window or the keyboard changes. */
export function useViewInsets(): ViewInsets {
  return useSyncExternalStore(subscribe, read, () => NONE);
}
