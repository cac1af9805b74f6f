/*
 * Drives an `OrderExchange` through its public methods and checks the orders, trades, books and
 * positions that come out. Time stands still unless a test moves its clock, and the expected
 * prices and sizes are worked out with the same quote functions the exchange uses, at the same
 * moment, so no price is written down as a constant. A typical test builds an exchange, places
 * orders through the helpers, optionally moves the clock and calls `tick`, then reads the result
 * back from the exchange or from the recorded events. Moving the clock alone fills no resting
 * order: that work is done in `tick`.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { create } from '@bufbuild/protobuf';
import {
  MarginMode,
  OrderSide,
  OrderStatus,
  OrderType,
  PlaceOrderRequestSchema,
  PositionSide,
  TimeInForce,
  type OrderUpdate,
  type PlaceOrderRequest,
  type Trade,
} from '../../src/generated/qelu/order/v1/order_pb';
import type { MessageInitShape } from '@bufbuild/protobuf';
import { findMarket, priceAt } from '../demo_data';
import { bestAsk, bestBid, makerLevels, syntheticBook } from './book';
import { OrderExchange } from './exchange';
import { entryOf } from './positions';

/**
 * The exchange compares markets by object identity when it filters orders by symbol, so tests pass
 * the object that `findMarket` returns and not a copy.
 */
const BTC = findMarket('BTCUSDT')!;
/**
 * Falls on a whole minute, so adding 500 ms stays within the same second and adding 1000 ms starts
 * the next one. The tests about used-up quotes depend on that.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * Gives each test its own exchange with no `OrderFunds`. Without funds, placement holds no
 * balance, spot or futures, so orders here are never refused for lack of money.
 */
function setup() {
  // An object and not a plain number, because the exchange reads the time through a closure: a
  // test that assigns `clock.now` later changes what the exchange sees.
  const clock = { now: T0 };
  const exchange = new OrderExchange(() => clock.now);
  const events: OrderUpdate[] = [];
  const trades: Trade[] = [];
  // Subscribed before any order is placed, since `Listeners` keeps no past events for late
  // subscribers. The key is the user id, so orders placed as `u2` or `seller` do not show up here.
  exchange.orderEvents.on('u1', (u) => events.push(u));
  exchange.tradeEvents.on('BTCUSDT', (t) => trades.push(t));
  return { clock, exchange, events, trades };
}

type OrderInit = MessageInitShape<typeof PlaceOrderRequestSchema>;

/**
 * Fills in a valid spot market buy, so a test names just the fields it cares about. `init` is
 * spread last and therefore wins over the defaults, including when it sets a field to an empty or
 * invalid value.
 */
function order(init: OrderInit): PlaceOrderRequest {
  return create(PlaceOrderRequestSchema, {
    symbol: 'BTCUSDT',
    side: OrderSide.BUY,
    type: OrderType.MARKET,
    quantity: '0.5',
    timeInForce: TimeInForce.GTC,
    ...init,
  });
}

/**
 * Places as `u1` and throws the exchange's own message on a refusal, so a broken precondition
 * fails at once. The order returned is a clone taken at the end of placement: later fills and
 * triggers do not appear in it, and tests must read them from the events or from `orders`.
 */
function placed(exchange: OrderExchange, init: OrderInit) {
  const r = exchange.place('u1', order(init));
  if (!r.ok) throw new Error(r.message);
  return r.value;
}

