import Big from 'big.js';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MarginMode, OrderSide, OrderStatus, OrderType, PositionSide, TimeInForce, type Order } from '../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt, priceFactorOf, setPriceFactor } from './demo_data';
import { syntheticBook } from './order/book';
import { MARKET_MAKER_ID, type OrderExchange } from './order/exchange';
import type { Sandbox } from './server';
import { bracketFaults } from './testing/bracket_faults';
import { balances, faultsOf, ledger, okData, party, type Json, type Party } from './testing/books';
import { watchBook, type BookWatch } from './testing/book_watch';
import { marketSandbox, orderPartsFaults, type MarketSandbox } from './testing/market_clock';
import { propertySeeds } from './testing/property_seeds';

/** Seeds that once found a fault, checked on every run besides the shared list. */
const FOUND_SEEDS = [360_120_396];

// Random sequences of spot and futures trading by two users over loopback, with the market moving
// between steps. After every step each user's books must add up, the futures wallet must hold exactly
// the margin its positions and open orders hold, no position may stand past its liquidation price,
// and every realised result must be in the ledger. Each placed order must have filled at the maker's
// levels and other users' resting orders it took, none beyond its limit, and rest only when the
// maker's levels within its limit are used up. No book is ever crossed: no user's resting buy at or
// above the best ask, maker's or another user's, and no resting sell at or below the best bid. The
// sequences share one exchange, so the resting orders of earlier sequences' users count too. Both
// books are watched over loopback the whole time, as the app on screen watches them.
//
// A failure prints the seed and the path; FC_SEED and FC_PATH replay it.

const FIXED_NOW = Date.UTC(2026, 5, 10, 12);
const BTC = findMarket('BTCUSDT')!;
/** Sequences per seed. */
const RUNS = Number(process.env.BOOKS_RUNS ?? 20);

let market: MarketSandbox;
let sb: Sandbox;
let exchange: OrderExchange;
let watches: BookWatch[] = [];
beforeAll(async () => {
  market = await marketSandbox(FIXED_NOW);
  ({ sb, exchange } = market);
  // Both books watched as the app watches them while the sequences trade: a change of a book wakes
  // a reader on the server, which must see the book and never move it.
  const watcher = party(sb, 'futures-prop-watcher@orvan.test');
  watches = [await watchBook(watcher.orders, 'BTCUSDT', false), await watchBook(watcher.orders, 'BTCUSDT', true)];
}, 60_000);
afterAll(async () => {
  for (const w of watches) w.stop();
  await sb.stop();
});

// ---- what a step can be ----------------------------------------------------------------------

const user = fc.nat({ max: 1 });
/** From well inside the top level to more than the levels within any limit hold, and beyond what a wallet can margin. */
const futuresQty = fc.constantFrom('0.001', '0.01', '0.05', '0.2', '0.3', '0.5', '3');
const spotQty = fc.constantFrom('0.001', '0.01', '0.05', '0.2');
/** A limit as a share of the mid: resting, at about the touch, or several levels through the book. */
const away = fc.constantFrom('0.98', '0.995', '0.999', '1', '1.001', '1.003', '1.02');
const tif = fc.constantFrom(TimeInForce.GTC, TimeInForce.GTC, TimeInForce.IOC, TimeInForce.FOK);

const step = fc.oneof(
  { weight: 2, arbitrary: fc.record({ op: fc.constant('leverage' as const), u: user, leverage: fc.constantFrom('5', '20', '50', '125', '125') }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('futuresLimit' as const), u: user, buy: fc.boolean(), qty: futuresQty, away, tif, reduce: fc.constantFrom(false, false, false, true) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('futuresMarket' as const), u: user, buy: fc.boolean(), qty: futuresQty, reduce: fc.constantFrom(false, false, true) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('futuresCancel' as const), u: user }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('futuresClose' as const), u: user }) },
  // A second, a few minutes or hours: resting orders fill, marks reach liquidation prices.
  { weight: 3, arbitrary: fc.record({ op: fc.constant('later' as const), seconds: fc.oneof(fc.integer({ min: 1, max: 59 }), fc.integer({ min: 60, max: 36_000 })) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('fund' as const), u: user, into: fc.boolean(), amount: fc.constantFrom('50', '500', '5000') }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('spotLimit' as const), u: user, buy: fc.boolean(), qty: spotQty, away, tif }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('spotMarket' as const), u: user, buy: fc.boolean(), qty: spotQty }) },
  // A limit with its take-profit and stop-loss, as the order forms send them: the entry, then its exits.
  { weight: 2, arbitrary: fc.record({ op: fc.constant('futuresBracket' as const), u: user, buy: fc.boolean(), qty: futuresQty, away, exits: fc.constantFrom('both', 'tp', 'sl') }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('spotBracket' as const), u: user, qty: spotQty, away }) },
  // The market jumps (within a fifth either way of the walk): exits are reached, cross positions lose.
  { weight: 2, arbitrary: fc.record({ op: fc.constant('jolt' as const), by: fc.constantFrom(0.97, 0.985, 0.995, 1.005, 1.015, 1.03) }) },
);
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** What the sequences went through, so a run that never liquidated or split an order is told. */
const seen = { liquidations: 0, partialRests: 0, multiLevelTakes: 0, userTrades: 0, exitFills: 0 };

