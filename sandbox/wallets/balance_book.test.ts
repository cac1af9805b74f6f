/*
 * Drives a real exchange and a real balance book over one sandbox store and checks each expected
 * amount in exact decimals. An order goes through the exchange into the funds adapter, which
 * locks, settles or releases money in the book, and the tests read the book back before and after.
 * The clock is injected, so a test can compute the very ask, bid and level size the exchange will
 * meet. The later groups add margin orders, transfers, fills that cost more than their lock, and
 * the ledger, whose entries must sum to the balances.
 */
import Big from 'big.js';
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PlaceOrderRequestSchema, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt } from '../demo_data';
import { bestAsk, bestBid, syntheticBook } from '../order/book';
import { OrderExchange } from '../order/exchange';
import { SandboxStore } from '../store';
import { writableBook, type BalanceChange } from './balance_book';
import { ledgerOf } from './ledger';
import { moveMoney, orderFunds, transferLegs } from './money';

const BTC = findMarket('BTCUSDT')!;
/**
 * A fixed instant shared by the store, the exchange and the expected prices; were any of them on
 * another clock, the asks and bids computed here would not match the fills. Months count from zero
 * in Date.UTC.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * Each test gets its own store, so locks and fills never carry over. The exchange reaches the same
 * book through the store handed to orderFunds, which is why its locks can be read from `book`.
 */
function setup() {
  const store = new SandboxStore(() => T0);
  const book = writableBook(store);
  const changes: BalanceChange[] = [];
  // Opening amounts are written straight to their slots without an announcement, so this list
  // holds later changes only.
  book.onChange((c) => changes.push(c));
  const exchange = new OrderExchange(() => T0, orderFunds(store));
  // Returns the pair [available, locked] as text with 8 decimals. It reads at the moment of the
  // call, so a result kept from earlier serves as a snapshot.
  const usdt = () => [book.available('u1', 'spot', 'USDT').toFixed(8), book.locked('u1', 'spot', 'USDT').toFixed(8)];
  const btc = () => [book.available('u1', 'spot', 'BTC').toFixed(8), book.locked('u1', 'spot', 'BTC').toFixed(8)];
  return { store, book, changes, exchange, usdt, btc };
}

/**
 * `init` is spread last and may override the symbol or the time in force. No options are passed,
 * so the quantity of a market buy counts coins here, not USDT.
 */