describe('order books', () => {
  it('numbers a book by its state: reads move nothing, a change or the maker\'s next quote moves the number on', () => {
    const { clock, exchange } = setup();
    // `sequence` is a bigint, hence the plain `>` comparisons and the `1n` further down.
    const seq = (futures = false) => exchange.book(BTC, futures, 20).sequence;
    const first = seq();
    expect([seq(), seq(), seq()]).toEqual([first, first, first]);
    // A buy at the best bid stays below the ask, so it rests whole and changes the book without a
    // trade.
    placed(exchange, { type: OrderType.LIMIT, price: String(bestBid(BTC, T0)), quantity: '1' });
    const placedAt = seq();
    expect(placedAt > first).toBe(true);
    expect(seq()).toBe(placedAt);
    // A market buy takes the maker's ask and nothing rests: the book shows less there, a new state.
    exchange.place('u2', order({ quantity: '0.01' }));
    const taken = seq();
    expect(taken > placedAt).toBe(true);
    // No order is placed or cancelled here. The half second alone has to move the number on,
    // because the maker's quote is part of the book's state too.
    clock.now += 500;
    expect(seq() > taken).toBe(true);
    // Restarts the numbering of the spot and the futures book, so the next read starts from one
    // again although the clock has not moved.
    exchange.renumberBooks(BTC);
    expect(seq()).toBe(1n);
  });

  it('walks other users\' resting orders best first whatever order they came in, and drops what filled', () => {
    const { exchange } = setup();
    const ask = bestAsk(BTC, T0);
    // Beyond the maker's touch on the ask side, in no order of price.
    const prices = [ask + 30, ask + 10, ask + 20, ask + 10];
    // These sells lie above the best ask, so they meet no bid and all rest. Their quantity of
    // 0.001 also serves as the mark by which the offers are told apart below.
    for (const p of prices) {
      const r = exchange.place('seller', order({ side: OrderSide.SELL, type: OrderType.LIMIT, price: p.toFixed(2), quantity: '0.001' }));
      expect(r.ok).toBe(true);
    }
    // The offers mix the maker's levels with users' orders, which is why they are filtered by
    // quantity. The limit is inclusive: the order at exactly `ask + 30` is expected in the result.
    const offers = exchange.offersAt(BTC, false, 'u1', OrderSide.BUY, new Big((ask + 30).toFixed(2)));
    const users = offers.filter((o) => o.quantity.eq('0.001')).map((o) => o.price.toNumber());
    // The two orders at `ask + 10` stay two offers and are not merged into one level.
    expect(users).toEqual([ask + 10, ask + 10, ask + 20, ask + 30].map((p) => Number(p.toFixed(2))));
    // The same orders read through `restingEntries` keep their order of arrival: +30, +10, +20,
    // +10.
    expect(exchange.restingEntries(BTC, false).map((e) => e.limitPrice!.toNumber())).toEqual(prices.map((p) => Number(p.toFixed(2))));
  });

  it('quotes sorted levels around the price and shows resting orders until they leave', () => {
    const { exchange } = setup();
    const book = exchange.book(BTC, false, 20);
    expect(book.bids).toHaveLength(20);
    expect(book.asks).toHaveLength(20);
    expect(book.bids[0]!.price).toBeLessThan(book.asks[0]!.price);
    // Sorts a fresh array, because `sort` works in place and would otherwise reorder the very list
    // it is compared with.
    expect(book.bids.map((l) => l.price)).toEqual([...book.bids.map((l) => l.price)].sort((a, b) => b - a));
    expect(book.asks.map((l) => l.price)).toEqual([...book.asks.map((l) => l.price)].sort((a, b) => a - b));

    const limit = bestBid(BTC, T0);
    const o = placed(exchange, { type: OrderType.LIMIT, price: String(limit), quantity: '3' });
    const withOrder = exchange.book(BTC, false, 20);
    expect(withOrder.bids[0]!.price).toBe(limit);
    // The order shares its price with the maker's best bid, so the level shows both quantities
    // added together: at least the 3 just placed.
    expect(withOrder.bids[0]!.quantity).toBeGreaterThanOrEqual(3);
    expect(withOrder.sequence > book.sequence).toBe(true);
    // The spot order is not in the futures book.
    expect(exchange.book(BTC, true, 20).bids.some((l) => l.quantity >= 3 && l.price === limit)).toBe(false);

    exchange.cancel('u1', o.id);
    // After the cancel the maker's own quantity is left, so this check needs the maker to quote
    // less than 3 at the touch.
    expect(exchange.book(BTC, false, 20).bids[0]!.quantity).toBeLessThan(3);
  });
});

