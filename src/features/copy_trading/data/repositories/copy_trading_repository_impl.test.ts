/*
 * Tests the copy-trading repository in two ways. The first groups feed fixed bodies through a stub
 * data source, or call the exported helpers directly, to fix how answers are read and request
 * bodies are built. The last group runs the real REST data source against a local sandbox server,
 * so paths, queries and server refusals are covered as well. Results are inspected through
 * `valueOrUndefined` and `failureOrUndefined`, since the repository returns failures and does not
 * throw them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ValidationFailure } from '@/core/error/failure';
import { ReadFailure, readFailureDetail } from '@/core/error/read_failure';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { RestCopyTradingRemoteDataSource, type RawResponse } from '../datasources/copy_trading_remote_datasource';
import {
  applyBody,
  CopyTradingRepositoryImpl,
  decimalText,
  extractListData,
  subscribeBody,
  updateProfileBody,
  updateSubscriptionBody,
} from './copy_trading_repository_impl';
import { CopyTradingRemoteDataSource } from '../datasources/copy_trading_remote_datasource';

const stamp = { created_at: '2026-03-01T10:00:00Z', updated_at: '2026-03-01' };
/**
 * Derives the user id and the display name from the id, so a test can tell traders apart by one
 * short letter. `extra` comes last and may replace any field.
 */
const trader = (id: string, extra: Record<string, unknown> = {}) => ({ id, user_id: `u-${id}`, display_name: id, status: 'active', max_followers: 10, ...stamp, ...extra });

describe('finding the list in an answer', () => {
  it.each([
    ['data.<key>', { data: { lead_traders: [trader('a')] } }, ['a']],
    ['<key> at the top', { lead_traders: [trader('a'), trader('b')] }, ['a', 'b']],
    ['data as the list', { data: [trader('c')] }, ['c']],
    ['a bare list', [trader('d')], ['d']],
    ['data null', { success: true, data: null }, []],
  ])('%s', (_name, body, ids) => {
    // The same list is accepted in four places, and `data: null` counts as an empty list. A body
    // that is itself null does not, as the next test shows.
    expect(extractListData(body, 'lead_traders').map((j) => j.id)).toEqual(ids);
  });

  // Read as an empty list, these would show "No Traders Available" for an answer nobody could read.
  it.each([
    ['plain text', 'hello'],
    ['a number', 42],
    ['null', null],
    ['data as text', { success: true, data: 'x' }],
    ['data.<key> as text', { success: true, data: { lead_traders: 'x' } }],
    ['<key> at the top as an object', { lead_traders: { a: 1 } }],
    ['data holding another key', { data: { items: [trader('e')] } }],
    ['data missing its fields', { success: true, data: { foo: [1, 2] } }],
  ])('fails an answer that holds no list: %s', (_name, body) => {
    // Two messages are allowed because there are two ways to fail: no list is found at all, or the
    // place for the list holds something else.
    expect(() => extractListData(body, 'lead_traders')).toThrow(/holds no list|not a list/);
  });

  it('fails on an item that is not an object', () => {
    // One bad item fails the whole list even though the first is fine; nothing is skipped
    // silently. The key is left out here, and a list directly under `data` is still found.
    expect(() => extractListData({ data: [trader('a'), 3] })).toThrow(/must be an object/);
  });
});

/** A data source that answers every call with one fixed body. */
class Fixed extends CopyTradingRemoteDataSource {
  constructor(private readonly body: unknown) {
    super();
  }
  /**
   * An arrow function keeps `this` bound to the instance when the fields below reuse it under
   * other names. It has to be declared before them, because field initialisers run from top to
   * bottom and would otherwise copy undefined.
   */
  private answer = (): Promise<RawResponse> => Promise.resolve({ data: this.body, status: 200 });
  getLeadTraders = this.answer;
  getLeadTraderDetails = this.answer;
  getLeadTraderRankings = this.answer;
  applyAsLeadTrader = this.answer;
  getLeadTraderProfile = this.answer;
  updateLeadTraderProfile = this.answer;
  getLeadTraderFollowers = this.answer;
  getLeadTraderEarnings = this.answer;
  subscribe = this.answer;
  getMySubscriptions = this.answer;
  getSubscriptionDetails = this.answer;
  updateSubscription = this.answer;
  getCopyTradeHistory = this.answer;
  getFollowerPerformance = this.answer;
  getProfitSharingHistory = this.answer;
}
const repo = (body: unknown) => new CopyTradingRepositoryImpl(new Fixed(body));

