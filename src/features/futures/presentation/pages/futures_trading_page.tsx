/*
 * Puts the futures trading screen together and creates the bloc that its parts share. The outer
 * component makes that bloc after mounting, queues the opening events and hands it down through a
 * provider; until then it draws a placeholder. The view below reads the selected symbol from bloc
 * state and passes it to the funding strip and the order panel, while a price picked in the order
 * book reaches the order panel through one shared text controller. Sheets for choosing a contract
 * and explaining funding open on top, and user choices return to the bloc as events. The split
 * between book, order panel and positions is local state, kept as percentages and changed by
 * dragging the two dividers.
 */
import { readableOn } from '@/core/theme/readable_color';
import { serverDate } from '@/core/utils/server_clock';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { HapticService } from '@/core/services/haptic_service';
import { navigatorKey } from '@/core/navigation/app_navigator';
import { cssColor, withOpacity } from '@/core/theme/color';
import { CryptoColors } from '@/core/theme/crypto_colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { TextEditingController } from '@/core/utils/text_input_formatter';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { DottedText } from '@/core/widgets/dotted_text';
import { ModernToast, ToastPosition, ToastType } from '@/core/widgets/modern_toast';
import { newLiquidations } from '../widgets/liquidation_notice';
import { useModalRoute } from '@/core/widgets/modal_host';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { sl } from '@/lib/di';
import { NavigationCubit } from '@/features/main/presentation/bloc/navigation_cubit';
import { useProvidedBloc } from '@/features/main/presentation/utils/use_provided_bloc';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { TradingAsBanner } from '@/features/accounts/presentation/widgets/trading_as_banner';
import { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { InitializeMarketDetail } from '@/features/market/presentation/bloc/market_detail_event';
import { PromoSurface } from '@/features/promo_banners/presentation/widgets/promo_surface';
import { FuturesOrderBookLayout } from '../../domain/entities/futures_enums';
import type { FundingRate } from '../../domain/entities/funding_rate';
import { FuturesBloc } from '../bloc/futures_bloc';
import {
  InitializeFutures,
  LoadAccount,
  LoadFundingRate,
  LoadFuturesCandles,
  LoadMarkPrice,
  LoadOpenOrders,
  LoadPositions,
  SelectSymbol,
} from '../bloc/futures_event';
import type { FuturesState } from '../bloc/futures_state';
import { FuturesBottomPanel } from '../widgets/futures_bottom_panel';
import { countdownText, fundingRateText, pairLabel, priceInputText } from '../widgets/futures_math';
import { FuturesOrderBook } from '../widgets/futures_order_book';
import { FuturesOrderPanel } from '../widgets/futures_order_panel';
import { FuturesSymbolList } from '../widgets/futures_symbol_list';
import { Dot, FUTURES_LOSS, FullButton, UnreadFigure } from '../widgets/futures_ui';
import { FuturesCalculatorPage } from './futures_calculator_page';

interface FuturesTradingPageProps {
  /**
   * Read once at mount. Missing or empty means BTCUSDT, and a later change of this prop does not
   * switch the contract.
   */
  symbol?: string | undefined;
  /**
   * Passed through untouched to the order panel.
   */
  initialSide?: string | undefined;
}

/**
 * Taken off the window height both when the default split is worked out and when a drag is turned
 * into a percentage. The two must use the same figure, or the area would jump at the first drag.
 */
const HEADER_ALLOWANCE = 104 + 16;
/**
 * Moves the cut-off for liquidation notices back: a screen opened at server time 10000 ms passes
 * 8000 ms as the earliest moment of interest.
 */
const LIQUIDATION_SLACK_MS = 2000;
const LIQUIDATION_TOAST_MS = 6000;

/** Share of the height the trading area wants so the order panel fits without scrolling. */
function tradingAreaTarget(screenHeight: number, expanded: boolean): number {
  // With a window of 844 the available height is 724. Collapsed, the panel wants 351 + 140 = 491,
  // about 67.8%; expanded it wants 583, about 80.5%, which is cut to 75. On a tall window of 1400
  // the collapsed share would be 38.4% and is raised to 45.
  const available = screenHeight - HEADER_ALLOWANCE;
  const required = (expanded ? 443 : 351) + 120 + 20;
  return Math.min(75, Math.max(45, (required / available) * 100));
}

/**
 * Used both for the first contract and for each pick in the selector, so the two paths ask for the
 * same data. The selection is queued ahead of the three reads that belong to it.
 */
function selectSymbolEvents(bloc: FuturesBloc, symbol: string): void {
  bloc.add(new SelectSymbol(symbol));
  bloc.add(new LoadMarkPrice(symbol));
  bloc.add(new LoadFundingRate(symbol));
  bloc.add(new LoadFuturesCandles(symbol, '1h'));
}

/**
 * The futures screen: funding, order book and order panel over the positions. It owns one
 * `FuturesBloc`, made once the page is on screen (never in a render that may be thrown away).
 */
export function FuturesTradingPage({ symbol, initialSide }: FuturesTradingPageProps) {
  // `||` rather than `??`, so an empty string also falls back to BTCUSDT. The ref keeps the value
  // of the first render, which lets the effect below run with no dependencies.
  const initial = useRef(symbol || 'BTCUSDT');
  // Undefined until the effect has run, so the first render has no bloc to offer and draws the
  // empty placeholder instead of the view.
  const [bloc, setBloc] = useState<FuturesBloc>();
  useEffect(() => {
    const created = sl.get(FuturesBloc);
    // The margin asset is set up before any symbol event is queued.
    created.add(new InitializeFutures('USDT'));
    selectSymbolEvents(created, initial.current);
    // As which account the user trades here follows switches made since the page last opened.
    if (sl.isRegistered(ActiveAccountCubit)) void sl.get(ActiveAccountCubit).load();
    // Published last: by the time the view mounts and subscribes, the opening events have already
    // been added.
    setBloc(created);
    // Closes the instance this very run obtained, not whatever state holds by then. `void` drops
    // the promise, since React expects a cleanup to return nothing.
    return () => void created.close();
  }, []);
  if (!bloc) return <div data-testid="futures-starting" style={{ flex: 1 }} />;
  return (
    <BlocProvider value={bloc}>
      <FuturesTradingPageView initialSide={initialSide} />
    </BlocProvider>
  );
}

function FuturesTradingPageView({ initialSide }: { initialSide: string | undefined }) {
  const bloc = useBloc(FuturesBloc);
  const theme = useAppTheme();
  // Can be absent, which is why the uses below are guarded. The screen then works without tab
  // refreshes and without telling the navigation about a pick.
  const navigation = useProvidedBloc(NavigationCubit);
  // Only the symbol is selected, so other state changes, such as a new mark price, do not redraw
  // the whole page through this line.
  const selected = useBlocSelector(bloc, (s: FuturesState) => s.selectedSymbol ?? 'BTCUSDT');
  // Kept for the life of the view and shared by the order book callback and the order panel. A new
  // controller per render would cut the link between a tapped price and the price field.
  const priceController = useMemo(() => new TextEditingController(), []);
  // Width of the order book column in percent; the order panel takes what is left.
  const [bookShare, setBookShare] = useState(40);
  // 844 stands in where there is no window to measure.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  const [expanded, setExpanded] = useState(false);
  // Height of the trading area in percent of the height left under the header, not of the whole
  // window.
  const [areaPct, setAreaPct] = useState(() => tradingAreaTarget(height, false));
  // Created at the first contract pick and reused for later ones, so a visit without a pick never
  // makes it.
  const marketDetail = useRef<MarketDetailBloc | undefined>(undefined);

  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Puts both splits back to their defaults for the given expansion state. It depends on the
  // height, so a resize gives a new function with the new measure in it.
  const applyLayout = useCallback(
    (isExpanded: boolean) => {
      setBookShare(40);
      setAreaPct(tradingAreaTarget(height, isExpanded));
    },
    [height],
  );
  // Runs after a resize or when the order panel expands or collapses. Any split the user dragged
  // is replaced at that moment, because the panel's need for height has changed.
  useEffect(() => applyLayout(expanded), [height, expanded, applyLayout]);
  // The ref is read when the view goes away, not when the effect is set up, so a bloc created by a
  // later pick is closed too.
  useEffect(() => () => void marketDetail.current?.close(), []);

  // Choosing the futures tab again refreshes the account and the lists.
  useEffect(() => {
    if (!navigation) return;
    // Seeded with the page open now, so an emission that merely repeats it does not count as an
    // arrival.
    let last = navigation.state.currentPage;
    const sub = navigation.stream.subscribe((s) => {
      // Only a change into page 3 counts: 1 then 3 reloads, 3 then 3 does not. An empty asset
      // means there is no account to ask for yet, so the reload is skipped.
      if (s.currentPage === 3 && last !== 3 && bloc.state.asset !== '') {
        bloc.add(new LoadAccount(bloc.state.asset));
        bloc.add(new LoadPositions());
        bloc.add(new LoadOpenOrders());
      }
      // Updated on every emission, outside the condition. If it moved only on a reload, leaving
      // the tab and coming back would go unnoticed.
      last = s.currentPage;
    });
    return () => sub.unsubscribe();
  }, [navigation, bloc]);

  useLiquidationToasts(bloc);

  const onPriceSelected = useCallback((price: number) => {
    // Writes to the controller instead of React state, so the tapped price lands in the order
    // panel's field without a render of this page.
    priceController.text = priceInputText(price);
  }, [priceController]);

  // The sheet's content gets its own provider because a modal host may sit outside this page's
  // tree, where the page's provider does not reach. Both hold the same bloc, so a pick changes the
  // contract seen here.
  const openSelector = () => {
    void HapticService.selection();
    void AppBottomSheet.show(
      () => (
        <BlocProvider value={bloc}>
          <SelectorContent
            onPick={(symbol) => {
              navigation?.goToFuturesWithSymbol(symbol);
              selectSymbolEvents(bloc, symbol);
              try {
                // The contract switch was queued before this lookup, so an exception from the
                // container or from the event below leaves the new selection in place.
                marketDetail.current ??= sl.get(MarketDetailBloc);
                marketDetail.current.add(new InitializeMarketDetail(symbol, '1h', 'Spot'));
              } catch {
                // The chart's container is not in this build; the contract switch stands on its own.
              }
            }}
          />
        </BlocProvider>
      ),
      { title: 'Futures Markets', maxHeightFraction: 0.8 },
    );
  };

  // Leverage is read from the bloc at the tap and handed over as a plain value. The calculator
  // therefore opens with a snapshot and gets no later leverage changes through this prop.
  const openCalculator = () => {
    void HapticService.light();
    const leverage = bloc.state.leverage;
    navigatorKey.current?.pushPage(() => <FuturesCalculatorPage symbol={selected} leverage={leverage} />, { name: 'futures-calculator' });
  };

  const resetLayout = () => {
    void HapticService.light();
    setExpanded(false);
    // Called directly as well, because with `expanded` already false the line above changes
    // nothing, the layout effect does not run, and dragged sizes would stay.
    applyLayout(false);
    ModernToast.show('Layout restored', ToastType.success, { position: ToastPosition.bottom, duration: 1500 });
  };

  const available = height - HEADER_ALLOWANCE;
  // Percent back to pixels: 67.8% of 724 gives about 491, the height the collapsed panel asked
  // for.
  const areaHeight = (available * areaPct) / 100;
  // Where the pointer went down and both shares at that moment; null means no drag is going on. A
  // ref is enough, as nothing drawn depends on it. Both dividers use it, each reading its own
  // axis.
  const dragStart = useRef<{ x: number; y: number; share: number; pct: number } | null>(null);
  const startDrag = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming to the divider once the pointer has left its 8 pixel strip.
    // The optional call passes over an element that lacks the method.
    (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
    dragStart.current = { x: e.clientX, y: e.clientY, share: bookShare, pct: areaPct };
  };
  const moveColumn = (e: ReactPointerEvent) => {
    const d = dragStart.current;
    // A mouse merely hovering over the divider also sends moves; without a recorded press they are
    // ignored.
    if (!d) return;
    const width = window.innerWidth;
    // Measured from the press, not from the previous move. On a width of 400 a share of 40 is 160
    // px; 40 px to the right makes 200 px, or 50%. The result stays within 25 and 75, so neither
    // column can be dragged away.
    setBookShare(Math.min(75, Math.max(25, ((width * d.share) / 100 + e.clientX - d.x) / width * 100)));
  };
  const moveRow = (e: ReactPointerEvent) => {
    const d = dragStart.current;
    if (!d) return;
    // The same sum on the vertical axis: with 724 available and a share of 50, a drag of 181 px
    // down gives 543 px, or 75%, the upper limit. A drag may go down to 25, below the 45 that the
    // default layout keeps to.
    setAreaPct(Math.min(75, Math.max(25, ((available * d.pct) / 100 + e.clientY - d.y) / available * 100)));
  };
  const endDrag = () => {
    dragStart.current = null;
  };
  const muted = cssColor(theme.mutedColor);

  // The book column is drawn at a whole percent, so 49.9 shows as 49, while the drag state keeps
  // the fraction. The order panel scrolls inside its own column, apart from the page around it.
  return (
    <div data-testid="futures-trading" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: cssColor(theme.backgroundColor) }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 36, padding: '0 16px', gap: 16, flex: 'none' }}>
        <span role="tab" aria-selected="true" style={{ fontSize: 14, fontWeight: 700, color: cssColor(theme.foregroundColor), borderBottom: `2px solid ${cssColor(theme.primaryColor)}` }}>
          USDT-M
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', gap: 10, flex: 'none' }}>
        <button
          type="button"
          data-testid="contract-button"
          onClick={openSelector}
          style={{ display: 'flex', alignItems: 'center', gap: 6, border: 0, padding: 0, background: 'transparent', fontSize: 18, fontWeight: 800, color: cssColor(theme.foregroundColor) }}
        >
          {pairLabel(selected)}
          <span style={{ fontSize: 10, fontWeight: 600, padding: '1px 5px', borderRadius: 4, color: muted, background: cssColor(withOpacity(theme.mutedColor, 0.15)) }}>Perp</span>
          <AppIcon name="arrows/alt-arrow-down.svg" size={16} color={theme.mutedColor} />
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="Reset layout" onClick={resetLayout} style={{ border: 0, background: 'transparent' }}>
          <AppIcon name="arrows/refresh.svg" size={20} color={theme.mutedColor} />
        </button>
        <button type="button" aria-label="Futures calculator" onClick={openCalculator} style={{ border: 0, background: 'transparent' }}>
          <AppIcon name="ui/calculator.svg" size={20} color={theme.mutedColor} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PromoSurface surface="futures" position="top" />
        {sl.isRegistered(ActiveAccountCubit) && <TradingAsBanner />}
        <div style={{ height: 8 }} />
        <div style={{ padding: '0 16px' }}>
          <div style={{ display: 'flex', height: areaHeight }}>
            <div style={{ width: `${Math.trunc(bookShare)}%`, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <FundingStrip symbol={selected} />
              <FuturesOrderBook onPriceSelected={onPriceSelected} layout={FuturesOrderBookLayout.vertical} />
            </div>
            <div
              data-testid="column-divider"
              onPointerDown={startDrag}
              onPointerMove={moveColumn}
              onPointerUp={endDrag}
              style={{ width: 8, flex: 'none', cursor: 'col-resize', touchAction: 'none', display: 'flex', justifyContent: 'center' }}
            >
              <span style={{ width: 1.5, background: cssColor(withOpacity(theme.borderColor, 0.4)) }} />
            </div>
            <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
              <FuturesOrderPanel
                symbol={selected}
                initialSide={initialSide}
                priceController={priceController}
                onExpansionChanged={(v) => setExpanded(v)}
              />
            </div>
          </div>
          <div
            data-testid="row-divider"
            onPointerDown={startDrag}
            onPointerMove={moveRow}
            onPointerUp={endDrag}
            style={{ height: 8, cursor: 'row-resize', touchAction: 'none', display: 'flex', alignItems: 'center' }}
          >
            <span style={{ height: 1.5, flex: 1, background: cssColor(withOpacity(theme.borderColor, 0.4)) }} />
          </div>
          <FuturesBottomPanel />
        </div>
      </div>
    </div>
  );
}