describe('matching', () => {
  it('fills a market order at the touch and reports it to the user and the public', () => {
    const { exchange, events, trades } = setup();
    // Within the top level, so it fills there in one trade.
    const o = placed(exchange, { side: OrderSide.BUY, quantity: '0.002' });
    // Matching runs inside `place`, before the order is cloned for the caller, so the returned
    // order is already filled without a `tick`.
    expect(o.status).toBe(OrderStatus.FILLED);
    expect(Number(o.averagePrice)).toBe(bestAsk(BTC, T0));
    expect(o.filledQuantity).toBe('0.002');
    // The first event must still read OPEN after the order has filled, which holds only if an
    // event carries the order as it stood when it was sent.
    expect(events.map((e) => [e.eventType, e.order?.status])).toEqual([
      ['NEW', OrderStatus.OPEN],
      ['FILLED', OrderStatus.FILLED],
    ]);
    expect(trades).toHaveLength(1);
    expect(trades[0]).toMatchObject({ buyerOrderId: o.id, buyerUserId: 'u1', buyerIsMaker: false });
    // `BTC/USDT` has to resolve to the same market as `BTCUSDT`, the form the order was placed
    // with.
    expect(exchange.userTrades('u1', 'BTC/USDT')).toHaveLength(1);
  });

  it('rests a limit order and fills it at its price when the market comes to it', () => {
    const { clock, exchange, events } = setup();
    const limit = bestBid(BTC, T0);
    // Within what the market maker quotes at any second, so it fills whole.
    const o = placed(exchange, { type: OrderType.LIMIT, price: String(limit), quantity: '0.002' });
    expect(o.status).toBe(OrderStatus.OPEN);
    // The clock has not moved and the ask is still above the limit, so this tick must leave the
    // order alone.
    exchange.tick();
    expect(exchange.openOrders('u1', 'BTCUSDT', false)).toHaveLength(1);

    let t = T0;
    // Looks ahead minute by minute for the first moment when the ask is at or below the limit. The
    // clock jumps there in one step, so the exchange sees a single move.
    while (bestAsk(BTC, t) > limit) t += 60_000;
    clock.now = t;
    exchange.tick();
    const filled = events.at(-1)!.order!;
    // The average is the order's own limit even when the ask has dropped below it: a resting order
    // trades at the price it was resting at.
    expect([events.at(-1)!.eventType, filled.status, Number(filled.averagePrice)]).toEqual([
      'FILLED',
      OrderStatus.FILLED,
      limit,
    ]);
    // The empty symbol means all symbols. A filled order leaves the open list but stays in the
    // history that `orders` returns.
    expect(exchange.openOrders('u1', '', false)).toEqual([]);
    expect(exchange.orders('u1', 'BTCUSDT', false).map((e) => e.order.id)).toEqual([o.id]);
  });

  it('fills a crossing limit order at once as a taker, and expires an IOC order that does not cross', () => {
    const { exchange } = setup();
    const crossing = placed(exchange, { type: OrderType.LIMIT, price: String(bestAsk(BTC, T0) * 1.01), quantity: '0.002' });
    // The limit is 1% above the ask, yet the fill is at the ask: the limit caps what a taker pays
    // and does not set the price.
    expect([crossing.status, Number(crossing.averagePrice)]).toEqual([OrderStatus.FILLED, bestAsk(BTC, T0)]);
    // 1000 is far below the ask, so there is nothing to take, and an IOC order may not rest.
    const ioc = placed(exchange, { type: OrderType.LIMIT, price: '1000', timeInForce: TimeInForce.IOC });
    expect(ioc.status).toBe(OrderStatus.EXPIRED);
  });

  it('triggers a stop order only when the price reaches its stop', () => {
    const { exchange } = setup();
    const mid = priceAt(BTC, T0);
    const far = placed(exchange, { type: OrderType.STOP_LOSS, side: OrderSide.BUY, stopPrice: String(mid * 2) });
    // A sell stop is reached when the price is at or below it. With a mid of 100 the stop is 101,
    // so it is already reached when placed, whereas the buy stop above it waits for 200.
    const near = placed(exchange, { type: OrderType.STOP_LOSS, side: OrderSide.SELL, stopPrice: String(mid * 1.01) });
    // `place` skips matching for an order with a stop price, so even a stop already reached stays
    // open until the next `tick` triggers it.
    expect(near.status).toBe(OrderStatus.OPEN);
    exchange.tick();
    const byId = new Map(exchange.orders('u1', '', false).map((e) => [e.order.id, e.order]));
    expect(byId.get(far.id)).toMatchObject({ status: OrderStatus.OPEN, isTriggered: false });
    expect(byId.get(near.id)).toMatchObject({ status: OrderStatus.FILLED, isTriggered: true });
  });

  // Each row spoils one aspect of the default order and names the refusal code expected. The
  // post-only row, for example, bids 1000000, far above the ask, so it would trade at once.
  it.each<[string, OrderInit, string]>([
    ['an unknown symbol', { symbol: 'NOPEUSDT' }, 'INVALID_SYMBOL'],
    ['no side', { side: OrderSide.UNSPECIFIED }, 'INVALID_SIDE'],
    ['no type', { type: OrderType.UNSPECIFIED }, 'INVALID_TYPE'],
    ['a text quantity', { quantity: 'abc' }, 'INVALID_QUANTITY'],
    ['a zero quantity', { quantity: '0' }, 'INVALID_QUANTITY'],
    ['a negative quantity', { quantity: '-1' }, 'INVALID_QUANTITY'],
    ['a limit order without price', { type: OrderType.LIMIT, price: '' }, 'INVALID_PRICE'],
    ['a stop order without stop price', { type: OrderType.STOP_LOSS }, 'INVALID_STOP_PRICE'],
    ['a post-only order that would take', { type: OrderType.LIMIT_MAKER, price: '1000000' }, 'ORDER_WOULD_TAKE'],
    [
      'a futures order on a spot-only market',
      { symbol: 'UNIUSDT', positionSide: PositionSide.LONG },
      'FUTURES_NOT_AVAILABLE',
    ],
    [
      'a reduce-only order without a position',
      { positionSide: PositionSide.LONG, side: OrderSide.SELL, reduceOnly: true },
      'REDUCE_ONLY_REJECTED',
    ],
  ])('refuses %s and keeps nothing', (_name, init, code) => {
    const { exchange, events } = setup();
    const r = exchange.place('u1', order(init));
    // Folds both outcomes into one text, so an order accepted by mistake fails as `placed` against
    // the expected code.
    expect(r.ok ? 'placed' : r.code).toBe(code);
    // Refusals return before the order is entered and published, so neither an event nor a history
    // entry may exist.
    expect(events).toEqual([]);
    expect(exchange.orders('u1', '', false)).toEqual([]);
  });
});

