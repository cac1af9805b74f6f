/*
 * Pins down the text and grouping that order and trade lists show, using hand-made Order and Trade
 * objects and no rendering. The first group covers number formats, where prices round but
 * quantities are cut, and an unknown figure reads "--". The later groups build on these: brackets
 * are gathered and given a head and triggers, a trade is given the user's side, and past and open
 * orders get their price and total cells.
 */
import { describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../../domain/entities/order';
import { Trade } from '../../domain/entities/trade';
import {
  historyFigures,
  amountText,
  bracketEntry,
  bracketHead,
  bracketTriggers,
  cancelAllMessage,
  displaySymbol,
  distanceText,
  dollarText,
  fillFraction,
  formatTime,
  groupOpenOrders,
  openOrderCells,
  priceText,
  totalText,
  userTradeSide,
  visibleSlice,
} from './bottom_panel_format';

/**
 * An open limit buy of 1 at 100 with no bracket or OCO id. The overrides are spread last, so each
 * case names only the fields it depends on.
 */
function order(id: string, o: Partial<OrderInit> = {}): Order {
  return new Order({
    id,
    userId: 'u1',
    symbol: 'BTCUSDT',
    side: 'buy',
    type: 'limit',
    price: 100,
    quantity: 1,
    filledQuantity: 0,
    status: 'open',
    isTriggered: false,
    createdAt: new Date(0),
    ...o,
  } as OrderInit);
}

describe('order list formats', () => {
  // The decimals follow the size of the number, apart from its sign: prices have 2 from 1000 up, 4
  // from 1 up, else 6, while amounts drop to 2 at 100 already. 64250.125 rounds half up to
  // 64250.13, and 1.005 × 1.005 = 1.010025 shows as 1.01. A tiny negative that rounds to zero
  // loses its minus.
  it.each([
    [0.5, '0.500000', 150, '150.00', '75.00'],
    [64250.125, '64250.13', 0.001, '0.001000', '64.25'],
    // No thousands separators, as every figure of these lists.
    [60000, '60000.00', 10, '10.0000', '600000.00'],
    [-1234567.5, '-1234567.50', 1, '1.0000', '-1234567.50'],
    [1.005, '1.0050', 1.005, '1.0050', '1.01'],
    [-0.0000001, '0.000000', 0, '0.000000', '0.00'],
  ])('price %s → %s, amount %s → %s, total %s', (price, p, qty, q, total) => {
    expect(priceText(price)).toBe(p);
    expect(amountText(qty)).toBe(q);
    expect(totalText(price, qty)).toBe(total);
  });

  // Only the figure that depends on the bad input turns to "--": with a NaN amount the price still
  // reads $100.0000.
  it.each<[number, number, string, string]>([
    [Number.NaN, 1, '--', '--'],
    [100, Number.NaN, '$100.0000', '--'],
    [0, 5, '$0.000000', '$0.00'],
  ])('price %s and amount %s show the price %s and the total %s, a true zero as 0', (price, qty, p, total) => {
    expect([dollarText(priceText(price)), dollarText(totalText(price, qty))]).toEqual([p, total]);
  });

  // Rounding would turn 0.9999999 into 1.000000, more than the order holds; cutting keeps
  // 0.999999.
  it.each([
    [0.12345678, '0.123456'],
    [0.9999999, '0.999999'],
    [1.99999, '1.9999'],
    [123.456, '123.45'],
    [Number.NaN, '--'],
  ])('cuts quantity %s to %s, never rounding it up', (qty, text) => expect(amountText(qty)).toBe(text));

  it('writes USDT and USDC pairs with a slash and leaves others', () => {
    expect(displaySymbol('BTCUSDT')).toBe('BTC/USDT');
    expect(displaySymbol('ETHUSDC')).toBe('ETH/USDC');
    expect(displaySymbol('ETHBTC')).toBe('ETHBTC');
  });

  it('shows distance from the current price, fill share and time of day', () => {
    expect(distanceText(102, 100)).toBe('+2.00%');
    expect(distanceText(98, 100)).toBe('-2.00%');
    // A percentage needs a current price above zero to divide by, so there is no text at all here.
    expect(distanceText(100, 0)).toBeUndefined();
    expect(fillFraction({ quantity: 4, filledQuantity: 1 })).toBe(0.25);
    expect(fillFraction({ quantity: 0, filledQuantity: 1 })).toBe(0);
    // The date is built from local parts and read back as local time, so the result is the same in
    // every time zone.
    expect(formatTime(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
  });

  it('counts "order" and "orders" in the cancel-all question', () => {
    expect(cancelAllMessage(1, 'BTCUSDT')).toBe('Cancel 1 open order for BTCUSDT?');
    expect(cancelAllMessage(3, 'BTCUSDT')).toBe('Cancel 3 open orders for BTCUSDT?');
  });
});

describe('open-order grouping', () => {
  // "tp" and "sl" move up to the place of "e", the first order with bracket id b1. The legs "x"
  // and "y" share an OCO group id yet stay apart, and an empty bracket id counts as none, so "z"
  // is alone.
  it('gathers a bracket where its first order stands; OCO legs and lone orders stand alone', () => {
    const list = [
      order('a'),
      order('e', { bracketId: 'b1' }),
      order('x', { ocoGroupId: 'g' }),
      order('tp', { bracketId: 'b1', type: 'takeProfit', stopPrice: 120 }),
      order('y', { ocoGroupId: 'g' }),
      order('sl', { bracketId: 'b1', type: 'stopLoss', stopPrice: 90 }),
      order('z', { bracketId: '' }),
    ];
    expect(groupOpenOrders(list).map((g) => g.map((o) => o.id))).toEqual([['a'], ['e', 'tp', 'sl'], ['x'], ['y'], ['z']]);
  });

  // The entry is found by type, not by position: "e" stands second but is the only order that is
  // no exit. An exit without a stop price leaves its trigger undefined.
  it("takes the bracket's entry and triggers, the first order when all are exits", () => {
    const full = [order('tp', { type: 'takeProfitLimit', stopPrice: 120 }), order('e', { price: 101 }), order('sl', { type: 'stopLossLimit', stopPrice: 90 })];
    expect(bracketEntry(full).id).toBe('e');
    expect(bracketTriggers(full)).toEqual({ takeProfit: 120, stopLoss: 90 });
    const exits = [order('tp', { type: 'takeProfit', stopPrice: 120 }), order('sl2', { type: 'stopLoss' })];
    expect(bracketEntry(exits).id).toBe('tp');
    expect(bracketTriggers(exits)).toEqual({ takeProfit: 120, stopLoss: undefined });
  });

  // With only exits left open, the side is the opposite of the first exit's, and the closed orders
  // are searched for the price. That search skips undefined slots, other bracket ids and exits:
  // "sl-old" shares b1 but is a stop loss, so the price stays unknown.
  it.each<[string, Order[], (Order | undefined)[], ReturnType<typeof bracketHead>]>([
    ['an open entry leads', [order('e', { bracketId: 'b1', price: 101 }), order('tp', { bracketId: 'b1', type: 'takeProfit', side: 'sell' })], [], { side: 'buy', price: 101, filled: false }],
    [
      'a filled buy entry: the buy side, its price from the closed orders',
      [order('sl', { bracketId: 'b1', type: 'stopLoss', side: 'sell', price: 0 }), order('tp', { bracketId: 'b1', type: 'takeProfit', side: 'sell', price: 0 })],
      [undefined, order('other', { bracketId: 'b2', price: 5 }), order('e', { bracketId: 'b1', price: 64236.03, status: 'filled' })],
      { side: 'buy', price: 64236.03, filled: true },
    ],
    ['a filled sell entry not among the closed orders: the sell side, no price', [order('sl', { bracketId: 'b1', type: 'stopLoss', side: 'buy', price: 0 })], [order('sl-old', { bracketId: 'b1', type: 'stopLoss' })], { side: 'sell', price: undefined, filled: true }],
  ])('a bracket card’s head: %s', (_, group, closed, head) => expect(bracketHead(group, closed)).toEqual(head));

  it('reveals ten more at a time: 25 entries show 10, 20, 25', () => {
    const list = Array.from({ length: 25 }, (_, i) => i);
    expect(visibleSlice(list, 10).hidden).toBe(15);
    expect(visibleSlice(list, 20).hidden).toBe(5);
    // Asking for 30 of 25 is capped at the list's length, so the hidden count stops at 0 and never
    // goes negative.
    expect(visibleSlice(list, 30)).toEqual({ items: list, hidden: 0 });
  });
});

describe('side of the user in a trade', () => {
  const trade = (o: { buyer?: string; seller?: string; buyerIsMaker: boolean }) =>
    new Trade({ id: 't', symbol: 'BTCUSDT', price: 1, quantity: 1, isBuyerMaker: o.buyerIsMaker, timestamp: new Date(0), buyerUserId: o.buyer, sellerUserId: o.seller });

  // A matching user id decides before the maker flag is looked at. Without ids, a buyer who was
  // the maker means the taker sold, hence "sell".
  it.each([
    // A resting buy order of the user that a seller filled: the user bought, though the taker sold.
    [{ buyer: 'me', seller: 'mm', buyerIsMaker: true }, 'buy'],
    [{ buyer: 'mm', seller: 'me', buyerIsMaker: false }, 'sell'],
    // A record without user ids: the taker's side stands in.
    [{ buyerIsMaker: true }, 'sell'],
    [{ buyerIsMaker: false }, 'buy'],
  ] as const)('%o → %s', (t, side) => {
    expect(userTradeSide(trade(t), 'me')).toBe(side);
  });
});

describe('figures of a past order', () => {
  // The total is taken from the first source available: the reported filled total, then mean price
  // × filled quantity (3000 × 0.5 = 1500), then limit price × ordered quantity (60000 × 0.001 =
  // 60). A market order's price of 0 does not count as a limit, so without a fill both figures are
  // unknown.
  it.each<[string, Partial<OrderInit>, { price: string; total: string }]>([
    ['a filled market order: mean price and filled total', { type: 'market', price: 0, quantity: 0.00152, filledQuantity: 0.00152, averagePrice: 65522.43, filledTotal: 99.59409 }, { price: '$65522.43', total: '$99.59' }],
    ['a fill reported without its total', { type: 'market', price: 0, quantity: 0.5, filledQuantity: 0.5, averagePrice: 3000 }, { price: '$3000.00', total: '$1500.00' }],
    ['a limit order that filled below its limit', { price: 60000, quantity: 0.001, filledQuantity: 0.001, averagePrice: 59990, filledTotal: 59.99 }, { price: '$59990.00', total: '$59.99' }],
    ['a cancelled limit order with no fill', { price: 60000, quantity: 0.001, filledQuantity: 0, status: 'cancelled' }, { price: '$60000.00', total: '$60.00' }],
    ['a market order that never filled', { type: 'market', price: 0, quantity: 0.001, filledQuantity: 0, status: 'cancelled' }, { price: '--', total: '--' }],
  ])('%s', (_name, o, want) => expect(historyFigures(order('h', o))).toEqual(want));
});

describe('open order card figures', () => {
  // The trigger replaces the price only when the price is not above zero. The stop-limit order has
  // 65000 as its limit, so its stop price of 66000 is not shown; the take-profit has price 0, so
  // it shows 66000 as its trigger and no total.
  it.each([
    ['a limit order', { price: 66000, quantity: 0.5 }, [['Price', '$66000.00'], ['Amount', '0.500000'], ['Total', '$33000.00']]],
    ['a stop-limit order keeps its limit', { type: 'stopLimit', price: 65000, stopPrice: 66000, quantity: 1 }, [['Price', '$65000.00'], ['Amount', '1.0000'], ['Total', '$65000.00']]],
    ['a market leg waiting on its trigger', { type: 'takeProfit', price: 0, stopPrice: 66000, quantity: 0.01 }, [['Trigger', '$66000.00'], ['Amount', '0.010000'], ['Total', '--']]],
  ] as const)('%s', (_name, o, want) => expect(openOrderCells(order('o', o as Partial<OrderInit>))).toEqual(want));
});
