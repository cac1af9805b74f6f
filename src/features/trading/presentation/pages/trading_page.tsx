/*
 * Shows the trade screen: a tab bar, the pair title, and below them either the order book with an
 * order panel or the options page. The outer component creates the trading bloc and provides it;
 * the view inside reads the current pair from it and keeps the layout in local state. Height
 * requests, tab changes and screen metrics go through one function that sets the target shares,
 * while dragging a divider writes the shares directly. Refs mirror the tab, the expanded flag and
 * the drawn height, so long-lived callbacks read current values without being rebuilt.
 */
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { withGroups } from '@/core/di/groups';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppLogger } from '@/core/utils/app_logger';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { CustomTabAppBar, TabItem } from '@/core/widgets/custom_tab_app_bar';
import { useModalRoute } from '@/core/widgets/modal_host';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { defaultTicker } from '@/core/widgets/motion_curves';
import { useViewInsets } from '@/core/widgets/view_insets';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { TradingAsBanner } from '@/features/accounts/presentation/widgets/trading_as_banner';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { InitializeMarketDetail } from '@/features/market/presentation/bloc/market_detail_event';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import { TradingBloc } from '../bloc/trading_bloc';
import { InitializeTrading } from '../bloc/trading_event';
import { SymbolListContent } from '../widgets/symbol_list_content';
import { TradingBottomPanel } from '../widgets/trading_bottom_panel';
import { TradingModePanel } from '../widgets/trading_mode_panel';
import { TradingOrderBook } from '../widgets/trading_order_book';
import {
  TRADING_TABS,
  availableHeight,
  bodyIndex,
  dragBookShare,
  dragTradingShare,
  extractBaseAsset,
  pairText,
  splitRow,
  tradingAreaShare,
  type TradingTab,
} from './trading_page_layout';

/**
 * The options code and the two service groups it names are loaded the first time the tab is shown.
 * The wrapper hands the named export over as `default`, which is what `lazy` requires.
 */
const OptionsTradingPage = lazy(async () => ({
  default: (await withGroups(() => import('@/features/options/presentation/pages/options_trading_page'), ['options', 'accounts'])).OptionsTradingPage,
}));

const TABS = TRADING_TABS.map((t) => new TabItem(t.label, t.value));
const RESIZE_MS = 400;
/**
 * Slow at both ends and fastest in the middle: t = 0.25 gives 0.0625, t = 0.5 gives 0.5 and t =
 * 0.75 gives 0.9375.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface TradingPageProps {
  /** With or without "/" between base and quote. */
  symbol: string;
  /** "buy", "sell" or none; the order form starts on buy either way. */
  initialSide?: string | undefined;
}

/**
 * The spot trade tab. It owns one `TradingBloc` for its life, made once the page is on screen
 * (never in a render that may be thrown away) and closed when it goes.
 */
export function TradingPage({ symbol }: TradingPageProps) {
  // Holds the symbol of the first render. A later change of the prop does not restart the bloc, so
  // a different pair needs a page with a new key.
  const initial = useRef(symbol);
  const [bloc, setBloc] = useState<TradingBloc>();
  useEffect(() => {
    AppLogger.d(`📱 TradingPage.build() called for symbol: ${initial.current}`);
    AppLogger.d(`🎯 Creating TradingBloc and dispatching InitializeTrading(${initial.current})`);
    const created = sl.get(TradingBloc);
    // Queued before the bloc reaches the state, so the view never mounts on a bloc that has not
    // been asked to initialize.
    created.add(new InitializeTrading(initial.current));
    setBloc(created);
    return () => void created.close();
  }, []);
  // An empty filler keeps the page's space for the first render, when the effect has not run and
  // there is no bloc to provide.
  if (!bloc) return <div data-testid="trading-starting" style={{ flex: 1 }} />;
  return (
    <BlocProvider value={bloc}>
      <TradingPageView />
    </BlocProvider>
  );
}

