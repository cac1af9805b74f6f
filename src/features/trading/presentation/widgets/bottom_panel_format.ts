import Big from 'big.js';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import type { Order, OrderSide, OrderStatus, OrderType } from '../../domain/entities/order';
import type { Trade } from '../../domain/entities/trade';

/** Sell side of every order list; the buy side takes the theme's profit colour. */
export const SELL_COLOR = 0xffe44d90;
export const AMBER = 0xffffa726;
export const BRACKET_ACCENT = 0xffbdff2b;

/** A number at `decimals`, rounded half up on its decimal text, "." as point, no grouping. */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return UNKNOWN_FIGURE;
  const text = new Big(value).toFixed(decimals);
  // Nothing that shows as zero carries a minus.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** 2 decimals from 1000 up, 4 from 1 up, else 6. */
export function priceText(value: number): string {
  const a = Math.abs(value);
  return fixed(value, a >= 1000 ? 2 : a >= 1 ? 4 : 6);
}

/** 2 decimals from 100 up, 4 from 1 up, else 6; cut, so a quantity never reads more than it is. */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return UNKNOWN_FIGURE;
  const a = Math.abs(value);
  const decimals = a >= 100 ? 2 : a >= 1 ? 4 : 6;
  const text = new Big(value).round(decimals, Big.roundDown).toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The bracket card's figures: the price bands without a currency sign. */
export const compactNum = priceText;

/** Price × quantity at 2 decimals; "--" when either is not a number, never a 0 that looks real. */
export function totalText(price: number, quantity: number): string {
  if (!Number.isFinite(price) || !Number.isFinite(quantity)) return UNKNOWN_FIGURE;
  return fixed(new Big(price).times(quantity).toNumber(), 2);
}

/** A dollar figure: "$" before a known one, a bare "--" for an unknown one. */
export function dollarText(text: string): string {
  return text === UNKNOWN_FIGURE ? text : `$${text}`;
}

/**
 * The figures of an open order's card. A trigger order with no limit price (a bracket's market
 * take-profit or stop-loss) has no price until it fires: it shows its trigger, and no total.
 */
export function openOrderCells(order: Pick<Order, 'price' | 'quantity' | 'stopPrice'>): [string, string][] {
  const atTrigger = !(order.price > 0) && order.stopPrice !== undefined && order.stopPrice > 0;
  if (atTrigger) {
    return [
      ['Trigger', dollarText(priceText(order.stopPrice!))],
      ['Amount', amountText(order.quantity)],
      ['Total', UNKNOWN_FIGURE],
    ];
  }
  return [
    ['Price', dollarText(priceText(order.price))],
    ['Amount', amountText(order.quantity)],
    ['Total', dollarText(totalText(order.price, order.quantity))],
  ];
}

/**
 * The price and total of a past order: what filled, at its mean price, where the server reports it;
 * else the limit price and what the order was for. A market order with no fill has neither ("--").
 */
export function historyFigures(order: Pick<Order, 'price' | 'quantity' | 'filledQuantity' | 'averagePrice' | 'filledTotal'>): { price: string; total: string } {
  const limit = order.price > 0 ? order.price : undefined;
  const price = order.averagePrice ?? limit;
  let total: string | undefined;
  if (order.filledTotal !== undefined) total = fixed(order.filledTotal, 2);
  else if (order.averagePrice !== undefined && order.filledQuantity > 0) total = totalText(order.averagePrice, order.filledQuantity);
  else if (limit !== undefined) total = totalText(limit, order.quantity);
  return { price: price === undefined ? UNKNOWN_FIGURE : dollarText(priceText(price)), total: total === undefined ? UNKNOWN_FIGURE : dollarText(total) };
}

/** "BTCUSDT" as "BTC/USDT", "ETHUSDC" as "ETH/USDC"; any other symbol as it is. */
export function displaySymbol(symbol: string): string {
  for (const quote of ['USDT', 'USDC']) {
    if (symbol.endsWith(quote)) return `${symbol.slice(0, -quote.length)}/${quote}`;
  }
  return symbol;
}

/** The local time of day as "HH:MM". */
export function formatTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const ORDER_TYPE_LABELS: Readonly<Record<OrderType | 'oco', string>> = {
  market: 'Market',
  limit: 'Limit',
  stopLoss: 'Stop Loss',
  stopLossLimit: 'SL Limit',
  takeProfit: 'Take Profit',
  takeProfitLimit: 'TP Limit',
  limitMaker: 'Limit Maker',
  trailingStop: 'Trailing Stop',
  oco: 'OCO',
};

