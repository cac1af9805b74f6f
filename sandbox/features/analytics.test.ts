/*
 * Checks the user analytics against fills written straight into the order engine's account,
 * without placing orders. The engine is looked up with the sandbox's own store and context, so the
 * HTTP routes read the same trades that `fill` pushes. One case covers an empty account, the other
 * compares totals and profit with figures worked out by hand.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TradeSchema } from '../../src/generated/qelu/order/v1/order_pb';
import { findMarket, priceAt } from '../demo_data';
import { orderEngine } from '../order/engine_state';
import { startSandbox, type Sandbox } from '../server';
import { signedInClient } from '../testing/signed_in_client';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

const userClient = (email: string) => signedInClient(sandbox, email);

/** A fill of the user against the market maker, as the order engine records one. */
function fill(
  userId: string,
  side: 'buy' | 'sell',
  symbol: string,
  quantity: string,
  price: string,
  fee: string,
  at: number,
) {
  // The user takes one side and `mm` the other, and only the user's side carries the fee. Reading
  // the wrong side's fee would therefore show up as zero.
  const buy = side === 'buy';
  orderEngine(sandbox.store, sandbox.context)
    .exchange.account(userId)
    .trades.push(
      create(TradeSchema, {
        id: `${userId}-${at}-${side}`,
        symbol,
        buyerUserId: buy ? userId : 'mm',
        sellerUserId: buy ? 'mm' : userId,
        buyerFee: buy ? fee : '0',
        sellerFee: buy ? '0' : fee,
        price,
        quantity,
        totalValue: (Number(price) * Number(quantity)).toFixed(8),
        feeAsset: 'USDT',
        timestamp: timestampFromMs(at),
      }),
    );
}

describe('the user analytics', () => {
  it('a new account has no trades, no volume, no dates and no profit or loss', async () => {
    const { http } = userClient(`analytics-new-${Date.now()}@orvan.test`);
    const stats = (await http.get('/analytics/user/stats')).data.data;
    expect(stats).toMatchObject({
      total_trades: 0,
      total_volume: '0.00',
      total_buy_volume: '0.00',
      total_sell_volume: '0.00',
      total_fees_paid: '0.00',
      avg_trade_size: '0.00',
      most_traded_symbol: '',
      first_trade_date: null,
      last_trade_date: null,
    });
    // Without fills the result has to be zero for any window length, so no market movement leaks
    // into it.
    for (const days of [1, 30, 365]) {
      const start = Math.floor(sandbox.store.now() / 1000) - days * 86_400;
      expect((await http.get('/analytics/user/pnl', { params: { start_time: start } })).data.data.pnl).toBe('0.00');
    }
  });

  it('counts the own fills only, and values them at the prices the markets show', async () => {
    const { user, http } = userClient(`analytics-fills-${Date.now()}@orvan.test`);
    const other = userClient(`analytics-other-${Date.now()}@orvan.test`);
    const btc = findMarket('BTCUSDT')!;
    const eth = findMarket('ETHUSDT')!;
    const now = sandbox.store.now();
    // Ten days ago falls before the one-day profit window used below, an hour ago inside it.
    const longAgo = now - 10 * 86_400_000;
    const recent = now - 3_600_000;
    fill(user.id, 'buy', 'BTCUSDT', '0.5', '60000', '30', longAgo);
    fill(user.id, 'buy', 'ETHUSDT', '2', '3000', '6', recent);
    fill(user.id, 'sell', 'ETHUSDT', '1', '3100', '3.1', recent + 1000);
    // Were this stranger's fill counted, the buy volume would be 36009.00 instead of 36000.00.
    fill(other.user.id, 'buy', 'BTCUSDT', '9', '1', '0', recent);

    const stats = (await http.get('/analytics/user/stats')).data.data;
    // Buys are 0.5 × 60000 + 2 × 3000 = 36000 and the sell is 3100, so 39100 over three fills
    // averages 13033.33. Fees are 30 + 6 + 3.1. BTC leads with 30000 against 9100 for ETH,
    // although ETH has more fills.
    expect(stats).toMatchObject({
      total_trades: 3,
      total_buy_volume: '36000.00',
      total_sell_volume: '3100.00',
      total_volume: '39100.00',
      total_fees_paid: '39.10',
      avg_trade_size: '13033.33',
      most_traded_symbol: 'BTC_USDT',
      first_trade_date: new Date(longAgo).toISOString(),
      last_trade_date: new Date(recent + 1000).toISOString(),
    });

    // Over the last day: the BTC held from before moved with the price; the ETH fills count from
    // their own prices, fees paid.
    const start = Math.floor(now / 1000) - 86_400;
    const answer = (await http.get('/analytics/user/pnl', { params: { start_time: start } })).data.data;
    // Prices depend on time, so the expectation uses the end time the server answered with, not
    // the test's own clock.
    const at = Date.parse(answer.end_time);
    // The BTC fee of 30 is absent because that fill came before the window; the two ETH fees are
    // subtracted.
    const expected =
      0.5 * (priceAt(btc, at) - priceAt(btc, start * 1000)) +
      2 * (priceAt(eth, at) - 3000) -
      6 -
      (priceAt(eth, at) - 3100) -
      3.1;
    expect(Number(answer.pnl)).toBeCloseTo(expected, 1);
  });
});
