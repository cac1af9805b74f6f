/*
 * Exercises the analytics bloc, repository and data source together against a local sandbox
 * server, instead of mocking the layers between. One server and one repository serve the whole
 * run, while each bloc test builds its own bloc with a fixed clock. Tests steer the server by
 * adding faults or canned answers, and check both the emitted state and the recorded requests. The
 * last group skips the bloc and checks how the repository reads unusual answers.
 */
import { readFailureDetail, readFailureOf } from '@/core/error/read_failure';
import { ServerFailure } from '@/core/error/failure';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { Logger, configureLogging } from '@/core/utils/app_logger';
import { sandboxDioClient } from '@/features/home/data/testing/sandbox_client';
import { AnalyticsRemoteDataSourceImpl } from '../../data/datasources/analytics_remote_data_source';
import { AnalyticsRepositoryImpl } from '../../data/repositories/analytics_repository_impl';
import { AnalyticsBloc } from './analytics_bloc';
import { LoadAnalyticsEvent, LoadTopTradersEvent, LoadUserPnlEvent } from './analytics_event';
import { AnalyticsStatus, type AnalyticsState } from './analytics_state';

/**
 * Fixed so that start times can be checked exactly; in seconds it is 1,750,000,000.
 */
const NOW_MS = 1_750_000_000_000;
/**
 * Path endings under /analytics/, one for each of the bloc's five parts.
 */
const PARTS = ['trading-volume', 'top-traders', 'popular-pairs', 'user/stats', 'user/pnl'];

let sandbox: Sandbox;
let repository: AnalyticsRepositoryImpl;
let logging: ReturnType<typeof configureLogging>;

beforeAll(async () => {
  // Console output is off because the repository logs each failed read, and many tests here cause
  // one. The returned value is kept so that `afterAll` can pass it back.
  logging = configureLogging({ console: false });
  // Port 0 by convention asks the system for any free port, which avoids clashes with other runs.
  sandbox = await startSandbox({ port: 0 });
  const { client } = await sandboxDioClient(sandbox, 'analytics@orvan.test');
  repository = new AnalyticsRepositoryImpl(new AnalyticsRemoteDataSourceImpl(client.dio), new Logger('test'));
});
// The server is shared, so a leftover fault would break the next test, and leftover requests would
// upset the exact lists that `pnlQueries` is compared with.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});
afterAll(async () => {
  configureLogging(logging);
  await sandbox.stop();
});

/**
 * Queues one 500 for each path; without an argument the whole load fails.
 */
function failAll(paths = PARTS): void {
  for (const p of paths) sandbox.faults.add({ path: `/analytics/${p}`, status: 500 });
}

