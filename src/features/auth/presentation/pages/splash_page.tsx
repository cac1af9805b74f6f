/*
 * Holds the launch screen until the auth container reports a settled state, then leaves for one
 * destination. A single effect does the work: it judges the current state, then each later one
 * from the stream, and the first that is neither initial nor loading wins. For a signed-in user it
 * queues the first data loads before the navigation, so they can run while the next screen's code
 * is fetched. Two refs steer this: one makes the decision final, the other tells whether the
 * screen is still mounted.
 */
import { useEffect, useRef } from 'react';
import { sl } from '@/lib/di';
import { useBloc } from '@/lib/bloc';
import { useAppNavigator } from '@/core/navigation/app_navigator_view';
import { whenScreenCodeReady } from '@/core/routes/main_screen_route';
import { postLoginDestination } from '@/core/routes/post_login_redirect';
import { StorageService } from '@/core/storage/storage_service';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { cssColor } from '@/core/theme/color';
import { HomeBloc } from '@/features/home/presentation/bloc/home_bloc';
import { LoadHomeDataEvent } from '@/features/home/presentation/bloc/home_event';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadMarketData } from '@/features/market/presentation/bloc/market_event';
import { hasStartedListLoad } from '@/features/market/presentation/bloc/market_list_start';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import {
  LoadPortfolioStats,
  LoadSupportedNetworks,
  LoadSupportedTokens,
  LoadWalletOverview,
} from '@/features/wallets/presentation/bloc/wallets_event';
import { AuthBloc } from '../bloc/auth_bloc';
import { AuthInitial, AuthLoading, Authenticated, AuthenticatedOffline, type AuthState } from '../bloc/auth_state';
import { useOptionalBloc } from '../utils/optional_bloc';
import { OrvanLogo } from '../widgets/orvan_logo';

/**
 * The first screen of every launch: waits for the session check, starts a signed-in user's first
 * loads, then goes on once.
 */
export function SplashPage() {
  const auth = useBloc(AuthBloc);
  // The three data containers may be absent above this screen. A null one just skips its loads and
  // does not hold up the navigation.
  const market = useOptionalBloc(MarketBloc);
  const home = useOptionalBloc(HomeBloc);
  const wallets = useOptionalBloc(WalletsBloc);
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const navigated = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not only as a starting value, because the cleanup clears it and the effect runs
    // again when a dependency changes.
    shown.current = true;
    const decide = (state: AuthState) => {
      if (navigated.current || !shown.current || state instanceof AuthInitial || state instanceof AuthLoading) return;
      // Raised before any event is added, so a state emitted while those events are handled finds
      // the decision already made and cannot start a second round of loads.
      navigated.current = true;
      // An offline session counts as signed in: it gets the market load and the post-login
      // destination, but not the home and wallet loads.
      const signedIn = state instanceof Authenticated || state instanceof AuthenticatedOffline;
      if (signedIn) {
        // Start-up's load of the list, when there is one, still waits for home: no second request.
        if (market && !hasStartedListLoad(market)) market.add(new LoadMarketData());
        // Offline, the home and wallet loads wait for a later refresh.
        if (state instanceof Authenticated) {
          home?.add(new LoadHomeDataEvent());
          wallets?.add(new LoadWalletOverview());
          wallets?.add(new LoadSupportedNetworks());
          wallets?.add(new LoadSupportedTokens());
          wallets?.add(new LoadPortfolioStats());
        }
      }
      if (!shown.current) return;
      // A signed-out user goes to '/home' as well, not to sign-in; storage is read only for a
      // signed-in one.
      const destination = signedIn ? postLoginDestination(sl.get(StorageService)) : '/home';
      // Home opens once its code is here: shown any earlier, it would stay blank for React's reveal delay.
      void whenScreenCodeReady(destination).then(() => {
        // Checked again after the wait, since the screen may have been removed while the code was
        // loading; a late go would then pull the user away from where they are.
        if (shown.current) navigator.go(destination);
      });
    };
    // The session check may have ended before this screen mounted, so the current state is judged
    // first; the stream alone could leave the splash waiting. If the same state arrives by both
    // ways, the flag drops the second.
    decide(auth.state);
    const sub = auth.stream.subscribe(decide);
    return () => {
      shown.current = false;
      sub.unsubscribe();
    };
  }, [auth, market, home, wallets, navigator]);

  return (
    <div
      data-testid="splash"
      className="flex min-h-full flex-col items-center justify-center"
      style={{ background: cssColor(theme.backgroundColor), userSelect: 'none', pointerEvents: 'none' }}
    >
      <OrvanLogo color={theme.isDarkTheme ? '#ffffff' : '#000000'} />
      <div
        role="progressbar"
        aria-label="Loading"
        className="overflow-hidden rounded-full"
        style={{ marginTop: 40, width: 120, height: 2, background: 'color-mix(in srgb, var(--color-foreground) 12%, transparent)' }}
      >
        <div style={{ width: '40%', height: '100%', background: 'var(--color-foreground)', animation: 'orvan-splash-bar 1.1s ease-in-out infinite' }} />
      </div>
    </div>
  );
}