// ---- placing and what a placement must show --------------------------------------------------

interface Placement {
  u: number;
  futures: boolean;
  buy: boolean;
  qty: string;
  /** The limit, for a limit order. */
  limit?: Big;
  tif: TimeInForce;
  reduce: boolean;
  bracketId?: string;
}

const mid = () => new Big(priceAt(BTC, market.now()).toFixed(2));

async function futuresAccount(p: Party): Promise<Json> {
  return okData(p.http.get('/futures/account', { params: { asset: 'USDT' } }));
}

/** The maker's levels an order takes at this moment, price text → quantity. */
function makerSide(futures: boolean, buy: boolean): Map<string, Big> {
  const book = syntheticBook(BTC, futures ? market.now() + 500 : market.now(), 100);
  return new Map((buy ? book.asks : book.bids).map((l) => [l.price.toFixed(2), new Big(l.quantity.toFixed(BTC.quantityPrecision))]));
}

/** What every user's resting orders on one side of a book hold, price text → quantity, leaving out `except`'s own. */
function usersSide(futures: boolean, side: OrderSide, except?: string): Map<string, Big> {
  const out = new Map<string, Big>();
  for (const e of exchange.restingEntries(BTC, futures)) {
    if (e.order.side !== side || e.userId === except) continue;
    const price = e.limitPrice!.toFixed(2);
    out.set(price, (out.get(price) ?? new Big(0)).plus(e.qty.minus(e.filled)));
  }
  return out;
}

/**
 * What the futures wallet can put up, worked out from the account's parts and the positions as listed:
 * the wallet less the margin its positions and orders hold, less what its cross positions are losing.
 */
async function marginRoom(p: Party, account: Json): Promise<Big> {
  const free = ['position_margin', 'order_margin'].reduce((t, k) => t.minus(String(account[k])), new Big(String(account.wallet_balance)));
  const { positions } = await p.orders.getFuturesPositions({ symbol: '' }, { headers: p.auth });
  const losses = positions.filter((x) => x.marginMode === MarginMode.CROSS && new Big(x.unrealizedPnl).lt(0)).reduce((t, x) => t.plus(x.unrealizedPnl), new Big(0));
  return free.plus(losses);
}