/** Animates the two height shares to new values, one frame at a time. */
function useShareAnimation(setShares: (trading: number) => void) {
  // The stop function of the running animation, or undefined when none has been started since the
  // last cancel. At most one runs at a time, because each start cancels the one before it.
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);
  const cancel = useCallback(() => {
    stop.current?.();
    stop.current = undefined;
  }, []);
  const animate = useCallback(
    (from: number, to: number) => {
      cancel();
      // A gap this small would not be visible, so the target is set at once and no frames are
      // spent on it.
      if (Math.abs(from - to) < 0.01) {
        setShares(to);
        return;
      }
      // Going from 60 to 80, the share is 70 after 200 ms. Elapsed time is capped at t = 1, where
      // the easing gives exactly 1, so a late last frame cannot overshoot the target.
      stop.current = defaultTicker.run((elapsed) => {
        const t = Math.min(1, elapsed / RESIZE_MS);
        setShares(from + (to - from) * easeInOutCubic(t));
        return t < 1;
      });
    },
    [cancel, setShares],
  );
  return { animate, cancel };
}

/**
 * Holds the layout state and wires the tabs, the pair picker and the dividers to it. It must be
 * rendered under the provider, since it takes the trading bloc from there.
 */
function TradingPageView() {
  const bloc = useBloc(TradingBloc);
  const theme = useAppTheme();
  const navigation = useProvidedBloc(NavigationCubit);
  const marketDetail = useProvidedBloc(MarketDetailBloc);
  const insets = useViewInsets();
  const current = useBlocSelector(bloc, (s) => s.currentSymbol);
  // Until the bloc reports a pair, the title and the panels show this default.
  const symbol = current ?? 'BTC/USDT';
  const [tab, setTab] = useState<TradingTab>('Trade');
  // Part of the margin stack's React key. Raising it makes React discard that stack and mount a
  // new one, so its local state starts over.
  const [marginGeneration, setMarginGeneration] = useState(0);
  // The two row shares are used as flex weights side by side; the trading share further down is a
  // percentage of the available height.
  const [bookShare, setBookShare] = useState(40);
  const [panelShare, setPanelShare] = useState(60);
  const [tradingShare, setTradingShare] = useState(60);
  // Where the area is heading, so the layout can say when it has come to rest.
  const [areaTarget, setAreaTarget] = useState({ expanded: false, share: 60 });
  // Carries the height share as last rendered. Reading it from state would make applyRatio change
  // on every animation frame, and the layout effect depending on it would run again each time.
  const shares = useRef({ trading: 60 });
  shares.current.trading = tradingShare;
  const available = availableHeight(insets.screenHeight, insets.safeTop);
  const { animate, cancel } = useShareAnimation(setTradingShare);
  const mounted = useRef(false);
  // Set to true in the effect, not just at creation, so that a cleanup followed by a second run of
  // the effect, as in React's strict mode, leaves the flag right.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Computes the split for a tab and applies it: the row shares jump at once, while the height
  // eases over.
  const applyRatio = useCallback(
    (marketType: string, expanded: boolean) => {
      const row = splitRow(marketType, expanded);
      const target = tradingAreaShare(marketType, expanded, available);
      AppLogger.d(`🎯 Applying ratio: marketType=${marketType}, isExpanded=${expanded}, tradingArea=${target.toFixed(1)}%`);
      setBookShare(row.orderBook);
      setPanelShare(row.orderPanel);
      setAreaTarget({ expanded, share: target });
      // Starts from the share now on screen, so a new target in the middle of an animation
      // continues from there without a jump.
      animate(shares.current.trading, target);
    },
    [available, animate],
  );

  // The first layout, and again whenever the screen's metrics change (a rotation, the keyboard).
  const tabRef = useRef(tab);
  // Refreshed on each render, so the callbacks below see the shown tab without listing it as a
  // dependency.
  tabRef.current = tab;
  // Set only by the order form's height request; cleared by a tab change and the layout reset.
  const expandedRef = useRef(false);
  // Runs when applyRatio gets a new identity, which happens when the available height changes.
  // Shares dragged by hand are then replaced by the computed ones, but an expanded form stays
  // expanded.
  useEffect(() => applyRatio(tabRef.current, expandedRef.current), [applyRatio]);

  useEffect(() => {
    if (sl.isRegistered(ActiveAccountCubit)) void sl.get(ActiveAccountCubit).load();
  }, []);

  // Coming back to the trade tab, or a new pair for it, starts the trading state afresh. The shell
  // builds a new page for a new pair (it keys the page by it), so this page leaves that one alone.
  useEffect(() => {
    if (!navigation) return;
    // The stream delivers just the new state, so the previous one is kept here to tell arriving on
    // the page from staying on it.
    let last = navigation.state;
    const sub = navigation.stream.subscribe((s) => {
      const was = last;
      last = s;
      const entered = s.currentPage === 2 && (was.currentPage !== 2 || was.lastTradingSymbol !== s.lastTradingSymbol);
      // Going from page 0 to page 2 with the same pair restarts the bloc. Staying on page 2 while
      // the pair changes counts as entered too, but fails the symbol comparison and adds nothing.
      if (entered && !bloc.isClosed && s.lastTradingSymbol === was.lastTradingSymbol) bloc.add(new InitializeTrading(s.lastTradingSymbol));
    });
    return () => sub.unsubscribe();
  }, [navigation, bloc]);

  const setExpandedFlag = (v: boolean) => {
    expandedRef.current = v;
  };
  const onHeightChange = useCallback(
    (shouldExpand: boolean) => {
      AppLogger.d(`📐 Trading Page Height Change: shouldExpand=${shouldExpand}, currentTab=${tabRef.current}`);
      // Stored before the layout is applied, so a later change in screen metrics works with the
      // same expanded state.
      expandedRef.current = shouldExpand;
      applyRatio(tabRef.current, shouldExpand);
    },
    [applyRatio],
  );

  // Switches the tab and returns the layout to its compact form. The ref is written here as well
  // as in render, because a height request may arrive before the next render.
  const selectTab = (value: string) => {
    const next = value as TradingTab;
    setTab(next);
    tabRef.current = next;
    setExpandedFlag(false);
    // Each selection of Margin counts, even when it is already shown: the key goes from margin_1
    // to margin_2 and the stack is rebuilt.
    if (next === 'Margin') setMarginGeneration((g) => g + 1);
    applyRatio(next, false);
  };
  // Convert opens a route of its own, so the selected tab stays as it was and is still there if
  // the user comes back without picking another.
  const onTabChanged = (value: string) => {
    if (value === 'Convert') {
      void HapticService.buttonTap();
      navigateToConvert(symbol);
      return;
    }
    selectTab(value);
  };

  const refresh = () => {
    void HapticService.buttonTap();
    setExpandedFlag(false);
    applyRatio(tab, false);
    ModernToast.show('Layout restored', ToastType.success, { position: ToastPosition.bottom, duration: 1500 });
  };

  const showSymbolSelector = () => {
    void AppBottomSheet.show(
      () => (
        <PickerBody
          onPick={(pair) => {
            // Read before navigating, because afterwards the navigation state could already hold
            // the new pair and the comparison below would match every time.
            const before = navigation?.state;
            navigation?.goToTradeWithSymbol(pair, { side: 'buy' });
            if (marketDetail && !marketDetail.isClosed) marketDetail.add(new InitializeMarketDetail(pair, '1h', 'Spot'));
            // The shell builds a new page for a new pair or side. The pair this page already shows
            // keeps the page, so its trading state starts afresh here.
            const pageStays = before === undefined || (before.lastTradingSymbol === pair && before.tradingInitialSide === 'buy');
            // Picking the shown pair on a page opened with side "sell" changes the side to "buy",
            // so a new page does the initializing. With no navigation cubit nothing replaces this
            // page, and it has to restart itself.
            if (pageStays && !bloc.isClosed) bloc.add(new InitializeTrading(pair));
          }}
        />
      ),
      { title: 'Markets', maxHeightFraction: 0.95 },
    );
  };

  const title = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: 44, padding: '0 16px' }}>
      <button
        type="button"
        data-testid="pair-button"
        onClick={showSymbolSelector}
        style={{ display: 'flex', alignItems: 'center', gap: 6, border: 0, padding: 0, background: 'transparent', fontSize: 18, fontWeight: 800, color: cssColor(theme.foregroundColor) }}
      >
        {pairText(symbol)}
        <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={theme.mutedColor} />
      </button>
      <span style={{ flex: 1 }} />
      {tab !== 'Convert' && (
        <button type="button" aria-label="Reset layout" onClick={refresh} style={{ border: 0, background: 'transparent', display: 'flex' }}>
          <AppIcon name="arrows/refresh.svg" size={20} color={theme.mutedColor} />
        </button>
      )}
      <button
        type="button"
        aria-label="Trading bots"
        onClick={() => {
          void HapticService.buttonTap();
          navigatorKey.current?.push('/bots');
        }}
        style={{ border: 0, background: 'transparent', display: 'flex' }}
      >
        <AppIcon name="network/cpu-bolt.svg" size={20} color={theme.mutedColor} />
      </button>
    </div>
  );

  // The share is a percentage: 600 px available at a share of 60 gives an area 360 px high.
  const areaHeight = (available * tradingShare) / 100;
  const index = bodyIndex(tab);
  // Builds the same stack for spot and margin. The differing keys keep React from carrying one
  // mode's form state into the other.
  const stack = (mode: 'spot' | 'crossMargin', key: string) => (
    <TradingStack
      key={key}
      symbol={symbol}
      mode={mode}
      areaHeight={areaHeight}
      bookShare={bookShare}
      panelShare={panelShare}
      onHeightChange={onHeightChange}
      onRowDrag={(start, delta) => {
        // A running animation would overwrite the dragged share on its next frame, so it is
        // stopped first.
        cancel();
        const next = dragTradingShare(start, delta, available).trading;
        // The target follows the finger, so a drag is reported as at rest and not as "moving". The
        // expanded flag is kept.
        setAreaTarget((t) => ({ ...t, share: next }));
        setTradingShare(next);
      }}
      onColumnDrag={(start, delta) => {
        // The pixel distance is measured against the full window width, and both shares are set
        // from one result so they stay a matching pair.
        const next = dragBookShare(start, delta, window.innerWidth);
        setBookShare(next.book);
        setPanelShare(next.panel);
      }}
      tradingShare={tradingShare}
      layout={Math.abs(tradingShare - areaTarget.share) < 0.01 ? (areaTarget.expanded ? 'expanded' : 'compact') : 'moving'}
    />
  );

  return (
    <div data-testid="trading-page" data-tab={tab} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
      <CustomTabAppBar tabs={TABS} selectedValue={tab} onTabChanged={onTabChanged} bottom={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="trading-body">
        <PromoSurface surface="trade" position="top" />
        {sl.isRegistered(ActiveAccountCubit) && <TradingAsBanner />}
        {/* Only the shown stack is built, so one order form answers each placement. */}
        {index === 0 && stack('spot', 'spot')}
        {index === 1 && stack('crossMargin', `margin_${marginGeneration}`)}
        {index === 2 && (
          <Suspense fallback={null}>
            <OptionsTradingPage underlying={extractBaseAsset(symbol) ?? 'BTC'} showAppBar={false} />
          </Suspense>
        )}
      </div>
    </div>
  );

  function navigateToConvert(current: string) {
    // The flag is checked here and again when the convert screen returns, as the page may have
    // gone while that screen was open.
    if (!mounted.current) return;
    // The convert screen shows the trade tabs too; the tab picked there comes back here.
    void navigatorKey.current
      ?.pushForResult<string>('/convert', {
        extra: { fromAsset: extractBaseAsset(current) ?? null, fromNetwork: null, showTradingTabs: true },
      })
      .then((picked) => {
        // A dismissal without a result, or a value other than these three, leaves the current tab
        // alone.
        if (mounted.current && (picked === 'Trade' || picked === 'Margin' || picked === 'Options')) selectTab(picked);
      });
  }
}

