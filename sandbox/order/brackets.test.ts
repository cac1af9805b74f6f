/*
 * Drives bracket orders end to end through one sandbox that every test here shares: a test funds a
 * fresh user, places an entry and its exits, moves the price with `moveTo`, then compares order
 * statuses with wallet balances or positions. Spot tests trade BTC and futures tests ETH. The
 * reference price `base` is read before the first move, and each later price is a share of it.
 * Statuses and fills come straight from the exchange's own orders, balances through the `balances`
 * helper.
 */
import Big from 'big.js';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PositionSide, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt, setPriceFactor, type DemoMarket } from '../demo_data';
import { balances, okData, party, type Json, type Party } from '../testing/books';
import { marketSandbox, type MarketSandbox } from '../testing/market_clock';
import { creditWallet } from '../wallets/money';

// A bracket over loopback as the app sends it: the entry over the order service with a bracket id,
// then its exits (spot: the one-cancels-the-other pair over REST; futures: reduce-only take-profit and
// stop-market orders). The exits act only for what the entry has filled, and go with an entry that
// ends unfilled. The market is moved by the demo walk's factor, and the clock matches what it reaches.

const BTC = findMarket('BTCUSDT')!;
const ETH = findMarket('ETHUSDT')!;
const START = Date.UTC(2026, 0, 5, 12);

let market: MarketSandbox;
beforeAll(async () => {
  market = await marketSandbox(START);
}, 60_000);
afterAll(() => market.sb.stop());
// The price factors are set per market rather than per user, so a moved price would carry over
// into the next test's starting price.
afterEach(() => {
  setPriceFactor(BTC, 1);
  setPriceFactor(ETH, 1);
});

/**
 * Raised only by `user`, and read again for bracket ids, so a test has to create its user before
 * it builds a bracket.
 */
let n = 0;
/**
 * Keys name asset and wallet together: 'USDT/futures' splits into USDT and the futures wallet. The
 * credit comes on top of whatever a new party already holds, which is why tests compare with an
 * opening balance instead of fixed totals.
 */
function user(coins: Record<string, string>): Party {
  const p = party(market.sb, `bracket-${++n}@orvan.test`);
  for (const [key, amount] of Object.entries(coins)) {
    const [asset, walletType] = key.split('/') as [string, 'spot' | 'futures'];
    creditWallet(market.sb.store, p.id, { type: 'deposit', asset, walletType, amount: new Big(amount), referenceId: `fund-${n}-${key}`, description: 'Deposit' });
  }
  return p;
}

/** The market at `share` of where it stood when the test began, matched at once. */
function moveTo(m: DemoMarket, base: number, share: number): void {
  // The factor goes back to 1 first so that `priceAt` gives the unscaled price to divide by. With
  // a base of 100, a share of 1.03 and an unscaled price now of 101, the factor is 103 / 101,
  // about 1.0198. Dividing by an already scaled price would compound the moves.
  setPriceFactor(m, 1);
  setPriceFactor(m, (base * share) / priceAt(m, market.now()));
  // These 1000 ms span two of the engine's 500 ms matching intervals.
  market.later(1000);
}

/**
 * Looks the enum number up in reverse to get its name, so a failed assertion reads 'OPEN' or
 * 'FILLED' instead of a number. An id the exchange doesn't hold for this user throws.
 */
const status = (p: Party, id: string) => OrderStatus[market.exchange.account(p.id).orders.get(id)!.order.status];
const filled = (p: Party, id: string) => market.exchange.account(p.id).orders.get(id)!.order.filledQuantity;

/** A spot buy limit at 99 % with a take-profit at 102 % and a stop-loss at 97 %, as the trade form sends it. */
async function spotBracket(p: Party, qty: string): Promise<{ base: number; entry: string; sl: string; tp: string }> {
  const base = priceAt(BTC, market.now());
  const bracketId = `br-${n}`;
  const placed = await p.orders.placeOrder(
    { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, price: (base * 0.99).toFixed(2), quantity: qty, timeInForce: TimeInForce.GTC, bracketId },
    { headers: p.auth },
  );
  expect(placed.success).toBe(true);
  // Stop prices are rounded to cents: 97 % of 100.456 is 97.44232 and goes out as 97.44. REST
  // takes numbers here, while the order service takes decimal text.
  const leg = (type: string, share: number) => ({ symbol: 'BTCUSDT', side: 'sell', type, quantity: Number(qty), stop_price: Number((base * share).toFixed(2)), time_in_force: 'GTC', bracket_id: bracketId });
  const pair = await okData(p.http.post('/orders/oco', { order1: leg('stop_loss', 0.97), order2: leg('take_profit', 1.02) }));
  // The stop-loss was sent as `order1`, so the ids are read back in that same order.
  return { base, entry: placed.order!.id, sl: String((pair.order1 as Json).id), tp: String((pair.order2 as Json).id) };
}

const btc = async (p: Party) => (await balances(p)).get('BTC/spot')!;

