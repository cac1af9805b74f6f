import { Formatters } from '@/core/utils/formatters';
import { figureText } from '@/core/widgets/unknown_figure';
import type { MarketDetailLoaded } from '../bloc/market_detail_state';

type DayFigures = Partial<Pick<MarketDetailLoaded, 'high24h' | 'low24h' | 'volume24h'>>;

/**
 * The four figures beside the price: high and low fall back to the price itself; a volume not read
 * is "--" (and so is its turnover), never a 0 that looks real.
 */
export function chartHeaderStats(
  state: DayFigures,
  price: number,
  base: string,
  quote: string,
): [string, string][] {
  const volume = state.volume24h;
  return [
    ['24h high', Formatters.formatPrice(state.high24h ?? price)],
    ['24h low', Formatters.formatPrice(state.low24h ?? price)],
    [`24h vol (${base})`, figureText(volume, (v) => Formatters.formatCompactNumber(v))],
    [`24h turnover (${quote})`, figureText(volume === undefined ? undefined : volume * price, (v) => Formatters.formatCompactNumber(v))],
  ];
}

/** The lite layout's three figures under the price; one not read is "--". */
export function liteFigures(state: DayFigures): [string, string][] {
  return [
    ['24h High', figureText(state.high24h, (v) => Formatters.formatPrice(v))],
    ['24h Low', figureText(state.low24h, (v) => Formatters.formatPrice(v))],
    ['24h Vol', figureText(state.volume24h, (v) => Formatters.formatCompactNumber(v))],
  ];
}
