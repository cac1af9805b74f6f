/*
 * Carries out the same money action twice against one running sandbox server, cutting the second
 * request before it arrives, and checks what the caller is told against what the server's books
 * show. Each row supplies a setup that signs in a user of its own and returns an action to run
 * plus a count of its effects. Both tests run every row in the same order: act, settle the first
 * if needed, take the count, add the fault, act again. Taking the count before the fault is what
 * lets a wrong "done" show up as a missing effect.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { p2pState } from '../../../sandbox/p2p/state';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { told, type Told } from './testing/money_told';
import { dcaBotCreation, spotToFundingTransfer } from './testing/sandbox_actions';
import { configureLogging } from '@/core/utils/app_logger';
import { RestEarnRemoteDataSource } from '@/features/earn/data/datasources/earn_remote_data_source';
import { EarnRepositoryImpl } from '@/features/earn/data/repositories/earn_repository_impl';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { MarginRemoteDataSourceImpl } from '@/features/margin/data/datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from '@/features/margin/data/repositories/margin_repository_impl';
import { P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';

// A money action repeated right after an identical one that settled, with its request cut before the
// server saw it: the lookup must not take the earlier action's record for this one. Done only when
// the server's books show a second effect; pending when it cannot be sent.

let sb: Sandbox;
beforeAll(async () => {
  configureLogging({ enabled: false });
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  // One hour in milliseconds, far longer than the run. It can only be set once the server is up,
  // since the state hangs off its context.
  p2pState(sb.context).demoTraderDelayMs = 3_600_000;
});
afterAll(() => sb.stop());
// The rows run twice over the same paths, so a fault left unspent by a failed test would otherwise
// cut a request of a later one.
afterEach(() => sb.faults.clear());


interface Action {
  /**
   * Must ask for exactly the same thing on each call, or the earlier record would not look like
   * the repeat's.
   */
  act(): Promise<Told>;
  /** How many times the server's books show it carried out. */
  effects(): Promise<number> | number;
  /** Settles the first action so that a repeat is a new intent (a cancelled order, say). */
  afterFirst?(): Promise<void>;
}

interface Row {
  name: string;
  /**
   * The path the fault cuts, so it has to be the one `act` posts to. With a wrong path nothing is
   * cut: the first test would still pass, and only the second, expecting 'pending', would fail.
   */
  path: string;
  setup(email: string): Promise<Action>;
}

let n = 0;
/**
 * Raises `n` before `setup` runs, so a row that reads `n` gets this test's own number. A new user
 * per test starts with no effects from other rows.
 */
const freshEmail = () => `lookup-${++n}-${Date.now()}@orvan.test`;
const client = async (email: string) => (await sandboxDioClient(sb, email)).client.client;

const rows: Row[] = [
  {
    name: 'transfer spot to funding',
    path: '/wallets/transfer',
    setup: async (email) => spotToFundingTransfer(sb, await client(email), email, '25'),
  },
  {
    name: 'earn subscribe',
    path: '/simple-earn/subscribe',
    async setup(email) {
      const repo = new EarnRepositoryImpl(new RestEarnRemoteDataSource(await client(email)));
      return {
        act: async () => told(await repo.subscribe('prod-usdt-flex', '100', false)),
        effects: async () => (await repo.getSubscriptionHistory(50)).valueOrUndefined!.history.filter((h) => h.action === 'subscribe').length,
      };
    },
  },
  {
    name: 'P2P order on the same ad and amount after the first was cancelled',
    path: '/p2p/orders',
    async setup(email) {
      const userId = sb.store.ensureUser(email).id;
      const repo = new P2PRepositoryImpl(new P2PRemoteDatasourceImpl(await client(email)));
      // The remainder keeps at most the last five digits of the clock: 1700000012345 gives 12345,
      // so the third test's name would be look_3_12345.
      expect((await repo.setupP2PProfile(`look_${n}_${Date.now() % 100000}`)).isValue).toBe(true);
      const method = (await repo.addPaymentMethod('bank_transfer', 'Bank', 'USD', { bank_name: 'B', account_name: 'N', account_number: '12345678' })).valueOrUndefined!;
      // The sandbox's orders belong to all users, hence the filter by buyer. Status is not looked
      // at, so a cancelled order counts for as long as the map holds it.
      const orders = () => [...p2pState(sb.context).orders.values()].filter((o) => o.buyer_user_id === userId);
      return {
        act: async () => told(await repo.createOrder('ad-usdt-usd-sell', method.id, 30)),
        effects: () => orders().length,
        async afterFirst() {
          // The user is new and has acted once, so the first order is the one to cancel.
          const first = orders()[0]!;
          expect((await repo.cancelOrder(String(first.id), 'changed my mind')).isValue).toBe(true);
        },
      };
    },
  },
  {
    name: 'bot create',
    path: '/bots',
    setup: async (email) => dcaBotCreation(await client(email), n),
  },
  {
    name: 'margin borrow',
    path: '/margin/borrow',
    async setup(email) {
      const repo = new MarginRepositoryImpl(new MarginRemoteDataSourceImpl(await client(email)));
      // Moves 500 USDT in before any loan; the borrows of 20 that follow come to 40 at most.
      // Checked here so that a failed transfer is not mistaken for a failed borrow.
      const moved = await repo.transferToMargin({ asset: 'USDT', amount: '500', accountType: 'cross_margin', network: 'unified', fromWallet: 'spot' });
      expect(moved.isValue).toBe(true);
      const borrow = { accountType: 'cross_margin', borrowedAsset: 'USDT', borrowedAmount: '20', collateralAsset: 'USDT', network: 'unified' };
      return {
        act: async () => told(await repo.borrow(borrow)),
        effects: async () => (await repo.getLoans({ accountType: 'cross_margin' })).valueOrUndefined!.length,
      };
    },
  },
];

describe('a repeat of a settled action, its request cut before the server saw it', () => {
  it.each(rows)('$name: sent again under its key, not taken for the earlier one', async (row) => {
    const action = await row.setup(freshEmail());
    expect(await action.act()).toBe('done');
    await action.afterFirst?.();
    // Counted after `afterFirst`, so whatever settling the first action changed is already in the
    // number.
    const before = await action.effects();
    // Matches POST alone, which leaves GET reads of the same path unaffected.
    sb.faults.add({ path: row.path, method: 'POST', drop: true });
    expect(await action.act()).toBe('done');
    // An unchanged count would mean the earlier record was taken for this one, and two more would
    // mean the action was carried out twice.
    expect(await action.effects()).toBe(before + 1);
  });

  it.each(rows)('$name: pending while it cannot be sent, never done', async (row) => {
    const action = await row.setup(freshEmail());
    expect(await action.act()).toBe('done');
    await action.afterFirst?.();
    const before = await action.effects();
    // Two drops use up both the send and its one resend, which is why this ends pending where a
    // single drop ended done.
    sb.faults.add({ path: row.path, method: 'POST', drop: true, times: 2 });
    expect(await action.act()).toBe('pending');
    expect(await action.effects()).toBe(before);
    // The retry settles it once.
    expect(await action.act()).toBe('done');
    // Still measured from before the cut: of the three calls to `act`, the first is in `before`
    // and the other two together add one effect.
    expect(await action.effects()).toBe(before + 1);
  });
});
