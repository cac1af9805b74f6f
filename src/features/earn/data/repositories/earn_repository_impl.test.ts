/*
 * Runs the earn repository against a sandbox server started for these tests, checking both the
 * results it hands back and the requests the server recorded. `fresh` signs in a new user for each
 * test, so balances and positions never mix, while the server, its clock, its faults and its
 * recordings are shared. A test either lets the sandbox's own earn logic answer or scripts a reply
 * through `answer` to reach the repository's reading and failure paths. Faults must be added
 * before the call they are meant to catch.
 */
import { ReadFailure, readFailureDetail } from '@/core/error/read_failure';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sandboxClock } from '../../../../../sandbox/clock';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { GenericFailure, PendingConfirmationFailure, ServerFailure, UnauthorizedFailure } from '@/core/error/failure';
import Big from 'big.js';
import { configureLogging } from '@/core/utils/app_logger';
import { writableBook } from '../../../../../sandbox/wallets/balance_book';
import { earnRepositoryFor, productJson } from '../../testing/earn_sandbox';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
// Rewards grow with the sandbox's clock, which a test moves on instead of waiting.
const clock = sandboxClock();
/**
 * Milliseconds added to the sandbox's clock. It is read again on each tick of `now`, so raising it
 * takes effect at once; it is not set back between tests, so time only moves forward.
 */
let ahead = 0;
beforeAll(async () => {
  // The settings returned here are handed back in `afterAll`, so the silenced console does not
  // outlast these tests. Port 0 asks the system for a free port, which avoids clashes with servers
  // already running.
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0, grpcPort: 0, now: () => clock() + ahead });
});
afterAll(async () => {
  await sandbox.stop();
  configureLogging(logging);
});
// A fault added with `times: Infinity` would otherwise go on answering later tests, and the
// recorder's indexes ([0], [1]) count from the start of one test.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

/**
 * The time and a random number make the address unique even when rows of one table pass the same
 * name, so no row finds another's positions.
 */
const fresh = (name: string) => earnRepositoryFor(sandbox, `${name}-${Date.now()}-${Math.random()}@orvan.test`);
/**
 * The path is given below `/simple-earn`, and the body goes out as written, including shapes that
 * cannot be read.
 */
const answer = (path: string, body: unknown, status = 200) => sandbox.faults.add({ path: `/simple-earn${path}`, status, body });

