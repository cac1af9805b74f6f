import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PositionSide, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt } from '../demo_data';
import { balances, ledger, party, type Party } from '../testing/books';
import { watchBook, type BookWatch } from '../testing/book_watch';
import { marketSandbox, type MarketSandbox } from '../testing/market_clock';
import { creditWallet } from '../wallets/money';
import { levelText } from './book';

// Marketable limits placed while the book is watched as the app watches it: a book stream open over
// loopback, its frames read as they come. Every fill must be one the book at arrival offers: its
// levels best first, each at its own price, none beyond the limit; only what they cannot fill rests.

const BTC = findMarket('BTCUSDT')!;
const FIXED_NOW = Date.UTC(2026, 5, 10, 12);

let market: MarketSandbox;
let p: Party;
let watches: Record<'spot' | 'futures', BookWatch>;

beforeAll(async () => {
  market = await marketSandbox(FIXED_NOW);
  p = party(market.sb, 'watched-book@orvan.test');
  for (const [walletType, asset, amount] of [['spot', 'USDT', '100000'], ['spot', 'BTC', '3'], ['futures', 'USDT', '5000']] as const) {
    creditWallet(market.sb.store, p.id, { type: 'deposit', asset, walletType, amount: new Big(amount), referenceId: `fund-${walletType}-${asset}`, description: 'Deposit' });
  }
  watches = { spot: await watchBook(p.orders, 'BTCUSDT', false), futures: await watchBook(p.orders, 'BTCUSDT', true) };
}, 60_000);
afterAll(async () => {
  watches.spot.stop();
  watches.futures.stop();
  await market.sb.stop();
});

interface Level {
  price: Big;
  quantity: Big;
}

/** The side of the book at this moment that an order of `side` takes, best first, exactly as the wire shows it. */
function farSide(futures: boolean, buy: boolean): Level[] {
  const b = market.exchange.book(BTC, futures, 100);
  return (buy ? b.asks : b.bids).map((l) => {
    const t = levelText(BTC, l);
    return { price: new Big(t.price), quantity: new Big(t.quantity) };
  });
}

/** What the levels fill of `qty` within `limit`, best first, each at its price. */
function walk(levels: Level[], qty: Big, limit: Big, buy: boolean): Level[] {
  const out: Level[] = [];
  let left = qty;
  for (const l of levels) {
    if (left.lte(0) || (buy ? l.price.gt(limit) : l.price.lt(limit))) break;
    const part = l.quantity.lt(left) ? l.quantity : left;
    out.push({ price: l.price, quantity: part });
    left = left.minus(part);
  }
  return out;
}

const show = (ls: Level[]) => ls.map((l) => `${l.quantity.toFixed()} @ ${l.price.toFixed(2)}`);

describe('a marketable limit with the book watched', () => {
  // "inside": the quantity ends within the third level, so every part fills at a level; "beyond":
  // more than the three levels within the limit hold, so the rest rests at the limit.
  it.each([
    ['spot', 'buy', 'inside'],
    ['spot', 'sell', 'inside'],
    ['futures', 'buy', 'inside'],
    ['futures', 'sell', 'inside'],
    ['spot', 'buy', 'beyond'],
    ['spot', 'sell', 'beyond'],
    ['futures', 'buy', 'beyond'],
    ['futures', 'sell', 'beyond'],
  ] as const)('a %s %s reaching %s the levels fills at the book at arrival', async (kind, sideName, reach) => {
    const futures = kind === 'futures';
    const buy = sideName === 'buy';
    market.later(5_000);
    const levels = farSide(futures, buy);
    const limit = levels[2]!.price;
    const within = levels.slice(0, 3).reduce((t, l) => t.plus(l.quantity), new Big(0));
    const qty = reach === 'inside' ? within.minus(levels[2]!.quantity.div(2).round(BTC.quantityPrecision, Big.roundDown)) : within.plus('0.01');
    const expected = walk(levels, qty, limit, buy);
    const framesBefore = watches[kind].frames.length;

    const res = await p.orders.placeOrder(
      {
        symbol: 'BTCUSDT',
        side: buy ? OrderSide.BUY : OrderSide.SELL,
        type: OrderType.LIMIT,
        price: limit.toFixed(2),
        quantity: qty.toFixed(),
        timeInForce: TimeInForce.GTC,
        ...(futures ? { positionSide: PositionSide.BOTH } : {}),
      },
      { headers: p.auth },
    );
    expect(res.success, res.message).toBe(true);
    const order = res.order!;
    const trades = (await p.orders.getUserTrades({ symbol: 'BTCUSDT', limit: 500 }, { headers: p.auth })).trades
      .filter((t) => t.buyerOrderId === order.id || t.sellerOrderId === order.id)
      .reverse();
    const fills = trades.map((t) => ({ price: new Big(t.price), quantity: new Big(t.quantity) }));
    expect(show(fills)).toEqual(show(expected));
    const rest = qty.minus(within);
    if (reach === 'inside') expect([order.status, order.remainingQuantity]).toEqual([OrderStatus.FILLED, '0']);
    else expect([order.status, new Big(order.remainingQuantity).toFixed()]).toEqual([OrderStatus.PARTIALLY_FILLED, rest.toFixed()]);
    // The watcher was told of the change.
    await expect.poll(() => watches[kind].frames.length).toBeGreaterThan(framesBefore);

    // Leave the books as they were for the next row: the rest cancelled, the position closed.
    if (order.status === OrderStatus.PARTIALLY_FILLED) await p.orders.cancelOrder({ orderId: order.id }, { headers: p.auth });
    if (futures) await p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, { headers: p.auth });
  });
});

