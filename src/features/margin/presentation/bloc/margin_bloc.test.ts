/*
 * Runs a MarginBloc against the realtime sandbox and checks the states it emits, the requests the
 * sandbox recorded and the balances in its book. Tests sign in a fresh user, often move USDT into
 * margin through funded, then add an event and wait with until for a state that proves the
 * outcome. Busy flags drop before the follow-up reads finish, so a test waits for the flag first
 * and for the reloaded figures after it. Blocs and socket managers are collected in shared lists
 * and shut down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { PreferencesStore } from '@/platform/preferences_store';
import { writableBook } from '../../../../../sandbox/wallets/balance_book';
import { marginStack } from '../../testing/margin_stack';
import type { MarginBloc } from './margin_bloc';
import {
  BorrowAsset,
  ChangeAccountType,
  InitializeMargin,
  LoadDashboard,
  LoadInterestRate,
  LoadMaxBorrowable,
  LoadRiskScore,
  RepayLoan,
  StartMarginBalanceUpdates,
  TransferFromMargin,
  TransferToMargin,
  RefreshMargin,
  UpdateLeverage,
} from './margin_event';
import { MarginStatus, type MarginState } from './margin_state';

const rt = setUpRealtimeSandbox();
const blocs: MarginBloc[] = [];
const managers: WebSocketManager[] = [];
// splice(0) empties each list as it hands over the contents, so the next test starts with nothing
// left to close. Blocs go before managers, since closing a bloc with a running balance feed still
// calls its manager. The recorder is cleared because tests count requests from zero.
afterEach(async () => {
  for (const b of blocs.splice(0)) await b.close();
  for (const m of managers.splice(0)) await m.disposeAll();
  rt.sandbox.recorder.clear();
});

/**
 * Joined with the process id, the counter gives each sign-in its own address, so one test's
 * balances and loans do not show up in another.
 */
let seq = 0;

/**
 * Returns the stack together with the user id, the preference store and the client, so a test can
 * look behind the bloc or build a second one for the same user. Preferences passed in are stored
 * before the bloc exists, because its constructor reads them.
 */
async function signedIn(options: { prefs?: Record<string, string | number>; socket?: boolean } = {}) {
  const { client, userId } = await sandboxDioClient(rt.sandbox, `margin-${process.pid}-${++seq}@orvan.test`, { receiveTimeoutMs: 3000 });
  const store = PreferencesStore.memory(options.prefs ?? {});
  let manager: WebSocketManager | undefined;
  if (options.socket) {
    const token = rt.sandbox.store.issueTokens(userId!).accessToken;
    manager = new WebSocketManager({ apiUrl: rt.sandbox.userWsUrl, socketFactory: nodeSocketFactory });
    manager.tokenProvider = async () => token;
    managers.push(manager);
  }
  // The manager's key is spread in only when there is one, so marginStack sees a missing key
  // rather than an explicit undefined.
  const stack = marginStack(client.dio, { preferences: new UserPreferencesService(store), ...(manager ? { webSocketManager: manager } : {}) });
  blocs.push(stack.bloc);
  return { ...stack, userId: userId!, store, client };
}

/**
 * Resolves with the first state that passes the test, starting with the current one, so a
 * condition already met does not wait for another emission. After ten seconds it rejects, naming
 * what was awaited along with the status and error message at that moment.
 */
function until(bloc: MarginBloc, test: (s: MarginState) => boolean, what = 'state'): Promise<MarginState> {
  return new Promise((resolve, reject) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const timer = setTimeout(() => reject(new Error(`no ${what}: ${JSON.stringify({ status: bloc.state.status, error: bloc.state.errorMessage })}`)), 10_000);
    const sub = bloc.stream.subscribe((s) => {
      if (!test(s)) return;
      clearTimeout(timer);
      sub.unsubscribe();
      resolve(s);
    });
  });
}

/**
 * Builds a predicate with memory: it passes only once the flag has been seen up and is down again.
 * Without the memory, the idle state before the handler starts would count as finished. The memory
 * is not reset, so each operation needs a new predicate.
 */
const ended = (flag: 'isTransferring' | 'isBorrowing' | 'isRepaying') => {
  let started = false;
  return (s: MarginState) => {
    if (s[flag]) started = true;
    return started && !s[flag];
  };
};

