/*
 * Drives the earn bloc through its events against a sandbox server and watches the states that
 * follow. Blocs made by one `signedIn` call share a user, a repository and a list of wallet
 * reloads, so two of them behave like two pages open at once. Answers arrive later, so tests wait
 * with `until`, and read the state straight after `add` only where the change must be immediate.
 * The last block checks the state's copying alone, without a server.
 */
import Big from 'big.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { writableBook } from '../../../../../sandbox/wallets/balance_book';
import { configureLogging } from '@/core/utils/app_logger';
import { eventually } from '@/services/grpc/testing/order_service_kit';
import type { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { EarnStatus } from '../../data/models/earn_models';
import { earnRepositoryFor } from '../../testing/earn_sandbox';
import { EarnBloc, REDEEMED_MESSAGE, SUBSCRIBED_MESSAGE } from './earn_bloc';
import {
  ClaimRewardsEvent,
  ClearErrorEvent,
  LoadDashboardEvent,
  LoadHistoryEvent,
  LoadProductsEvent,
  RedeemEvent,
  SubscribeEvent,
  ToggleAutoSubscribeEvent,
} from './earn_event';
import { EarnState } from './earn_state';

let sandbox: Sandbox;
let logging: ReturnType<typeof configureLogging>;
/**
 * Blocs made by the running test. `splice(0)` empties the list as it hands them over, so none is
 * carried into the next test; one that a test has closed itself is closed a second time here.
 */
const open: EarnBloc[] = [];
beforeAll(async () => {
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterEach(async () => {
  for (const b of open.splice(0)) await b.close();
  sandbox.faults.clear();
  sandbox.recorder.clear();
});
afterAll(async () => {
  await sandbox.stop();
  configureLogging(logging);
});

/**
 * Credits 100000 USDT up front, enough for the largest subscription below (90000). `make` can be
 * called repeatedly for further pages of the same user.
 */
async function signedIn(name: string) {
  const { repo, userId } = await earnRepositoryFor(sandbox, `${name}-${Date.now()}-${Math.random()}@orvan.test`);
  writableBook(sandbox.store).credit(userId, 'spot', 'USDT', new Big('100000'));
  const walletLoads: LoadWalletOverview[] = [];
  const make = () => {
    // Takes the place of the wallets bloc and only records what it is sent, so a test can count
    // the reloads asked for.
    const bloc = new EarnBloc(repo, { add: (e) => walletLoads.push(e) });
    open.push(bloc);
    return bloc;
  };
  return { make, walletLoads, until: (bloc: EarnBloc, check: (s: EarnState) => boolean) => eventually(() => check(bloc.state)) };
}

/**
 * Counts the requests that reached the server, which shows whether a repeated or ignored event was
 * really held back.
 */
const posts = (path: string) => sandbox.recorder.list({ method: 'POST', path: `/simple-earn${path}` }).length;

describe('EarnBloc against the sandbox', () => {
  it('loads products and the dashboard together', async () => {
    const t = await signedIn('earn-bloc-load');
    const bloc = t.make();
    bloc.add(new LoadProductsEvent());
    bloc.add(new LoadDashboardEvent());
    // Read with nothing awaited since `add`, so loading must be set before any answer can arrive.
    expect(bloc.state.status).toBe(EarnStatus.loading);
    await t.until(bloc, (s) => s.status === EarnStatus.success && s.flexibleProducts.length > 0 && s.dashboard !== undefined);
    expect(bloc.state.positions).toEqual([]);
  });

  // Each row names the read held back, a check that the other read has answered, and a check that
  // the held one has ended, whether by success or by no longer loading.
  it.each([
    ['products', '/simple-earn/products', (s: EarnState) => s.dashboardRead, (s: EarnState) => s.productsRead || !s.isLoadingProducts],
    ['dashboard', '/simple-earn/dashboard', (s: EarnState) => s.productsRead, (s: EarnState) => s.dashboardRead || !s.isLoadingDashboard],
  ])('an answered read never ends the skeleton of the %s read still out', async (_, held, answered, ended) => {
    const t = await signedIn('earn-bloc-one-out');
    // The held request stays unanswered until `releaseHeld`, which fixes the order of the two
    // answers without relying on timing.
    sandbox.faults.add({ path: held, hold: true });
    const bloc = t.make();
    bloc.add(new LoadProductsEvent());
    bloc.add(new LoadDashboardEvent());
    await t.until(bloc, answered);
    expect(ended(bloc.state)).toBe(false);
    sandbox.faults.releaseHeld();
    await t.until(bloc, ended);
  });

  it('sends one subscription for a double tap, then reloads the wallets and the lists other screens show', async () => {
    const t = await signedIn('earn-bloc-sub');
    const main = t.make();
    main.add(new LoadDashboardEvent());
    await t.until(main, (s) => s.status === EarnStatus.success);

    const detail = t.make();
    detail.add(new SubscribeEvent('prod-usdt-flex', '500', false));
    // Added before the first has been answered. The state must already say subscribing, and the
    // server must see one POST.
    detail.add(new SubscribeEvent('prod-usdt-flex', '500', false));
    expect(detail.state.isSubscribing).toBe(true);
    await t.until(detail, (s) => s.successMessage === SUBSCRIBED_MESSAGE);
    expect(posts('/subscribe')).toBe(1);
    expect(detail.state.positions).toHaveLength(1);
    // One reload for one subscription; the ignored tap must not ask for another.
    expect(t.walletLoads).toHaveLength(1);
    // The main page's container below reads its dashboard again and finds the new position.
    await t.until(main, (s) => s.positions.length === 1);
  });

  it('a subscription answered after its page has closed still reloads the wallets and the page below', async () => {
    const t = await signedIn('earn-bloc-closed');
    const main = t.make();
    main.add(new LoadDashboardEvent());
    await t.until(main, (s) => s.status === EarnStatus.success);

    // The delay keeps the answer out until after `close`, so the subscription finishes with no
    // page of its own left.
    sandbox.faults.add({ path: '/simple-earn/subscribe', delayMs: 200 });
    const detail = t.make();
    detail.add(new SubscribeEvent('prod-usdt-flex', '500', false));
    await detail.close();
    // The closed bloc can no longer show the outcome, so it is watched through the page below and
    // the recorded wallet reload.
    await t.until(main, (s) => s.positions.length === 1);
    expect(posts('/subscribe')).toBe(1);
    expect(t.walletLoads).toHaveLength(1);
  });

  it('redeems in place, ignores a claim while the redemption is in flight, and keeps the status on a failure', async () => {
    const t = await signedIn('earn-bloc-redeem');
    const bloc = t.make();
    bloc.add(new SubscribeEvent('prod-usdt-flex', '90000', false));
    // Also waits for subscribing to end, so the redemption below does not start while another
    // money action is running.
    await t.until(bloc, (s) => s.positions.length === 1 && !s.isSubscribing);
    const id = bloc.state.positions[0]!.id;

    // Three events in a row with no wait between them: the redemption goes out, and the other two
    // are dropped, not queued, as their counts are still 0 once it has finished.
    bloc.add(new RedeemEvent(id, '10000', false));
    bloc.add(new ClaimRewardsEvent(id));
    bloc.add(new ToggleAutoSubscribeEvent(id, true));
    await t.until(bloc, (s) => s.successMessage === REDEEMED_MESSAGE);
    expect([posts('/claim'), posts('/auto-subscribe')]).toEqual([0, 0]);
    expect(bloc.state.positions[0]!.amount).toBe('80000');
    // 90000 less 10000 leaves 80000, in the list and in the selected position alike; a detail page
    // showing the selected one would otherwise keep the old amount.
    expect(bloc.state.selectedPosition?.amount).toBe('80000');

    sandbox.faults.add({ path: '/simple-earn/redeem', status: 400, body: { message: 'Redemptions are paused' } });
    bloc.add(new RedeemEvent(id, undefined, false));
    await t.until(bloc, (s) => s.errorMessage === 'Redemptions are paused');
    expect(bloc.state.isRedeeming).toBe(false);
    // A refused redemption must not mark the position as redeemed ahead of time, and it must
    // release the redeeming flag so the user can try again.
    expect(bloc.state.positions[0]!.status).toBe('active');
    bloc.add(new ClearErrorEvent());
    await t.until(bloc, (s) => s.errorMessage === undefined);
  });

  it('a failed dashboard keeps the last figures, marked as failed, and a failed products load is marked too; a later load clears both', async () => {
    const t = await signedIn('earn-bloc-unread');
    const bloc = t.make();
    bloc.add(new LoadDashboardEvent());
    await t.until(bloc, (s) => s.status === EarnStatus.success);
    const known = bloc.state.dashboard;
    expect(known).toBeDefined();

    // Both answers arrive with status 200 but cannot be read, so the failure comes from reading
    // the data and not from the transport.
    sandbox.faults.add({ path: '/simple-earn/dashboard', status: 200, body: { success: true, data: { total_staked_usd: 'NaN' } } });
    sandbox.faults.add({ path: '/simple-earn/products', status: 200, body: { success: true, data: 'x' } });
    bloc.add(new LoadDashboardEvent());
    await t.until(bloc, (s) => s.dashboardFailed);
    // `toBe` asks for the very same object: the earlier figures are kept, not replaced by zeros or
    // a rebuilt copy.
    expect(bloc.state.dashboard).toBe(known);
    bloc.add(new LoadProductsEvent());
    await t.until(bloc, (s) => s.productsFailed);
    // The list was never loaded here, so it is empty either way; `productsFailed` is what tells
    // this apart from an exchange without products.
    expect(bloc.state.flexibleProducts).toEqual([]);

    // Each fault above was used up by a single load, so these two get the sandbox's own answers
    // and must clear both marks.
    bloc.add(new LoadProductsEvent());
    bloc.add(new LoadDashboardEvent());
    await t.until(bloc, (s) => !s.dashboardFailed && !s.productsFailed && s.flexibleProducts.length > 0);
  });

  it('a failed history load is marked as failed, and a later one clears it', async () => {
    const t = await signedIn('earn-bloc-history');
    const bloc = t.make();
    sandbox.faults.add({ path: '/simple-earn/history', status: 503, body: { message: 'Down' } });
    bloc.add(new LoadHistoryEvent(50));
    await t.until(bloc, (s) => s.historyFailed && !s.isLoadingHistory);
    bloc.add(new LoadHistoryEvent(50));
    await t.until(bloc, (s) => !s.historyFailed && !s.isLoadingHistory);
    // With the failed mark gone, an empty history now truly means that this user has no entries.
    expect(bloc.state.history).toEqual([]);
  });
});

describe('EarnState', () => {
  it('a copy that names no message clears both; other fields keep their values', () => {
    const s = new EarnState({ errorMessage: 'x', historyTotal: 3 });
    // The copy names only `isClaiming`: the message 'x' is dropped, while the total of 3 is
    // carried over. A message therefore lasts only until the next copy that does not repeat it.
    expect(s.copyWith({ isClaiming: true })).toEqual(new EarnState({ isClaiming: true, historyTotal: 3 }));
    expect(s.copyWith({ dashboard: undefined }).historyTotal).toBe(3);
  });
});
