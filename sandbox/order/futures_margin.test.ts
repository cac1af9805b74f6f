/*
 * Drives a real exchange and store in memory on a clock that the tests move by hand, and
 * recomputes each expected hold, margin, price and loss with exact decimals rather than reading it
 * back from the engine. A test gets its own store and exchange from setup, places orders through
 * place, moves clock.now where time matters, and then compares the wallet with the arithmetic.
 * Book and mark prices depend on the time given, so a test can look ahead for the minute it needs
 * before it moves the clock. Moving the clock alone liquidates nothing: that takes a tick, or a
 * leverage change, which checks for it first.
 */
import Big from 'big.js';
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { MarginMode, OrderSide, OrderStatus, OrderType, PlaceOrderRequestSchema, PositionSide, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket } from '../demo_data';
import { SandboxStore } from '../store';
import { writableBook } from '../wallets/balance_book';
import { ledgerOf } from '../wallets/ledger';
import { orderFunds } from '../wallets/money';
import { bestAsk, bestBid } from './book';
import { futuresAccountJson } from './futures_account';
import { OrderExchange } from './exchange';
import { liquidationPrice, markOf, positionMessage } from './positions';

// Futures margin in the futures wallet: what orders hold, what positions hold, and what a
// liquidation books, checked against the wallet's two parts and its ledger.

const BTC = findMarket('BTCUSDT')!;
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);
/**
 * Must equal the rate the engine charges, since the expected holds are built from it: a notional
 * of 600 pays 0.6.
 */
const FEE = new Big('0.001');

/**
 * The store and the exchange read the same clock object, so setting clock.now moves both at once.
 * The leverage is set before any order exists, so it moves no margin, and each test starts from
 * 1000 USDT free and nothing held.
 */
function setup(leverage = 20) {
  const clock = { now: T0 };
  const store = new SandboxStore(() => clock.now);
  const book = writableBook(store);
  const exchange = new OrderExchange(() => clock.now, orderFunds(store));
  exchange.changeLeverage('u1', 'BTCUSDT', String(leverage));
  // The pair is the free part, then the held part, as plain decimal text, so toEqual compares
  // every digit.
  const futures = () => [book.available('u1', 'futures', 'USDT').toFixed(), book.locked('u1', 'futures', 'USDT').toFixed()];
  // The filter makes a new array, so reversing it in place leaves the list the ledger returned as
  // it was.
  const entries = () => ledgerOf(store).list('u1', undefined).filter((e) => e.walletType === 'futures').reverse();
  /** The futures wallet's ledger adds up to its balance. */
  const addsUp = () => {
    // The sum is compared with the free and held parts together, because moving money between them
    // writes no ledger entry. The opening deposit is one of the entries summed.
    const sum = entries().reduce((t, e) => t.plus(e.amount), new Big(0));
    expect(sum.toFixed()).toBe(book.available('u1', 'futures', 'USDT').plus(book.locked('u1', 'futures', 'USDT')).toFixed());
  };
  // The defaults come before the spread, so whatever a test passes wins: a bare quantity is a
  // market buy, and adding type and price makes it a GTC limit.
  const place = (init: Parameters<typeof create<typeof PlaceOrderRequestSchema>>[1]) =>
    exchange.place('u1', create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH, ...init }));
  const account = () => futuresAccountJson(exchange, 'u1', 'USDT', { available: book.available('u1', 'futures', 'USDT'), locked: book.locked('u1', 'futures', 'USDT') }, T0);
  return { clock, store, exchange, futures, entries, addsUp, place, account };
}

/** A notional's margin at a leverage plus its fee, each rounded up to 8 decimals as the engine holds them. */
const held = (notional: Big, leverage: number) => notional.div(leverage).round(8, Big.roundUp).plus(notional.round(8, Big.roundUp).times(FEE).round(8, Big.roundUp));