describe('partial fills', () => {
  /** What the market maker quotes at the touch at `t`, on the side a buy (asks) or a sell (bids) takes. */
  const quoted = (t: number, buy = true) => new Big(syntheticBook(BTC, t, 1)[buy ? 'asks' : 'bids'][0]!.quantity.toFixed(BTC.quantityPrecision));

  it('a limit order at the touch larger than the quote takes the quote, rests the rest and fills it as the maker quotes again', () => {
    const { clock, exchange, events, trades } = setup();
    const limit = bestAsk(BTC, T0);
    const o = placed(exchange, { type: OrderType.LIMIT, price: limit.toFixed(2), quantity: '1' });
    const first = quoted(T0);
    // If the maker quoted 0.25 at the touch, the order would come back with 0.25 filled and 0.75
    // remaining.
    expect([o.status, o.filledQuantity, o.remainingQuantity]).toEqual([OrderStatus.PARTIALLY_FILLED, first.toFixed(), new Big(1).minus(first).toFixed()]);
    // The rest is in the book at its price.
    expect(exchange.book(BTC, false, 20).bids.find((l) => l.price === Number(limit.toFixed(2)))?.quantity).toBeCloseTo(1 - first.toNumber(), 8);

    // The same second's quote is used up; each later second it fills more, at its own limit, until whole.
    exchange.tick();
    // What was taken from the maker's quote stays taken for that second, so a second tick at the
    // same time adds no trade.
    expect(trades).toHaveLength(1);
    // Starts with the next second's quote. The ten-minute bound makes an order that never
    // completes fail in the checks below and not hang the loop.
    for (let t = T0 + 1000; exchange.openOrders('u1', '', false).length > 0 && t < T0 + 600_000; t += 1000) {
      clock.now = t;
      exchange.tick();
    }
    const done = exchange.orders('u1', '', false)[0]!.order;
    expect([done.status, done.filledQuantity, done.remainingQuantity]).toEqual([OrderStatus.FILLED, '1', '0']);
    expect(trades.reduce((t, x) => t.plus(x.quantity), new Big(0)).toFixed()).toBe('1');
    const value = trades.reduce((t, x) => t.plus(new Big(x.price).times(x.quantity)), new Big(0));
    // The whole quantity is 1, so the average is the total value divided by 1, rounded half up to
    // cents.
    expect(done.averagePrice).toBe(value.div(1).round(2, Big.roundHalfUp).toFixed(2));
    expect(done.totalValue).toBe(trades.reduce((t, x) => t.plus(x.totalValue), new Big(0)).toFixed());
    expect(done.feePaid).toBe(trades.reduce((t, x) => t.plus(x.platformFee), new Big(0)).toFixed());
    const kinds = events.map((e) => e.eventType);
    // How many partial fills it takes depends on the quoted sizes, so just the first two events
    // and the last are fixed.
    expect([kinds[0], kinds[1], kinds.at(-1)]).toEqual(['NEW', 'PARTIALLY_FILLED', 'FILLED']);
  });

  it.each([
    ['an IOC order fills what the quote has and expires the rest', TimeInForce.IOC, 'quote', OrderStatus.EXPIRED],
    ['a FOK order larger than the quote fills nothing and expires', TimeInForce.FOK, '0', OrderStatus.EXPIRED],
    ['a GTC order keeps the rest open', TimeInForce.GTC, 'quote', OrderStatus.PARTIALLY_FILLED],
  ] as const)('%s', (_name, timeInForce, filled, status) => {
    const { exchange } = setup();
    const o = placed(exchange, { type: OrderType.LIMIT, side: OrderSide.SELL, price: bestBid(BTC, T0).toFixed(2), quantity: '1', timeInForce });
    // The size quoted at the bid is not written in the table; the word `quote` stands for it and
    // is replaced here.
    expect([o.status, o.filledQuantity]).toEqual([status, filled === 'quote' ? quoted(T0, false).toFixed() : '0']);
  });

  it('two orders in one second share the quote; a FOK within it fills whole', () => {
    const { exchange } = setup();
    const quote = quoted(T0);
    const price = bestAsk(BTC, T0).toFixed(2);
    // Rounded down to the market's quantity step. With three decimals and a quote of 0.005, half
    // is 0.002, and the next order gets the other 0.003, hence `quote.minus(half)` below and not
    // `half` again.
    const half = quote.div(2).round(BTC.quantityPrecision, Big.roundDown);
    const fok = placed(exchange, { type: OrderType.LIMIT, price, quantity: half.toFixed(), timeInForce: TimeInForce.FOK });
    expect(fok.status).toBe(OrderStatus.FILLED);
    const next = placed(exchange, { type: OrderType.LIMIT, price, quantity: '1' });
    expect(next.filledQuantity).toBe(quote.minus(half).toFixed());
    // A market order is held to no price: it walks up the levels behind the touch and fills whole.
    expect(placed(exchange, { quantity: '1' }).status).toBe(OrderStatus.FILLED);
  });
});

