/*
 * Exercises check-in reads and claims from the HTTP client through the data source and repository
 * up to the bloc, against one sandbox server started for all tests here. Many cases queue a canned
 * answer on the sandbox and compare the value or failure that comes out; others run on the
 * sandbox's own check-in rules. Each repository gets its own user, so a check-in in one test
 * cannot change the streak in another.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../../sandbox/server';
import { ServerFailure, UnauthorizedFailure, TimeoutFailure } from '@/core/error/failure';
import { ReadFailure } from '@/core/error/read_failure';
import { readFailureOf } from '@/core/error/read_failure';
import {
  GetCheckinCalendarUseCase,
  GetCheckinMilestonesUseCase,
  GetCheckinStatusUseCase,
  CheckInUseCase,
  ClaimCheckinMilestoneUseCase,
  GetActiveEventsUseCase,
  GetCheckinConfigUseCase,
  GetCheckinHistoryUseCase,
} from '../../domain/usecases/checkin_usecases';
import type { CheckinCalendarLoaded } from '../../presentation/bloc/checkin_bloc';
import {
  CheckinBloc,
  CheckinError,
  CheckinInitial,
  CheckinLoading,
  CheckinPerformed,
  CheckinStatusLoaded,
  LoadCheckinCalendarEvent,
  LoadCheckinMilestonesEvent,
  LoadCheckinStatusEvent,
  PerformCheckinEvent,
  ResetCheckinStateEvent,
  type CheckinState,
} from '../../presentation/bloc/checkin_bloc';
import { RestCheckinRemoteDataSource } from '../datasources/checkin_remote_datasource';
import { CheckinRepositoryImpl } from './checkin_repository_impl';

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the suites are
 * being collected.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; clients read the
  // resulting address from apiBaseUrl.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());
// Faults live on the shared server, so one left behind could answer a later test's request.
afterEach(() => sandbox.faults.clear());

/**
 * Runs on across both suites, which keeps the users' addresses distinct.
 */
let n = 0;
/**
 * Builds the real data source and repository for a new signed-in user. The timeout is in
 * milliseconds; left out, axios sets no limit.
 */
function repositoryFor(timeout?: number) {
  const user = sandbox.store.ensureUser(`checkin-${++n}@orvan.test`);
  // The demo account's running streak.
  sandbox.store.giveDemoHistory(user.id);
  const http = axios.create({
    baseURL: sandbox.apiBaseUrl,
    timeout,
    headers: { Authorization: `Bearer ${sandbox.store.issueTokens(user.id).accessToken}` },
  });
  return new CheckinRepositoryImpl(new RestCheckinRemoteDataSource(http));
}

/**
 * Queues a canned answer, by default a 200 to a GET. The body is the whole envelope, so callers
 * write the `data` wrapper themselves.
 */
const answer = (path: string, body: unknown, status = 200, method = 'GET') =>
  sandbox.faults.add({ path, method, status, body });