describe('futures orders hold their margin', () => {
  it('a resting limit holds its margin and fee, shows them as order margin, and gives back exactly that on cancel', () => {
    const { futures, place, exchange, account, entries } = setup(20);
    // Ten percent under the best bid keeps the buy from matching. Rounding to two decimals here
    // makes the expected hold use the very price that toFixed(2) sends.
    const price = new Big(bestBid(BTC, T0)).times('0.9').round(2, Big.roundDown);
    const r = place({ type: OrderType.LIMIT, price: price.toFixed(2), quantity: '0.01' });
    if (!r.ok) throw new Error(r.message);
    // With a bid of 60000 the limit is 54000 and the notional 540, so the hold is 27 of margin
    // plus 0.54 of fee, 27.54, and 972.46 stays free.
    const hold = held(price.times('0.01'), 20);
    expect([r.value.status, r.value.lockedAmount]).toEqual([OrderStatus.OPEN, hold.toFixed()]);
    expect(futures()).toEqual([new Big(1000).minus(hold).toFixed(), hold.toFixed()]);
    // The wallet balance counts free and held money together, so it stays at 1000 while the
    // available balance drops by the hold.
    expect(account()).toMatchObject({ wallet_balance: '1000', available_balance: new Big(1000).minus(hold).toFixed(), order_margin: hold.toFixed(), position_margin: '0' });
    expect(exchange.cancel('u1', r.value.id).ok).toBe(true);
    expect(futures()).toEqual(['1000', '0']);
    // Holding and giving back change no balance: the ledger has only the opening deposit.
    expect(entries().map((e) => e.type)).toEqual(['deposit']);
  });

  // At 10x the limit needs 3000 of margin and the stop 4500, against a wallet of 1000. The market
  // order is too large at any price above 20000.
  it.each([
    ['a limit', { type: OrderType.LIMIT, price: '60000', quantity: '0.5' }],
    ['a market order', { quantity: '0.5' }],
    ['a stop order', { type: OrderType.STOP_LOSS, stopPrice: '90000', quantity: '0.5' }],
  ] as const)('%s whose margin is more than the wallet has is refused and holds nothing', (_name, init) => {
    const { futures, place, exchange } = setup(10);
    const r = place(init);
    expect(r.ok ? 'placed' : [r.code, r.message.startsWith('Insufficient USDT balance in futures wallet')]).toEqual(['INSUFFICIENT_BALANCE', true]);
    expect(futures()).toEqual(['1000', '0']);
    expect(exchange.orders('u1', '', true)).toEqual([]);
  });

  it('a reduce-only exit holds nothing', () => {
    const { futures, place } = setup(20);
    expect(place({ quantity: '0.002' }).ok).toBe(true);
    // Taken after the position opens, so its margin is already in the held part and any difference
    // later could come only from the exit order.
    const before = futures();
    const exit = place({ type: OrderType.TAKE_PROFIT, side: OrderSide.SELL, stopPrice: '90000', quantity: '0.002', reduceOnly: true });
    expect(exit.ok && [exit.value.status, exit.value.lockedAmount]).toEqual([OrderStatus.OPEN, '0']);
    expect(futures()).toEqual(before);
  });

  it('a fill turns the held order margin into position margin and pays only its fee; a close frees it and books the PnL', () => {
    const { clock, futures, place, exchange, entries, addsUp, account } = setup(20);
    const qty = new Big('0.002');
    const ask = new Big(bestAsk(BTC, T0).toFixed(2));
    // A limit at the best ask matches at once, and the quantity is small enough to fill whole at
    // that one price, which the expected margin and fee rely on.
    const opened = place({ type: OrderType.LIMIT, price: ask.toFixed(2), quantity: qty.toFixed() });
    expect(opened.ok && opened.value.status).toBe(OrderStatus.FILLED);
    const margin = ask.times(qty).div(20).round(8, Big.roundUp);
    const fee = ask.times(qty).round(8, Big.roundUp).times(FEE).round(8, Big.roundUp);
    // At an ask of 60000 the notional is 120, so 6 stays held as margin, 0.12 is paid as fee and
    // 993.88 is free.
    expect(futures()).toEqual([new Big(1000).minus(margin).minus(fee).toFixed(), margin.toFixed()]);
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    expect(pos!.margin.toFixed()).toBe(margin.toFixed());
    expect(account()).toMatchObject({ position_margin: margin.toFixed(), order_margin: '0' });

    // Some minutes on, at a loss or a gain, the close books exactly what the prices say.
    clock.now = T0 + 30 * 60_000;
    // Closing a long sells, so the exit price is the best bid at the new time.
    const bid = new Big(bestBid(BTC, clock.now).toFixed(2));
    const closed = exchange.closePosition('u1', BTC, PositionSide.BOTH);
    expect(closed.ok && closed.value.status).toBe(OrderStatus.FILLED);
    const pnl = bid.times(qty).minus(ask.times(qty));
    const booked = entries().filter((e) => e.type === 'futures_pnl');
    // Rounding goes against the user both ways: roundUp moves a loss away from zero and roundDown
    // moves a gain towards it. Fees are left out, as they are booked under a type of their own.
    expect(booked.map((e) => e.amount.toFixed())).toEqual([pnl.round(8, pnl.lt(0) ? Big.roundUp : Big.roundDown).toFixed()]);
    expect(futures()[1]).toBe('0');
    addsUp();
  });

  it('a cancel after a partial fill gives back only what the rest held', () => {
    const { futures, place, exchange, addsUp } = setup(20);
    const ask = new Big(bestAsk(BTC, T0).toFixed(2));
    // This is more than the book fills at the best ask, so the remainder rests and still holds
    // margin and fee when the cancel comes.
    const r = place({ type: OrderType.LIMIT, price: ask.toFixed(2), quantity: '0.1' });
    if (!r.ok) throw new Error(r.message);
    expect(r.value.status).toBe(OrderStatus.PARTIALLY_FILLED);
    exchange.cancel('u1', r.value.id);
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    // What is held is the position's margin alone.
    expect(futures()[1]).toBe(pos!.margin.toFixed());
    expect(pos!.amount.toFixed()).toBe(r.value.filledQuantity);
    addsUp();
  });
});