describe('reading the exchange changes nothing', () => {
  it('reading the book and positions twice, after the prices have moved but before the clock has matched, leaves orders, positions and money as they were', async () => {
    const get = { headers: p.auth };
    // A resting spot buy and a resting futures buy just under the touch, and an open position.
    const bid = new Big(market.exchange.book(BTC, false, 1).bids[0]!.price);
    const resting = async (futures: boolean) => {
      const r = await p.orders.placeOrder(
        { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, price: bid.toFixed(2), quantity: '0.01', timeInForce: TimeInForce.GTC, ...(futures ? { positionSide: PositionSide.BOTH } : {}) },
        get,
      );
      expect(r.success, r.message).toBe(true);
      return r.order!;
    };
    const spotOrder = await resting(false);
    const futuresOrder = await resting(true);
    expect((await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.SELL, type: OrderType.MARKET, quantity: '0.02', timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH }, get)).success).toBe(true);
    // The prices move until the asks come down through the resting buys; the clock has not matched.
    let moved = 0;
    while (priceAt(BTC, market.now() + moved) >= bid.toNumber() * 0.995) moved += 60_000;
    market.drift(moved);

    const state = async () => ({
      balances: [...(await balances(p))].map(([k, s]) => `${k} ${s.available.toFixed()} ${s.locked.toFixed()}`),
      ledger: (await ledger(p)).length,
      open: (await p.orders.getOpenOrders({ symbol: 'BTCUSDT' }, get)).orders.map((o) => `${o.id} ${o.filledQuantity}`),
      futuresOpen: (await p.orders.getFuturesOpenOrders({ symbol: 'BTCUSDT' }, get)).orders.map((o) => `${o.id} ${o.executedQuantity}`),
      trades: (await p.orders.getUserTrades({ symbol: 'BTCUSDT', limit: 500 }, get)).totalCount,
    });
    const before = await state();
    const reads = [];
    for (let i = 0; i < 2; i++) {
      const book = await p.orders.getOrderBook({ symbol: 'BTCUSDT', depth: 50 }, get);
      const positions = await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, get);
      const account = await p.http.get('/futures/account', { params: { asset: 'USDT' } });
      reads.push({ bids: book.orderBook!.bids, positions: positions.positions.map((x) => [x.positionAmount, x.liquidationPrice, x.marginRatio]), account: account.data });
    }
    expect(reads[1]).toEqual(reads[0]);
    expect(await state()).toEqual(before);
    expect(before.open.some((o) => o.startsWith(spotOrder.id))).toBe(true);
    expect(before.futuresOpen.some((o) => o.startsWith(futuresOrder.id))).toBe(true);

    // The clock is what fills them.
    market.later(0);
    const after = await state();
    expect(after.open.some((o) => o.startsWith(spotOrder.id))).toBe(false);
    expect(after.futuresOpen.some((o) => o.startsWith(futuresOrder.id))).toBe(false);
  });
});