/**
 * The list gets a definite height to scroll in: a screen of 800 gives 800 * 0.95 - 90 = 670, and
 * one of 400 is held at the minimum of 320.
 */
function PickerBody({ onPick }: { onPick: (pair: string) => void }) {
  const route = useModalRoute();
  const insets = useViewInsets();
  return (
    <div style={{ height: Math.max(320, insets.screenHeight * 0.95 - 90), display: 'flex', flexDirection: 'column' }}>
      <SymbolListContent
        onSymbolSelected={(pair) => {
          // The sheet is closed before the pick is reported, because handling the pick navigates
          // and may replace the page beneath it.
          route?.pop();
          onPick(pair);
        }}
      />
    </div>
  );
}

/**
 * Everything the stack needs to draw; it keeps no layout state itself and reports drags and height
 * requests upwards.
 */
interface TradingStackProps {
  symbol: string;
  mode: 'spot' | 'crossMargin';
  areaHeight: number;
  bookShare: number;
  panelShare: number;
  /**
   * Not used for sizing, which areaHeight already settles; it is the starting value for a drag of
   * the row divider.
   */
  tradingShare: number;
  layout: 'expanded' | 'compact' | 'moving';
  onHeightChange: (expanded: boolean) => void;
  /**
   * For both drag callbacks, the first number is the share when the pointer went down and the
   * second is the total distance in pixels since then.
   */
  onRowDrag: (startShare: number, delta: number) => void;
  onColumnDrag: (startShare: number, delta: number) => void;
}