function setup() {
  const bloc = new AnalyticsBloc(repository, () => NOW_MS);
  const states: AnalyticsState[] = [];
  // Collects only what is emitted from here on, so the initial state is not in the list.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Runs one full load and returns when it has ended, even if some parts failed, since the status is
 * success then too.
 */
async function loadAll(bloc: AnalyticsBloc): Promise<void> {
  const before = bloc.state;
  bloc.add(new LoadAnalyticsEvent());
  // The identity check matters on a refresh: the state is already at success from the load before,
  // so the status alone would end the wait at once.
  await vi.waitFor(() => expect(bloc.state !== before && bloc.state.status === AnalyticsStatus.success).toBe(true));
}

/**
 * Lists the start times of the PnL requests in the order received, as query text, with undefined
 * where none was sent.
 */
function pnlQueries(): unknown[] {
  return sandbox.recorder.list({ path: '/analytics/user/pnl' }).map((r) => r.query['start_time']);
}

describe('AnalyticsBloc full load', () => {
  it('loads the five parts through loading to success', async () => {
    const { bloc, states } = setup();
    await loadAll(bloc);
    // Two emissions for five reads: the parts arrive together and not one state at a time.
    expect(states.map((s) => s.status)).toEqual([AnalyticsStatus.loading, AnalyticsStatus.success]);
    const s = bloc.state;
    expect(s.tradingVolume!.bySymbol24h.size).toBeGreaterThan(0);
    expect(s.topTraders.length).toBeLessThanOrEqual(10);
    expect(s.popularPairs[0]!.symbol).toMatch(/_USDT$/);
    // A new account has traded nothing yet: its own figures are the empty ones.
    expect(s.userStats!.totalTrades).toBe(0);
    expect(s.userStats!.firstTradeDate).toBeUndefined();
    expect(s.userPnl!.startTime).toBeInstanceOf(Date);
    expect(s.failedParts).toEqual([]);
    const [traders] = sandbox.recorder.list({ path: '/analytics/top-traders' });
    // The limit comes from the repository and the 24h period from the bloc's initial state; both
    // are text because they are read from the query string.
    expect(traders!.query).toEqual({ limit: '10', period: '24h' });
  });

  it('marks every failed part of a first load instead of passing it off as loaded', async () => {
    failAll();
    const { bloc } = setup();
    await loadAll(bloc);
    // The status is success although nothing was read, so a screen has to look at `failedParts` to
    // tell a failed part from an empty one.
    expect(bloc.state).toMatchObject({
      status: AnalyticsStatus.success,
      tradingVolume: undefined,
      userStats: undefined,
      userPnl: undefined,
      topTraders: [],
      popularPairs: [],
    });
    // The failure's words reach the screen, which shows the failed read with Retry.
    expect(bloc.state.readFailure).toBeDefined();
    // Sorted on both sides because the order of the parts doesn't matter here; the spread keeps
    // `sort` from reordering the state's own array.
    expect([...bloc.state.failedParts].sort()).toEqual(
      ['popularPairs', 'topTraders', 'tradingVolume', 'userPnl', 'userStats'].sort(),
    );
  });

  it('keeps the last volume and traders when they fail on a refresh, marking both', async () => {
    const { bloc } = setup();
    await loadAll(bloc);
    const volume = bloc.state.tradingVolume;
    const traders = bloc.state.topTraders;
    expect(traders.length).toBeGreaterThan(0);
    // Only these two parts fail; the other three answer normally in the same refresh.
    failAll(['trading-volume', 'top-traders']);
    await loadAll(bloc);
    // `toBe` checks identity: the old object itself is kept, not an equal one read again.
    expect(bloc.state.tradingVolume).toBe(volume);
    expect(bloc.state.topTraders).toBe(traders);
    expect([...bloc.state.failedParts].sort()).toEqual(['topTraders', 'tradingVolume']);
    // Nothing clears the faults in between, so this load relies on each one being used up by the
    // request it hit.
    await loadAll(bloc);
    expect(bloc.state.failedParts).toEqual([]);
  });

  it('asks the PnL for the selected period on the first load and on every refresh', async () => {
    const { bloc } = setup();
    await loadAll(bloc);
    bloc.add(new LoadUserPnlEvent('7d'));
    // The first request came from the full load. Waiting for the second makes sure the 7d request
    // is recorded before the refresh adds a third.
    await vi.waitFor(() => expect(pnlQueries()).toHaveLength(2));
    await loadAll(bloc);
    // 604,800 seconds are 7 days of 86,400, so the expected start is 1,749,395,200.
    const start7d = String(NOW_MS / 1000 - 604_800);
    // The first load asks for 30 days, 2,592,000 seconds, giving 1,747,408,000. The refresh
    // repeats the 7d start, which shows that it uses the selected period and not the initial one.
    expect(pnlQueries()).toEqual([String(NOW_MS / 1000 - 2_592_000), start7d, start7d]);
  });
});

describe('AnalyticsBloc period requests', () => {
  it('keeps an unknown period as selected and asks without a start time', async () => {
    const { bloc } = setup();
    bloc.add(new LoadUserPnlEvent('ytd'));
    // No full load ran first, so the PnL is undefined until this answer arrives.
    await vi.waitFor(() => expect(bloc.state.userPnl).toBeDefined());
    expect(bloc.state.pnlPeriod).toBe('ytd');
    // One request without `start_time`: the data source leaves the parameter out, and the server
    // picks the window.
    expect(pnlQueries()).toEqual([undefined]);
  });

  it('shows a failed period as selected, keeps the old list, and holds its failure until that part answers', async () => {
    const { bloc } = setup();
    // Gives the bloc a list to hold on to when the next request fails.
    await loadAll(bloc);
    const traders = bloc.state.topTraders;
    // The body's message and the status are both expected back in the failure, which shows that a
    // refused request keeps its own words and code.
    sandbox.faults.add({ path: '/analytics/top-traders', status: 503, body: { message: 'Traders unavailable' } });
    bloc.add(new LoadTopTradersEvent('7d'));
    await vi.waitFor(() => expect(bloc.state.readFailure?.message).toBe('Traders unavailable'));
    // The period moves to 7d while the list is still the 24h one; the entry in `failedParts` is
    // what marks that mismatch.
    expect(bloc.state).toMatchObject({ topTradersPeriod: '7d', topTraders: traders, failedParts: ['topTraders'] });

    // Another part answering leaves the traders out of date, with why.
    bloc.add(new LoadUserPnlEvent('24h'));
    await vi.waitFor(() => expect(bloc.state.pnlPeriod).toBe('24h'));
    expect(bloc.state.readFailure).toEqual(new ServerFailure('Traders unavailable', 503));
    sandbox.faults.clear();
    bloc.add(new LoadTopTradersEvent('7d'));
    // The failure goes only when the traders themselves answer, not when some other part does.
    await vi.waitFor(() => expect(bloc.state.readFailure).toBeUndefined());
    expect(bloc.state.failedParts).toEqual([]);
  });

  it('ends with the answer of the period selected last', async () => {
    const { bloc } = setup();
    // Sets a delay and no status, so the answer is a normal one that comes late. It is meant for
    // the first request, 30d, so that the 7d answer overtakes it.
    sandbox.faults.add({ path: '/analytics/top-traders', delayMs: 200 });
    bloc.add(new LoadTopTradersEvent('30d'));
    bloc.add(new LoadTopTradersEvent('7d'));
    await vi.waitFor(() => expect(bloc.state.topTraders.length).toBeGreaterThan(0));
    // Kept by reference, so the last check would also notice a late answer that replaced the list
    // with an equal one.
    const fresh = bloc.state.topTraders;
    // The slower 30d answer has come in (and been dropped) once every run has ended.
    await bloc.settled();
    expect(bloc.state.topTradersPeriod).toBe('7d');
    expect(bloc.state.topTraders).toBe(fresh);
  });
});

describe('AnalyticsRepositoryImpl reads', () => {
  // Wraps the data in a successful 200 envelope, so a failure in these tests can only come from
  // reading the data. Undefined data leaves the key out of the JSON body.
  function answer(path: string, data: unknown): void {
    sandbox.faults.add({ path: `/analytics/${path}`, status: 200, body: { success: true, data } });
  }

  // Data that is no object (none, a list, a text), an object without the list's key, or the key set
  // to null is an empty list; the list itself empty too.
  it.each<[string, string, () => Promise<{ valueOrUndefined: unknown }>, unknown]>([
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), { traders: [] }],
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), {}],
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), null],
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), { period: '24h', traders: null }],
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), []],
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), { period: '24h' }],
    ['popular pairs', 'popular-pairs', () => repository.getPopularPairs(), undefined],
    ['popular pairs', 'popular-pairs', () => repository.getPopularPairs(), { foo: [1, 2] }],
    ['popular pairs', 'popular-pairs', () => repository.getPopularPairs(), 'none'],
  ])('reads %s answered with %j as an empty list', async (_name, path, read, data) => {
    answer(path, data);
    // Comparing with [] also rules out a failed read, which would have no list to give.
    expect((await read()).valueOrUndefined).toEqual([]);
  });

  // A figure the answer exists to give is required, and a list's key holding another kind is unreadable.
  it.each<[string, string, () => Promise<{ isFailure: boolean }>, unknown]>([
    ['top traders', 'top-traders', () => repository.getTopTraders('24h'), { traders: 'x' }],
    ['trading volume', 'trading-volume', () => repository.getTradingVolume(), 'none'],
    ['trading volume', 'trading-volume', () => repository.getTradingVolume(), { foo: [1, 2] }],
    ['user PnL', 'user/pnl', () => repository.getUserPnl(), null],
    ['user stats', 'user/stats', () => repository.getUserStats(), { foo: [1, 2] }],
    ['user stats', 'user/stats', () => repository.getUserStats(), { total_trades: 4 }],
  ])('fails %s answered with %j', async (_name, path, read, data) => {
    answer(path, data);
    // The request itself succeeds in each row. The read fails because the list's key holds text,
    // the data is no object, or the required figure is missing; a trade count alone doesn't make
    // up for a missing total volume.
    expect((await read()).isFailure).toBe(true);
  });

  it('reads user stats without their trade count, or the volume without its 7- and 30-day totals, with the defaults', async () => {
    // `total_volume` is the one figure required of the stats, and `total_24h` below is the one
    // required of the volume; the rest take defaults.
    answer('user/stats', { total_volume: '1500' });
    expect((await repository.getUserStats()).valueOrUndefined).toMatchObject({ totalTrades: 0, totalVolume: '1500', totalBuyVolume: '0' });
    answer('trading-volume', { total_24h: '10' });
    expect((await repository.getTradingVolume()).valueOrUndefined).toMatchObject({ total24h: '10', total7d: '0', totalTrades24h: 0 });
  });

  // Each row ends with the key that the failure's detail must name. A missing id or symbol, a
  // number where decimal text is expected, and a list that is text all fail the call; a bad entry
  // is not skipped.
  it.each([
    ['top-traders', () => repository.getTopTraders('24h'), { traders: [{ username: 'no id' }] }, 'user_id'],
    ['popular-pairs', () => repository.getPopularPairs(), { pairs: [{ volume_24h: '1' }] }, 'symbol'],
    [
      'top-traders',
      () => repository.getTopTraders('24h'),
      { traders: [{ user_id: 'u', total_volume: 5 }] },
      'total_volume',
    ],
    ['popular-pairs', () => repository.getPopularPairs(), { pairs: 'BTC_USDT' }, 'pairs'],
  ] as const)('fails the whole %s call on an unreadable entry', async (path, read, data, key) => {
    answer(path, data);
    const failure = (await read()).failureOrUndefined!;
    // Unreadable, not refused: no status the server never answered; the reader's sentence is for the log.
    expect(failure.statusCode).toBeUndefined();
    expect(readFailureOf(failure).kind).toMatch(/^(body|field)$/);
    expect(readFailureDetail(failure)).toContain(key);
  });

  it('truncates counts and keeps the defaults of optional fields', async () => {
    // 12.7 trades read as 12, and the absent win rate as 0.
    answer('top-traders', { traders: [{ user_id: 'u', total_trades: 12.7 }] });
    expect((await repository.getTopTraders('24h')).valueOrUndefined![0]).toMatchObject({ totalTrades: 12, winRate: 0 });
  });
});
