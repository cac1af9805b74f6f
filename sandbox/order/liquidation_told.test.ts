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
  it('a transfer out that would take it to its liquidation price is refused and moves nothing; a smaller one goes', async () => {
    const p = await funded('cross-transfer@orvan.test', '1000');
    const h = { headers: p.auth };
    expect((await p.orders.changeLeverage({ symbol: 'BTCUSDT', leverage: '125' }, h)).success).toBe(true);
    expect((await p.orders.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.MARKET, quantity: '0.8', timeInForce: TimeInForce.GTC, positionSide: PositionSide.BOTH }, h)).success).toBe(true);
    const account = async () => okData(p.http.get('/futures/account', { params: { asset: 'USDT' } }));
    const [pos] = (await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions;
    const opened = await account();
    // Where it would go with the wallet's spendable part gone: its own margin alone behind it.
    const size = new Big(pos!.positionAmount);
    const cost = new Big(pos!.entryPrice).times(size);
    const bare = cost.minus(new Big(String(opened.wallet_balance)).minus(String(opened.available_balance))).plus(pos!.maintenanceMargin).div(size);
    // The mark walks on to between the two prices: the position stands, the move out would end it.
    let step = 0;
    while (!(markOf(BTC, market.now() + step).lt(bare.times('0.999')) && markOf(BTC, market.now() + step).gt(new Big(pos!.liquidationPrice).times('1.01')))) {
      step += 60_000;
      if (step > 60 * 86_400_000) throw new Error('the walk never comes between the two prices');
    }
    market.later(step);
    const before = await account();
    const out = (amount: string) => p.http.post('/futures/transfer/out', { asset: 'USDT', amount, to_wallet: 'spot' });
    const all = await out(String(before.available_balance));
    expect([all.status, String(all.data.message)]).toEqual([400, expect.stringContaining('would liquidate it')]);
    expect(await account()).toEqual(before);
    // The account says how much may go: that much goes, a step more would not have.
    const most = new Big(String(before.max_withdraw_amount));
    expect(most.gt(0) && most.lt(String(before.available_balance))).toBe(true);
    expect((await out(most.plus('0.00000001').toFixed())).status).toBe(400);
    expect((await out(most.toFixed())).status).toBe(200);
    expect((await p.orders.getFuturesPositions({ symbol: 'BTCUSDT' }, h)).positions).toHaveLength(1);
  });
});
