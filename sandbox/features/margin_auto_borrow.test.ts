/*
 * Runs margin buys against a live sandbox and checks when a USDT shortfall is lent, how large the
 * loan is and which orders are refused. One sandbox serves the whole suite, so isolation comes
 * from the users: each test signs in its own email and credits its margin wallet with 100 USDT
 * before ordering. Orders travel over gRPC-web, while loans, balances and settings are read or
 * changed over HTTP, so the assertions compare what two interfaces report about the same account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import { OrderService, OrderSide, OrderType, TimeInForce } from '../../src/generated/qelu/order/v1/order_pb';
import { startSandbox, type Sandbox } from '../server';

// A leveraged margin order borrows what its margin wallet lacks, as the order form's buying power offers.
let sb: Sandbox;
beforeAll(async () => {
  // Port 0 conventionally asks the operating system for a free port, so addresses are read from sb
  // after startup instead of being written into the tests.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  await sb.stop();
});

/**
 * Creates the user and token directly in the store, then credits the wallet over HTTP and asserts
 * the status, so a failed credit stops the test here and not later as a puzzling order refusal.
 * The returned helpers close over this user's token.
 */
async function marginUser(email: string, usdt: string) {
  const user = sb.store.ensureUser(email);
  const { accessToken } = sb.store.issueTokens(user.id);
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const credited = await fetch(`${sb.origin}/__sandbox/wallets/credit`, { method: 'POST', headers, body: JSON.stringify({ email, wallet_type: 'margin', asset: 'USDT', amount: usdt }) });
  expect(credited.status).toBe(200);
  const get = async <T>(path: string) => ((await (await fetch(`${sb.apiBaseUrl}${path}`, { headers })).json()) as { data: T }).data;
  const orders = createClient(OrderService, createGrpcWebTransport({ baseUrl: sb.grpcWebUrl, httpVersion: '1.1' }));
  // The first argument is passed as quantity but counts USDT to spend, not SOL: '150' against 100
  // held leaves a shortfall of about 50. Without extra the order is a market order with an empty
  // price and IOC; passing LIMIT switches it to GTC so that it can rest.
  const buy = (quote: string, leverage: number, extra: { type?: OrderType; price?: string } = {}) =>
    orders.placeOrder(
      {
        symbol: 'SOLUSDT',
        side: OrderSide.BUY,
        type: extra.type ?? OrderType.MARKET,
        quantity: quote,
        price: extra.price ?? '',
        timeInForce: extra.type === OrderType.LIMIT ? TimeInForce.GTC : TimeInForce.IOC,
        walletType: 'margin',
        accountType: 'cross_margin',
        leverage,
      },
      { headers: { authorization: headers.authorization } },
    );
  return { headers, get, buy };
}

/**
 * Amounts arrive as decimal strings, so the tests convert them with Number before comparing.
 */
type Balance = { asset: string; free_amount: string; borrowed_amount: string };
type Loan = { borrowed_asset: string; borrowed_amount: string; auto_borrowed: boolean; status: string };

