import Big from 'big.js';
import { create } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderSide, OrderStatus, OrderType, PlaceOrderRequestSchema, PositionSide, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, setPriceFactor } from '../demo_data';
import { activeBonusTotal, rewardsBookOf } from '../features/rewards';
import { SandboxStore } from '../store';
import { writableBook } from '../wallets/balance_book';
import { ledgerOf } from '../wallets/ledger';
import { futuresBonusHeld, futuresWithdrawGuard, orderFunds, transferBetween } from '../wallets/money';
import { bestAsk, bestBid } from './book';
import { OrderExchange } from './exchange';
import { futuresAccountJson } from './futures_account';
import { markOf } from './positions';

// The trading bonus as futures margin: an order may hold it beyond the wallet, a loss and a fee are
// paid from it before the wallet, a gain is the wallet's, and no move out of the wallet takes it.

const BTC = findMarket('BTCUSDT')!;
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);
const FEE = new Big('0.001');
const LEVERAGE = 10;

afterEach(() => setPriceFactor(BTC, 1));

/** u1 with the sandbox's 1 000 USDT futures wallet and one active bonus of `bonus` USDT. */
function setup(bonus: string) {
  const store = new SandboxStore(() => T0);
  const book = writableBook(store);
  const exchange = new OrderExchange(() => T0, orderFunds(store));
  futuresWithdrawGuard(store).refusal = (userId, asset, amount) => exchange.futuresWithdrawRefusal(userId, asset, amount);
  rewardsBookOf(store, 'u1').bonuses.push({ bonus_id: 'bn-t', amount: bonus, currency: 'USDT', status: 'active', consumed_amount: '0', expires_at: new Date(T0 + 7 * 86_400_000).toISOString() });
  exchange.changeLeverage('u1', 'BTCUSDT', String(LEVERAGE));
  const wallet = () => ({ free: book.available('u1', 'futures', 'USDT'), held: book.locked('u1', 'futures', 'USDT') });
  const balance = () => wallet().free.plus(wallet().held);
  const bonusLeft = () => activeBonusTotal(store, 'u1', 'USDT');
  const entries = () => ledgerOf(store).list('u1', undefined).filter((e) => e.walletType === 'futures');
  const sumOf = (type: string) => entries().filter((e) => e.type === type).reduce((t, e) => t.plus(e.amount), new Big(0));
  const place = (init: Parameters<typeof create<typeof PlaceOrderRequestSchema>>[1]) =>
    exchange.place('u1', create(PlaceOrderRequestSchema, { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH, ...init }));
  const account = () => futuresAccountJson(exchange, 'u1', 'USDT', { available: wallet().free, locked: wallet().held }, T0);
  const out = (amount: Big | string) => transferBetween(store, 'u1', 'USDT', 'futures', 'spot', new Big(amount));
  /** The wallet's ledger adds up to its balance, and the margin held is the wallet's held part and the bonus's. */
  const consistent = () => {
    expect(entries().reduce((t, e) => t.plus(e.amount), new Big(0)).toFixed()).toBe(balance().toFixed());
    const margin = exchange
      .openOrders('u1', '', true)
      .reduce((t, e) => t.plus(e.funded?.amount ?? 0), new Big(0))
      .plus(exchange.positions('u1', '').reduce((t, p) => t.plus(p.margin), new Big(0)));
    expect(wallet().held.plus(futuresBonusHeld(store, 'u1', 'USDT')).toFixed()).toBe(margin.toFixed());
  };
  return { store, exchange, wallet, balance, bonusLeft, sumOf, place, account, out, consistent };
}

/** What a resting order of `notional` holds at the test's leverage: its margin and its fee, each rounded up. */
const hold = (notional: Big) => notional.div(LEVERAGE).round(8, Big.roundUp).plus(notional.round(8, Big.roundUp).times(FEE).round(8, Big.roundUp));