/** Tells a liquidation on the screen where the user is, once, as the order history brings it. */
function useLiquidationToasts(bloc: FuturesBloc): void {
  const history = useBlocSelector(bloc, (s: FuturesState) => s.orderHistory);
  // Ids already announced. The set lives across renders, so an order that comes again with a
  // reloaded history can be recognised.
  const told = useRef(new Set<string>());
  // A little before the screen opened: the server's clock is known to the second.
  const since = useRef(serverDate().getTime() - LIQUIDATION_SLACK_MS);
  useEffect(() => {
    // Each time the selected history changes the whole list is checked again, together with the
    // told ids and the opening cut-off. Every notice returned is recorded and shown in the same
    // pass.
    for (const n of newLiquidations(history, told.current, since.current)) {
      told.current.add(n.id);
      ModernToast.show(n.message, ToastType.warning, { title: n.title, duration: LIQUIDATION_TOAST_MS });
    }
  }, [history]);
}

/**
 * A component of its own so that the modal route hook runs inside the sheet and finds the route to
 * close.
 */
function SelectorContent({ onPick }: { onPick: (symbol: string) => void }) {
  const route = useModalRoute();
  return (
    <FuturesSymbolList
      onSymbolSelected={(symbol) => {
        // The sheet is closed before the pick is acted on, so the events and navigation that
        // follow do not run under an open selector.
        route?.pop();
        onPick(symbol);
      }}
    />
  );
}

