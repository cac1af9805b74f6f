import { FollowOtherTabs } from './follow_other_tabs';
import { lazy, useEffect, type ReactNode } from 'react';
import { BlocListener, BlocProvider, MultiBlocProvider } from '@/lib/bloc';
import { sl } from '@/lib/di';
import type { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { navigatorKey, type AppNavigator } from '@/core/navigation/app_navigator';
import { AppNavigatorView } from '@/core/navigation/app_navigator_view';
import type { AppLifecycleSource } from '@/core/services/app_lifecycle_coordinator';
import type { Logger } from '@/core/utils/app_logger';
import { ModalHost, ModalStack } from '@/core/widgets/modal_host';
import { OfflineBanner } from '@/core/widgets/offline_banner';
import { InAppNotificationBanner } from '@/features/notifications/presentation/widgets/in_app_notification_banner';
import { ToastHost } from '@/core/widgets/modern_toast';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { HomeBloc } from '@/features/home/presentation/bloc/home_bloc';
import type { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { startListLoad } from '@/features/market/presentation/bloc/market_list_start';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import type { AppLinkSource } from '@/platform/app_links';
import { listenToBackButton } from '@/platform/app_lifecycle';
import { startShakeDetector } from '@/platform/shake_detector';
import type { DeepLinkHandler } from './deep_links';
import { NetworkRecovery } from './network_recovery';
import { followEndedSessions } from './session_ended';
import { syncPushToken } from './push_sync';

const RouterErrorPage = lazy(async () => ({ default: (await import('@/core/pages/router_error_page')).RouterErrorPage }));

/**
 * The app-wide containers that come from the registry: the home overview and the market list, made
 * when the root first renders. A group not registered (tests, partial builds) is left out.
 */
let marketListBloc: MarketBloc | undefined;

/**
 * Makes the market list and starts its first load, once: start-up calls it before the root renders,
 * so the tokens request leaves with the entry, and the root's provider takes the same container.
 */
export function startMarketList(): MarketBloc {
  if (marketListBloc === undefined || marketListBloc.isClosed) {
    marketListBloc = sl.get(MarketBloc);
    startListLoad(marketListBloc);
  }
  return marketListBloc;
}

function marketList(): MarketBloc {
  const bloc = startMarketList();
  // The provider owns what it gets: a later root starts a list of its own.
  marketListBloc = undefined;
  return bloc;
}

/** The app-wide containers the root provides, from the registry (those registered). */
export function sharedContainers() {
  const providers = [];
  if (sl.isRegistered(HomeBloc)) providers.push(<BlocProvider key="home" create={() => sl.get(HomeBloc)} />);
  // The market list starts loading as soon as something first reads it (the splash), not when home shows.
  if (sl.isRegistered(MarketBloc)) providers.push(<BlocProvider key="market" create={marketList} />);
  // The registry's one instance, owned by the registry: the root never closes it.
  if (sl.isRegistered(WalletsBloc)) providers.push(<BlocProvider key="wallets" value={sl.get(WalletsBloc)} />);
  return providers;
}

/** What the root holds for the whole run. */
export interface AppRootProps {
  authBloc: AuthBloc;
  liteModeCubit: LiteModeCubit;
  navigationCubit: NavigationCubit;
  navigator: AppNavigator<ReactNode>;
  deepLinks: DeepLinkHandler;
  appLinks: AppLinkSource;
  lifecycle: AppLifecycleSource;
  logger: Logger;
  /** What a shake opens (the feedback overlay), given the root navigator. */
  onShake?: () => void;
}

/** The root of every screen: the app-wide containers, the push and link listeners, and the router. */
export function MyApp(props: AppRootProps) {
  const { authBloc, liteModeCubit, navigationCubit, navigator, deepLinks, appLinks, lifecycle, logger, onShake } = props;

  useEffect(() => {
    void deepLinks.init(appLinks);
    // Every return to the foreground re-registers the device while a session is stored.
    const stopPushLifecycle = lifecycle.listen((state) => {
      if (state === 'resumed') syncPushToken(logger);
    });
    const stopShake = startShakeDetector(() => {
      if (navigatorKey.current) onShake?.();
    });
    // Back closes the top sheet or dialog first, then pops the page stack.
    const stopBack = listenToBackButton(() => ModalStack.handleBack() || navigator.handleBack());
    const stopEndedSessions = followEndedSessions(authBloc, navigator);
    return () => {
      stopEndedSessions();
      stopShake();
      stopPushLifecycle();
      stopBack();
      deepLinks.dispose();
    };
  }, [deepLinks, appLinks, lifecycle, logger, navigator, onShake, authBloc]);

  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="auth" value={authBloc} />,
        <BlocProvider key="navigation" value={navigationCubit} />,
        <BlocProvider key="lite" value={liteModeCubit} />,
        ...sharedContainers(),
      ]}
    >
      <BlocListener
        bloc={authBloc}
        listenWhen={(previous, current) => current instanceof Authenticated && !(previous instanceof Authenticated)}
        listener={() => syncPushToken(logger)}
      >
        {/* First, so toasts shown by a page's first effects already have a host. */}
        <ToastHost />
        <div data-testid="app-root" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <OfflineBanner />
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <AppNavigatorView navigator={navigator} errorPage={(state) => <RouterErrorPage location={state.location} />} />
          </div>
        </div>
        <FollowOtherTabs />
        <NetworkRecovery />
        <InAppNotificationBanner />
        {/* Inside the providers, so sheets and dialogs can read the app-wide containers. */}
        <ModalHost />
      </BlocListener>
    </MultiBlocProvider>
  );
}
