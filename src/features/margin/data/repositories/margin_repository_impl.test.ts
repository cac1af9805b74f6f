/*
 * Exercises the margin repository through its real data source and HTTP client against a local
 * sandbox server. A test either reads the sandbox's own answers or plants a rule that replaces,
 * delays or drops the answer for one path, then checks the `Result` the repository returns.
 * Request shapes are checked from the sandbox's recorder instead. Planted rules and recordings
 * belong to the one sandbox shared by these tests, so a rule has to be added before the call it is
 * meant for.
 */
import { readFailureDetail } from '@/core/error/read_failure';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkFailure, NotFoundFailure, PendingConfirmationFailure, ServerFailure, TimeoutFailure } from '@/core/error/failure';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { MarginRemoteDataSourceImpl } from '../datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from './margin_repository_impl';

const rt = setUpRealtimeSandbox();
// Without this, `last` could pick up a request recorded by an earlier test.
afterEach(() => rt.sandbox.recorder.clear());

/**
 * Combined with the process id, the counter gives each repository its own sandbox user, even when
 * test files run in parallel processes.
 */
let seq = 0;
/**
 * The default applies only when the argument is left out. Passing `{}` replaces it, and then no
 * receive limit is set from here.
 */
async function repository(timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = { receiveTimeoutMs: 3000 }) {
  const { client } = await sandboxDioClient(rt.sandbox, `margin-repo-${process.pid}-${++seq}@orvan.test`, timeouts);
  return new MarginRepositoryImpl(new MarginRemoteDataSourceImpl(client.dio));
}

/**
 * Plants a reply with HTTP status 200, so refusals and malformed data have to be recognised from
 * the body alone. The method must match too, hence the explicit `POST` for actions.
 */
const answer = (path: string, body: unknown, method = 'GET') => rt.sandbox.faults.add({ path, method, status: 200, body });
/**
 * The `!` only quiets the compiler: with nothing recorded for the path the value is undefined,
 * which is what a `toBeDefined` check relies on.
 */
const last = (path: string) => rt.sandbox.recorder.list({ path }).at(-1)!;

