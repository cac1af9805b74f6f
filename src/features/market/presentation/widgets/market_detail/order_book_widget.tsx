import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@/lib/bloc';
import { HapticService } from '@/core/services/haptic_service';
import { cssColor, withOpacity } from '@/core/theme/color';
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
  clampStepIndex,
  parseBookSymbol,
  precisionSteps,
  referencePrice,
  stepLabel,
  type DisplayLevel,
} from './order_book_rules';

const TABULAR = { fontVariantNumeric: 'tabular-nums' } as const;
// What a side shows where it has no level: the row keeps its place without a made-up figure.
const PLACEHOLDER = '--';
// The first render of the levels makes the top rows only, the rest come in the next task: on a slow
// phone the whole book at once is a long task right after the chart.
const FIRST_ROWS = 10;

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
function PriceHalf({ level, step, scale, side, placeholder }: { level: DisplayLevel | undefined; step: number; scale: number; side: 'bid' | 'ask'; placeholder: string }) {
  const theme = useAppTheme();
  const bid = side === 'bid';
  // The theme's profit colour: the lime of the dark theme is unreadable as text on white.
  const color = bid ? theme.profitColor : ASK_COLOR;
  return (
    <span className={`relative flex h-full items-center ${bid ? 'justify-end' : ''}`} style={{ flex: 3, [bid ? 'paddingRight' : 'paddingLeft']: 6 }}>
      {level && (
        <span
          aria-hidden="true"
          className={`absolute top-0.5 bottom-0.5 ${bid ? 'right-0' : 'left-0'}`}
          style={{ width: `${barShare(level.total, scale) * 100}vw`, background: cssColor(withOpacity(color, bid ? 0.1 : 0.12)) }}
        />
      )}
      <span className="relative" style={{ color: level ? cssColor(color) : placeholder }}>
        {level ? bookPriceText(level.price, step) : PLACEHOLDER}
      </span>
    </span>
  );
}

/** The spot book beside itself: bids left, asks right, each with its cumulative depth bar. */
export function OrderBookWidget({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const bloc = useBloc(TradingBloc);
  const trading = useBlocState(bloc);
  const [stepIndex, setStepIndex] = useState<number | undefined>();
  const symbol = trading.currentSymbol ?? state.symbol;
  const { base } = parseBookSymbol(symbol);
  const bids = trading.orderBook?.bids ?? [];
  const asks = trading.orderBook?.asks ?? [];
  const steps = precisionSteps(referencePrice(bids, asks, state.currentPrice));
  const selected = clampStepIndex(stepIndex);
  const step = steps[selected]!;
  const muted = cssColor(theme.mutedColor);
  const placeholder = cssColor(withOpacity(theme.mutedColor, 0.4));

  const openGrouping = () => {
    void HapticService.buttonTap();
    void AppBottomSheet.show(() => <GroupingSheet steps={steps} selected={selected} onPick={setStepIndex} />, { title: 'Price Grouping' });
  };

  const hasLevels = !trading.isLoadingOrderBook && (bids.length > 0 || asks.length > 0);
  const [allRows, setAllRows] = useState(false);
  useEffect(() => {
    if (!hasLevels || allRows) return;
    const timer = setTimeout(() => setAllRows(true), 0);
    return () => clearTimeout(timer);
  }, [hasLevels, allRows]);

  const body = () => {
    if (trading.isLoadingOrderBook) return <OrderBookShimmer itemCount={10} />;
    if (!hasLevels) {
      return <EmptyWithRefresh text="No order book data" onRefresh={() => bloc.add(new LoadOrderBook(symbol))} />;
    }
    const { rows, scale } = bookRows(bids, asks, step);
    return (
      <div data-testid="order-book-rows" data-rows={allRows ? 'all' : 'first'} className="min-h-0 flex-1 overflow-y-auto" style={{ scrollbarWidth: 'none' }}>
        {(allRows ? rows : rows.slice(0, FIRST_ROWS)).map((row, i) => (
          <div
            key={i}
            data-testid="order-book-row"
            data-bid={row.bid ? 'level' : 'placeholder'}
            data-ask={row.ask ? 'level' : 'placeholder'}
            className="flex items-center"
            style={{ height: 22, fontSize: 12, ...TABULAR }}
          >
            <span className="truncate" style={{ flex: 2, color: row.bid ? cssColor(theme.foregroundColor) : placeholder }}>
              {row.bid ? bookQuantityText(row.bid.quantity) : PLACEHOLDER}
            </span>
            <PriceHalf level={row.bid} step={step} scale={scale} side="bid" placeholder={placeholder} />
            <PriceHalf level={row.ask} step={step} scale={scale} side="ask" placeholder={placeholder} />
            <span className="truncate text-right" style={{ flex: 2, color: row.ask ? cssColor(theme.foregroundColor) : placeholder }}>
              {row.ask ? bookQuantityText(row.ask.quantity) : PLACEHOLDER}
            </span>
          </div>
        ))}
      </div>
    );
  };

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
