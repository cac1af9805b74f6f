/*
 * Runs the app's money repositories against a sandbox server, cuts or delays chosen calls, and
 * checks that what the user is told agrees with the effects counted in the server's books. The
 * `rows` table gives for each action the path to disturb, the path of its lookup, and a `setup`
 * that returns `act` and `effects`; most suites below run that whole table through one kind of
 * loss. A test sets up first, reads `effects`, then adds its faults and acts, because setup may
 * call the very paths the faults name. The sandbox, the `moneyIntents` book, the `stored` map and
 * the counter `n` are shared by the tests, so each works with a fresh address or owner. The last
 * two suites also collect the declared money actions from the source tree and fail when no row
 * reaches one of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { p2pState } from '../../../sandbox/p2p/state';
import { disputeState, resolveDispute } from '../../../sandbox/p2p/disputes';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { ledgerOf } from '../../../sandbox/wallets/ledger';
import { dcaBotCreation, spotToFundingTransfer } from './testing/sandbox_actions';
import { FailureError, PendingConfirmationFailure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { configureLogging } from '@/core/utils/app_logger';
import { authHarness } from '@/features/auth/data/auth_sandbox_harness';
import { RestBotRemoteDataSource } from '@/features/bots/data/datasources/bot_remote_datasource';
import { BotRepositoryImpl } from '@/features/bots/data/repositories/bot_repository_impl';
import { BotType } from '@/features/bots/domain/entities/bot_entities';
import { ConvertRemoteDataSourceImpl } from '@/features/convert/data/datasources/convert_remote_datasource';
import { ConvertRepositoryImpl } from '@/features/convert/data/repositories/convert_repository_impl';
import { RestCopyTradingRemoteDataSource } from '@/features/copy_trading/data/datasources/copy_trading_remote_datasource';
import { CopyTradingRepositoryImpl } from '@/features/copy_trading/data/repositories/copy_trading_repository_impl';
import { RestEarnRemoteDataSource } from '@/features/earn/data/datasources/earn_remote_data_source';
import { EarnRepositoryImpl } from '@/features/earn/data/repositories/earn_repository_impl';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import { p2pRepositoryFor, usdtBuyAd } from '@/features/p2p/data/testing/p2p_sandbox_repository';
import { WalletsRemoteDataSourceImpl } from '@/features/wallets/data/datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from '@/features/wallets/data/repositories/wallets_repository_impl';
import { SubmitPasskeyWithdrawal } from '@/features/wallets/presentation/bloc/wallets_event';
import { runPasskeyWithdrawal } from '@/features/wallets/presentation/bloc/passkey_withdrawal';
import { Logger } from '@/core/utils/app_logger';
import { RestCheckinRemoteDataSource } from '@/features/rewards/checkin/data/datasources/checkin_remote_datasource';
import { CheckinRepositoryImpl } from '@/features/rewards/checkin/data/repositories/checkin_repository_impl';
import { RestVoucherRemoteDataSource } from '@/features/rewards/voucher/data/datasources/voucher_remote_datasource';
import { VoucherRepositoryImpl } from '@/features/rewards/voucher/data/repositories/voucher_repository_impl';
import { FiatRampRemoteDataSourceImpl } from '@/features/fiat_ramp/data/datasources/fiat_ramp_remote_datasource';
import { FiatRampRepositoryImpl } from '@/features/fiat_ramp/data/repositories/fiat_ramp_repository_impl';
import { futuresStack, type FuturesStack } from '@/features/futures/testing/futures_stack';
import { TRANSFER_LEDGER_TYPES } from '@/features/wallets/data/datasources/ledger_lookup';
import { MarginRemoteDataSourceImpl } from '@/features/margin/data/datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from '@/features/margin/data/repositories/margin_repository_impl';
import { OptionsRemoteDataSourceImpl } from '@/features/options/data/datasources/options_remote_datasource';
import { OptionsRepositoryImpl } from '@/features/options/data/repositories/options_repository_impl';
import { ManualTimers } from '@/core/network/websocket_client/testing/manual_timers';
import { UNARY_DEADLINE_MS } from '@/services/grpc/orvan_order_service';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from '@/features/trading/data/repositories/trading_repository_impl';
import { TICKER_24H } from '@/features/trading/testing/ticker_24h';
import { Result as R } from '@/core/usecases/usecase';
import { EMPTY } from 'rxjs';
import Big from 'big.js';
import { writableBook } from '../../../sandbox/wallets/balance_book';
import { verificationRecord } from '../../../sandbox/verification/state';
import { RestActiveRewardsRemoteDataSource } from '@/features/rewards/active_rewards/data/datasources/active_rewards_remote_datasource';
import { ActiveRewardsRepositoryImpl } from '@/features/rewards/active_rewards/data/repositories/active_rewards_repository_impl';
import { RestReferralRemoteDataSource } from '@/features/referral/data/datasources/referral_remote_datasource';
import { ReferralRepositoryImpl } from '@/features/referral/data/repositories/referral_repository_impl';
import { OCOOrderParams } from '@/features/trading/domain/entities/oco_order';
import { PlaceOCOOrderUseCase } from '@/features/trading/domain/usecases/trading_usecases';
import { CompetitionRemoteDataSourceImpl } from '@/features/competitions/data/datasources/competition_remote_data_source';
import { CompetitionRepositoryImpl } from '@/features/competitions/data/repositories/competition_repository_impl';
import { broadcastChannel } from './money_tabs';
import { isAbout, type MoneyAction, type MoneyLock } from './money_declarations';
import { MoneyIntents, moneyIntents, type MoneySettled } from './money_book';
import type { MoneyIntent } from './money_intent';
import type { MoneyIntentStore } from './money_store';
import { resendUnderSameKey, sendOnceResult } from './send_once';
import { settledText } from '@/app/money_session';
import { WalletMoneyAction } from '@/features/wallets/domain/entities/wallet_money_actions';
import { TRANSFER_ACTIONS } from '@/features/wallets/presentation/bloc/pending_transfer';
import { walletsStack } from '@/features/wallets/testing/wallets_stack';
import axios from 'axios';
import { P2PMoneyAction } from '@/features/p2p/domain/entities/p2p_money_actions';
import { toldOutcomes } from './money_rereads';

// Each money action with its reply lost after the server acted, then the retry the screen allows:
// the server's books show one effect and the user is told it is done.

let sb: Sandbox;
/** The device's store of open intents, which outlives a reload. */
const stored = new Map<string, string>();
/**
 * Each save replaces the owner's whole text, and both calls answer with promises already resolved.
 * What one sign-in wrote is therefore what the next sign-in of the same owner loads, even when
 * another `MoneyIntents` instance wrote it.
 */
const store: MoneyIntentStore = {
  load: (owner) => Promise.resolve(stored.get(owner) ?? null),
  save: (owner, text) => {
    stored.set(owner, text);
    return Promise.resolve();
  },
};
// Starts one sandbox for the whole file. No fixed port is named, so helpers take their addresses
// from `sb`, such as `sb.origin` and `sb.marketWsUrl`, and can run only after this hook.
beforeAll(async () => {
  configureLogging({ enabled: false });
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  // Must come before the first `signIn` of a test: the reload tests depend on the text outliving
  // `signOut`, which it does in `stored`.
  moneyIntents.useStore(store);
  // The demo traders answer P2P orders by hand in these tests.
  p2pState(sb.context).demoTraderDelayMs = 3_600_000;
});
/**
 * Helpers that open a futures stack push it here, because the rows return only `act` and `effects`
 * and keep no handle to close it. A new helper that opens one must do the same.
 */
const stacks: FuturesStack[] = [];
afterAll(async () => {
  // `splice(0)` empties the list while handing over its contents. The stacks are closed one after
  // another and before the sandbox stops, since they are clients of that server.
  for (const s of stacks.splice(0)) await s.dispose();
  await sb.stop();
});
// Some faults are added with `times: Infinity`, and the sandbox is shared, so one left behind by a
// failed test would cut the calls of the next test.
afterEach(() => sb.faults.clear());

/** What the user is finally told: done, pending, or the failure's text. */
type Told = 'done' | 'pending' | string;

/**
 * Judges a result by the failure's type first: a `PendingConfirmationFailure` reads 'pending'
 * whatever its text, any other failure reads as its message, and a value reads 'done' whatever it
 * holds. A failure with the message "Busy" thus gives "Busy", which the tests treat as neither
 * done nor pending.
 */
const told = (r: Result<unknown>): Told =>
  r.match(
    (f) => (f instanceof PendingConfirmationFailure ? 'pending' : f.message),
    () => 'done',
  );

/**
 * `act` and `effects` are called several times in one test. Whatever identifies the request, such
 * as a quote id or a client order id, must therefore be fixed in `setup` and not inside `act`, or
 * the retry would be a different request.
 */
interface Action {
  /** The screen's action, run again on a retry (the same intent). */
  act(): Promise<Told>;
  /** How many times the server's books show it carried out. */
  effects(): Promise<number> | number;
}

/**
 * One money action as the suites need it. The paths serve to place faults and count requests; the
 * calls themselves are made by the repository behind `act`, so a path here must be the one the
 * repository really uses.
 */
