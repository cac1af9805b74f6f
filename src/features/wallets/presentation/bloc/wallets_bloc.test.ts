/*
 * Drives the wallets bloc end to end against a sandbox server: a test adds events, waits for the
 * state they lead to, and checks the requests the server recorded. `signedIn` makes a fresh user
 * with a bloc, and a live socket when asked; the withdrawal tests use `withPasskey`, which also
 * registers a passkey. Faults added to the sandbox delay, replace, hold or lose answers, and
 * `control` changes data behind the bloc's back. The sandbox and the money book are shared by the
 * tests, so those that add endless faults clear them again, and blocs and sockets are closed after
 * each test.
 */
import { readFailureText } from '@/core/error/read_failure';
import { moneyIntents } from '@/core/network/money_book';
import type { MoneyIntent } from '@/core/network/money_intent';
import { WalletMoneyAction } from '../../domain/entities/wallet_money_actions';
import Big from 'big.js';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { ManualTimers, waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { authHarness } from '@/features/auth/data/auth_sandbox_harness';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { walletsStack } from '../../testing/wallets_stack';
import {
  ChangeDisplayCurrency,
  GetDepositAddress,
  LoadMoreTokens,
  LoadSupportedNetworks,
  LoadSupportedTokens,
  LoadWalletPnLSummaries,
  LoadPaginatedTokens,
  LoadPortfolioStats,
  LoadWalletOverview,
  ResetPasskeyWithdrawal,
  SearchTokens,
  StartBalanceUpdates,
  SubmitPasskeyWithdrawal,
  TransferBetweenWallets,
  UpdateBalanceFromWebSocket,
} from './wallets_event';
import type { WalletsBloc } from './wallets_bloc';
import { WithdrawalStatus, type WalletsState } from './wallets_state';
import { toldOutcomes } from '@/core/network/money_rereads';

const rt = setUpRealtimeSandbox();
/**
 * Filled by `signedIn` and `withPasskey`, so a test that fails halfway still has its bloc and
 * socket closed by the hook below.
 */
const blocs: WalletsBloc[] = [];
const managers: WebSocketManager[] = [];
// Blocs close first, while the socket manager they subscribe through is still there. `splice(0)`
// empties the list as it hands over the contents, so nothing is closed again after the next test.
// Clearing the recorder is what lets tests expect absolute request counts such as 1 or 3.
afterEach(async () => {
  for (const b of blocs.splice(0)) await b.close();
  for (const m of managers.splice(0)) await m.disposeAll();
  rt.sandbox.recorder.clear();
});

let seq = 0;
/**
 * The process id and the running number together keep users apart, both within this run and beside
 * other processes. A test therefore starts with balances no other test has touched, and a fault
 * limited by `email` hits that one user.
 */
const freshEmail = () => `wallets-${process.pid}-${++seq}@orvan.test`;

/**
 * Without `socket` the stack gets no manager of ours, and `timers` has no effect. The two-second
 * receive timeout bounds how long a request waits for an answer. The result is the whole stack
 * plus the user's id and email, which tests need to name the balance channel and to address faults
 * and control calls.
 */
async function signedIn(options: { socket?: boolean; timers?: ManualTimers } = {}) {
  const email = freshEmail();
  const { client, userId } = await sandboxDioClient(rt.sandbox, email, { receiveTimeoutMs: 2000 });
  let manager: WebSocketManager | undefined;
  if (options.socket) {
    const token = rt.sandbox.store.issueTokens(userId!).accessToken;
    // The conditional spread leaves the `timers` key out altogether when none are given. The
    // provider set next answers the same token on every call, so a reconnect signs in as the same
    // user.
    manager = new WebSocketManager({ apiUrl: rt.sandbox.userWsUrl, socketFactory: nodeSocketFactory, ...(options.timers ? { timers: options.timers } : {}) });
    manager.tokenProvider = async () => token;
    managers.push(manager);
  }
  const stack = walletsStack(client.dio, manager ? { webSocketManager: manager } : {});
  blocs.push(stack.bloc);
  return { ...stack, userId: userId!, email };
}

/**
 * Records from this call on, into an array that keeps growing after it is returned. Call it before
 * adding the event of interest, or the first states it causes may already have passed.
 */
function states(bloc: WalletsBloc): WalletsState[] {
  const seen: WalletsState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Looks at the current state alone. Something that shows in one state and is gone in the next,
 * such as a transfer's result, is searched for in the list from `states` instead. `what` labels
 * the wait.
 */
const until = (bloc: WalletsBloc, test: (s: WalletsState) => boolean, what?: string) => waitFor(() => test(bloc.state), 10_000, what);
/**
 * Answers all the balances of the USDT row, not just its spot figure: callers go on to read
 * `.funding` or `.spot`. It is undefined until an overview has loaded.
 */
const spotUsdt = (s: WalletsState) => s.walletOverview?.find((r) => r.asset === 'USDT')?.balances;
/**
 * Tests read this list as being in order of arrival, for example when they compare the queries of
 * successive pages.
 */
const calls = (path: string) => rt.sandbox.recorder.list({ path });

/**
 * Uses plain `fetch` and not the bloc's client, so the change comes from outside the app, as a
 * deposit would. Checking the answer here makes a refused control call fail at once instead of
 * showing up later as a wait that runs out.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${rt.sandbox.origin}/__sandbox/wallets/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

describe('overview and live balances', () => {
  it('loads the overview with the server’s grand total and keeps it when a later load fails', async () => {
    const { bloc } = await signedIn();
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
    expect(Number(bloc.state.totalBalanceUsdFromBackend)).toBeGreaterThan(0);
    expect(bloc.state.totalBalanceBTC).toBe(bloc.state.walletOverview!.find((r) => r.asset === 'BTC')!.total);

    // This fault serves a single request: the third load below succeeds without anything being
    // cleared. `before` is kept to show that a failed load leaves the earlier overview in place.
    rt.sandbox.faults.add({ path: '/wallets/overview', status: 502, body: { message: 'Upstream down' } });
    const before = bloc.state.walletOverview;
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.error !== undefined);
    expect([bloc.state.error?.message, bloc.state.isLoading, bloc.state.walletOverview]).toEqual(['Upstream down', false, before]);

    // The overview's failure outlives the next state (a one-shot error does not), until a read succeeds.
    bloc.add(new LoadPortfolioStats());
    await until(bloc, (s) => s.portfolioStats !== undefined && !s.isLoadingPortfolioStats);
    expect([bloc.state.error, bloc.state.overviewError?.message]).toEqual([undefined, 'Upstream down']);
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.overviewError === undefined && !s.isLoading);
    expect(bloc.state.walletOverview).toEqual(before);
  });

  it('keeps no overview and tells why when the first read fails', async () => {
    const { bloc, email } = await signedIn();
    // The answer is a 200 that reports success, but `assets` is text where a list belongs. An
    // unreadable body must count as a failed read, not as an account without assets.
    rt.sandbox.faults.add({ path: '/wallets/overview', status: 200, body: { success: true, data: { assets: 'none' } }, email });
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.overviewError !== undefined && !s.isLoading);
    expect(bloc.state.walletOverview).toBeUndefined();
  });

  // The failure itself is kept, so a refusal is told as one and never by guessing from its words.
  it.each([
    ['the overview', '/wallets/overview', new LoadWalletOverview(), (s: WalletsState) => s.overviewError],
    ['the supported coins', '/wallets/tokens', new LoadSupportedTokens(), (s: WalletsState) => s.supportedTokensError],
  ] as const)('tells a refused read of %s by its status, in the server\'s words', async (_, path, event, failure) => {
    // The row supplies the path, the event and the state field to look at. The status must survive
    // along with the text, because the screen tells a refusal from other failures by the 403.
    const { bloc, email } = await signedIn();
    rt.sandbox.faults.add({ path, status: 403, body: { message: 'This is not allowed' }, email });
    bloc.add(event);
    await until(bloc, (s) => failure(s) !== undefined);
    expect([failure(bloc.state)?.statusCode, readFailureText(failure(bloc.state))]).toEqual([403, 'This is not allowed']);
  });

  it('merges a "balance_update" published by a server-side change, and reloads on "balance_refresh"', async () => {
    const { bloc, userId, email } = await signedIn({ socket: true });
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
    const grand = bloc.state.totalBalanceUsdFromBackend;
    bloc.add(new StartBalanceUpdates(userId));
    // The subscription must be in place at the server before anything is published; a frame sent
    // earlier would have no receiver and the wait for the merge would run out.
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);

    await control('credit', { email, wallet_type: 'funding', asset: 'USDT', amount: '12.5' });
    // Funding starts at 500, so the credit of 12.5 gives 512.50000000. The figure arrives through
    // the socket frame alone, as no overview load has been asked for since the first.
    await until(bloc, (s) => spotUsdt(s)?.funding === '512.50000000', 'funding merged');
    const row = bloc.state.walletOverview!.find((r) => r.asset === 'USDT')!;
    expect(row.total).toBe(row.balances.total);
    // The grand total is the server's and waits for the next load.
    expect(bloc.state.totalBalanceUsdFromBackend).toBe(grand);

    // Counted before the refresh frame so that exactly one further read can be expected. The last
    // check of the test compares with the same number: the malformed frame, the second start and
    // the close have added no read.
    const loads = calls('/wallets/overview').length;
    await control('balance-frame', { email, event: 'balance_refresh' });
    await waitFor(() => calls('/wallets/overview').length === loads + 1);
    // A frame whose data is not six texts is ignored.
    await control('balance-frame', { email, data: { asset: 'USDT', network: 'unified', wallet_type: 'spot', balance: 1 } });

    // A second start replaces the first subscription instead of adding one.
    bloc.add(new StartBalanceUpdates(userId));
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 1);
    // Closing the bloc must also give up its channel, hence the wait for the subscriber count to
    // fall to zero.
    await bloc.close();
    await waitFor(() => rt.hub.subscriberCount(`user.balance@${userId}`) === 0);
    expect(calls('/wallets/overview').length).toBe(loads + 1);
  });

  it('reads the overview again once the balance channel is back after a drop, with a credit made in the gap', async () => {
    // The reconnect waits on these hand-driven timers, so the gap stays open until the test
    // advances them. With real time the channel could be back before the credit is made, and the
    // credit would then arrive as an ordinary frame.
    const timers = new ManualTimers();
    const { bloc, userId, email } = await signedIn({ socket: true, timers });
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
    const channel = `user.balance@${userId}`;
    bloc.add(new StartBalanceUpdates(userId));
    await waitFor(() => rt.hub.subscriberCount(channel) === 1);
    // A frame that arrives came after the acknowledgement: the channel is confirmed.
    await control('balance-frame', { email, event: 'balance_refresh' });
    await waitFor(() => calls('/wallets/overview').length === 2);

    rt.sandbox.faults.dropSockets();
    // The credit may only be made once the server has seen the socket go. The unchanged
    // 500.00000000 checked afterwards shows that the bloc knows nothing of it yet.
    await waitFor(() => rt.hub.subscriberCount(channel) === 0);
    await control('credit', { email, wallet_type: 'funding', asset: 'USDT', amount: '500000' });
    expect(spotUsdt(bloc.state)?.funding).toBe('500.00000000');
    // Moves the clock past the reconnect delay. The overview read that follows brings 500 + 500000
    // = 500500.00000000, and makes the third load after the first one and the one caused by the
    // refresh frame.
    await timers.advance(2_500);
    await until(bloc, (s) => spotUsdt(s)?.funding === '500500.00000000', 'the credit of the gap');
    expect(calls('/wallets/overview')).toHaveLength(3);
  });

  // The row's total of 99 holds 96 beyond its wallets (an account with no wallet row, as options):
  // a wallet's change moves the total by that change and keeps the rest.
  it.each([
    ['an upper-case wallet type', 'USDT', 'unified', 'SPOT', { spot: '7', spotLocked: '1' }, '104.00000000'],
    ['a wallet type outside the six', 'USDT', 'unified', 'options', { spot: '3', spotLocked: '0' }, '99'],
    ['an asset the overview lacks', 'DOGE', 'unified', 'spot', { spot: '3', spotLocked: '0' }, '99'],
    ['another network of the asset', 'USDT', 'tron', 'spot', { spot: '3', spotLocked: '0' }, '99'],
  ])('merges %s as the rules say', async (_name, asset, network, walletType, expected, total) => {
    const { bloc } = await signedIn();
    // The first figure is spot and the last is the futures bonus. An update of balance 8, locked 1
    // and available 7 turns spot from 3 into 7 with 1 locked, so the wallet grows by 5 and the
    // total goes from 99 to 104.00000000. In the other rows nothing matches, and the total keeps
    // even its spelling, '99' without decimals.
    const b = new WalletBalances('3', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '5');
    const untouched = new WalletOverviewAsset('USDT', 'unified', b, '99');
    // The cast reaches `emit` past the bloc's declared type, to plant a row with chosen figures
    // that the sandbox would not serve.
    (bloc as unknown as { emit(s: WalletsState): void }).emit(bloc.state.copyWith({ walletOverview: [untouched] }));
    bloc.add(new UpdateBalanceFromWebSocket(asset, network, walletType, '8', '1', '7'));
    // Waits for the event's run to end and not for a new state, because three of the four rows
    // expect no change at all and there would be nothing to wait for.
    await bloc.settled();
    const row = bloc.state.walletOverview![0]!;
    expect({ spot: row.balances.spot, spotLocked: row.balances.spotLocked }).toEqual(expected);
    expect(row.total).toBe(total);
    expect(row.balances.futuresBonus).toBe('5');
  });

  it('keeps a total that is the wallets’ own equal to them across an update', async () => {
    const { bloc } = await signedIn();
    const b = new WalletBalances('3', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '0', '5');
    // Here the total equals what the wallets hold, 3, and the bonus of 5 is not part of it. The
    // spot wallet falls from 3 to 1, so the total is 3 - 2 = 1.00000000 with no remainder left
    // over.
    (bloc as unknown as { emit(s: WalletsState): void }).emit(bloc.state.copyWith({ walletOverview: [new WalletOverviewAsset('USDT', 'unified', b, '3.00000000')] }));
    bloc.add(new UpdateBalanceFromWebSocket('USDT', 'unified', 'spot', '1', '0', '1'));
    await bloc.settled();
    expect(bloc.state.walletOverview![0]!.total).toBe('1.00000000');
  });
});

describe('a sign-out or a change of user', () => {
  it('empties what the last user loaded, drops an answer still out for them, and keeps the display settings', async () => {
    const { bloc, email } = await signedIn();
    bloc.add(new LoadWalletOverview());
    bloc.add(new LoadPortfolioStats());
    await until(bloc, (s) => s.walletOverview !== undefined && s.portfolioStats !== undefined && !s.isLoading);
    bloc.add(new ChangeDisplayCurrency('EUR'));
    await until(bloc, (s) => s.displayCurrency === 'EUR');

    // A read for the user who is signing out is still on the way.
    rt.sandbox.faults.add({ path: '/wallets/overview', hold: true, email });
    bloc.add(new LoadWalletOverview());
    await waitFor(() => calls('/wallets/overview').length === 2, 10_000, 'the second read');
    // `reset` is a direct call, not an event, and the check follows with no wait between: the old
    // user's data must be gone at once. The currency stays because it is a display setting and not
    // account data.
    bloc.reset();
    expect([bloc.state.walletOverview, bloc.state.portfolioStats, bloc.state.totalBalanceUsdFromBackend, bloc.state.displayCurrency]).toEqual([undefined, undefined, undefined, 'EUR']);
    // The count of 1 proves that the read was still open when the user changed. Its answer now
    // arrives late, and after every run has ended the overview must still be undefined and the
    // loading flag down.
    expect(rt.sandbox.faults.releaseHeld(email)).toBe(1);
    await bloc.settled();
    expect([bloc.state.walletOverview, bloc.state.isLoading]).toEqual([undefined, false]);

    // What the next session asks for lands.
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
  });
});

describe('deposit addresses, networks and profit and loss', () => {
  it('asks only for pairs the loaded catalogue lists, and a failure leaves no old address', async () => {
    const { bloc } = await signedIn();
    bloc.add(new LoadSupportedTokens());
    // The catalogue has to be loaded first, since it is what the requested pair is checked
    // against. The request for 'TRON' in capitals then succeeds and comes back as 'tron', so
    // letter case does not matter to the check.
    await until(bloc, (s) => s.supportedTokens !== undefined);
    bloc.add(new GetDepositAddress('USDT', 'TRON'));
    await until(bloc, (s) => s.depositAddress !== undefined);
    expect([bloc.state.depositAddress!.network, bloc.state.error]).toEqual(['tron', undefined]);

    // The earlier USDT address is still in the state when this pair is refused. It must vanish, or
    // the screen could show an address for one network under the name of another. The refusal
    // comes from the catalogue, so no request for an address is recorded.
    bloc.add(new GetDepositAddress('USDT', 'solana'));
    await until(bloc, (s) => s.error !== undefined);
    expect([bloc.state.error?.message, bloc.state.depositAddress, bloc.state.isLoadingDepositAddress]).toEqual([
      'USDT cannot be deposited on solana',
      undefined,
      false,
    ]);
    // Held for the deposit screen until the next address is asked, whatever else the state does meanwhile.
    expect(bloc.state.copyWith({ isBalanceVisible: false }).depositAddressError?.message).toBe('USDT cannot be deposited on solana');
    expect(calls('/wallets/USDT/solana/address')).toHaveLength(0);
  });

  it('keys the summaries by wallet type and reports a failed network list silently', async () => {
    const { bloc } = await signedIn();
    bloc.add(new LoadWalletPnLSummaries());
    await until(bloc, (s) => s.walletPnLSummaries !== undefined && !s.isLoadingPnL);
    expect([...bloc.state.walletPnLSummaries!.keys()]).toEqual(['spot', 'funding', 'earn', 'futures', 'margin', 'bot']);

    // Recording starts after the summaries have loaded, so the list would hold only what the
    // network load emits. The list of networks is read from the tokens path, which is why the
    // fault sits there.
    const seen = states(bloc);
    rt.sandbox.faults.add({ path: '/wallets/tokens', status: 500, body: { message: 'down' } });
    bloc.add(new LoadSupportedNetworks());
    // Waiting for the request first gives the empty list its meaning: the load did run and did
    // fail, yet emitted neither a loading state nor an error.
    await waitFor(() => calls('/wallets/tokens').length === 1);
    await bloc.settled();
    expect(seen).toHaveLength(0);
  });
});

describe('the coin picker’s pages', () => {
  it('appends further pages and drops a page that arrives after the search changed', async () => {
    const { bloc } = await signedIn();
    bloc.add(new LoadPaginatedTokens());
    await until(bloc, (s) => s.paginatedTokensPage === 1 && !s.isLoadingPaginatedTokens);
    expect(bloc.state.paginatedTokens).toHaveLength(50);
    expect(bloc.state.paginatedTokensHasMore).toBe(true);
    bloc.add(new LoadMoreTokens());
    await until(bloc, (s) => s.paginatedTokensPage === 2 && !s.isLoadingMoreTokens);
    expect(bloc.state.paginatedTokens).toHaveLength(100);
    // A hundred distinct symbols show that page 2 brought new coins and did not repeat page 1,
    // which a length of 100 alone would not prove.
    expect(new Set(bloc.state.paginatedTokens!.map((t) => t.symbol)).size).toBe(100);

    // Page 3 is slow; the user searches meanwhile, and the search answers first.
    rt.sandbox.faults.add({ path: '/wallets/tokens', delayMs: 300 });
    bloc.add(new LoadMoreTokens());
    // The search must start while page 3 is under way, so the test waits for the loading flag
    // before adding it. The spaces around 'btc' are trimmed, as the stored query and the recorded
    // one both show.
    await until(bloc, (s) => s.isLoadingMoreTokens);
    bloc.add(new SearchTokens('  btc '));
    await until(bloc, (s) => s.paginatedSearchQuery === 'btc' && !s.isLoadingPaginatedTokens && s.paginatedTokensPage === 1);
    await waitFor(() => calls('/wallets/tokens').length === 4);
    // The slow page 3 has landed (or been dropped) once every run has ended.
    await bloc.settled();
    // Had the late page been accepted, its coins would stand behind BTC and the page number would
    // no longer be 1. The loading flag must come down as well, though the page it stood for was
    // dropped.
    expect(bloc.state.paginatedTokens!.map((t) => t.symbol)).toEqual(['BTC']);
    expect([bloc.state.paginatedTokensPage, bloc.state.isLoadingMoreTokens]).toEqual([1, false]);
    expect(calls('/wallets/tokens').map((c) => c.query)).toEqual([
      { page: '1', limit: '50' },
      { page: '2', limit: '50' },
      { page: '3', limit: '50' },
      { page: '1', limit: '50', search: 'btc' },
    ]);
  });

  it('lets the later of two first-page loads decide and keeps the type filter through a search', async () => {
    const { bloc } = await signedIn();
    // Delays the first request alone, so the unfiltered page answers after the filtered one. After
    // `settled` both have landed, and a list made up wholly of `isRwa` coins shows that the order
    // of the requests decided, not the order of the answers.
    rt.sandbox.faults.add({ path: '/wallets/tokens', delayMs: 300 });
    bloc.add(new LoadPaginatedTokens());
    bloc.add(new LoadPaginatedTokens(undefined, 'rwa'));
    await until(bloc, (s) => s.paginatedTokensPage === 1);
    await bloc.settled();
    expect(bloc.state.paginatedTokens!.every((t) => t.isRwa)).toBe(true);
    // The search event carries just the text; the 'rwa' type in the recorded query comes from the
    // load before it. Dropping the filter here would widen the list while the user still sees it
    // as selected.
    bloc.add(new SearchTokens('gold'));
    await until(bloc, (s) => s.paginatedSearchQuery === 'gold' && s.paginatedTokensPage === 1);
    expect(bloc.state.paginatedTokens!.map((t) => t.symbol)).toEqual(['XAUT']);
    expect(calls('/wallets/tokens').at(-1)!.query).toMatchObject({ search: 'gold', type: 'rwa' });
    // Nothing more to load: a further page is not asked for.
    bloc.add(new LoadMoreTokens());
    await bloc.settled();
    // Three requests in all: the two first pages and the search.
    expect(calls('/wallets/tokens')).toHaveLength(3);
  });
});

describe('the coin picker’s failed first page', () => {
  it.each([
    ['a refusal', { status: 500, body: { message: 'down' } }],
    ['an answer without its list', { status: 200, body: { success: true, data: { foo: [1, 2] } } }],
  ])('keeps %s as the failure, never an empty catalogue, until a page answers', async (_what, fault) => {
    const { bloc } = await signedIn();
    // The second row is a 200 with an unexpected body. Both must end alike, with an empty list
    // accompanied by an error, since the list alone would look like a catalogue without coins.
    rt.sandbox.faults.add({ path: '/wallets/tokens', method: 'GET', ...fault });
    bloc.add(new LoadPaginatedTokens());
    await until(bloc, (s) => s.paginatedTokensError !== undefined && !s.isLoadingPaginatedTokens);
    expect(bloc.state.paginatedTokens).toEqual([]);
    // A later state that is about something else keeps it.
    bloc.add(new LoadSupportedNetworks());
    await bloc.settled();
    expect(bloc.state.paginatedTokensError).toBeDefined();

    bloc.add(new LoadPaginatedTokens());
    await until(bloc, (s) => s.paginatedTokensPage === 1 && !s.isLoadingPaginatedTokens);
    expect(bloc.state.paginatedTokensError).toBeUndefined();
    expect(bloc.state.paginatedTokens).toHaveLength(50);
  });
});

describe('transfers between wallet types', () => {
  // The rows cover the order in which `transferBetweenWalletTypes` picks a route. Futures to
  // margin leaves through the futures endpoint, because futures is tested before margin. Spot to
  // margin gives no account type, and the request must then say 'cross_margin'; the futures bodies
  // carry neither a network nor an account type.
  it.each([
    ['spot', 'funding', undefined, '/wallets/transfer', { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '5' }],
    ['spot', 'futures', undefined, '/futures/transfer/in', { asset: 'USDT', amount: '5', from_wallet: 'spot' }],
    ['futures', 'margin', undefined, '/futures/transfer/out', { asset: 'USDT', amount: '5', to_wallet: 'margin' }],
    ['spot', 'margin', undefined, '/margin/transfer/to-margin', { asset: 'USDT', amount: '5', account_type: 'cross_margin', network: 'unified', from_wallet: 'spot' }],
    ['margin', 'funding', 'cross_margin', '/margin/transfer/from-margin', { asset: 'USDT', amount: '5', account_type: 'cross_margin', network: 'unified', to_wallet: 'funding' }],
  ])('%s to %s goes to the right endpoint and reloads the overview', async (from, to, accountType, path, body) => {
    const { bloc, email } = await signedIn();
    // A transfer out of margin needs funds there first, so exactly the 5 to be moved is credited.
    if (from === 'margin') await control('credit', { email, wallet_type: 'margin', asset: 'USDT', amount: '5' });
    const seen = states(bloc);
    bloc.add(new TransferBetweenWallets('USDT', 'unified', from, to, '5', accountType));
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
    expect(calls(path).map((c) => c.body)).toEqual([body]);
    // Taken from the recorded states because the overview reload that follows may already have
    // replaced the state carrying the result. For the futures and margin routes the result is
    // built from the request, so this also checks that the wallets are not swapped.
    const result = seen.find((s) => s.transferResult)!.transferResult!;
    expect([result.asset, result.from, result.to]).toEqual(['USDT', from, to]);
    const row = bloc.state.walletOverview!.find((r) => r.asset === 'USDT')!;
    expect(row.balances.of(to as 'spot').available).not.toBe(row.balances.of(from as 'spot').available);
  });

  it('keeps a transfer with no known outcome pending, then settles it on the next reload', async () => {
    const { bloc } = await signedIn();
    // The server carries out the transfer but its reply never arrives, and the ledger that could
    // settle the question is unreachable as well. With both ways closed the outcome stays unknown,
    // which must be shown as pending and not as an error the user would answer by sending again.
    rt.sandbox.faults.add({ path: '/wallets/transfer', method: 'POST', loseReply: true });
    rt.sandbox.faults.add({ path: '/wallet/transactions', method: 'GET', drop: true, times: Infinity });
    bloc.add(new TransferBetweenWallets('USDT', 'unified', 'spot', 'funding', '7'));
    await waitFor(() => bloc.pendingTransfer() !== undefined && !bloc.state.isTransferring, 5000);
    expect(bloc.pendingTransfer('USDT')).toMatchObject({ amount: '7', message: 'Pending confirmation: 7 USDT' });
    expect(bloc.pendingTransfer('BTC')).toBeUndefined();
    expect(bloc.state.transferError).toBeUndefined();
    rt.sandbox.faults.clear();
    const settled: boolean[] = [];
    // Listens on the shared money book for outcomes as they become known. `stop` ends the
    // listening, so later tests do not write into this array.
    const stop = toldOutcomes(moneyIntents, (s) => settled.push(s.done));
    // An overview load makes the bloc check what is still open. The ledger now answers and holds
    // the transfer of 7, so it is settled as done with a single transfer request ever sent.
    bloc.add(new LoadWalletOverview());
    await waitFor(() => bloc.pendingTransfer() === undefined, 5000);
    stop();
    expect(settled).toEqual([true]);
    // Looked up, found, never sent again; the done transfer reloads the balances once more.
    expect(calls('/wallets/transfer')).toHaveLength(1);
    await until(bloc, (s) => calls('/wallets/overview').length === 2 && !s.isLoading);
  });

  // The bloc keeps no copy of what is pending: whatever settles the intent in the book (its own
  // recheck above, another tab, a sign-out) is read at once, before any event of the bloc runs.
  it.each([
    ['settled in the book (another tab wrote it done)', (i: MoneyIntent) => moneyIntents.settle(i)],
    ['signed out', () => moneyIntents.signOut()],
  ])('a pending transfer and the one typed again read settled at once when %s', async (_how, settle) => {
    const { bloc } = await signedIn();
    // Two transfers are sent, so two replies have to be lost. The wait below needs both marked as
    // unknown before the book is touched, or settling would race with a request still under way.
    rt.sandbox.faults.add({ path: '/wallets/transfer', method: 'POST', loseReply: true, times: 2 });
    rt.sandbox.faults.add({ path: '/wallet/transactions', method: 'GET', drop: true, times: Infinity });
    bloc.add(new TransferBetweenWallets('USDT', 'unified', 'spot', 'funding', '7'));
    bloc.add(new TransferBetweenWallets('USDT', 'unified', 'spot', 'funding', '8.50'));
    await waitFor(() => moneyIntents.openOf(WalletMoneyAction.transfer).filter((i) => i.outcomeUnknown).length === 2 && !bloc.state.isTransferring, 5000);
    // The one typed is the one shown, whichever way its amount is written.
    const typed = new TransferBetweenWallets('USDT', 'unified', 'spot', 'funding', '8.5');
    // The typed '8.5' and the stored '8.50' are the same decimal, so this transfer is preferred
    // over the 7 that waits ahead of it. The answer keeps the stored spelling.
    expect(bloc.pendingTransfer('USDT', typed)?.amount).toBe('8.50');
    const [first, second] = moneyIntents.openOf(WalletMoneyAction.transfer);
    settle(second!);
    // The two ways of settling differ here. Settling the second intent leaves the first, so the 7
    // is shown although 8.5 was typed; a sign-out empties the book in one go and leaves nothing to
    // show.
    expect(bloc.pendingTransfer('USDT', typed)?.amount).toBe(moneyIntents.openOf(WalletMoneyAction.transfer).length > 0 ? '7' : undefined);
    settle(first!);
    expect(bloc.pendingTransfer()).toBeUndefined();
    // The ledger fault was added without an end, so it is removed before the next test needs the
    // ledger.
    rt.sandbox.faults.clear();
  });

  it('shows a refused transfer’s reason and does not reload', async () => {
    const { bloc } = await signedIn();
    const seen = states(bloc);
    // The margin wallet does not hold the 5 asked for, so the server refuses. A refusal is a known
    // outcome: nothing has moved, and reloading the overview would be a wasted read.
    bloc.add(new TransferBetweenWallets('USDT', 'unified', 'margin', 'spot', '5'));
    await until(bloc, (s) => !s.isTransferring && seen.some((x) => x.transferError !== undefined));
    expect(seen.find((s) => s.transferError)!.transferError).toMatch(/Insufficient USDT balance in margin wallet/);
    expect(calls('/wallets/overview')).toHaveLength(0);
  });
});

describe('the passkey withdrawal', () => {
  const TRON_ADDRESS = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';
  const HELD_ADDRESS = 'TNewAddressStiLLonHoLd123456789abc';

  // Builds its own signed-in user through the auth harness, since a withdrawal needs a registered
  // passkey and the same authenticator to sign with it. The tokens are saved before
  // `registerPasskey`, which acts for the signed-in user. The authenticator is returned so that a
  // test can switch off support or cancel a prompt.
  async function withPasskey() {
    const auth = authHarness(rt.sandbox);
    const email = freshEmail();
    const tokens = rt.sandbox.store.issueTokens(rt.sandbox.store.ensureUser(email).id);
    await auth.storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
    expect((await auth.repo.registerPasskey()).failureOrUndefined).toBeUndefined();
    // Withdrawals go only to whitelisted addresses past their hold: one ready, one just added.
    const whitelist = (address: string) =>
      auth.dio.client.post('/security/whitelist', { asset: 'USDT', network: 'tron', address, label: address.slice(0, 6) });
    await whitelist(TRON_ADDRESS);
    // The order matters. The first address is listed, the clock moves on by 86,400 seconds, which
    // is 24 hours, and only then is the second one listed. The first is thus past its hold and the
    // second has nearly all of it ahead; listing both before the jump would release both.
    const advanced = await fetch(`${rt.sandbox.origin}/__sandbox/security/whitelist/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, seconds: 86_400 }),
    });
    expect(advanced.ok).toBe(true);
    await whitelist(HELD_ADDRESS);
    const stack = walletsStack(auth.dio.client, { passkeys: auth.passkeys });
    blocs.push(stack.bloc);
    return { ...stack, authenticator: auth.authenticator, email };
  }

  it('runs begin, the assertion and finish, then reloads the balances', async () => {
    const { bloc } = await withPasskey();
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
    const spotBefore = new Big(spotUsdt(bloc.state)!.spot);
    const seen = states(bloc);
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '100'));
    // A second slide while the first runs is ignored.
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '100'));
    // A reset during the run has no effect either: the list of statuses below contains no `idle`.
    bloc.add(new ResetPasskeyWithdrawal());
    // Success is reached before the balances are read again. Asking for a recorded loading state
    // as well keeps the wait from ending in the moment between the two, when the old balance would
    // still be there.
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.success && !s.isLoading && seen.some((x) => x.isLoading));
    // The set drops repeats and keeps the order of first appearance, so this checks the sequence
    // of steps however many states each one emits.
    expect([...new Set(seen.map((s) => s.withdrawalStatus))]).toEqual([
      WithdrawalStatus.preparing,
      WithdrawalStatus.awaitingPasskey,
      WithdrawalStatus.submitting,
      WithdrawalStatus.success,
    ]);
    expect(bloc.state.withdrawalTx).toMatchObject({ status: 'pending', asset: 'USDT', network: 'tron', amount: '100.00000000', fee: '1.00000000' });
    expect(bloc.state.withdrawalResetKey).toBe(1);
    // One begin request for two submissions. No wallet type was given, and the body says so with
    // an explicit null.
    expect(calls('/withdrawals/passkey/begin').map((c) => c.body)).toEqual([
      { asset: 'USDT', network: 'tron', to_address: TRON_ADDRESS, amount: '100', wallet_type: null },
    ]);
    const finish = calls('/withdrawals/passkey/finish')[0]!.body as { assertion: { type: string; response: object } };
    expect(finish.assertion.type).toBe('public-key');
    expect(Object.keys(finish.assertion.response)).toEqual(['clientDataJSON', 'authenticatorData', 'signature', 'userHandle']);
    // The amount left spot; the network fee is paid out of it.
    expect(spotUsdt(bloc.state)!.spot).toBe(spotBefore.minus(100).toFixed(8));

    bloc.add(new ResetPasskeyWithdrawal());
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.idle);
    // The record is cleared, but the reset key stays at 1, because it counts finished attempts and
    // not resets.
    expect([bloc.state.withdrawalTx, bloc.state.withdrawalResetKey]).toEqual([undefined, 1]);
  });

  it('withdraws the whole balance, the fee taken out of the amount, and refuses a cent more', async () => {
    const { bloc } = await withPasskey();
    bloc.add(new LoadWalletOverview());
    await until(bloc, (s) => s.walletOverview !== undefined && !s.isLoading);
    const all = spotUsdt(bloc.state)!.spot;
    // `toFixed()` without an argument writes a plain decimal, never exponent notation, which the
    // server refuses. The failed attempt takes nothing from the balance, so the full amount can
    // still be withdrawn right after it.
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, new Big(all).plus('0.01').toFixed()));
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.failed);
    expect(bloc.state.withdrawalError).toBe('Insufficient balance for this withdrawal');

    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, new Big(all).toFixed()));
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.success && !s.isLoading);
    await until(bloc, (s) => new Big(spotUsdt(s)!.spot).eq(0));
    expect(bloc.state.withdrawalTx).toMatchObject({ amount: new Big(all).toFixed(8), fee: '1.00000000' });
  });

  it.each([
    ['a short balance', { amount: '99999999' }, undefined, 'Insufficient balance for this withdrawal'],
    ['an amount that is no exact decimal', { amount: '1e3' }, undefined, 'Amount must be a positive number with at most 8 decimals (digits and one point)'],
    ['an address not on the whitelist', { address: 'TAnotherAddressNotWhitehsted123456' }, undefined, 'Add this address to your whitelist first, then wait 24 hours before withdrawing.'],
    ['an address in its hold', { address: HELD_ADDRESS }, undefined, 'This address is in its 24-hour security hold. Activates in 23h 59m — come back then to complete your withdrawal.'],
    ['a hold on the address', {}, { status: 400, body: { error: 'Address pending activation (activates in 23h59m59.5s)' } }, 'This address is in its 24-hour security hold. Activates in 23h 59m — come back then to complete your withdrawal.'],
    ['a rate limit told by the message', {}, { status: 429, body: { error: '', message: 'Rate limit exceeded' } }, 'Too many withdrawal attempts. Please wait a minute and try again.'],
    ['a begin answer without a session', {}, { status: 200, body: { success: true, data: {} } }, 'Failed to start passkey verification'],
    ['a session id that is not text', {}, { status: 200, body: { session_id: 7, data: {} } }, 'Withdrawal failed. Please try again'],
  ])('fails on %s with the message the user reads', async (_name, change, fault, message) => {
    // Rows without a fault are refused by the sandbox itself, the others by a planted begin
    // answer. The rate-limit row has an empty `error`, so the text must be taken from `message`.
    // The session id 7 raises a `TypeError`, an internal matter the user reads just as the general
    // failure text.
    const { bloc } = await withPasskey();
    if (fault) rt.sandbox.faults.add({ path: '/withdrawals/passkey/begin', ...fault });
    const c = change as { amount?: string; address?: string };
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', c.address ?? TRON_ADDRESS, c.amount ?? '10'));
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.failed);
    // A failed attempt raises the reset key too. No finish request may follow, since in all these
    // cases the begin step gave no session.
    expect([bloc.state.withdrawalError, bloc.state.withdrawalResetKey, bloc.state.withdrawalTx]).toEqual([message, 1, undefined]);
    expect(calls('/withdrawals/passkey/finish')).toHaveLength(0);
  });

  it.each([
    ['REJECTED without a reason', { success: true, data: { status: 'REJECTED' } }, WithdrawalStatus.failed, 'Withdrawal was rejected'],
    ['failed with a reason', { success: true, data: { status: 'failed', error: '  Chain congested ' } }, WithdrawalStatus.failed, 'Chain congested'],
    ['pending approval', { success: true, data: { status: 'pending_approval', id: 'w1' } }, WithdrawalStatus.success, undefined],
    ['an unknown status', { success: true, data: { status: 'queued?' } }, WithdrawalStatus.failed, 'Withdrawal status unknown. Check your withdrawal history before trying again.'],
    ['a list for data', { success: true, data: [1] }, WithdrawalStatus.failed, 'Withdrawal status unknown. Check your withdrawal history before trying again.'],
    ['a refusal in the envelope', { success: false, message: 'Limit reached' }, WithdrawalStatus.failed, 'Limit reached'],
  ])('reads a finish answer with %s', async (_name, body, status, message) => {
    const { bloc } = await withPasskey();
    // These bodies go through `finished`. The status is compared in lower case, so 'REJECTED'
    // counts as a refusal, and the server's reason is trimmed to 'Chain congested'. A list has no
    // status text, which reads as an empty status and is reported as unknown, like 'queued?'. Both
    // show as failed, but with a text that sends the user to the history first.
    rt.sandbox.faults.add({ path: '/withdrawals/passkey/finish', status: 200, body });
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '10'));
    await until(bloc, (s) => s.withdrawalStatus === status);
    expect(bloc.state.withdrawalError).toBe(message);
  });

  it('holds a withdrawal with no known outcome in the book only: another waits, and it reads settled once the book settles it', async () => {
    const { bloc } = await withPasskey();
    // The finish reply is lost and the ledger lookup gets no answer either, so the withdrawal ends
    // as pending and its intent stays open in the book.
    rt.sandbox.faults.add({ path: '/withdrawals/passkey/finish', method: 'POST', loseReply: true, times: 2 });
    rt.sandbox.faults.add({ path: '/wallet/transactions', method: 'GET', drop: true, times: Infinity });
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '10'));
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.pending);
    expect(bloc.pendingWithdrawal).toBe('Pending confirmation: 10 USDT');
    // Another withdrawal is not sent while this one waits, nor is the form reset under it.
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '11'));
    bloc.add(new ResetPasskeyWithdrawal());
    expect(bloc.state.withdrawalStatus).toBe(WithdrawalStatus.pending);
    // Settled in the book (another tab's answer): read settled at once, and the form goes back to its start.
    const [intent] = moneyIntents.openOf(WalletMoneyAction.withdraw);
    moneyIntents.settle(intent!);
    // Read straight after the settling, with no wait: the getter asks the book each time. The
    // status itself is state, so its return to idle has to be awaited.
    expect(bloc.pendingWithdrawal).toBeUndefined();
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.idle && s.withdrawalError === undefined);
    // With the faults gone, the same withdrawal of 11 that was held back before goes through, as
    // nothing is open any more.
    rt.sandbox.faults.clear();
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '11'));
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.success);
    // One session and one finish for each of the two withdrawals: the one asked while the first waited never left.
    expect([calls('/withdrawals/passkey/begin').length, calls('/withdrawals/passkey/finish').length]).toEqual([2, 2]);
  });

  it('fails without passkey support or when the prompt is cancelled', async () => {
    const { bloc, authenticator } = await withPasskey();
    // Support is checked before a session is opened, so this attempt ends without a begin request.
    // A cancelled prompt comes later, after begin, and is not a network error, which is why it
    // yields the general text.
    authenticator.supported = false;
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '10'));
    await until(bloc, (s) => s.withdrawalStatus === WithdrawalStatus.failed);
    expect(bloc.state.withdrawalError).toBe('Biometric not supported on this device');
    authenticator.supported = true;
    authenticator.cancelNext = true;
    bloc.add(new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '10'));
    // The status is already `failed` from the first attempt, so waiting for it would end at once.
    // The reset key reaching 2 marks the end of the second attempt.
    await until(bloc, (s) => s.withdrawalResetKey === 2);
    expect([bloc.state.withdrawalStatus, bloc.state.withdrawalError]).toEqual([WithdrawalStatus.failed, 'Withdrawal failed. Please try again']);
  });
});