describe('MarginRepositoryImpl against the sandbox', () => {
  it('names the pair only when one is given, and reads the account with its lists', async () => {
    const repo = await repository();
    const cross = await repo.getAccountInfo({ accountType: 'cross_margin' });
    // The repository passes `symbol: undefined` here; axios leaves undefined parameters out, so
    // the server sees the account type alone.
    expect(last('/margin/account').query).toEqual({ account_type: 'cross_margin' });
    expect(cross.valueOrUndefined?.account.accountType).toBe('cross_margin');
    await repo.getAccountInfo({ accountType: 'isolated_margin', symbol: 'BTCUSDT' });
    expect(last('/margin/account').query).toEqual({ account_type: 'isolated_margin', symbol: 'BTCUSDT' });
    await repo.getMaxBorrowable({ accountType: 'cross_margin', borrowedAsset: 'USDT', collateralAsset: 'BTC' });
    expect(last('/margin/max-borrowable').query).toEqual({ account_type: 'cross_margin', borrowed_asset: 'USDT', collateral_asset: 'BTC' });
  });

  it('writes the request bodies key by key', async () => {
    const repo = await repository();
    await repo.repay({ loanId: 'l1', repayAmount: '', network: 'unified' });
    // The empty amount given above disappears from the body, which makes this a request to repay
    // the whole loan.
    expect(last('/margin/repay').body).toEqual({ loan_id: 'l1', network: 'unified' });
    await repo.transferToMargin({ asset: 'USDT', amount: '1.50', accountType: 'cross_margin', network: 'unified', fromWallet: 'spot' });
    // The amount arrives as `1.50`, trailing zero included, which shows that it was never turned
    // into a number on the way.
    expect(last('/margin/transfer/to-margin').body).toEqual({ asset: 'USDT', amount: '1.50', account_type: 'cross_margin', network: 'unified', from_wallet: 'spot' });
    const settings = await repo.updateSettings({ accountType: 'cross_margin', autoBorrowEnabled: true, autoRepayEnabled: false });
    expect(last('/margin/settings').body).toEqual({ account_type: 'cross_margin', auto_borrow_enabled: true, auto_repay_enabled: false });
    // The limit was not sent at all, yet reads back as null, the entity's way of saying that no
    // limit is set.
    expect(settings.valueOrUndefined).toMatchObject({ autoBorrowEnabled: true, autoRepayEnabled: false, maxAutoBorrowAmount: null });
  });

  it('sends the asset as one path segment', async () => {
    const repo = await repository();
    // Unescaped, this asset would climb out of the interest-rate path and reach the wallets
    // overview. With each slash written as `%2F` it stays a single segment, and the refusal below
    // comes from the asset lookup.
    const result = await repo.getInterestRate({ asset: '../wallets/overview' });
    expect(last('/margin/interest-rate/..%2Fwallets%2Foverview')).toBeDefined();
    expect(result.failureOrUndefined?.message).toBe('Unknown asset');
  });

  // The loans read that decides whether a borrow with no answer went through reads no data as a
  // failed read: "no loans" there would tell a borrow the server may have made as not made.
  it('keeps a borrow whose answer was lost pending while the loans answer holds no data', async () => {
    const repo = await repository();
    rt.sandbox.faults.add({ path: '/margin/borrow', method: 'POST', drop: true });
    // `Infinity` keeps the rule in force however often the lookup reads the loans before it gives
    // up.
    rt.sandbox.faults.add({ path: '/margin/loans', method: 'GET', status: 200, body: { success: true }, times: Infinity });
    const borrow = await repo.borrow({ accountType: 'cross_margin', borrowedAsset: 'USDT', borrowedAmount: '1', collateralAsset: '', network: 'unified' });
    // The lasting loans rule has to go before the next answer for the same path is planted.
    rt.sandbox.faults.clear();
    // Neither success nor refusal may be reported here, since the server could have granted the
    // loan before the connection was lost.
    expect(borrow.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
    // The list on screen reads the same answer as no loans.
    answer('/margin/loans', { success: true });
    expect((await repo.getLoans({ accountType: 'cross_margin' })).valueOrUndefined).toEqual([]);
  });

  it('counts a refusal inside a successful status as a refusal', async () => {
    const repo = await repository();
    answer('/margin/repay', { success: false, message: 'Repayments are paused' }, 'POST');
    // The expected failure carries no status: the HTTP status was 200, which would be misleading
    // on a refusal.
    expect((await repo.repay({ loanId: 'l1', network: 'unified' })).failureOrUndefined).toEqual(new ServerFailure('Repayments are paused'));
    answer('/margin/transfer/from-margin', { success: false }, 'POST');
    const transfer = await repo.transferFromMargin({ asset: 'USDT', amount: '1', accountType: 'cross_margin', network: 'unified', toWallet: 'spot' });
    // With no message in the envelope, the sentence is built from the action's label, `Transfer`,
    // plus `failed`.
    expect(transfer.failureOrUndefined?.message).toBe('Transfer failed');
    // The null data matters: if the repository looked for the loan before checking `success`, the
    // user would read about missing loan data and not the server's reason.
    answer('/margin/borrow', { success: false, message: 'Borrowing is paused', data: null }, 'POST');
    const borrow = await repo.borrow({ accountType: 'cross_margin', borrowedAsset: 'USDT', borrowedAmount: '1', collateralAsset: '', network: 'unified' });
    expect(borrow.failureOrUndefined?.message).toBe('Borrowing is paused');
  });

  it.each([
    ['a refused status with a message', { status: 404, body: { message: 'No margin account' } }, new NotFoundFailure('No margin account', 404)],
    ['a refused status without one', { status: 404, body: {} }, new NotFoundFailure('Resource not found.', 404)],
    ['a server error', { status: 503, body: { message: 'Down for maintenance' } }, new ServerFailure('Down for maintenance', 503)],
  ])('files %s under its own kind and status', async (_name, rule, failure) => {
    const repo = await repository();
    rt.sandbox.faults.add({ path: '/margin/loans', ...rule });
    expect((await repo.getLoans({ accountType: 'cross_margin' })).failureOrUndefined).toEqual(failure);
  });

  it.each([
    // A lost connection and a read that never answered are no answer from the server at all.
    ['a dropped connection', { drop: true }, NetworkFailure],
    ['a read that never answers', { delayMs: 1000 }, TimeoutFailure],
  ])('files %s as a transport failure, never as a server error', async (_name, rule, kind) => {
    // Short limits only where a time-out is the case: a loaded machine can take longer to connect over loopback.
    const repo = await repository(kind === TimeoutFailure ? { connectTimeoutMs: 200, receiveTimeoutMs: 300 } : {});
    // In the time-out case the 1000 ms delay outlasts the 300 ms receive limit, so the client
    // gives up first.
    rt.sandbox.faults.add({ path: '/margin/loans', ...rule });
    const failure = (await repo.getLoans({ accountType: 'cross_margin' })).failureOrUndefined!;
    // Comparing both facts as one pair makes a mismatch show the kind and the status together.
    expect([failure instanceof kind, failure.statusCode]).toEqual([true, undefined]);
  });

  it('reads nested, missing and malformed answers as their rules say', async () => {
    const repo = await repository();
    // A complete, valid score that the cases below wrap or damage one part at a time. The
    // fractional count is deliberate input for the whole-number reader.
    const risk = {
      overall_risk_score: '10',
      risk_level: 'safe',
      margin_level: '3',
      utilization_rate: '5',
      diversification_score: '20',
      liquidation_distance: '60',
      time_to_liquidation: 'N/A',
      collateral_count: 1.9,
      active_loans_count: 0,
      recommended_actions: ['✅ ok'],
    };
    answer('/margin/risk-score', { success: true, data: { data: risk } });
    expect((await repo.getRiskScore({ accountType: 'cross_margin' })).valueOrUndefined?.collateralCount).toBe(1);
    // Spread last, the undefined overrides the valid list, and JSON drops undefined keys, so the
    // server's answer lacks this field. The failure detail must name it.
    answer('/margin/risk-score', { success: true, data: { ...risk, recommended_actions: undefined } });
    expect(readFailureDetail((await repo.getRiskScore({ accountType: 'cross_margin' })).failureOrUndefined)).toMatch(/recommended_actions/);

    // An empty object is a valid object but carries no figures, so it counts as missing. In the
    // next case the inner object has a key whose value is null, and that is a successful read.
    answer('/margin/max-borrowable', { success: true, data: {} });
    expect((await repo.getMaxBorrowable({ accountType: 'cross_margin', borrowedAsset: 'USDT', collateralAsset: '' })).failureOrUndefined?.message).toBe(
      'No max borrowable data in response',
    );
    answer('/margin/max-borrowable', { success: true, data: { data: { max_borrowable_amount: null } } });
    expect((await repo.getMaxBorrowable({ accountType: 'cross_margin', borrowedAsset: 'USDT', collateralAsset: '' })).valueOrUndefined?.maxBorrowableAmount).toBeNull();

    // Three accepted shapes: a list under `accounts`, the same inside another `data`, and a bare
    // list. The stray 7 is skipped without failing the rest, the number 1.5 becomes the text
    // `1.5`, and the absent liability becomes an empty string.
    for (const data of [{ accounts: [{ symbol: 'BTCUSDT', margin_level: 1.5 }, 7] }, { data: { accounts: [{ symbol: 'BTCUSDT', margin_level: 1.5 }] } }, [{ symbol: 'BTCUSDT', margin_level: 1.5 }]]) {
      answer('/margin/isolated-accounts', { success: true, data });
      const list = (await repo.getIsolatedAccounts()).valueOrUndefined!;
      expect(list.map((a) => [a.symbol, a.marginLevel, a.totalLiability])).toEqual([['BTCUSDT', '1.5', '']]);
    }
    answer('/margin/isolated-accounts', { success: true, data: 'none' });
    expect((await repo.getIsolatedAccounts()).valueOrUndefined).toEqual([]);

    // No data, `{}` or null loans is no loans; data of another kind, or holding only other keys, is unreadable.
    for (const data of [{}, { loans: null }, null, undefined]) {
      answer('/margin/loans', { success: true, data });
      expect((await repo.getLoans({ accountType: 'cross_margin' })).valueOrUndefined, JSON.stringify(data)).toEqual([]);
    }
    // These fail at three points: `x` and `[]` are not objects, `{ loans: 'x' }` has the key but
    // no list, and `{ foo: … }` has keys but not the one needed.
    for (const data of ['x', [], { loans: 'x' }, { foo: [1, 2] }]) {
      answer('/margin/loans', { success: true, data });
      expect((await repo.getLoans({ accountType: 'cross_margin' })).isFailure, JSON.stringify(data)).toBe(true);
    }
    // An array is refused where an object is required, although JavaScript's `typeof` calls both
    // objects.
    answer('/margin/interest-rate/USDT', { success: true, data: [1] });
    expect((await repo.getInterestRate({ asset: 'USDT' })).isFailure).toBe(true);
    answer('/margin/dashboard', { success: true, data: {} });
    expect((await repo.getDashboard({ accountType: 'cross_margin' })).failureOrUndefined?.message).toBe('No dashboard data in response');
    // The body is not even an envelope; the caller must still get a failure and no thrown error.
    answer('/margin/repay', 'not an object', 'POST');
    expect((await repo.repay({ loanId: 'l1', network: 'unified' })).isFailure).toBe(true);
  });

  it('reads the dashboard of a funded account', async () => {
    const repo = await repository();
    const dashboard = (await repo.getDashboard({ accountType: 'cross_margin' })).valueOrUndefined!;
    expect(dashboard.accountInfo.currentRiskTier).toBe('safe');
    expect(dashboard.settings?.autoBorrowEnabled).toBe(false);
    // `toBeNull` rejects undefined, so this also proves that the liquidation risk itself was
    // present.
    expect(dashboard.liquidationRisk?.loanDetails).toBeNull();
  });
});