describe('a leverage change margins the open position and orders anew', () => {
  it('holds more at a lower leverage, frees some at a higher one, and refuses what the wallet or the mark cannot bear', () => {
    const { clock, futures, place, exchange, addsUp } = setup(20);
    // Isolated: the position stands on its margin alone, so a higher leverage can take it past the mark.
    expect(exchange.changeMarginMode('u1', 'BTCUSDT', MarginMode.ISOLATED).ok).toBe(true);
    expect(place({ quantity: '0.02' }).ok).toBe(true);
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    // A leverage change replaces the margin and leaves the cost alone, so this holds at every
    // step. For a cost of 1200 it gives 60 at 20x, 120 at 10x and 24 at 50x.
    const at = (leverage: number) => pos!.cost.div(leverage).round(8, Big.roundUp);
    const free = () => new Big(futures()[0]!);
    const start = free();
    expect(exchange.changeLeverage('u1', 'BTCUSDT', '10').ok).toBe(true);
    expect(futures()[1]).toBe(at(10).toFixed());
    // Only the difference in margin leaves the free part; changing leverage charges no fee.
    expect(start.minus(free()).toFixed()).toBe(at(10).minus(at(20)).toFixed());
    expect(exchange.changeLeverage('u1', 'BTCUSDT', '50').ok).toBe(true);
    expect(futures()[1]).toBe(at(50).toFixed());

    // For a cost of 1200, going from 50x to 1x needs 1176 more margin, beyond the roughly 975
    // still free.
    const short = exchange.changeLeverage('u1', 'BTCUSDT', '1');
    expect(short.ok ? 'changed' : [short.code, short.message.startsWith('Insufficient USDT balance in futures wallet')]).toEqual(['INSUFFICIENT_BALANCE', true]);
    // A mark 1% under the entry is within 20x and past 125x.
    expect(exchange.changeLeverage('u1', 'BTCUSDT', '20').ok).toBe(true);
    const entry = pos!.cost.div(pos!.amount);
    let t = T0;
    // With maintenance at 0.4% of cost, an isolated long is liquidated near 95.4% of its entry at
    // 20x and near 99.6% at 125x. A mark between 96% and 99% therefore spares the position now and
    // would end it at the higher leverage.
    while (!(markOf(BTC, t).lt(entry.times('0.99')) && markOf(BTC, t).gt(entry.times('0.96')))) t += 60_000;
    clock.now = t;
    const high = exchange.changeLeverage('u1', 'BTCUSDT', '125');
    expect(high.ok ? 'changed' : high.code).toBe('LEVERAGE_WOULD_LIQUIDATE');
    // The refusal comes before any money moves, so both the leverage and the held margin are still
    // those of 20x.
    expect([exchange.leverageOf('u1', 'BTCUSDT'), futures()[1]]).toEqual([20, at(20).toFixed()]);
    addsUp();
  });

  it('a resting order holds its margin at the new leverage, and gives back exactly that on cancel', () => {
    const { futures, place, exchange, addsUp } = setup(20);
    const price = new Big(bestBid(BTC, T0)).times('0.9').round(2, Big.roundDown);
    const r = place({ type: OrderType.LIMIT, price: price.toFixed(2), quantity: '0.05' });
    if (!r.ok) throw new Error(r.message);
    // The steps go down, far up and back, so margin is locked, released and locked again. For a
    // notional of 2700 the holds are 542.7, 24.3 and 137.7; the fee part, 2.7, is the same in
    // each.
    for (const leverage of [5, 125, 20]) {
      expect(exchange.changeLeverage('u1', 'BTCUSDT', String(leverage)).ok).toBe(true);
      const hold = held(price.times('0.05'), leverage);
      expect(futures()).toEqual([new Big(1000).minus(hold).toFixed(), hold.toFixed()]);
      expect(exchange.openOrders('u1', 'BTCUSDT', true)[0]!.order.lockedAmount).toBe(hold.toFixed());
    }
    // More than the wallet can hold at 1x is refused, and nothing moves.
    const big = place({ type: OrderType.LIMIT, price: price.toFixed(2), quantity: '0.2' });
    expect(big.ok).toBe(true);
    const before = futures();
    // At 1x the two orders would need their full notional as margin. The extra is locked as one
    // sum for all of them, so a refusal leaves neither order changed.
    expect(exchange.changeLeverage('u1', 'BTCUSDT', '1').ok).toBe(false);
    expect([futures(), exchange.leverageOf('u1', 'BTCUSDT')]).toEqual([before, 20]);
    for (const o of exchange.openOrders('u1', 'BTCUSDT', true)) exchange.cancel('u1', o.order.id);
    expect(futures()).toEqual(['1000', '0']);
    addsUp();
  });
});