describe('the bonus opens positions', () => {
  // A resting buy 10 % under the bid holding about 1 100: 100 more than the wallet has.
  const price = new Big(bestBid(BTC, T0)).times('0.9').round(2, Big.roundDown);
  const qty = new Big(1100).div(price.times(new Big(1).div(LEVERAGE).plus(FEE))).round(4, Big.roundUp);
  const need = hold(price.times(qty));

  it.each([
    ['a bonus that covers what the wallet lacks', '200', true],
    ['a bonus just short of it', need.minus(1000).minus('0.00000001').toFixed(), false],
    ['no bonus', '0', false],
  ] as const)('%s: an order beyond the wallet is placed only when the bonus covers the rest', (_name, bonus, placed) => {
    const { place, wallet, account, exchange, bonusLeft, consistent, store } = setup(bonus);
    const r = place({ type: OrderType.LIMIT, price: price.toFixed(2), quantity: qty.toFixed() });
    expect(r.ok ? r.value.status : r.code).toBe(placed ? OrderStatus.OPEN : 'INSUFFICIENT_BALANCE');
    if (!placed) {
      expect([wallet().free.toFixed(), wallet().held.toFixed(), futuresBonusHeld(store, 'u1', 'USDT').toFixed()]).toEqual(['1000', '0', '0']);
      return;
    }
    // The wallet holds all it has, the bonus the rest; none of it may move out, the bonus's rest may still open.
    expect([wallet().free.toFixed(), wallet().held.toFixed(), futuresBonusHeld(store, 'u1', 'USDT').toFixed()]).toEqual(['0', '1000', need.minus(1000).toFixed()]);
    const left = new Big(bonus).minus(need.minus(1000));
    expect(account()).toMatchObject({ available_balance: '0', max_withdraw_amount: '0', bonus_balance: left.toFixed(), order_margin: need.toFixed() });
    consistent();
    // A cancel gives everything back, the bonus whole: holding margin on it uses none of it.
    if (r.ok) expect(exchange.cancel('u1', r.value.id).ok).toBe(true);
    expect([wallet().free.toFixed(), wallet().held.toFixed(), futuresBonusHeld(store, 'u1', 'USDT').toFixed(), bonusLeft().toFixed()]).toEqual(['1000', '0', '0', bonus]);
    expect(account()).toMatchObject({ available_balance: '1000', max_withdraw_amount: '1000', bonus_balance: bonus });
  });

  it('a position opened on the bonus closes whole: its margin comes back, its loss is paid from the bonus first', () => {
    const { place, wallet, exchange, consistent, store, bonusLeft, sumOf, balance } = setup('300');
    // A market buy whose margin and fee come to about 1 150 at the ask.
    const ask = new Big(bestAsk(BTC, T0).toFixed(2));
    const size = new Big(11_400).div(ask).round(4, Big.roundDown);
    const opened = place({ quantity: size.toFixed() });
    expect(opened.ok && opened.value.status).toBe(OrderStatus.FILLED);
    expect(futuresBonusHeld(store, 'u1', 'USDT').gt(0)).toBe(true);
    consistent();
    setPriceFactor(BTC, 0.99);
    expect(exchange.closePosition('u1', BTC, PositionSide.BOTH).ok).toBe(true);
    expect([wallet().held.toFixed(), futuresBonusHeld(store, 'u1', 'USDT').toFixed()]).toEqual(['0', '0']);
    const cost = sumOf('futures_pnl').plus(sumOf('fee')).times(-1);
    expect(cost.gt(0) && cost.lt(300)).toBe(true);
    // All of the loss and the fees came off the bonus: the wallet is where it began.
    expect([balance().toFixed(), bonusLeft().toFixed(), sumOf('futures_bonus').toFixed()]).toEqual(['1000', new Big(300).minus(cost).toFixed(), cost.toFixed()]);
    consistent();
  });
});

describe('losses are paid from the bonus first, a gain is the wallet', () => {
  it.each([
    // [name, bonus, where the market goes]
    ['a loss the bonus covers', '100', 0.99],
    ['a loss beyond the bonus', '10', 0.97],
    ['a gain', '100', 1.03],
  ] as const)('%s', (_name, bonus, factor) => {
    const { place, exchange, balance, bonusLeft, sumOf, consistent } = setup(bonus);
    const ask = new Big(bestAsk(BTC, T0).toFixed(2));
    expect(place({ quantity: new Big(2000).div(ask).round(4, Big.roundDown).toFixed() }).ok).toBe(true);
    const openingFee = sumOf('fee').times(-1);
    setPriceFactor(BTC, factor);
    expect(exchange.closePosition('u1', BTC, PositionSide.BOTH).ok).toBe(true);
    const pnl = sumOf('futures_pnl');
    const closingFee = sumOf('fee').times(-1).minus(openingFee);
    const paidByBonus = sumOf('futures_bonus');
    if (factor > 1) {
      // The gain and its closing fee are the wallet's; the bonus paid the opening fee alone.
      expect(pnl.gt(closingFee)).toBe(true);
      expect([paidByBonus.toFixed(), balance().toFixed()]).toEqual([openingFee.toFixed(), new Big(1000).plus(pnl).minus(closingFee).toFixed()]);
    } else {
      const cost = pnl.times(-1).plus(openingFee).plus(closingFee);
      const fromBonus = cost.lt(bonus) ? cost : new Big(bonus);
      expect([paidByBonus.toFixed(), balance().toFixed()]).toEqual([fromBonus.toFixed(), new Big(1000).minus(cost.minus(fromBonus)).toFixed()]);
    }
    expect(bonusLeft().toFixed()).toBe(new Big(bonus).minus(paidByBonus).toFixed());
    consistent();
  });
});

describe('no move out of the futures wallet takes the bonus', () => {
  it.each([
    // [name, where the market goes: a cross loss of about 200 × (1 − factor) × 10]
    ['no position', undefined],
    ['a cross loss the bonus absorbs', 0.97],
    ['a cross loss beyond the bonus', 0.85],
  ] as const)('%s: MAX is what a transfer may take, and a cent more is refused', (_name, factor) => {
    const { place, account, out, wallet, exchange, bonusLeft, consistent } = setup('100');
    if (factor !== undefined) {
      const ask = new Big(bestAsk(BTC, T0).toFixed(2));
      expect(place({ quantity: new Big(2000).div(ask).round(4, Big.roundDown).toFixed() }).ok).toBe(true);
      setPriceFactor(BTC, factor);
    }
    // The opening fee was paid from the bonus: what is left of it takes the loss.
    const bonus = bonusLeft();
    const free = wallet().free;
    const [pos] = exchange.positions('u1', 'BTCUSDT');
    const loss = pos ? pos.cost.minus(pos.amount.times(markOf(BTC, T0))) : new Big(0);
    // The loss is taken from the bonus first; only what the bonus cannot take shrinks what may move out.
    const beyond = loss.minus(bonus);
    const max = beyond.gt(0) ? free.minus(beyond).round(8, Big.roundDown) : free;
    const a = account();
    expect(a.max_withdraw_amount).toBe(max.toFixed());
    expect(a.available_balance).toBe(max.toFixed());
    expect(out(max.plus('0.01')).ok).toBe(false);
    expect(out(max).ok).toBe(true);
    // What stays is what the loss takes beyond the bonus; the bonus stays whole.
    expect([wallet().free.toFixed(), bonusLeft().toFixed()]).toEqual([free.minus(max).toFixed(), bonus.toFixed()]);
    consistent();
  });
});