/** Order book beside the mode panel, the row divider, and the orders panel below. */
function TradingStack(props: TradingStackProps) {
  const { symbol, mode, areaHeight, bookShare, panelShare, tradingShare } = props;
  // With a book share of 0 the order book and its divider are left out, and the mode panel takes
  // the whole row.
  return (
    <div data-testid={`${mode === 'spot' ? 'spot' : 'margin'}-stack`} style={{ display: 'flex', flexDirection: 'column', padding: '8px 16px 16px' }}>
      <div data-testid="trading-area" data-layout={props.layout} style={{ height: areaHeight, display: 'flex', alignItems: 'flex-start', minHeight: 0 }}>
        {bookShare > 0 && (
          <>
            <div style={{ flex: `${Math.trunc(bookShare)} 1 0`, minWidth: 0, height: '100%', contain: 'paint' }}>
              <TradingOrderBook />
            </div>
            <Divider axis="column" share={bookShare} onDrag={props.onColumnDrag} />
          </>
        )}
        <div key={mode === 'spot' ? 'spot_panel' : 'margin_panel'} style={{ flex: `${Math.trunc(panelShare)} 1 0`, minWidth: 0, height: '100%', overflowY: 'auto' }}>
          <TradingModePanel symbol={symbol} mode={mode} onHeightChange={props.onHeightChange} />
        </div>
      </div>
      <Divider axis="row" share={tradingShare} onDrag={props.onRowDrag} />
      <TradingBottomPanel />
    </div>
  );
}

