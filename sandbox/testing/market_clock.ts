import Big from 'big.js';
import { OrderStatus, type Order } from '../../src/generated/qelu/order/v1/order_pb';
import { orderEngine } from '../order/engine_state';
import type { OrderExchange } from '../order/exchange';
import type { Sandbox } from '../server';
import { stillSandbox } from './books';

// A still sandbox whose order engine keeps a clock of its own, moved only by the test: the market
// moves (resting orders fill, marks reach liquidation prices) while nothing else in the sandbox ages.

export interface MarketSandbox {
  sb: Sandbox;
  exchange: OrderExchange;
  /** The engine's clock now. */
  now(): number;
  /** Moves the engine's clock on by `ms` and matches what the new prices reach. */
  later(ms: number): void;
  /** Moves the engine's clock on by `ms` before its timer has run: the prices have moved, nothing has matched. */
  drift(ms: number): void;
}

export async function marketSandbox(start: number): Promise<MarketSandbox> {
  const sb = await stillSandbox(start);
  const exchange = orderEngine(sb.store).exchange;
  let at = start;
  (exchange as { now: () => number }).now = () => at;
  // The engine's own timer matches nothing here: on a busy machine it could run between two reads of a
  // test. Only `later` moves the market (and anything else that runs the exchange's clock would show).
  orderEngine(sb.store).timerStill = true;
  const tick = () => exchange.tick();
  return {
    sb,
    exchange,
    now: () => at,
    later: (ms) => {
      at += ms;
      tick();
    },
    drift: (ms) => void (at += ms),
  };
}

/** What a placed order's answer gets wrong: parts that do not add up to the order, or a status that does not say them. */
export function orderPartsFaults(o: Order): string[] {
  const filled = new Big(o.filledQuantity);
  const rest = new Big(o.remainingQuantity);
  const out: string[] = [];
  if (!filled.plus(rest).eq(o.quantity)) out.push(`an order of ${o.quantity} filled ${filled.toFixed()} with ${rest.toFixed()} left`);
  const partly = filled.gt(0) && rest.gt(0);
  const closed = o.status === OrderStatus.EXPIRED || o.status === OrderStatus.CANCELLED || o.status === OrderStatus.REJECTED;
  if ((o.status === OrderStatus.PARTIALLY_FILLED) !== (partly && !closed)) out.push(`an order filled ${filled.toFixed()} of ${o.quantity} is ${OrderStatus[o.status]}`);
  return out;
}
