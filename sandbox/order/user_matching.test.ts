/*
 * Runs the order exchange against a sandbox store with the clock frozen, so the maker's quotes can
 * be worked out beforehand and compared exactly. Each test builds its own exchange, rests orders
 * for some users, sends a taker from another and then checks trades, statuses and wallets. The
 * spot group covers matching order, a user's own orders, time in force and post-only; the futures
 * group follows one long and one short from opening to closing. Balances are read from the same
 * store the exchange books into, and are also compared with the ledger's sum.
 */
import Big from 'big.js';
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PlaceOrderRequestSchema, PositionSide, TimeInForce, type OrderUpdate, type Trade } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket } from '../demo_data';
import { SandboxStore } from '../store';
import { writableBook } from '../wallets/balance_book';
import { ledgerOf } from '../wallets/ledger';
import { orderFunds } from '../wallets/money';
import { bestAsk, bestBid, makerLevels } from './book';
import { MARKET_MAKER_ID, OrderExchange } from './exchange';
import { entryOf } from './positions';

// Users' resting orders are liquidity like the maker's levels: a taker that reaches one trades with
// its user, at its price, and the two users' money moves as any fill's does.

const BTC = findMarket('BTCUSDT')!;
/**
 * The store, the exchange and the spot quotes below all read this one moment; a moving clock could
 * shift the maker's prices between placing an order and checking it.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);
/**
 * Maker and taker pay the same rate here, so one fee figure serves both sides of a spot trade.
 */
const FEE = new Big('0.001');
const USERS = ['u1', 'u2', 'u3', 'u4'];

type OrderInit = MessageInitShape<typeof PlaceOrderRequestSchema>;

/**
 * Listeners are attached before any order is placed, so the recorded events include each order's
 * NEW.
 */
function setup() {
  const store = new SandboxStore(() => T0);
  const book = writableBook(store);
  const exchange = new OrderExchange(() => T0, orderFunds(store));
  const trades: Trade[] = [];
  const events = new Map<string, OrderUpdate[]>(USERS.map((u) => [u, []]));
  exchange.tradeEvents.on('BTCUSDT', (t) => trades.push(t));
  for (const u of USERS) exchange.orderEvents.on(u, (e) => events.get(u)!.push(e));
  // Defaults to a GTC limit buy, which the init overrides field by field. A refusal throws, so
  // tests that expect one call the exchange directly.
  const place = (userId: string, init: OrderInit) => {
    const r = exchange.place(userId, create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, timeInForce: TimeInForce.GTC, ...init }));
    if (!r.ok) throw new Error(`${r.code}: ${r.message}`);
    return r.value;
  };
  /** A wallet's balance, available and held together; and whether its ledger adds up to it. */
  const held = (userId: string, wallet: string, asset: string) => book.available(userId, wallet as 'spot', asset).plus(book.locked(userId, wallet as 'spot', asset));
  // Summed from zero, so a wallet's opening balance must itself be a ledger entry for the sum to
  // match what the wallet holds.
  const ledgerSum = (userId: string, wallet: string, asset: string) =>
    ledgerOf(store)
      .list(userId, undefined)
      .filter((e) => e.walletType === wallet && e.asset === asset)
      .reduce((t, e) => t.plus(e.amount), new Big(0));
  const addsUp = (userId: string, wallet: string, asset: string) => expect(ledgerSum(userId, wallet, asset).toFixed()).toBe(held(userId, wallet, asset).toFixed());
  return { exchange, book, trades, events, place, held, addsUp };
}

/** A price strictly inside the maker's spread at `t`: an order there rests on either side. */
const within = (t: number) => new Big(bestBid(BTC, t)).plus(bestAsk(BTC, t)).div(2).round(2, Big.roundDown);
/**
 * Rounding down needs a spread of at least 0.02 to stay strictly inside: 100.00 and 100.05 give
 * 100.02, while 100.00 and 100.01 would land on the bid itself.
 */
const inside = within(T0);

