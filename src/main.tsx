import '@/platform/chunk_import';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { sl } from '@/lib/di';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { setupDependencies } from '@/core/di/injection';
import { browserHistory } from '@/core/navigation/browser_history';
import { matchRoutes, parseLocation } from '@/core/navigation/route_match';
import { DioClient, prefetchDioClient } from '@/core/network/dio_client';
import { AppRouter } from '@/core/routes/app_router';
import { appRoutes, preloadRoutePages } from '@/core/routes/app_routes';
import { preloadMainScreen, whenScreenCodeReady } from '@/core/routes/main_screen_route';
import { AppLifecycleCoordinator } from '@/core/services/app_lifecycle_coordinator';
import { ConnectivityService } from '@/core/services/connectivity_service';
import { afterFirstFigures, afterFirstScreen } from '@/core/services/first_screen';
import { CurrencyConfigService } from '@/core/services/currency_config_service';
import { HapticService } from '@/core/services/haptic_service';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { PerfProbe } from '@/core/services/perf_probe';
import { StorageService } from '@/core/storage/storage_service';
import { otherTabSessionChange } from '@/app/other_tab_session';
import { ModernToast, preloadToastView, ToastType } from '@/core/widgets/modern_toast';
import { loadAppIcons } from '@/core/widgets/app_icon';
import { installDeviceTheme } from '@/core/theme/use_app_theme';
import { AppConfig } from '@/core/config/app_config';
import { Logger } from '@/core/utils/app_logger';
import { whenIdle } from '@/core/utils/when_idle';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { isSignedInState } from '@/features/auth/presentation/bloc/auth_state';
import { followOtherTabs } from '@/platform/other_tab_preferences';
import { AccountSuspendedEvent, CheckAuthStatusEvent, ForceLogoutEvent, SignedOutElsewhereEvent } from '@/features/auth/presentation/bloc/auth_event';
import { parseQrLoginToken } from '@/features/auth/qr_login_token';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { platformAppLinks } from '@/platform/app_links';
import { platformLifecycleSource } from '@/platform/app_lifecycle';
import { PreferencesStore } from '@/platform/preferences_store';
import { DeepLinkHandler, isDeepLinkForm } from '@/app/deep_links';
import { wireFavoritesSession } from '@/app/favorites_session';
import { AppSession } from '@/app/session_owner';
import { loadMoneyBook, provideMoneyBookStart } from '@/core/network/money_book_loader';
import { wireLifecycleTransports } from '@/app/lifecycle_transports';
import { MyApp, startMarketList } from '@/app/my_app';
import { startPushNotifications } from '@/app/push_sync';

const logger = new Logger('main');

/** Where the app's own links come from: this page's origin and the exchange's web hosts. */
const ownOrigins = [window.location.origin, ...AppConfig.exchangeWebHosts.map((h) => `https://${h}`)];

/** Where the router starts: the page's own location, or the splash for an app link that names no screen. */
function initialLocation(): string {
  const here = parseLocation(window.location.pathname + window.location.search);
  if (matchRoutes(appRoutes(), here.path) === null && isDeepLinkForm(window.location.href, parseQrLoginToken, ownOrigins)) return '/splash';
  return here.location;
}