describe('liquidation', () => {
  /** The first minute from T0 at which the mark reaches the price, on the side that hurts the position. */
  const firstReach = (liq: Big, long: boolean) => {
    // Walks whole minutes from the start, so the minute before the result has not reached the
    // price, which the checks one minute earlier depend on.
    for (let t = T0; t < T0 + 30 * 86_400_000; t += 60_000) {
      const mark = markOf(BTC, t);
      if (long ? mark.lte(liq) : mark.gte(liq)) return t;
    }
    throw new Error('the walk never reaches the liquidation price');
  };

  // Isolated: the position's own margin stands behind it. Cross: the wallet's spendable part too, so
  // a position sized to the wallet goes when the wallet no longer covers its maintenance.
  it.each([
    ['an isolated long', MarginMode.ISOLATED, OrderSide.BUY, '0.01'],
    ['an isolated short', MarginMode.ISOLATED, OrderSide.SELL, '0.01'],
    ['a cross long', MarginMode.CROSS, OrderSide.BUY, '0.5'],
    ['a cross short', MarginMode.CROSS, OrderSide.SELL, '0.5'],
  ] as const)('%s is liquidated by the clock at the price it was told, and reads before that move nothing', (_name, mode, side, qty) => {
    const { clock, store, exchange, futures, entries, addsUp, place } = setup(125);
    // The mode has to be set before the order, because it cannot change once a position is open.
    expect(exchange.changeMarginMode('u1', 'BTCUSDT', mode).ok).toBe(true);
    expect(place({ side, quantity: qty }).ok).toBe(true);
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    const long = side === OrderSide.BUY;
    const size = pos!.amount.abs();
    const keep = pos!.cost.times('0.004');
    // The cross cover is the whole wallet after the opening fee: the free part plus this
    // position's margin, as nothing else holds money here.
    const cover = mode === MarginMode.ISOLATED ? pos!.margin : writableBook(store).available('u1', 'futures', 'USDT').plus(pos!.margin);
    // Solves for the price at which the cover plus the PnL equals the maintenance. An isolated
    // long of 0.01 at 60000 has a cost of 600, cover 4.8 and maintenance 2.4, giving 59760; the
    // short gives 60240.
    const exact = long ? pos!.cost.minus(cover).plus(keep).div(size) : pos!.cost.plus(cover).minus(keep).div(size);
    const liq = exact.round(2, Big.roundDown);
    const at = firstReach(liq, long);

    // The wire tells that price, and a margin ratio short of 1 until the mark reaches it.
    const message = (t: number) => positionMessage('u1', BTC, pos!, 125, mode, t, exchange.marginBasis('u1', pos!));
    expect(new Big(message(at - 60_000).liquidationPrice).toFixed(2)).toBe(liq.toFixed(2));
    expect(Number(message(at - 60_000).marginRatio)).toBeLessThan(1);
    // The mark of that minute may already lie beyond the price, yet the ratio reads exactly 1.
    expect(message(at).marginRatio).toBe('1');

    clock.now = at;
    // Reading the positions and the book moves nothing: the clock liquidates.
    for (let i = 0; i < 2; i++) {
      // The second pass would catch a liquidation set off by the first pass's reads.
      expect(exchange.positions('u1', 'BTCUSDT')).toHaveLength(1);
      exchange.book(BTC, true, 20);
    }
    exchange.tick();
    expect(exchange.positions('u1', 'BTCUSDT')).toEqual([]);
    const [liquidation] = exchange.orders('u1', 'BTCUSDT', true);
    // The average price is the liquidation price itself, not the mark at the tick, which may have
    // gone further.
    expect([liquidation!.order.status, liquidation!.order.averagePrice, liquidation!.order.reduceOnly, liquidation!.liquidation]).toEqual([OrderStatus.FILLED, liq.toFixed(2), true, true]);

    // The whole loss is booked, out of what stood behind the position; nothing is left held.
    const cost = pos!.cost;
    // Signed, so a loss is negative: the isolated long above sells for 597.6 what cost 600 and
    // books -2.4, within its cover of 4.8.
    const loss = long ? liq.times(size).minus(cost) : cost.minus(liq.times(size));
    const booked = entries().filter((e) => e.type === 'futures_pnl');
    expect(booked.map((e) => [e.amount.toFixed(), e.description])).toEqual([[loss.round(8, Big.roundUp).toFixed(), 'Liquidation BTCUSDT']]);
    expect(loss.abs().lte(cover)).toBe(true);
    const fees = entries().filter((e) => e.type === 'fee').reduce((t, e) => t.plus(e.amount), new Big(0));
    // The booked loss and the fees are negative amounts, so adding them to the opening 1000 gives
    // what is left.
    expect(futures()).toEqual([new Big(1000).plus(booked[0]!.amount).plus(fees).toFixed(), '0']);
    addsUp();
  });

  it('a position the mark has not reached stays, and a close at a loss within its margin books all of it', () => {
    const { clock, exchange, entries, addsUp, place } = setup(20);
    expect(place({ quantity: '0.01' }).ok).toBe(true);
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    // No basis is passed, so the price rests on the position's own margin alone, which keeps the
    // loss looked for below within that margin.
    const liq = liquidationPrice(pos!, 2);
    // The lowest mark of the next day that does not reach the liquidation price.
    let worst = T0;
    // Marks at or under the liquidation price are skipped, and the strict comparison keeps the
    // earliest of equal lows. If no mark falls below the first one, the start itself is used.
    for (let t = T0; t < T0 + 86_400_000; t += 60_000) if (markOf(BTC, t).gt(liq) && markOf(BTC, t).lt(markOf(BTC, worst))) worst = t;
    clock.now = worst;
    exchange.tick();
    expect(exchange.positions('u1', 'BTCUSDT')).toHaveLength(1);
    exchange.closePosition('u1', BTC, PositionSide.BOTH);
    // The book keeps the entry of a closed position, so its realized PnL can still be read and
    // compared with the ledger.
    const [after] = exchange.account('u1').futures.all();
    const booked = entries().filter((e) => e.type === 'futures_pnl').reduce((t, e) => t.plus(e.amount), new Big(0));
    expect(booked.toFixed()).toBe(after!.realized.toFixed());
    addsUp();
  });
});
