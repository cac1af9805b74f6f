import { isObject, parseIsoDateTime } from '@/core/utils/json/strict_json_base';
import { textOf } from '@/features/market/domain/entities/ws_price';
import { RecentTrade } from '../../domain/entities/trade';
import { numberFromText } from './decimal_text';

/** The trade list of a recent-trades body: "data", or its "trades" when "data" is an object. */
export function recentTradesOf(body: unknown): unknown[] {
  const data = isObject(body) ? body.data : undefined;
  const list = isObject(data) ? data.trades : data;
  return Array.isArray(list) ? list : [];
}

/**
 * One public trade of the REST list, read leniently: amounts 0 when unreadable, the current time
 * when the time is missing, and a maker flag only from a real boolean true.
 */
export function recentTradeFromJson(item: unknown, symbol: string, now: () => Date): RecentTrade {
  const json = isObject(item) ? item : {};
  const amount = (key: string) => numberFromText(textOf(json[key]) ?? '') ?? 0;
  const time = typeof json.timestamp === 'string' ? parseIsoDateTime(json.timestamp) : undefined;
  const maker = isObject(json.is_maker) ? json.is_maker.buyer_is_maker : json.is_buyer_maker;
  return new RecentTrade({
    id: textOf(json.id) ?? '',
    symbol: textOf(json.symbol) ?? symbol,
    price: amount('price'),
    quantity: amount('quantity'),
    timestamp: time ?? now(),
    isBuyerMaker: maker === true,
  });
}
