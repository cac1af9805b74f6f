import type { ChartTapInfo } from '@/charts/widgets/chart_props';
import { Candle as ChartCandle } from '@/charts/models/candle';
import type { Candle } from '../../domain/entities/candle';

/** Market candles as the chart engine draws them: open time for both times, closed, no extra volumes. */
export function toChartCandles(candles: readonly Candle[]): ChartCandle[] {
  return candles.map(
    (c) =>
      new ChartCandle({
        time: c.openTime,
        closeTime: c.openTime,
        open: c.open,
        high: c.high,
        low: c.low,
        close: c.close,
        volume: c.volume,
        quoteVolume: 0,
        tradeCount: 0,
        takerBuyBaseVolume: 0,
        takerBuyQuoteVolume: 0,
        isClosed: true,
      }),
  );
}

/**
 * The candle and price under a tap on the chart: the candle counted from the oldest, clamped to the
 * list, and the price on the visible scale (not clamped: a tap below the area gives less than min).
 */
export function tapToChartPoint(
  position: { readonly x: number; readonly y: number },
  info: ChartTapInfo,
  count: number,
): { index: number; price: number } {
  const raw = Math.floor((position.x + info.scrollOffset) / (info.candleWidth + info.candleSpacing));
  const index = Math.min(Math.max(raw, 0), count - 1);
  const range = info.maxPrice - info.minPrice;
  const price =
    range === 0 || info.chartHeight <= 0
      ? info.minPrice
      : info.minPrice + ((info.chartHeight - position.y) / info.chartHeight) * range;
  return { index, price };
}

/** Quote codes a chart splits a symbol without "/" by, first match wins. */
const CHART_QUOTE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR', 'BTC', 'ETH'] as const;

/** Base and quote of a pair symbol; the quote is undefined when none of the suffixes fits. */
export function splitChartSymbol(symbol: string): { base: string; quote: string | undefined } {
  if (symbol.includes('/')) {
    const [base = '', quote] = symbol.split('/');
    return { base, quote: quote === undefined || quote === '' ? undefined : quote };
  }
  const quote = CHART_QUOTE_SUFFIXES.find((q) => symbol.endsWith(q) && q.length < symbol.length);
  return quote === undefined ? { base: symbol, quote: undefined } : { base: symbol.slice(0, -quote.length), quote };
}