/**
 * Leaves the bloc with a loaded cross margin account holding the given USDT.
 */
async function funded(bloc: MarginBloc, amount = '1000') {
  bloc.add(new InitializeMargin('cross_margin'));
  await until(bloc, (s) => s.status === MarginStatus.success && s.account !== undefined, 'account');
  const done = ended('isTransferring');
  bloc.add(new TransferToMargin('USDT', amount, 'cross_margin', undefined, 'unified'));
  await until(bloc, done, 'transfer end');
  // The transfer flag drops before the account is read again, so the end of the transfer alone
  // does not prove that the new balance has reached the state.
  return until(bloc, (s) => s.walletBalances.some((b) => b.asset === 'USDT'), 'margin balance');
}

describe('MarginBloc against the sandbox', () => {
  it('keeps a failed read of the account and loans until one succeeds, with the last figures kept', async () => {
    const { bloc } = await signedIn();
    // Never read: no account, no loans read, and why.
    rt.sandbox.faults.add({ path: '/margin/account', method: 'GET', status: 500, body: { message: 'down' } });
    // The reply has status 200 and success true, but its data is an object without a loan list.
    // The read must still count as failed instead of showing as no loans.
    rt.sandbox.faults.add({ path: '/margin/loans', method: 'GET', status: 200, body: { success: true, data: { foo: [1, 2] } } });
    bloc.add(new InitializeMargin('cross_margin'));
    const failed = await until(bloc, (s) => s.accountReadError !== undefined && s.loansReadError !== undefined, 'failed reads');
    // loansRead stays false, which lets a screen tell loans that could not be read from an account
    // that has none.
    expect([failed.account, failed.loansRead]).toEqual([undefined, false]);

    bloc.add(RefreshMargin.instance);
    // The account is read before the loans, so waiting for both parts avoids checking a state
    // halfway through the refresh.
    const read = await until(bloc, (s) => s.account !== undefined && s.loansRead && s.accountReadError === undefined, 'read');
    expect(read.loansReadError).toBeUndefined();

    // Read once, then a failed reload: the figures stay, marked by the failure.
    rt.sandbox.faults.add({ path: '/margin/account', method: 'GET', status: 500, body: { message: 'down' } });
    bloc.add(RefreshMargin.instance);
    const stale = await until(bloc, (s) => s.accountReadError !== undefined, 'stale');
    // The failed branch sets only the status, message and read error, so the account from the
    // earlier read has to survive.
    expect(stale.account?.id).toBe(read.account!.id);
  });

  it('moves USDT into margin, borrows against it, repays in part and then in full', async () => {
    const { bloc, userId } = await signedIn();
    const s1 = await funded(bloc, '1000');
    expect(s1.account!.totalAssetValue).toBe('1000.00');
    expect(writableBook(rt.sandbox.store).available(userId, 'margin', 'USDT').toString()).toBe('1000');

    const borrowEnd = ended('isBorrowing');
    bloc.add(new BorrowAsset('cross_margin', undefined, 'USDT', '200', 'BTC', 'unified'));
    await until(bloc, borrowEnd, 'borrow end');
    // The loan appears only with the loans read that follows the borrow, after the busy flag has
    // dropped.
    const s2 = await until(bloc, (s) => s.activeLoans.length === 1, 'loan');
    const loan = s2.activeLoans[0]!;
    // The first hour's interest is charged at once.
    expect([loan.borrowedAmount, loan.accruedInterest, loan.totalOwed]).toEqual(['200.00000000', '0.00200000', '200.00200000']);
    // The total is compared as a number within a tolerance, while the loan's own amounts above are
    // exact strings. Interest for the first hour is 200 × 0.00001 = 0.002, so 200.002 is owed.
    expect(s2.totalBorrowed).toBeCloseTo(200.002, 8);
    // The event has no symbol, yet the body must carry an explicit null for it.
    expect(rt.sandbox.recorder.list({ method: 'POST', path: '/margin/borrow' })[0]!.body).toEqual({
      account_type: 'cross_margin',
      symbol: null,
      borrowed_asset: 'USDT',
      borrowed_amount: '200',
      collateral_asset: 'BTC',
      network: 'unified',
    });

    let repayEnd = ended('isRepaying');
    // Paying 50.002 of the 200.002 owed leaves exactly 150, which the next wait looks for.
    bloc.add(new RepayLoan(loan.id, '50.002', 'unified'));
    await until(bloc, repayEnd, 'repay end');
    const s3 = await until(bloc, (s) => s.activeLoans[0]?.totalOwed === '150.00000000', 'partial repayment');
    expect(s3.status).toBe(MarginStatus.success);

    // A new predicate is needed here; the first one remembers its finished repayment and would
    // pass at once.
    repayEnd = ended('isRepaying');
    // No amount means the whole debt. The request must then leave repay_amount out, as the second
    // recorded body shows.
    bloc.add(new RepayLoan(loan.id, undefined, 'unified'));
    await until(bloc, repayEnd, 'repay end');
    // A repaid loan leaves activeLoans but stays in loans with its new status, so the two lengths
    // differ.
    const s4 = await until(bloc, (s) => s.activeLoans.length === 0 && s.loans.length === 1, 'full repayment');
    expect(s4.loans[0]!.status).toBe('repaid');
    const bodies = rt.sandbox.recorder.list({ method: 'POST', path: '/margin/repay' }).map((r) => r.body);
    expect(bodies).toEqual([
      { loan_id: loan.id, repay_amount: '50.002', network: 'unified' },
      { loan_id: loan.id, network: 'unified' },
    ]);
    // 1000 in, 200 borrowed, 200.002 paid back.
    expect(writableBook(rt.sandbox.store).available(userId, 'margin', 'USDT').toString()).toBe('999.998');
  });

  // Each refused operation must end with an error status and the server's message, and must not
  // leave its flag up. The cases share one bloc, so each also starts from the error state left by
  // the one before.
  it('turns refusals into error states with the server reason and clears the busy flag', async () => {
    const { bloc } = await signedIn();
    await funded(bloc, '100');
    // The sends are wrapped in functions so that no event goes out until the loop has prepared the
    // predicate for its flag.
    const cases: [string, () => void, 'isBorrowing' | 'isRepaying' | 'isTransferring', RegExp][] = [
      ['over the limit', () => bloc.add(new BorrowAsset('cross_margin', undefined, 'USDT', '5000', '', 'unified')), 'isBorrowing', /maximum borrowable/],
      ['test network', () => bloc.add(new BorrowAsset('cross_margin', undefined, 'USDT', '10', '', 'sepolia')), 'isBorrowing', /network/],
      ['unknown loan', () => bloc.add(new RepayLoan('loan_999999', undefined, 'unified')), 'isRepaying', /Loan not found/],
      ['short spot', () => bloc.add(new TransferToMargin('USDT', '99999999', 'cross_margin', undefined, 'unified')), 'isTransferring', /Insufficient/],
    ];
    for (const [name, send, flag, message] of cases) {
      const done = ended(flag);
      send();
      // The bloc puts the error status, the message and the lowered flag in one emission, so the
      // state that ends the wait already holds all that is checked.
      const s = await until(bloc, done, name);
      // The name is compared along with the status so that a failing case identifies itself.
      expect([name, s.status]).toEqual([name, MarginStatus.error]);
      expect(s.errorMessage).toMatch(message);
    }
  });

  // Holdings of 1300 less the 300.003 owed leave 999.997 of equity. Keeping another 300.003 of it
  // as backing gives the 699.994 limit, so 800 is refused and 600 passes.
  it('refuses to move out the equity that backs a loan, and lets the rest go', async () => {
    const { bloc } = await signedIn();
    await funded(bloc, '1000');
    const borrowEnd = ended('isBorrowing');
    bloc.add(new BorrowAsset('cross_margin', undefined, 'USDT', '300', '', 'unified'));
    await until(bloc, borrowEnd);
    // 1300 held against 300.003 owed: at most 699.994 may leave.
    let done = ended('isTransferring');
    bloc.add(new TransferFromMargin('USDT', '800', 'cross_margin', undefined, 'unified'));
    expect((await until(bloc, done)).errorMessage).toBe('Only available collateral can be transferred');
    done = ended('isTransferring');
    bloc.add(new TransferFromMargin('USDT', '600', 'cross_margin', undefined, 'unified'));
    await until(bloc, done);
    // 1300 − 600 = 700: the total asset value counts what is held and does not subtract the debt.
    const s = await until(bloc, (x) => x.account?.totalAssetValue === '700.00', 'reload');
    // The refusal of the 800 must not linger in the state after the 600 went through.
    expect(s.errorMessage).toBeUndefined();
  });

  it('counts the loans the dashboard answers as read, so a failed loans read beside it leaves them shown as out of date, not unknown', async () => {
    const first = await signedIn();
    await funded(first.bloc, '500');
    const borrowEnd = ended('isBorrowing');
    first.bloc.add(new BorrowAsset('cross_margin', undefined, 'USDT', '100', '', 'unified'));
    await until(first.bloc, borrowEnd);
    // The loan must be visible before the first bloc closes, so that the second one is sure to
    // find it on the server.
    await until(first.bloc, (s) => s.activeLoans.length === 1);
    await first.bloc.close();

    // Another screen of the same user opens, and its loans read fails from the start.
    const { bloc } = marginStack(first.client.dio, { preferences: new UserPreferencesService(PreferencesStore.memory({})) });
    // This bloc is built without signedIn, so it has to be registered by hand to be closed after
    // the test.
    blocs.push(bloc);
    rt.sandbox.faults.add({ path: '/margin/loans', method: 'GET', status: 500, body: { message: 'down' } });
    bloc.add(new InitializeMargin('cross_margin'));
    // Waiting for the failure first makes sure the dashboard answers after the failed read, which
    // is the order under test.
    await until(bloc, (s) => s.loansReadError !== undefined, 'failed loans read');
    bloc.add(new LoadDashboard('cross_margin', undefined));
    // The loan can only have come from the dashboard here, as this bloc's own loans read has
    // failed.
    const shown = await until(bloc, (s) => s.dashboard !== undefined && s.activeLoans.length === 1, 'dashboard');
    // The count, the list and its failure line tell one story: one loan, perhaps out of date.
    expect([shown.loansRead, shown.loansReadError !== undefined]).toEqual([true, true]);
  });

  it('switching the account type clears the previous account and loans before loading the new one', async () => {
    const { bloc, store } = await signedIn();
    await funded(bloc, '500');
    const borrowEnd = ended('isBorrowing');
    bloc.add(new BorrowAsset('cross_margin', undefined, 'USDT', '100', '', 'unified'));
    await until(bloc, borrowEnd);
    await until(bloc, (s) => s.activeLoans.length === 1);
    // Every later state is recorded because the cleared one is brief: the new account's figures
    // soon replace it.
    const seen: MarginState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    // This event brings the pair; ChangeAccountType carries none and relies on the symbol already
    // in the state.
    bloc.add(new InitializeMargin('isolated_margin', 'BTCUSDT'));
    bloc.add(new ChangeAccountType('isolated_margin'));
    await until(bloc, (s) => s.accountType === 'isolated_margin' && s.status === MarginStatus.success && s.account?.accountType === 'isolated_margin');
    // The state looked for is already of the new type but has no account yet. If it was never
    // emitted, find gives undefined and the next check fails.
    const switched = seen.find((s) => s.accountType === 'isolated_margin' && s.status === MarginStatus.loading && s.account === undefined);
    expect(switched?.loans).toEqual([]);
    expect(bloc.state.activeLoans).toEqual([]);
    expect(store.getString('margin_type')).toBe('isolated_margin');
    // The isolated account carries its pair; a cross request never does.
    bloc.add(new LoadRiskScore('isolated_margin'));
    bloc.add(new LoadRiskScore('cross_margin', 'ETHUSDT'));
    // The second request supersedes the first one's answer in the state, so both are checked
    // through the recorder instead.
    await waitFor(() => rt.sandbox.recorder.list({ path: '/margin/risk-score' }).length === 2);
    // The first event named no pair and gets BTCUSDT from the state, while the ETHUSDT given with
    // the cross request is dropped.
    expect(rt.sandbox.recorder.list({ path: '/margin/risk-score' }).map((r) => r.query)).toEqual([
      { account_type: 'isolated_margin', symbol: 'BTCUSDT' },
      { account_type: 'cross_margin' },
    ]);
  });

  it('loads the largest borrowable amount and the interest rate of an asset', async () => {
    const { bloc } = await signedIn();
    await funded(bloc, '1000');
    bloc.add(new LoadMaxBorrowable('cross_margin', 'USDT', 'BTC'));
    bloc.add(new LoadInterestRate('USDT'));
    // The two loads run side by side and may answer in either order, so the wait asks for both.
    const s = await until(bloc, (x) => x.maxBorrowableResponse !== undefined && x.interestRates.USDT !== undefined);
    // (1000 - 0) / (1 + 2 × 0.00001)
    expect(s.maxBorrowableResponse!.maxBorrowableAmount).toBe('999.98000039');
    // The annual rate is the hourly one over 24 × 365 hours: 0.00001 × 8760 = 0.0876.
    expect(s.interestRates.USDT).toMatchObject({ hourly_rate: '0.00001', annual_rate: '0.0876' });
  });

  // The rows cover a missing preference, values at or below the limit, and values that must drop.
  // The plain 'isolated' row shows that only the exact isolated type gets the limit of 10; other
  // strings get 3.
  it.each([
    // stored leverage, event, type, emitted leverage, stored afterwards
    [undefined, 'init', 'cross_margin', 3, 3],
    [5, 'init', 'isolated_margin', 5, 5],
    [5, 'init', 'isolated', 3, 3],
    [2, 'change', 'cross_margin', 2, 2],
    [10, 'change', 'isolated_margin', 10, 10],
  ] as const)('clamps a stored leverage of %s on %s to %s: %s', async (stored, event, type, leverage, kept) => {
    const { bloc, preferences } = await signedIn({ prefs: stored === undefined ? {} : { margin_leverage: stored } });
    expect(bloc.state.leverage).toBe(stored ?? 10);
    bloc.add(event === 'init' ? new InitializeMargin(type) : new ChangeAccountType(type));
    // The type alone proves nothing, as the bloc may have started with it; leaving the initial
    // status shows that the event was handled.
    await until(bloc, (s) => s.accountType === type && s.status !== MarginStatus.initial);
    expect([bloc.state.leverage, preferences.getMarginLeverage()]).toEqual([leverage, kept]);
  });

  it('never raises the leverage on a switch, while a picked one is kept until the next clamp', async () => {
    const { bloc, preferences } = await signedIn({ prefs: { margin_leverage: 5 } });
    bloc.add(new ChangeAccountType('cross_margin'));
    await until(bloc, (s) => s.leverage === 3);
    bloc.add(new ChangeAccountType('isolated_margin'));
    await until(bloc, (s) => s.accountType === 'isolated_margin');
    // 3 is within the isolated limit of 10, so the switch keeps it and the earlier 5 does not come
    // back.
    expect(bloc.state.leverage).toBe(3);
    bloc.add(new UpdateLeverage(10));
    await until(bloc, (s) => s.leverage === 10);
    expect(preferences.getMarginLeverage()).toBe(10);
  });

  it('reloads the account and loans on a balance refresh of the user channel', async () => {
    const { bloc, userId } = await signedIn({ socket: true });
    await funded(bloc, '100');
    bloc.add(new StartMarginBalanceUpdates(userId));
    // A refresh published before the channel has a subscriber would reach nobody, so the test
    // waits for the subscription.
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) > 0);
    // Crediting the book directly bypasses the bloc, which can learn of the extra 50 only through
    // the pushed refresh: 100 + 50 = 150.
    writableBook(rt.sandbox.store).credit(userId, 'margin', 'USDT', new (await import('big.js')).default(50));
    // The count is taken before publishing because funded has already caused loans requests; only
    // a further one proves the reload.
    const before = rt.sandbox.recorder.list({ path: '/margin/loans' }).length;
    rt.hub.publish(`user.balance@${userId}`, { event: 'balance_refresh', data: {} });
    await until(bloc, (s) => s.account?.totalAssetValue === '150.00', 'refreshed account');
    await waitFor(() => rt.sandbox.recorder.list({ path: '/margin/loans' }).length > before);
  });
});
