import type { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import type { MarketDetailFigures } from '../../bloc/market_detail_state';

// The quotes the header splits a symbol by, in this order.
const HEADER_QUOTES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR', 'BTC', 'ETH', 'BNB'] as const;

function headerQuote(symbol: string): string | undefined {
  return HEADER_QUOTES.find((q) => symbol.endsWith(q) && q.length < symbol.length);
}

/** BTCUSDT as BTC/USDT; a symbol with "/" or without a known quote stays as it is. */
export function formatSymbolWithSlash(symbol: string): string {
  if (symbol.includes('/')) return symbol;
  const q = headerQuote(symbol);
  return q === undefined ? symbol : `${symbol.slice(0, -q.length)}/${q}`;
}

/** The base asset the lite Convert button starts from; empty when the symbol ends in no known quote. */
export function baseAssetOf(symbol: string): string {
  if (symbol.includes('/')) return symbol.split('/')[0] ?? '';
  const q = headerQuote(symbol);
  return q === undefined ? '' : symbol.slice(0, -q.length);
}

/** The quote asset of a symbol: after the "/", else the header's quote that ends it; '' when none. */
export function quoteAssetOf(symbol: string): string {
  if (symbol.includes('/')) return symbol.split('/')[1] ?? '';
  return headerQuote(symbol) ?? '';
}

/** "BTC/usdt" → "BTCUSDT". */
export function futuresSymbolOf(symbol: string): string {
  return symbol.replaceAll('/', '').toUpperCase();
}

export function favoritesMarketOf(mode: string): 'spot' | 'futures' {
  return mode === 'Futures' ? 'futures' : 'spot';
}

/** Time left to the next funding as 07:59:03; "--:--:--" when unknown, "00:00:00" once passed. */
export function fundingCountdownText(nextFundingTime: number | undefined, nowMs: number): string {
  if (nextFundingTime === undefined || !Number.isFinite(nextFundingTime) || nextFundingTime < 1) return '--:--:--';
  const left = nextFundingTime - nowMs;
  if (left < 1) return '00:00:00';
  const total = Math.floor(left / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** A funding rate in percent with 4 decimals: +0.0100%, -0.0100%; an absent rate is 0. */
export function fundingRateText(rate: number | undefined): { text: string; positive: boolean } {
  const r = rate !== undefined && Number.isFinite(rate) ? rate : 0;
  const text = (r * 100).toFixed(4);
  const positive = r >= 0 || Number(text) === 0;
  return { text: `${positive ? '+' : ''}${positive ? text.replace(/^-/, '') : text}%`, positive };
}

export type TopTab = 'chart' | 'info';
export type LowerTab = 'orderbook' | 'depth' | 'trades';
export const SCROLLED_PAST = 120;
export const LITE_INTERVALS = ['1h', '4h', '1d', '1w', '1M'] as const;
export const LOSS_COLOR = 0xffe44d90;
export const BID_COLOR = 0xffbdff2b;
export const ASK_COLOR = 0xffe44d90;
export const STAR_COLOR = 0xffffa827;

type FuturesFigures = Pick<MarketDetailFigures, 'markPrice' | 'indexPrice' | 'fundingRate' | 'nextFundingTime' | 'openInterest'>;

/**
 * The futures statistics: the market's own figures where it has them, else the futures container's
 * live mark price and funding (the 24-hour ticker may carry none).
 */
export function futuresFigures(state: FuturesFigures, live: MarkPrice | undefined): FuturesFigures {
  const set = (v: number | undefined) => v !== undefined && Number.isFinite(v) && v !== 0;
  const num = (text: string | undefined) => {
    const n = text === undefined || text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n : undefined;
  };
  const next = live?.nextFundingTime.getTime();
  return {
    markPrice: set(state.markPrice) ? state.markPrice : num(live?.markPrice),
    indexPrice: set(state.indexPrice) ? state.indexPrice : num(live?.indexPrice),
    fundingRate: set(state.fundingRate) ? state.fundingRate : (num(live?.estimatedFundingRate) ?? state.fundingRate),
    nextFundingTime: set(state.nextFundingTime) ? state.nextFundingTime : next !== undefined && Number.isFinite(next) ? next : undefined,
    openInterest: state.openInterest,
  };
}