describe('check-in data', () => {
  // A valid status without next_cycle_day, reward_gated and the optional objects. Cases lay their
  // changes over it, so a failure comes from the key they changed.
  const STATUS = {
    can_checkin: true,
    already_checked: false,
    current_streak: 3,
    longest_streak: 5,
    current_cycle_day: 3,
    week_rewards: [],
    total_rewards: '0.6',
    total_checkins: 9,
  };

  it('reads a status without its optional fields, with their defaults', async () => {
    const repo = repositoryFor();
    answer('/checkin/status', { data: STATUS });
    // toEqual treats an undefined property like an absent one, so the undefined entries below
    // accept either.
    expect((await repo.getStatus()).valueOrUndefined).toEqual({
      canCheckin: true,
      alreadyChecked: false,
      currentStreak: 3,
      longestStreak: 5,
      currentCycleDay: 3,
      nextCycleDay: 1,
      todayReward: undefined,
      weekRewards: [],
      activeEvent: undefined,
      nextMilestone: undefined,
      totalRewards: '0.6',
      totalCheckins: 9,
      rewardGated: false,
    });
  });

  // A flag or count left out takes its default; the rewards total or the week left out fails the
  // status, never reading as zeros.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | RegExp]>([
    ['no "can_checkin"', { can_checkin: undefined }, { canCheckin: true }],
    ['no "already_checked"', { already_checked: null }, { alreadyChecked: false }],
    ['no streaks, cycle day or count', { current_streak: undefined, longest_streak: undefined, current_cycle_day: undefined, total_checkins: undefined }, { currentStreak: 0, longestStreak: 0, currentCycleDay: 0, totalCheckins: 0, totalRewards: '0.6' }],
    ['no "next_cycle_day"', {}, { nextCycleDay: 1 }],
    ['a streak sent as text', { current_streak: '3' }, /"current_streak"/],
    ['no "total_rewards"', { total_rewards: undefined }, /"total_rewards" is missing/],
    ['no "week_rewards"', { week_rewards: undefined }, /"week_rewards" is missing/],
    ['none of its fields', { ...Object.fromEntries(Object.keys(STATUS).map((k) => [k, undefined])), foo: [1, 2] }, /is missing/],
  ])('reads a status with %s', async (_what, over, expected) => {
    const repo = repositoryFor();
    // JSON drops keys whose value is undefined, so such an override removes the key from the
    // answer, while null is sent as null. Both forms thus get tested, and already_checked as null
    // still reads as false.
    answer('/checkin/status', { data: { ...STATUS, ...over } });
    const result = await repo.getStatus();
    // A RegExp marks a case that must fail and is matched against the failure's detail; an object
    // lists fields to find in a successful read.
    if (expected instanceof RegExp) expect((result.failureOrUndefined as ReadFailure).detail).toMatch(expected);
    else expect(result.valueOrUndefined).toMatchObject(expected);
  });

  // The two cases are opposites: without a streak the read succeeds with 0, without the list it
  // fails.
  it.each<[string, unknown, Record<string, unknown> | RegExp]>([
    ['no streak', { milestones: [] }, { milestones: [], currentStreak: 0 }],
    ['no list', { current_streak: 3 }, /"milestones" is missing/],
  ])('reads milestones with %s', async (_what, data, expected) => {
    const repo = repositoryFor();
    answer('/checkin/milestones', { data });
    const result = await repo.getMilestones();
    if (expected instanceof RegExp) expect((result.failureOrUndefined as ReadFailure).detail).toMatch(expected);
    else expect(result.valueOrUndefined).toMatchObject(expected);
  });

  // Fractions are cut, not rounded, so 3.7 reads as 3. The first case is the whole number, since
  // 3.0 and 3 are the same value in JavaScript.
  it.each([
    [3.0, 3],
    [3.7, 3],
  ])('reads a day number of %d as %d', async (day, read) => {
    const repo = repositoryFor();
    // The entry carries only its required keys, so the multiplier and flag checked below are
    // defaults.
    answer('/checkin/status', {
      data: { ...STATUS, week_rewards: [{ day_number: day, reward_amount: '1', reward_asset: 'USDT' }] },
    });
    const s = (await repo.getStatus()).valueOrUndefined!;
    expect(s.weekRewards[0]).toMatchObject({ dayNumber: read, bonusMultiplier: '1.00', isCompleted: false });
  });

  // A refusal is the server's (whatever its words say), an answer the reader refuses is unreadable.
  it.each([
    [
      'a day number sent as text',
      { data: { ...STATUS, week_rewards: [{ day_number: '3', reward_amount: '1', reward_asset: 'USDT' }] } },
      'body',
      /day_number/,
    ],
    ['success false with a message', { success: false, message: 'This is not allowed' }, 'status', /^This is not allowed$/],
    ['success false without one', { success: false }, 'status', /^Failed to get status$/],
  ])('fails the status on %s', async (_what, body, kind, detail) => {
    const repo = repositoryFor();
    answer('/checkin/status', body);
    const f = (await repo.getStatus()).failureOrUndefined as ReadFailure;
    // Comparing the constructor pins the exact class, which a subclass would not satisfy. There is
    // no status code because the HTTP request itself was answered with 200.
    expect([f.constructor, f.kind, f.statusCode]).toEqual([ReadFailure, kind, undefined]);
    expect(f.detail).toMatch(detail);
  });

  // The last column tells whether the answer counts as an empty list (true) or as a failed read
  // (false).
  it.each<[string, unknown, boolean]>([
    ['an empty object, as none', {}, true],
    ['an object holding only other keys, as unreadable', { foo: [1, 2] }, false],
    ['a text, as unreadable', 'none', false],
  ])('reads events and the config answered with %s', async (_name, data, none) => {
    const repo = repositoryFor();
    answer('/checkin/events', { success: true, data });
    const events = await repo.getActiveEvents();
    answer('/checkin/config', { success: true, data });
    const config = await repo.getConfig();
    // One line covers both outcomes: for "none" the value must equal an empty list, otherwise
    // isFailure must be true.
    for (const r of [events, config]) expect(none ? r.valueOrUndefined : r.isFailure).toEqual(none ? [] : true);
  });

  it('fails milestones and the config on a refusal, milestones on an odd shape, never answering "none"', async () => {
    const repo = repositoryFor();
    answer('/checkin/milestones', { success: false });
    expect((await repo.getMilestones()).failureOrUndefined).toEqual(new ReadFailure('status', 'Failed to get milestones'));
    answer('/checkin/milestones', { success: true, data: { foo: [1, 2] } });
    expect((await repo.getMilestones()).isFailure).toBe(true);
    answer('/checkin/config', { success: false });
    expect((await repo.getConfig()).failureOrUndefined).toEqual(new ReadFailure('status', 'Failed to get config'));
    // The day has only its two required keys and the month's stats are empty, so the checks below
    // are about defaults.
    answer('/checkin/calendar', {
      data: { year: 2026, month: 3, days: [{ date: '2026-03-02', day_of_month: 2 }], month_stats: {} },
    });
    const cal = (await repo.getCalendar(2026, 3)).valueOrUndefined!;
    expect(cal.days[0]).toMatchObject({ checkedIn: false, dayInCycle: undefined });
    expect(cal.monthStats).toEqual({ totalCheckins: 0, totalRewards: '0', rewardAsset: 'USDT', checkinRate: 0 });
    // Query values arrive as text, hence '3' and not 3. The recorder is shared between tests, so
    // the latest matching request is the one to inspect.
    expect(sandbox.recorder.list({ method: 'GET', path: '/checkin/calendar' }).at(-1)!.query).toMatchObject({
      year: '2026',
      month: '3',
    });
  });

  // A 400 or 409 passes on the message that was sent, whereas a 404 is given a fixed wording even
  // though its body has one. A 400 without a message reads "Invalid request".
  it.each([
    [404, { message: 'Milestone not found' }, ServerFailure, 'Resource not found', 404],
    [400, { message: 'Too early' }, ServerFailure, 'Too early', 400],
    [400, [], ServerFailure, 'Invalid request', 400],
    [401, {}, UnauthorizedFailure, 'Please login to continue', 401],
    [409, { message: 'Claimed already' }, ServerFailure, 'Claimed already', 409],
    // A gateway's bare 503 would be an unknown outcome, looked up; this one is the API's own refusal.
    [503, { success: false }, ServerFailure, 'Server error occurred', 503],
  ])('a claim answered %i is a %o', async (status, body, kind, message, code) => {
    const repo = repositoryFor();
    // The method must be named, because the default GET would not match the claim.
    answer('/checkin/milestones/m1/claim', body, status, 'POST');
    const f = (await repo.claimMilestone('m1')).failureOrUndefined!;
    expect(f).toBeInstanceOf(kind);
    expect([f.message, f.statusCode]).toEqual([message, code]);
  });

  it('a slow answer is a connection time-out', async () => {
    // 50 ms are allowed against an answer held back for 500, a margin wide enough for the time-out
    // to come first.
    const repo = repositoryFor(50);
    sandbox.faults.add({ path: '/checkin/status', delayMs: 500 });
    const f = (await repo.getStatus()).failureOrUndefined;
    expect(f).toEqual(new TimeoutFailure('Connection timeout. Please try again.'));
    // The screen says it took too long, not that the server could not be reached.
    expect(readFailureOf(f).kind).toBe('timeout');
  });

  // No answers are canned here, and the steps depend on one another: each reads or changes the
  // state that the one before it left.
  it('checks in once per day against the sandbox, extending the seeded streak, and claims a milestone once', async () => {
    const repo = repositoryFor();
    const before = (await repo.getStatus()).valueOrUndefined!;
    // The seeded history holds a three-day streak, so today's check-in is day 4 of the cycle and
    // raises the streak from 3 to 4.
    expect(before).toMatchObject({ canCheckin: true, alreadyChecked: false, currentStreak: 3, nextCycleDay: 4 });
    const result = (await repo.checkIn()).valueOrUndefined!;
    expect(result).toMatchObject({ newStreak: 4, dayInCycle: 4, rewardAmount: '0.75', rewardAsset: 'USDT' });
    // The preview the button shows is what the check-in paid.
    expect(before.todayReward?.rewardAmount).toBe(result.rewardAmount);
    // The second attempt is refused, and the status read after it still shows a streak of 4, so
    // the refusal added nothing.
    expect((await repo.checkIn()).failureOrUndefined).toEqual(
      new ServerFailure('You have already checked in today', 409),
    );
    expect((await repo.getStatus()).valueOrUndefined).toMatchObject({ alreadyChecked: true, currentStreak: 4 });
    const ms = (await repo.getMilestones()).valueOrUndefined!;
    // A streak of 4 achieves only cm-3. Reaching a milestone does not claim it: isClaimed is still
    // false until the request below.
    expect(ms.milestones.map((m) => [m.id, m.isAchieved, m.isClaimed])).toEqual([
      ['cm-3', true, false],
      ['cm-7', false, false],
      ['cm-14', false, false],
      ['cm-30', false, false],
    ]);
    expect((await repo.claimMilestone('cm-3')).valueOrUndefined).toMatchObject({ rewardAmount: '1.00', streakDays: 3 });
    // A repeated claim and an early one are both refused but worded differently, so each message
    // is checked by itself.
    expect((await repo.claimMilestone('cm-3')).failureOrUndefined!.message).toBe(
      'This milestone has already been claimed',
    );
    expect((await repo.claimMilestone('cm-7')).failureOrUndefined!.message).toBe(
      'Keep your streak going to reach this milestone',
    );
  });
});

