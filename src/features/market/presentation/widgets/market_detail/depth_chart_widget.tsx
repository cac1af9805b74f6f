/*
 * Connects the spot order book to the depth painter and handles the loading, empty and touch
 * states around it. The wrapper selects a slice of the trading state and shapes it into a source;
 * the chart itself knows only that source and a refresh callback, so another book can reuse it.
 * Source arrays, zoom and colours feed one memoised painter, so their identities decide when a new
 * one is built.
 */
import { useMemo, useRef, useState, type TouchEvent } from 'react';
import { useBloc, useBlocSelector } from '@/lib/bloc';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Spinner } from '@/core/widgets/pull_to_refresh';
import { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { LoadOrderBook } from '@/features/trading/presentation/bloc/trading_event';
import type { TradingState } from '@/features/trading/presentation/bloc/trading_state';
import type { MarketDetailLoaded } from '../../bloc/market_detail_state';
import { PainterCanvas } from '@/features/trading/presentation/widgets/painter_canvas';
import { DepthChartPainter } from './depth_chart_painter';
import { depthPoints, INITIAL_ZOOM, keptCount, midPrice, pinchZoom } from './depth_chart_rules';
import { EmptyWithRefresh } from './empty_with_refresh';
import { ASK_COLOR, BID_COLOR } from './market_detail_rules';
import type { PriceLevel } from './order_book_rules';

/**
 * The arrays must be best price first, because the chart trims from the end and takes the mid
 * price from the front.
 */
export interface BookSource {
  symbol: string;
  bids: readonly PriceLevel[];
  asks: readonly PriceLevel[];
  loading: boolean;
}

/**
 * One shared empty array keeps its identity between renders; a fresh [] for each missing side
 * would rebuild the painter whenever the source is rebuilt.
 */
export const NONE: readonly PriceLevel[] = [];
/**
 * Returns a new array on each call, so memoise the result before using it in a source.
 */
export const pairs = (list: readonly [number, number][]): PriceLevel[] => list.map(([price, quantity]) => ({ price, quantity }));

/** The cumulative depth of a book; a pinch narrows or widens the part drawn. */
export function DepthChart({ source, onRefresh }: { source: BookSource; onRefresh: (symbol: string) => void }) {
  const theme = useAppTheme();
  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  // Held in a ref because starting or ending a pinch changes nothing on screen and needs no
  // render.
  const pinch = useRef<{ distance: number; lastScale: number } | null>(null);
  // The painter compares its colours by identity, so this object changes only with the theme.
  const colors = useMemo(
    () => ({
      bid: BID_COLOR,
      ask: ASK_COLOR,
      text: withOpacity(theme.foregroundColor, 0.6),
      label: withOpacity(theme.mutedColor, 0.5),
      grid: withOpacity(theme.borderColor, 0.06),
    }),
    [theme],
  );
  // Trimming drops the deepest levels and leaves the remaining totals as they were. At zoom 0.7,
  // 20 bids become 14, and the best prices that set the mid are kept.
  const painter = useMemo(() => {
    const bids = depthPoints(source.bids);
    const asks = depthPoints(source.asks);
    const keptBids = bids.slice(0, keptCount(bids.length, zoom));
    const keptAsks = asks.slice(0, keptCount(asks.length, zoom));
    return new DepthChartPainter(keptBids, keptAsks, midPrice(keptBids, keptAsks), colors);
  }, [source.bids, source.asks, zoom, colors]);

  // Loading wins over a book already held, so a reload replaces the chart with the spinner. Both
  // early returns come after the hooks, which must run in the same order on every render.
  if (source.loading) {
    return (
      <div className="flex h-full items-center justify-center">
        <Spinner size={24} />
      </div>
    );
  }
  if (source.bids.length === 0 && source.asks.length === 0) {
    return <EmptyWithRefresh text="No depth data" onRefresh={() => onRefresh(source.symbol)} />;
  }

  // Needs two touches; both callers check the count first.
  const distance = (e: TouchEvent) => {
    const [a, b] = [e.touches[0]!, e.touches[1]!];
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  // The pan-y setting leaves vertical scrolling to the browser but turns off its own pinch zoom on
  // this element.
  return (
    <div
      data-testid="depth-chart"
      data-zoom={zoom.toFixed(2)}
      data-bid-points={painter.bids.length}
      data-ask-points={painter.asks.length}
      className="h-full w-full"
      style={{ background: cssColor(theme.backgroundColor), touchAction: 'pan-y' }}
      onTouchStart={(e) => {
        if (e.touches.length > 1) pinch.current = { distance: distance(e), lastScale: 1 };
      }}
      onTouchMove={(e) => {
        const p = pinch.current;
        // Two fingers starting on the same point give a distance of 0, which can't serve as a
        // divisor.
        if (p === null || e.touches.length < 2 || !(p.distance > 0)) return;
        const scale = distance(e) / p.distance;
        setZoom((z) => pinchZoom(z, scale, p.lastScale));
        p.lastScale = scale;
      }}
      onTouchEnd={(e) => {
        if (e.touches.length < 2) pinch.current = null;
      }}
    >
      <PainterCanvas painter={painter} testId="depth-chart-canvas" />
    </div>
  );
}

/** The depth of the spot book; the futures book's lives with the futures parts of the screen. */
export function DepthChartWidget({ state }: { state: MarketDetailLoaded }) {
  const bloc = useBloc(TradingBloc);
  // The selector builds a new object on each call, so the comparison checks the three fields; by
  // identity alone every result would count as changed.
  const slice = useBlocSelector(bloc, (s: TradingState) => ({ symbol: s.currentSymbol, book: s.orderBook, loading: s.isLoadingOrderBook }), (a, b) => a.symbol === b.symbol && a.book === b.book && a.loading === b.loading);
  // Until the trading state names a symbol, the screen's own symbol is used, so a refresh has
  // something to ask for.
  const source = useMemo<BookSource>(
    () => ({ symbol: slice.symbol ?? state.symbol, bids: slice.book?.bids ?? NONE, asks: slice.book?.asks ?? NONE, loading: slice.loading }),
    [slice, state.symbol],
  );
  return <DepthChart source={source} onRefresh={(symbol) => bloc.add(new LoadOrderBook(symbol))} />;
}