describe('records and failures', () => {
  it('details of null fail, a profile of null is no profile, a body without data is the record', async () => {
    // The same body, `data: null`, is a failure for a trader's details but a valid "no profile"
    // for the signed-in user, so the two calls cannot share one rule for null.
    expect((await repo({ data: null }).getLeadTraderDetails('x')).failureOrUndefined).toBeInstanceOf(ReadFailure);
    const profile = await repo({ data: null }).getLeadTraderProfile();
    // The `&&` separates success without a profile from failure: a failed result would give false
    // here, not undefined, and the check would not pass.
    expect(profile.isValue && profile.valueOrUndefined).toBe(undefined);
    expect((await repo(trader('z')).getLeadTraderDetails('z')).valueOrUndefined?.id).toBe('z');
  });

  it('one trader with a malformed date fails the whole list; a bad started_at does not', async () => {
    // Trader "a" is valid and is still not returned. A partial list would hide that a record was
    // lost.
    const bad = await repo({ data: [trader('a'), trader('b', { updated_at: '2024/03/01' })] }).getLeadTraders({});
    expect(bad.failureOrUndefined).toBeInstanceOf(ReadFailure);
    // The detail has to name the field, so that a failed read can be traced to the value that
    // caused it.
    expect(readFailureDetail(bad.failureOrUndefined)).toContain('updated_at');
    const sub = { id: 's', follower_id: 'f', lead_trader_id: 'a', status: 'active', copy_mode: 'fixed', ...stamp, started_at: 'soon' };
    // `started_at` is optional, so "soon" is tolerated and the subscription stays in the list. The
    // same kind of text in `created_at`, just below, fails the read.
    expect((await repo([sub]).getMySubscriptions()).valueOrUndefined).toHaveLength(1);
    expect((await repo([{ ...sub, created_at: 'yesterday' }]).getMySubscriptions()).isFailure).toBe(true);
  });

  it('ranks in the order of the answer, whatever the statistics say', async () => {
    const stats = (roi: number) => [{ id: 's', lead_trader_id: 'x', period: '7d', roi }];
    // "b" has the higher return but comes second in the answer, so a repository that sorted by
    // statistics would fail this test.
    const r = (await repo([trader('a', { stats: stats(0.1) }), trader('b', { stats: stats(0.5) }), trader('c')]).getLeadTraderRankings('7d', 50)).valueOrUndefined!;
    // Ranks are positions counted from 1. "c" has no statistics and still gets rank 3 instead of
    // being left out.
    expect(r.map((x) => [x.rank, x.trader.id, x.stats?.roi])).toEqual([
      [1, 'a', 0.1],
      [2, 'b', 0.5],
      [3, 'c', undefined],
    ]);
  });

  it('reads a settlement with a gross figure and a settled date that may be missing', async () => {
    // The figures come once as text and once as a number, and the period starts at 01:00 with a
    // +02:00 offset, which falls on the previous day in UTC.
    const s = { id: 'p', subscription_id: 's', lead_trader_id: 'l', follower_id: 'f', period_start: '2025-03-01T01:00:00+02:00', period_end: '2025-03-31T23:59:59Z', gross_profit: '12.5', gross_loss: 2, status: 'completed', settled_at: 'n/a', created_at: '2025-04-01' };
    const [row] = (await repo([s]).getProfitSharingHistory({})).valueOrUndefined!;
    expect(row!.grossProfit).toBe(12.5);
    expect(row!.grossLoss).toBe(2);
    // 01:00 at +02:00 on March 1 is 23:00 UTC on February 28; the month argument 1 means February.
    expect(row!.periodStart).toEqual({ instant: new Date(Date.UTC(2025, 1, 28, 23)), isUtc: true });
    // "n/a" is not a date, and as the settled date is optional it reads as undefined without
    // failing the row.
    expect(row!.settledAt).toBeUndefined();
  });
});

