/*
 * Drives the real bloc, with the dependencies the registration function gives it, against a local
 * sandbox server, and checks both the states it emits and the requests the server recorded. One
 * sandbox serves all the tests, while blocFor gives each its own user and its own bloc. The
 * request recorder and the injected faults belong to the sandbox, so tests that use them clear
 * them. The last table checks the error wording alone, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { GenericFailure, NetworkFailure, ServerFailure, ValidationFailure, type Failure } from '@/core/error/failure';
import { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { registerCopyTradingDependencies } from '@/core/di/register_copy_trading';
import { copyTradingErrorMessage, CopyTradingBloc } from './copy_trading_bloc';
import {
  LoadLeadTraderEarningsEvent,
  LoadLeadTraderFollowersEvent,
  LoadCopyTradeHistoryEvent,
  LoadFollowerPerformanceEvent,
  LoadLeadTradersEvent,
  LoadProfitSharingHistoryEvent,
  LoadLeadTraderProfileEvent,
  LoadLeadTraderRankingsEvent,
  LoadMySubscriptionsEvent,
  PauseSubscriptionEvent,
  ResetCopyTradingStateEvent,
  SubscribeToLeadTraderEvent,
  UpdateSubscriptionEvent,
} from './copy_trading_event';
import {
  CopyTradingError,
  CopyTradingInitial,
  CopyTradingLoading,
  FollowerPerformanceLoaded,
  LeadTraderNotFound,
  LeadTraderRankingsLoaded,
  MySubscriptionsLoaded,
  SubscriptionCreated,
  SubscriptionUpdated,
  type CopyTradingState,
} from './copy_trading_state';

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

/**
 * Together with the process id it makes a new address for each call, so a profile or subscription
 * made in one test does not show up in another.
 */