/**
 * Equality for the selector below. A reread that brings an equal rate in a new object causes no
 * redraw; going from no rate to a rate, or back, does.
 */
const sameRate = (a: FundingRate | undefined, b: FundingRate | undefined) => a === b || (a !== undefined && b !== undefined && a.equals(b));

function FundingStrip({ symbol }: { symbol: string }) {
  const bloc = useBloc(FuturesBloc);
  const theme = useAppTheme();
  // Looked up by symbol, so after a contract switch the previous contract's rate is not shown as
  // the new one's.
  const rate = useBlocSelector(bloc, (s: FuturesState) => s.getFundingRate(symbol), sameRate);
  const unread = useBlocSelector(bloc, (s: FuturesState) => s.failedReads.get('fundingRate'));
  const { text, positive } = fundingRateText(rate?.fundingRate);
  // A failed read takes the place of the figure only when there is no rate at all; with an earlier
  // rate in state that rate stays. Retry asks again for the symbol shown. The countdown needs the
  // rate's next funding time, hence the dashes until one arrives.
  return (
    <div data-testid="funding-strip" style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0 8px', fontSize: 11 }}>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DottedText text="Funding (8h)" onTap={() => showFundingInfo('Funding Rate')} />
        {unread !== undefined && rate === undefined ? (
          <UnreadFigure testId="funding-rate-unread" what="Funding rate" error={unread} onRetry={() => bloc.add(new LoadFundingRate(symbol))} />
        ) : (
          <span data-testid="funding-rate" style={{ fontWeight: 600, color: cssColor(readableOn(positive ? theme.profitColor : FUTURES_LOSS, theme.backgroundColor)) }}>
            {text}
          </span>
        )}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-end' }}>
        <DottedText text="Countdown" onTap={() => showFundingInfo('Funding Countdown')} />
        {rate ? <FundingCountdown next={rate.nextFundingTime} /> : <span style={{ fontWeight: 600, color: cssColor(theme.mutedColor) }}>--:--:--</span>}
      </span>
    </div>
  );
}