describe('the matching rule: a taker walks the levels at their prices, the rest rests at its limit', () => {
  // Worked out while the suite is being collected, because the table of cases needs the levels
  // before any test runs. The time must equal the one `setup` starts its clock at.
  const asks = makerLevels(BTC, T0, 'asks');
  const bids = makerLevels(BTC, T0, 'bids');
  const sum = (levels: typeof asks, n: number) => levels.slice(0, n).reduce((t, l) => t.plus(l.quantity), new Big(0));
  // A price between two neighbouring asks, lower one first. If they are one cent apart, such as
  // 100.01 and 100.02, rounding down gives 100.01, which still reaches the nearer level and not
  // the farther one.
  const between = (a: Big, b: Big) => a.plus(b).div(2).round(2, Big.roundDown);

  // What each case sends, and the levels it must take (all of each, then `part` of the next).
  it.each<{ name: string; init: OrderInit; levels: typeof asks; whole: number; part?: string; status: OrderStatus }>([
    { name: 'a market buy larger than the top level', init: { quantity: sum(asks, 2).plus('0.001').toFixed() }, levels: asks, whole: 2, part: '0.001', status: OrderStatus.FILLED },
    { name: 'a market sell larger than the top level', init: { side: OrderSide.SELL, quantity: sum(bids, 3).plus('0.002').toFixed() }, levels: bids, whole: 3, part: '0.002', status: OrderStatus.FILLED },
    { name: 'a limit buy at the third ask larger than the three levels', init: { type: OrderType.LIMIT, price: asks[2]!.price.toFixed(2), quantity: sum(asks, 3).plus('0.01').toFixed() }, levels: asks, whole: 3, status: OrderStatus.PARTIALLY_FILLED },
    { name: 'a limit buy between the second and third asks', init: { type: OrderType.LIMIT, price: between(asks[1]!.price, asks[2]!.price).toFixed(2), quantity: '5' }, levels: asks, whole: 2, status: OrderStatus.PARTIALLY_FILLED },
    { name: 'a limit sell at the second bid within the levels', init: { type: OrderType.LIMIT, side: OrderSide.SELL, price: bids[1]!.price.toFixed(2), quantity: sum(bids, 1).plus('0.001').toFixed() }, levels: bids, whole: 1, part: '0.001', status: OrderStatus.FILLED },
    { name: 'a limit sell at the fourth bid larger than the four levels', init: { type: OrderType.LIMIT, side: OrderSide.SELL, price: bids[3]!.price.toFixed(2), quantity: '5' }, levels: bids, whole: 4, status: OrderStatus.PARTIALLY_FILLED },
    { name: 'an IOC buy at the second ask', init: { type: OrderType.LIMIT, price: asks[1]!.price.toFixed(2), quantity: '5', timeInForce: TimeInForce.IOC }, levels: asks, whole: 2, status: OrderStatus.EXPIRED },
    { name: 'a FOK buy the levels within its limit cannot fill', init: { type: OrderType.LIMIT, price: asks[1]!.price.toFixed(2), quantity: sum(asks, 2).plus('0.001').toFixed(), timeInForce: TimeInForce.FOK }, levels: asks, whole: 0, status: OrderStatus.EXPIRED },
    { name: 'a FOK buy the levels within its limit fill', init: { type: OrderType.LIMIT, price: asks[2]!.price.toFixed(2), quantity: sum(asks, 2).plus('0.001').toFixed(), timeInForce: TimeInForce.FOK }, levels: asks, whole: 2, part: '0.001', status: OrderStatus.FILLED },
    { name: 'a market buy larger than the whole book', init: { quantity: sum(asks, asks.length).plus(1).toFixed() }, levels: asks, whole: asks.length, status: OrderStatus.EXPIRED },
  ])('$name', ({ init, levels, whole, part, status }) => {
    const { exchange, trades } = setup();
    const o = placed(exchange, init);
    // One trade is expected per level, at that level's price and in walking order, with the partly
    // taken level last.
    const want = levels.slice(0, whole).map((l) => [l.price.toFixed(2), l.quantity.toFixed()]);
    if (part) want.push([levels[whole]!.price.toFixed(2), part]);
    expect(trades.map((t) => [t.price, t.quantity])).toEqual(want);
    const filled = want.reduce((t, [, q]) => t.plus(q!), new Big(0));
    const value = want.reduce((t, [p, q]) => t.plus(new Big(p!).times(q!)), new Big(0));
    expect([o.status, o.filledQuantity, o.remainingQuantity]).toEqual([status, filled.toFixed(), new Big(o.quantity).minus(filled).toFixed()]);
    // A FOK order that fills nothing has no average price, and dividing by a zero quantity would
    // throw in Big.
    if (filled.gt(0)) expect(o.averagePrice).toBe(value.div(filled).round(2, Big.roundHalfUp).toFixed(2));
    // What rests is in the book at its limit, and the maker's levels it took are gone from this second's book.
    const book = exchange.book(BTC, false, 100);
    // The side the order took from, which is opposite to its own. What remains of the order is
    // looked for on the other side further down.
    const side = o.side === OrderSide.BUY ? book.asks : book.bids;
    for (const l of levels.slice(0, whole)) expect(side.find((x) => x.price === l.price.toNumber())).toBeUndefined();
    // Expired orders leave nothing behind, so a remainder is looked for only here. The book holds
    // plain numbers, hence the comparison to eight decimals.
    if (status === OrderStatus.PARTIALLY_FILLED) {
      const rest = (o.side === OrderSide.BUY ? book.bids : book.asks).find((x) => x.price === Number(o.price));
      expect(rest?.quantity).toBeCloseTo(Number(o.remainingQuantity), 8);
    }
  });
});