async function place(users: Party[], s: Placement): Promise<string[]> {
  const p = users[s.u]!;
  const futuresBefore = s.futures ? await futuresAccount(p) : undefined;
  const roomBefore = s.futures ? await marginRoom(p, futuresBefore!) : undefined;
  const before = await balances(p);
  const leverage = exchange.leverageOf(p.id, 'BTCUSDT');
  // What other users rest where the order takes, before it takes any of it.
  const resting = usersSide(s.futures, s.buy ? OrderSide.SELL : OrderSide.BUY, p.id);
  const res = await p.orders.placeOrder(
    {
      symbol: 'BTCUSDT',
      side: s.buy ? OrderSide.BUY : OrderSide.SELL,
      type: s.limit ? OrderType.LIMIT : OrderType.MARKET,
      quantity: s.qty,
      ...(s.limit ? { price: s.limit.toFixed(2) } : {}),
      timeInForce: s.tif,
      ...(s.futures ? { positionSide: PositionSide.BOTH, reduceOnly: s.reduce } : {}),
      ...(s.bracketId ? { bracketId: s.bracketId } : {}),
    },
    { headers: p.auth },
  );
  if (!res.success || !res.order) {
    const after = await balances(p);
    for (const [key, slot] of before) {
      const now = after.get(key)!;
      if (!now.available.eq(slot.available) || !now.locked.eq(slot.locked)) return [`a refused order (${res.error?.message ?? ''}) moved ${key}`];
    }
    return [];
  }
  const o = res.order;
  const out = orderPartsFaults(o);
  out.push(...fillFaults(p, s, o, resting));
  if (s.futures && !s.reduce && s.limit) {
    // An order whose margin is more than the wallet has is refused.
    const margin = s.limit.times(s.qty).div(leverage);
    const available = new Big(String(futuresBefore!.available_balance));
    if (margin.gt(available)) out.push(`an order whose margin is ${margin.toFixed(2)} was taken with ${available.toFixed()} available`);
    // Nor is one whose margin a cross loss has taken, whatever the account said was available.
    if (margin.gt(roomBefore!)) out.push(`an order whose margin is ${margin.toFixed(2)} was taken while the wallet's free part less the cross losses was ${roomBefore!.toFixed()}`);
  }
  if (s.futures && !s.reduce && (o.status === OrderStatus.OPEN || o.status === OrderStatus.PARTIALLY_FILLED)) {
    // What rests holds its margin: it is the account's order margin and no longer available.
    const after = await futuresAccount(p);
    const held = new Big(o.lockedAmount || '0');
    const rose = new Big(String(after.order_margin)).minus(String(futuresBefore!.order_margin));
    // What it held at first, less the shares of what filled at once.
    const whole = o.status === OrderStatus.OPEN ? rose.eq(held) : rose.gt(0) && rose.lt(held);
    if (held.lte(0) || !whole) out.push(`a resting futures order held ${held.toFixed()}; the order margin rose by ${rose.toFixed()}`);
  }
  return out;
}

/**
 * A taker's fills are at the prices of the maker's levels and other users' resting orders, within its
 * limit, each no more than the two quote there together; a fill against a user is one trade that both
 * users hold; and what rests rests only once the maker's levels within its limit are used up.
 */
function fillFaults(p: Party, s: Placement, o: Order, resting: Map<string, Big>): string[] {
  const out: string[] = [];
  const levels = makerSide(s.futures, s.buy);
  const byPrice = new Map<string, Big>();
  for (const t of exchange.userTrades(p.id, 'BTCUSDT').filter((x) => x.buyerOrderId === o.id || x.sellerOrderId === o.id)) {
    const price = new Big(t.price);
    if (s.limit && (s.buy ? price.gt(s.limit) : price.lt(s.limit))) out.push(`a ${s.buy ? 'buy' : 'sell'} limited to ${s.limit.toFixed(2)} filled at ${t.price}`);
    byPrice.set(t.price, (byPrice.get(t.price) ?? new Big(0)).plus(t.quantity));
    const otherId = s.buy ? t.sellerUserId : t.buyerUserId;
    if (otherId === p.id) out.push(`a taker traded with its own user's order at ${t.price}`);
    if (otherId !== MARKET_MAKER_ID) {
      seen.userTrades += 1;
      const theirs = exchange.userTrades(otherId, 'BTCUSDT').find((x) => x.id === t.id);
      if (!theirs || theirs.price !== t.price || theirs.quantity !== t.quantity) out.push(`a trade at ${t.price} with another user is not in that user's trades as it is in the taker's`);
      if (t.buyerIsMaker === s.buy) out.push(`a taker's trade with a resting order at ${t.price} names the taker the maker`);
    }
  }
  if (byPrice.size > 1) seen.multiLevelTakes += 1;
  for (const [price, qty] of byPrice) {
    const quoted = (levels.get(price) ?? new Big(0)).plus(resting.get(price) ?? 0);
    if (quoted.eq(0)) out.push(`a taker filled at ${price}, where the maker and the other users quote nothing`);
    else if (qty.gt(quoted)) out.push(`a taker filled ${qty.toFixed()} at ${price}, where the maker and the other users quote ${quoted.toFixed()}`);
  }
  const rests = o.status === OrderStatus.OPEN || o.status === OrderStatus.PARTIALLY_FILLED;
  if (rests && s.limit) {
    if (o.status === OrderStatus.PARTIALLY_FILLED) seen.partialRests += 1;
    const maker = makerPart(s.futures, s.buy ? 'asks' : 'bids');
    for (const [price, qty] of maker) {
      const within = s.buy ? price <= s.limit.toNumber() : price >= s.limit.toNumber();
      if (within) out.push(`a ${s.buy ? 'buy' : 'sell'} rests at ${s.limit.toFixed(2)} while the maker still quotes ${qty} at ${price}`);
    }
  }
  return out;
}