interface Row {
  /**
   * Also the row's key: the `reached` and `ran` collections and the lookups by name rely on it, so
   * two rows may not share a name.
   */
  name: string;
  method?: string;
  /**
   * Computed from the result of `setup`, because ids exist only by then: for 'bot stop' with
   * `botId` "b1" it gives "/bots/b1/stop".
   */
  path: (a: Action & Record<string, unknown>) => string;
  /** The lookup call that a second fault may cut too. */
  lookupPath: string | ((a: Action & Record<string, unknown>) => string);
  /**
   * Taken as GET when absent, while `method` is taken as POST. Lookups through the order service,
   * and rows that look up by sending again, have to say POST or the fault would match nothing.
   */
  lookupMethod?: string;
  /**
   * The fault that stops the request before the server sees it (default: the connection dropped).
   * An order's "drop" is taken after the engine acted, so orders use a gateway's 503 instead.
   */
  lostRequest?: { drop?: boolean; status?: number };
  /** The lookup found the effect: the request went to the server once, never again under its key. */
  sentOnce?: boolean;
  /**
   * For a request with no key the server reads: how long its service may still carry it out. One
   * not found stays pending until then, is then told not carried out, and is never sent again.
   */
  deadlineMs?: number;
  /**
   * Its look-alike records are listed once before its first send, and a restored intent is only
   * looked up, never sent again: with that list cut too, a reload cannot tell its record apart.
   */
  listedFirst?: boolean;
  /**
   * Brings a new user to the point just before the action, without running it. Additional fields
   * of the answer carry ids for the path functions; the withdrawal row also returns `sessions`,
   * which the first test checks when it is present.
   */
  setup(email: string): Promise<Action & Record<string, unknown>>;
}

/**
 * Never reset, and shared by addresses, owners, bot names and client order ids, so that names made
 * in one run of this file stay distinct.
 */
let n = 0;
/**
 * The counter goes up before it is used, so the first address starts with "money-1-". An address
 * no other test uses keeps the counts in the server's books to this test's own effects.
 */
const freshEmail = () => `money-${++n}-${Date.now()}@orvan.test`;

/** An order-service call's path, for a fault on it. */
const grpcPath = (method: string) => `/qelu.order.v1.OrderService/${method}`;

/** The futures stack of a user with an open position of `quantity` ETH on `side`. */
async function futuresTrader(email: string, side: 'long' | 'short', quantity: string) {
  // A long position is opened with a buy and a short one with a sell. The order is a market order
  // that must fill at once, because the caller needs a position that already exists.
  const stack = await futuresStack(sb, email);
  stacks.push(stack);
  const opened = await stack.repository.placeOrder({
    symbol: 'ETHUSDT', side: side === 'long' ? 'buy' : 'sell', positionSide: side, type: 'market', quantity,
    timeInForce: 'IOC', reduceOnly: false, closePosition: false, postOnly: false,
  });
  // Stops the setup here when nothing was filled; otherwise the missing position would surface
  // later as a confusing failure in the row.
  expect(opened.valueOrUndefined?.status).toBe('filled');
  // A function, not a snapshot: each call reads the positions again. A read that fails throws on
  // the missing value, so it cannot pass for a closed position, while a position that is gone
  // gives undefined.
  const position = async () => (await stack.repository.getPositions()).valueOrUndefined!.find((p) => p.symbol === 'ETHUSDT' && p.positionSide === side);
  return { stack, position };
}

/** What a repository that throws its failures tells the user. */
async function toldByThrow(run: () => Promise<unknown>): Promise<Told> {
  // The counterpart of `told` for the competition repository, whose methods throw and do not
  // return a `Result`. Any normal return counts as done, whatever its value.
  try {
    await run();
    return 'done';
  } catch (e) {
    // Pending only when the failure says so by its type, not by its text.
    if (e instanceof FailureError && e.failure instanceof PendingConfirmationFailure) return 'pending';
    // A thrown value need not be an `Error`, so anything else is turned into text and the caller
    // still gets a string to compare.
    return e instanceof Error ? e.message : String(e);
  }
}

/** The spot trading repository of a user, over the order service of its futures stack. */
async function spotTrader(email: string) {
  // Orders travel through the order service of this stack. The price stream is empty and the
  // 24-hour ticker is a constant, so neither depends on live market data.
  const stack = await futuresStack(sb, email);
  stacks.push(stack);
  return new TradingRepositoryImpl(await client(email), { subscribePrices: () => EMPTY }, new GrpcOrderDataSource(stack.service), {
    get24hTicker: () => Promise.resolve(R.value(TICKER_24H)),
  });
}

/**
 * Where an order goes and how its faults are made: it is looked up by sending it again under its
 * client order id, and a gateway's 503 stops it before the engine.
 */
const ORDER_PLACEMENT = {
  // These fields are spread into a row ahead of its own, so a field written after the spread wins.
  // 'spot limit order' uses this to replace `lookupPath` with the order history and keeps the 503
  // and the POST.
  path: () => grpcPath('PlaceOrder'),
  lostRequest: { status: 503 },
  lookupPath: grpcPath('PlaceOrder'),
  lookupMethod: 'POST',
} satisfies Partial<Row>;

type P2PBuyer = Awaited<ReturnType<typeof p2pBuyer>>;

/** A step of an order on the sandbox's USDT sell ad, looked up on the order: done once it reached `reached`. */
function p2pOrderStep(
  name: string,
  step: string,
  reached: string,
  prepare: (buyer: P2PBuyer, orderId: string, sellerUserId: string) => Promise<() => Promise<Result<unknown>>>,
): Row {
  // The order and everything in `prepare` happen during setup, before any fault is placed. What
  // `prepare` returns is the single step under test, which `act` runs again on a retry.
  return {
    name,
    // The id comes from `setup`: with order "o1" and step "cancel" this gives
    // "/p2p/orders/o1/cancel".
    path: (a) => `/p2p/orders/${String(a.orderId)}/${step}`,
    lookupPath: '/p2p/orders/:id',
    async setup(email) {
      const buyer = await p2pBuyer(email);
      const order = (await buyer.repo.createOrder('ad-usdt-usd-sell', buyer.method.id, 25)).valueOrUndefined!;
      // `prepare` also receives the seller's user id, because a release is done by the seller and
      // not by the buyer who created the order.
      const run = await prepare(buyer, order.id, order.sellerUserId);
      return {
        orderId: order.id,
        act: async () => told(await run()),
        // Reads the order straight from the server's state, so no fault on the lookup path can
        // disturb the count. It compares one status exactly: for 'mark-paid', "paid" gives 1 and
        // any other status gives 0.
        effects: () => (p2pState(sb.context).orders.get(order.id)!.status === reached ? 1 : 0),
      };
    },
  };
}

/** A change that puts one of the user's ads back on the market, looked up in my ads. */
function p2pAdActivation(
  name: string,
  method: string,
  step: string,
  sentOnce: boolean,
  prepare: (buyer: P2PBuyer, adId: string) => Promise<() => Promise<Result<unknown>>>,
): Row {
  return {
    name,
    method,
    sentOnce,
    path: (a) => `/p2p/ads/${String(a.adId)}/${step}`,
    lookupPath: '/p2p/my-ads',
    async setup(email) {
      const buyer = await p2pBuyer(email);
      const ad = (await buyer.repo.createAd(usdtBuyAd(buyer.method.id))).valueOrUndefined!;
      // `prepare` has to take the ad off the market. Were it still active, `before` would already
      // be 1, and the expected `before + 1` would be 2, which a count of 0 or 1 cannot reach.
      const run = await prepare(buyer, ad.id);
      return {
        adId: ad.id,
        act: async () => told(await run()),
        effects: () => (p2pState(sb.context).ads.get(ad.id)!.status === 'active' ? 1 : 0),
      };
    },
  };
}

/** A fiat-ramp order: looked up in the user's fiat transactions. */
function fiatRampRow(name: string, path: string, sentOnce: boolean, order: (repo: FiatRampRepositoryImpl) => Promise<Result<unknown>>): Row {
  // `sentOnce` is a parameter because the two rows built here differ in it: the direct buy must be
  // found by its lookup with one request sent, while the direct sell makes no such promise.
  return {
    name,
    sentOnce,
    path: () => path,
    lookupPath: '/fiat-ramp/transactions',
    async setup(email) {
      const http = await client(email);
      const repo = new FiatRampRepositoryImpl(new FiatRampRemoteDataSourceImpl(http), http);
      return {
        act: async () => told(await order(repo)),
        // Counts up to 50 transactions of a user made for this test. The same list is the row's
        // lookup path, so the count can be read only while that path has no fault.
        effects: async () => (await repo.getTransactions(50, 0)).valueOrUndefined!.length,
      };
    },
  };
}

/** A transfer between wallet types: looked up as the debit it left in the ledger of `debited`. */
function transferRow(name: string, path: string, debited: string, prepare: (email: string) => Promise<() => Promise<Result<unknown>>>): Row {
  return {
    name,
    path: () => path,
    lookupPath: '/wallet/transactions',
    async setup(email) {
      const userId = sb.store.ensureUser(email).id;
      // Runs before the test takes its first count, so transfers made while preparing are part of
      // `before` and do not add to the measured effect.
      const move = await prepare(email);
      return { act: async () => told(await move()), effects: () => transfersOut(userId, debited) };
    },
  };
}