/** Status label and colour; undefined colour stands for the theme's (profit for filled, muted for cancelled). */
export const STATUS_LOOK: Readonly<Record<OrderStatus, { label: string; color: number | 'profit' | 'muted' }>> = {
  open: { label: 'Open', color: 0xff30c3d7 },
  partiallyFilled: { label: 'Partial', color: AMBER },
  filled: { label: 'Filled', color: 'profit' },
  cancelled: { label: 'Cancelled', color: 'muted' },
  rejected: { label: 'Rejected', color: SELL_COLOR },
};

/** Filled share of an order, 0 to 1; 0 without a quantity. */
export function fillFraction(order: Pick<Order, 'quantity' | 'filledQuantity'>): number {
  if (!(order.quantity > 0)) return 0;
  return Math.min(1, Math.max(0, order.filledQuantity / order.quantity));
}

/** How far the order's price lies from the current price, as "+2.00%"; undefined without both. */
export function distanceText(price: number, current: number): string | undefined {
  if (!(price > 0) || !(current > 0)) return undefined;
  const pct = ((price - current) / current) * 100;
  const text = fixed(pct, 2);
  return text.startsWith('-') ? `${text}%` : `+${text}%`;
}

/**
 * Open orders as cards: the orders of one bracket id form one group where the first of them stands;
 * every other order (the two legs of an OCO pair too) stands alone.
 */
export function groupOpenOrders(orders: readonly Order[]): Order[][] {
  const groups: Order[][] = [];
  const byBracket = new Map<string, Order[]>();
  for (const o of orders) {
    const id = o.bracketId;
    if (id === undefined || id === '') {
      groups.push([o]);
      continue;
    }
    const group = byBracket.get(id);
    if (group) group.push(o);
    else {
      const fresh = [o];
      byBracket.set(id, fresh);
      groups.push(fresh);
    }
  }
  return groups;
}

const TAKE_PROFIT: readonly OrderType[] = ['takeProfit', 'takeProfitLimit'];
const STOP_LOSS: readonly OrderType[] = ['stopLoss', 'stopLossLimit'];

/** A bracket's entry: its first order that is no exit, else its first order. */
export function bracketEntry(group: readonly Order[]): Order {
  return group.find((o) => !TAKE_PROFIT.includes(o.type) && !STOP_LOSS.includes(o.type)) ?? group[0]!;
}

const isExitType = (o: Order) => TAKE_PROFIT.includes(o.type) || STOP_LOSS.includes(o.type);

/**
 * What a bracket card leads with: its entry's side and price. Once the entry has filled only the
 * exits are open, so the entry is looked up among the closed orders the tab knows (by bracket id);
 * its side is the exits' other side either way, and its price unknown when it is not found.
 */
export function bracketHead(group: readonly Order[], closed: readonly (Order | undefined)[]): { side: Order['side']; price: number | undefined; filled: boolean } {
  const open = group.find((o) => !isExitType(o));
  if (open) return { side: open.side, price: open.price, filled: false };
  const exitSide = group[0]!.side;
  const bracketId = group[0]!.bracketId;
  const entry = closed.find((o) => o !== undefined && o.bracketId === bracketId && !isExitType(o));
  return { side: exitSide === 'sell' ? 'buy' : 'sell', price: entry && entry.price > 0 ? entry.price : undefined, filled: true };
}

export function bracketTriggers(group: readonly Order[]): { takeProfit: number | undefined; stopLoss: number | undefined } {
  return {
    takeProfit: group.find((o) => TAKE_PROFIT.includes(o.type))?.stopPrice,
    stopLoss: group.find((o) => STOP_LOSS.includes(o.type))?.stopPrice,
  };
}

export function cancelAllMessage(count: number, symbol: string): string {
  return `Cancel ${count} open order${count === 1 ? '' : 's'} for ${symbol}?`;
}

/**
 * The user's own side in a trade: the buyer's or the seller's user id names it. Only when the trade
 * names neither (an older record) does the taker's side stand in: the seller when the buyer made.
 */
export function userTradeSide(trade: Trade, userId: string | undefined): OrderSide {
  if (userId !== undefined && userId !== '') {
    if (trade.buyerUserId === userId) return 'buy';
    if (trade.sellerUserId === userId) return 'sell';
  }
  return trade.isBuyerMaker ? 'sell' : 'buy';
}

/** The first `shown` entries and how many stay hidden. */
export function visibleSlice<T>(list: readonly T[], shown: number): { items: readonly T[]; hidden: number } {
  const n = Math.min(shown, list.length);
  return { items: list.slice(0, n), hidden: list.length - n };
}
