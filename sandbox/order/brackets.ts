import { OrderSide, OrderStatus } from '../../src/generated/qelu/order/v1/order_pb';
import { exactText } from './decimal';
import { isExitOrder, isOpen, minOf, paidFor, ZERO, type OrderEntry, type OrderFunds } from './order_entry';

/** What of the exchange's core a bracket needs: the user's orders, the money, and an order's end. */
interface BracketCore {
  account(userId: string): { orders: ReadonlyMap<string, OrderEntry> };
  readonly funds?: OrderFunds | undefined;
  close(e: OrderEntry, status: OrderStatus, event: string): void;
}

// A bracket is an entry order and its exits (take-profit, stop-loss) under one bracket id. An exit
// is armed by its entry's fills, for the part filled: until then it neither triggers nor rests, and
// a spot exit holds nothing, since the coins it would sell are not bought yet. An entry that ends
// with nothing filled takes its exits with it; an exit that triggers ends its entry's unfilled rest.

/** The user's entry order of a bracket, if it has reached the exchange. */
export function bracketEntryOf(account: ReturnType<BracketCore['account']>, bracketId: string, futures: boolean): OrderEntry | undefined {
  if (bracketId === '') return undefined;
  for (const e of account.orders.values()) {
    const o = e.order;
    if (e.futures === futures && o.bracketId === bracketId && !isExitOrder(futures, o.type, o.reduceOnly, o.closePosition)) return e;
  }
  return undefined;
}

/** What of `qty` a new exit of `entry` is armed for now: what the entry has filled. */
export function armedAtPlacement(entry: OrderEntry, qty: typeof ZERO): typeof ZERO {
  return minOf(qty, entry.filled);
}

function openExitsOf(core: BracketCore, entry: OrderEntry): OrderEntry[] {
  return [...core.account(entry.userId).orders.values()].filter((x) => x.bracketEntry === entry && isOpen(x));
}

/**
 * Arms the open exits of `entry` for `qty` more of it, just filled. A spot pair of exits exits the
 * same coins, so one of them (the one already holding, else the one needing most) holds them; a
 * part whose money cannot be held stays unarmed.
 */
export function armExits(core: BracketCore, entry: OrderEntry, qty: typeof ZERO): void {
  if (entry.order.bracketId === '') return;
  const exits = openExitsOf(core, entry);
  if (exits.length === 0) return;
  const more = (x: OrderEntry) => minOf(qty, x.qty.minus(x.filled).minus(x.armed ?? ZERO));
  if (!entry.futures && core.funds) {
    const buy = exits[0]!.order.side === OrderSide.BUY;
    // A stop exit always has its stop; a buy pays at most its dearest one.
    const stop = (x: OrderEntry) => x.stopPrice!;
    const holder = exits.find((x) => x.funded !== undefined) ?? exits.reduce((a, b) => (buy && stop(b).gt(stop(a)) ? b : a));
    const part = more(holder);
    if (part.lte(0)) return;
    const asset = buy ? holder.market.quote : holder.market.base;
    const need = buy ? paidFor(part, stop(holder)) : part;
    const wallet = holder.funded?.wallet ?? holder.wallet ?? 'spot';
    if (!core.funds.lock(holder.userId, asset, need, wallet)) return;
    holder.funded = { asset, amount: (holder.funded?.amount ?? ZERO).plus(need), wallet };
    holder.order.lockedAsset = asset;
    holder.order.lockedAmount = exactText(holder.funded.amount);
  }
  for (const x of exits) x.armed = (x.armed ?? ZERO).plus(more(x));
}

/** An entry that ended with nothing filled: its exits have nothing to exit and go too. */
export function endExitsOfUnfilled(core: BracketCore, entry: OrderEntry): void {
  if (entry.order.bracketId === '' || entry.filled.gt(0)) return;
  for (const x of openExitsOf(core, entry)) core.close(x, OrderStatus.CANCELLED, 'CANCELLED');
}

/**
 * An armed exit about to trigger: it acts for what is armed of it, and the entry's unfilled rest is
 * cancelled (the bracket's trade is over; what the entry filled is what the exit takes out).
 */
export function beforeExitTriggers(core: BracketCore, exit: OrderEntry): void {
  const entry = exit.bracketEntry;
  if (!entry) return;
  if (isOpen(entry)) core.close(entry, OrderStatus.CANCELLED, 'CANCELLED');
  if (!exit.futures && exit.armed !== undefined && exit.armed.lt(exit.qty.minus(exit.filled))) {
    exit.qty = exit.filled.plus(exit.armed);
    exit.order.quantity = exactText(exit.qty, 12);
    exit.order.remainingQuantity = exactText(exit.qty.minus(exit.filled), 12);
  }
}