// Funding runs on the exchange's clock.
function FundingCountdown({ next, now = serverDate }: { next: Date; now?: () => Date }) {
  const theme = useAppTheme();
  const [text, setText] = useState(() => countdownText(next, now()));
  // Keyed on the instant, not on the Date object, so an equal time in a new object does not
  // restart the timer.
  useEffect(() => {
    // Updates at once for a new funding time; otherwise the old text would stay until the first
    // tick a second later.
    setText(countdownText(next, now()));
    // Each tick works the text out from the clock again instead of counting down, so late or
    // skipped ticks do not add up to an error.
    const id = setInterval(() => setText(countdownText(next, now())), 1000);
    return () => clearInterval(id);
    // `now` is a clock, read on each tick.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [next.getTime()]);
  return (
    <span data-testid="funding-countdown" style={{ fontSize: 11, fontWeight: 600, color: cssColor(theme.mutedColor) }}>
      {text}
    </span>
  );
}

/**
 * The keys serve twice, as lookup key and as sheet title. They must match the strings the funding
 * strip passes when a label is tapped.
 */
const FUNDING_INFO: Record<string, { description: string; rows: [string, string][] }> = {
  'Funding Rate': {
    description:
      'The funding rate is a periodic payment between long and short traders to keep perpetual contract prices aligned with the spot price.',
    rows: [
      ['Positive Rate', 'Longs pay shorts'],
      ['Negative Rate', 'Shorts pay longs'],
      ['Settlement', 'Every 8 hours (00:00, 08:00, 16:00 UTC)'],
    ],
  },
  'Funding Countdown': {
    description: 'Time remaining until the next funding rate settlement. Funding is settled every 8 hours.',
    rows: [
      ['Settlement Times', '00:00, 08:00, 16:00 UTC'],
      ['Requirement', 'Hold position at settlement time'],
    ],
  },
};

function FundingInfo({ title }: { title: string }) {
  const theme = useAppTheme();
  const route = useModalRoute();
  // The assertion relies on the title being one of the table's keys. Any other string gives
  // undefined, and reading the description would throw.
  const info = FUNDING_INFO[title]!;
  // The row label is also the React key, so labels must differ within one entry.
  return (
    <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10, fontSize: 13, color: cssColor(theme.foregroundColor) }}>
      <span>{info.description}</span>
      {info.rows.map(([label, value]) => (
        <span key={label} style={{ display: 'flex', gap: 8 }}>
          <Dot color={theme.primaryColor} />
          <span>
            <b>{label}: </b>
            <span style={{ color: cssColor(theme.mutedColor) }}>{value}</span>
          </span>
        </span>
      ))}
      <FullButton
        label="Understand"
        color={theme.primaryColor}
        textColor={CryptoColors.labelOnColor(theme.primaryColor)}
        onTap={() => {
          void HapticService.light();
          route?.pop();
        }}
      />
    </div>
  );
}

/**
 * One title picks the text and heads the sheet, so a new topic needs an entry in the table above
 * and a label that passes its key.
 */
function showFundingInfo(title: string): void {
  void HapticService.light();
  void AppBottomSheet.show(() => <FundingInfo title={title} />, { title });
}