describe('futures', () => {
  it('opens, reduces and closes a long position with realised profit', () => {
    const { exchange } = setup();
    const entry = bestAsk(BTC, T0);
    // Quantities within the top levels, so each fills at the touch.
    placed(exchange, { positionSide: PositionSide.LONG, quantity: '0.002' });
    let [pos] = exchange.positions('u1', 'BTCUSDT');
    expect([pos!.side, pos!.amount.toFixed(), entryOf(pos!).toNumber()]).toEqual([PositionSide.LONG, '0.002', entry]);

    // Asks for far more than the position holds. Reduce-only cuts the order to the 0.002 that is
    // open, so it cannot turn the position short.
    placed(exchange, { positionSide: PositionSide.LONG, side: OrderSide.SELL, quantity: '5', reduceOnly: true });
    expect(exchange.positions('u1', 'BTCUSDT')).toEqual([]);
    // `positions` leaves out those with a zero amount, so the closed one and its realised result
    // are read from the account.
    [pos] = exchange.account('u1').futures.all();
    // The clock stands still, so the round trip loses the spread: bought at 100.02 and sold at
    // 100.00, 0.002 realises -0.00004.
    expect(pos!.realized.toFixed()).toBe(new Big(bestBid(BTC, T0)).minus(entry).times('0.002').toFixed());
    expect(exchange.orders('u1', '', true)[0]!.order.quantity).toBe('0.002');
  });

  it('closes a short position with a market order and lists futures orders apart from spot ones', () => {
    const { exchange } = setup();
    placed(exchange, { positionSide: PositionSide.SHORT, side: OrderSide.SELL, quantity: '1' });
    const r = exchange.closePosition('u1', BTC, PositionSide.SHORT);
    // Yields `false` when the close was refused, which fails the comparison.
    expect(r.ok && [r.value.side, r.value.status, r.value.reduceOnly]).toEqual([
      OrderSide.BUY,
      OrderStatus.FILLED,
      true,
    ]);
    expect(exchange.positions('u1', '')).toEqual([]);
    expect(exchange.orders('u1', '', true)).toHaveLength(2);
    expect(exchange.orders('u1', '', false)).toEqual([]);
    // The position now stands at zero, which counts the same as having none.
    const again = exchange.closePosition('u1', BTC, PositionSide.SHORT);
    expect(again.ok ? 'closed' : again.code).toBe('NO_POSITION');
  });

  it('flips a one-way position through zero', () => {
    const { exchange } = setup();
    placed(exchange, { positionSide: PositionSide.BOTH, quantity: '0.001' });
    placed(exchange, { positionSide: PositionSide.BOTH, side: OrderSide.SELL, quantity: '0.002' });
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    // A one-way position carries its direction in the sign: 0.001 - 0.002 = -0.001. The part sold
    // beyond zero opens anew, so its entry is the bid and owes nothing to the earlier buy.
    expect([pos!.side, pos!.amount.toFixed(), entryOf(pos!).toNumber()]).toEqual([PositionSide.BOTH, '-0.001', bestBid(BTC, T0)]);
  });

  it('realises exactly what the fills paid and got, however many there were and at whatever prices', () => {
    const { clock, exchange } = setup();
    // Three buys a minute apart at three asks, closed by one sell: the PnL is the money's own difference.
    const asks: Big[] = [];
    for (const minute of [0, 1, 2]) {
      clock.now = T0 + minute * 60_000;
      asks.push(new Big(bestAsk(BTC, clock.now)));
      placed(exchange, { positionSide: PositionSide.BOTH, quantity: '0.001' });
    }
    clock.now = T0 + 3 * 60_000;
    const bid = new Big(bestBid(BTC, clock.now));
    placed(exchange, { positionSide: PositionSide.BOTH, side: OrderSide.SELL, quantity: '0.003' });
    const [pos] = exchange.account('u1').futures.all();
    const paid = asks.reduce((t, a) => t.plus(a.times('0.001')), new Big(0));
    // With asks of 100, 100.5 and 101 and a bid of 101, the buys cost 0.3015 and the sell brings
    // 0.303, so 0.0015 is realised. Working from an average entry price rounded on the way could
    // miss this exact figure.
    expect(pos!.realized.toFixed()).toBe(bid.times('0.003').minus(paid).round(8, Big.roundDown).toFixed());
    // The cost must return to exactly zero together with the amount, with no rounding remainder
    // left on a closed position.
    expect([pos!.amount.toFixed(), pos!.cost.toFixed()]).toEqual(['0', '0']);
  });

  it.each([
    ['10', 10],
    ['125', 125],
    ['0', 'INVALID_LEVERAGE'],
    ['126', 'INVALID_LEVERAGE'],
    ['2.5', 'INVALID_LEVERAGE'],
    ['ten', 'INVALID_LEVERAGE'],
  ])('leverage %s -> %s', (text, expected) => {
    const { exchange } = setup();
    const r = exchange.changeLeverage('u1', 'BTCUSDT', text);
    // Accepted text comes back as a number. The rows pin 125 as the highest leverage for this
    // market and refuse zero, fractions and words.
    expect(r.ok ? r.value : r.code).toBe(expected);
  });

  it('keeps the margin mode while a position is open', () => {
    const { exchange } = setup();
    const toIsolated = exchange.changeMarginMode('u1', 'BTCUSDT', MarginMode.ISOLATED);
    expect(toIsolated.ok).toBe(true);
    placed(exchange, { positionSide: PositionSide.LONG, quantity: '1' });
    // The market order has filled and left a position open, so the switch that worked before it is
    // now refused, and the mode stays as it was.
    const back = exchange.changeMarginMode('u1', 'BTCUSDT', MarginMode.CROSS);
    expect(back.ok ? 'changed' : back.code).toBe('MARGIN_MODE_LOCKED');
    expect(exchange.marginModeOf('u1', 'BTCUSDT')).toBe(MarginMode.ISOLATED);
  });
});