/** A thin line with a grip of three dots, dragged to move the split. */
function Divider({ axis, share, onDrag }: { axis: 'row' | 'column'; share: number; onDrag: (startShare: number, delta: number) => void }) {
  const theme = useAppTheme();
  // Present only between press and release, which is how a drag is told from a pointer merely
  // passing over.
  const start = useRef<{ at: number; share: number } | undefined>(undefined);
  const down = (e: ReactPointerEvent) => {
    // Capturing the pointer keeps the moves coming after it leaves the narrow strip. The optional
    // call lets environments without this method carry on.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    start.current = { at: axis === 'row' ? e.clientY : e.clientX, share };
    void HapticService.buttonTap();
  };
  const move = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s) return;
    // Measured from the press, not from the previous move: pressed at 400 with a share of 60,
    // moves to 430 and 450 report (60, 30) and (60, 50). Rounding or limits applied by the parent
    // therefore do not add up.
    onDrag(s.share, (axis === 'row' ? e.clientY : e.clientX) - s.at);
  };
  // Also handles a cancelled pointer, so an interrupted gesture does not leave the divider
  // dragging.
  const up = () => {
    start.current = undefined;
  };
  const line = cssColor(withOpacity(theme.borderColor, 0.5));
  const dots: ReactNode = (
    <span style={{ display: 'flex', flexDirection: axis === 'row' ? 'row' : 'column', gap: 3, position: 'absolute', background: cssColor(theme.backgroundColor), padding: 2 }}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: 3, height: 3, borderRadius: 2, background: cssColor(theme.mutedColor) }} />
      ))}
    </span>
  );
  return (
    <div
      data-testid={axis === 'row' ? 'row-divider' : 'column-divider'}
      role="separator"
      aria-orientation={axis === 'row' ? 'horizontal' : 'vertical'}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: axis === 'row' ? 'row-resize' : 'col-resize',
        ...(axis === 'row' ? { height: 14 } : { width: 10, alignSelf: 'stretch' }),
      }}
    >
      <span style={axis === 'row' ? { height: 1, width: '100%', background: line } : { width: 1, height: '100%', background: line }} />
      {dots}
    </div>
  );
}