let seq = 0;
async function blocFor(): Promise<{ bloc: CopyTradingBloc; states: CopyTradingState[] }> {
  const { client } = await sandboxDioClient(sandbox, `copy-bloc-${process.pid}-${++seq}@orvan.test`);
  const sl = new Registry();
  // The client has to be registered before the bloc is resolved below, as the requests go through
  // it to the sandbox.
  sl.registerSingleton(DioClient, client);
  registerCopyTradingDependencies(sl);
  const bloc = sl.get(CopyTradingBloc);
  const states: CopyTradingState[] = [];
  // Subscribed before any event is added, so the list holds each state emitted from then on. The
  // initial state is not in it, as the first test's expected list shows.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}
/**
 * Resolves with the first state that passes the test and sees only states emitted after the call.
 * It therefore has to be called before the outcome arrives; here that holds because the outcome
 * waits for an asynchronous reply. If no state passes, the test runs into its time limit.
 */
const until = (bloc: CopyTradingBloc, test: (s: CopyTradingState) => boolean) => firstValueFrom(bloc.stream.pipe(filter(test)));

describe('CopyTradingBloc', () => {
  it('starts in the initial state; a user without a profile ends in LeadTraderNotFound', async () => {
    const { bloc, states } = await blocFor();
    expect(bloc.state).toBe(CopyTradingInitial.instance);
    bloc.add(new LoadLeadTraderProfileEvent());
    // Compared by identity, since this state is a shared instance.
    await until(bloc, (s) => s === LeadTraderNotFound.instance);
    expect(states).toEqual([CopyTradingLoading.instance, LeadTraderNotFound.instance]);
  });

  it('two loads sent together give one loading, then both results', async () => {
    const { bloc, states } = await blocFor();
    bloc.add(new LoadMySubscriptionsEvent());
    bloc.add(new LoadFollowerPerformanceEvent());
    // Looks at the recorded list and not at the state passed in: one loading and two results make
    // three. Both events emit the same loading instance, and the second one adds no entry.
    await until(bloc, () => states.length === 3);
    expect(states[0]).toBe(CopyTradingLoading.instance);
    // The replies may arrive in either order, so the classes are sorted by name before they are
    // compared.
    expect(states.slice(1).map((s) => s.constructor).sort((a, b) => a.name.localeCompare(b.name))).toEqual([FollowerPerformanceLoaded, MySubscriptionsLoaded]);
  });

  // A refused read tells the server's words, in the failure and in the state the screens show.
  it.each([
    ['the earnings', () => new LoadLeadTraderEarningsEvent(), '/copy-trading/lead-trader/earnings', { message: 'Not a lead trader' }, 'Not a lead trader'],
    ['the followers', () => new LoadLeadTraderFollowersEvent(), '/copy-trading/lead-trader/followers', { error: 'Not a lead trader' }, 'Not a lead trader'],
    // Without words of the server's, the error's own text form.
    ['the performance', () => new LoadFollowerPerformanceEvent(), '/copy-trading/performance', {}, 'AxiosError: Request failed with status code 403'],
  ] as const)('a refusal of %s carries the server’s words', async (_what, event, path, body, words) => {
    const { bloc } = await blocFor();
    // The fault has to be in place before the event is added, because the event sends the request.
    sandbox.faults.add({ path, method: 'GET', status: 403, body });
    bloc.add(event());
    const s = (await until(bloc, (x) => x instanceof CopyTradingError)) as CopyTradingError;
    // Cleared before the assertion, so that a failed expectation does not leave the 403 behind for
    // later tests.
    sandbox.faults.clear();
    expect([s.message, s.failure.message]).toEqual([words, words]);
  });

  it('asks for the rankings of the period with limit 50, ranked from 1', async () => {
    const { bloc } = await blocFor();
    // Drops what was recorded earlier, so the list checked below holds only this test's requests.
    sandbox.recorder.clear();
    bloc.add(new LoadLeadTraderRankingsEvent('7d', 50));
    const s = (await until(bloc, (x) => x instanceof LeadTraderRankingsLoaded)) as LeadTraderRankingsLoaded;
    expect(s.rankings[0]!.rank).toBe(1);
    // The numbers come back as text because they travel in the query string: 50 is recorded as
    // '50'.
    expect(sandbox.recorder.list({ path: '/copy-trading/rankings' }).map((r) => r.query)).toEqual([{ period: '7d', limit: '50' }]);
  });

  it.each([
    ['the traders list', () => new LoadLeadTradersEvent({ page: 2, limit: 10, minRoi: 5, minWinRate: 60, sortBy: 'roi', sortOrder: 'desc' }), '/copy-trading/lead-traders', { page: '2', limit: '10', min_roi: '5', min_win_rate: '60', sort_by: 'roi', sort_order: 'desc' }],
    ['the trade history', () => new LoadCopyTradeHistoryEvent({ page: 3, limit: 20 }), '/copy-trading/trades', { page: '3', limit: '20' }],
    ['the profit-sharing history', () => new LoadProfitSharingHistoryEvent({ page: 2, limit: 5 }), '/copy-trading/profit-sharing', { page: '2', limit: '5' }],
  ] as const)('sends the filters and page its event asks for %s', async (_what, event, path, query) => {
    const { bloc, states } = await blocFor();
    sandbox.recorder.clear();
    bloc.add(event());
    // Loading plus any outcome is enough, as this test is about the request and not the result.
    await until(bloc, () => states.length >= 2);
    // Comparing the whole list also shows that exactly one request went out, with no extra query
    // fields.
    expect(sandbox.recorder.list({ path }).map((r) => r.query)).toEqual([query]);
  });

  it('sends one subscription for two taps, and a settings change as decimal text the server reads as numbers', async () => {
    const { bloc } = await blocFor();
    sandbox.recorder.clear();
    // Builds a new event for each tap, so the second is dropped for its trader's key and not for
    // being the same object.
    const tap = () => new SubscribeToLeadTraderEvent('lt-kestrel', 'fixed', '60', undefined, true, true, false, false);
    bloc.add(tap());
    bloc.add(tap());
    const created = (await until(bloc, (s) => s instanceof SubscriptionCreated)) as SubscriptionCreated;
    // Both taps were added before the first reply, so a second request would have been counted by
    // now.
    expect(sandbox.recorder.count('POST', '/copy-trading/subscribe')).toBe(1);

    // Covers the three cases of a limit: 100 and 500 set a value, null clears the stop loss, and
    // the limits not named stay as they are.
    bloc.add(new UpdateSubscriptionEvent(created.subscription.id, 'fixed', { fixedAmount: 100, stopLossPercentage: null, maxDailyAmount: 500 }, 0.25, true, true, false, false));
    const updated = (await until(bloc, (s) => s instanceof SubscriptionUpdated)) as SubscriptionUpdated;
    // The limit cleared with null comes back as undefined.
    expect(updated.subscription).toMatchObject({ fixedAmount: 100, maxDailyAmount: 500, stopLossPercentage: undefined, maxDrawdownPercentage: 0.25 });
    const [put] = sandbox.recorder.list({ method: 'PUT' });
    // No max_position_size or other unnamed limit appears in the body, which shows that undefined
    // limits are left out while null is sent.
    expect(put!.body).toEqual({
      copy_mode: 'fixed',
      fixed_amount: 100,
      max_daily_amount: 500,
      stop_loss_percentage: null,
      max_drawdown_percentage: 0.25,
      copy_all_symbols: true,
      copy_spot: true,
      copy_margin: false,
      copy_futures: false,
    });
  });

  it('ends the operations without an endpoint in an error, and resets at once', async () => {
    const { bloc } = await blocFor();
    bloc.add(new PauseSubscriptionEvent());
    const error = (await until(bloc, (s) => s instanceof CopyTradingError)) as CopyTradingError;
    expect(error.message).toContain('not available');
    // The error carries the event that caused it, so a screen can tell which action failed.
    expect(error.event).toBeInstanceOf(PauseSubscriptionEvent);
    bloc.add(new ResetCopyTradingStateEvent());
    // Checked without waiting: the reset has to take effect within the add call itself.
    expect(bloc.state).toBe(CopyTradingInitial.instance);
  });

  // Validation and server failures keep their message, whereas a network or generic failure has
  // its technical text replaced by a fixed sentence.
  it.each<[string, Failure, string]>([
    ['a lost connection', new NetworkFailure('down'), 'Network error. Please check your connection'],
    ['a refusal with its words', new ValidationFailure('The minimum copy amount is 100 USDT', 422), 'The minimum copy amount is 100 USDT'],
    ['a server error', new ServerFailure('Upstream unavailable', 502), 'Upstream unavailable'],
    ['a cancelled request', new GenericFailure('CanceledError: canceled'), 'An unexpected error occurred'],
  ])('words %s by its kind', (_name, failure, text) => {
    expect(copyTradingErrorMessage(failure)).toBe(text);
  });
});