describe('a taker trades with other users resting orders', () => {
  it('a spot buy takes a resting sell at its price: one trade between the two, each wallet paid as a fill pays, the pair makes nothing but the fees', () => {
    const { exchange, book, trades, events, place, held, addsUp } = setup();
    // Available and locked are counted together, so resting an order does not move these figures;
    // only a fill does.
    const before = (u: string) => [held(u, 'spot', 'BTC'), held(u, 'spot', 'USDT')];
    const [b1, q1] = before('u1');
    const [b2, q2] = before('u2');
    const sell = place('u2', { side: OrderSide.SELL, price: inside.toFixed(2), quantity: '0.01' });
    expect(sell.status).toBe(OrderStatus.OPEN);
    // Limited at the maker's ask, the buy still takes the better-priced user sell and no more.
    const buy = place('u1', { price: bestAsk(BTC, T0).toFixed(2), quantity: '0.01' });

    // The average is the resting sell's price, not the higher limit the buyer was willing to pay.
    expect([buy.status, buy.averagePrice]).toEqual([OrderStatus.FILLED, inside.toFixed(2)]);
    // A two-decimal price times 0.01 has at most four decimals and the fee at most seven, so
    // neither rounding to 8 changes anything here.
    const total = inside.times('0.01').round(8, Big.roundUp);
    const fee = total.times(FEE).round(8, Big.roundUp);
    expect(trades).toHaveLength(1);
    expect(trades[0]).toMatchObject({
      buyerOrderId: buy.id, buyerUserId: 'u1', sellerOrderId: sell.id, sellerUserId: 'u2',
      price: inside.toFixed(2), quantity: '0.01', buyerIsMaker: false, sellerIsMaker: true,
      buyerFee: fee.toFixed(), sellerFee: fee.toFixed(), platformFee: fee.times(2).toFixed(),
    });
    // Both users' histories show the same trade record, not one copy per side with its own id.
    expect(exchange.userTrades('u1', 'BTCUSDT').map((t) => t.id)).toEqual([trades[0]!.id]);
    expect(exchange.userTrades('u2', 'BTCUSDT').map((t) => t.id)).toEqual([trades[0]!.id]);
    expect(events.get('u2')!.map((e) => e.eventType)).toEqual(['NEW', 'FILLED']);
    expect(exchange.orders('u2', 'BTCUSDT', false)[0]!.order).toMatchObject({ status: OrderStatus.FILLED, filledQuantity: '0.01', averagePrice: inside.toFixed(2) });

    // The buyer pays the total plus a fee and the seller receives the total less a fee. At a price
    // of 100 that is 1.001 out and 0.999 in, the difference being the two fees.
    expect([held('u1', 'spot', 'BTC').minus(b1!).toFixed(), q1!.minus(held('u1', 'spot', 'USDT')).toFixed()]).toEqual(['0.01', total.plus(fee).toFixed()]);
    expect([b2!.minus(held('u2', 'spot', 'BTC')).toFixed(), held('u2', 'spot', 'USDT').minus(q2!).toFixed()]).toEqual(['0.01', total.minus(fee).toFixed()]);
    // Nothing stays held: the buy's lock at its limit went back whole, beyond what the fill paid.
    for (const [u, asset] of [['u1', 'USDT'], ['u2', 'BTC']] as const) {
      expect(book.locked(u, 'spot', asset).toFixed()).toBe('0');
      addsUp(u, 'spot', asset);
    }
  });

  it('walks price, then time among users at one price, then the maker at that price, never past its limit', () => {
    const { exchange, trades, place } = setup();
    const bid = makerLevels(BTC, T0, 'bids')[0]!;
    // u4 arrives before u2, so an ordering by user id instead of arrival would fail the
    // expectation below.
    const early = place('u4', { price: bid.price.toFixed(2), quantity: '0.002' });
    const late = place('u2', { price: bid.price.toFixed(2), quantity: '0.003' });
    // Placed after both bids at the maker's price, yet it must trade first, because price outranks
    // time.
    const better = place('u3', { price: inside.toFixed(2), quantity: '0.001' });
    // Cheaper than the limit: left alone.
    const beyond = place('u3', { price: bid.price.minus(1).toFixed(2), quantity: '0.001' });
    // Sized to use up the three user bids (0.001 + 0.002 + 0.003 = 0.006) and the maker's whole
    // top level, with 0.001 left that nothing within the limit can take.
    const sell = place('u1', { side: OrderSide.SELL, price: bid.price.toFixed(2), quantity: new Big('0.006').plus(bid.quantity).plus('0.001').toFixed() });

    // Trades come in the order they were made, so this checks the walk itself as well as the
    // amounts. The maker has no order of its own, hence the blank id.
    expect(trades.map((t) => [t.buyerUserId, t.buyerOrderId, t.price, t.quantity, t.sellerUserId])).toEqual([
      ['u3', better.id, inside.toFixed(2), '0.001', 'u1'],
      ['u4', early.id, bid.price.toFixed(2), '0.002', 'u1'],
      ['u2', late.id, bid.price.toFixed(2), '0.003', 'u1'],
      [MARKET_MAKER_ID, '', bid.price.toFixed(2), bid.quantity.toFixed(), 'u1'],
    ]);
    // The remainder stays on a GTC order as partially filled instead of reaching down to the
    // cheaper bid.
    expect([sell.status, sell.remainingQuantity]).toEqual([OrderStatus.PARTIALLY_FILLED, '0.001']);
    expect(exchange.orders('u3', '', false).find((e) => e.order.id === beyond.id)!.order.status).toBe(OrderStatus.OPEN);
  });

  it('never trades a user with their own resting order: it is skipped and stays as it was', () => {
    const { exchange, trades, place } = setup();
    const own = place('u1', { side: OrderSide.SELL, price: inside.toFixed(2), quantity: '0.01' });
    // The two orders cross at the same price, so only the rule about a user's own orders keeps
    // them from trading.
    const buy = place('u1', { price: inside.toFixed(2), quantity: '0.01' });
    expect(trades).toEqual([]);
    expect([buy.status, exchange.orders('u1', '', false).find((e) => e.order.id === own.id)!.order.status]).toEqual([OrderStatus.OPEN, OrderStatus.OPEN]);
    // Other users trade with both: a sell takes u1's buy, a buy u1's sell.
    expect(place('u2', { side: OrderSide.SELL, price: inside.toFixed(2), quantity: '0.01' }).status).toBe(OrderStatus.FILLED);
    // IOC shows that u1's sell was still on the book: had it gone, this buy would have expired
    // instead of filling.
    expect(place('u3', { price: inside.toFixed(2), quantity: '0.01', timeInForce: TimeInForce.IOC }).status).toBe(OrderStatus.FILLED);
    expect(trades.map((t) => [t.buyerUserId, t.sellerUserId])).toEqual([
      ['u1', 'u2'],
      ['u3', 'u1'],
    ]);
  });

  // The bid of 0.01 sits above the maker's, so it is all a sell at that price can reach. A FOK for
  // 0.011 therefore takes nothing and leaves 0.01, while an IOC for 0.011 takes the 0.01 and lets
  // 0.001 expire.
  it.each([
    { name: 'a FOK the user order fills whole', qty: '0.01', tif: TimeInForce.FOK, status: OrderStatus.FILLED, left: '0' },
    { name: 'a FOK beyond what rests within its limit', qty: '0.011', tif: TimeInForce.FOK, status: OrderStatus.EXPIRED, left: '0.01' },
    { name: 'an IOC takes what rests and expires the rest', qty: '0.011', tif: TimeInForce.IOC, status: OrderStatus.EXPIRED, left: '0' },
  ])('counts user liquidity for time in force: $name', ({ qty, tif, status, left }) => {
    const { exchange, place } = setup();
    place('u2', { side: OrderSide.BUY, price: inside.toFixed(2), quantity: '0.01' });
    expect(place('u1', { side: OrderSide.SELL, price: inside.toFixed(2), quantity: qty, timeInForce: tif }).status).toBe(status);
    // A filled order is no longer among the open ones, so a missing entry reads as nothing left.
    expect(exchange.openOrders('u2', '', false)[0]?.order.remainingQuantity ?? '0').toBe(left);
  });

  it('refuses a post-only order that would take another user resting order, not one of its own', () => {
    const { exchange, place } = setup();
    place('u2', { side: OrderSide.SELL, price: inside.toFixed(2), quantity: '0.01' });
    const req = create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT_MAKER, price: inside.toFixed(2), quantity: '0.01' });
    // Called directly because the place helper would throw on the refusal being tested.
    expect(exchange.place('u1', req)).toMatchObject({ ok: false, code: 'ORDER_WOULD_TAKE' });
    // The only sell within reach is u2's own, and the price is below the maker's ask, so the order
    // has nothing to take and may rest.
    expect(exchange.place('u2', { ...req, clientOrderId: '' })).toMatchObject({ ok: true });
  });

  it('a market sell takes a user bid above the maker bid first', () => {
    const { trades, place } = setup();
    place('u2', { price: inside.toFixed(2), quantity: '0.005' });
    // 0.005 comes from the user's bid and the last 0.001 from the maker, at the maker's lower
    // price.
    const sell = place('u1', { side: OrderSide.SELL, type: OrderType.MARKET, quantity: '0.006' });
    expect(sell.status).toBe(OrderStatus.FILLED);
    expect(trades.map((t) => [t.buyerUserId, t.price])).toEqual([
      ['u2', inside.toFixed(2)],
      [MARKET_MAKER_ID, bestBid(BTC, T0).toFixed(2)],
    ]);
  });
});

