import { MarketListFailed } from '@/features/market/presentation/widgets/market_list_failed';
import { StaleFigures } from '@/core/widgets/failed_read_view';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { ensureGroup } from '@/core/di/groups';
import { BlocListener, useBloc, useBlocSelector } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { CurrencyBloc } from '@/core/bloc/currency_bloc';
import { CurrencyLoaded, type CurrencyState } from '@/core/bloc/currency_state';
import type { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppNavigator, usePageCover } from '@/core/navigation/app_navigator_view';
import { foregroundMessages } from '@/features/notifications/presentation/utils/foreground_messages';
import { afterFirstScreen, markFirstFiguresShown } from '@/core/services/first_screen';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { preloadMarketBook, preloadMarketDetail } from '@/core/routes/market_detail_route';
import { marketDetailTarget } from '@/core/routes/route_inputs';
import { cssColor } from '@/core/theme/color';
import { useAppTheme, useBrightness } from '@/core/theme/use_app_theme';
import { AuthGuard, useAuthGuardContext } from '@/core/utils/auth_guard';
import { AppLogger } from '@/core/utils/app_logger';
import { HomePageShimmer } from '@/core/widgets/shimmer/home_page_shimmer';
import { TabChipFactory, UnifiedTabChip } from '@/core/widgets/unified_tab_chip';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { isSignedInState, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { parseQrLoginToken } from '@/features/auth/qr_login_token';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { LoadMarketData, LoadUserCurrency } from '@/features/market/presentation/bloc/market_event';
import { takeStartedListLoad } from '@/features/market/presentation/bloc/market_list_start';
import { marketRowPress, startMarketDetail } from '@/features/market/presentation/bloc/market_detail_start';
import { MarketInitial, MarketLoaded, MarketLoading, type MarketState } from '@/features/market/presentation/bloc/market_state';
import { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { HomeBloc } from '../bloc/home_bloc';
import { LoadHomeDataEvent, RefreshHomeDataEvent } from '../bloc/home_event';
import { HomeRefreshing, isHomeContentState } from '../bloc/home_state';
import { HomeHeader } from '../widgets/home_header';
import { LiteTokenList, type LiteCurrency } from '../widgets/lite_token_list';
import { MarketOverviewSection } from '../widgets/market_overview_section';
import { homeSheets, preloadHomeSheets } from '../widgets/home_sheets';
import { openOnTap } from '../widgets/open_on_tap';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { RefreshScrollView } from '../widgets/refresh_scroll_view';
import { TradingPairsSection } from '../widgets/trading_pairs_section';
import { runQrScanFlow } from './qr_scan_flow';

const REFRESH_SETTLE_MS = 500;
/** The main shell's home page, in both modes. */
const HOME_PAGE = 0;
const USD: LiteCurrency = { code: 'USD', rate: 1, symbol: '$' };

/** Pushes a location and resolves once that page has left the stack. */
function pushAndWaitForPop(navigator: AppNavigator<ReactNode>, location: string): Promise<void> {
  navigator.push(location);
  const key = navigator.pages[navigator.pages.length - 1]?.key;
  if (key === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigator.subscribe(() => {
      if (navigator.pages.some((p) => p.key === key)) return;
      stop();
      resolve();
    });
  });
}

/** A list that loaded with no token (its load failed): worth asking again. */
function isEmptyList(state: MarketState): boolean {
  return state instanceof MarketLoaded && state.allTokens.length === 0;
}

function isMarketLoading(state: MarketState | undefined): boolean {
  return state === undefined || state instanceof MarketInitial || state instanceof MarketLoading;
}

/** The market list as the price sections read it: tokens by symbol and the display currency. */
function priceInputs(state: MarketState | undefined): { tokens: Map<string, MarketToken>; currency: LiteCurrency } {
  if (!(state instanceof MarketLoaded)) return { tokens: new Map(), currency: USD };
  return {
    tokens: new Map(state.allTokens.map((t) => [t.symbol, t])),
    currency: { code: state.userCurrency, rate: state.exchangeRate, symbol: state.currencySymbol },
  };
}

/** The home tab: header actions, then the market overview and pairs (pro) or the watchlist (lite). */
export function HomePageEnhanced() {
  const theme = useAppTheme();
  const brightness = useBrightness();
  const navigator = useAppNavigator();
  const guard = useAuthGuardContext();
  const authBloc = useBloc(AuthBloc);
  const homeBloc = useBloc(HomeBloc);
  const liteCubit = useBloc(LiteModeCubit);
  const marketBloc = useProvidedBloc(MarketBloc);
  const walletsBloc = useProvidedBloc(WalletsBloc);
  const navigation = useProvidedBloc(NavigationCubit);
  const currencyBloc = useProvidedBloc(CurrencyBloc);

  const isLite = useBlocSelector(liteCubit, (s) => s.isLiteMode);
  // Out of sight under a pushed page, home does not draw live prices; shown again, it draws the current ones.
  const marketState = useOptionalBlocState<MarketState>(marketBloc, usePageCover());
  const homeState = useBlocSelector(homeBloc, (s) => s, (a, b) => a === b);

  const [selectedFilter, setSelectedFilter] = useState('Hot');
  const [unreadCount, setUnreadCount] = useState(0);
  const [favoriteSymbols, setFavoriteSymbols] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  const favorites = useMemo(() => (sl.isRegistered(MarketFavoritesService) ? sl.get(MarketFavoritesService) : undefined), []);

  const loadUnreadCount = useCallback(async () => {
    // The account reads' code comes with the first signed-in count, not with a guest's first screen.
    if (!sl.isRegistered(ProfileRepository)) await ensureGroup('profile').catch(() => undefined);
    const profileRepository = sl.isRegistered(ProfileRepository) ? sl.get(ProfileRepository) : undefined;
    const result = await profileRepository?.getUnreadNotificationCount();
    // A failed count leaves the badge as it was.
    const count = result?.valueOrUndefined;
    if (count !== undefined && mounted.current) setUnreadCount(count);
  }, []);

  const runAuthenticatedLoads = useCallback(
    (state: AuthState) => {
      if (!isSignedInState(state)) return;
      homeBloc.add(new LoadHomeDataEvent({ forceRefresh: false }));
      walletsBloc?.add(new LoadWalletOverview());
      void loadUnreadCount();
    },
    [homeBloc, walletsBloc, loadUnreadCount],
  );

  useEffect(() => {
    mounted.current = true;
    const readFavorites = () => {
      if (mounted.current && favorites) setFavoriteSymbols(new Set(favorites.favorites('spot')));
    };
    if (favorites) {
      favorites.ensureLoaded();
      favorites.addListener(readFavorites);
      readFavorites();
      void favorites.sync('spot');
    }
    // The list start-up asked for is on its way (or here): home shows that one, unless it came empty.
    if (marketBloc && (!takeStartedListLoad(marketBloc) || isEmptyList(marketBloc.state))) marketBloc.add(new LoadMarketData());
    runAuthenticatedLoads(authBloc.state);
    // A message that arrives on screen usually means one more unread notification.
    const pushed = foregroundMessages.subscribe(() => {
      if (isSignedInState(authBloc.state)) void loadUnreadCount();
    });
    // Home stays built behind the other tabs: coming back to it counts again what arrived meanwhile
    // (a liquidation on the futures tab, say), with or without a push message to tell it.
    let page = navigation?.state.currentPage;
    const tabs = navigation?.stream.subscribe((s) => {
      const back = s.currentPage === HOME_PAGE && page !== HOME_PAGE;
      page = s.currentPage;
      if (back && isSignedInState(authBloc.state)) void loadUnreadCount();
    });
    return () => {
      mounted.current = false;
      pushed.unsubscribe();
      tabs?.unsubscribe();
      favorites?.removeListener(readFavorites);
    };
    // First setup only; later sign-ins arrive through the listener below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signedIn = () => isSignedInState(authBloc.state);

  const onRefresh = async () => {
    marketBloc?.add(new LoadMarketData());
    if (signedIn()) {
      homeBloc.add(new RefreshHomeDataEvent());
      walletsBloc?.add(new LoadWalletOverview());
    }
    // The spinner ends after a fixed wait, whether or not the loads are done.
    await new Promise((r) => setTimeout(r, REFRESH_SETTLE_MS));
  };

  // The camera screen's code comes with the first scan, not with home.
  const onScan = () =>
    AuthGuard.executeIfAuthenticated(guard, () =>
      openOnTap(
        homeSheets.scanner,
        ({ QRScannerService }) =>
          runQrScanFlow({
            scan: (hint) => QRScannerService.scan({ hint }),
            isMounted: () => mounted.current,
            parseQrLoginToken: (text) => parseQrLoginToken(text),
            confirmQrLogin: async (token) => (await import('@/features/auth/qr_login_confirm')).confirmQrLogin(token),
            openWithdraw: (extra) => navigator.push('/wallet-withdraw', { extra }),
          }).catch((e: unknown) => AppLogger.e('QR scan failed', e)),
        brightness,
      ),
    );

  const onNotifications = () => {
    if (!signedIn()) {
      navigator.push('/auth');
      return;
    }
    void pushAndWaitForPop(navigator, '/notifications').then(() => loadUnreadCount());
  };

  const { tokens, currency } = priceInputs(marketState);
  // A row opens the market detail: its code comes once the prices are up and home is idle, or at the
  // latest when a finger goes down on a row, not inside the tap.
  const hasPrices = tokens.size > 0;
  useEffect(() => {
    if (!hasPrices) return;
    markFirstFiguresShown();
    afterFirstScreen(preloadMarketDetail);
  }, [hasPrices]);
  // In pro mode a market opens with its book: that code (the order service's with it) comes at the
  // next idle moment after the screen's, not after the chart.
  useEffect(() => {
    if (hasPrices && !isLite) afterFirstScreen(() => afterFirstScreen(preloadMarketBook));
  }, [hasPrices, isLite]);
  // What home's taps open comes a task after the first price, so the More sheet still opens if the
  // network goes right after.
  useEffect(() => {
    if (!hasPrices) return;
    const timer = setTimeout(preloadHomeSheets, 0);
    return () => clearTimeout(timer);
  }, [hasPrices]);
  const liteFavorites = favorites && favorites.favorites('spot').length !== favoriteSymbols.size ? new Set(favorites.favorites('spot')) : favoriteSymbols;

  const priceSections = isLite ? (
    <LiteTokenList
      tokens={tokens}
      filter={selectedFilter}
      favorites={liteFavorites}
      currency={currency}
      onSearch={() => navigator.push('/market')}
      onDeposit={() => AuthGuard.navigateIfAuthenticated(guard, '/wallet-deposit')}
      onBuy={() => AuthGuard.navigateIfAuthenticated(guard, '/fiat-ramp/buy')}
      onSeeAll={() => navigator.push('/market')}
      onOpenToken={(base) => {
        const { pair, mode } = marketDetailTarget(base);
        startMarketDetail(pair, mode);
        navigator.push(`/market-detail/${encodeURIComponent(base)}`);
      }}
      tokenPress={(base) => {
        const { pair, mode } = marketDetailTarget(base);
        return marketRowPress(pair, mode);
      }}
      onToggleFavorite={(symbol) => void favorites?.toggle(symbol, 'spot')}
    />
  ) : (
    <>
      <MarketOverviewSection />
      <div style={{ padding: '4px 0 6px' }}>
        <UnifiedTabChip
          items={TabChipFactory.createMarketFilterChips()}
          selectedValue={selectedFilter}
          onChanged={setSelectedFilter}
          scrollable
        />
      </div>
      <TradingPairsSection
        tokens={tokens}
        category="All"
        filter={selectedFilter}
        userCurrency={currency.code}
        exchangeRate={currency.rate}
        currencySymbol={currency.symbol}
      />
    </>
  );

  let body: ReactNode;
  if (isMarketLoading(marketState) && marketBloc !== undefined) {
    body = <HomePageShimmer />;
  } else {
    const loaded = isHomeContentState(homeState);
    body = (
      <RefreshScrollView onRefresh={onRefresh} testId="home-scroll">
        {homeState instanceof HomeRefreshing && (
          <div data-testid="home-updating" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '6px 0' }}>
            <Spinner size={14} />
            <span style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>Updating prices...</span>
          </div>
        )}
        {marketBloc !== undefined && marketState instanceof MarketLoaded && marketState.listReadError !== undefined && marketState.allTokens.length > 0 && (
          <StaleFigures error={marketState.listReadError} onRetry={() => marketBloc.add(new LoadMarketData())} />
        )}
        {marketBloc !== undefined && marketState instanceof MarketLoaded && marketState.listReadError !== undefined && marketState.allTokens.length === 0 ? (
          <MarketListFailed bloc={marketBloc} error={marketState.listReadError} compact />
        ) : (
          <div style={{ display: 'contents' }} onPointerDown={preloadMarketDetail}>
            {priceSections}
          </div>
        )}
        {loaded && (
          <PromoSurface
            surface="home"
            position="bottom"
            padding={{ top: 8, bottom: 8, left: theme.spacingMd, right: theme.spacingMd }}
          />
        )}
        <div style={{ height: 24 }} />
      </RefreshScrollView>
    );
  }

  const page = (
    <div data-testid="home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.backgroundColor) }}>
      <HomeHeader
        isLiteMode={isLite}
        unreadCount={unreadCount}
        onToggleMode={() => liteCubit.toggleMode()}
        onProfile={() => AuthGuard.navigateIfAuthenticated(guard, '/profile')}
        onScan={onScan}
        onSupport={() => navigator.push('/support')}
        onNotifications={onNotifications}
      />
      {body}
    </div>
  );

  const withCurrency =
    currencyBloc && marketBloc ? (
      <BlocListener<CurrencyState>
        bloc={currencyBloc}
        listenWhen={(_p, c) => c instanceof CurrencyLoaded}
        listener={() => marketBloc.add(new LoadUserCurrency())}
      >
        {page}
      </BlocListener>
    ) : (
      page
    );

  return (
    <BlocListener<AuthState> bloc={authBloc} listenWhen={(_p, c) => isSignedInState(c)} listener={runAuthenticatedLoads}>
      {withCurrency}
    </BlocListener>
  );
}