/**
 * For rows that need the repository alone; the stack is still registered for disposal here.
 */
async function futuresRepository(email: string) {
  const stack = await futuresStack(sb, email);
  stacks.push(stack);
  return stack.repository;
}

/** How many transfers have left a wallet type of the user, by the ledger. */
const transfersOut = (userId: string, walletType: string) =>
  ledgerOf(sb.store).list(userId, TRANSFER_LEDGER_TYPES).filter((e) => e.walletType === walletType && Number(e.amount) < 0).length;

function optionsRepository(http: Awaited<ReturnType<typeof client>>) {
  // The repository's constructor needs a socket manager. Its timers are manual and no reference to
  // them is kept, so nothing in these tests advances them.
  const manager = new WebSocketManager({ publicUrl: sb.marketWsUrl, socketFactory: nodeSocketFactory, timers: new ManualTimers() });
  return new OptionsRepositoryImpl(new OptionsRemoteDataSourceImpl(http), manager);
}

/** A user's margin account funded with 500 USDT from spot. */
async function marginTrader(email: string) {
  // The 500 moved here covers the 45 that 'transfer out of margin' takes back and stands behind
  // the loans of 100. Its debit falls on spot, so a count of debits on margin is not touched by
  // it.
  const repo = new MarginRepositoryImpl(new MarginRemoteDataSourceImpl(await client(email)));
  const funded = await repo.transferToMargin({ asset: 'USDT', amount: '500', accountType: 'cross_margin', network: 'unified', fromWallet: 'spot' });
  expect(funded.failureOrUndefined).toBeUndefined();
  return repo;
}

async function client(email: string) {
  // Two levels are unwrapped: `sandboxDioClient` answers an object whose `client` is the app's
  // wrapper, and the wrapper's own `client` is the HTTP instance. The competition rows pass the
  // wrapper itself, so they do not use this helper.
  return (await sandboxDioClient(sb, email)).client.client;
}

/**
 * Used both for the whitelist entry and for the withdrawal, which must name the same destination.
 */
const TRON_ADDRESS = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';

/** A P2P buyer with a payment method, on the sandbox's USDT sell ad. */
async function p2pBuyer(email: string) {
  // Prepares in a fixed order: profile, then payment method, whose id the order and ad rows need.
  // Each step is asserted, so a broken setup is not mistaken for a lost money action.
  const userId = sb.store.ensureUser(email).id;
  const repo = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(await client(email)));
  // The name joins the shared counter with the last digits of the clock: at 1,700,000,012,345 ms
  // the remainder by 100,000 is 12345, which gives a name such as "buyer_7_12345".
  expect((await repo.setupP2PProfile(`buyer_${n}_${Date.now() % 100000}`)).failureOrUndefined).toBeUndefined();
  const added = await repo.addPaymentMethod('bank_transfer', 'Bank', 'USD', { bank_name: 'B', account_name: 'N', account_number: '12345678' });
  expect(added.failureOrUndefined).toBeUndefined();
  const method = added.valueOrUndefined!;
  // Filters the server's live orders at each call, since the sandbox holds the orders of all tests
  // together.
  const orders = () => [...p2pState(sb.context).orders.values()].filter((o) => o.buyer_user_id === userId);
  return { repo, userId, method, orders };
}

/**
 * Order matters at the start: two tests below take `rows[1]` as the wallet transfer, so new rows
 * belong after it. Other tests find rows by name. Within a row, effects that can only be 0 or 1
 * must start at 0.
 */
