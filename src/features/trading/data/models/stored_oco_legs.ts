import { isObject } from '@/core/utils/json/strict_json_base';
import { OCOOrderParams, PlaceOrderRequest } from '../../domain/entities/oco_order';

/** One leg as `PlaceOrderRequest.toJson` wrote it; undefined when a field it needs is not of its kind. */
function legOf(json: unknown): PlaceOrderRequest | undefined {
  if (!isObject(json)) return undefined;
  const text = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : undefined);
  const num = (k: string) => (typeof json[k] === 'number' && Number.isFinite(json[k]) ? (json[k] as number) : undefined);
  const optionalNum = (k: string): number | undefined | false => (json[k] === undefined || json[k] === null ? undefined : (num(k) ?? false));
  const symbol = text('symbol');
  const side = text('side');
  const type = text('type');
  const timeInForce = text('time_in_force');
  const quantity = num('quantity');
  const stopPrice = num('stop_price');
  const price = optionalNum('price');
  const trailingDelta = optionalNum('trailing_delta');
  const activationPrice = optionalNum('activation_price');
  const linked = json.oco_linked_order_id;
  const bracket = json.bracket_id;
  if (symbol === undefined || side === undefined || type === undefined || timeInForce === undefined) return undefined;
  if (quantity === undefined || stopPrice === undefined || price === false || trailingDelta === false || activationPrice === false) return undefined;
  if (linked !== undefined && linked !== null && typeof linked !== 'string') return undefined;
  if (bracket !== undefined && typeof bracket !== 'string') return undefined;
  return new PlaceOrderRequest({
    symbol,
    side,
    type,
    price,
    quantity,
    timeInForce,
    stopPrice,
    trailingDelta,
    activationPrice,
    ocoLinkedOrderId: linked ?? undefined,
    bracketId: bracket,
  });
}

/**
 * The two legs of an exit pair's pending record ("order1" the stop-loss, "order2" the take-profit),
 * rebuilt as they were sent; undefined when either cannot be read.
 */
export function storedOCOLegs(request: unknown): [PlaceOrderRequest, PlaceOrderRequest] | undefined {
  if (!isObject(request)) return undefined;
  const stopLoss = legOf(request.order1);
  const takeProfit = legOf(request.order2);
  return stopLoss && takeProfit ? [stopLoss, takeProfit] : undefined;
}

/**
 * The exit pair a bracket order's pending record asks for (its take-profit and stop-loss prices, on
 * the other side, of the same size); undefined for an order without both.
 */
export function storedExitPair(entry: unknown): OCOOrderParams | undefined {
  if (!isObject(entry)) return undefined;
  const { symbol, side, quantity, takeProfitPrice, stopLossPrice, bracketId } = entry;
  const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (typeof symbol !== 'string' || (side !== 'buy' && side !== 'sell')) return undefined;
  if (!positive(quantity) || !positive(takeProfitPrice) || !positive(stopLossPrice)) return undefined;
  return new OCOOrderParams({
    symbol: symbol.replaceAll('/', ''),
    side: side === 'buy' ? 'sell' : 'buy',
    quantity,
    takeProfitPrice,
    stopLossPrice,
    bracketId: typeof bracketId === 'string' ? bracketId : undefined,
  });
}
