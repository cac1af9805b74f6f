import { Capacitor } from '@capacitor/core';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An https address, or, in sandbox builds only, an http one on this machine (the local sandbox);
 * anything else is refused.
 */
export function browsableAddress(url: string): string | undefined {
  try {
    const u = new URL(url.trim());
    if (u.protocol === 'https:' && u.hostname !== '') return u.href;
    if (__SANDBOX_BUILD__ && u.protocol === 'http:' && LOOPBACK.has(u.hostname)) return u.href;
  } catch {
    // not an address
  }
  return undefined;
}

/** How often a flow's tab is looked at for having been closed. */
const CLOSED_CHECK_MS = 1_000;

/**
 * Opens an address in an in-app browser view (Capacitor's browser sheet in the native shell, a new
 * tab on the web). Answers whether it opened; `onClosed` runs once the view or tab is closed, as the
 * user comes back from it.
 */
export async function openInAppBrowser(url: string, onClosed?: () => void): Promise<boolean> {
  const address = browsableAddress(url);
  if (address === undefined || typeof window === 'undefined') return false;
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    if (onClosed) {
      const handle = await Browser.addListener('browserFinished', () => {
        void handle.remove();
        onClosed();
      });
    }
    await Browser.open({ url: address, presentationStyle: 'popover' });
    return true;
  }
  try {
    // A blocked pop-up hands back no window: that is a refusal, not an opened flow. The opened page
    // gets no handle on this one (the opener is cut before it has loaded).
    const opened = window.open(address, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    if (onClosed) {
      const timer = setInterval(() => {
        if (!opened.closed) return;
        clearInterval(timer);
        onClosed();
      }, CLOSED_CHECK_MS);
    }
    return true;
  } catch {
    return false;
  }
}
