/*
 * Drives four money actions through their data sources against a sandbox server running in the
 * same process, with faults that lose replies, so that each ends pending and is settled after a
 * simulated reload. The tests share one book, one store and one server, so each signs in under its
 * own owner name and uses its own time-stamped email for the server account. Order matters within
 * a test: sign in, add the faults before the send they spoil, check that it is pending, then
 * reload. Each ends by comparing the announced outcome with the server's own record, which shows
 * that the effect happened once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { PLACE_ORDER_FAULT_PATH } from '../../../sandbox/features/order_engine';
import { configureLogging } from '@/core/utils/app_logger';
import { RestBotRemoteDataSource } from '@/features/bots/data/datasources/bot_remote_datasource';
import { BotRepositoryImpl } from '@/features/bots/data/repositories/bot_repository_impl';
import { BotType } from '@/features/bots/domain/entities/bot_entities';
import { BotMoneyAction } from '@/features/bots/domain/entities/bot_money_actions';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { futuresStack, type FuturesStack } from '@/features/futures/testing/futures_stack';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { isAbout } from './money_declarations';
import { moneyIntents, type MoneySettled } from './money_book';
import { told } from './testing/money_told';
import { authHarness } from '@/features/auth/data/auth_sandbox_harness';
import { Logger } from '@/core/utils/app_logger';
import { WalletsRemoteDataSourceImpl } from '@/features/wallets/data/datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from '@/features/wallets/data/repositories/wallets_repository_impl';
import { WalletMoneyAction, WalletMoneyLock } from '@/features/wallets/domain/entities/wallet_money_actions';
import { runPasskeyWithdrawal } from '@/features/wallets/presentation/bloc/passkey_withdrawal';
import { SubmitPasskeyWithdrawal } from '@/features/wallets/presentation/bloc/wallets_event';
import { ledgerOf } from '../../../sandbox/wallets/ledger';
import { memoryIntentStore } from '@/core/testing/memory_intent_store';
import { toldOutcomes } from './money_rereads';

// A pending futures order or bot creation outlives a full reload: the app's one book is emptied and
// filled again from the store, the repository rebuilds the call from its stored request, and the
// server is asked under the first key: one effect, and the user is told.

let sb: Sandbox;
const stacks: FuturesStack[] = [];
/**
 * Kept at module level so that it outlives signOut: what the book finds again at the next signIn
 * comes from here.
 */
const store = memoryIntentStore();

beforeAll(async () => {
  configureLogging({ enabled: false });
  // Port 0 lets the system pick free ports, so runs side by side do not collide.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  // Set before the first signIn, which restores from this store.
  moneyIntents.useStore(store);
});
afterAll(async () => {
  // splice(0) empties the list as it hands the stacks over. They are disposed one at a time,
  // before the server they talk to stops.
  for (const s of stacks.splice(0)) await s.dispose();
  await sb.stop();
});

/** A full reload: the book forgets everything and the same user's start restores it from the store. */
async function reload(owner: string): Promise<MoneySettled[]> {
  // Awaited before signing out, so that the intent is in the store when the next signIn looks for
  // it.
  await moneyIntents.saved;
  moneyIntents.signOut();
  // Shows that the book holds nothing in memory, so an outcome seen below comes from what was
  // restored.
  expect(moneyIntents.pendingOf([FuturesMoneyAction.placeOrder, BotMoneyAction.create])).toBeUndefined();
  const settled: MoneySettled[] = [];
  // Listening starts before signIn, since a restored intent may be asked about and settled while
  // the sign-in is still running.
  const off = toldOutcomes(moneyIntents, (s) => settled.push(s));
  await moneyIntents.signIn(owner);
  // waitFor gives up after one second by default, less than RECHECK_FIRST_MS, so the outcome
  // normally has to come from the first ask after the restore and not from a back-off retry.
  await vi.waitFor(() => expect(settled.length).toBeGreaterThan(0));
  off();
  return settled;
}