/**
 * The maker's part of one side of a book as it stands: the book's levels less every user's resting
 * orders there, whoever placed them; only the levels where the maker still quotes something.
 */
function makerPart(futures: boolean, side: 'bids' | 'asks'): Map<number, number> {
  const book = exchange.book(BTC, futures, 100);
  const users = usersSide(futures, side === 'bids' ? OrderSide.BUY : OrderSide.SELL);
  const out = new Map<number, number>();
  for (const l of book[side]) {
    const maker = l.quantity - (users.get(l.price.toFixed(2))?.toNumber() ?? 0);
    if (maker > 1e-9) out.set(l.price, maker);
  }
  return out;
}

/**
 * A crossed book: a user's resting buy at or above the best ask, the maker's or another user's, or a
 * resting sell at or below the best bid. One user's own buy and sell may cross: they never trade
 * with each other, and neither is taken off.
 */
function crossedFaults(futures: boolean): string[] {
  const out: string[] = [];
  const name = futures ? 'futures' : 'spot';
  const resting = exchange.restingEntries(BTC, futures);
  const best = (prices: number[], buy: boolean) => (prices.length === 0 ? undefined : buy ? Math.max(...prices) : Math.min(...prices));
  const makerBid = best([...makerPart(futures, 'bids').keys()], true);
  const makerAsk = best([...makerPart(futures, 'asks').keys()], false);
  for (const e of resting) {
    const buy = e.order.side === OrderSide.BUY;
    const limit = e.limitPrice!.toNumber();
    const theirs = resting.filter((x) => x.userId !== e.userId && x.order.side !== e.order.side).map((x) => x.limitPrice!.toNumber());
    const maker = buy ? makerAsk : makerBid;
    const user = best(theirs, !buy);
    if (maker !== undefined && (buy ? limit >= maker : limit <= maker)) out.push(`the ${name} book is crossed: a ${buy ? 'buy' : 'sell'} rests at ${limit} against the maker's ${buy ? 'ask' : 'bid'} at ${maker}`);
    if (user !== undefined && (buy ? limit >= user : limit <= user)) out.push(`the ${name} book is crossed: a ${buy ? 'buy' : 'sell'} rests at ${limit} against another user's ${buy ? 'sell' : 'buy'} at ${user}`);
  }
  return out;
}