const place = (exchange: OrderExchange, init: Parameters<typeof create<typeof PlaceOrderRequestSchema>>[1]) =>
  exchange.place('u1', create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', timeInForce: TimeInForce.GTC, ...init }));

describe('spot orders and the balance book', () => {
  it('locks a resting buy at its limit plus the fee and returns exactly that on cancel', () => {
    const { exchange, usdt, changes } = setup();
    // The first read opens the account. Spot USDT is seeded between 0.6 and 1.4 times 2450, so
    // from 1470 to 3430.
    const [free] = usdt();
    // Half the market price cannot meet the ask, so the order rests. Rounding to a whole number
    // keeps the expected lock within 5 decimals: a limit of 30000 gives 300 plus a fee of 0.3, so
    // 300.30000000.
    const limit = Math.round(priceAt(BTC, T0) * 0.5);
    const r = place(exchange, { side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: String(limit) });
    expect(r.ok).toBe(true);
    const lock = new Big(limit).times('0.01').times('1.001').toFixed(8);
    expect(usdt()).toEqual([new Big(free!).minus(lock).toFixed(8), lock]);
    expect(changes.at(-1)).toMatchObject({ userId: 'u1', walletType: 'spot', asset: 'USDT', locked: lock });

    // The ternary only narrows the type; success was asserted above.
    expect(exchange.cancel('u1', r.ok ? r.value.id : '').ok).toBe(true);
    expect(usdt()).toEqual([free, '0.00000000']);
  });

  it('refuses an order the free balance cannot cover and locks nothing', () => {
    const { exchange, usdt, btc } = setup();
    const before = [usdt(), btc()];
    // 100 coins is beyond both sides: the seed gives less than 0.588 BTC in spot, and the coins in
    // the funding wallet do not count.
    const buy = place(exchange, { side: OrderSide.BUY, type: OrderType.MARKET, quantity: '100' });
    const sell = place(exchange, { side: OrderSide.SELL, type: OrderType.LIMIT, quantity: '100', price: '1000000' });
    expect(buy).toMatchObject({ ok: false, code: 'INSUFFICIENT_BALANCE', message: 'Insufficient USDT balance' });
    expect(sell).toMatchObject({ ok: false, code: 'INSUFFICIENT_BALANCE', message: 'Insufficient BTC balance' });
    expect([usdt(), btc()]).toEqual(before);
  });

  it('settles a market buy: the cost and fee leave, the coins arrive, no lock is left', () => {
    const { exchange, usdt, btc } = setup();
    const [usdtFree] = usdt();
    const [btcFree] = btc();
    const r = place(exchange, { side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.01' });
    expect(r.ok && r.value.status).toBe(OrderStatus.FILLED);
    // The ask is a floating-point number, so it is cut to 8 decimals before the exact arithmetic
    // starts.
    const cost = new Big(bestAsk(BTC, T0).toFixed(8)).times('0.01');
    const paid = cost.plus(cost.times('0.001'));
    expect(Number(new Big(usdtFree!).minus(usdt()[0]!).minus(paid).abs())).toBeLessThan(1e-6);
    expect(usdt()[1]).toBe('0.00000000');
    // The fee is taken in USDT, so the full 0.01 coins arrive.
    expect(btc()).toEqual([new Big(btcFree!).plus('0.01').toFixed(8), '0.00000000']);
  });

  it('reads a market buy from the order wire as the quote amount to spend', () => {
    const { exchange, usdt, btc } = setup();
    const [usdtFree] = usdt();
    const [btcFree] = btc();
    // Calls the exchange directly because the shared helper passes no options. With
    // quoteMarketBuys the same quantity field is a USDT budget, fee included.
    const wire = (quantity: string) =>
      exchange.place(
        'u1',
        create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity, timeInForce: TimeInForce.GTC }),
        { quoteMarketBuys: true },
      );
    const r = wire('700');
    expect(r.ok && r.value.status).toBe(OrderStatus.FILLED);
    const ask = bestAsk(BTC, T0);
    const bought = new Big(btc()[0]!).minus(btcFree!);
    const spent = new Big(usdtFree!).minus(usdt()[0]!);
    // The order carries the converted coin amount, not the 700 that was sent.
    expect(bought.toFixed(8)).toBe(r.ok ? new Big(r.value.quantity).toFixed(8) : '');
    // All it can buy at the ask with the fee, and never more than the amount given.
    expect(Number(spent)).toBeLessThanOrEqual(700);
    // The unspent rest may be at most what one step of the market's quantity precision costs with
    // its fee. At an ask of 50000 and 5 decimals that would be 0.00001 × 50000 × 1.001 = 0.5005.
    expect(Number(spent)).toBeGreaterThan(700 - ask * 10 ** -BTC.quantityPrecision * 1.001 - 1e-6);
    expect(usdt()[1]).toBe('0.00000000');

    const before = [usdt(), btc()];
    // At an ask of 50000 this budget would buy 0.00000000002 BTC, less than 8 decimals can
    // express, and the refusal must leave both assets as they were.
    expect(wire('0.000001')).toMatchObject({ ok: false, code: 'INVALID_QUANTITY' });
    expect([usdt(), btc()]).toEqual(before);
  });

  it('spends a market buy\'s quote amount to the cent, the fee included', () => {
    const { exchange, usdt } = setup();
    const [usdtFree] = usdt();
    const r = exchange.place(
      'u1',
      create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '100', timeInForce: TimeInForce.GTC }),
      { quoteMarketBuys: true },
    );
    expect(r.ok && r.value.status).toBe(OrderStatus.FILLED);
    const spent = new Big(usdtFree!).minus(usdt()[0]!);
    // Rounding to cents accepts anything from 99.995 up to just under 100.005; the next check cuts
    // off the part above the budget.
    expect(spent.toFixed(2)).toBe('100.00');
    expect(spent.lte(100)).toBe(true);
  });

  it('settles a market sell: the coins leave, the proceeds less the fee arrive', () => {
    const { exchange, usdt, btc } = setup();
    const [usdtFree] = usdt();
    const [btcFree] = btc();
    // Within the top bid level, so it fills there whole.
    place(exchange, { side: OrderSide.SELL, type: OrderType.MARKET, quantity: '0.002' });
    // A seller's fee comes out of the proceeds, hence the factor 0.999, while the coins leave in
    // the exact quantity sold.
    const proceeds = new Big(bestBid(BTC, T0).toFixed(8)).times('0.002').times('0.999');
    expect(btc()).toEqual([new Big(btcFree!).minus('0.002').toFixed(8), '0.00000000']);
    expect(Number(new Big(usdt()[0]!).minus(usdtFree!).minus(proceeds).abs())).toBeLessThan(1e-6);
  });
});