describe('EarnRepositoryImpl against the sandbox', () => {
  it('subscribes, claims, redeems and reads the history, with the bodies the server expects', async () => {
    const { repo, userId } = await fresh('earn-repo');
    // Enough at the top tier for rewards to show within milliseconds.
    writableBook(sandbox.store).credit(userId, 'spot', 'USDT', new Big('100000'));
    // The `!` turns an unexpected failure into a throw on this line, so the steps below never run
    // on missing products.
    const { flexible, locked } = (await repo.getProducts()).valueOrUndefined!;
    expect(flexible.length).toBeGreaterThan(0);
    expect(locked.every((p) => p.productType === 'locked')).toBe(true);
    const usdt = flexible.find((p) => p.asset === 'USDT')!;

    const position = (await repo.subscribe(usdt.productId, '90000', true)).valueOrUndefined!;
    expect(position).toMatchObject({ asset: 'USDT', amount: '90000', apy: '8', status: 'active', autoSubscribe: true, canRedeem: true });
    expect(sandbox.recorder.list({ path: '/simple-earn/subscribe' })[0]!.body).toEqual({ product_id: usdt.productId, amount: '90000', auto_subscribe: true });

    const dashboard = (await repo.getDashboard()).valueOrUndefined!;
    expect(dashboard.positions.map((p) => p.id)).toEqual([position.id]);
    expect(dashboard.activePositions).toBe(1);

    // Moves the sandbox one minute on, so the position has earned something by the time it is
    // claimed.
    ahead += 60_000;
    expect((await repo.claimRewards(position.id)).valueOrUndefined?.[0]?.asset).toBe('USDT');

    const partial = (await repo.redeem(position.id, false, '40')).valueOrUndefined!;
    // 90000 less 40 is 89960: the reward claimed just before was not added to the position.
    expect(partial.amount).toBe('89960');
    expect(sandbox.recorder.list({ path: '/simple-earn/redeem' })[0]!.body).toEqual({ position_id: position.id, early_redeem: false, amount: '40' });
    // Leaving the amount out redeems all that is left. The key is then absent from the body, not
    // sent as null or "0", which is what the second recorded request shows.
    const whole = (await repo.redeem(position.id, false)).valueOrUndefined!;
    expect(whole.status).toBe('redeemed');
    expect(sandbox.recorder.list({ path: '/simple-earn/redeem' })[1]!.body).toEqual({ position_id: position.id, early_redeem: false });

    const { history, total } = (await repo.getSubscriptionHistory(50)).valueOrUndefined!;
    // Newest first: the whole redemption, the partial one, the claim (kept as "reward") and the
    // subscription. The repository's lookup of a lost answer searches these same entries, so their
    // action names matter to it.
    expect(history.map((h) => h.action)).toEqual(['redeem', 'redeem', 'reward', 'subscribe']);
    expect(total).toBe(4);
    // The history read of the page (the money actions read it too, before they are sent).
    expect(sandbox.recorder.list({ path: '/simple-earn/history' }).at(-1)!.query).toEqual({ limit: '50' });
    // A redeemed position still counts in the total, so one position gives 1 in all and 0 active.
    expect((await repo.getStats()).valueOrUndefined).toMatchObject({ totalPositions: 1, activePositions: 0 });
  });

  it('an early redemption of a locked position pays back less the penalty', async () => {
    const { repo } = await fresh('earn-early');
    const locked = (await repo.getProducts()).valueOrUndefined!.locked.find((p) => p.asset === 'USDT')!;
    const position = (await repo.subscribe(locked.productId, '100', false)).valueOrUndefined!;
    expect(position).toMatchObject({ canRedeem: false, canEarlyRedeem: true, earlyRedeemPenalty: '5' });
    // The refused attempt leaves the position open, so the early redemption on the next line still
    // has something to redeem.
    expect((await repo.redeem(position.id, false)).failureOrUndefined?.message).toBe('This position is still locked');
    expect((await repo.redeem(position.id, true)).valueOrUndefined?.status).toBe('redeemed');
    const [entry] = (await repo.getSubscriptionHistory(50)).valueOrUndefined!.history;
    // `amount` stays the full sum taken out of the position: 100, less the penalty of 5, pays back
    // 95.
    expect(entry).toMatchObject({ action: 'early_redeem', amount: '100', penaltyAmount: '5', netAmount: '95' });
  });

  // Three routes to a failure: `success` false is refused with the server's words, an HTTP error
  // status is converted from the transport error, and a success without data falls back to the
  // operation's own message.
  it.each([
    ['a refusal in a 2xx envelope carries the server message', '/subscribe', { success: false, message: 'Product paused' }, 200, new GenericFailure('Product paused')],
    ['a 401 keeps its kind', '/subscribe', { message: 'Session expired' }, 401, new UnauthorizedFailure('Session expired', 401)],
    ['an answer without a position', '/subscribe', { success: true }, 200, new ServerFailure('Failed to subscribe')],
  ])('%s', async (_name, path, body, status, failure) => {
    const { repo } = await fresh('earn-fail');
    answer(path, body, status);
    // 401 is retried once after a refresh; the second answer is the real one.
    if (status === 401) sandbox.faults.add({ path: '/auth/refresh', status: 401, body: { message: 'Session expired' } });
    const r = await repo.subscribe('prod-usdt-flex', '100', false);
    // Comparing constructors asks for the exact class; `toBeInstanceOf` would also accept a
    // subclass and hide a changed kind.
    expect(r.failureOrUndefined?.constructor).toBe(failure.constructor);
    expect(r.failureOrUndefined?.message).toBe(failure.message);
  });

  it("a subscription whose answer and lookup are lost is pending in the product's own asset", async () => {
    const { repo, userId } = await fresh('earn-pending');
    writableBook(sandbox.store).credit(userId, 'spot', 'USDT', new Big('1000'));
    // The products must be read before subscribing: this read is where the repository learns each
    // product's asset. Without it the message below would say "40" and not "40 USDT".
    const usdt = (await repo.getProducts()).valueOrUndefined!.flexible.find((p) => p.asset === 'USDT')!;
    // Both drops last for the whole test, so neither a repeated request nor a later lookup can
    // settle the outcome, and it has to be reported as unknown.
    sandbox.faults.add({ path: '/simple-earn/subscribe', method: 'POST', drop: true, times: Infinity });
    sandbox.faults.add({ path: '/simple-earn/history', method: 'GET', drop: true, times: Infinity });
    const r = await repo.subscribe(usdt.productId, '40', false);
    expect(r.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
    expect(r.failureOrUndefined?.message).toBe('Pending confirmation: 40 USDT');
  });

  // The history list is required even when other fields are there. A total of 9 without entries
  // must not be shown as an empty history.
  it.each([
    ['a total without its history', { data: { total: 9 } }],
    ['an answer missing its fields', { success: true, data: { foo: [1, 2] } }],
  ])('fails the history on %s, never reading it as none', async (_name, body) => {
    const { repo } = await fresh('earn-edge');
    answer('/history', body);
    expect((await repo.getSubscriptionHistory(50)).isValue).toBe(false);
  });

  // The other side of the failure tables: answers that do mean "nothing". Each row brings its own
  // check because the results differ in shape. In the history row no total is sent, so the one
  // entry read gives a total of 1.
  it.each([
    ['products with both lists empty are two empty lists', '/products', { success: true, data: { flexible: [], locked: [] } }, (v: unknown) => expect(v).toMatchObject({ flexible: [], locked: [] })],
    ['products without data are two empty lists', '/products', { success: true }, (v: unknown) => expect(v).toMatchObject({ flexible: [], locked: [] })],
    ['products with null data are two empty lists', '/products', { success: true, data: null }, (v: unknown) => expect(v).toMatchObject({ flexible: [], locked: [] })],
    ['products with data {} are two empty lists', '/products', { success: true, data: {} }, (v: unknown) => expect(v).toMatchObject({ flexible: [], locked: [] })],
    ['a claim without rewards is an empty list', '/claim', { success: true, data: {} }, (v: unknown) => expect(v).toEqual([])],
    [
      'history without a total counts its entries',
      '/history',
      { data: { history: [{ id: 'h', user_id: 'u', action: 'reward', asset: 'BTC', amount: '1', status: 'completed', created_at: '2025-01-01T00:00:00Z' }] } },
      (v: unknown) => expect(v).toMatchObject({ total: 1 }),
    ],
    ['an empty history with its total', '/history', { data: { history: [], total: 0 } }, (v: unknown) => expect(v).toEqual({ history: [], total: 0 })],
  ])('%s', async (_name, path, body, check) => {
    const { repo } = await fresh('earn-edge');
    answer(path, body);
    // Functions, not started calls, so a row sends only the request it is about. The position 'x'
    // need not exist, since the scripted answer stands in for the server's.
    const calls = {
      '/products': () => repo.getProducts(),
      '/claim': () => repo.claimRewards('x'),
      '/history': () => repo.getSubscriptionHistory(50),
    } as Record<string, () => Promise<{ valueOrUndefined: unknown; isValue: boolean }>>;
    const r = await calls[path]!();
    expect(r.isValue).toBe(true);
    check(r.valueOrUndefined);
  });

  // Null data passes as "no products" in the table above but fails here for the dashboard, because
  // zeros would read as real balances. An object holding neither product list also fails, unlike
  // `{}`.
  it.each([
    ['products', '/products', { success: true, data: 'x' }],
    ['products', '/products', { success: true, data: { foo: [1, 2] } }],
    ['products', '/products', { success: true, data: { flexible: 'x' } }],
    ['the dashboard', '/dashboard', { success: true, data: null }],
    ['the dashboard', '/dashboard', null],
    ['the dashboard', '/dashboard', { success: true, data: { total_staked_usd: 'NaN', active_positions: 1 } }],
    ['the dashboard', '/dashboard', { success: true, data: { total_staked_usd: '300', total_rewards_usd: 'abc' } }],
  ])('%s that cannot be read (%j) are a failure, never empty lists or zeros', async (_name, path, body) => {
    const { repo } = await fresh('earn-unread');
    answer(path, body);
    const r = path === '/products' ? await repo.getProducts() : await repo.getDashboard();
    expect(r.isFailure).toBe(true);
  });

  it('a product that fails to read fails the whole list', async () => {
    const { repo } = await fresh('earn-read');
    // The first product is readable and the second has a null lock period. The good one is not
    // returned alone, since a shortened list would look complete.
    answer('/products', { data: { flexible: [productJson(), productJson({ lock_period: null })] } });
    const f = (await repo.getProducts()).failureOrUndefined!;
    expect(f).toBeInstanceOf(ReadFailure);
    // The failure's detail names the field that could not be read, which is what makes a bad
    // answer traceable.
    expect(readFailureDetail(f)).toContain('lock_period');
  });
});