describe('a spot bracket', () => {
  it('sells nothing before its entry fills, then exits only what the entry bought', async () => {
    // The user already owns exactly as much BTC as the exits would sell, so exits that wrongly
    // drew on those coins would show up in the balance.
    const p = user({ 'USDT/spot': '5000', 'BTC/spot': '0.01' });
    const own = (await btc(p)).available;
    const b = await spotBracket(p, '0.01');
    // The exits hold nothing: the coins they would sell are not bought yet, and the user's own stay free.
    expect(await btc(p)).toEqual({ available: own, locked: new Big(0) });
    moveTo(BTC, b.base, 1.03);
    expect([status(p, b.entry), status(p, b.tp), status(p, b.sl)]).toEqual(['OPEN', 'OPEN', 'OPEN']);
    // An exit that had triggered but not yet filled could still read OPEN, so the flag is checked
    // as well.
    expect(market.exchange.account(p.id).orders.get(b.tp)!.order.isTriggered).toBe(false);
    expect(await btc(p)).toEqual({ available: own, locked: new Big(0) });

    // The entry fills: its coins are held for the exits, the user's own stay free.
    moveTo(BTC, b.base, 0.985);
    // 98.5 % is below the entry's 99 % limit but above the stop at 97 %, so only the entry is
    // reached.
    expect([status(p, b.entry), status(p, b.tp), status(p, b.sl)]).toEqual(['FILLED', 'OPEN', 'OPEN']);
    // Both exits cover the same coins, so `armExits` locks 0.01 once for the pair, not 0.02.
    expect(await btc(p)).toEqual({ available: own, locked: new Big('0.01') });
    moveTo(BTC, b.base, 1.03);
    expect([status(p, b.tp), status(p, b.sl), filled(p, b.tp)]).toEqual(['FILLED', 'CANCELLED', '0.01']);
    expect(await btc(p)).toEqual({ available: own, locked: new Big(0) });
  });

  it('an entry filled in part arms its exits for that part: the take-profit sells it and the rest of the entry is cancelled', async () => {
    const p = user({ 'USDT/spot': '5000000' });
    const own = (await btc(p)).available;
    // Twenty coins are meant to outsize the book. At 98.95 % of base the maker's asks start 0.01 %
    // above the mid and step by 0.02 %, so about three levels fit under the 99 % limit, each worth
    // at most roughly 2000 × 2.1 = 4200 USDT.
    const b = await spotBracket(p, '20');
    // Just through the entry's limit: the maker's levels there fill part of it.
    moveTo(BTC, b.base, 0.9895);
    const part = filled(p, b.entry);
    expect([status(p, b.entry), new Big(part).gt(0) && new Big(part).lt(20)]).toEqual(['PARTIALLY_FILLED', true]);
    expect(await btc(p)).toEqual({ available: own, locked: new Big(part) });
    moveTo(BTC, b.base, 1.03);
    // The take-profit's fill must equal `part` to the digit, because `beforeExitTriggers` cuts its
    // quantity to what was armed.
    expect([status(p, b.entry), status(p, b.tp), status(p, b.sl), filled(p, b.tp)]).toEqual(['CANCELLED', 'FILLED', 'CANCELLED', part]);
    const slots = await balances(p);
    // Zero locked USDT shows that cancelling the entry's rest also released the money held for it.
    expect([slots.get('BTC/spot'), slots.get('USDT/spot')!.locked]).toEqual([{ available: own, locked: new Big(0) }, new Big(0)]);
  });

  it('goes whole with an entry cancelled unfilled: neither exit fires however the market goes', async () => {
    const p = user({ 'USDT/spot': '5000', 'BTC/spot': '0.01' });
    // Taken before the entry is placed, so the final comparison also proves that the quote money
    // locked for it came back.
    const opening = await balances(p);
    const b = await spotBracket(p, '0.01');
    expect((await p.orders.cancelOrder({ orderId: b.entry }, { headers: p.auth })).success).toBe(true);
    expect([status(p, b.entry), status(p, b.tp), status(p, b.sl)]).toEqual(['CANCELLED', 'CANCELLED', 'CANCELLED']);
    // The two moves pass the stop at 97 % and then the take-profit at 102 %, so either exit would
    // have fired had it survived.
    moveTo(BTC, b.base, 0.9);
    moveTo(BTC, b.base, 1.1);
    const slots = await balances(p);
    expect([slots.get('BTC/spot'), slots.get('USDT/spot')]).toEqual([opening.get('BTC/spot'), opening.get('USDT/spot')]);
  });

  it('a pair with no entry behind it holds and sells the coins it names at once, as before', async () => {
    // Nothing is credited, so the 0.01 BTC sold here comes from the party's opening balance.
    const p = user({});
    const own = (await btc(p)).available;
    const base = priceAt(BTC, market.now());
    const leg = (type: string, share: number) => ({ symbol: 'BTCUSDT', side: 'sell', type, quantity: 0.01, stop_price: Number((base * share).toFixed(2)), time_in_force: 'GTC' });
    await okData(p.http.post('/orders/oco', { order1: leg('stop_loss', 0.97), order2: leg('take_profit', 1.02) }));
    expect(await btc(p)).toEqual({ available: own.minus('0.01'), locked: new Big('0.01') });
    moveTo(BTC, base, 1.03);
    expect(await btc(p)).toEqual({ available: own.minus('0.01'), locked: new Big(0) });
  });
});

