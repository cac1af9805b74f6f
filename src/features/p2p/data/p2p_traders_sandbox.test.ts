/*
 * Follows one new trader through the P2P features around trading, against a sandbox server started
 * for this file. The setup completes a single order of 101 USD between that trader and a demo
 * merchant, and later tests count on exactly that order: it gives the volumes, trade counts and
 * the right to leave feedback. Normal cases run against the sandbox's real handlers; odd answers
 * are planted as faults, which replace the answer for a path and are cleared after each test.
 * Tests share the sandbox state, so those that change a trader, such as breaks, favourites and
 * blocks, undo the change before they end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReadFailure } from '@/core/error/read_failure';
import { p2pState } from '../../../../sandbox/p2p/state';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { NotFoundFailure, ServerFailure, ValidationFailure } from '@/core/error/failure';
import { NoParams } from '@/core/usecases/usecase';
import { P2PFeedback } from '../domain/entities/p2p_relations';
import { GetMyStatisticsUseCase, RefreshMyStatisticsUseCase } from '../domain/usecases/p2p_statistics_usecases';
import { SubmitFeedbackUseCase, UpdateFavoriteUseCase } from '../domain/usecases/p2p_user_usecases';
import { P2P_NOTIFICATION_FLAG_KEYS } from './models/p2p_settings_models';
import type { P2PRepositoryImpl } from './repositories/p2p_repository_impl';
import { p2pRepositoryFor } from './testing/p2p_sandbox_repository';

// A new trader completes one order with a demo merchant, then uses everything around trading:
// the merchant programme, statistics, settings, breaks, favourites, blocks and feedback.

let sandbox: Sandbox;
/**
 * Three points of view: the new trader, the merchant of the completed order, and a second demo
 * trader who took no part in it and serves as the stranger.
 */
let me: P2PRepositoryImpl;
let merchant: P2PRepositoryImpl;
let kenji: P2PRepositoryImpl;
let myId: string;
let orderId: string;

const repoFor = (userId: string) => p2pRepositoryFor(sandbox, userId);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  myId = sandbox.store.ensureUser('trader-life@orvan.test').id;
  me = repoFor(myId);
  merchant = repoFor('p2p-trader-1');
  kenji = repoFor('p2p-trader-2');
  // A minute is far longer than the setup takes, so the explicit release below comes before the
  // demo trader would act by itself.
  p2pState(sandbox.context).demoTraderDelayMs = 60_000;
  await me.setupP2PProfile('trader_life');
  // The steps must run in this order: nickname, order, payment by the buyer, release by the
  // seller. The 101 USD spent here are the 101 that the statistics and the merchant's performance
  // show later.
  orderId = (await me.createOrder('ad-usdt-usd-sell', 'pm-t1-bank', 101)).valueOrUndefined!.id;
  await me.markOrderAsPaid(orderId);
  // Checked inside the hook, because a release that failed here would otherwise appear as puzzling
  // wrong counts in many tests.
  expect((await merchant.releaseOrder(orderId)).isValue).toBe(true);
});
// A planted answer stays tied to its path, so one left over would reach the next test that uses
// the same endpoint.
afterEach(() => sandbox.faults.clear());
afterAll(() => sandbox.stop());

/**
 * The newest recorded request with exactly this path; undefined when none was made, which the
 * optional chaining at the calls turns into a failed comparison.
 */
const last = (path: string) => sandbox.recorder.list().filter((q) => q.path === path).at(-1);
/**
 * Plants an answer with HTTP status 200, so the failures it leads to come from reading the body
 * and not from the status. Give a method where GET and a writing call share a path. Planting again
 * on the same path within a test makes the next read see the newer body.
 */
const fault = (path: string, body: unknown, method?: string) => sandbox.faults.add({ path, status: 200, body, method });

