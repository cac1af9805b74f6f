import { DEMO_MARKETS, INTERVAL_MS, candlesFor, findMarket, priceAt, type DemoMarket } from '../demo_data';
import { timestampMs } from '@bufbuild/protobuf/wkt';
import { fundingRate } from '../order/positions';
import { hashText, mulberry32 } from '../random';

/** Candle intervals the socket serves: the REST ones, plus one-second candles (live only). */
export const SOCKET_INTERVAL_MS: Record<string, number> = { ...INTERVAL_MS, '1s': 1_000 };

const DAY_MS = 86_400_000;

export const SPOT_MARKETS: readonly DemoMarket[] = DEMO_MARKETS;
export const FUTURES_MARKETS: readonly DemoMarket[] = DEMO_MARKETS.filter((m) => m.futures);

export function pairOf(market: DemoMarket): string {
  return market.base + market.quote;
}

/** The market of a pair symbol (BTCUSDT), futures only when asked; undefined when not listed. */
export function marketOf(symbol: string, futures: boolean): DemoMarket | undefined {
  const market = findMarket(symbol);
  if (!market || (futures && !market.futures)) return undefined;
  return market;
}

function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

interface DayStats {
  open: number;
  high: number;
  low: number;
  volume: number;
  quoteVolume: number;
}

// Prices move on a one-minute grid, so the 24-hour figures change at most once a minute per market.
const statsCache = new Map<string, { minute: number; stats: DayStats }>();

function dayStats(market: DemoMarket, now: number): DayStats {
  const minute = Math.floor(now / 60_000);
  const cached = statsCache.get(market.base);
  if (cached && cached.minute === minute) return cached.stats;
  const hours = candlesFor(market, '1h', 25, now).filter((c) => c.closeTime >= now - DAY_MS);
  const last = priceAt(market, now);
  const stats: DayStats = {
    open: priceAt(market, now - DAY_MS),
    high: Math.max(last, ...hours.map((c) => c.high)),
    low: Math.min(last, ...hours.map((c) => c.low)),
    volume: hours.reduce((sum, c) => sum + c.volume, 0),
    quoteVolume: hours.reduce((sum, c) => sum + c.volume * c.close, 0),
  };
  statsCache.set(market.base, { minute, stats });
  return stats;
}

/** The 24-hour ticker payload of the socket (snake_case, decimal text). */
export function tickerPayload(market: DemoMarket, now: number, futures: boolean): Record<string, unknown> {
  const p = market.pricePrecision;
  const last = priceAt(market, now);
  const s = dayStats(market, now);
  const change = last - s.open;
  const payload: Record<string, unknown> = {
    symbol: pairOf(market),
    last_price: fixed(last, p),
    price_change: fixed(change, p),
    price_change_percent: fixed(s.open === 0 ? 0 : (change / s.open) * 100, 2),
    high_24h: fixed(s.high, p),
    low_24h: fixed(s.low, p),
    volume_24h: fixed(s.volume, 4),
    quote_volume_24h: fixed(s.quoteVolume, 2),
    open_price: fixed(s.open, p),
  };
  if (futures) Object.assign(payload, futuresFields(market, now));
  return payload;
}

/**
 * The futures figures of the ticker: the exchange's own mark, index and funding rate for that moment
 * and funding period, the ones its positions, liquidations and funding go by.
 */
function futuresFields(market: DemoMarket, now: number): Record<string, unknown> {
  const funding = fundingRate(market, now);
  const rnd = mulberry32(hashText(market.base) ^ Math.floor(now / 60_000));
  return {
    markPrice: funding.markPrice,
    indexPrice: funding.indexPrice,
    fundingRate: funding.fundingRate,
    nextFundingTime: Number(timestampMs(funding.nextFundingTime!)),
    openInterest: fixed((1_000_000 / Math.max(market.basePrice, 0.0001)) * (1 + rnd()), 3),
  };
}

/** The REST form of the 24-hour ticker (camelCase keys), with the socket's figures. */
export function spotTickerRest(market: DemoMarket, now: number): Record<string, unknown> {
  return restTickerFields(tickerPayload(market, now, false));
}

function restTickerFields(t: Record<string, unknown>): Record<string, unknown> {
  return {
    symbol: t.symbol,
    lastPrice: t.last_price,
    priceChange: t.price_change,
    priceChangePercent: t.price_change_percent,
    highPrice: t.high_24h,
    lowPrice: t.low_24h,
    volume: t.volume_24h,
    quoteVolume: t.quote_volume_24h,
    openPrice: t.open_price,
  };
}

/** The REST form of the futures 24-hour ticker (camelCase keys). */
export function futuresTickerRest(market: DemoMarket, now: number): Record<string, unknown> {
  const t = tickerPayload(market, now, true);
  return {
    ...restTickerFields(t),
    markPrice: t.markPrice,
    indexPrice: t.indexPrice,
    fundingRate: t.fundingRate,
    nextFundingTime: t.nextFundingTime,
    openInterest: t.openInterest,
  };
}

/** Start of the candle of `step` that contains `time`. */
export function candleOpen(time: number, step: number): number {
  return Math.floor(time / step) * step;
}

/**
 * The candle that opened at `openTime`, as far as `until` (its whole span once it has closed). The
 * REST intervals use the same walk as the candle history, so live and fetched candles agree.
 */
export function candlePayload(
  market: DemoMarket,
  interval: string,
  openTime: number,
  until: number,
): Record<string, unknown> {
  const step = SOCKET_INTERVAL_MS[interval] ?? 60_000;
  const closeTime = openTime + step - 1;
  const end = Math.min(until, closeTime);
  let open: number;
  let high: number;
  let low: number;
  let close: number;
  let volume: number;
  if (INTERVAL_MS[interval] !== undefined) {
    const c = candlesFor(market, interval, 1, end)[0]!;
    ({ open, high, low, close, volume } = c);
  } else {
    open = priceAt(market, openTime);
    close = priceAt(market, end);
    high = Math.max(open, close);
    low = Math.min(open, close);
    volume =
      (mulberry32(hashText(market.base) ^ Math.floor(openTime / 1000))() * 100) / Math.max(market.basePrice, 0.0001);
  }
  const p = market.pricePrecision;
  return {
    symbol: pairOf(market),
    interval,
    open_time: openTime,
    close_time: closeTime,
    open: fixed(open, p),
    high: fixed(high, p),
    low: fixed(low, p),
    close: fixed(close, p),
    volume: fixed(volume, 4),
    quote_volume: fixed(volume * close, 2),
    trade_count: Math.max(1, Math.round(((end - openTime) / step) * 40 + (hashText(market.base) % 17))),
    is_closed: until > closeTime,
  };
}

let tradeSequence = 1;

/** One trade at the current price. */
export function tradePayload(market: DemoMarket, now: number): Record<string, unknown> {
  const rnd = mulberry32(hashText(market.base) ^ now);
  const price = priceAt(market, now);
  const quantity = ((rnd() * 500) / Math.max(price, 0.0001)).toFixed(Math.max(market.quantityPrecision, 0));
  return {
    symbol: pairOf(market),
    price: price.toFixed(market.pricePrecision),
    quantity,
    quote_quantity: (Number(quantity) * price).toFixed(2),
    trade_id: tradeSequence++,
    timestamp: new Date(now).toISOString(),
    is_buyer_maker: rnd() < 0.5,
  };
}