const rows: Row[] = [
  {
    name: 'withdrawal (passkey)',
    // The fault is placed on the finish call, the one that carries out the withdrawal. The begin
    // call stays undisturbed and is counted separately by `sessions`.
    path: () => '/withdrawals/passkey/finish',
    lookupPath: '/wallet/transactions',
    listedFirst: true,
    async setup(email) {
      const auth = authHarness(sb);
      const user = sb.store.ensureUser(email);
      const tokens = sb.store.issueTokens(user.id);
      // The session is stored before the passkey is registered, because registration and the calls
      // after it are made as this user through the same harness.
      await auth.storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
      expect((await auth.repo.registerPasskey()).failureOrUndefined).toBeUndefined();
      await auth.dio.client.post('/security/whitelist', { asset: 'USDT', network: 'tron', address: TRON_ADDRESS, label: 'main' });
      // Moves the user's whitelist entries on by 86,400 seconds, which is 24 × 3,600 or one day,
      // so the withdrawal does not have to wait in real time.
      await fetch(`${sb.origin}/__sandbox/security/whitelist/advance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, seconds: 86_400 }),
      });
      const remote = new WalletsRemoteDataSourceImpl(auth.dio.client);
      // The app's wallet repository, which looks up a withdrawal a reload restored.
      new WalletsRepositoryImpl(remote);
      // One event object serves all calls of `act`, so a retry submits the same withdrawal and not
      // a new one with equal fields.
      const e = new SubmitPasskeyWithdrawal('USDT', 'tron', TRON_ADDRESS, '25');
      const log = new Logger('test');
      // The recorder holds every test's requests: the sessions counted are this user's.
      const mine = (r: { headers: Record<string, unknown> }) =>
        sb.store.userForAccess(String(r.headers.authorization ?? '').replace(/^Bearer /, ''))?.id === user.id;
      return {
        async act() {
          const outcome = await runPasskeyWithdrawal(e, { remote, passkeys: auth.passkeys }, log, () => {});
          if (outcome.kind === 'accepted') return 'done';
          // 'pending' needs both the kind "unknown" and the `pending` flag. An unknown outcome
          // without the flag, like any other kind that is not accepted, is reported by its
          // message.
          return outcome.kind === 'unknown' && outcome.pending ? 'pending' : outcome.message;
        },
        effects: () => ledgerOf(sb.store).list(user.id, ['withdrawal']).length,
        // The first test expects exactly 1 here: a retry after a lost reply must settle the
        // withdrawal already begun and not start a second passkey session.
        sessions: () => sb.recorder.list({ method: 'POST', path: '/withdrawals/passkey/begin' }).filter(mine).length,
      };
    },
  },
  {
    name: 'transfer between wallets',
    path: () => '/wallets/transfer',
    lookupPath: '/wallet/transactions',
    // The two-tab suite calls the same helper with the same 12.5 and writes the request body out
    // by hand, so a change to this transfer has to be made there too.
    setup: async (email) => spotToFundingTransfer(sb, await client(email), email, '12.5'),
  },
  {
    name: 'earn subscribe',
    path: () => '/simple-earn/subscribe',
    lookupPath: '/simple-earn/history',
    async setup(email) {
      const repo = new EarnRepositoryImpl(new RestEarnRemoteDataSource(await client(email)));
      return {
        act: async () => told(await repo.subscribe('prod-usdt-flex', '40', false)),
        effects: async () => (await repo.getDashboard()).valueOrUndefined!.positions.length,
      };
    },
  },
  {
    name: 'earn partial redeem',
    path: () => '/simple-earn/redeem',
    lookupPath: '/simple-earn/history',
    async setup(email) {
      const repo = new EarnRepositoryImpl(new RestEarnRemoteDataSource(await client(email)));
      const position = (await repo.subscribe('prod-usdt-flex', '100', false)).valueOrUndefined!;
      return {
        // Redeems 30 of the 100 subscribed in setup. The third argument makes it partial; 'earn
        // full redeem' leaves it out.
        act: async () => told(await repo.redeem(position.id, false, '30')),
        effects: async () => {
          const history = (await repo.getSubscriptionHistory(50)).valueOrUndefined!.history;
          // Keeps only redemptions, so the subscription made in setup cannot add to the count.
          return history.filter((h) => h.action === 'redeem').length;
        },
      };
    },
  },
  {
    name: 'P2P order create',
    path: () => '/p2p/orders',
    lookupPath: '/p2p/my-orders',
    async setup(email) {
      const buyer = await p2pBuyer(email);
      return {
        act: async () => told(await buyer.repo.createOrder('ad-usdt-usd-sell', buyer.method.id, 30)),
        effects: () => buyer.orders().length,
      };
    },
  },
  {
    name: 'bot create',
    path: () => '/bots',
    lookupPath: '/bots',
    setup: async (email) => dcaBotCreation(await client(email), n),
  },
  {
    name: 'convert execute',
    path: () => '/convert/execute',
    lookupPath: '/convert/history',
    async setup(email) {
      const repo = new ConvertRepositoryImpl(new ConvertRemoteDataSourceImpl(await client(email)));
      // The quote is taken once, in setup. Asking for it inside `act` would give the retry another
      // quote id, and with it another conversion.
      const quote = (await repo.requestQuote('USDT', 'BTC', 50)).valueOrUndefined!;
      return {
        act: async () => told(await repo.executeQuote(quote.id, 'spot')),
        effects: async () => (await repo.getConversionHistory(50, 0)).valueOrUndefined!.length,
      };
    },
  },
  {
    name: 'P2P dispute appeal',
    path: (a) => `/p2p/disputes/${String(a.disputeId)}/appeal`,
    lookupPath: (a) => `/p2p/disputes/${String(a.disputeId)}/timeline`,
    async setup(email) {
      // A dispute the buyer lost, in its appeal window.
      const buyer = await p2pBuyer(email);
      const order = (await buyer.repo.createOrder('ad-usdt-usd-sell', buyer.method.id, 25)).valueOrUndefined!;
      const dispute = (await buyer.repo.openDispute(order.id, 'Seller not responding', 'Paid, no release')).valueOrUndefined!;
      // Decides the dispute directly in the server's state for the seller, since the buyer can
      // appeal only a dispute already decided against them.
      resolveDispute(sb.context, dispute.id, 'seller');
      return {
        disputeId: dispute.id,
        act: async () => told(await buyer.repo.submitAppeal(dispute.id, 'The payment was sent')),
        // Reads the server's own counter, so an appeal carried out twice would show as 2 and not
        // be hidden behind a status.
        effects: () => Number(disputeState(sb.context).disputes.get(dispute.id)!.appeal_count),
      };
    },
  },
  p2pOrderStep('P2P mark paid', 'mark-paid', 'paid', async (buyer, id) => () => buyer.repo.markOrderAsPaid(id)),
  p2pOrderStep('P2P release', 'release', 'completed', async (buyer, id, sellerUserId) => {
    // An order has to be paid before it can be released, so this step belongs to setup and the
    // measured effect is the move to "completed" alone.
    expect((await buyer.repo.markOrderAsPaid(id)).isValue).toBe(true);
    // The release is sent by the seller found on the order, through a repository of their own. The
    // buyer's repository takes no part in `act`.
    const seller = p2pRepositoryFor(sb, sellerUserId);
    return () => seller.releaseOrder(id);
  }),
  {
    name: 'copy-trading subscribe',
    path: () => '/copy-trading/subscribe',
    lookupPath: '/copy-trading/subscriptions',
    async setup(email) {
      const repo = new CopyTradingRepositoryImpl(new RestCopyTradingRemoteDataSource(await client(email)));
      const params = { leadTraderId: 'lt-aurora', copyMode: 'fixed', fixedAmount: '150', copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false };
      return {
        act: async () => told(await repo.subscribe(params)),
        effects: async () => (await repo.getMySubscriptions()).valueOrUndefined!.length,
      };
    },
  },
  {
    name: 'voucher claim',
    sentOnce: true,
    path: () => '/vouchers/claim',
    lookupPath: '/vouchers',
    async setup(email) {
      const repo = new VoucherRepositoryImpl(new RestVoucherRemoteDataSource(await client(email)));
      return {
        act: async () => told(await repo.claimVoucher('SPOT20')),
        // Only the claimed code is counted, so other vouchers the user holds do not matter.
        effects: async () => (await repo.getMyVouchers()).valueOrUndefined!.vouchers.filter((v) => v.code === 'SPOT20').length,
      };
    },
  },
  {
    name: 'check-in',
    sentOnce: true,
    path: () => '/checkin',
    lookupPath: '/checkin/status',
    async setup(email) {
      const repo = new CheckinRepositoryImpl(new RestCheckinRemoteDataSource(await client(email)));
      return {
        act: async () => told(await repo.checkIn()),
        // A running total kept by the server, so the tests compare its growth by 1 and not its
        // value.
        effects: async () => (await repo.getStatus()).valueOrUndefined!.totalCheckins,
      };
    },
  },
  fiatRampRow('fiat-ramp direct buy', '/fiat-ramp/direct-buy', true, (repo) =>
    repo.createDirectBuy({ provider: 'moonpay', fiatCurrency: 'USD', fiatAmount: 120, cryptoAsset: 'USDT', cryptoNetwork: 'tron' }),
  ),
  p2pAdActivation('P2P ad switched back on', 'PUT', 'status', true, async (buyer, id) => {
    // Sends a PUT to the same path as the measured change. The first test therefore subtracts the
    // requests counted before `act`; otherwise `sentOnce` would see 2.
    expect((await buyer.repo.updateAdStatus(id, 'inactive')).isValue).toBe(true);
    return () => buyer.repo.updateAdStatus(id, 'active');
  }),
  {
    name: 'futures position close',
    path: () => grpcPath('CloseFuturesPosition'),
    lookupPath: grpcPath('GetFuturesPositions'),
    lookupMethod: 'POST',
    deadlineMs: UNARY_DEADLINE_MS,
    async setup(email) {
      const { stack, position } = await futuresTrader(email, 'long', '0.4');
      // The id is read once, while the position exists. After the close there is no position to
      // read it from, yet a retry still has to name the same one.
      const id = (await position())!.id;
      return {
        act: async () => told(await stack.repository.closePosition(id)),
        // The effect is the absence of the position: 1 when none is found, 0 while it is open. A
        // failed read throws and is not taken for absence.
        effects: async () => ((await position()) === undefined ? 1 : 0),
      };
    },
  },
  {
    name: 'spot limit order',
    ...ORDER_PLACEMENT,
    // A spot order is looked up in the order history under its client order id.
    lookupPath: grpcPath('GetOrderHistory'),
    async setup(email) {
      const repo = await spotTrader(email);
      // The screen keeps one client order id for the intent and its retries.
      const clientOrderId = `spot-${n}-${Date.now()}`;
      return {
        act: async () => told(await repo.placeOrder({ symbol: 'BTC/USDT', side: 'buy', type: 'limit', price: 20_000, quantity: 0.001, timeInForce: 'gtc', clientOrderId })),
        // Counts open orders, so the row relies on the buy at 20,000 resting in the book unfilled.
        // The order is placed as "BTC/USDT" and read back as "BTCUSDT".
        effects: async () => (await repo.getOpenOrders('BTCUSDT')).valueOrUndefined!.length,
      };
    },
  },
  {
    name: 'futures market order',
    ...ORDER_PLACEMENT,
    async setup(email) {
      const repository = await futuresRepository(email);
      // Made once per setup and passed with each attempt, because sending again under the same
      // client order id is how this order is looked up.
      const clientOrderId = `fut-${n}-${Date.now()}`;
      return {
        act: async () =>
          told(
            await repository.placeOrder({
              symbol: 'ETHUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.3',
              timeInForce: 'IOC', reduceOnly: false, closePosition: false, postOnly: false, clientOrderId,
            }),
          ),
        effects: async () => (await repository.getOrderHistory(50)).valueOrUndefined!.length,
      };
    },
  },
  transferRow('transfer into futures', '/futures/transfer/in', 'spot', async (email) => {
    const repo = await futuresRepository(email);
    return () => repo.transferToFutures('USDT', '60', 'spot');
  }),
  transferRow('transfer into margin', '/margin/transfer/to-margin', 'spot', async (email) => {
    const repo = new MarginRepositoryImpl(new MarginRemoteDataSourceImpl(await client(email)));
    return () => repo.transferToMargin({ asset: 'USDT', amount: '70', accountType: 'cross_margin', network: 'unified', fromWallet: 'spot' });
  }),
  transferRow('transfer out of futures', '/futures/transfer/out', 'futures', async (email) => {
    const repo = await futuresRepository(email);
    return () => repo.transferFromFutures('USDT', '15', 'spot');
  }),
  transferRow('transfer out of margin', '/margin/transfer/from-margin', 'margin', async (email) => {
    // Margin must hold funds before any can leave it. The funding of 500 debits spot, so the count
    // on margin starts at 0 and the transfer of 45 brings it to 1.
    const repo = await marginTrader(email);
    return () => repo.transferFromMargin({ asset: 'USDT', amount: '45', accountType: 'cross_margin', network: 'unified', toWallet: 'spot' });
  }),
  {
    name: 'margin borrow',
    path: () => '/margin/borrow',
    lookupPath: '/margin/loans',
    async setup(email) {
      const repo = await marginTrader(email);
      return {
        act: async () => told(await repo.borrow({ accountType: 'cross_margin', borrowedAsset: 'USDT', borrowedAmount: '100', collateralAsset: 'USDT', network: 'unified' })),
        effects: async () => (await repo.getLoans({ accountType: 'cross_margin' })).valueOrUndefined!.length,
      };
    },
  },
  {
    name: 'margin repay in full',
    path: () => '/margin/repay',
    // Nothing to read back: sent again under its key.
    lookupPath: '/margin/repay',
    lookupMethod: 'POST',
    async setup(email) {
      const repo = await marginTrader(email);
      const loan = (await repo.borrow({ accountType: 'cross_margin', borrowedAsset: 'USDT', borrowedAmount: '100', collateralAsset: 'USDT', network: 'unified' })).valueOrUndefined!;
      return {
        act: async () => told(await repo.repay({ loanId: loan.id, network: 'unified' })),
        // A repaid loan is counted by its status, so the loan still open in setup counts as 0 and
        // becomes 1 once repaid.
        effects: async () => (await repo.getLoans({ accountType: 'cross_margin' })).valueOrUndefined!.filter((l) => l.status === 'repaid').length,
      };
    },
  },
  {
    name: 'options transfer in',
    path: () => '/options/account/transfer-in',
    // Nothing to read back: sent again under its key.
    lookupPath: '/options/account/transfer-in',
    lookupMethod: 'POST',
    async setup(email) {
      const repo = optionsRepository(await client(email));
      return {
        act: async () => told(await repo.transferToOptions('300')),
        // Turns the balance into a number of transfers: 0 / 300 is 0 before, 300 / 300 is 1 after
        // one, and 600 / 300 would be 2 had the resend moved the money again.
        effects: async () => Math.round(Number((await repo.getAccount()).valueOrUndefined!.availableBalance) / 300),
      };
    },
  },
  {
    name: 'options order',
    path: () => '/options/orders',
    lookupPath: '/options/orders/open',
    async setup(email) {
      const repo = optionsRepository(await client(email));
      expect((await repo.transferToOptions('1000')).isValue).toBe(true);
      // Takes the fifth strike of the chain and its call. The assertions make setup fail at once
      // if the chain is shorter or that strike has no call.
      const call = (await repo.getOptionsChain('BTC')).valueOrUndefined!.strikes[4]!.call!;
      return {
        act: async () => told(await repo.placeOrder({ contractId: call.contract.id, side: 'BUY', type: 'MARKET', quantity: '1' })),
        // Adds up quantities and does not count positions: a second buy of the same contract could
        // join the first position, and the sum would still show 2 where a count showed 1.
        effects: async () => (await repo.getPositions()).valueOrUndefined!.reduce((q, p) => q + Number(p.quantity), 0),
      };
    },
  },
  {
    name: 'options position close',
    path: (a) => `/options/positions/${String(a.positionId)}/close`,
    lookupPath: '/options/positions',
    async setup(email) {
      const repo = optionsRepository(await client(email));
      expect((await repo.transferToOptions('1000')).isValue).toBe(true);
      const call = (await repo.getOptionsChain('BTC')).valueOrUndefined!.strikes[4]!.call!;
      expect((await repo.placeOrder({ contractId: call.contract.id, side: 'BUY', type: 'MARKET', quantity: '1' })).isValue).toBe(true);
      const position = (await repo.getPositions()).valueOrUndefined![0]!;
      return {
        positionId: position.id,
        act: async () => told(await repo.closePosition(position.id)),
        // The position counts as closed when it is listed with another status and also when it is
        // no longer listed, so the row does not depend on which of the two the server does.
        effects: async () => ((await repo.getPositions()).valueOrUndefined!.some((p) => p.id === position.id && p.status === 'OPEN') ? 0 : 1),
      };
    },
  },
  {
    name: 'bot stop',
    method: 'PUT',
    path: (a) => `/bots/${String(a.botId)}/stop`,
    lookupPath: '/bots',
    async setup(email) {
      const repo = new BotRepositoryImpl(new RestBotRemoteDataSource(await client(email)));
      const bot = (await repo.createBot({ name: `DCA stop ${n}`, type: BotType.dca, symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } })).valueOrUndefined!;
      return {
        botId: bot.id,
        act: async () => told(await repo.stopBot(bot.id)),
        // A bot missing from the list gives undefined, which is not "stopped", so it reads as 0.
        effects: async () => ((await repo.getBots()).valueOrUndefined!.find((b) => b.id === bot.id)?.status === 'stopped' ? 1 : 0),
      };
    },
  },
  {
    name: 'bot delete',
    method: 'DELETE',
    path: (a) => `/bots/${String(a.botId)}`,
    lookupPath: '/bots',
    async setup(email) {
      const repo = new BotRepositoryImpl(new RestBotRemoteDataSource(await client(email)));
      const bot = (await repo.createBot({ name: `DCA delete ${n}`, type: BotType.dca, symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } })).valueOrUndefined!;
      // The bot is stopped during setup so that deletion is the only change left to `act`.
      expect((await repo.stopBot(bot.id)).isValue).toBe(true);
      return {
        botId: bot.id,
        act: async () => told(await repo.deleteBot(bot.id)),
        // The reverse of most counts: 0 while the bot is listed and 1 once it is gone.
        effects: async () => ((await repo.getBots()).valueOrUndefined!.some((b) => b.id === bot.id) ? 0 : 1),
      };
    },
  },
  p2pOrderStep('P2P order cancel', 'cancel', 'cancelled', async (buyer, id) => () => buyer.repo.cancelOrder(id, 'Changed my mind')),
  {
    name: 'P2P ad create',
    path: () => '/p2p/ads',
    lookupPath: '/p2p/my-ads',
    async setup(email) {
      const buyer = await p2pBuyer(email);
      const userId = buyer.userId;
      const mine = () => [...p2pState(sb.context).ads.values()].filter((a) => a.user_id === userId).length;
      return {
        act: async () => told(await buyer.repo.createAd(usdtBuyAd(buyer.method.id))),
        effects: mine,
      };
    },
  },
  {
    name: 'spot OCO pair',
    path: () => '/orders/oco',
    lookupPath: grpcPath('GetOpenOrders'),
    lookupMethod: 'POST',
    async setup(email) {
      const userId = sb.store.ensureUser(email).id;
      // Credits exactly the 0.01 BTC the pair sells, written straight into the server's balances.
      writableBook(sb.store).credit(userId, 'spot', 'BTC', new Big('0.01'));
      const repo = await spotTrader(email);
      const book = (await repo.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
      const mid = (book.bids[0]!.price + book.asks[0]!.price) / 2;
      // Both prices are set well away from the market so that neither side triggers at once: with
      // a bid of 99,990 and an ask of 100,010 the middle is 100,000, the stop 80,000 and the
      // target 120,000.
      const params = new OCOOrderParams({ symbol: 'BTCUSDT', side: 'sell', quantity: 0.01, stopLossPrice: Math.round(mid * 0.8), takeProfitPrice: Math.round(mid * 1.2) });
      const placeOCO = new PlaceOCOOrderUseCase(repo);
      return {
        act: async () => told(await placeOCO.call(params)),
        // A pair leaves two open orders, so 2 / 2 is one effect. Half a pair would give 0.5 and
        // fail the comparison with `before + 1`.
        effects: async () => (await repo.getOpenOrders('BTCUSDT')).valueOrUndefined!.length / 2,
      };
    },
  },
  {
    name: 'options transfer out',
    path: () => '/options/account/transfer-out',
    // Nothing to read back: sent again under its key.
    lookupPath: '/options/account/transfer-out',
    lookupMethod: 'POST',
    async setup(email) {
      const repo = optionsRepository(await client(email));
      expect((await repo.transferToOptions('500')).isValue).toBe(true);
      return {
        act: async () => told(await repo.transferFromOptions('200')),
        // Measures what has left the 500: one transfer leaves 300, and (500 − 300) / 200 is 1; a
        // second would leave 100 and give 2. Without rounding, any other amount shows as a
        // fraction and fails.
        effects: async () => (500 - Number((await repo.getAccount()).valueOrUndefined!.availableBalance)) / 200,
      };
    },
  },
  {
    name: 'options order cancel',
    method: 'DELETE',
    path: (a) => `/options/orders/${String(a.orderId)}`,
    lookupPath: '/options/orders/open',
    async setup(email) {
      const repo = optionsRepository(await client(email));
      expect((await repo.transferToOptions('1000')).isValue).toBe(true);
      const call = (await repo.getOptionsChain('BTC')).valueOrUndefined!.strikes[4]!.call!;
      // A limit buy at a price of 1 is meant to stay open, since only an open order can be
      // cancelled.
      const order = (await repo.placeOrder({ contractId: call.contract.id, side: 'BUY', type: 'LIMIT', quantity: '1', price: '1' })).valueOrUndefined!;
      return {
        orderId: order.id,
        act: async () => told(await repo.cancelOrder(order.id)),
        effects: async () => ((await repo.getOpenOrders()).valueOrUndefined!.some((o) => o.id === order.id) ? 0 : 1),
      };
    },
  },
  {
    name: 'options cancel all',
    method: 'DELETE',
    path: () => '/options/orders',
    lookupPath: '/options/orders/open',
    async setup(email) {
      const repo = optionsRepository(await client(email));
      expect((await repo.transferToOptions('1000')).isValue).toBe(true);
      const strikes = (await repo.getOptionsChain('BTC')).valueOrUndefined!.strikes;
      // Two orders on different contracts, so that cancelling one of them is not enough: the
      // effect is 1 only when the list of open orders is empty.
      for (const s of [strikes[3]!, strikes[5]!]) {
        expect((await repo.placeOrder({ contractId: s.call!.contract.id, side: 'BUY', type: 'LIMIT', quantity: '1', price: '1' })).isValue).toBe(true);
      }
      return {
        act: async () => told(await repo.cancelAllOrders()),
        effects: async () => ((await repo.getOpenOrders()).valueOrUndefined!.length === 0 ? 1 : 0),
      };
    },
  },
  {
    name: 'copy-trading change of amount',
    method: 'PUT',
    path: (a) => `/copy-trading/subscriptions/${String(a.subscriptionId)}`,
    lookupPath: (a) => `/copy-trading/subscriptions/${String(a.subscriptionId)}`,
    async setup(email) {
      const repo = new CopyTradingRepositoryImpl(new RestCopyTradingRemoteDataSource(await client(email)));
      const flags = { copyAllSymbols: true, copySpot: true, copyMargin: false, copyFutures: false };
      const sub = (await repo.subscribe({ leadTraderId: 'lt-aurora', copyMode: 'fixed', fixedAmount: '150', ...flags })).valueOrUndefined!;
      return {
        subscriptionId: sub.id,
        act: async () => told(await repo.updateSubscription({ subscriptionId: sub.id, copyMode: 'fixed', fixedAmount: '220', maxDrawdownPercentage: '0.3', ...flags })),
        // The change goes out as the text '220' but the entity holds a number, hence the
        // comparison with 220. The subscription starts at 150, so the effect is 0 until the change
        // is carried out.
        effects: async () => ((await repo.getMySubscriptions()).valueOrUndefined!.find((x) => x.id === sub.id)?.fixedAmount === 220 ? 1 : 0),
      };
    },
  },
  {
    name: 'competition entry',
    path: (a) => `/competitions/${String(a.competitionId)}/register`,
    lookupPath: (a) => `/competitions/${String(a.competitionId)}`,
    async setup(email) {
      // A verified user, for the competition with an entry fee.
      verificationRecord(sb.store, sb.store.ensureUser(email)).kyc = { status: 'approved', level: 2 };
      const repo = new CompetitionRepositoryImpl(new CompetitionRemoteDataSourceImpl((await sandboxDioClient(sb, email)).client));
      // Picks an open competition with a fee above zero, so that registering really moves money.
      const open = (await repo.getOpenRegistrationCompetitions()).find((c) => c.entryFee > 0)!;
      return {
        competitionId: open.id,
        act: () => toldByThrow(() => repo.registerForCompetition(open.id)),
        effects: async () => ((await repo.getCompetition(open.id)).isRegistered === true ? 1 : 0),
      };
    },
  },
  {
    name: 'earn full redeem',
    path: () => '/simple-earn/redeem',
    lookupPath: '/simple-earn/history',
    async setup(email) {
      const repo = new EarnRepositoryImpl(new RestEarnRemoteDataSource(await client(email)));
      const position = (await repo.subscribe('prod-usdt-flex', '80', false)).valueOrUndefined!;
      return {
        // With no amount given the whole position of 80 is redeemed. It shares its path with the
        // partial redeem, so the two rows differ only in the request.
        act: async () => told(await repo.redeem(position.id, false)),
        effects: async () => (await repo.getSubscriptionHistory(50)).valueOrUndefined!.history.filter((h) => h.action === 'redeem').length,
      };
    },
  },
  p2pAdActivation('P2P deleted ad brought back', 'POST', 'reactivate', false, async (buyer, id) => {
    expect((await buyer.repo.deleteAd(id)).isValue).toBe(true);
    return () => buyer.repo.reactivateAd(id);
  }),
  fiatRampRow('fiat-ramp direct sell', '/fiat-ramp/direct-sell', false, (repo) =>
    repo.createDirectSell({ provider: 'moonpay', fiatCurrency: 'USD', cryptoAmount: 40, cryptoAsset: 'USDT', cryptoNetwork: 'tron' }),
  ),
  {
    name: 'mission reward claim',
    path: (a) => `/me/missions/${String(a.missionId)}/claim`,
    lookupPath: '/me/missions',
    async setup(email) {
      const repo = new ActiveRewardsRepositoryImpl(new RestActiveRewardsRemoteDataSource(await client(email)));
      // Needs a mission that is completed but not yet claimed; without one, setup throws here and
      // `act` is not reached.
      const ready = (await repo.getMissions()).valueOrUndefined!.find((m) => m.status === 'completed')!;
      return {
        missionId: ready.userMissionId,
        act: async () => told(await repo.claimMission(ready.userMissionId)),
        effects: async () => ((await repo.getMissions()).valueOrUndefined!.find((m) => m.userMissionId === ready.userMissionId)?.status === 'claimed' ? 1 : 0),
      };
    },
  },
  {
    name: 'referral milestone claim',
    path: (a) => `/referral/milestones/${String(a.milestoneId)}/claim`,
    lookupPath: '/referral/milestones',
    async setup(email) {
      // The demo account's reached, unclaimed one, on this row's own address.
      sb.store.giveDemoHistory(sb.store.ensureUser(email).id);
      const repo = new ReferralRepositoryImpl(new RestReferralRemoteDataSource(await client(email)));
      const reached = (await repo.getMilestones()).valueOrUndefined!.find((m) => m.isAchieved && !m.isClaimed)!;
      return {
        milestoneId: reached.id,
        act: async () => told(await repo.claimMilestone(reached.id)),
        effects: async () => ((await repo.getMilestones()).valueOrUndefined!.find((m) => m.id === reached.id)?.isClaimed === true ? 1 : 0),
      };
    },
  },
  {
    name: 'earn reward claim',
    path: () => '/simple-earn/claim',
    lookupPath: '/simple-earn/history',
    async setup(email) {
      const repo = new EarnRepositoryImpl(new RestEarnRemoteDataSource(await client(email)));
      const position = (await repo.subscribe('prod-usdt-flex', '1000', false)).valueOrUndefined!;
      // Reads the position's rewards afresh on each call and gives 0 when the position is not
      // listed, so the wait below simply goes on.
      const pending = async () => Number((await repo.getDashboard()).valueOrUndefined!.positions.find((p) => p.id === position.id)?.pendingRewards ?? 0);
      // Rewards accrue by the second: wait until there is one to claim.
      await vi.waitFor(async () => expect(await pending()).toBeGreaterThan(0), { interval: 100 });
      return {
        act: async () => told(await repo.claimRewards(position.id)),
        effects: async () => (await repo.getSubscriptionHistory(50)).valueOrUndefined!.history.filter((h) => h.action === 'reward').length,
      };
    },
  },
  {
    name: 'competition prize claim',
    path: (a) => `/competitions/${String(a.competitionId)}/claim-prize`,
    lookupPath: '/competitions/prizes',
    async setup(email) {
      // The demo account's reached, unclaimed one, on this row's own address.
      sb.store.giveDemoHistory(sb.store.ensureUser(email).id);
      const repo = new CompetitionRepositoryImpl(new CompetitionRemoteDataSourceImpl((await sandboxDioClient(sb, email)).client));
      // The prize must be claimable and not yet claimed. It is claimed and found again by its
      // competition's id, not by an id of its own.
      const prize = (await repo.getUserPrizes()).find((p) => p.canClaim && !p.isClaimed)!;
      return {
        competitionId: prize.competitionId,
        act: () => toldByThrow(() => repo.claimPrize(prize.competitionId)),
        effects: async () => ((await repo.getUserPrizes()).find((p) => p.competitionId === prize.competitionId)?.isClaimed === true ? 1 : 0),
      };
    },
  },
  {
    name: 'check-in streak milestone claim',
    path: () => '/checkin/milestones/cm-3/claim',
    lookupPath: '/checkin/milestones',
    async setup(email) {
      // The demo account's reached, unclaimed one, on this row's own address.
      sb.store.giveDemoHistory(sb.store.ensureUser(email).id);
      const repo = new CheckinRepositoryImpl(new RestCheckinRemoteDataSource(await client(email)));
      // The id 'cm-3' also stands in the row's path and in `act`; the three have to agree or the
      // fault and the count would look at different milestones.
      const claimed = async () => ((await repo.getMilestones()).valueOrUndefined!.milestones.find((m) => m.id === 'cm-3')?.isClaimed === true ? 1 : 0);
      return {
        act: async () => told(await repo.claimMilestone('cm-3')),
        effects: claimed,
      };
    },
  },
];

/** The lookup's path as the sandbox sees it, for a fault on it. */
function lookupOf(row: Row, action: Action & Record<string, unknown>): string {
  if (typeof row.lookupPath === 'function') return row.lookupPath(action);
  // One row form writes its lookup as a pattern: '/p2p/orders/:id' with order "o1" becomes
  // "/p2p/orders/o1". Any other text is used as it stands, so a new pattern would not be filled in
  // here.
  return row.lookupPath === '/p2p/orders/:id' ? `/p2p/orders/${String(action.orderId)}` : row.lookupPath;
}

describe('a money action whose reply is lost after the server acted', () => {
  it.each(rows)('$name: carried out once and told done', async (row) => {
    const action = await row.setup(freshEmail());
    const before = await action.effects();
    const sent = () => sb.recorder.count(row.method ?? 'POST', row.path(action));
    // The recorder keeps requests from setup and from other tests, so only the growth from this
    // point says how often the action was sent.
    const sentBefore = sent();
    sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', loseReply: true });
    let first = await action.act();
    // The retry the screen allows, when the first attempt was not reported done.
    if (first !== 'done') first = await action.act();
    expect(first).toBe('done');
    // An exact comparison catches both errors: `before` means the action was told done without
    // happening, and `before + 2` means the retry carried it out again.
    expect(await action.effects()).toBe(before + 1);
    if (row.sentOnce === true) expect(sent() - sentBefore).toBe(1);
    if (typeof action.sessions === 'function') expect((action.sessions as () => number)()).toBe(1);
  });

  it.each(rows)('$name: pending while the lookup is lost too, then settled by the retry', async (row) => {
    const action = await row.setup(freshEmail());
    const before = await action.effects();
    sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', loseReply: true });
    // With no end to the fault, each lookup fails until the faults are cleared, however often the
    // app tries. For rows that look up by sending again, such as 'margin repay in full', both
    // faults name the same POST.
    sb.faults.add({ path: lookupOf(row, action), method: row.lookupMethod ?? 'GET', drop: true, times: Infinity });
    expect(await action.act()).toBe('pending');
    // The connection has to be whole again before the second tap, which must now find out what the
    // first attempt did.
    sb.faults.clear();
    expect(await action.act()).toBe('done');
    expect(await action.effects()).toBe(before + 1);
  });

  it.each(rows)('$name: a reload while the request is out, then the same tap: carried out once and told done', async (row) => {
    // An owner of its own starts with nothing in `stored`, so the sign-in after the reload can
    // restore only this test's intent.
    const owner = `reload-${++n}`;
    await moneyIntents.signIn(owner);
    let out: Promise<Told> | undefined;
    try {
      const action = await row.setup(freshEmail());
      const before = await action.effects();
      // The server acts; its answer is still on the way when the page goes.
      sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', hold: true });
      // Not awaited: the answer is held back, so waiting here would stop the test before the
      // reload.
      out = action.act();
      // The reload must fall after the server acted and before its answer arrives. Waiting for the
      // effect in the books pins that moment without a fixed delay.
      await vi.waitFor(async () => expect(await action.effects()).toBe(before + 1), { timeout: 10_000, interval: 50 });
      // A full reload: the book forgets everything; the same user's start reads the store again.
      await moneyIntents.saved;
      // Stands for the page going away. The book in memory is emptied while `stored` keeps the
      // text, which is why the pending save is awaited first.
      moneyIntents.signOut();
      await moneyIntents.signIn(owner);
      let again = await action.act();
      if (again !== 'done') again = await action.act();
      expect(again).toBe('done');
      // Lets the old page's answer arrive late, after the new tap was told done. The count that
      // follows shows that this late answer brings no second effect.
      sb.faults.releaseHeld();
      await out;
      expect(await action.effects()).toBe(before + 1);
    } finally {
      sb.faults.releaseHeld();
      // Runs also when an assertion failed midway. The held answer is released first so that this
      // wait can end, and a rejection is swallowed so that it does not hide the test's own error.
      await out?.catch(() => {});
      moneyIntents.signOut();
    }
  });

  it.each(rows)('$name: request lost before it arrived, sent again and told done', async (row) => {
    const action = await row.setup(freshEmail());
    const before = await action.effects();
    // By default the connection is dropped before the server sees the request; order rows bring a
    // 503 for the same purpose.
    sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', ...(row.lostRequest ?? { drop: true }) });
    let first = await action.act();
    if (row.deadlineMs !== undefined) {
      // Not decided while it may still be on its way; told not carried out once the deadline has passed.
      expect([first, await action.act()]).toEqual(['pending', 'pending']);
      const start = moneyIntents.elapsed();
      // Moves the book's clock just beyond the deadline without waiting: the time now, plus the
      // row's `deadlineMs`, plus 1 ms. The clock stands still at that value until it is restored.
      const clock = vi.spyOn(moneyIntents, 'elapsed').mockImplementation(() => start + row.deadlineMs! + 1);
      try {
        // Any text other than exactly "done" or "pending" passes, so the failure may be worded
        // freely as long as it is a decided one.
        expect(await action.act()).not.toMatch(/^(done|pending)$/);
      } finally {
        // The real clock returns before the last tap, which starts a fresh attempt that must be
        // timed normally.
        clock.mockRestore();
      }
      expect(await action.effects()).toBe(before);
    }
    // For a row with a deadline `first` is still 'pending' here, so this tap always runs. The
    // earlier intent has been told not carried out, and this one is expected to succeed.
    if (first !== 'done') first = await action.act();
    expect(first).toBe('done');
    expect(await action.effects()).toBe(before + 1);
  });

  it.each(['P2P ad create', 'options order', 'options order cancel'])('%s: a lookup the server refuses is no answer, so it stays pending', async (name) => {
    const row = rows.find((r) => r.name === name)!;
    const action = await row.setup(freshEmail());
    const before = await action.effects();
    sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', loseReply: true });
    // The lookup answers with status 200 but a body that says it failed. Reading that as an empty
    // list would mean "not found" and lead to a second send. GET is fixed because the three rows
    // named here look up that way.
    sb.faults.add({ path: lookupOf(row, action), method: 'GET', status: 200, body: { success: false, message: 'Busy' }, times: Infinity });
    expect(await action.act()).toBe('pending');
    sb.faults.clear();
    expect(await action.act()).toBe('done');
    expect(await action.effects()).toBe(before + 1);
  });

  it('a gateway 502 with no body after the server acted is an unknown outcome too', async () => {
    const action = await rows[1]!.setup(freshEmail());
    // The server acts and the caller gets a bare 502. The lookup has no fault, so one tap is
    // enough to be told done.
    sb.faults.add({ path: '/wallets/transfer', method: 'POST', loseReply: true, replyStatus: 502 });
    expect(await action.act()).toBe('done');
    expect(await action.effects()).toBe(1);
  });

  it('a reply lost before the server acted is sent again under the same key, once', async () => {
    const action = await rows[1]!.setup(freshEmail());
    sb.faults.add({ path: '/wallets/transfer', method: 'POST', drop: true });
    expect(await action.act()).toBe('done');
    expect(await action.effects()).toBe(1);
    // The recorder also holds transfers from earlier tests; the last two are the dropped request
    // and its resend.
    const keys = sb.recorder.list({ method: 'POST', path: '/wallets/transfer' }).slice(-2).map((r) => r.headers['idempotency-key']);
    // Checked before the comparison, since two missing headers would be equal to each other. The
    // first key has to exist and have at least 16 letters, digits, underscores or hyphens.
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('a money action still out in another tab already open', () => {
  /** The other tab's send of the same request (its book, the same store and channel), answer held. */
  async function otherTab(owner: string, channel: string, action: MoneyAction, path: string, body: unknown, http: Awaited<ReturnType<typeof client>>) {
    // A second book in the same process plays the other tab. It shares with `moneyIntents` only
    // what real tabs share, the store and the channel, so anything this tab learns must come
    // through those.
    const tab = new MoneyIntents();
    tab.useStore(store);
    tab.useChannel(broadcastChannel(channel));
    await tab.signIn(owner);
    sb.faults.add({ path, method: 'POST', hold: true });
    const out = sendOnceResult(
      { intent: tab.intentFor(action, body), send: (headers) => http.post(path, body, { headers }), lookup: resendUnderSameKey },
      { report: (attempt) => attempt().then(() => R.value(undefined)), found: (none: never) => none, what: undefined },
      tab,
    );
    // The promise goes back inside an object on purpose: an async function that returned `out`
    // itself would wait for the held answer, and the caller could not act in the meantime.
    return { tab, out };
  }

  // `body` must describe the same request that `act` sends through the repository, because the
  // other tab makes its intent from it. A difference would make the two taps two intents.
  const cases: Array<{
    name: string;
    action: MoneyAction;
    path: string;
    setup(email: string): Promise<{ body: unknown; act(): Promise<Told>; effects(): number | Promise<number> }>;
  }> = [
    {
      name: 'transfer between wallets',
      action: WalletMoneyAction.transfer,
      path: '/wallets/transfer',
      async setup(email) {
        const t = spotToFundingTransfer(sb, await client(email), email, '12.5');
        return { ...t, body: { asset: 'USDT', network: 'unified', from_wallet: 'spot', to_wallet: 'funding', amount: '12.5' } };
      },
    },
    {
      name: 'P2P order create',
      action: P2PMoneyAction.createOrder,
      path: '/p2p/orders',
      async setup(email) {
        const buyer = await p2pBuyer(email);
        return {
          body: { ad_id: 'ad-usdt-usd-sell', fiat_amount: 30, payment_method: buyer.method.id },
          act: async () => told(await buyer.repo.createOrder('ad-usdt-usd-sell', buyer.method.id, 30)),
          effects: () => buyer.orders().length,
        };
      },
    },
  ];

  it.each(cases)('$name: this tab hears of it, and the same tap here is that intent: carried out once', async (c) => {
    const owner = `two-tabs-${++n}`;
    // A channel named after the owner keeps this test's two books from hearing those of another
    // case.
    const channel = `money-intents-${owner}`;
    moneyIntents.useChannel(broadcastChannel(channel));
    await moneyIntents.signIn(owner);
    const email = freshEmail();
    const action = await c.setup(email);
    // Uses the same address as `setup`, so both tabs act as one user on the server and not only as
    // one owner in the book.
    const other = await otherTab(owner, channel, c.action, c.path, action.body, await client(email));
    try {
      await vi.waitFor(async () => expect(await action.effects()).toBe(1), { timeout: 10_000, interval: 50 });
      // The first wait shows that the server acted, this one that the news reached this tab's
      // book. Tapping before that would test an ordinary second request and not a shared intent.
      await vi.waitFor(() => expect(moneyIntents.pendingOf(c.action)).toBeDefined());
      let here = await action.act();
      if (here !== 'done') here = await action.act();
      expect(here).toBe('done');
      sb.faults.releaseHeld();
      await other.out;
      expect(await action.effects()).toBe(1);
    } finally {
      sb.faults.releaseHeld();
      await other.out.catch(() => {});
      other.tab.useChannel(undefined);
      // `moneyIntents` is shared by the suites that follow, so it must leave the channel here, as
      // the other tab's book does.
      moneyIntents.useChannel(undefined);
      moneyIntents.signOut();
    }
  });
});

// What a form holds while an action waits is read from the one book, never from a copy its bloc or
// panel keeps: every lock declared over an action finds the request its repository stored, and
// every holder reads settled as soon as the book settles the intent. The actions come from their
// declarations, so one added later without a row here fails the last test.
describe('what holds a form while a money action waits', () => {
  // With `eager` the modules themselves are returned and not functions that load them, so the
  // declarations can be collected while the suite is being described.
  const declarations = import.meta.glob<Record<string, unknown>>('/src/**/*_money_actions.ts', { eager: true });
  const declared = new Map<string, string>();
  const locks: Array<{ name: string; lock: MoneyLock<Readonly<Record<string, string>>> }> = [];
  for (const [file, module] of Object.entries(declarations)) {
    for (const [exported, value] of Object.entries(module)) {
      if (typeof value !== 'object' || value === null) continue;
      // Relies on the naming of exports: those ending in "MoneyAction" are read as action ids, and
      // the file is kept so that a missing action can be reported with its place.
      if (exported.endsWith('MoneyAction')) for (const v of Object.values(value)) if (typeof v === 'string') declared.set(v, file);
      if (exported.endsWith('MoneyLock')) {
        for (const [name, lock] of Object.entries(value)) locks.push({ name: `${exported}.${name}`, lock: lock as MoneyLock<Readonly<Record<string, string>>> });
      }
    }
  }

  // The holders a bloc keeps over the book for its own forms (the wallet forms read theirs there).
  const wallets = walletsStack(axios.create()).bloc;
  afterAll(() => wallets.close());
  // Written by hand, unlike the locks, so a bloc that gains a holder of its own has to be added
  // here. `actions` decides for which intents it is asked.
  const blocHolders: Array<{ name: string; actions: readonly string[]; holds(): boolean }> = [
    { name: 'WalletsBloc.pendingTransfer', actions: TRANSFER_ACTIONS, holds: () => wallets.pendingTransfer() !== undefined },
    { name: 'WalletsBloc.pendingWithdrawal', actions: [WalletMoneyAction.withdraw], holds: () => wallets.pendingWithdrawal !== undefined },
  ];

  /** Every holder of `intent`'s action, each saying whether it holds that intent now. */
  function holdersOf(intent: MoneyIntent): Array<{ name: string; holds(): boolean }> {
    // Compared by identity: a holder must give back this very intent, not another one of the same
    // action.
    const out: Array<{ name: string; holds(): boolean }> = [{ name: `pending ${intent.action}`, holds: () => moneyIntents.pendingOf(intent.action) === intent }];
    for (const { name, lock } of locks) {
      if (!lock.actions.includes(intent.action)) continue;
      // A lock whose fields the stored request lacks would never hold its form.
      const subject = lock.subjectOf(intent.request);
      // A subject that cannot be read from the stored request makes `holds` answer false, so the
      // lock appears in the failure list and is not skipped.
      out.push({ name, holds: () => subject !== undefined && moneyIntents.pendingOf(lock.actions, (r) => isAbout(lock, subject, r)) === intent });
    }
    for (const h of blocHolders) if (h.actions.includes(intent.action)) out.push(h);
    return out;
  }

  /** The row's action left pending (its reply and its lookup lost): the one intent the book then holds. */
  async function leftPending(row: Row): Promise<MoneyIntent> {
    // Empties the book first, so that the one intent with an unknown outcome found below is this
    // row's.
    moneyIntents.signOut();
    const action = await row.setup(freshEmail());
    sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', loseReply: true });
    sb.faults.add({ path: lookupOf(row, action), method: row.lookupMethod ?? 'GET', drop: true, times: Infinity });
    expect(await action.act()).toBe('pending');
    sb.faults.clear();
    const waiting = [...declared.keys()].flatMap((a) => moneyIntents.openOf(a as MoneyAction)).filter((i) => i.outcomeUnknown);
    // Mapped to action names so that a failure prints which actions were waiting, and not whole
    // intents.
    expect(waiting.map((i) => i.action)).toHaveLength(1);
    // `reached` is declared further down, which is fine because this runs only when a test does,
    // after the suite's body has finished.
    reached.set(row.name, waiting[0]!.action);
    return waiting[0]!;
  }

  // The action each row reached, by the row's name.
  const reached = new Map<string, string>();

  it.each(rows)('$name: held by every lock of its action, and by none once the book settles it', async (row) => {
    const intent = await leftPending(row);
    const holders = holdersOf(intent);
    expect(holders.filter((h) => !h.holds()).map((h) => h.name), 'holders that do not hold the pending intent').toEqual([]);
    // The check after this does not wait: a holder that kept a copy of the intent would still
    // report it and be named in the failure.
    moneyIntents.settle(intent);
    expect(holders.filter((h) => h.holds()).map((h) => h.name), 'holders still holding a settled intent').toEqual([]);
  });

  it('reaches every declared money action', async () => {
    // Rows the table above did not run (a filtered run) are run here.
    for (const row of rows) if (!reached.has(row.name)) moneyIntents.settle(await leftPending(row));
    const actions = new Set(reached.values());
    // Lists the declared actions that no row left pending, each with its file, so the message says
    // where a row is needed.
    const missing = [...declared].filter(([a]) => !actions.has(a)).map(([a, file]) => `${a} (${file})`);
    expect(missing, 'declared money actions no row reaches').toEqual([]);
  });
});

// A pending action restored by a reload and settled there is told by its stored words alone,
// wherever the reload left the user: "Confirmed: <what it moved>", never a bare "your action".
describe('a money action restored by a reload and found done', () => {
  const declarations = import.meta.glob<Record<string, unknown>>('/src/**/*_money_actions.ts', { eager: true });
  const declared = new Map<string, string>();
  for (const [file, module] of Object.entries(declarations)) {
    for (const [exported, value] of Object.entries(module)) {
      if (exported.endsWith('MoneyAction') && typeof value === 'object' && value !== null) for (const v of Object.values(value)) if (typeof v === 'string') declared.set(v, file);
    }
  }
  // Keyed by action, while `ran` is keyed by row, because the last test must cover actions even
  // when several rows share one.
  const toldOf = new Map<string, string>();
  const ran = new Set<string>();

  async function restoredAndTold(row: Row): Promise<void> {
    // Noted before the row is tried, so a row that fails is not run again by the last test; its
    // action is then reported there as not told.
    ran.add(row.name);
    const owner = `restored-told-${++n}`;
    moneyIntents.signOut();
    await moneyIntents.signIn(owner);
    const heard: MoneySettled[] = [];
    // Does nothing until the listener exists, so the `finally` block can call it even when setup
    // fails early.
    let unlisten = () => {};
    try {
      const action = await row.setup(freshEmail());
      sb.faults.add({ path: row.path(action), method: row.method ?? 'POST', loseReply: true });
      // The first listing has to succeed, or the restored withdrawal could not be told from
      // similar ones. This fault only delays it by a millisecond, and it is added ahead of the
      // endless drop so that the first call meets it.
      if (row.listedFirst === true) sb.faults.add({ path: lookupOf(row, action), method: row.lookupMethod ?? 'GET', delayMs: 1 });
      sb.faults.add({ path: lookupOf(row, action), method: row.lookupMethod ?? 'GET', drop: true, times: Infinity });
      expect(await action.act()).toBe('pending');
      const [intent] = [...declared.keys()].flatMap((a) => moneyIntents.openOf(a as MoneyAction)).filter((i) => i.outcomeUnknown);
      await moneyIntents.saved;
      // The reload: the book forgets; the exchange answers again; the same user's start restores it.
      moneyIntents.signOut();
      sb.faults.clear();
      // Attached before the sign-in, because the restored intent may be settled while the sign-in
      // is still running and an outcome announced then would be missed.
      unlisten = toldOutcomes(moneyIntents, (s) => heard.push(s));
      await moneyIntents.signIn(owner);
      // Exactly one outcome is expected: none would leave the user uninformed, and two would tell
      // them the same thing twice.
      await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10_000, interval: 20 });
      expect(heard[0]!.intent.action).toBe(intent!.action);
      expect(heard[0]!.done).toBe(true);
      toldOf.set(intent!.action, settledText(heard[0]!));
      // Demands a character other than a space after "Confirmed: ", so a text that lost its
      // description does not pass.
      expect(settledText(heard[0]!)).toMatch(/^Confirmed: \S/);
    } finally {
      unlisten();
      sb.faults.clear();
      moneyIntents.signOut();
    }
  }

  it.each(rows)('$name: told "Confirmed: …" with what it moved', async (row) => {
    await restoredAndTold(row);
  });

  it('covers every declared money action', async () => {
    // Rows the table above did not run (a filtered run) are run here.
    for (const row of rows) if (!ran.has(row.name)) await restoredAndTold(row);
    // Looks at `toldOf`, which is filled only after the outcome was heard as done, so an action
    // whose row ran but failed is listed as well.
    const missing = [...declared].filter(([a]) => !toldOf.has(a)).map(([a, file]) => `${a} (${file})`);
    expect(missing, 'declared money actions not told after a reload').toEqual([]);
  });
});
