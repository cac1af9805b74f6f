import Big from 'big.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MarginMode, OrderSide, OrderType, PositionSide, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket } from '../demo_data';
import { okData, party, type Json, type Party } from '../testing/books';
import { marketSandbox, type MarketSandbox } from '../testing/market_clock';
import { creditWallet } from '../wallets/money';
import { markOf } from './positions';

// A high-leverage position, cross and isolated, as the user follows it over loopback: the
// liquidation price the exchange reports is the price it liquidates at once the mark reaches it,
// and the user is told: the closing order is a liquidation in the futures history, and a
// notification that opens the pair's futures screen is stored and pushed.

const BTC = findMarket('BTCUSDT')!;
const START = Date.UTC(2026, 0, 5, 12);

let market: MarketSandbox;
beforeAll(async () => {
  market = await marketSandbox(START);
}, 60_000);
afterAll(() => market.sb.stop());

async function funded(email: string, usdt: string): Promise<Party> {
  const p = party(market.sb, email);
  creditWallet(market.sb.store, p.id, { type: 'deposit', asset: 'USDT', walletType: 'futures', amount: new Big(usdt), referenceId: `fund-${email}`, description: 'Deposit' });
  return p;
}

describe('a liquidation is where the exchange said, and the user is told', () => {
  it.each([
    ['an isolated', 'long', MarginMode.ISOLATED, OrderSide.BUY, '0.05'],
    ['a cross', 'short', MarginMode.CROSS, OrderSide.SELL, '0.8'],
    ['a cross', 'long', MarginMode.CROSS, OrderSide.BUY, '0.8'],
  ] as const)('%s %s at 125x', async (mode, sideName, marginMode, side, qty) => {
    const p = await funded(`liq-${mode.replace(/\W/g, '')}-${sideName}@orvan.test`, '1000');
    const h = { headers: p.auth };
    expect((await p.orders.changeMarginMode({ symbol: 'BTCUSDT', marginMode }, h)).success).toBe(true);
    expect((await p.orders.changeLeverage({ symbol: 'BTCUSDT', leverage: '125' }, h)).success).toBe(true);
    const placed = await p.orders.placeOrder({ symbol: 'BTCUSDT', side, type: OrderType.MARKET, quantity: qty, timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH }, h);
    expect(placed.success, placed.message).toBe(true);
    const [pos] = (await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions;
    const told = new Big(pos!.liquidationPrice);
    expect(told.gt(0)).toBe(true);
    const long = side === OrderSide.BUY;

    // The mark walks on until it reaches the price told; the exchange's clock moves with it.
    const reached = (t: number) => (long ? markOf(BTC, t).lte(told) : markOf(BTC, t).gte(told));
    let step = 0;
    while (!reached(market.now() + step)) {
      step += 60_000;
      if (step > 60 * 86_400_000) throw new Error('the walk never reaches the liquidation price');
    }
    // A minute before, the position stands and says so.
    market.later(step - 60_000);
    const still = (await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions;
    expect(still.map((x) => x.liquidationPrice)).toEqual([pos!.liquidationPrice]);
    expect(Number(still[0]!.marginRatio)).toBeLessThan(1);
    market.later(60_000);

    expect((await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions).toEqual([]);
    const [closing] = (await p.orders.getFuturesOrderHistory({ symbol: 'BTCUSDT', limit: 10 }, h)).orders;
    expect([closing!.type, closing!.status, closing!.side, closing!.averagePrice]).toEqual(['LIQUIDATION', 'FILLED', long ? 'SELL' : 'BUY', told.toFixed(2)]);

    const notes = (await okData(p.http.get('/notifications'))).notifications as Json[];
    const note = notes.find((n) => n.type === 'futures_liquidation');
    expect(note).toMatchObject({ read: false, data: { symbol: 'BTCUSDT', order_id: closing!.id, price: told.toFixed(2) } });
    expect(String(note!.message)).toContain(told.toFixed(2));
    // Whatever stood behind the position paid the loss; nothing is left held.
    const account = await okData(p.http.get('/futures/account', { params: { asset: 'USDT' } }));
    expect([account.position_margin, account.order_margin]).toEqual(['0', '0']);
    expect(new Big(String(account.wallet_balance)).gte(0)).toBe(true);
  });
});

describe('a cross position stands on the futures wallet', () => {
  // A loss of a cross position is taken from what the wallet can put up: the available balance, what a
  // transfer may take and what an order may hold all shrink by it. A gain lends nothing, and an
  // isolated position's loss stays within its own margin.
  it.each([
    ['a cross long at a loss', MarginMode.CROSS, OrderSide.BUY, -1],
    ['a cross short at a loss', MarginMode.CROSS, OrderSide.SELL, 1],
    ['a cross long at a gain', MarginMode.CROSS, OrderSide.BUY, 1],
    ['an isolated long at a loss', MarginMode.ISOLATED, OrderSide.BUY, -1],
  ] as const)('%s: available, max withdraw, transfers out and new orders', async (name, marginMode, side, direction) => {
    const p = await funded(`cross-avbl-${name.replace(/\W/g, '')}@orvan.test`, '1000');
    const h = { headers: p.auth };
    expect((await p.orders.changeMarginMode({ symbol: 'BTCUSDT', marginMode }, h)).success).toBe(true);
    expect((await p.orders.changeLeverage({ symbol: 'BTCUSDT', leverage: '20' }, h)).success).toBe(true);
    expect((await p.orders.placeOrder({ symbol: 'BTCUSDT', side, type: OrderType.MARKET, quantity: '0.1', timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH }, h)).success).toBe(true);
    const account = async () => okData(p.http.get('/futures/account', { params: { asset: 'USDT' } }));
    const [pos] = (await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions;
    const entry = new Big(pos!.entryPrice);
    const liq = new Big(pos!.liquidationPrice);
    // The mark walks on to where the position is clearly at a gain or a loss, short of its liquidation price.
    const safe = (mark: Big) => (side === OrderSide.BUY ? mark.gt(liq.times('1.02')) : liq.eq(0) || mark.lt(liq.times('0.98')));
    const reached = (mark: Big) => safe(mark) && (direction < 0 ? mark.lt(entry.times('0.995')) : mark.gt(entry.times('1.005')));
    let step = 0;
    while (!reached(markOf(BTC, market.now() + step))) {
      step += 60_000;
      if (step > 60 * 86_400_000) throw new Error('the walk never gets there');
    }
    market.later(step);
    const before = await account();
    const free = new Big(String(before.wallet_balance)).minus(String(before.position_margin)).minus(String(before.order_margin));
    const pnl = new Big(String(before.unrealized_pnl));
    const losing = marginMode === MarginMode.CROSS && pnl.lt(0);
    expect(pnl.lt(0)).toBe((side === OrderSide.BUY) === direction < 0);
    const want = losing ? free.plus(pnl).round(8, Big.roundDown) : free;
    expect([before.available_balance, before.max_withdraw_amount]).toEqual([want.toFixed(), want.toFixed()]);

    // An order whose margin is more than what is available is refused, however much the wallet's free part holds.
    const mark = markOf(BTC, market.now());
    const beyond = want.plus(1).times(20).div(mark).round(3, Big.roundUp);
    const refused = await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, price: mark.times('0.9').toFixed(2), quantity: beyond.div('0.9').round(3, Big.roundUp).toFixed(), timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH }, h);
    expect([refused.success, refused.error?.message]).toEqual([false, expect.stringContaining('Insufficient USDT balance in futures wallet')]);
    expect(await account()).toEqual(before);

    const out = (amount: string) => p.http.post('/futures/transfer/out', { asset: 'USDT', amount, to_wallet: 'spot' });
    if (losing) {
      // The wallet's free part is more than the loss leaves: refused, and nothing moves.
      const all = await out(free.toFixed());
      expect([all.status, String(all.data.message)]).toEqual([400, expect.stringContaining("cross positions' losses")]);
      expect(await account()).toEqual(before);
    }
    expect((await out(want.plus('0.00000001').toFixed())).status).toBe(400);
    expect((await out(want.toFixed())).status).toBe(200);
    const after = await account();
    expect(after.available_balance).toBe('0');
    expect((await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions).toHaveLength(1);
  });
});