describe('the merchant programme', () => {
  it('reports what a new trader lacks and refuses the application', async () => {
    const report = (await me.getMerchantEligibility()).valueOrUndefined!;
    expect([report.eligible, report.pending_application, report.already_merchant]).toEqual([false, false, false]);
    // The report is an untyped map, hence the cast. One criterion of three fails, and the shorter
    // check below names it: completed_orders, as the single order is not enough.
    expect((report.criteria as { label: string; passed: boolean }[]).map((c) => c.passed)).toEqual([true, false, true]);
    expect((await me.checkMerchantEligibility()).valueOrUndefined).toEqual({ eligible: false, missing: ['completed_orders'] });
    expect((await me.applyForMerchant('I trade every day with care')).failureOrUndefined).toEqual(
      new ValidationFailure('You do not meet the merchant requirements yet', 422),
    );
    // The refused application was not stored, so there is none to show; performance figures are
    // likewise "not found" for someone who is no merchant.
    expect((await me.getMyMerchantApplication()).failureOrUndefined).toEqual(new NotFoundFailure('No merchant application found', 404));
    expect((await me.getMerchantPerformance()).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  it('takes an eligible trader’s application once and shows it back', async () => {
    // This trader is eligible, so the refusal concerns the text. It also leaves nothing pending,
    // otherwise the next application would meet the 409 seen at the end.
    expect((await kenji.applyForMerchant('short')).failureOrUndefined).toBeInstanceOf(ValidationFailure);
    const application = (await kenji.applyForMerchant('Steady EUR liquidity every day')).valueOrUndefined!;
    expect(last('/p2p/merchant/apply')?.body).toEqual({ reason: 'Steady EUR liquidity every day' });
    expect([application.userId, application.status]).toEqual(['p2p-trader-2', 'pending']);
    // Reading the application back gives the same entity as applying did, so both answers go
    // through an equivalent mapping.
    expect((await kenji.getMyMerchantApplication()).valueOrUndefined).toEqual(application);
    // The text was accepted a moment ago; what stands in the way now is the application still
    // under review.
    expect((await kenji.applyForMerchant('Steady EUR liquidity every day')).failureOrUndefined).toEqual(
      new ServerFailure('Your application is being reviewed', 409),
    );
  });

  it('shows a merchant’s performance and the levels in their order', async () => {
    const performance = (await merchant.getMerchantPerformance()).valueOrUndefined!;
    // The volume of 101 and the one trade are the order from the setup; completing a further order
    // with this merchant would change both.
    expect([performance.currentLevel, performance.volume30d, performance.trades30d]).toEqual(['gold', 101, 1]);
    const levels = (await me.getMerchantLevelRequirements()).valueOrUndefined!;
    expect(levels.map((l) => [l.level, l.displayOrder])).toEqual([['bronze', 1], ['silver', 2], ['gold', 3]]);
  });

  // Each row holds a name, the call, the path to fake, the faked body and the expected outcome.
  // The calls are wrapped in functions because the table is built while tests are collected, when
  // beforeAll has not yet assigned the repositories. The rows show that missing data and data of
  // the wrong shape are told apart, and that each operation has its own answer to them.
  it.each<[string, () => Promise<{ failureOrUndefined?: unknown; valueOrUndefined?: unknown }>, string, unknown, unknown]>([
    ['eligibility without data', () => me.getMerchantEligibility(), '/p2p/merchant/eligibility', { success: true }, new ServerFailure('Failed to load merchant eligibility', 500)],
    ['eligibility as a list', () => me.getMerchantEligibility(), '/p2p/merchant/eligibility', { data: [1] }, new ServerFailure('Failed to load merchant eligibility', 500)],
    ['the check without data', () => me.checkMerchantEligibility(), '/p2p/merchant/check-eligibility', { success: true }, {}],
    ['the check as a list', () => me.checkMerchantEligibility(), '/p2p/merchant/check-eligibility', { data: [1] }, new ReadFailure('body', "the answer's data is not a JSON object")],
    ['an application without data', () => me.applyForMerchant('x'), '/p2p/merchant/apply', { success: true }, new ServerFailure('Failed to apply for merchant', 500)],
    ['levels under "items"', () => me.getMerchantLevelRequirements(), '/p2p/merchant/requirements', { data: { items: [{ id: 'l', level: 'silver', created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' }] } }, 1],
    // `{}` says there are none; an object holding only other keys is no list.
    ['levels in an empty object', () => me.getMerchantLevelRequirements(), '/p2p/merchant/requirements', { data: {} }, []],
    ['levels in an object without a list key', () => me.getMerchantLevelRequirements(), '/p2p/merchant/requirements', { data: { total: 3 } }, new ReadFailure('body', 'the answer holds no list')],
  ])('reads %s', async (_case, run, path, body, expected) => {
    // No method is given, since the rows include both reads and the sending of an application. The
    // fault has to be planted before run() makes its request.
    fault(path, body);
    const result = await run();
    // The type of the expected value picks the check: a number is the length of the list, a
    // failure is compared with the failure side, and anything else with the value. So the row
    // expecting 1 wants one level read from "items", while {} and [] are compared as values.
    if (typeof expected === 'number') expect(result.valueOrUndefined).toHaveLength(expected);
    else if (expected instanceof ServerFailure || expected instanceof ReadFailure) expect(result.failureOrUndefined).toEqual(expected);
    else expect(result.valueOrUndefined).toEqual(expected);
  });
});

describe('statistics', () => {
  it('counts the completed order in every period, and refreshes on request', async () => {
    const stats = (await new GetMyStatisticsUseCase(me).call(new NoParams())).valueOrUndefined!;
    // The one order was completed moments ago, so it falls into all three periods and gives the
    // same figures: 101 USD and 100 percent completed.
    expect(stats.map((s) => [s.period, s.totalVolumeUsd, s.completionRate])).toEqual([
      ['period30d', 101, 100],
      ['period90d', 101, 100],
      ['allTime', 101, 100],
    ]);
    expect((await new RefreshMyStatisticsUseCase(me).call(new NoParams())).isValue).toBe(true);
    // The method is checked as well, because a refresh asks the server to do something and must
    // not go out as a plain read.
    expect(last('/p2p/my-statistics/refresh')?.method).toBe('POST');
    expect((await me.getMyRank()).valueOrUndefined).toHaveProperty('rank');
    // Platform figures cover every trader in the sandbox, so a second completed order anywhere in
    // this file would break the count of 1.
    expect((await me.getPlatformStatistics()).valueOrUndefined).toMatchObject({ completed_orders: 1, total_volume_usd: 101 });
  });

  it('reads empty and malformed answers as the operation says', async () => {
    // An empty object counts as an empty list, but an object that has keys and no list among them
    // is a failed read; otherwise a changed answer would pass for a trader without statistics.
    fault('/p2p/my-statistics', { data: {} });
    expect((await me.getMyStatistics()).valueOrUndefined).toEqual([]);
    fault('/p2p/my-statistics', { data: { page: 1 } });
    expect((await me.getMyStatistics()).failureOrUndefined).toBeInstanceOf(ReadFailure);
    fault('/p2p/my-statistics', { data: [{ user_id: 'u', period: '30d', total_volume_usd: '9', period_start_date: '2025-01-01T00:00:00Z', period_end_date: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' }] });
    // A row that cannot be read fails the whole list instead of being dropped, so the caller does
    // not get a list with periods silently missing.
    expect((await me.getMyStatistics()).failureOrUndefined).toBeInstanceOf(ReadFailure);
    fault('/p2p/my-rank', { success: true });
    // For the rank, an answer without data is an empty map, whereas the platform figures given as
    // a list are a failure.
    expect((await me.getMyRank()).valueOrUndefined).toEqual({});
    fault('/p2p/platform-statistics', { data: [] });
    expect((await me.getPlatformStatistics()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });
});

describe('notification settings and break mode', () => {
  it('starts from the defaults and saves all eighteen flags at once', async () => {
    const first = (await me.getNotificationSettings()).valueOrUndefined!;
    // This user has saved no settings so far, and still gets a full record with the user's own id.
    expect([first.userId, first.pushNewMessage, first.emailNewOrder]).toEqual([myId, true, true]);
    // Builds the complete set of flags from the shared key list, all true except push_new_message,
    // so one difference shows that the values sent are the ones saved.
    const all = Object.fromEntries(P2P_NOTIFICATION_FLAG_KEYS.map((k) => [k, k !== 'push_new_message']));
    const saved = (await me.updateNotificationSettings(all)).valueOrUndefined!;
    expect(last('/p2p/notification-settings')?.body).toEqual(all);
    expect(saved.pushNewMessage).toBe(false);
    // Settings compare by content through equals; the flag switched from true to false is enough
    // to make them differ.
    expect(saved.equals(first)).toBe(false);
    // A key that is no notification flag is refused outright and not ignored.
    expect((await me.updateNotificationSettings({ is_admin: true })).failureOrUndefined).toBeInstanceOf(ValidationFailure);
  });

  it('names a missing settings record for what it is', async () => {
    // The path serves both GET and PUT, so each fault names its method. The same empty answer
    // means a missing record when reading (404) and a failed save when writing (500), although the
    // HTTP status was 200 both times.
    fault('/p2p/notification-settings', { success: true }, 'GET');
    expect((await me.getNotificationSettings()).failureOrUndefined).toEqual(new NotFoundFailure('Notification settings not found', 404));
    fault('/p2p/notification-settings', { success: true }, 'PUT');
    expect((await me.updateNotificationSettings({})).failureOrUndefined).toEqual(new ServerFailure('Failed to update notification settings', 500));
  });

  it('pauses the trader’s active ads for a break and brings them back after it', async () => {
    // Looks into the sandbox state anew on each call and past the repository, so it shows what the
    // server holds. The test starts from two active ads and ends with them active again.
    const ads = () => [...p2pState(sandbox.context).ads.values()].filter((a) => a.user_id === 'p2p-trader-2').map((a) => a.status);
    expect(ads()).toEqual(['active', 'active']);
    expect((await kenji.enableBreakMode()).isValue).toBe(true);
    // Called without arguments, the method still sends auto_resume, set to false.
    expect(last('/p2p/break-mode/enable')?.body).toEqual({ auto_resume: false });
    expect(ads()).toEqual(['inactive', 'inactive']);
    // The count is that of the ads this break paused, 2 here, matching the two inactive ones
    // above.
    expect((await kenji.getBreakModeStatus()).valueOrUndefined).toMatchObject({ is_on_break: true, ads_paused_count: 2 });
    // A second start is refused rather than accepted quietly; ending a break twice is treated the
    // same way below.
    expect((await kenji.enableBreakMode()).failureOrUndefined).toEqual(new ServerFailure('You are already on a break', 409));

    expect((await kenji.disableBreakMode()).isValue).toBe(true);
    expect(ads()).toEqual(['active', 'active']);
    const history = (await kenji.getBreakHistory()).valueOrUndefined!;
    expect(history).toHaveLength(1);
    // The end time is filled in by ending the break; the refused second start added no entry of
    // its own, as the length of 1 shows.
    expect(history[0]!.breakEndedAt).toBeInstanceOf(Date);
    expect((await kenji.disableBreakMode()).failureOrUndefined).toEqual(new ServerFailure('You are not on a break', 409));
    // History belongs to one trader: the break above was another trader's, so this list is empty.
    expect((await me.getBreakHistory()).valueOrUndefined).toEqual([]);
  });

  it('reads a status without data as an empty map and a list as a failure', async () => {
    fault('/p2p/break-mode/status', { success: true });
    expect((await me.getBreakModeStatus()).valueOrUndefined).toEqual({});
    fault('/p2p/break-mode/status', { data: [true] });
    expect((await me.getBreakModeStatus()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });
});

describe('favourites and blocks', () => {
  it('keeps favourites with a note, keyed by the trader’s user id, for their owner only', async () => {
    const added = (await me.addFavorite('p2p-trader-1')).valueOrUndefined!;
    expect(last('/p2p/favorites')?.body).toEqual({ favorite_user_id: 'p2p-trader-1' });
    // The server adds the favourite's nickname and the number of trades, 1 being the order from
    // the setup.
    expect([added.displayName, added.totalTradesCount]).toEqual(['AmaraFX', 1]);
    // Three separate refusals: a trader who is already a favourite, oneself, and a user who does
    // not exist.
    expect((await me.addFavorite('p2p-trader-1')).failureOrUndefined).toEqual(new ServerFailure('Already a favourite', 409));
    expect((await me.addFavorite(myId)).failureOrUndefined).toBeInstanceOf(ValidationFailure);
    expect((await me.addFavorite('nobody')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);

    const edited = await new UpdateFavoriteUseCase(me).call({ favoriteUserId: 'p2p-trader-1', changes: { notes: 'Fast release' } });
    expect(edited.valueOrUndefined?.notes).toBe('Fast release');
    // Only some fields of a favourite can be changed; an attempt to set its owner is refused
    // before it can move the entry to another user.
    expect((await me.updateFavorite('p2p-trader-1', { user_id: 'x' })).failureOrUndefined).toBeInstanceOf(ValidationFailure);
    expect((await kenji.getFavorites()).valueOrUndefined).toEqual([]);
    // Removing goes by the trader's user id within one's own list, so this user finds nothing to
    // remove even though someone else has that favourite.
    expect((await kenji.removeFavorite('p2p-trader-1')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);

    // The note survived the refused edit and the other user's attempt to remove the entry.
    expect((await me.getFavorites()).valueOrUndefined?.map((f) => f.notes)).toEqual(['Fast release']);
    expect((await me.removeFavorite('p2p-trader-1')).isValue).toBe(true);
    expect((await me.getFavorites()).valueOrUndefined).toEqual([]);
  });

  it('blocks and unblocks a trader, reading the list the server wraps under "users"', async () => {
    const block = (await me.blockUser('p2p-trader-2')).valueOrUndefined!;
    expect(last('/p2p/users/block')?.body).toEqual({ user_id: 'p2p-trader-2' });
    expect([block.blockedUserId, block.isActive]).toEqual(['p2p-trader-2', true]);
    expect((await me.getBlockedUsers()).valueOrUndefined?.map((b) => b.blockedUserId)).toEqual(['p2p-trader-2']);
    // The statistics depend on who asks: for the one who blocked, they carry a mark that this
    // trader is blocked.
    expect((await me.getUserStats('p2p-trader-2')).valueOrUndefined).toMatchObject({ is_blocked: true });
    // Unblocking also restores the starting point for later tests, which use this same trader.
    expect((await me.unblockUser('p2p-trader-2')).isValue).toBe(true);
    expect((await me.getBlockedUsers()).valueOrUndefined).toEqual([]);
    // There is no block left, so a repeated call answers "not found" instead of succeeding without
    // effect.
    expect((await me.unblockUser('p2p-trader-2')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  it('names the record operations that got no record back', async () => {
    // An answer that says success but carries no record becomes a 500 failure naming the
    // operation, because there is no entity to return to the caller.
    fault('/p2p/favorites', { success: true }, 'POST');
    expect((await me.addFavorite('p2p-trader-1')).failureOrUndefined).toEqual(new ServerFailure('Failed to add favorite', 500));
    fault('/p2p/favorites/p2p-trader-1', { success: true });
    expect((await me.updateFavorite('p2p-trader-1', {})).failureOrUndefined).toEqual(new ServerFailure('Failed to update favorite', 500));
    fault('/p2p/users/block', { success: true });
    // The user need not exist: the planted answer replaces the server's own handling.
    expect((await me.blockUser('x')).failureOrUndefined).toEqual(new ServerFailure('Failed to block user', 500));
    fault('/p2p/favorites', { data: [{ id: 'f', user_id: 'u', favorite_user_id: 'v', tags: 3, favorited_at: '2025-01-01T00:00:00Z', created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' }] }, 'GET');
    // As with statistics, a favourite that cannot be read fails the whole list.
    expect((await me.getFavorites()).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });
});

describe('a trader’s statistics and feedback', () => {
  it('finds response time and feedback counts under the alias names', async () => {
    const stats = (await me.getUserStats('p2p-trader-1')).valueOrUndefined!;
    // The map holds the same figure under two names, so callers using either one see equal values;
    // drop one of the names and its readers would get undefined.
    expect(stats.positive_feedback_count).toBe(stats.positive_feedbacks);
    expect(stats.avg_response_time_minutes).toBe(stats.avg_response_time);
    expect((await me.getUserStats('nobody')).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    // No statistics, or statistics with none of their keys, is a failed read, never a trader of zeros;
    // one figure left out is the profile's 0.
    fault('/p2p/users/p2p-trader-1/stats', { success: true });
    // The failure is of kind "field", which points to missing keys, unlike a body that has the
    // wrong shape altogether.
    expect((await me.getUserStats('p2p-trader-1')).failureOrUndefined).toMatchObject({ kind: 'field' });
    fault('/p2p/users/p2p-trader-1/stats', { data: { foo: [1, 2] } });
    expect((await me.getUserStats('p2p-trader-1')).failureOrUndefined).toMatchObject({ kind: 'field' });
    fault('/p2p/users/p2p-trader-1/stats', { data: { nickname: 'x', total_orders: 3, completion_rate: 90, positive_feedbacks: 1 } });
    // Here negative_feedbacks is missing but the other figures are present, so the read succeeds
    // and also fills in the second name, positive_feedback_count.
    expect((await me.getUserStats('p2p-trader-1')).valueOrUndefined).toMatchObject({ positive_feedback_count: 1, total_orders: 3 });
    fault('/p2p/users/p2p-trader-1/stats', { data: { total_orders: '3', completion_rate: 90, positive_feedbacks: 1, negative_feedbacks: 0 } });
    // total_orders arrives as the text '3' and does not make the read fail. A count of 0 that was
    // really sent stays 0.
    expect((await me.getUserStats('p2p-trader-1')).valueOrUndefined).toMatchObject({ negative_feedback_count: 0 });
    fault('/p2p/users/p2p-trader-1/stats', { data: [1] });
    expect((await me.getUserStats('p2p-trader-1')).failureOrUndefined).toBeInstanceOf(ReadFailure);
  });

  it('sends feedback without a comment key when there is none, once per order', async () => {
    // Taken before submitting, because the demo merchant may start with feedback already; the test
    // then expects exactly one more.
    const before = (await me.getUserStats('p2p-trader-1')).valueOrUndefined!.positive_feedbacks as number;
    const submit = new SubmitFeedbackUseCase(me);
    const feedback = (await submit.call({ orderId, rating: 5, isPositive: true })).valueOrUndefined!;
    // The comment was left out of the call, so the body has three keys and no empty comment.
    expect(last('/p2p/feedback')?.body).toEqual({ order_id: orderId, rating: 5, is_positive: true });
    // The reviewee is not sent: the server finds the merchant as the other party of the order.
    expect([feedback.reviewerId, feedback.revieweeId, feedback.rating]).toEqual([myId, 'p2p-trader-1', 5]);
    expect((await me.getUserStats('p2p-trader-1')).valueOrUndefined!.positive_feedbacks).toBe(before + 1);
    // A different rating and a comment do not make it a new feedback; the order has already been
    // rated by this user.
    expect((await submit.call({ orderId, rating: 4, isPositive: true, comment: 'again' })).failureOrUndefined).toEqual(
      new ServerFailure('Feedback already given', 409),
    );
    // This trader was no party to the order, so for them it is not found.
    expect((await repoFor('p2p-trader-2').submitFeedback({ orderId, rating: 1, isPositive: false })).failureOrUndefined).toBeInstanceOf(NotFoundFailure);
    // The merchant is a party and has not rated yet, so the refusal is due to the rating of 0.
    expect((await merchant.submitFeedback({ orderId, rating: 0, isPositive: true })).failureOrUndefined).toBeInstanceOf(ValidationFailure);
  });

  it('takes feedback stored without a record back as the feedback sent', async () => {
    fault('/p2p/feedback', { success: true });
    // Order o9 need not exist, since the planted answer stands in for the server's.
    const result = await me.submitFeedback({ orderId: 'o9', rating: 3, comment: 'ok', isPositive: false });
    expect(last('/p2p/feedback')?.body).toEqual({ order_id: 'o9', rating: 3, comment: 'ok', is_positive: false });
    // Without a record to read, the result is put together from the request: order o9, rating 3
    // and not positive. The ids that only the server could give stay blank, so callers must not
    // use them to look anything up.
    expect(result.valueOrUndefined).toEqual(new P2PFeedback('', 'o9', '', '', 3, false));
  });
});