describe('partial fills and the balance book', () => {
  // The size of the first level an order meets: a buy takes from the asks, a sell from the bids.
  // It is cut to the market's precision so it can equal the filled quantity exactly.
  const quoted = (buy: boolean) => new Big(syntheticBook(BTC, T0, 1)[buy ? 'asks' : 'bids'][0]!.quantity.toFixed(BTC.quantityPrecision));

  it.each([
    ['a buy', true],
    ['a sell', false],
  ] as const)('%s larger than the quote settles the part that filled, keeps the rest locked, and gives it back on cancel', (_name, buy) => {
    const { store, exchange, usdt, btc, book } = setup();
    // The deposit goes through the money module because the end of this test sums the ledger. A
    // plain `book.credit` changes the book without an entry, and the sum would fall 10000 short.
    moveMoney(store, [{ userId: 'u1', walletType: 'spot', asset: 'USDT', amount: new Big(10_000), type: 'deposit', referenceId: 'd', description: 'Deposit' }]);
    const [usdtFree] = usdt();
    const [btcFree] = btc();
    const part = quoted(buy);
    // The extra 0.005 finds no match within the limit, so it is the part that stays open.
    const quantity = part.plus('0.005');
    // At the touch: only the top level is within the limit.
    const price = new Big(buy ? bestAsk(BTC, T0) : bestBid(BTC, T0)).round(2, Big.roundDown);
    const r = place(exchange, { side: buy ? OrderSide.BUY : OrderSide.SELL, type: OrderType.LIMIT, quantity: quantity.toFixed(), price: price.toFixed(2) });
    if (!r.ok) throw new Error(r.message);
    expect([r.value.status, r.value.filledQuantity]).toEqual([OrderStatus.PARTIALLY_FILLED, part.toFixed()]);
    // Both figures cover the filled part only, since the rest has not traded yet.
    const total = new Big(r.value.totalValue);
    const fee = new Big(r.value.feePaid);
    if (buy) {
      // The part's cost and fee left; its share of the lock was spent or came back, the rest is held.
      const cost = quantity.times(price).round(8, Big.roundUp);
      const lock = cost.plus(cost.times('0.001').round(8, Big.roundUp));
      // The filled part's portion of the lock. With 0.015 of 0.02 filled at 60000, the lock is
      // 1200 + 1.2 = 1201.2, the share 900.9, and 300.3 stays locked. Rounding the share up means
      // the remainder is never overstated.
      const share = lock.times(part).div(quantity).round(8, Big.roundUp);
      expect(usdt()).toEqual([new Big(usdtFree!).minus(lock).plus(share).minus(total).minus(fee).toFixed(8), lock.minus(share).toFixed(8)]);
      expect(btc()).toEqual([new Big(btcFree!).plus(part).toFixed(8), '0.00000000']);
    } else {
      // A sell locks coins without a fee on top, so the whole quantity has left the available part
      // and the unfilled 0.005 is still locked.
      expect(btc()).toEqual([new Big(btcFree!).minus(quantity).toFixed(8), '0.00500000']);
      expect(usdt()).toEqual([new Big(usdtFree!).plus(total).minus(fee).toFixed(8), '0.00000000']);
    }
    expect(exchange.cancel('u1', r.value.id).ok).toBe(true);
    expect([usdt()[1], btc()[1]]).toEqual(['0.00000000', '0.00000000']);
    // Every wallet's ledger adds up to its balance.
    for (const asset of ['USDT', 'BTC']) {
      // The ledger opens with a deposit per starting amount, so its sum is the whole balance, not
      // just the change. The wallet filter matters because funding holds both assets too.
      const sum = ledgerOf(store).list('u1', undefined).filter((e) => e.asset === asset && e.walletType === 'spot').reduce((t, e) => t.plus(e.amount), new Big(0));
      // Locking only shifts money between the two parts, so the entries are compared with their
      // sum.
      expect(sum.toFixed(8)).toBe(book.available('u1', 'spot', asset).plus(book.locked('u1', 'spot', asset)).toFixed(8));
    }
  });
});