describe('request bodies', () => {
  it('subscribing sends the typed amount as a number and only the mode’s amount', () => {
    const base = { leadTraderId: 't', copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: true };
    // The typed " 12 " loses its blanks and goes out as the number 12, not as text.
    expect(subscribeBody({ ...base, copyMode: 'fixed', fixedAmount: ' 12 ' })).toEqual({
      lead_trader_id: 't',
      copy_mode: 'fixed',
      fixed_amount: 12,
      copy_all_symbols: true,
      copy_spot: true,
      copy_margin: false,
      copy_futures: true,
    });
    const proportional = subscribeBody({ ...base, copyMode: 'proportional', proportionalRatio: '0.5' });
    // The keys are checked separately because `toEqual` treats a key set to undefined like a
    // missing one and would not notice it.
    expect(Object.keys(proportional)).not.toContain('fixed_amount');
    // Text that merely starts with a number is refused as a whole: "12abc" gives null, where
    // `parseFloat` would have given 12.
    expect(subscribeBody({ ...base, copyMode: 'fixed', fixedAmount: '12abc' }).fixed_amount).toBeNull();
  });

  it('a settings change sets, clears (null) or leaves each limit', () => {
    // Three states in one call: an amount as text sets a limit, null clears the stop loss, and the
    // take profit, which is not mentioned, has to stay out of the body.
    const body = updateSubscriptionBody({
      subscriptionId: 's',
      copyMode: 'fixed',
      fixedAmount: '100.0',
      stopLossPercentage: null,
      maxDrawdownPercentage: '0.25',
      copyAllSymbols: true,
      copySpot: true,
      copyMargin: false,
      copyFutures: false,
    });
    expect(body).toEqual({ copy_mode: 'fixed', fixed_amount: 100, stop_loss_percentage: null, max_drawdown_percentage: 0.25, copy_all_symbols: true, copy_spot: true, copy_margin: false, copy_futures: false });
    expect(Object.keys(body)).not.toContain('take_profit_percentage');
  });

  it('the application falls back to a 10 % share and sends the minimum as text; the update sends null', () => {
    // An unreadable rate becomes 0.1 when applying, and 50.7 followers are cut to 50. The minimum
    // stays the text "100.0", unlike the amounts of a subscription, which are sent as numbers.
    expect(applyBody({ displayName: 'Me', profitShareRate: 'abc', maxFollowers: 50.7, minCopyAmount: '100.0', marketTypes: ['spot'] })).toEqual({
      display_name: 'Me',
      profit_share_rate: 0.1,
      max_followers: 50,
      min_copy_amount: '100.0',
      market_types: ['spot'],
    });
    // No fallback here: replacing an unreadable rate with 0.1 would change the share of an
    // existing profile without being asked.
    expect(updateProfileBody({ profitShareRate: 'abc', maxFollowers: 5 })).toEqual({ profit_share_rate: null, max_followers: 5 });
  });

  // Whole numbers gain ".0", so 100 becomes "100.0". Fractions and exponent forms stay as
  // JavaScript prints them, including the long tail of 0.1 + 0.2.
  it.each([
    [100, '100.0'],
    [0.25, '0.25'],
    [1, '1.0'],
    [1e21, '1e+21'],
    [0.0000005, '5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('decimal text of %s is %s', (n, text) => expect(decimalText(n)).toBe(text));
});

describe('against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the run does not depend on a fixed one. One
    // server is shared by every test of this group.
    sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  });
  afterAll(() => sandbox.stop());
  // Since the server is shared, a fault left behind by one test would otherwise reach the next.
  afterEach(() => sandbox.faults.clear());

  // Builds the same chain of client, data source and repository for a given account, so each test
  // works with its own signed-in user.
  async function repositoryFor(email: string) {
    const { client } = await sandboxDioClient(sandbox, email);
    return new CopyTradingRepositoryImpl(new RestCopyTradingRemoteDataSource(client.client));
  }

  it('subscribes once, then the copy shows in the subscriptions, the trades and the performance', async () => {
    // The time in the address gives a new account, and the counts below rely on that: exactly one
    // subscription and an empty settlement history.
    const r = await repositoryFor(`copy-sub-${Date.now()}@orvan.test`);
    const traders = (await r.getLeadTraders({})).valueOrUndefined!;
    expect(traders.length).toBeGreaterThan(3);
    const aurora = traders.find((t) => t.id === 'lt-aurora')!;
    expect(aurora.profitShareRate).toBe(0.15);
    const params = { leadTraderId: aurora.id, copyMode: 'fixed', fixedAmount: '150', copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false };
    const sub = (await r.subscribe(params)).valueOrUndefined!;
    expect(sub).toMatchObject({ leadTraderId: 'lt-aurora', fixedAmount: 150, status: 'active' });
    // The same parameters a second time must be refused, and the checks that follow confirm that
    // no second subscription came of it.
    const again = await r.subscribe(params);
    expect(again.failureOrUndefined?.message).toContain('already copying');

    const subs = (await r.getMySubscriptions()).valueOrUndefined!;
    // A new account copies only whom it chose.
    expect(subs.map((s) => s.leadTraderId)).toEqual(['lt-aurora']);
    const trades = (await r.getCopyTradeHistory({})).valueOrUndefined!;
    // Ids of copies contain the id of their subscription, which lets the test pick out its own
    // copy whatever else the history lists.
    const mine = trades.filter((t) => t.id.startsWith(`ct-${sub.id}-`));
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ side: 'buy', status: 'filled' });
    // A precision of 0 digits allows a difference below 0.5, so a value slightly off 150 passes.
    expect(mine[0]!.followerValue).toBeCloseTo(150, 0);
    // A later change of the amount leaves the copy already made as it was.
    const changed = await r.updateSubscription({ subscriptionId: sub.id, copyMode: 'fixed', fixedAmount: '300', maxDrawdownPercentage: '0.2', copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false });
    expect(changed.valueOrUndefined?.fixedAmount).toBe(300);
    const after = (await r.getCopyTradeHistory({})).valueOrUndefined!.find((t) => t.id === mine[0]!.id)!;
    // Compared exactly, not approximately: the amount is now 300, and the value of the earlier
    // copy must not have moved at all.
    expect(after.followerValue).toBe(mine[0]!.followerValue);
    const perf = (await r.getFollowerPerformance()).valueOrUndefined!;
    expect(perf.totalSubscriptions).toBe(1);
    // Nothing is settled on a copy made a moment ago.
    expect((await r.getProfitSharingHistory({})).valueOrUndefined).toEqual([]);
  });

  it('refuses an amount under the minimum, with the server’s words, as the 422 it is', async () => {
    const r = await repositoryFor(`copy-min-${Date.now()}@orvan.test`);
    // 99.99 is refused where 150 was accepted in the test above, so this trader's minimum lies
    // above the first and not above the second.
    const res = await r.subscribe({ leadTraderId: 'lt-aurora', copyMode: 'fixed', fixedAmount: '99.99', copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false });
    expect(res.failureOrUndefined).toBeInstanceOf(ValidationFailure);
    // The class, the status code and the message are checked separately, because a mapping could
    // keep the code and still lose the server's wording.
    expect(res.failureOrUndefined?.statusCode).toBe(422);
    expect(res.failureOrUndefined?.message).toContain('minimum copy amount');
  });

  it('sends the rankings query and encodes ids into the path', async () => {
    const r = await repositoryFor(`copy-rank-${Date.now()}@orvan.test`);
    const rankings = (await r.getLeadTraderRankings('7d', 50)).valueOrUndefined!;
    expect(rankings[0]!.rank).toBe(1);
    // The period comes back in the statistics, which shows that the "7d" argument reached the
    // server as a query value.
    expect(rankings[0]!.stats?.period).toBe('7d');
    // Left unencoded, this id would turn the path into "/copy-trading/subscriptions", another
    // endpoint. The "not found" message shows that it arrived as one trader id.
    const traversal = await r.getLeadTraderDetails('../subscriptions');
    expect(traversal.failureOrUndefined?.message).toContain('Lead trader not found');
  });
});