async function run(users: Party[], s: Step): Promise<string[]> {
  const p = users['u' in s ? s.u : 0]!;
  switch (s.op) {
    case 'leverage': {
      await p.orders.changeLeverage({ symbol: 'BTCUSDT', leverage: s.leverage }, { headers: p.auth });
      return [];
    }
    case 'futuresLimit':
      return place(users, { u: s.u, futures: true, buy: s.buy, qty: s.qty, limit: mid().times(s.away).round(2, Big.roundDown), tif: s.tif, reduce: s.reduce });
    case 'futuresMarket':
      return place(users, { u: s.u, futures: true, buy: s.buy, qty: s.qty, tif: TimeInForce.IOC, reduce: s.reduce });
    case 'spotLimit':
      return place(users, { u: s.u, futures: false, buy: s.buy, qty: s.qty, limit: mid().times(s.away).round(2, Big.roundDown), tif: s.tif, reduce: false });
    case 'spotMarket':
      return place(users, { u: s.u, futures: false, buy: s.buy, qty: s.qty, tif: TimeInForce.IOC, reduce: false });
    case 'futuresCancel': {
      for (const e of exchange.openOrders(p.id, 'BTCUSDT', true)) await p.orders.cancelOrder({ orderId: e.order.id }, { headers: p.auth });
      return [];
    }
    case 'futuresClose': {
      await p.orders.closeFuturesPosition({ symbol: 'BTCUSDT', positionSide: PositionSide.BOTH }, { headers: p.auth });
      return [];
    }
    case 'later': {
      market.later(s.seconds * 1000);
      return [];
    }
    case 'jolt': {
      const factor = priceFactorOf(BTC) * s.by;
      if (factor > 0.8 && factor < 1.25) setPriceFactor(BTC, factor);
      market.later(0);
      return [];
    }
    case 'futuresBracket': {
      const bracketId = `prop-br-${++brackets}`;
      const limit = mid().times(s.away).round(2, Big.roundDown);
      const out = await place(users, { u: s.u, futures: true, buy: s.buy, qty: s.qty, limit, tif: TimeInForce.GTC, reduce: false, bracketId });
      const exit = async (type: OrderType, share: string) => {
        const res = await p.orders.placeOrder(
          {
            symbol: 'BTCUSDT', side: s.buy ? OrderSide.SELL : OrderSide.BUY, type, quantity: s.qty, stopPrice: limit.times(share).toFixed(2), timeInForce: TimeInForce.GTC,
            positionSide: PositionSide.BOTH, reduceOnly: true, closePosition: true, bracketId,
          },
          { headers: p.auth },
        );
        // An exit whose entry stands (or has filled into a position) is never refused for want of a position.
        const entryStands = exchange.orders(p.id, 'BTCUSDT', true).some((e) => e.order.bracketId === bracketId && !e.order.reduceOnly && (e.order.status === OrderStatus.OPEN || e.order.status === OrderStatus.PARTIALLY_FILLED));
        if (!res.success && entryStands) out.push(`a ${OrderType[type]} exit of a standing entry was refused: ${res.error?.message ?? ''}`);
      };
      if (s.exits !== 'sl') await exit(OrderType.TAKE_PROFIT, s.buy ? '1.01' : '0.99');
      if (s.exits !== 'tp') await exit(OrderType.STOP_LOSS, s.buy ? '0.99' : '1.01');
      return out;
    }
    case 'spotBracket': {
      const bracketId = `prop-sbr-${++brackets}`;
      const limit = mid().times(s.away).round(2, Big.roundDown);
      const out = await place(users, { u: s.u, futures: false, buy: true, qty: s.qty, limit, tif: TimeInForce.GTC, reduce: false, bracketId });
      const now = mid();
      const leg = (type: string, share: string) => ({ symbol: 'BTCUSDT', side: 'sell', type, quantity: Number(s.qty), stop_price: Number(now.times(share).toFixed(2)), time_in_force: 'GTC', bracket_id: bracketId });
      await p.http.post('/orders/oco', { order1: leg('stop_loss', '0.985'), order2: leg('take_profit', '1.015') });
      return out;
    }
    case 'fund': {
      const path = s.into ? '/futures/transfer/in' : '/futures/transfer/out';
      await p.http.post(path, { asset: 'USDT', ...(s.into ? { from_wallet: 'spot' } : { to_wallet: 'spot' }), amount: s.amount });
      return [];
    }
  }
}

// ---- the checks after every step -------------------------------------------------------------

async function bookFaultsOf(i: number, p: Party): Promise<string[]> {
  const held = await balances(p);
  const entries = await ledger(p);
  const out = faultsOf(held, entries).map((f) => `user ${i}: ${f}`);
  const account = await futuresAccount(p);
  const { positions } = await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, { headers: p.auth });
  // The futures wallet holds what its positions and open orders hold, as the account tells it.
  const wallet = held.get('USDT/futures')!;
  const [balance, available, positionMargin, orderMargin] = ['wallet_balance', 'available_balance', 'position_margin', 'order_margin'].map((k) => new Big(String(account[k])));
  if (!balance!.eq(wallet.available.plus(wallet.locked))) {
    out.push(`user ${i}: the futures account tells ${balance!.toFixed()}, the wallet holds ${wallet.available.toFixed()} + ${wallet.locked.toFixed()} held`);
  }
  // Available is the free part less the cross losses (each listed to 8 places), never below zero or above the free part.
  const room = await marginRoom(p, account);
  const near = (a: Big, b: Big) => a.minus(b).abs().lte(new Big('0.00000001').times(positions.length + 1));
  const roomShown = room.gt(0) ? room : new Big(0);
  if (available!.gt(wallet.available) || !near(available!, roomShown) || !new Big(String(account.max_withdraw_amount)).eq(available!)) {
    out.push(`user ${i}: the futures account tells ${available!.toFixed()} available (${String(account.max_withdraw_amount)} to withdraw); the wallet's free part is ${wallet.available.toFixed()}, less the cross losses ${room.toFixed()}`);
  }
  if (!wallet.locked.eq(positionMargin!.plus(orderMargin!))) {
    out.push(`user ${i}: the futures wallet holds ${wallet.locked.toFixed()}; its positions' margin is ${positionMargin!.toFixed()}, its orders' ${orderMargin!.toFixed()}`);
  }
  const initial = positions.reduce((t, x) => t.plus(x.initialMargin), new Big(0));
  if (!initial.eq(positionMargin!)) out.push(`user ${i}: the positions' initial margins sum to ${initial.toFixed()}, the account's position margin is ${positionMargin!.toFixed()}`);
  // No position stands where the mark has reached its liquidation price.
  for (const x of positions) {
    const mark = new Big(x.markPrice);
    const liq = new Big(x.liquidationPrice || '0');
    const long = new Big(x.positionAmount).gt(0);
    if (liq.gt(0) && (long ? mark.lte(liq) : mark.gte(liq))) out.push(`user ${i}: a ${long ? 'long' : 'short'} of ${x.positionAmount} stands at mark ${x.markPrice} past its liquidation price ${x.liquidationPrice}`);
    if (new Big(x.marginRatio).gte(1)) out.push(`user ${i}: a position stands at margin ratio ${x.marginRatio}`);
  }
  // Every realised result is in the ledger, whole.
  const realised = exchange.account(p.id).futures.all().reduce((t, x) => t.plus(x.realized), new Big(0));
  const booked = entries.filter((e) => e.type === 'futures_pnl').reduce((t, e) => t.plus(String(e.amount)), new Big(0));
  if (!booked.eq(realised)) out.push(`user ${i}: the positions realised ${realised.toFixed()}, the ledger booked ${booked.toFixed()}`);
  return out;
}

