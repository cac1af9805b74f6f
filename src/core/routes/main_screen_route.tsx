import { withGroups } from '@/core/di/groups';
import { retryableLazy } from '@/core/navigation/retryable_lazy';

// The home shell: its own chunk with the promo banner group its banners look up (the account reads
// behind the unread count load with a signed-in user's first count).
// Kept apart from the route table so start-up and the splash can wait for its code.
export const MainScreen = retryableLazy<object>(
  async () =>
    (await withGroups(() => import('@/features/main/presentation/pages/main_screen'), ['promo_banners']))
      .MainScreen,
);

/** Fetches the home shell's code while start-up checks the session, so home opens as soon as it may. */
export function preloadMainScreen(): void {
  void MainScreen.preload();
}

/**
 * Settles once the screen at `location` can show without waiting for its code: for home, when the
 * shell has loaded (or failed to; the page's own retry then takes over). A screen shown before its
 * code is here is revealed only after React's fallback delay, which would hold back the first price.
 */
export function whenScreenCodeReady(location: string): Promise<void> {
  const path = location.split(/[?#]/)[0];
  if (path !== '/home') return Promise.resolve();
  return MainScreen.ready().catch(() => undefined);
}
