/*
 * Shows a symbol's order book as paired rows, bids left and asks right, with a button that opens a
 * sheet to choose the price grouping. The levels come from the trading bloc's state, while the
 * market detail state supplies a fallback symbol and price. On each render the raw levels give a
 * reference price and tick, those give four steps, and the chosen position picks the step by which
 * the rows are grouped. The sheet writes back only that position, which is the link between it and
 * the widget.
 */
import { memo, useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity, type Color } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppBottomSheet, AppBottomSheetOption } from '@/core/widgets/app_bottom_sheet';
import { AppIcon } from '@/core/widgets/app_icon';
import { useModalRoute } from '@/core/widgets/modal_host';
import { OrderBookShimmer } from '@/core/widgets/shimmer/trading_shimmers';
import { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { LoadOrderBook } from '@/features/trading/presentation/bloc/trading_event';
import type { MarketDetailLoaded } from '../../bloc/market_detail_state';
import { EmptyWithRefresh } from './empty_with_refresh';
import { ASK_COLOR } from './market_detail_rules';
import {
  barShare,
  bookPriceText,
  bookQuantityText,
  bookRows,
  bookTick,
  clampStepIndex,
  parseBookSymbol,
  precisionSteps,
  referencePrice,
  stepLabel,
} from './order_book_rules';

const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;
// What a side shows where it has no level: the row keeps its place without a made-up figure.
const PLACEHOLDER = '--';
// The first render of the levels makes the top rows only, the rest come in the next task: on a slow
// phone the whole book at once is a long task right after the chart.
const FIRST_ROWS = 10;

/**
 * Reports the position of the tapped step, not its value, so a pick still means something if the
 * price has moved to another set of steps since the sheet opened.
 */
function GroupingSheet({ steps, selected, onPick }: { steps: readonly number[]; selected: number; onPick: (i: number) => void }) {
  const route = useModalRoute();
  return (
    <div role="listbox" aria-label="Price Grouping">
      {steps.map((step, i) => (
        <AppBottomSheetOption
          key={step}
          label={stepLabel(step)}
          subLabel={`Group by ${stepLabel(step)}`}
          selected={i === selected}
          onTap={() => {
            // The haptic promise is not awaited, so the pick and the closing of the sheet do not
            // wait for it.
            void HapticService.buttonTap();
            onPick(i);
            route?.pop();
          }}
        />
      ))}
    </div>
  );
}

/** One side's price of a row over its depth bar: bids grow leftwards from the middle, asks rightwards. */
function PriceHalf({ price, share, step, color, side, placeholder }: { price: number | undefined; share: number; step: number; color: Color; side: 'bid' | 'ask'; placeholder: string }) {
  const bid = side === 'bid';
  // The share is a fraction of the viewport, not of this half: 0.22 becomes 22vw. The bar is
  // absolutely positioned, so the price text needs `relative` and its later place in the markup to
  // be painted over it.
  return (
    <span className={`relative flex h-full items-center ${bid ? 'justify-end' : ''}`} style={{ flex: 3, [bid ? 'paddingRight' : 'paddingLeft']: 6 }}>
      {price !== undefined && (
        <span
          aria-hidden="true"
          className={`absolute top-0.5 bottom-0.5 ${bid ? 'right-0' : 'left-0'}`}
          style={{ width: `${share * 100}vw`, background: cssColor(withOpacity(color, bid ? 0.1 : 0.12)) }}
        />
      )}
      <span className="relative" style={{ color: price !== undefined ? cssColor(color) : placeholder }}>
        {price !== undefined ? bookPriceText(price, step) : PLACEHOLDER}
      </span>
    </span>
  );
}

/**
 * Prices, quantities and shares are passed one by one because `bookRows` builds new level objects
 * on every call; handing those over would defeat memo's shallow comparison. A change at the best
 * level still reaches the rows below it, since their running totals and so their shares move too.
 */
interface BookRowProps {
  bidPrice: number | undefined;
  bidQuantity: number | undefined;
  bidShare: number;
  askPrice: number | undefined;
  askQuantity: number | undefined;
  askShare: number;
  step: number;
  /** The theme's profit colour: the lime of the dark theme is unreadable as text on white. */
  bidColor: Color;
  /**
   * This and the placeholder are finished CSS strings, while `bidColor` stays a `Color` because
   * `PriceHalf` also derives the bar's translucent tint from it.
   */
  text: string;
  placeholder: string;
}

/**
 * One row of the book, from plain figures: a book update renders again only the rows whose figures
 * changed, and an update of the rest of the trading state (a trade, the ticker) none of them.
 */
const BookRow = memo(function BookRow(p: BookRowProps) {
  // The flex weights 2, 3, 3, 2 mirror each other, so the two price halves meet in the middle of
  // the row and the bars grow outwards from there.
  return (
    <div
      data-testid="order-book-row"
      data-bid={p.bidPrice !== undefined ? 'level' : 'placeholder'}
      data-ask={p.askPrice !== undefined ? 'level' : 'placeholder'}
      className="flex items-center"
      style={{ height: 22, fontSize: 12, ...TABULAR }}
    >
      <span className="truncate" style={{ flex: 2, color: p.bidQuantity !== undefined ? p.text : p.placeholder }}>
        {p.bidQuantity !== undefined ? bookQuantityText(p.bidQuantity) : PLACEHOLDER}
      </span>
      <PriceHalf price={p.bidPrice} share={p.bidShare} step={p.step} color={p.bidColor} side="bid" placeholder={p.placeholder} />
      <PriceHalf price={p.askPrice} share={p.askShare} step={p.step} color={ASK_COLOR} side="ask" placeholder={p.placeholder} />
      <span className="truncate text-right" style={{ flex: 2, color: p.askQuantity !== undefined ? p.text : p.placeholder }}>
        {p.askQuantity !== undefined ? bookQuantityText(p.askQuantity) : PLACEHOLDER}
      </span>
    </div>
  );
});

/** The spot book beside itself: bids left, asks right, each with its cumulative depth bar. */
export function OrderBookWidget({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const bloc = useBloc(TradingBloc);
  const trading = useBlocState(bloc);
  // Undefined until the user picks, which `clampStepIndex` turns into the second step. Keeping an
  // index instead of a step lets the choice carry over when the price reaches another row of
  // steps.
  const [stepIndex, setStepIndex] = useState<number | undefined>();
  const symbol = trading.currentSymbol ?? state.symbol;
  const { base } = parseBookSymbol(symbol);
  const bids = trading.orderBook?.bids ?? [];
  const asks = trading.orderBook?.asks ?? [];
  // Uses the raw levels, before grouping: the reference reads the first entry of each side, so
  // both must arrive best first, and the tick needs the prices as quoted. With both sides empty,
  // the market's current price decides the steps.
  const steps = precisionSteps(referencePrice(bids, asks, state.currentPrice), bookTick([...bids, ...asks]));
  const selected = clampStepIndex(stepIndex);
  // There are four steps in every set and the index is clamped to 0 to 3, so the assertion holds.
  const step = steps[selected]!;
  const muted = cssColor(theme.mutedColor);
  const placeholder = cssColor(withOpacity(theme.mutedColor, 0.4));
  const text = cssColor(theme.foregroundColor);

  const openGrouping = () => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(() => <GroupingSheet steps={steps} selected={selected} onPick={setStepIndex} />, { title: 'Price Grouping' });
  };

  // False during loading even if older levels are still in the state, so the timer below starts
  // only once rows can be shown.
  const hasLevels = !trading.isLoadingOrderBook && (bids.length > 0 || asks.length > 0);
  const [allRows, setAllRows] = useState(false);
  // Both dependencies are booleans, so book updates in between do not restart the timer. The
  // cleanup cancels it if the levels go away or the widget unmounts first. Once set, `allRows`
  // stays true while mounted, so a later reload renders the whole book at once.
  useEffect(() => {
    if (!hasLevels || allRows) return;
    const timer = setTimeout(() => setAllRows(true), 0);
    return () => clearTimeout(timer);
  }, [hasLevels, allRows]);

  const body = () => {
    // Loading is tested first because `hasLevels` is false then as well, and the empty message
    // would otherwise show during a load.
    if (trading.isLoadingOrderBook) return <OrderBookShimmer itemCount={10} />;
    if (!hasLevels) {
      return <EmptyWithRefresh text="No order book data" onRefresh={() => bloc.add(new LoadOrderBook(symbol))} />;
    }
    // The scale comes from the full book, not from the rows shown so far, so bars keep their width
    // when the rest arrive. With side totals of 40 and 5, the smaller side's longest bar is 0.22 ×
    // 5 / 40, or 2.75vw.
    const { rows, scale } = bookRows(bids, asks, step);
    // Rows are keyed by position: when prices shift, the existing rows take new figures instead of
    // being mounted again. `min-h-0` lets this flex child shrink below its content, which it needs
    // in order to scroll.
    return (
      <div data-testid="order-book-rows" data-rows={allRows ? 'all' : 'first'} className="min-h-0 flex-1 overflow-y-auto" style={{ scrollbarWidth: 'none' }}>
        {(allRows ? rows : rows.slice(0, FIRST_ROWS)).map((row, i) => (
          <BookRow
            key={i}
            bidPrice={row.bid?.price}
            bidQuantity={row.bid?.quantity}
            bidShare={row.bid ? barShare(row.bid.total, scale) : 0}
            askPrice={row.ask?.price}
            askQuantity={row.ask?.quantity}
            askShare={row.ask ? barShare(row.ask.total, scale) : 0}
            step={step}
            bidColor={theme.profitColor}
            text={text}
            placeholder={placeholder}
          />
        ))}
      </div>
    );
  };

  // The equal flex of the two labels keeps the grouping button centred whatever the width of its
  // step text.
  return (
    <div data-testid="order-book-widget" className="flex h-full flex-col overflow-hidden" style={{ background: cssColor(theme.backgroundColor), padding: '0 12px' }}>
      <div className="flex items-center" style={{ height: 36, fontSize: 11, color: muted }}>
        <span style={{ flex: 1 }}>Buy ({base})</span>
        <button
          type="button"
          aria-label="Price grouping"
          onClick={openGrouping}
          className="flex items-center gap-1 rounded"
          style={{ padding: '3px 8px', background: cssColor(withOpacity(theme.foregroundColor, 0.06)), color: cssColor(theme.foregroundColor), ...TABULAR }}
        >
          <span data-testid="grouping-step">{stepLabel(step)}</span>
          <AppIcon name="arrows/alt-arrow-down.svg" size={12} color={theme.mutedColor} />
        </button>
        <span className="text-right" style={{ flex: 1 }}>
          Sell ({base})
        </span>
      </div>
      {body()}
    </div>
  );
}