describe('margin orders and the balance book', () => {
  it('pay from and settle into the margin wallet, leaving spot untouched', () => {
    const { book, exchange, usdt } = setup();
    // The margin wallet opens empty, so without this credit there would be nothing to pay with.
    book.credit('u1', 'margin', 'USDT', new Big('1000'));
    const spot = usdt();
    const r = place(exchange, { side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.001', walletType: 'margin', accountType: 'cross_margin' });
    expect(r.ok && r.value.status).toBe(OrderStatus.FILLED);
    expect(usdt()).toEqual(spot);
    expect(book.available('u1', 'margin', 'BTC').toFixed(8)).toBe('0.00100000');
    expect(book.available('u1', 'margin', 'USDT').lt(1000)).toBe(true);
    expect(book.locked('u1', 'margin', 'USDT').toFixed(8)).toBe('0.00000000');
  });

  // Each row would also fail on funds: 0.01 at 50000 needs 500.5 with the fee and the wallet holds
  // 1. The first two codes therefore show that the account fields are judged before the balance.
  it.each([
    ['an account type it does not know', { accountType: 'spot' }, 'INVALID_ACCOUNT_TYPE'],
    ['an isolated account of another pair', { accountType: 'isolated_margin', marginSymbol: 'ETHUSDT' }, 'INVALID_MARGIN_SYMBOL'],
    ['more than the margin wallet holds', { accountType: 'cross_margin' }, 'INSUFFICIENT_BALANCE'],
  ])('refuses %s and locks nothing', (_name, fields, code) => {
    const { book, exchange } = setup();
    book.credit('u1', 'margin', 'USDT', new Big('1'));
    const r = place(exchange, { side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.01', price: '50000', walletType: 'margin', ...fields });
    expect(r).toMatchObject({ ok: false, code });
    expect(book.locked('u1', 'margin', 'USDT').toFixed(8)).toBe('0.00000000');
  });
});

describe('transfers', () => {
  it('moves exact decimals between wallet types and refuses a short or same-wallet move', () => {
    const { book } = setup();
    const funding = book.available('u2', 'funding', 'USDT');
    const bot = book.available('u2', 'bot', 'USDT');
    // In floating point 0.1 + 0.2 gives 0.30000000000000004; the book adds decimals and gets 0.3.
    expect(book.transfer('u2', 'USDT', 'funding', 'bot', new Big('0.1')).ok).toBe(true);
    expect(book.transfer('u2', 'USDT', 'funding', 'bot', new Big('0.2')).ok).toBe(true);
    expect(book.available('u2', 'bot', 'USDT').minus(bot).toFixed(8)).toBe('0.30000000');
    expect(book.available('u2', 'funding', 'USDT').toFixed(8)).toBe(funding.minus('0.3').toFixed(8));
    // Asks for one unit of the eighth decimal more than the wallet holds. The debit fails before
    // anything is credited, and its message names the wallet, unlike the one for a refused lock.
    expect(book.transfer('u2', 'USDT', 'bot', 'spot', bot.plus('0.30000001'))).toEqual({
      ok: false,
      message: 'Insufficient USDT balance in bot wallet',
    });
    expect(book.transfer('u2', 'USDT', 'spot', 'spot', new Big('1')).ok).toBe(false);
  });
});

describe('a fill is paid in full or refused', () => {
  // A stop buy locks at the ask of its placing; it fills later at a dearer ask, and the rest of
  // its cost comes from the spendable part, or the fill is refused whole.
  function dearerLater() {
    // The store and the exchange both read this variable through their clocks, so one assignment
    // moves them together.
    let now = T0;
    const store = new SandboxStore(() => now);
    const book = writableBook(store);
    const exchange = new OrderExchange(() => now, orderFunds(store));
    const ask0 = bestAsk(BTC, T0);
    let later = T0;
    // Steps by the minute to an ask more than 0.2% dearer, enough to outgrow the lock. If 0.01
    // locks 500.5 at an ask of 50000, then above 50100 it costs more than 501 + 0.501 = 501.501.
    while (bestAsk(BTC, later) <= ask0 * 1.002) later += 60_000;
    // The market is far above a stop of 1, so the order is ready to fill at the next tick, while
    // placing it only locks the money.
    const order = exchange.place('u1', create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', timeInForce: TimeInForce.GTC, side: OrderSide.BUY, type: OrderType.STOP_LOSS, quantity: '0.01', stopPrice: '1' }));
    if (!order.ok) throw new Error(order.message);
    const lock = book.locked('u1', 'spot', 'USDT');
    return { store, book, exchange, lock, id: order.value.id, dearer: () => (now = later) };
  }

  it('refuses the fill the payer cannot pay: the order is rejected, its lock returns, nothing is bought', () => {
    const { store, book, exchange, lock, id, dearer } = dearerLater();
    // Only the lock is left to pay with.
    const rest = book.available('u1', 'spot', 'USDT');
    // Empties the spendable part through the money module, so the lock is all that remains in spot
    // USDT.
    expect(moveMoney(store, transferLegs('u1', 'USDT', 'spot', 'funding', rest, { type: 'transfer', referenceId: 't', description: 'away' })).ok).toBe(true);
    const btc = book.available('u1', 'spot', 'BTC');
    // Counted after the transfer, so the transfer's own entries do not blur the check that the
    // refused fill adds none.
    const entries = ledgerOf(store).list('u1', undefined).length;
    dearer();
    exchange.tick();
    const o = exchange.orders('u1', 'BTCUSDT', false).find((e) => e.order.id === id)!.order;
    expect(o.status).toBe(OrderStatus.REJECTED);
    // `toFixed()` without a digit count compares the full decimals, so not even a rounding
    // remainder may stay locked.
    expect([book.available('u1', 'spot', 'USDT').toFixed(), book.locked('u1', 'spot', 'USDT').toFixed(), book.available('u1', 'spot', 'BTC').toFixed()]).toEqual([lock.toFixed(), '0', btc.toFixed()]);
    expect(ledgerOf(store).list('u1', undefined)).toHaveLength(entries);
  });

  it('pays the dearer fill in full from the lock and the spendable part, exactly, and enters it', () => {
    const { store, book, exchange, lock, id, dearer } = dearerLater();
    // Adds the lock back to get the balance as it stood before the order.
    const usdt = book.available('u1', 'spot', 'USDT').plus(lock);
    const btc = book.available('u1', 'spot', 'BTC');
    dearer();
    exchange.tick();
    const o = exchange.orders('u1', 'BTCUSDT', false).find((e) => e.order.id === id)!.order;
    expect(o.status).toBe(OrderStatus.FILLED);
    const spent = new Big(o.totalValue).plus(o.feePaid);
    // Makes sure the case is the intended one: if the lock had covered the cost, the spendable
    // part would not be tested.
    expect(spent.gt(lock)).toBe(true);
    expect(new Big(o.totalValue).eq(new Big(o.averagePrice).times('0.01'))).toBe(true);
    expect([book.available('u1', 'spot', 'USDT').toFixed(), book.locked('u1', 'spot', 'USDT').toFixed(), book.available('u1', 'spot', 'BTC').toFixed()]).toEqual([usdt.minus(spent).toFixed(), '0', btc.plus('0.01').toFixed()]);
    // Entries of a fill carry the order's id as reference, which sets them apart from others of
    // the same types.
    const entered = ledgerOf(store).list('u1', ['trade', 'fee']).filter((e) => e.referenceId === id);
    // Entries are signed, so the USDT ones sum to minus the amount spent; the coins received are
    // entered in BTC and skipped.
    expect(entered.reduce((t, e) => (e.asset === 'USDT' ? t.plus(e.amount) : t), new Big(0)).toFixed()).toBe(spent.times(-1).toFixed());
    });
  });

// The same cases as the order form's reservation line: the app says what is held here.
const BUY_HOLDS: ReadonlyArray<[price: string, quantity: string, held: string]> = [
  ['30500', '0.002', '61.061'],
  ['30025', '0.002', '60.11005'],
  ['33333.33', '0.001', '33.36666333'],
  ['500', '0.001', '0.5005'],
  ['1000', '0.00012345', '0.12357345'],
  ['40000', '1.23456789', '49432.0983156'],
];

describe('what a resting buy holds', () => {
  // Each row is price × quantity plus 0.1%: 33333.33 × 0.001 = 33.33333, the fee is 0.03333333,
  // and 33.36666333 is held.
  it.each(BUY_HOLDS)('%s × %s holds %s', (price, quantity, held) => {
    const { book, exchange } = setup();
    // The largest row holds over 49432 USDT, far more than the seeded balance.
    book.credit('u1', 'spot', 'USDT', new Big('100000'));
    // A price at or above the ask would fill at once and leave nothing held to compare.
    expect(Number(price)).toBeLessThan(bestAsk(BTC, T0));
    const before = book.available('u1', 'spot', 'USDT');
    const r = place(exchange, { side: OrderSide.BUY, type: OrderType.LIMIT, quantity, price });
    expect(r.ok).toBe(true);
    expect(book.locked('u1', 'spot', 'USDT').toFixed()).toBe(held);
    // What left the available part must equal what is locked, so no money appears or vanishes on
    // the way.
    expect(before.minus(book.available('u1', 'spot', 'USDT')).toFixed()).toBe(held);
  });
});