describe('a pending money action after a full reload', () => {
  it('a futures order: rebuilt, sent again under its client order id, one order, told done', async () => {
    const owner = 'resume-futures';
    await moneyIntents.signIn(owner);
    const email = `money-resume-fut-${Date.now()}@orvan.test`;
    const stack = await futuresStack(sb, email);
    stacks.push(stack);
    // The engine takes the order; neither its reply nor the resend's arrives.
    sb.faults.add({ method: 'POST', path: PLACE_ORDER_FAULT_PATH, drop: true, times: 2, email });
    const order = { symbol: 'ETHUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.2', timeInForce: 'IOC', reduceOnly: false, closePosition: false, postOnly: false };
    expect(told(await stack.repository.placeOrder(order))).toBe('pending');
    // Noted now because the reload empties the book; the settled intent must carry this same key.
    const key = moneyIntents.pendingOf(FuturesMoneyAction.placeOrder)?.key;
    expect(key).toBeDefined();

    // Both drops were spent on the send and its resend, so the ask after the reload gets its reply
    // without the faults being cleared.
    const settled = await reload(owner);
    expect(settled.map((s) => [s.intent.key, s.done, s.intent.what])).toEqual([[key, true, '0.2 ETHUSDT']]);
    expect(moneyIntents.pendingOf(FuturesMoneyAction.placeOrder)).toBeUndefined();
    // The account is new to this run, so a single ETHUSDT entry means the repeated sends did not
    // open a second order.
    const history = (await stack.repository.getOrderHistory(50)).valueOrUndefined ?? [];
    expect(history.filter((o) => o.symbol === 'ETHUSDT')).toHaveLength(1);
  });

  it('a futures close: rebuilt from its symbol and side, looked up, closed once, told done', async () => {
    const owner = 'resume-futures-close';
    await moneyIntents.signIn(owner);
    const email = `money-resume-close-${Date.now()}@orvan.test`;
    const stack = await futuresStack(sb, email);
    stacks.push(stack);
    // Placed with no fault in force, so it is told done at once and leaves a position to close.
    const order = { symbol: 'ETHUSDT', side: 'buy', positionSide: 'long', type: 'market', quantity: '0.2', timeInForce: 'IOC', reduceOnly: false, closePosition: false, postOnly: false };
    expect(told(await stack.repository.placeOrder(order))).toBe('done');
    const position = (await stack.repository.getPositions()).valueOrUndefined!.find((p) => p.symbol === 'ETHUSDT')!;
    // The engine closes it; neither the reply nor a read of the positions arrives.
    sb.faults.add({ method: 'POST', path: '/qelu.order.v1.OrderService/CloseFuturesPosition', loseReply: true, email });
    // With this read dropped as well, the client cannot learn from the positions that the close
    // went through, so the outcome stays unknown.
    sb.faults.add({ method: 'POST', path: '/qelu.order.v1.OrderService/GetFuturesPositions', drop: true, times: Infinity, email });
    expect(told(await stack.repository.closePosition(position.id))).toBe('pending');
    // Cleared before the reload, or the lookup of the positions would be dropped again and nothing
    // would settle.
    sb.faults.clear(email);

    const settled = await reload(owner);
    expect(settled.map((s) => [s.intent.action, s.done])).toEqual([[FuturesMoneyAction.closePosition, true]]);
    expect(moneyIntents.pendingOf(FuturesMoneyAction.closePosition)).toBeUndefined();
    const open = (await stack.repository.getPositions()).valueOrUndefined ?? [];
    // A closed position may still be listed with a zero amount, so only non-zero ones count as
    // open.
    expect(open.filter((p) => p.symbol === 'ETHUSDT' && p.positionAmountValue !== 0)).toHaveLength(0);
  });

  it('a passkey withdrawal: not sent again (its assertion stays in its tab), held, looked up in the ledger, told done', async () => {
    const owner = 'resume-withdraw';
    await moneyIntents.signIn(owner);
    const email = `money-resume-withdraw-${Date.now()}@orvan.test`;
    const auth = authHarness(sb);
    // The account and its tokens are made directly in the server's store, without a login; the
    // user's id is needed again to read the ledger.
    const user = sb.store.ensureUser(email);
    const tokens = sb.store.issueTokens(user.id);
    await auth.storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
    expect((await auth.repo.registerPasskey()).failureOrUndefined).toBeUndefined();
    const address = 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf';
    await auth.dio.client.post('/security/whitelist', { asset: 'USDT', network: 'tron', address, label: 'main' });
    // Moves the whitelist entry on by 86,400 seconds, one full day, without waiting in real time.
    await fetch(`${sb.origin}/__sandbox/security/whitelist/advance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, seconds: 86_400 }) });
    const remote = new WalletsRemoteDataSourceImpl(auth.dio.client);
    new WalletsRepositoryImpl(remote);
    // The ledger is read before sending; the finish is carried out, and neither its reply nor a later read arrives.
    sb.faults.add({ method: 'GET', path: '/wallet/transactions', delayMs: 1 });
    // Added after the 1 ms delay, which takes the first ledger read and lets it through; later
    // reads are dropped until the faults are cleared.
    sb.faults.add({ method: 'GET', path: '/wallet/transactions', drop: true, times: Infinity });
    sb.faults.add({ method: 'POST', path: '/withdrawals/passkey/finish', loseReply: true });
    const outcome = await runPasskeyWithdrawal(new SubmitPasskeyWithdrawal('USDT', 'tron', address, '25'), { remote, passkeys: auth.passkeys }, new Logger('test'), () => {});
    expect(outcome).toMatchObject({ kind: 'unknown', pending: true });

    // A reload: the same withdrawal holds its form while the ledger still cannot be read.
    await moneyIntents.saved;
    // Done by hand because reload() waits for a settled outcome, and none can come while the
    // ledger reads are dropped.
    moneyIntents.signOut();
    await moneyIntents.signIn(owner);
    const subject = { asset: 'USDT', network: 'tron', address, amount: '25' };
    // A function, so that each call asks the book afresh: it finds the intent before the recheck
    // and undefined after it.
    const held = () => moneyIntents.pendingOf(WalletMoneyLock.withdraw.actions, (r) => isAbout(WalletMoneyLock.withdraw, subject, r));
    expect(held()?.what).toBe('25 USDT');
    const settled: MoneySettled[] = [];
    const off = toldOutcomes(moneyIntents, (x) => settled.push(x));
    sb.faults.clear();
    // The recheck is awaited to its end, so the outcome can be checked without polling.
    await moneyIntents.recheck(held()!);
    off();
    expect(settled.map((x) => [x.intent.action, x.done])).toEqual([[WalletMoneyAction.withdraw, true]]);
    expect(held()).toBeUndefined();
    expect(ledgerOf(sb.store).list(user.id, ['withdrawal'])).toHaveLength(1);
    // One finish request in all: the recheck settled the withdrawal from the ledger and did not
    // submit it again.
    expect(sb.recorder.count('POST', '/withdrawals/passkey/finish')).toBe(1);
  });

  it('a bot creation: rebuilt from its fields, looked up, one bot, told done', async () => {
    const owner = 'resume-bots';
    await moneyIntents.signIn(owner);
    const email = `money-resume-bot-${Date.now()}@orvan.test`;
    // Each call builds a new client and repository for the same email, so the second one sees the
    // bot the first created.
    const repository = async () => new BotRepositoryImpl(new RestBotRemoteDataSource((await sandboxDioClient(sb, email)).client.client));
    const first = await repository();
    sb.faults.add({ path: '/bots', method: 'POST', loseReply: true });
    sb.faults.add({ path: '/bots', method: 'GET', drop: true, times: Infinity });
    const dca = { name: 'Resumed DCA', type: BotType.dca, symbol: 'BTCUSDT', config: { interval: 'daily', amount: '25' } };
    expect(told(await first.createBot(dca))).toBe('pending');
    expect(moneyIntents.pendingOf(BotMoneyAction.create)).toBeDefined();
    sb.faults.clear();

    // Made anew, as at start: its rebuild replaces the first one's.
    const again = await repository();
    // Runs once the second repository exists, so its rebuild is the one in place when the intent
    // is restored.
    const settled = await reload(owner);
    expect(settled.map((s) => s.done)).toEqual([true]);
    expect(moneyIntents.pendingOf(BotMoneyAction.create)).toBeUndefined();
    expect((await again.getBots()).valueOrUndefined?.filter((b) => b.name === 'Resumed DCA')).toHaveLength(1);
  });
});
