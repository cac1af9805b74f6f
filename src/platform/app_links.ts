import { Capacitor } from '@capacitor/core';

/** Incoming app links: the one that started the app and those that arrive while it runs. */
export interface AppLinkSource {
  getInitialLink(): Promise<string | null>;
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

interface WebAppLinkOptions {
  /** Whether the page's own address is an app link rather than a screen of the app. */
  isLaunchLink: (url: URL) => boolean;
}

type TestLinks = { open(link: string): void };

/**
 * In the Android shell, the launch URL and `appUrlOpen` of Capacitor. In a browser, the page's address
 * when it names no screen of the app (a mailed sign-in link, a voucher claim), and in browser-test
 * builds links handed in through `window.__orvanAppLinks`.
 */
export function platformAppLinks(options: WebAppLinkOptions, exposeForTests = false): AppLinkSource {
  if (Capacitor.isNativePlatform()) {
    return {
      async getInitialLink() {
        const { App } = await import('@capacitor/app');
        return (await App.getLaunchUrl())?.url ?? null;
      },
      listen(onLink, onError) {
        let remove: (() => void) | undefined;
        let stopped = false;
        import('@capacitor/app')
          .then(({ App }) => App.addListener('appUrlOpen', (e) => onLink(e.url)))
          .then((handle) => {
            if (stopped) void handle.remove();
            else remove = () => void handle.remove();
          })
          .catch(onError);
        return () => {
          stopped = true;
          remove?.();
        };
      },
    };
  }
  return {
    async getInitialLink() {
      if (typeof window === 'undefined') return null;
      const url = new URL(window.location.href);
      return options.isLaunchLink(url) ? url.href : null;
    },
    listen(onLink) {
      if (!__SANDBOX_BUILD__ || !exposeForTests || typeof window === 'undefined') return () => undefined;
      const w = window as unknown as { __orvanAppLinks?: TestLinks };
      w.__orvanAppLinks = { open: onLink };
      return () => {
        delete w.__orvanAppLinks;
      };
    },
  };
}