describe('a margin order above the free balance', () => {
  it('at 3x borrows the shortfall as an auto-borrowed loan and fills; the account then shows the debt and the coin', async () => {
    const u = await marginUser('auto-borrow-fill@orvan.test', '100');
    // Establishes the precondition: the limit is above 99, so the shortfall of about 50 below fits
    // within it.
    const max = await u.get<{ max_borrowable_amount: string }>('/margin/max-borrowable?account_type=cross_margin&borrowed_asset=USDT');
    expect(Number(max.max_borrowable_amount)).toBeGreaterThan(99);

    const placed = await u.buy('150', 3);
    expect(placed.success).toBe(true);

    const { loans } = await u.get<{ loans: Loan[] }>('/margin/loans?account_type=cross_margin');
    expect(loans).toHaveLength(1);
    expect(loans[0]).toMatchObject({ borrowed_asset: 'USDT', auto_borrowed: true, status: 'active' });
    // Spent 150 of which 100 was held: about 50 was borrowed, nothing more.
    expect(Number(loans[0]!.borrowed_amount)).toBeGreaterThan(49.9);
    expect(Number(loans[0]!.borrowed_amount)).toBeLessThan(50.2);

    const account = await u.get<{ wallet_balances: Balance[] }>('/margin/account?account_type=cross_margin');
    const sol = account.wallet_balances.find((b) => b.asset === 'SOL');
    // If no SOL entry exists, Number(undefined) is NaN and this comparison fails, so the optional
    // chaining cannot hide a missing coin.
    expect(Number(sol?.free_amount)).toBeGreaterThan(0);
    const usdt = account.wallet_balances.find((b) => b.asset === 'USDT');
    // The debt on the wallet must equal the loan record to within rounding at eight decimals.
    expect(Number(usdt?.borrowed_amount)).toBeCloseTo(Number(loans[0]!.borrowed_amount), 8);
  });

  it.each([
    ['within the free balance', '50', 3, true, 0],
    ['without leverage', '150', 1, false, 0],
    ['beyond what the account may borrow', '250', 3, false, 0],
  ])('%s: borrows only what is needed and refuses what cannot be lent', async (name, quote, leverage, success, loanCount) => {
    // The row name becomes part of the email, giving each row its own account, so a loan from one
    // row cannot alter another's count.
    const u = await marginUser(`auto-borrow-${name.replace(/\W+/g, '-')}@orvan.test`, '100');
    const placed = await u.buy(quote, leverage);
    expect(placed.success).toBe(success);
    if (!success) expect(placed.error?.message).toMatch(/^Insufficient USDT balance/);
    // Loans are counted after refusals too: a rejected order must not leave a debt behind. The
    // third row needs 250 - 100 = 150, more than the roughly 99 available.
    const { loans } = await u.get<{ loans: Loan[] }>('/margin/loans?account_type=cross_margin');
    expect(loans).toHaveLength(loanCount);
  });

  it('a refusal beyond the limit names how much can be borrowed; a limit order locks the borrowed part', async () => {
    const u = await marginUser('auto-borrow-limit@orvan.test', '100');
    const refused = await u.buy('250', 3);
    expect(refused.error?.message).toMatch(/at most 99\.\d+ USDT can be borrowed$/);

    // A resting buy far under the market: what it locks beyond the free 100 is lent at placement.
    const resting = await u.buy('150', 3, { type: OrderType.LIMIT, price: '1' });
    expect(resting.success).toBe(true);
    const account = await u.get<{ wallet_balances: (Balance & { locked_amount: string })[] }>('/margin/account?account_type=cross_margin');
    const usdt = account.wallet_balances.find((b) => b.asset === 'USDT')!;
    // The lock is 150 plus 0.15, and the loan covers that whole sum less the free 100, hence 50.15
    // and not 50. Two decimals of precision tolerate a difference below 0.005.
    expect(Number(usdt.locked_amount)).toBeCloseTo(150.15, 2);
    expect(Number(usdt.borrowed_amount)).toBeCloseTo(50.15, 2);
  });

  it('stays within the auto-borrow limit of the account’s settings', async () => {
    const u = await marginUser('auto-borrow-cap@orvan.test', '100');
    // The cap must be stored before ordering. With 100 held, 150 needs about 50 and exceeds the
    // cap of 20, although the account's general limit would allow it; 115 needs only about 15 and
    // passes.
    const put = await fetch(`${sb.apiBaseUrl}/margin/settings`, {
      method: 'PUT',
      headers: u.headers,
      body: JSON.stringify({ account_type: 'cross_margin', auto_borrow_enabled: true, auto_repay_enabled: false, max_auto_borrow_amount: '20' }),
    });
    expect(put.status).toBe(200);
    const refused = await u.buy('150', 3);
    expect(refused.error?.message).toMatch(/above your auto-borrow limit of 20\.00000000 USDT$/);
    expect((await u.buy('115', 3)).success).toBe(true);
  });
});
