/*
 * Shows one market, spot or futures, in a pro or a lite layout, and spreads the work so that the
 * candles come first. The page's container is asked for the market and feeds header and body; the
 * body is built a task after the header, and the chart then reports its first drawing. That
 * report, or a fallback where no chart draws, mounts the surrounding sections and, in the pro
 * layout, starts loading the trading container and then, if wanted, the futures one. Leaving the
 * page closes its containers and cancels the pending step.
 */
import { tilePriceText } from '@/core/widgets/market_tile_text';
import { useDisplayCurrency } from '@/core/widgets/use_display_currency';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { LiteModeCubit } from '@/core/bloc/lite_mode_cubit';
import { ensureGroup } from '@/core/di/groups';
import { useAppNavigator, useOptionalRouteState } from '@/core/navigation/app_navigator_view';
import { withQueryValue } from '@/core/navigation/route_match';
import { HapticService } from '@/core/services/haptic_service';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { AuthGuard } from '@/core/utils/auth_guard';
import { figureText } from '@/core/widgets/unknown_figure';
import { liteFigures } from '../widgets/chart_header_figures';
import { AppBottomSheet, AppBottomSheetOption } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { FailedReadView } from '@/core/widgets/failed_read_view';
import { PullIndicator, pulledStyle, usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { isSignedInState } from '@/features/auth/presentation/bloc/auth_state';
import type { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { useOptionalBlocState, useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import type { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { platformLifecycleSource } from '@/platform/app_lifecycle';
import { MarketDetailBloc } from '../bloc/market_detail_bloc';
import { ChangeInterval, InitializeMarketDetail, RefreshCandleData, UnsubscribeInterval } from '../bloc/market_detail_event';
import { followAppLifecycle } from '../bloc/market_detail_lifecycle';
import { claimStartedMarketDetail, takeStartedMarketDetail } from '../bloc/market_detail_start';
import { MarketDetailError, MarketDetailInitial, MarketDetailLoaded, MarketDetailLoading, type MarketDetailState } from '../bloc/market_detail_state';
import { ExchangeChartWidget } from '../widgets/exchange_chart_widget';
import { CryptoInfoTab } from '../widgets/market_detail/crypto_info_tab';
import { afterNextFrame } from '@/core/utils/after_next_frame';
import { EmptyWithRefresh } from '../widgets/market_detail/empty_with_refresh';
import {
  baseAssetOf,
  quoteAssetOf,
  favoritesMarketOf,
  formatSymbolWithSlash,
  futuresSymbolOf,
  LITE_INTERVALS,
  LOSS_COLOR,
  SCROLLED_PAST,
  STAR_COLOR,
  type LowerTab,
  type TopTab,
} from '../widgets/market_detail/market_detail_rules';
import type * as FuturesParts from '../widgets/market_detail/market_detail_futures';
import type * as LowerParts from '../widgets/market_detail/market_detail_lower';
import { MarketDetailShimmer } from '../widgets/market_detail/market_detail_shimmer';

interface ProfessionalExchangePageProps {
  /** Base and quote joined by "/", as the route builds it. */
  symbol: string;
  /** "Spot" or "Futures". */
  mode: string;
}

/**
 * These names come from type-only imports, which vanish at build time, so they pull none of that
 * code into the page's first load. A value import of either module would undo the late loading.
 */
type LowerModule = typeof LowerParts;
type FuturesModule = typeof FuturesParts;

/** What of the later parts has loaded. */
interface LoadedParts {
  lower?: { module: LowerModule; trading: TradingBloc };
  /**
   * Absent until a futures market has been shown. It then stays, also after a switch back to spot,
   * so readers must check the market type themselves.
   */
  futures?: { module: FuturesModule; bloc: FuturesBloc };
  /** Their code could not be fetched (offline); `retry` tries again. */
  failed: boolean;
}

/**
 * The book, trades and futures parts: loaded and mounted after the chart, in tasks of their own.
 * Stable for the screen's life; only the sections that show a part follow `loaded` (`useLoadedParts`),
 * so a part arriving renders that section, not the page and its chart again.
 */
interface LaterParts {
  subscribe: (listener: () => void) => () => void;
  /**
   * Must return the same object until something has changed: `useSyncExternalStore` compares
   * snapshots by identity, and a fresh object for each call would make it render without end.
   */
  loaded: () => LoadedParts;
  /** Called once header, price and chart are on screen (the chart's candles drawn). */
  shown: () => void;
  /** A futures market is shown (at open or picked): its parts load, and follow the pair. */
  showFutures: () => void;
  retry: () => void;
}

function useLoadedParts(parts: LaterParts): LoadedParts {
  return useSyncExternalStore(parts.subscribe, parts.loaded);
}

/** A guest gets the public market data only: nothing of an account is asked for. */
function useSignedIn(): boolean {
  const auth = useProvidedBloc(AuthBloc);
  const state = useOptionalBlocState(auth);
  // Without a provided auth container the state is undefined, and the user counts as a guest.
  return state !== undefined && isSignedInState(state);
}

/**
 * What the loading steps share outside of rendering. It lives in a ref, so a change renders
 * nothing, and late callbacks read the current values instead of those their render captured.
 */
interface Made {
  /**
   * An import cannot be cancelled, so its callback checks this before opening a container that
   * nobody would close.
   */
  closed: boolean;
  shown: boolean;
  /**
   * True from the start for a page opened on Futures, else from the first pick. It is not reset,
   * so a pick made before the trading container exists is remembered until `loadLower` reaches its
   * last step.
   */
  futuresWanted: boolean;
  trading?: TradingBloc;
  futures?: { module: FuturesModule; bloc: FuturesBloc };
  /**
   * Cancels the step now waiting. Each step of the chain overwrites the one before it, which has
   * run by then, so one slot is enough.
   */
  cancel?: () => void;
}

/**
 * The trading container with the book and trades, and for a futures market the futures container
 * and its parts: their code, the order service's with it, loads once the chart has drawn, and a
 * spot market never loads the futures code. Each container is closed with the screen.
 */
function useLaterParts(pair: string, signedIn: boolean, futuresAtOpen: boolean): LaterParts {
  // Held as state because React may discard a memoised value; a second store would leave the
  // sections subscribed to the first.
  const [store] = useState(() => {
    let loaded: LoadedParts = { failed: false };
    const listeners = new Set<() => void>();
    return {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      loaded: () => loaded,
      set: (change: Partial<LoadedParts>) => {
        // Replaced, not mutated, as the new identity is what signals a change. The spread keeps
        // what came earlier: setting `futures` after `lower` gives an object with both. The
        // assignment precedes the listeners, which read the snapshot when called.
        loaded = { ...loaded, ...change };
        for (const l of listeners) l();
      },
    };
  });
  const made = useRef<Made>({ closed: false, shown: false, futuresWanted: futuresAtOpen });
  // The ref keeps the values of the first render. The containers start from these, and the
  // callbacks below need neither as a dependency, which keeps them stable.
  const start = useRef({ pair, signedIn });

  const loadFutures = useCallback(() => {
    const m = made.current;
    Promise.all([import('../widgets/market_detail/market_detail_futures'), ensureGroup('futures')]).then(
      ([module]) => {
        // Two calls can be under way when Futures is picked between the opening of the trading
        // container and the timer after it: one from `showFutures`, one from the end of
        // `loadLower`. The first to arrive opens the container and the second stops here;
        // otherwise one container would be overwritten and never closed.
        if (m.closed || m.futures) return;
        const bloc = module.openFuturesContainer();
        module.selectFuturesPair(bloc, start.current.pair, start.current.signedIn);
        m.futures = { module, bloc };
        store.set({ futures: m.futures });
      },
      () => store.set({ failed: true }),
    );
  }, [store]);

  // Runs as a chain: the code is fetched, one timer opens the container, the next publishes it,
  // and a wanted futures load starts from there. A failed fetch ends the chain with `failed`, and
  // `retry` runs it from the beginning.
  const loadLower = useCallback(() => {
    const m = made.current;
    Promise.all([import('../widgets/market_detail/market_detail_lower'), ensureGroup('trading')]).then(
      ([module]) => {
        // The container starts in a task of its own: code loaded ahead (a pro home) settles at once,
        // which would add the container's start to the task that asked for it.
        const opening = setTimeout(() => {
          // `closed` covers a screen left during the import, when there was no timer yet to
          // cancel. `trading` keeps a second run from replacing an open container, which the
          // cleanup could then no longer reach.
          if (m.closed || m.trading) return;
          const trading = module.openTradingContainer(start.current.pair, start.current.signedIn);
          // Noted before it is published, so that a screen closed between the two timers still
          // finds the container and closes it.
          m.trading = trading;
          // The container sends its requests in this task; the book's first render takes the next one.
          const timer = setTimeout(() => {
            store.set({ lower: { module, trading } });
            if (m.futuresWanted) loadFutures();
          }, 0);
          m.cancel = () => clearTimeout(timer);
        }, 0);
        m.cancel = () => clearTimeout(opening);
      },
      () => store.set({ failed: true }),
    );
  }, [store, loadFutures]);

  useEffect(() => {
    const m = made.current;
    // Strict mode runs effects twice on mount with the cleanup between, so the flag has to be
    // lowered again. Left raised, the later steps would take the screen for closed and open no
    // container.
    m.closed = false;
    return () => {
      m.closed = true;
      m.cancel?.();
      void m.trading?.close();
      void m.futures?.bloc.close();
    };
  }, []);

  const shown = useCallback(() => {
    const m = made.current;
    // The chart's drawing and the fallback timer may both report, yet one chain is enough. After a
    // failure the chain is started again by `retry`, not from here.
    if (m.shown) return;
    m.shown = true;
    m.cancel = afterNextFrame(loadLower);
  }, [loadLower]);

  const showFutures = useCallback(() => {
    const m = made.current;
    // The container is already there, as on a second switch from Spot to Futures, so the pair is
    // only selected again.
    if (m.futures) m.futures.module.selectFuturesPair(m.futures.bloc, start.current.pair, start.current.signedIn);
    else if (!m.futuresWanted) {
      m.futuresWanted = true;
      // Without a trading container the wish alone is recorded, and the end of `loadLower` acts on
      // it. Loading here at once would put the futures code ahead of the chart.
      if (m.trading) loadFutures();
    }
  }, [loadFutures]);

  const retry = useCallback(() => {
    const m = made.current;
    store.set({ failed: false });
    // The missing piece decides. With no trading container the whole chain runs, and its end also
    // starts a wanted futures load; with one open, only the futures part is fetched.
    if (!m.trading) loadLower();
    else if (m.futuresWanted && !m.futures) loadFutures();
  }, [store, loadLower, loadFutures]);

  return useMemo(
    () => ({ subscribe: store.subscribe, loaded: store.loaded, shown, showFutures, retry }),
    [store, shown, showFutures, retry],
  );
}

/** Makes the screen's market detail container once it is on screen and closes it with it. */
export function ProfessionalExchangePage({ symbol, mode }: ProfessionalExchangePageProps) {
  const signedIn = useSignedIn();
  const start = useRef({ symbol, mode });
  // Made with the first render, which shows it as loading, so the page is built once before its
  // market answers; it asks for the market only once mounted, as a render may be dropped. The tap
  // that opened the page may have made it and asked already.
  const [marketDetail, setMarketDetail] = useState(() => takeStartedMarketDetail(symbol, mode) ?? sl.get(MarketDetailBloc));
  const parts = useLaterParts(symbol, signedIn, mode === 'Futures');
  // Asked in the commit's own task rather than after the page's first frame: the answer is what the
  // chart waits for.
  useLayoutEffect(() => {
    const bloc = marketDetail;
    // Strict mode closes and mounts once more in development: a closed container is replaced.
    if (bloc.isClosed) {
      // The new state runs this effect again with the fresh container, which then takes the path
      // below. Nothing is returned here, as the closed one needs no cleanup.
      setMarketDetail(sl.get(MarketDetailBloc));
      return;
    }
    const { symbol: pair, mode: shownMode } = start.current;
    // A container whose market was asked for before mounting is only claimed; adding the event as
    // well would ask twice.
    if (!claimStartedMarketDetail(bloc)) bloc.add(new InitializeMarketDetail(pair, '1h', shownMode));
    return () => {
      const s = bloc.state;
      // Uses the pair and interval of the current state, as the interval may have changed since
      // the page opened. It is sent while the container is still open; before a market has loaded
      // there is nothing to name.
      if (s instanceof MarketDetailLoaded) bloc.add(new UnsubscribeInterval(s.symbol, s.interval));
      void bloc.close();
    };
  }, [marketDetail]);
  return (
    <BlocProvider value={marketDetail}>
      <ProfessionalExchangeContent symbol={symbol} mode={mode} parts={parts} />
    </BlocProvider>
  );
}

function MarketTypeSheet({ current, onPick }: { current: string; onPick: (mode: string) => void }) {
  const route = useModalRoute();
  return (
    <div role="listbox" aria-label="Market Type">
      {['Spot', 'Futures'].map((m) => (
        <AppBottomSheetOption
          key={m}
          label={m}
          selected={m === current}
          onTap={() => {
            void HapticService.buttonTap();
            // The sheet is told to close before the choice is passed on, so the address change and
            // the new request come after the pop.
            route?.pop();
            onPick(m);
          }}
        />
      ))}
    </div>
  );
}

/** How long the later parts wait for the chart's first drawing before loading anyway. */
const CHART_PAINT_WAIT_MS = 3000;

/** Not asked yet and asking look the same, so the page does not render again when it asks. */
const LOADING = new MarketDetailLoading();
const shownState = (s: MarketDetailState): MarketDetailState => (s instanceof MarketDetailInitial ? LOADING : s);
/**
 * Two loading states count as equal though they are different objects, so going from initial to
 * loading causes no render. Other states compare by identity, and each new loaded object does
 * render.
 */
const sameShown = (a: MarketDetailState, b: MarketDetailState) => a === b || (a instanceof MarketDetailLoading && b instanceof MarketDetailLoading);

/**
 * Three steps decide what is on screen: `bodyBuilt` lets price and chart replace the skeleton,
 * `sectionsShown` mounts what surrounds the chart, and `parts.shown` starts the late loading. Each
 * goes one way only, so a later change of market or tab does not put the placeholders back.
 */
function ProfessionalExchangeContent({ symbol, mode, parts }: ProfessionalExchangePageProps & { parts: LaterParts }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const route = useOptionalRouteState();
  const navigation = useProvidedBloc(NavigationCubit);
  const liteMode = useProvidedBloc(LiteModeCubit);
  const bloc = useBloc(MarketDetailBloc);
  const state = useBlocSelector(bloc, shownState, sameShown);
  const [marketMode, setMarketMode] = useState(mode);
  const [fav] = useState(() => sl.get(MarketFavoritesService));
  const favMarket = favoritesMarketOf(marketMode);
  const [isFavorite, setIsFavorite] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  const [topTab, setTopTab] = useState<TopTab>('chart');
  const [lowerTab, setLowerTab] = useState<LowerTab>('orderbook');
  const scroller = useRef<HTMLDivElement>(null);
  // Tells late answers whether the page is still mounted. The effect sets it to true again because
  // strict mode runs the cleanup once right after mounting.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => followAppLifecycle(bloc, platformLifecycleSource()), [bloc]);

  // The star follows the favourites of the market type shown, also when another screen changes them.
  useEffect(() => {
    fav.ensureLoaded();
    const read = () => {
      if (shown.current) setIsFavorite(fav.isFavorite(symbol, favMarket));
    };
    read();
    fav.addListener(read);
    // A failed sync is swallowed: the star keeps what was last read, and no rejection is left
    // unhandled.
    void fav.sync(favMarket).catch(() => undefined);
    return () => fav.removeListener(read);
  }, [fav, symbol, favMarket]);

  const toggleFavorite = async () => {
    void HapticService.buttonTap();
    // Taken before the toggle, as the answer changes with it. A pair without a star gives true
    // here, and the toast then says it was added.
    const adding = !fav.isFavorite(symbol, favMarket);
    await fav.toggle(symbol, favMarket);
    // The page may have been left while the toggle was awaited; only the toast is dropped then.
    if (!shown.current) return;
    ModernToast.show(`${symbol}${adding ? ' added to favorites' : ' removed from favorites'}`, ToastType.success, {
      position: ToastPosition.bottom,
    });
  };

  const chooseMode = (choice: string) => {
    if (choice === marketMode) return;
    setMarketMode(choice);
    // The address follows the shown market, so a reload or a shared link opens this one.
    const page = route ? navigator.pages.find((p) => p.key === route.pageKey) : undefined;
    // The page is looked up by its own key, as it need not be the topmost. Only the `mode` query
    // value changes, for example to `mode=Futures`, and without a route the address is left alone.
    if (page) navigator.replaceLocationOf(page.key, withQueryValue(page.state.location, 'mode', choice));
    // The interval survives the switch: a chart at '1d' asks for the other market at '1d' too.
    // Before a market has loaded there is none to keep, so the '1h' used at open applies.
    const interval = bloc.state instanceof MarketDetailLoaded ? bloc.state.interval : '1h';
    bloc.add(new InitializeMarketDetail(symbol, interval, choice));
    if (choice === 'Futures') parts.showFutures();
  };

  const openModeSheet = () => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(() => <MarketTypeSheet current={marketMode} onPick={chooseMode} />, { title: 'Market Type' });
  };

  const back = () => {
    void HapticService.buttonTap();
    if (navigator.canPop()) return navigator.pop();
    // Opened by its address there is nothing beneath: back leads to the shell's markets.
    navigator.returnTo('/home');
    navigation?.changePage(1);
  };

  const loaded = state instanceof MarketDetailLoaded ? state : undefined;
  const isLite = liteMode?.state.isLiteMode ?? false;
  // The header shows the market as soon as it answers; the body (price, chart, tabs) is first built
  // in a task after that frame, the skeleton staying until then.
  const [bodyBuilt, setBodyBuilt] = useState(false);
  const answered = loaded !== undefined;
  useEffect(() => {
    // The returned canceller is the effect's cleanup, so a page left before that frame builds no
    // body.
    if (answered && !bodyBuilt) return afterNextFrame(() => setBodyBuilt(true));
  }, [answered, bodyBuilt]);
  // The skeleton covers only the first answer. As `bodyBuilt` is not reset, a later loaded state
  // goes straight to the body.
  const bodyState = loaded !== undefined && !bodyBuilt ? LOADING : state;
  // Header, price and chart come first; the rest loads once the chart has drawn its candles (or at
  // once where no chart is drawn: no candles, an error, the info tab). Lite shows no book, trades or
  // futures parts, so it loads none of them.
  // The sections around the chart that it does not need (the action bar, the lower tabs, the
  // indicator chips) mount in a task after the frame that shows the candles, in the room they keep.
  const { shown: onShown } = parts;
  const [sectionsShown, setSectionsShown] = useState(false);
  const afterChart = useRef<() => void>(undefined);
  const chartPainted = useCallback(() => {
    if (!isLite) onShown();
    // The chart may report more than one drawing; `??=` lets the first schedule the sections and
    // the others pass.
    afterChart.current ??= afterNextFrame(() => setSectionsShown(true));
  }, [isLite, onShown]);
  useEffect(
    () => () => {
      afterChart.current?.();
      // Emptied as well as cancelled, since the `??=` above would otherwise refuse to schedule
      // again after a strict mode remount.
      afterChart.current = undefined;
    },
    [],
  );
  // In these cases no drawing can be expected: the read failed, the market has no candles, or the
  // info tab is in front. Waiting for the chart would hold the other sections back for the full
  // fallback time.
  const noChart = bodyState instanceof MarketDetailError || (bodyState instanceof MarketDetailLoaded && (bodyState.candles.length === 0 || topTab !== 'chart'));
  const bodyShown = !(bodyState instanceof MarketDetailLoading);
  useEffect(() => {
    if (!bodyShown) return;
    const showAll = () => {
      // Both calls may come after `chartPainted` has made them already; a repeat changes nothing.
      if (!isLite) onShown();
      setSectionsShown(true);
    };
    if (noChart) {
      showAll();
      return;
    }
    // A chart that cannot draw (no room for it) still leaves the rest to mount.
    const timer = setTimeout(showAll, CHART_PAINT_WAIT_MS);
    // A changed dependency restarts the wait. When lite is switched off, the effect runs anew with
    // `onShown` allowed, so the pro parts load at the latest when this timer fires, even if the
    // chart had drawn before.
    return () => clearTimeout(timer);
  }, [bodyShown, noChart, onShown, isLite]);

  return (
    <div data-testid="market-detail-page" data-mode={marketMode} className="flex h-full flex-col" style={{ background: cssColor(theme.backgroundColor), color: cssColor(theme.foregroundColor) }}>
      <Header
        state={loaded}
        marketMode={marketMode}
        scrolled={scrolled}
        isFavorite={isFavorite}
        onBack={back}
        onMode={openModeSheet}
        onStar={() => void toggleFavorite()}
      />
      <div className="min-h-0 flex-1">
        <Body
          state={bodyState}
          isLite={isLite}
          render={(s) =>
            isLite ? (
              <LiteLayout state={s} onChartPainted={chartPainted} sectionsShown={sectionsShown} />
            ) : (
              <ProLayout
                state={s}
                symbol={symbol}
                marketMode={marketMode}
                parts={parts}
                onChartPainted={chartPainted}
                sectionsShown={sectionsShown}
                topTab={topTab}
                lowerTab={lowerTab}
                scroller={scroller}
                onTopTab={(t) => {
                  void HapticService.buttonTap();
                  setTopTab(t);
                }}
                onLowerTab={setLowerTab}
                onScroll={() => {
                  // State keeps only which side of `SCROLLED_PAST` the list is on, so the page
                  // renders when that line is crossed and not for each scroll event.
                  const next = (scroller.current?.scrollTop ?? 0) > SCROLLED_PAST;
                  setScrolled((was) => (was === next ? was : next));
                }}
              />
            )
          }
          onRetry={() => bloc.retry()}
        />
      </div>
      {loaded && bodyBuilt && <ActionBar state={loaded} isLite={isLite} futures={marketMode === 'Futures'} navigation={navigation} shown={sectionsShown} />}
    </div>
  );
}

function Header({
  state,
  marketMode,
  scrolled,
  isFavorite,
  onBack,
  onMode,
  onStar,
}: {
  state: MarketDetailLoaded | undefined;
  marketMode: string;
  scrolled: boolean;
  isFavorite: boolean;
  onBack: () => void;
  onMode: () => void;
  onStar: () => void;
}) {
  const theme = useAppTheme();
  const backButton = (
    <button type="button" aria-label="Back" onClick={onBack} className="flex items-center justify-center" style={{ width: 40, height: 40 }}>
      <AppIcon name="arrows/arrow-left.svg" size={22} color={theme.foregroundColor} />
    </button>
  );
  // No market is loaded, be it still awaited or failed, so there is no pair, type or star to show.
  // Only the way back is offered.
  if (state === undefined) {
    return (
      <header className="flex items-center" style={{ height: 52, padding: '0 8px', paddingTop: 'env(safe-area-inset-top)' }}>
        {backButton}
        <span style={{ fontSize: 17, fontWeight: 700 }}>Exchange</span>
      </header>
    );
  }
  // An unknown change counts as 0 for the colour alone, and 0 takes the profit colour: null gives
  // profit, -0.5 gives loss. The text below receives the raw value, null included.
  const change = state.priceChangePercent ?? 0;
  const color = change >= 0 ? theme.profitColor : LOSS_COLOR;
  return (
    <header className="flex items-center" style={{ minHeight: 52, padding: '0 8px', paddingTop: 'env(safe-area-inset-top)' }}>
      {backButton}
      <div className="flex min-w-0 flex-1 flex-col">
        <div className="flex items-center gap-2">
          <span data-testid="market-detail-symbol" style={{ fontSize: 17, fontWeight: 700 }}>
            {formatSymbolWithSlash(state.symbol)}
          </span>
          <button
            type="button"
            aria-label="Market type"
            onClick={onMode}
            className="flex items-center gap-0.5 rounded"
            style={{ padding: '2px 6px', fontSize: 11, background: cssColor(withOpacity(theme.foregroundColor, 0.08)), color: cssColor(theme.foregroundColor) }}
          >
            {marketMode}
            <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={theme.mutedColor} />
          </button>
        </div>
        {scrolled && (
          <div data-testid="header-compact-price" className="flex gap-2" style={{ fontSize: 12, color: cssColor(color), animation: 'fade-grow-in 200ms ease-out', fontVariantNumeric: 'tabular-nums' }}>
            <span>{Formatters.formatPrice(state.displayPrice)}</span>
            <span>{figureText(state.priceChangePercent, (v) => Formatters.formatPercentage(v))}</span>
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
        title={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
        aria-pressed={isFavorite}
        onClick={onStar}
        className="flex items-center justify-center"
        style={{ width: 40, height: 40 }}
      >
        <AppIcon name={isFavorite ? 'ui/star-filled.svg' : 'ui/star.svg'} size={22} color={isFavorite ? STAR_COLOR : theme.foregroundColor} />
      </button>
    </header>
  );
}

function Body({
  state,
  isLite,
  render,
  onRetry,
}: {
  state: MarketDetailState;
  isLite: boolean;
  render: (s: MarketDetailLoaded) => ReactNode;
  onRetry: () => void;
}) {
  // Covers the state before the first request too, which the selector has turned into `LOADING`.
  // `render` is called for a loaded state only, so the layouts can rely on having a market.
  if (state instanceof MarketDetailLoading) return <MarketDetailShimmer isLiteMode={isLite} />;
  if (state instanceof MarketDetailError) {
    return <FailedReadView title="Something went wrong" error={state.failure} onRetry={onRetry} />;
  }
  if (state instanceof MarketDetailLoaded) return <>{render(state)}</>;
  return null;
}

const TAB_LABELS: Record<TopTab, string> = { chart: 'Chart', info: 'Info' };
const LOWER_LABELS: Record<LowerTab, string> = { orderbook: 'Order book', depth: 'Depth', trades: 'Last trades' };

/**
 * Generic over the tab names, so `onPick` hands back the same union and a missing label fails the
 * type check. The row keeps no state: the caller decides what is selected.
 */
function TabRow<T extends string>({ tabs, labels, selected, onPick, testId }: { tabs: readonly T[]; labels: Record<T, string>; selected: T; onPick: (t: T) => void; testId: string }) {
  const theme = useAppTheme();
  return (
    <div role="tablist" data-testid={testId} className="flex gap-5" style={{ padding: '0 16px', height: 40, alignItems: 'center', flex: 'none' }}>
      {tabs.map((t) => {
        const on = t === selected;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onPick(t)}
            style={{
              fontSize: 14,
              fontWeight: on ? 700 : 400,
              color: cssColor(on ? theme.foregroundColor : theme.mutedColor),
              borderBottom: on ? `2px solid ${cssColor(theme.foregroundColor)}` : '2px solid transparent',
              padding: '8px 0',
            }}
          >
            {labels[t]}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared by both layouts, each with its own scrolling element. The position is read through the
 * ref when the gesture asks for it, and with no element mounted it counts as 0, the top.
 */
function usePull(scroller: React.RefObject<HTMLDivElement | null>) {
  const bloc = useBloc(MarketDetailBloc);
  return usePullToRefresh(
    () => scroller.current?.scrollTop ?? 0,
    async () => {
      // The event is only handed over, so this promise settles without waiting for new candles;
      // they arrive as a new state of the container.
      bloc.add(RefreshCandleData.instance);
    },
    { settleShare: 0.6 },
  );
}

/**
 * Chart, lower tabs and panel have fixed heights of 520, 40 and 350 pixels, 910 together, whether
 * or not their content has mounted. The panel's height must stay explicit, since strict
 * containment sizes a box without regard to its content. The futures stats are the exception and
 * take no room until their part has loaded.
 */
function ProLayout({
  state,
  symbol,
  marketMode,
  parts,
  topTab,
  lowerTab,
  scroller,
  onTopTab,
  onLowerTab,
  onScroll,
  onChartPainted,
  sectionsShown,
}: {
  state: MarketDetailLoaded;
  symbol: string;
  marketMode: string;
  parts: LaterParts;
  onChartPainted: () => void;
  sectionsShown: boolean;
  topTab: TopTab;
  lowerTab: LowerTab;
  scroller: React.RefObject<HTMLDivElement | null>;
  onTopTab: (t: TopTab) => void;
  onLowerTab: (t: LowerTab) => void;
  onScroll: () => void;
}) {
  const futures = marketMode === 'Futures';
  const pull = usePull(scroller);
  return (
    <div className="flex h-full flex-col">
      <TabRow testId="market-detail-top-tabs" tabs={['chart', 'info'] as const} labels={TAB_LABELS} selected={topTab} onPick={onTopTab} />
      {topTab === 'info' ? (
        <div className="min-h-0 flex-1">
          <CryptoInfoTab state={state} />
        </div>
      ) : (
        <div ref={scroller} data-testid="market-detail-scroll" className="relative min-h-0 flex-1 overflow-y-auto" style={{ scrollbarWidth: 'none' }} onScroll={onScroll} {...pull.handlers}>
          <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="market-detail-pull" />
          <div style={pulledStyle(pull.pull, pull.dragging)}>
            <div style={{ height: 520 }}>
              <ExchangeChartWidget state={state} isLiteMode={false} onChartPainted={onChartPainted} sectionsShown={sectionsShown} />
            </div>
            {futures && <FuturesStatsPart parts={parts} state={state} />}
            {/* After the candles, in the height they will take. */}
            {sectionsShown ? (
              <TabRow testId="market-detail-lower-tabs" tabs={['orderbook', 'depth', 'trades'] as const} labels={LOWER_LABELS} selected={lowerTab} onPick={onLowerTab} />
            ) : (
              <div style={{ height: 40 }} />
            )}
            {/* Its own layout and paint: the book's rows, mounted after the chart, restyle only this box. */}
            <div data-testid="market-detail-lower" style={{ height: 350, contain: 'strict' }}>
              <LowerPanel parts={parts} futures={futures} tab={lowerTab} state={state} symbol={symbol} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

function FuturesStatsPart({ parts, state }: { parts: LaterParts; state: MarketDetailLoaded }) {
  const f = useLoadedParts(parts).futures;
  // Nothing is shown while loading or after a failure; the lower panel carries the message and the
  // retry.
  if (f === undefined) return null;
  const { FuturesProvider, FuturesStats } = f.module;
  return (
    <FuturesProvider bloc={f.bloc}>
      <FuturesStats state={state} />
    </FuturesProvider>
  );
}

/** The lower tab's content once its parts have loaded; until then the space is kept empty. */
function LowerPanel({ parts, futures, tab, state, symbol }: { parts: LaterParts; futures: boolean; tab: LowerTab; state: MarketDetailLoaded; symbol: string }) {
  const loaded = useLoadedParts(parts);
  // One flag covers both loads, so the message takes the whole panel whichever of them failed, and
  // `retry` works out which part to fetch.
  if (loaded.failed) return <EmptyWithRefresh text="Could not load. Check your connection." onRefresh={parts.retry} />;
  const lower = loaded.lower;
  if (lower === undefined) return null;
  const { TradingProvider, SpotLower, FuturesRecentTrades } = lower.module;
  if (!futures) {
    return (
      <TradingProvider bloc={lower.trading}>
        <SpotLower tab={tab} state={state} />
      </TradingProvider>
    );
  }
  // Comes before the futures check because these trades belong to the lower module and need only a
  // symbol. The tab can therefore fill while the futures container is still loading, whereas book
  // and depth have to wait for it.
  if (tab === 'trades') return <FuturesRecentTrades symbol={futuresSymbolOf(symbol)} />;
  const f = loaded.futures;
  if (f === undefined) return null;
  const { FuturesProvider, FuturesBook, FuturesDepth } = f.module;
  return (
    <TradingProvider bloc={lower.trading}>
      <FuturesProvider bloc={f.bloc}>{tab === 'orderbook' ? <FuturesBook /> : <FuturesDepth state={state} />}</FuturesProvider>
    </TradingProvider>
  );
}

function LiteLayout({ state, onChartPainted, sectionsShown }: { state: MarketDetailLoaded; onChartPainted: () => void; sectionsShown: boolean }) {
  const theme = useAppTheme();
  const displayCurrency = useDisplayCurrency();
  const bloc = useBloc(MarketDetailBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePull(scroller);
  // As in the header, an unknown change takes the profit colour; price, badge and badge background
  // all follow this one value.
  const change = state.priceChangePercent ?? 0;
  const color = cssColor(change >= 0 ? theme.profitColor : LOSS_COLOR);
  const figure = (label: string, value: string) => (
    <div key={label} className="flex flex-1 flex-col" style={{ gap: 2 }}>
      <span style={{ fontSize: 11, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span style={{ fontSize: 13, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
  return (
    <div ref={scroller} data-testid="market-detail-lite" className="relative flex h-full flex-col overflow-y-auto" style={{ scrollbarWidth: 'none' }} {...pull.handlers}>
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} testId="market-detail-pull" />
      <div className="flex min-h-0 flex-1 flex-col" style={{ ...pulledStyle(pull.pull, pull.dragging), padding: '8px 16px 0' }}>
        <span data-testid="lite-price" style={{ fontSize: 32, fontWeight: 700, color, fontVariantNumeric: 'tabular-nums' }}>
          {Formatters.formatPrice(state.displayPrice)}
        </span>
        <div className="flex items-center gap-2" style={{ marginTop: 4 }}>
          <span className="rounded" style={{ padding: '2px 6px', fontSize: 12, color, background: cssColor(withOpacity(change >= 0 ? theme.profitColor : LOSS_COLOR, 0.12)) }}>
            {figureText(state.priceChangePercent, (v) => Formatters.formatPercentage(v))}
          </span>
          <span data-testid="lite-equivalent" style={{ fontSize: 12, color: cssColor(theme.mutedColor) }}>≈ {tilePriceText(state.displayPrice, displayCurrency)}</span>
        </div>
        <div className="flex" style={{ marginTop: 16 }}>
          {liteFigures(state).map(([label, value]) => figure(label, value))}
        </div>
        <div role="tablist" aria-label="Time period" className="flex gap-2" style={{ marginTop: 16 }}>
          {LITE_INTERVALS.map((i) => {
            // Marked from the container's state, not from the tap, so a picked period lights up
            // once a state with that interval arrives.
            const on = i === state.interval;
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={on}
                onClick={() => {
                  void HapticService.buttonTap();
                  bloc.add(new ChangeInterval(i));
                }}
                className="rounded-full"
                style={{
                  padding: '6px 12px',
                  fontSize: 12,
                  fontWeight: on ? 600 : 400,
                  background: on ? cssColor(withOpacity(theme.foregroundColor, 0.1)) : 'transparent',
                  color: cssColor(on ? theme.foregroundColor : theme.mutedColor),
                }}
              >
                {i.toUpperCase()}
              </button>
            );
          })}
        </div>
        <div className="min-h-0 flex-1" style={{ minHeight: 280, marginTop: 8 }}>
          <ExchangeChartWidget state={state} isLiteMode onChartPainted={onChartPainted} sectionsShown={sectionsShown} />
        </div>
      </div>
    </div>
  );
}

/** The bar under the market: it comes after the candles, in the height it will take. */
function ActionBar({ state, isLite, futures, navigation, shown }: { state: MarketDetailLoaded; isLite: boolean; futures: boolean; navigation: Navigation; shown: boolean }) {
  // The placeholder uses the real frame around an empty box as high as the buttons. 44 pixels plus
  // 8 of padding above and below make 60, with border and safe area added in both cases, so the
  // chart's room does not change when the bar mounts.
  if (!shown) {
    return (
      <BarFrame shown={false}>
        <div style={{ height: 44 }} />
      </BarFrame>
    );
  }
  if (isLite) return <LiteBar state={state} />;
  return futures ? <FuturesBar state={state} navigation={navigation} /> : <SpotBar state={state} navigation={navigation} />;
}

/**
 * `shown` affects the test id only. The placeholder goes without it, so a lookup of
 * `market-action-bar` finds nothing until the real buttons are there.
 */
function BarFrame({ children, shown = true }: { children: ReactNode; shown?: boolean }) {
  const theme = useAppTheme();
  return (
    <div data-testid={shown ? 'market-action-bar' : undefined} className="flex" style={{ gap: 6, padding: '8px 12px calc(8px + env(safe-area-inset-bottom))', borderTop: `0.5px solid ${cssColor(theme.borderColor)}`, flex: 'none' }}>
      {children}
    </div>
  );
}

function Tile({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <button type="button" onClick={onTap} className="flex flex-col items-center justify-center rounded" style={{ width: 52, height: 44, gap: 2, fontSize: 10, color: cssColor(theme.foregroundColor) }}>
      <AppIcon name={icon} size={20} color={theme.foregroundColor} />
      {label}
    </button>
  );
}

type Navigation = NavigationCubit | undefined;

/** Runs an action that needs an account: a guest gets the sign-in screen over the detail instead, as the trade tabs do. */
function useSignedInAction(): (action: () => void) => void {
  const authBloc = useProvidedBloc(AuthBloc);
  const navigator = useAppNavigator();
  // Where no auth container is provided there is no sign-in state to check, and the action runs
  // directly.
  return (action) => (authBloc ? AuthGuard.executeIfAuthenticated({ authBloc, navigator }, action) : action());
}

function SpotBar({ state, navigation }: { state: MarketDetailLoaded; navigation: Navigation }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const ifSignedIn = useSignedInAction();
  // Returns a click handler that gives the haptic first, before any sign-in check or navigation.
  const tap = (run: () => void) => () => {
    void HapticService.buttonTap();
    run();
  };
  return (
    <BarFrame>
      <button
        type="button"
        onClick={tap(() =>
          ifSignedIn(() => {
            // Opened by its address there is no shell under this page: the shell opens on the trade tab.
            navigator.returnTo('/home');
            // Follows the return to the shell, which has to be beneath before its tab changes.
            // Both steps sit inside the guarded action, so the page is not left for someone who
            // must sign in first.
            navigation?.goToTradeWithSymbol(state.symbol);
          }),
        )}
        className="flex-1 rounded-md"
        style={{ height: 44, fontSize: 15, fontWeight: 700, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg) }}
      >
        Trade
      </button>
      <Tile label="Bots" icon="network/cpu-bolt.svg" onTap={tap(() => navigator.push('/bots'))} />
      <Tile label="Convert" icon="arrows/transfer-horizontal.svg" onTap={tap(() => navigator.push('/convert'))} />
      <Tile
        label="Alerts"
        icon="notifications/bell.svg"
        onTap={tap(() => navigator.push('/create-price-alert', { extra: { symbol: state.symbol, currentPrice: state.displayPrice } }))}
      />
    </BarFrame>
  );
}

function FuturesBar({ state, navigation }: { state: MarketDetailLoaded; navigation: Navigation }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const ifSignedIn = useSignedInAction();
  // Long and Short differ only in the side handed on. The pair goes through `futuresSymbolOf`
  // first, as in the lower panel's futures trades.
  const go = (side: 'long' | 'short') => () => {
    void HapticService.buttonTap();
    ifSignedIn(() => {
      navigator.returnTo('/home');
      navigation?.goToFuturesWithSymbol(futuresSymbolOf(state.symbol), { side });
    });
  };
  const button = (label: string, icon: string, color: number, side: 'long' | 'short') => (
    <button type="button" onClick={go(side)} className="flex flex-1 items-center justify-center gap-1.5 rounded-md" style={{ height: 44, fontSize: 15, fontWeight: 700, background: cssColor(color), color: '#101010' }}>
      <AppIcon name={icon} size={18} color={0xff101010} />
      {label}
    </button>
  );
  return (
    <BarFrame>
      {button('Long', 'charts/course-up.svg', theme.profitColor, 'long')}
      {button('Short', 'charts/course-down.svg', LOSS_COLOR, 'short')}
    </BarFrame>
  );
}

function LiteBar({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const wallets = useOptionalBlocState(useProvidedBloc(WalletsBloc));
  // The checks below allow for an empty base or quote: with either one empty, Buy leads to the
  // card purchase. For BTC and USDT with a wallet entry 'usdt' and spot balance '12.5', the asset
  // is upper-cased to match, '12.5' becomes 12.5, above 0, and Buy opens a conversion from USDT to
  // BTC. A balance of '0', text that is no number, or no wallet data leads to the card.
  const base = baseAssetOf(state.symbol);
  const quote = quoteAssetOf(state.symbol);
  // Someone who already holds the quote coin buys with it; the card is for those who do not.
  const holdsQuote = quote !== '' && (wallets?.walletOverview ?? []).some((a) => a.asset.toUpperCase() === quote && Number(a.balances.spot) > 0);
  return (
    <BarFrame>
      <button
        type="button"
        data-testid="lite-buy"
        onClick={() => {
          void HapticService.buttonTap();
          if (holdsQuote && base !== '') navigator.push('/convert', { extra: { fromAsset: quote, toAsset: base } });
          else navigator.push('/fiat-ramp/buy');
        }}
        className="flex flex-1 items-center justify-center gap-1.5 rounded-md"
        style={{ height: 44, fontSize: 15, fontWeight: 700, background: cssColor(theme.greenButtonBg), color: cssColor(theme.greenButtonFg) }}
      >
        <AppIcon name="money/card.svg" size={18} color={theme.greenButtonFg} />
        Buy {baseAssetOf(state.symbol) || state.symbol}
      </button>
      <button
        type="button"
        onClick={() => {
          void HapticService.buttonTap();
          // The opposite direction of Buy: the market's base coin is given away, and no target is
          // preset.
          navigator.push('/convert', { extra: { fromAsset: baseAssetOf(state.symbol) } });
        }}
        className="flex-1 rounded-md"
        style={{ height: 44, fontSize: 15, fontWeight: 600, border: `1px solid ${cssColor(theme.borderColor)}`, color: cssColor(theme.foregroundColor) }}
      >
        Convert
      </button>
    </BarFrame>
  );
}