let runs = 0;
let brackets = 0;
let everyone: Party[] = [];
async function world(): Promise<Party[]> {
  runs += 1;
  // Each sequence starts from the walk itself, so a seed's sequences replay alike.
  setPriceFactor(BTC, 1);
  market.later(0);
  const users = [0, 1].map((i) => party(sb, `futures-prop-${runs}-${i}@orvan.test`));
  // One order client for every sequence: a transport per user would keep its sockets open.
  const orders = everyone[0]?.orders ?? users[0]!.orders;
  everyone = users.map((u) => ({ ...u, orders }));
  return everyone;
}

describe('futures and spot books add up and orders fill at the book', () => {
  const seeds = process.env.FC_SEED !== undefined ? propertySeeds() : [...propertySeeds(), ...FOUND_SEEDS];
  it.each(seeds.map((seed) => [seed]))('seed %i', async (seed) => {
    const path = process.env.FC_PATH;
    const property = fc.asyncProperty(fc.array(step, { minLength: 8, maxLength: 30 }), async (steps) => {
      const users = await world();
      for (const [n, s] of steps.entries()) {
        const liquidated = () => users.reduce((t, p) => t + exchange.orders(p.id, 'BTCUSDT', true).filter((e) => e.liquidation).length, 0);
        const before = liquidated();
        const wrong = [...(await run(users, s))];
        for (const [i, p] of users.entries()) wrong.push(...(await bookFaultsOf(i, p)), ...bracketFaults(exchange, p.id).map((f) => `user ${i}: ${f}`));
        wrong.push(...crossedFaults(false), ...crossedFaults(true));
        seen.liquidations += liquidated() - before;
        // Only that some exit filled after its entry is counted: that the checks met one.
        if (users.some((p) => [...exchange.account(p.id).orders.values()].some((e) => e.order.bracketId !== '' && e.filled.gt(0) && (e.futures ? e.order.reduceOnly : e.stopPrice !== undefined)))) seen.exitFills += 1;
        if (wrong.length > 0) throw new Error(`after step ${n + 1} ${JSON.stringify(s)}:\n  ${wrong.join('\n  ')}`);
      }
    });
    try {
      await fc.assert(property, { numRuns: RUNS, seed, ...(path !== undefined ? { path } : {}), endOnFailure: true });
    } catch (error) {
      console.error(`futures books property failed; replay with FC_SEED=${seed}${path !== undefined ? ` FC_PATH=${path}` : ''} (fast-check names the path below)`);
      throw error;
    }
  }, 600_000);

  it('went through liquidations, partly filled orders left resting, takes over several levels, trades between users and bracket exits', () => {
    // Only when the fixed seeds ran: one replayed seed need not meet all three.
    if (process.env.FC_SEED !== undefined) return;
    expect(seen.liquidations).toBeGreaterThan(0);
    expect(seen.partialRests).toBeGreaterThan(0);
    expect(seen.multiLevelTakes).toBeGreaterThan(0);
    expect(seen.userTrades).toBeGreaterThan(0);
    expect(seen.exitFills).toBeGreaterThan(0);
  });
});