describe('CheckinBloc', () => {
  // Wires a bloc over the real use cases and records what it emits. The subscription is made
  // before any event is added, so no outcome is missed; the initial state is not recorded, which
  // makes index 0 the first loading state.
  function blocFor(repo: CheckinRepositoryImpl) {
    const bloc = new CheckinBloc(
      new GetCheckinConfigUseCase(repo),
      new GetActiveEventsUseCase(repo),
      new CheckInUseCase(repo),
      new GetCheckinStatusUseCase(repo),
      new GetCheckinHistoryUseCase(repo),
      new GetCheckinCalendarUseCase(repo),
      new GetCheckinMilestonesUseCase(repo),
      new ClaimCheckinMilestoneUseCase(repo),
    );
    const states: CheckinState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    return { bloc, states };
  }
  // The count is the total since the bloc was made, not since the last call. A load or check-in
  // adds two states, loading and outcome, and a reset adds one, hence 2, 4, 6, 8, 9 and 11 in the
  // next test.
  const settle = async (states: CheckinState[], count: number) => {
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count), { interval: 5 });
  };

  it('emits loading and then the outcome, and words failures by kind', async () => {
    // A time-out short enough to meet, long enough for the other reads on a loaded machine.
    const repo = repositoryFor(1500);
    const { bloc, states } = blocFor(repo);
    bloc.add(new LoadCheckinStatusEvent());
    await settle(states, 2);
    expect(states[0]).toBeInstanceOf(CheckinLoading);
    expect(states[1]).toBeInstanceOf(CheckinStatusLoaded);
    bloc.add(new PerformCheckinEvent());
    await settle(states, 4);
    expect(states[3]).toBeInstanceOf(CheckinPerformed);
    // Held back 5000 ms against a time-out of 1500, so this read must fail while the undelayed
    // ones have time to finish.
    sandbox.faults.add({ path: '/checkin/milestones', delayMs: 5000 });
    bloc.add(new LoadCheckinMilestonesEvent());
    await settle(states, 6);
    expect(states[5]).toEqual(new CheckinError('Connection timeout. Please try again.', new TimeoutFailure('Connection timeout. Please try again.')));
    // The answer names February although March is requested next, to show that the bloc does not
    // compare the two.
    answer('/checkin/calendar', { data: { year: 2026, month: 2, days: [] } });
    bloc.add(new LoadCheckinCalendarEvent(2026, 3));
    await settle(states, 8);
    // The container hands over whatever month came; the calendar screen drops another month.
    expect((states[7] as CheckinCalendarLoaded).calendar.month).toBe(2);
    // Emits a single state with no loading before it, so the total rises by one.
    bloc.add(new ResetCheckinStateEvent());
    await settle(states, 9);
    expect(states.at(-1)).toBeInstanceOf(CheckinInitial);
    // A refusal inside a 200 answer must end in an error state as well, not in an empty list of
    // milestones.
    answer('/checkin/milestones', { success: false });
    bloc.add(new LoadCheckinMilestonesEvent());
    await settle(states, 11);
    expect(states.at(-1)).toBeInstanceOf(CheckinError);
    await bloc.close();
  });

  it('answers only the month asked for last, even when an earlier month answers later', async () => {
    const { bloc, states } = blocFor(repositoryFor());
    sandbox.faults.add({ path: '/checkin/calendar', delayMs: 300 });
    // Requests from earlier tests are still recorded, so the wait below compares with a count
    // taken beforehand instead of expecting 1.
    const calendarReads = () => sandbox.recorder.list({ method: 'GET', path: '/checkin/calendar' }).length;
    const before = calendarReads();
    bloc.add(new LoadCheckinCalendarEvent(2026, 3));
    // The second month is asked for only once the first request has reached the server. Without
    // this wait the first might not have been sent yet, and the test would prove nothing about a
    // late answer.
    await vi.waitFor(() => expect(calendarReads()).toBe(before + 1));
    bloc.add(new LoadCheckinCalendarEvent(2026, 2));
    await settle(states, 2);
    // Let the slow March answer come in too.
    await bloc.settled();
    // Two requests leave just one loading and one loaded state: the second event adds no further
    // loading state, and the March answer is dropped. Checking the whole list after everything has
    // settled is what would reveal a late extra state.
    expect(states.map((s) => s.constructor.name)).toEqual(['CheckinLoading', 'CheckinCalendarLoaded']);
    expect((states[1] as CheckinCalendarLoaded).calendar.month).toBe(2);
    await bloc.close();
  });
});