describe('a futures bracket', () => {
  // Prices the exits from the market as it stands at the call, so it belongs before any move. A
  // short mirrors a long: take-profit at 98 %, stop at 103 %. Results come back take-profit first
  // and unchecked, since some callers expect a refusal.
  const exits = async (p: Party, bracketId: string, side: OrderSide) => {
    const base = priceAt(ETH, market.now());
    const long = side === OrderSide.BUY;
    const child = (type: OrderType, share: number) =>
      p.orders.placeOrder(
        {
          symbol: 'ETHUSDT', side: long ? OrderSide.SELL : OrderSide.BUY, type, quantity: '0.5', stopPrice: (base * share).toFixed(2), timeInForce: TimeInForce.GTC,
          positionSide: long ? PositionSide.LONG : PositionSide.SHORT, reduceOnly: true, closePosition: true, bracketId,
        },
        { headers: p.auth },
      );
    return [await child(OrderType.TAKE_PROFIT, long ? 1.02 : 0.98), await child(OrderType.STOP_LOSS, long ? 0.97 : 1.03)];
  };

  it.each([
    ['a long', OrderSide.BUY],
    ['a short', OrderSide.SELL],
  ] as const)('%s limit with TP/SL and no position: the exits wait, fire only once it has filled, and close it', async (_name, side) => {
    const p = user({ 'USDT/futures': '5000' });
    const long = side === OrderSide.BUY;
    const base = priceAt(ETH, market.now());
    const bracketId = `fbr-${n}`;
    const entry = await p.orders.placeOrder(
      { symbol: 'ETHUSDT', side, type: OrderType.LIMIT, price: (base * (long ? 0.99 : 1.01)).toFixed(2), quantity: '0.5', timeInForce: TimeInForce.GTC, positionSide: long ? PositionSide.LONG : PositionSide.SHORT, bracketId },
      { headers: p.auth },
    );
    expect(entry.success).toBe(true);
    const [tp, sl] = await exits(p, bracketId, side);
    // Including the error message makes a refused take-profit show its reason in the failure
    // output.
    expect([tp!.success, tp!.error?.message, sl!.success]).toEqual([true, undefined, true]);
    // Past the take-profit before the entry fills: nothing fires, nothing opens.
    moveTo(ETH, base, long ? 1.03 : 0.97);
    expect([status(p, entry.order!.id), status(p, tp!.order!.id), status(p, sl!.order!.id)]).toEqual(['OPEN', 'OPEN', 'OPEN']);
    expect(market.exchange.positions(p.id, 'ETHUSDT')).toEqual([]);
    // The entry fills: both exits stand behind the position.
    moveTo(ETH, base, long ? 0.985 : 1.015);
    // 98.5 % for a long, or 101.5 % for a short, crosses the entry's limit but stays short of the
    // stop at 97 % or 103 %.
    expect([status(p, entry.order!.id), status(p, tp!.order!.id), status(p, sl!.order!.id)]).toEqual(['FILLED', 'OPEN', 'OPEN']);
    // The amount is expected as a positive 0.5 for the short as well; direction isn't carried in
    // its sign.
    expect(market.exchange.positions(p.id, 'ETHUSDT').map((x) => x.amount.toFixed())).toEqual(['0.5']);
    moveTo(ETH, base, long ? 1.03 : 0.97);
    expect([status(p, tp!.order!.id), status(p, sl!.order!.id)]).toEqual(['FILLED', 'CANCELLED']);
    // An empty list also rules out an exit that sold too much and opened a position the other way.
    expect(market.exchange.positions(p.id, 'ETHUSDT')).toEqual([]);
  });

  it('exits of an entry cancelled unfilled go with it; an exit with neither entry nor position is refused', async () => {
    const p = user({ 'USDT/futures': '5000' });
    const base = priceAt(ETH, market.now());
    const entry = await p.orders.placeOrder(
      { symbol: 'ETHUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, price: (base * 0.99).toFixed(2), quantity: '0.5', timeInForce: TimeInForce.GTC, positionSide: PositionSide.LONG, bracketId: 'fbr-cancel' },
      { headers: p.auth },
    );
    const [tp, sl] = await exits(p, 'fbr-cancel', OrderSide.BUY);
    expect((await p.orders.cancelOrder({ orderId: entry.order!.id }, { headers: p.auth })).success).toBe(true);
    expect([status(p, tp!.order!.id), status(p, sl!.order!.id)]).toEqual(['CANCELLED', 'CANCELLED']);
    const [alone] = await exits(p, 'fbr-none', OrderSide.BUY);
    expect([alone!.success, alone!.error?.message]).toEqual([false, 'Reduce-only order rejected: no position to reduce']);
    // And once the entry has gone, a late exit of its bracket is refused too: it has nothing to wait for.
    const [late] = await exits(p, 'fbr-cancel', OrderSide.BUY);
    expect(late!.success).toBe(false);
  });
});


