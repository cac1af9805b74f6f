import Big from 'big.js';
import { OrderType } from '../../src/generated/qelu/order/v1/order_pb';
import type { OrderExchange } from '../order/exchange';

const EXIT_TYPES = new Set([OrderType.STOP_LOSS, OrderType.STOP_LOSS_LIMIT, OrderType.TAKE_PROFIT, OrderType.TAKE_PROFIT_LIMIT, OrderType.TRAILING_STOP]);

/**
 * What a user's brackets got wrong, read from the orders and trades as listed: an exit that triggered
 * or traded before its entry had traded, or (spot) that sold more than its entry bought. A bracket is
 * told by its id: its entry is the order of that id that is no exit (a futures exit is reduce-only).
 */
export function bracketFaults(exchange: OrderExchange, userId: string): string[] {
  const out: string[] = [];
  const orders = [...exchange.orders(userId, '', false), ...exchange.orders(userId, '', true)];
  // Trades oldest first, each order's first one by its place in that list.
  const trades = exchange.userTrades(userId, '').slice().reverse();
  const firstTrade = new Map<string, number>();
  trades.forEach((t, i) => {
    for (const id of [t.buyerOrderId, t.sellerOrderId]) if (id !== '' && !firstTrade.has(id)) firstTrade.set(id, i);
  });
  const isExit = (futures: boolean, o: (typeof orders)[number]['order']) => (futures ? o.reduceOnly || o.closePosition : EXIT_TYPES.has(o.type));
  for (const x of orders) {
    const o = x.order;
    if (o.bracketId === '' || !isExit(x.futures, o)) continue;
    const entry = orders.find((e) => e.futures === x.futures && e.order.bracketId === o.bracketId && !isExit(e.futures, e.order));
    if (!entry) continue;
    const entryFilled = new Big(entry.order.filledQuantity || '0');
    const exitFilled = new Big(o.filledQuantity || '0');
    const kind = x.futures ? 'futures' : 'spot';
    if ((o.isTriggered || exitFilled.gt(0)) && entryFilled.eq(0)) out.push(`a ${kind} bracket exit ${o.id} ${exitFilled.gt(0) ? `filled ${exitFilled.toFixed()}` : 'triggered'} while its entry had filled nothing`);
    const mine = firstTrade.get(o.id);
    const theirs = firstTrade.get(entry.order.id);
    if (mine !== undefined && (theirs === undefined || mine < theirs)) out.push(`a ${kind} bracket exit ${o.id} traded before its entry`);
    if (!x.futures && exitFilled.gt(entryFilled)) out.push(`a spot bracket exit ${o.id} sold ${exitFilled.toFixed()} of an entry that bought ${entryFilled.toFixed()}`);
  }
  return out;
}
