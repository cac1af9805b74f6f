import { Capacitor } from '@capacitor/core';
import type { AppLifecycleSource, AppLifecycleState } from '@/core/services/app_lifecycle_coordinator';

/**
 * The app's foreground and background states: Capacitor's app state in the Android shell, the page's
 * visibility in a browser. Leaving reports inactive, hidden and paused, coming back resumed.
 */
export function platformLifecycleSource(): AppLifecycleSource {
  return {
    listen(onChange: (state: AppLifecycleState) => void) {
      const leave = () => ['inactive', 'hidden', 'paused'].forEach((s) => onChange(s as AppLifecycleState));
      if (Capacitor.isNativePlatform()) {
        let remove: (() => void) | undefined;
        let stopped = false;
        void import('@capacitor/app')
          .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => (isActive ? onChange('resumed') : leave())))
          .then((handle) => {
            if (stopped) void handle.remove();
            else remove = () => void handle.remove();
          })
          .catch(() => undefined);
        return () => {
          stopped = true;
          remove?.();
        };
      }
      if (typeof document === 'undefined') return () => undefined;
      const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : onChange('resumed'));
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

/** The Android back button: pops the page stack, or leaves the app on the last page. */
export function listenToBackButton(handleBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let remove: (() => void) | undefined;
  let stopped = false;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('backButton', () => {
        if (!handleBack()) void App.exitApp();
      }),
    )
    .then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    remove?.();
  };
}
