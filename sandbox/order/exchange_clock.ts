import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { OrderSide, OrderType } from '../../src/generated/qelu/order/v1/order_pb';
import { priceAt } from '../demo_data';
import type { ExchangeCore } from './exchange_core';
import type { MarginEngine } from './margin_engine';
import type { MatchingEngine } from './matching';
import { beforeExitTriggers } from './brackets';
import { bookKey, isOpen, isResting, priceOf, STOP_TYPES, waitsForEntry, type OrderEntry } from './order_entry';

/**
 * What the passing of time does to the exchange: the marks move, so positions past their
 * liquidation price go, stops the price has reached trigger, and resting orders the maker's levels
 * have come to fill. Only the clock does this; nothing that reads the exchange moves it.
 */
export class ExchangeClock {
  constructor(
    private readonly core: ExchangeCore,
    private readonly matching: MatchingEngine,
    private readonly margin: MarginEngine,
  ) {}

  /**
   * Fills and triggers whatever the current prices reach, with the liquidations the mark calls for
   * before (a position past its price trades no more) and after (a fill that took one past it).
   * The orders of the users in `passBy` are left as they stand (a test's clock held for them).
   */
  tick(passBy?: ReadonlySet<string>): void {
    this.core.atomically(() => {
      this.margin.liquidateReached();
      for (const e of [...this.core.waitingStops(), ...this.reachedResting()]) if (isOpen(e) && passBy?.has(e.userId) !== true) this.evaluate(e);
      this.margin.liquidateReached();
    });
  }

  /**
   * The resting orders the maker's quote has come to, per book side best first: the walk of a side
   * ends at the first order its touch does not reach, so the orders far from the price cost nothing.
   */
  private reachedResting(): OrderEntry[] {
    const now = this.core.now();
    const out: OrderEntry[] = [];
    for (const { market, futures, side } of [...this.core.resting.books()]) {
      const touch = this.matching.makerTouch(market, futures, side, now);
      if (touch === undefined) continue;
      for (const e of this.core.resting.walk(market, futures, side)) {
        if (side === OrderSide.BUY ? touch.gt(e.limitPrice!) : touch.lt(e.limitPrice!)) break;
        out.push(e);
      }
    }
    return out;
  }

  private evaluate(e: OrderEntry): void {
    // A bracket exit waits for its entry's fill: before it, there is nothing to exit.
    if (waitsForEntry(e)) return;
    if (STOP_TYPES.has(e.order.type) && !e.order.isTriggered) {
      const now = this.core.now();
      const mid = priceOf(e.market, priceAt(e.market, now));
      const stop = e.stopPrice!;
      const buy = e.order.side === OrderSide.BUY;
      const takeProfit = e.order.type === OrderType.TAKE_PROFIT || e.order.type === OrderType.TAKE_PROFIT_LIMIT;
      // A stop-loss buys when the price rises to it and sells when it falls to it; a take-profit the reverse.
      const hit = takeProfit ? (buy ? mid.lte(stop) : mid.gte(stop)) : buy ? mid.gte(stop) : mid.lte(stop);
      if (!hit) return;
      beforeExitTriggers(this.core, e);
      e.order.isTriggered = true;
      e.order.triggerPrice = mid.toFixed(e.market.pricePrecision);
      e.order.updatedAt = timestampFromMs(now);
      this.core.publish(e, 'TRIGGERED');
      this.matching.take(e);
      if (isResting(e)) this.core.bookChanged(bookKey(e));
      return;
    }
    if (isResting(e)) this.matching.rest(e);
  }
}
