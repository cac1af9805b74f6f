import { OrderSide } from '../../src/generated/qelu/order/v1/order_pb';
import type { DemoMarket } from '../demo_data';
import { bookKeyOf, isOpen, isResting, type OrderEntry } from './order_entry';

interface Placed {
  entry: OrderEntry;
  /** Arrival number: time priority among orders at one price. */
  arrival: number;
}

/**
 * Users' limit orders per book and side, best price first and, at one price, oldest first. A walk
 * starts at the touch and goes only as far as its caller reads, so an order costs the prices it
 * reaches, never the book's history. Orders leave when they close or fill; an order that left some
 * other way is dropped when a walk meets it.
 */
export class RestingBooks {
  private readonly sides = new Map<string, Placed[]>();
  private readonly where = new WeakMap<OrderEntry, Placed>();

  /** Enters a limit order (a stop limit too: walks skip it until it has triggered). */
  add(entry: OrderEntry, arrival: number): void {
    if (entry.limitPrice === undefined || !isOpen(entry)) return;
    const list = this.list(sideKey(entry.market, entry.futures, entry.order.side), true)!;
    const placed = { entry, arrival };
    list.splice(this.after(list, placed, entry.order.side), 0, placed);
    this.where.set(entry, placed);
  }

  /** Takes an order out of its book, as it closes or fills whole. */
  remove(entry: OrderEntry): void {
    const placed = this.where.get(entry);
    if (!placed) return;
    this.where.delete(entry);
    const list = this.list(sideKey(entry.market, entry.futures, entry.order.side), false);
    if (!list) return;
    // The first place an order of its price and arrival could stand is where it stands.
    let i = this.after(list, { entry, arrival: placed.arrival - 0.5 }, entry.order.side);
    while (i < list.length && list[i] !== placed) i += 1;
    if (i < list.length) list.splice(i, 1);
  }

  /**
   * The resting orders of one side of a book, best first, oldest first at a price. The book may
   * change while it is walked (a fill takes the order just read): the walk goes on after the last
   * order it gave, wherever that now stands.
   */
  *walk(market: DemoMarket, futures: boolean, side: OrderSide): Generator<OrderEntry> {
    const list = this.list(sideKey(market, futures, side), false);
    if (!list) return;
    let i = 0;
    while (i < list.length) {
      const placed = list[i]!;
      const { entry } = placed;
      if (!isOpen(entry)) {
        list.splice(i, 1);
        this.where.delete(entry);
        continue;
      }
      i += 1;
      if (!isResting(entry)) continue;
      yield entry;
      if (list[i - 1] !== placed) i = this.after(list, { entry, arrival: placed.arrival + 0.5 }, side);
    }
  }

  /** Every book side that holds an order, as [market, futures, side]. */
  *books(): Generator<{ market: DemoMarket; futures: boolean; side: OrderSide }> {
    for (const list of this.sides.values()) {
      const first = list[0]?.entry;
      if (first) yield { market: first.market, futures: first.futures, side: first.order.side };
    }
  }

  /** Arrival order of two resting orders, for readers that list a book by time. */
  arrivalOf(entry: OrderEntry): number {
    return this.where.get(entry)?.arrival ?? 0;
  }

  private list(key: string, make: boolean): Placed[] | undefined {
    let list = this.sides.get(key);
    if (!list && make) this.sides.set(key, (list = []));
    return list;
  }

  /** The index before the first order `p` comes before: past every better price and every older order at its price. */
  private after(list: Placed[], p: Placed, side: OrderSide): number {
    const price = p.entry.limitPrice!;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const q = list[mid]!;
      const c = q.entry.limitPrice!.cmp(price);
      const better = side === OrderSide.BUY ? c > 0 : c < 0;
      if (better || (c === 0 && q.arrival < p.arrival)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function sideKey(market: DemoMarket, futures: boolean, side: OrderSide): string {
  return `${bookKeyOf(market, futures)}|${side === OrderSide.BUY ? 'bids' : 'asks'}`;
}