describe('client order ids', () => {
  it('a resent intent gets the order it made; another id or none makes a new one', () => {
    const { exchange, events } = setup();
    // A bid of 1 is far below the market, so these orders stay open and can be counted at the end.
    const first = placed(exchange, { type: OrderType.LIMIT, price: '1', clientOrderId: 'c-1' });
    // `place` trims the id before looking it up, so the padded one finds the first order, and no
    // second NEW event is sent.
    const again = placed(exchange, { type: OrderType.LIMIT, price: '1', clientOrderId: ' c-1 ' });
    expect(first.clientOrderId).toBe('c-1');
    expect(again.id).toBe(first.id);
    expect(events.filter((e) => e.eventType === 'NEW')).toHaveLength(1);
    expect(placed(exchange, { type: OrderType.LIMIT, price: '1', clientOrderId: 'c-2' }).id).not.toBe(first.id);
    // An empty id is never looked up, so two identical requests without one make two orders.
    const plain = [placed(exchange, { type: OrderType.LIMIT, price: '1' }), placed(exchange, { type: OrderType.LIMIT, price: '1' })];
    expect(plain[0]!.id).not.toBe(plain[1]!.id);
    // Four are open: `c-1`, `c-2` and the two without an id. The resent request added none.
    expect(exchange.openOrders('u1', 'BTCUSDT', false)).toHaveLength(4);
    // Another user's id space is their own.
    const other = exchange.place('u2', order({ type: OrderType.LIMIT, price: '1', clientOrderId: 'c-1' }));
    expect(other.ok && other.value.id).not.toBe(first.id);
  });
});
