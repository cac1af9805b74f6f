import { lazy, type ReactNode } from 'react';
import type { AppRoute } from '@/core/navigation/route_match';
import type { Subscription } from 'rxjs';
import { AppNavigator, type HistoryPort } from '@/core/navigation/app_navigator';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import {
  AccountSuspended,
  AuthError,
  AuthInitial,
  AuthLoading,
  PasskeyRegistered,
  isSignedInState,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import type { PreferencesStore } from '@/platform/preferences_store';
import { APP_MODE_KEY } from '@/core/bloc/lite_mode_cubit';
import { appRedirect, isPublicRoute, type SessionKind } from './app_redirect';
import { appRoutes } from './app_routes';
import { balanceRoutes, figureRoutes } from './figure_routes';
import { withGroups } from '@/core/di/groups';

const WidgetGallery = lazy(() => import('@/core/widgets/gallery/widget_gallery'));
const MarketGallery = lazy(() => import('@/core/widgets/gallery/market_gallery'));
const MarketChartPreviewPage = lazy(async () => ({
  default: (
    await withGroups(() => import('@/features/market/presentation/pages/market_chart_preview_page'), ['market_detail'])
  ).MarketChartPreviewPage,
}));
const MarginPreviewPage = lazy(async () => ({
  default: (await import('@/features/margin/presentation/pages/margin_preview_page')).MarginPreviewPage,
}));
const TradingPanelPreviewPage = lazy(async () => ({
  default: (await import('@/features/trading/presentation/pages/trading_panel_preview_page')).TradingPanelPreviewPage,
}));
const ExplorePreviewPage = lazy(async () => ({
  default: (await import('@/features/market/presentation/pages/explore_preview_page')).ExplorePreviewPage,
}));

/** Pages for development and browser-test builds only; no session or mode rule applies to them. */
function devRoutes(): AppRoute<ReactNode>[] {
  if (!__SANDBOX_BUILD__) return [];
  return [
    { path: '/__gallery', name: 'widget-gallery', build: () => <WidgetGallery /> },
    { path: '/__gallery/market', name: 'market-gallery', build: () => <MarketGallery /> },
    {
      path: '/__trading-panel',
      name: 'trading-panel-preview',
      build: (s) => <TradingPanelPreviewPage symbol={s.query.symbol ?? 'BTCUSDT'} />,
    },
    { path: '/__explore', name: 'explore-preview', build: () => <ExplorePreviewPage /> },
    {
      path: '/__market-chart',
      name: 'market-chart-preview',
      build: (s) => <MarketChartPreviewPage symbol={s.query.symbol ?? 'BTCUSDT'} mode={s.query.mode ?? 'Spot'} />,
    },
    {
      path: '/__margin',
      name: 'margin-preview',
      // The margin screen opens from here in test builds.
      readsFigures: true,
      build: (s) => (
        <MarginPreviewPage symbol={s.query.symbol ?? 'BTCUSDT'} accountType={s.query.type ?? 'cross_margin'} />
      ),
    },
  ];
}

/** How the redirect sees a session state; it looks at the class only. */
export function sessionKindOf(state: AuthState): SessionKind {
  if (isSignedInState(state)) return 'signedIn';
  if (state instanceof AccountSuspended) return 'suspended';
  if (state instanceof AuthInitial || state instanceof AuthLoading) return 'settling';
  if (state instanceof AuthError || state instanceof PasskeyRegistered) return 'interim';
  return 'signedOut';
}

/**
 * The router's refresh signal: notifies on every state of `AuthBloc`, and again when a read of the
 * stored token that follows the state finds it changed.
 */
export class AuthNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly _subscription: Subscription;
  private tokenStored: boolean;
  private disposed = false;

  constructor(
    readonly authBloc: AuthBloc,
    private readonly hasStoredToken: () => Promise<boolean>,
    initiallyStored: boolean,
  ) {
    this.tokenStored = initiallyStored;
    this._subscription = authBloc.stream.subscribe(() => {
      this.notify();
      void this.recheckToken();
    });
  }

  /** Whether a token was stored at the last read. */
  get isTokenStored(): boolean {
    return this.tokenStored;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this._subscription.unsubscribe();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private async recheckToken(): Promise<void> {
    const stored = await this.hasStoredToken().catch(() => this.tokenStored);
    if (this.disposed || stored === this.tokenStored) return;
    this.tokenStored = stored;
    this.notify();
  }
}

export interface CreateRouterOptions {
  authBloc: AuthBloc;
  preferences: PreferencesStore;
  /** Whether a non-empty access token is stored (`StorageService.isLoggedIn`). */
  hasStoredToken: () => Promise<boolean>;
  /** Read once before the router is built, so the first redirect knows it. */
  initiallyStored: boolean;
  initialLocation?: string;
  history?: HistoryPort;
}

export const AppRouter = {
  isPublicRoute,

  /** Builds the app's navigator with the route table, the redirect and the refresh signal. */
  createRouter(options: CreateRouterOptions): { navigator: AppNavigator<ReactNode>; notifier: AuthNotifier } {
    const { authBloc, preferences } = options;
    const notifier = new AuthNotifier(authBloc, options.hasStoredToken, options.initiallyStored);
    const dev = devRoutes();
    const devPaths = new Set(dev.map((r) => r.path));
    const routes = [...appRoutes(), ...dev];
    // Browser tests sweep the screens that read figures from the table itself, so one added later joins.
    if (__SANDBOX_BUILD__) {
      (globalThis as { __orvanFigureRoutes?: unknown }).__orvanFigureRoutes = figureRoutes(routes);
      (globalThis as { __orvanBalanceRoutes?: unknown }).__orvanBalanceRoutes = balanceRoutes(routes);
    }
    const navigator = new AppNavigator<ReactNode>({
      routes,
      initialLocation: options.initialLocation ?? '/splash',
      redirectLimit: 5,
      history: options.history,
      redirect: ({ path }) =>
        devPaths.has(path)
          ? null
          : appRedirect({
              location: path,
              session: sessionKindOf(authBloc.state),
              hasStoredToken: notifier.isTokenStored,
              // Read at every navigation, never cached: a switch of mode applies to the next one.
              appMode: preferences.getString(APP_MODE_KEY),
            }),
    });
    notifier.addListener(() => navigator.refresh());
    return { navigator, notifier };
  },
};
