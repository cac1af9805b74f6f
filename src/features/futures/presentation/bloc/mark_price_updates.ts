import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import { objectOf } from '@/core/utils/json/strict_json_base';
import { FundingRate } from '../../domain/entities/funding_rate';
import { decimalValue, MarkPrice } from '../../domain/entities/mark_price';

/** One mark-price update as the futures channel words it: snake_case keys, decimal texts. */
export type MarkPriceUpdate = Readonly<Record<string, string>>;

interface TickerLike {
  price: string;
  priceChangePercent: string;
  high24h: string;
  low24h: string;
  volume24h: string;
  quoteVolume24h: string;
  markPrice: string;
  fundingRate: string;
  nextFundingTime: number;
}

/**
 * Turns one publication of the futures ticker map into updates, in map order. A mark price of 0 (a
 * ticker that carries none) is left out, so the held one stays.
 */
export function markPriceUpdatesFromTickers(tickers: unknown): MarkPriceUpdate[] {
  if (!(tickers instanceof Map)) return [];
  const updates: MarkPriceUpdate[] = [];
  for (const [symbol, ticker] of tickers as Map<unknown, TickerLike | undefined>) {
    if (typeof symbol !== 'string' || symbol === '' || ticker === undefined || ticker === null) continue;
    const update: Record<string, string> = {
      type: 'MARK_PRICE_UPDATE',
      symbol,
      last_price: ticker.price,
      price_change_percent: ticker.priceChangePercent,
      funding_rate: ticker.fundingRate,
      volume_24h: ticker.volume24h,
      quote_volume_24h: ticker.quoteVolume24h,
      high_24h: ticker.high24h,
      low_24h: ticker.low24h,
    };
    if (decimalValue(ticker.markPrice) > 0) update.mark_price = ticker.markPrice;
    if (Number.isFinite(ticker.nextFundingTime) && ticker.nextFundingTime > 0) {
      update.next_funding_time = new Date(ticker.nextFundingTime).toISOString();
    }
    updates.push(update);
  }
  return updates;
}

/** An update's ISO-8601 time; undefined when absent or not one. */
export function parseUpdateTime(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** The keys an update message may carry; each one present must be text. */
const UPDATE_KEYS = [
  'type',
  'user_id',
  'symbol',
  'mark_price',
  'index_price',
  'last_price',
  'funding_rate',
  'next_funding_time',
  'price_change_percent',
  'volume_24h',
  'quote_volume_24h',
  'high_24h',
  'low_24h',
] as const;

/**
 * The known keys of a channel message, or undefined when one holds something other than text or
 * "next_funding_time" is not an ISO-8601 date-time: such a message is dropped whole. A message that
 * is not an object is a reading error.
 */
export function readUpdateMessage(data: unknown): MarkPriceUpdate | undefined {
  const json = objectOf(data, 'FuturesUpdate');
  const out: Record<string, string> = {};
  for (const key of UPDATE_KEYS) {
    const v = json[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') return undefined;
    out[key] = v;
  }
  if (out.next_funding_time !== undefined && parseUpdateTime(out.next_funding_time) === undefined) return undefined;
  return out;
}

/**
 * The funding record an update makes, when it carries both the rate and the next funding time; the
 * funding time stays that of the held record (now when none).
 */
export function mergeFundingRate(update: MarkPriceUpdate, held: FundingRate | undefined, now: Date): FundingRate | undefined {
  const rate = update.funding_rate;
  const next = parseUpdateTime(update.next_funding_time);
  if (rate === undefined || next === undefined || update.symbol === undefined) return undefined;
  return new FundingRate({
    symbol: update.symbol,
    fundingRate: rate,
    fundingTime: held?.fundingTime ?? now,
    nextFundingTime: next,
    timestamp: now,
  });
}

/** The held record with the update's values laid over it; what neither knows is "0". */
export function mergeMarkPrice(update: MarkPriceUpdate, held: MarkPrice | undefined, now: Date): MarkPrice {
  const pick = (key: string, heldValue: string | undefined) => update[key] ?? heldValue ?? '0';
  return new MarkPrice({
    symbol: update.symbol ?? held?.symbol ?? '',
    markPrice: pick('mark_price', held?.markPrice),
    indexPrice: pick('index_price', held?.indexPrice),
    lastPrice: pick('last_price', held?.lastPrice),
    fundingBasis: held?.fundingBasis ?? '0',
    estimatedFundingRate: pick('funding_rate', held?.estimatedFundingRate),
    priceChangePercent: pick('price_change_percent', held?.priceChangePercent),
    volume24h: pick('volume_24h', held?.volume24h),
    quoteVolume24h: pick('quote_volume_24h', held?.quoteVolume24h),
    high24h: pick('high_24h', held?.high24h),
    low24h: pick('low_24h', held?.low24h),
    nextFundingTime: parseUpdateTime(update.next_funding_time) ?? held?.nextFundingTime ?? now,
    timestamp: now,
  });
}
