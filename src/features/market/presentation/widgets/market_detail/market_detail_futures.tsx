/*
 * Joins the market detail screen to the futures container: it opens the container, selects the
 * pair in it and draws the statistics, book and depth. FuturesStats and FuturesDepth get the bloc
 * through useBloc, so they belong under FuturesProvider. The statistics mix two sources, the
 * market state passed in and the container's live mark price, while the depth comes from the
 * container's book alone.
 */
import { readableOn } from '@/core/theme/readable_color';
import { serverClock } from '@/core/utils/server_clock';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { sl } from '@/lib/di';
import { BlocProvider, useBloc, useBlocSelector } from '@/lib/bloc';
import { cssColor } from '@/core/theme/color';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Formatters } from '@/core/utils/formatters';
import { FuturesOrderBookLayout } from '@/features/futures/domain/entities/futures_enums';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { SelectSymbol, SubscribeToOrderBook } from '@/features/futures/presentation/bloc/futures_event';
import type { FuturesState } from '@/features/futures/presentation/bloc/futures_state';
import { FuturesOrderBook } from '@/features/futures/presentation/widgets/futures_order_book';
import type { MarketDetailLoaded } from '../../bloc/market_detail_state';
import { DepthChart, NONE, pairs, type BookSource } from './depth_chart_widget';
import { fundingCountdownText, fundingRateText, futuresFigures, futuresSymbolOf, LOSS_COLOR } from './market_detail_rules';

// The futures parts of the market detail: loaded with the futures group when the screen shows a
// futures market, so a spot open brings none of it.

/** The screen's futures container, following the pair shown. */
export function openFuturesContainer(): FuturesBloc {
  // No pair is selected here; that is left to selectFuturesPair.
  return sl.get(FuturesBloc);
}

/**
 * The pair is put in the container's symbol form first, so "BTC/usdt" is selected as BTCUSDT; a
 * guest gets market data only.
 */
export function selectFuturesPair(bloc: FuturesBloc, pair: string, signedIn: boolean): void {
  bloc.add(new SelectSymbol(futuresSymbolOf(pair), { marketDataOnly: !signedIn }));
}

export function FuturesProvider({ bloc, children }: { bloc: FuturesBloc; children: ReactNode }) {
  return <BlocProvider value={bloc}>{children}</BlocProvider>;
}

// Funding runs on the exchange's clock.
function FundingCountdown({ nextFundingTime }: { nextFundingTime: number | undefined }) {
  // The time is state of this small component, so the tick each second redraws the countdown and
  // not the whole statistics row.
  const [now, setNow] = useState(() => serverClock.now());
  useEffect(() => {
    // Each tick reads the clock again instead of adding 1000, so a late timer does not make the
    // countdown drift.
    const timer = setInterval(() => setNow(serverClock.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <span data-testid="funding-countdown">{fundingCountdownText(nextFundingTime, now)}</span>;
}

/**
 * A row of figures in which the market's own value wins and zero counts as absent: with a state
 * mark price of 0 and a live "64000.5", the row shows the live one. Open interest has no live
 * fallback.
 */
export function FuturesStats({ state }: { state: MarketDetailLoaded }) {
  const theme = useAppTheme();
  const futures = useBloc(FuturesBloc);
  const live = useBlocSelector(futures, (s: FuturesState) => s.getMarkPrice(futuresSymbolOf(state.symbol)));
  const figures = futuresFigures(state, live);
  const mark = figures.markPrice;
  // Without a mark price above zero the whole row is hidden, even when other figures are known.
  if (mark === undefined || !(mark > 0)) return null;
  const rate = fundingRateText(figures.fundingRate);
  // Digits of equal width keep the value from shifting as the countdown changes.
  const item = (label: string, value: ReactNode) => (
    <div className="flex flex-col" style={{ gap: 2 }}>
      <span style={{ fontSize: 10, color: cssColor(theme.mutedColor) }}>{label}</span>
      <span style={{ fontSize: 12, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{value}</span>
    </div>
  );
  // Index and OI drop out unless above zero. Funding stays: an absent rate reads +0.0000% and an
  // unknown time --:--:--.
  return (
    <div data-testid="futures-stats" className="flex justify-between" style={{ padding: '10px 16px', borderTop: `0.5px solid ${cssColor(theme.borderColor)}` }}>
      {item('Mark', Formatters.formatPrice(mark))}
      {figures.indexPrice !== undefined && figures.indexPrice > 0 && item('Index', Formatters.formatPrice(figures.indexPrice))}
      {item(
        'Funding / Countdown',
        <span className="flex gap-1">
          <span data-testid="funding-rate" style={{ color: cssColor(readableOn(rate.positive ? theme.profitColor : LOSS_COLOR, theme.backgroundColor)) }}>
            {rate.text}
          </span>
          <span>/</span>
          <FundingCountdown nextFundingTime={figures.nextFundingTime} />
        </span>,
      )}
      {state.openInterest !== undefined && state.openInterest > 0 && item('OI', Formatters.formatPrice(state.openInterest))}
    </div>
  );
}

/**
 * Picking a price does nothing here, so the book is for viewing only.
 */
export function FuturesBook() {
  return <FuturesOrderBook layout={FuturesOrderBookLayout.horizontal} onPriceSelected={() => undefined} />;
}

/** The depth of the futures book of the pair shown. */
export function FuturesDepth({ state }: { state: MarketDetailLoaded }) {
  const bloc = useBloc(FuturesBloc);
  // Used until the container has a selected symbol.
  const fallback = futuresSymbolOf(state.symbol);
  // The selector builds a new object on each call, so the comparison goes field by field; by
  // identity, equal slices would count as changed.
  const slice = useBlocSelector(
    bloc,
    (s: FuturesState) => {
      // Symbol and book are read from the same state, so the chart does not label one pair's book
      // with another's name.
      const symbol = s.selectedSymbol ?? fallback;
      return { symbol, book: s.getOrderBook(symbol), loading: s.isLoadingOrderBook };
    },
    (a, b) => a.symbol === b.symbol && a.book === b.book && a.loading === b.loading,
  );
  // The price levels are converted again only when the slice changes; with no book yet both sides
  // are NONE.
  const source = useMemo<BookSource>(
    () => ({
      symbol: slice.symbol,
      bids: slice.book ? pairs(slice.book.bidsAsDouble) : NONE,
      asks: slice.book ? pairs(slice.book.asksAsDouble) : NONE,
      loading: slice.loading,
    }),
    [slice],
  );
  // Refresh subscribes again for the symbol the chart hands back.
  return <DepthChart source={source} onRefresh={(symbol) => bloc.add(new SubscribeToOrderBook(symbol, 20))} />;
}