async function main(): Promise<void> {
  installDeviceTheme();
  // The home list's first request needs the REST client's code: it downloads while the stores open.
  prefetchDioClient();
  // Firebase starts with push messaging, from the build's options (skipped while they are empty).
  await setupDependencies();
  // The home list's tokens request and the home shell's code leave now, beside the rest of start-up.
  if (sl.isRegistered(MarketBloc)) startMarketList();
  const startsAt = initialLocation();
  const startsOnMain = startsAt === '/splash' || startsAt === '/home' || startsAt === '/';
  if (startsOnMain) preloadMainScreen();

  const prefs = sl.get(PreferencesStore);
  const storage = sl.get(StorageService);
  const authBloc = sl.get(AuthBloc);
  // The shared per-user containers follow this one bloc: they empty themselves when its user changes.
  sl.registerSingleton(AppSession, authBloc);
  const dio = sl.get(DioClient);
  dio.onForceLogout = () => authBloc.add(new ForceLogoutEvent());
  dio.onAccountSuspended = (message) => authBloc.add(new AccountSuspendedEvent(message));
  // The rest of the icon set once home shows its figures, so the next screen's icons are there; asked
  // for before the intent book's work, which would otherwise hold it back to the end of its resends.
  afterFirstFigures(() => void loadAppIcons().catch(() => {}));
  // The intent book (its code, its store, its tabs) loads with the first thing that needs it: a money
  // screen, a feature that sends money, or a signed-in user's stored intents, looked for once the
  // first screen has shown its figures and gone idle, so they do not compete with the first price.
  provideMoneyBookStart(async () =>
    (await import('@/app/money_startup')).startMoneyBook({
      auth: authBloc,
      storage,
      restored$: ConnectivityService.instance.restored$,
      toast: (text, done) => ModernToast.show(text, done ? ToastType.success : ToastType.error),
    }),
  );
  afterFirstFigures(() => {
    let storedGroupsAsked = false;
    const openWhenSignedIn = (state: typeof authBloc.state) => {
      if (!isSignedInState(state)) return;
      loadMoneyBook().catch((e: unknown) => logger.warning('Money book not loaded', e));
      // The features of the intents a reload finds stored load beside the book, not after its read.
      const owner = storage.getUserId();
      if (storedGroupsAsked || owner === null) return;
      storedGroupsAsked = true;
      void import('@/core/di/money_groups')
        .then((m) => m.loadGroupsOfStoredIntents(() => storage.loadMoneyIntents(owner)))
        .catch((e: unknown) => logger.warning('Stored intents’ features not loaded', e));
    };
    openWhenSignedIn(authBloc.state);
    authBloc.stream.subscribe(openWhenSignedIn);
    // Code that could not be fetched offline is asked for again once the network is back.
    ConnectivityService.instance.restored$.subscribe(() => openWhenSignedIn(authBloc.state));
  });
  authBloc.add(new CheckAuthStatusEvent());
  // A sign-in in another tab (a mailed link opened there): this tab checks the stored session too,
  // so it leaves "Check your email" without a reload. A sign-out there ends this tab's session at
  // once; another account signed in there is checked here too.
  followOtherTabs(prefs, ({ key, value }) => {
    const change = otherTabSessionChange(key, value, authBloc.state);
    if (change === 'signedOut') authBloc.add(new SignedOutElsewhereEvent());
    else if (change === 'check') authBloc.add(new CheckAuthStatusEvent());
  });
  // Guests' favourites stay on the device; a session's are kept with the account.
  wireFavoritesSession(authBloc, sl.get(MarketFavoritesService), (message) => ModernToast.show(message, ToastType.error));
  const liteModeCubit = new LiteModeCubit(prefs);
  const navigationCubit = new NavigationCubit(prefs);

  const { navigator } = AppRouter.createRouter({
    authBloc,
    preferences: prefs,
    hasStoredToken: () => storage.isLoggedIn(),
    initiallyStored: await storage.isLoggedIn().catch(() => false),
    initialLocation: startsAt,
    history: browserHistory(),
  });

  const deepLinks = new DeepLinkHandler({
    storage,
    navigator: () => navigatorKey.current,
    parseQrLoginToken,
    // The approval and its sheet load with the first QR link, not with the first screen.
    confirmQrLogin: async (token) => (await import('@/features/auth/qr_login_confirm')).confirmQrLogin(token),
    logger,
    ownOrigins,
  });
  const appLinks = platformAppLinks(
    { isLaunchLink: (url) => matchRoutes(appRoutes(), parseLocation(url.pathname).path) === null },
    AppConfig.isE2E,
  );
  const lifecycle = platformLifecycleSource();

  // The market socket connects beside the first frame; screens subscribe once it is up.
  void sl
    .get(WebSocketMarketDataSource)
    .ensureConnected()
    .catch((e: unknown) => logger.warning('Market socket not connected at start-up', e));
  // Push set-up (its service, listeners and the device's registration) once home shows its figures:
  // none of it draws that screen. A start on another page (an app link, a notification's page) sets
  // it up at once, so a message that comes while it is open is not missed.
  const startPush = () =>
    startPushNotifications(logger, () => (navigatorKey.current ? { navigator: navigatorKey.current, navigationCubit } : null));
  if (startsOnMain) afterFirstFigures(startPush);
  else startPush();

  // A start on home waits under the page's own splash for the shell's code, rather than showing a
  // blank page that React would reveal only after its fallback delay.
  await whenScreenCodeReady(startsAt);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp
        authBloc={authBloc}
        liteModeCubit={liteModeCubit}
        navigationCubit={navigationCubit}
        navigator={navigator}
        deepLinks={deepLinks}
        appLinks={appLinks}
        lifecycle={lifecycle}
        logger={logger}
        onShake={() => void import('@/core/services/feedback_service').then((m) => m.FeedbackService.show())}
      />
    </StrictMode>,
  );

  // The other screens' loaders come once the first screen is up, so a first tap away is one fetch.
  afterFirstScreen(preloadRoutePages);
  afterFirstScreen(() => authBloc.preloadSignIn());
  // The date formatters at idle, so a chart's time axis does not build the first one on a tap.
  afterFirstScreen(() => void import('@/core/utils/date_format').then((m) => m.DateFormat.warm(whenIdle)));
  // A toast's look, so the first one (often an error while the network is gone) needs no fetch: at
  // the first idle moment, whichever screen the app opened on.
  whenIdle(() => void preloadToastView().catch(() => {}));
  void CurrencyConfigService.instance.loadCurrencies().catch((e: unknown) => logger.warning('Currency table not loaded', e));
  void HapticService.init(prefs);
  void PerfProbe.instance;
  const coordinator = AppLifecycleCoordinator.instance;
  wireLifecycleTransports(coordinator);
  coordinator.start(lifecycle);
  // Back online: the sockets skip their back-off waits and connect at once.
  ConnectivityService.instance.restored$.subscribe(() => coordinator.reconnectNow());
}

void main();