describe('futures between two users', () => {
  // One-way mode keeps a single signed position per symbol, which is why the seller's amount is
  // expected as -0.01.
  const futures = { positionSide: PositionSide.BOTH };

  it('opens a long and a short from the holds, then closes both; their results cancel out and each wallet books its fees', () => {
    const { exchange, place, held, addsUp, book } = setup();
    // The futures book has a maker of its own, half a second on.
    const price = within(T0 + 500).toFixed(2);
    place('u2', { ...futures, side: OrderSide.SELL, price, quantity: '0.01' });
    // The short's resting sell lies below the maker's ask, so the market buy reaches it first and
    // both positions open in one trade.
    const buy = place('u1', { ...futures, type: OrderType.MARKET, quantity: '0.01' });
    expect([buy.status, buy.averagePrice]).toEqual([OrderStatus.FILLED, price]);
    const [long] = exchange.positions('u1', 'BTCUSDT');
    const [short] = exchange.positions('u2', 'BTCUSDT');
    // Both sides enter at the same price; only the sign of the amount differs.
    expect([long!.amount.toFixed(), entryOf(long!).toFixed(2), short!.amount.toFixed(), entryOf(short!).toFixed(2)]).toEqual(['0.01', price, '-0.01', price]);
    // What each holds is its position's margin now; nothing stays on orders.
    for (const [u, pos] of [['u1', long!], ['u2', short!]] as const) expect(book.locked(u, 'futures', 'USDT').toFixed()).toBe(pos.margin.toFixed());

    // Closing at one higher price: the long's gain is the short's loss.
    const close = new Big(price).plus('0.01').toFixed(2);
    // u2 buys back by resting a bid one cent above the entry price, which is then the best bid for
    // u1's market sell.
    place('u2', { ...futures, price: close, quantity: '0.01', reduceOnly: true });
    expect(place('u1', { ...futures, side: OrderSide.SELL, type: OrderType.MARKET, quantity: '0.01', reduceOnly: true }).status).toBe(OrderStatus.FILLED);
    // A position reduced to zero is no longer listed, for either user.
    expect(exchange.positions('u1', 'BTCUSDT').concat(exchange.positions('u2', 'BTCUSDT'))).toEqual([]);
    // A trade carries the fees of both sides, so the user's own is picked by whether they were its
    // buyer.
    const fees = (u: string) => exchange.userTrades(u, 'BTCUSDT').reduce((t, x) => t.plus(u === x.buyerUserId ? x.buyerFee : x.sellerFee), new Big(0));
    // Measured from 1000, which must be the futures wallet's opening balance for the two checks
    // below to hold.
    const change = (u: string) => held(u, 'futures', 'USDT').minus(1000);
    // Gain and loss cancel out, so together the two wallets are down by exactly the fees of
    // opening and closing.
    expect(change('u1').plus(change('u2')).toFixed()).toBe(fees('u1').plus(fees('u2')).times(-1).toFixed());
    // With the fees added back, the long's gain is the price move times the quantity: 0.01 × 0.01
    // = 0.0001.
    expect(change('u1').plus(fees('u1')).toFixed()).toBe('0.0001');
    for (const u of ['u1', 'u2']) {
      // With no position and no open order left, neither margin nor an order hold may remain
      // locked.
      expect(book.locked(u, 'futures', 'USDT').toFixed()).toBe('0');
      addsUp(u, 'futures', 'USDT');
    }
  });
});
