import { Capacitor } from '@capacitor/core';

/** The https address `url` names, or undefined for anything else (http, javascript:, a bad text). */
export function httpsAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens an https address in the device's browser application, outside the app (the system browser
 * on the web). Answers whether it tried; other addresses are not opened.
 */
export function openInExternalBrowser(url: string): boolean {
  const address = httpsAddress(url);
  if (address === undefined || typeof window === 'undefined') return false;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: address })).catch(() => undefined);
    return true;
  }
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
