/*
 * Exercises the market detail container end to end: real repositories, use cases and preferences
 * talk to a local sandbox, and only the live streams are intercepted. Each test builds a container
 * with setup, adds events to it, and waits with until for a state that shows the outcome. Requests
 * are checked through the sandbox's recorder, live subscriptions through the streams list that the
 * repository proxy fills. Checks that a late answer changed nothing first wait for answered,
 * because otherwise they would pass before that answer arrived. The sandbox and the list of open
 * containers are shared by the tests, so containers are closed and emptied out after each one.
 */
import { Subject, filter, firstValueFrom, tap, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { listingTime } from '../../../../../sandbox/features/market';
import { DEMO_MARKETS } from '../../../../../sandbox/demo_data';
import { DioClient } from '@/core/network/dio_client';
import { ManualTimers } from '@/core/network/websocket_client/testing/manual_timers';
import type { Timers } from '@/core/network/websocket_client/timers';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { DeviceService } from '@/core/services/device_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { MarketRemoteDataSourceImpl } from '../../data/datasources/market_remote_datasource';
import { CandleRepositoryImpl } from '../../data/repositories/candle_repository_impl';
import { MarketRepositoryImpl } from '../../data/repositories/market_repository_impl';
import type { Result } from '@/core/usecases/usecase';
import type { Candle } from '../../domain/entities/candle';
import type { CandleQuery } from '../../domain/repositories/candle_repository';
import type { MarketRepository, Ticker24hMap } from '../../domain/repositories/market_repository';
import { TokenInfoService } from '../../domain/services/token_info_service';
import { GetOrvanCandles } from '../../domain/usecases/get_orvan_candles';
import { GetTokenInfo } from '../../domain/usecases/get_token_info';
import { CANDLE_CACHE_SIZE, MarketDetailBloc } from './market_detail_bloc';
import {
  ChangeInterval,
  InitializeMarketDetail,
  LoadMoreHistoricalCandles,
  RefreshCandleData,
  ResumeRealtimeCandles,
  UnsubscribeInterval,
  UpdateRealtimeCandle,
} from './market_detail_event';
import {
  MarketDetailError,
  MarketDetailLoaded,
  MarketDetailLoading,
  type MarketDetailState,
} from './market_detail_state';
import { setUpMarketSandbox } from '../../testing/market_sandbox';

const env = setUpMarketSandbox();
/**
 * Filled by setup and drained after each test, so a test need not close the containers it makes.
 */
const blocs: MarketDetailBloc[] = [];

// Runs before the sandbox's own clean-up: a candle read a closed container still had out would
// otherwise reach the recorder after it was cleared, and read as the next test's request.
afterEach(async () => {
  // Taking the containers out with splice(0) leaves the list empty for the next test. For each
  // one, close is awaited before settled; the containers themselves are shut down in parallel.
  await Promise.all(blocs.splice(0).map(async (b) => (await b.close(), await b.settled())));
});

const DEVICE = new FixedDeviceInfoSource({
  platform: 'android',
  manufacturer: 'Test',
  model: 'T1',
  osVersion: '14',
  isVirtual: false,
});

interface Setup {
  bloc: MarketDetailBloc;
  /** The real repository under the container. */
  real: MarketRepositoryImpl;
  prefs: UserPreferencesService;
  /**
   * One "SYMBOL_interval_type" entry per request for a live stream, in call order. Refused
   * attempts are listed too, because the entry is written before the failure is decided.
   */
  streams: string[];
  /** Each live candle the repository hands the container. */
  delivered: Subject<Candle>;
  /** Resolves once every candle request made so far was answered and the container handled it. */
  answered(): Promise<void>;
}

/** Tells a test when candle answers came back, so it can check what a late answer did. */
class ObservedCandles extends CandleRepositoryImpl {
  /**
   * Requests whose answer has not yet been handled by the caller, counting those that have been
   * answered but still wait for the timer below.
   */
  private inFlight = 0;
  /**
   * Fires each time the count falls back to zero. It replays nothing, so whenIdle has to look at
   * the count first.
   */
  private readonly idle = new Subject<void>();

  whenIdle(): Promise<void> {
    // With nothing in flight there may be no further signal to wait for, so the promise resolves
    // at once instead of hanging.
    return this.inFlight === 0 ? Promise.resolve() : firstValueFrom(this.idle);
  }

  override async getOrvanCandles(q: CandleQuery): Promise<Result<Candle[]>> {
    // Counted before the first await, so a test that calls whenIdle right after a request was
    // started already sees it.
    this.inFlight += 1;
    const answer = await super.getOrvanCandles(q);
    // After the caller's continuation has run.
    setTimeout(() => {
      // Promise callbacks run before a zero timer, so the caller has had its answer by the time
      // the count drops.
      this.inFlight -= 1;
      // With two requests out, the first answer takes the count from 2 to 1 and stays silent; the
      // second takes it to 0 and releases the waiters.
      if (this.inFlight === 0) this.idle.next();
    }, 0);
    return answer;
  }
}

interface SetupOptions {
  timers?: Timers;
  /** This many live subscriptions fail at once before the real ones. */
  failingStreams?: number;
  /** Stands in for the live ticker of every pair. */
  tickers?: Observable<Ticker24hMap>;
}

/** A container over the real stack, signed out: no token is stored. */
function setup(
  saved: Record<string, string> = {},
  builder = new CandleBuilderService(),
  options: SetupOptions = {},
): Setup {
  // Kept per container and counted down by the proxy, so one container's refusals do not use up
  // another's.
  let failing = options.failingStreams ?? 0;
  // The same store backs the token storage, the repository and the preferences. That is how a
  // seeded value such as chart_interval "4h" reaches the container.
  const store = PreferencesStore.memory(saved);
  const storage = new StorageService(new MemorySecureStore(), store);
  const dio = new DioClient(storage, new DeviceService(DEVICE), { baseUrl: env.sandbox.apiBaseUrl });
  const real = new MarketRepositoryImpl(new MarketRemoteDataSourceImpl(dio.client), env.market, store);
  const streams: string[] = [];
  const delivered = new Subject<Candle>();
  // Counts live subscriptions; everything else goes to the real repository.
  const repo = new Proxy(real, {
    // Interception happens when a method is looked up, so the container cannot tell the proxy from
    // the repository, and just the two stream methods are replaced.
    get(target, key, receiver) {
      if (key === 'streamCandleUpdates') {
        return (symbol: string, interval: string, type: string): Observable<Candle> => {
          // Recorded at the call, not when the first candle arrives, so a test can count
          // subscriptions without waiting for data.
          streams.push(`${symbol}_${interval}_${type}`);
          if (failing > 0) {
            failing -= 1;
            // The error is raised on subscribing rather than thrown from the call, so the
            // container meets it as a broken stream and takes its retry path.
            return throwError(() => new Error('stream refused'));
          }
          // tap signals delivered before it passes the candle on, so a test woken by delivered has
          // to give the container a moment before it looks at the state.
          return target.streamCandleUpdates(symbol, interval, type).pipe(tap((c) => delivered.next(c)));
        };
      }
      // The symbol and type are ignored: one test-driven source answers for any pair. Without the
      // option the lookup falls through to the real ticker.
      if (key === 'streamTicker' && options.tickers !== undefined) return () => options.tickers;
      // Methods come back unbound and run with the proxy as their this, so a call they make to a
      // replaced method would be intercepted as well.
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as MarketRepository;
  const prefs = new UserPreferencesService(store);
  const candles = new ObservedCandles(env.market);
  const answered = () => candles.whenIdle();
  // The retry wait is set to 20 ms, which the tests with manual timers look for as the pending
  // timeout. When no timers are given, undefined is passed and the container chooses its own.
  const bloc = new MarketDetailBloc(
    repo,
    new GetOrvanCandles(candles),
    new GetTokenInfo(new TokenInfoService(repo)),
    prefs,
    builder,
    { retryDelayMs: 20, timers: options.timers },
  );
  blocs.push(bloc);
  return { bloc, real, prefs, streams, delivered, answered };
}

/**
 * The first state (the current one included) that passes, as a loaded state: waited for as long as the test
 * runs, with no give-up point of its own (a cold first load takes what the machine gives it).
 */
function until(bloc: MarketDetailBloc, test: (s: MarketDetailState) => boolean): Promise<MarketDetailLoaded> {
  // The test is run only when a state comes through, beginning with the current one. The cast is
  // not checked: callers that wait for an error or for an outside condition must ignore the value
  // they get.
  return firstValueFrom(bloc.state$.pipe(filter(test))).then((s) => s as MarketDetailLoaded);
}

const loaded = (s: MarketDetailState): s is MarketDetailLoaded => s instanceof MarketDetailLoaded;
/**
 * Being loaded is not enough after an interval change or a paging request, since the page stays
 * loaded while isLoadingMoreCandles is up.
 */
const settled = (s: MarketDetailState): s is MarketDetailLoaded => loaded(s) && !s.isLoadingMoreCandles;
/**
 * A page can be loaded with an empty chart, or before the coin details and the 24-hour figures are
 * in, so tests that need all of them wait for this.
 */
const complete = (s: MarketDetailState) =>
  loaded(s) && s.candles.length > 0 && s.tokenDetails !== undefined && s.high24h !== undefined;

function candleRequests(): { interval: string; endTime?: string; limit: string }[] {
  // Lists what was recorded since the last clear. Query values are strings, which is why limits
  // are compared with '50' and not 50.
  return env.sandbox.recorder
    .list()
    .filter((r) => r.host === 'market' && r.path.endsWith('/candles'))
    .map((r) => r.query as { interval: string; endTime?: string; limit: string });
}

describe('MarketDetailBloc initialisation', () => {
  // The rows cover how the input is normalised, "btc/usdt" to "BTCUSDT" and "Spot" to "spot", and
  // which interval wins: a saved "4h" replaces a requested "1h", while a requested "15m" is kept
  // in spite of it.
  it.each<{ symbol: string; interval: string; mode: string; saved: Record<string, string>; want: string[] }>([
    { symbol: 'btc/usdt', interval: '1h', mode: 'Spot', saved: {}, want: ['BTCUSDT', '1h', 'spot'] },
    { symbol: 'ETHUSDT', interval: '1h', mode: 'FUTURES', saved: {}, want: ['ETHUSDT', '1h', 'futures'] },
    {
      symbol: 'BTCUSDT',
      interval: '1h',
      mode: 'Spot',
      saved: { chart_interval: '4h' },
      want: ['BTCUSDT', '4h', 'spot'],
    },
    {
      symbol: 'BTCUSDT',
      interval: '15m',
      mode: 'Spot',
      saved: { chart_interval: '4h' },
      want: ['BTCUSDT', '15m', 'spot'],
    },
  ])('$symbol $interval $mode with $saved', async ({ symbol, interval, mode, saved, want }) => {
    const { bloc, streams } = setup(saved);
    bloc.add(new InitializeMarketDetail(symbol, interval, mode));
    const s = await until(bloc, complete);
    expect([s.symbol, s.interval, bloc.marketType]).toEqual(want);
    expect(s.candles).toHaveLength(50);
    // Strictly rising open times rule out both disorder and duplicates. The > operator compares
    // the dates by their millisecond values.
    expect(s.candles.every((c, i) => i === 0 || c.openTime > s.candles[i - 1]!.openTime)).toBe(true);
    expect(candleRequests()[0]).toMatchObject({ interval: want[1], limit: '50' });
    expect(streams).toEqual([`${want[0]}_${want[1]}_${want[2]}`]);
    expect(s.tokenDetails?.symbol).toBe(want[0]!.replace('USDT', ''));
  });

  it('streams nothing for a pair of two stable coins', async () => {
    const { bloc, streams } = setup();
    bloc.add(new InitializeMarketDetail('USDC/USDT'));
    await until(bloc, loaded);
    expect(streams).toEqual([]);
  });

  it('signed out, with the candles refused: a chartless page filled from the coin details and the ticker', async () => {
    env.sandbox.faults.add({ path: '/candles', status: 502 });
    const { bloc, streams } = setup();
    const states: MarketDetailState[] = [];
    // Subscribed before the event is added, since the loading state could otherwise be over before
    // anyone listened.
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new InitializeMarketDetail('BTC/USDT'));
    // The coin details and the price change are filled in separately, in no order the test relies
    // on, so it waits until both are there.
    const s = await until(bloc, (x) => loaded(x) && x.tokenDetails !== undefined && x.priceChange !== undefined);
    expect(states[0]).toBeInstanceOf(MarketDetailLoading);
    expect(s.candles).toEqual([]);
    expect(s.tokenDetails?.symbol).toBe('BTC');
    expect(s.currentPrice).toBeGreaterThan(0);
    expect(s.displayPrice).toBe(s.currentPrice);
    // No live stream is opened when the history was refused, so there is no chart for a live
    // candle to land in.
    expect(streams).toEqual([]);
    // Nothing asked for the coin details was refused for want of a token.
    expect(env.sandbox.recorder.list().some((r) => r.path === '/tokens/BTC')).toBe(true);
  });

  it('answers of an earlier initialisation never replace the later market', async () => {
    env.sandbox.faults.add({ path: '/candles', delayMs: 300 });
    const { bloc, answered } = setup();
    bloc.add(new InitializeMarketDetail('ETHUSDT'));
    bloc.add(new InitializeMarketDetail('SOLUSDT'));
    await until(bloc, (s) => loaded(s) && s.symbol === 'SOLUSDT');
    // Waits out the slower answer too. Checking as soon as SOLUSDT shows would pass before an
    // answer for ETHUSDT had a chance to replace it.
    await answered();
    expect((bloc.state as MarketDetailLoaded).symbol).toBe('SOLUSDT');
  });

  it('an error view retry initialises again, while a refresh in the error state does nothing', async () => {
    const { bloc } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT'));
    await until(bloc, complete);
    // Meant for the refresh alone: the retry further down expects candles again.
    env.sandbox.faults.add({ path: '/candles', status: 500 });
    bloc.add(RefreshCandleData.instance);
    await until(bloc, (s) => s instanceof MarketDetailError);
    const error = bloc.state;
    // A reload would have shown the loading state at once.
    bloc.add(RefreshCandleData.instance);
    expect(bloc.state).toBe(error);
    // retry takes no arguments, so the container has to remember the market it was last
    // initialised with.
    bloc.retry();
    const s = await until(bloc, complete);
    expect(s.symbol).toBe('BTCUSDT');
  });
});

describe('MarketDetailBloc intervals', () => {
  // Eleven intervals, one more than the cache holds, so storing "1d" pushes out "1m". The default
  // "1h" is left out because it is already on screen and choosing it would not be a change.
  const INTERVALS = ['1m', '3m', '5m', '15m', '30m', '2h', '4h', '6h', '8h', '12h', '1d'];

  it('caches ten interval histories, dropping the first one stored; a cached one returns without a request', async () => {
    const { bloc, prefs } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT'));
    await until(bloc, complete);
    for (const interval of INTERVALS) {
      bloc.add(new ChangeInterval(interval));
      // Each history has to be in before the next is asked for, so that they are stored in list
      // order. A live candle may already have been added, hence at least 50.
      await until(bloc, (s) => settled(s) && s.interval === interval && s.candles.length >= 50);
    }
    expect(prefs.getChartInterval()).toBe('1d');
    expect(CANDLE_CACHE_SIZE).toBe(10);
    // From here on the recorder holds only what the returns to earlier intervals cause.
    env.sandbox.recorder.clear();
    // "3m" is still cached: shown at once, no request, the saved interval stays.
    bloc.add(new ChangeInterval('3m'));
    const cached = await until(bloc, (s) => loaded(s) && s.interval === '3m');
    expect(cached.candles.length).toBeGreaterThanOrEqual(50);
    expect(cached.isLoadingMoreCandles).toBe(false);
    expect(candleRequests()).toEqual([]);
    expect(prefs.getChartInterval()).toBe('1d');
    // "1m" was dropped, and the initial "1h" was never cached.
    for (const interval of ['1m', '1h']) {
      bloc.add(new ChangeInterval(interval));
      await until(bloc, (s) => settled(s) && s.interval === interval && s.candles.length > 0);
    }
    expect(candleRequests().map((q) => q.interval)).toEqual(['1m', '1h']);
  });

  it('"1m" and "1M" are different intervals', async () => {
    const { bloc } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT', '1m'));
    const minute = await until(bloc, complete);
    bloc.add(new ChangeInterval('1M'));
    const month = await until(bloc, (s) => settled(s) && s.interval === '1M' && s.candles.length > 0);
    const gap = (s: MarketDetailLoaded) => s.candles[1]!.openTime.getTime() - s.candles[0]!.openTime.getTime();
    expect(gap(minute)).toBe(60_000);
    // The sandbox's month is a fixed 30 days, 2,592,000,000 ms. If the letter case were lost, for
    // instance in a cache key, the minute candles with their gap of 60,000 ms would show up here.
    expect(gap(month)).toBe(30 * 86_400_000);
  });

  it('a history that arrives after the user moved on is cached but not shown', async () => {
    const { bloc, answered } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT'));
    await until(bloc, complete);
    // Holds back the "4h" history, which is asked for first, so that the user is on "1h" again
    // before it arrives.
    env.sandbox.faults.add({ path: '/candles', delayMs: 200 });
    bloc.add(new ChangeInterval('4h'));
    bloc.add(new ChangeInterval('1h'));
    const back = await until(bloc, (s) => settled(s) && s.interval === '1h' && s.candles.length > 0);
    // The "4h" answer must have been handled before the two checks that matter: it did not take
    // over the screen, and it is in the cache.
    await answered();
    expect((bloc.state as MarketDetailLoaded).interval).toBe('1h');
    env.sandbox.recorder.clear();
    bloc.add(new ChangeInterval('4h'));
    const four = await until(bloc, (s) => loaded(s) && s.interval === '4h');
    expect(four.candles).toHaveLength(50);
    expect(candleRequests()).toEqual([]);
    expect(back.symbol).toBe('BTCUSDT');
  });
});

describe('MarketDetailBloc older candles', () => {
  it('pages back one request at a time, up to the listing, then asks no more', async () => {
    const { bloc } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT', '1M'));
    let s = await until(bloc, complete);
    const btc = DEMO_MARKETS.find((m) => m.base === 'BTC')!;
    const step = 30 * 86_400_000;
    // The oldest candle opens at the last multiple of the step at or before the listing. A listing
    // on day 100 after the epoch gives floor(100 / 30) = 3, so the candle opens on day 90.
    const firstOpen = Math.floor(listingTime(btc) / step) * step;
    env.sandbox.recorder.clear();
    // The limit of ten pages ends the loop if the history is never reported complete; the check
    // after it then fails instead of the test running on.
    for (let page = 0; page < 10 && !bloc.isHistoryComplete('BTCUSDT', '1M'); page++) {
      const oldest = s.candles[0]!.openTime;
      // A second ask while one runs is ignored.
      bloc.add(new LoadMoreHistoricalCandles('BTCUSDT', '1M', oldest));
      bloc.add(new LoadMoreHistoricalCandles('BTCUSDT', '1M', oldest));
      // Relies on add having raised the loading flag already. Otherwise the present state would
      // pass at once and the next pass would ask with the same oldest candle.
      s = await until(bloc, settled);
    }
    expect(bloc.isHistoryComplete('BTCUSDT', '1M')).toBe(true);
    expect(s.candles[0]!.openTime.getTime()).toBe(firstOpen);
    const times = s.candles.map((c) => c.openTime.getTime());
    expect(new Set(times).size).toBe(times.length);
    // A difference of exactly one step between neighbours shows that pages join without a gap or
    // an overlap.
    expect(times.every((t, i) => i === 0 || t - times[i - 1]! === step)).toBe(true);
    const asked = candleRequests();
    expect(asked.every((q) => q.limit === '50' && q.endTime !== undefined)).toBe(true);
    // Both asks of a pass carry the same oldest candle, so a second request would repeat an
    // endTime and make the set smaller than the list.
    expect(new Set(asked.map((q) => q.endTime)).size).toBe(asked.length);
    // Refused before any request: the flag never goes up.
    bloc.add(new LoadMoreHistoricalCandles('BTCUSDT', '1M', s.candles[0]!.openTime));
    // Compares identity, not content: even a state with equal values would mean that something was
    // emitted.
    expect(bloc.state).toBe(s);
  });

  it('an older page for an interval that is no longer shown is dropped; a refused page only clears the flag', async () => {
    const { bloc, answered } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT', '1d'));
    const day = await until(bloc, complete);
    env.sandbox.faults.add({ path: '/candles', status: 500 });
    bloc.add(new LoadMoreHistoricalCandles('BTCUSDT', '1d', day.candles[0]!.openTime));
    // The state before the request is settled too, so it is excluded by identity; what passes is
    // the state after the flag went up and came down.
    const refused = await until(bloc, (s) => settled(s) && s !== day);
    expect(refused.candles[0]!.openTime).toEqual(day.candles[0]!.openTime);

    env.sandbox.faults.add({ path: '/candles', delayMs: 200 });
    // Asked for before the interval change, so this page takes the delay and the weekly history
    // overtakes it.
    bloc.add(new LoadMoreHistoricalCandles('BTCUSDT', '1d', day.candles[0]!.openTime));
    bloc.add(new ChangeInterval('1w'));
    const week = await until(bloc, (s) => settled(s) && s.interval === '1w' && s.candles.length > 0);
    await answered();
    const now = bloc.state as MarketDetailLoaded;
    expect(now.interval).toBe('1w');
    expect(now.candles.length).toBe(week.candles.length);
  });
});

describe('MarketDetailBloc live candles', () => {
  it('moves the 24-hour change with the live price, from the ticker\'s price a day ago', async () => {
    const { bloc } = setup();
    bloc.add(new InitializeMarketDetail('ETHUSDT', '1m'));
    const s = await until(bloc, complete);
    // Read straight from the sandbox, so the expected change does not depend on the code being
    // tested.
    const ticker = (await (await fetch(`${env.sandbox.marketApiUrl}/ticker/24hr?symbol=ETHUSDT`)).json()) as { openPrice: string };
    const open = Number(ticker.openPrice);
    expect(open).toBeGreaterThan(0);
    const last = s.candles.at(-1)!;
    // One price above the open and one below. With an open of 2000 they are 2100, a change of 100
    // or 5%, and 1800, a change of -200 or -10%.
    for (const close of [open * 1.05, open * 0.9]) {
      // Keeps the last candle's open time, so it updates that candle instead of starting a new
      // one. High and low are widened to take in the new close.
      bloc.add(new UpdateRealtimeCandle({ ...last, symbol: 'ETHUSDT', interval: '1m', close, high: Math.max(last.high, close), low: Math.min(last.low, close), tradeCount: 1 }));
      const moved = await until(bloc, (x) => loaded(x) && x.currentPrice === close);
      expect(moved.priceChange).toBeCloseTo(close - open, 6);
      expect(moved.priceChangePercent).toBeCloseTo(((close - open) / open) * 100, 6);
    }
  });

  it("takes the day's open from each live ticker, as it rolls, and lets go of the ticker while the app is away", async () => {
    const tickers = new Subject<Ticker24hMap>();
    const { bloc, real } = setup({}, undefined, { tickers });
    bloc.add(new InitializeMarketDetail('ETHUSDT', '1m'));
    const s = await until(bloc, complete);
    // A plain Subject drops what it emits while nobody listens, so no ticker may be sent before
    // the container has subscribed.
    await until(bloc, () => tickers.observed);
    const read = await real.get24hTicker('ETHUSDT', 'spot');
    const base = read.valueOrUndefined!;
    const price = s.currentPrice!;
    // Opens that the rolling 24 hours could give: each moves the change, the price staying.
    for (const [open, percent] of [
      [price / 1.1, 10],
      [price / 0.8, -20],
    ] as const) {
      tickers.next({ ...base, open_price: open });
      const moved = await until(bloc, (x) => loaded(x) && Math.abs((x.priceChangePercent ?? 0) - percent) < 1e-6);
      expect(moved.priceChange).toBeCloseTo(price - open, 6);
      expect(moved.currentPrice).toBe(price);
    }
    // A ticker without an open gives it from its price and change.
    tickers.next({ ...base, open_price: 0, last_price: 100, price_change_24h: 100 - price / 1.05 });
    // The open is worked out as last_price minus the change: 100 - (100 - price / 1.05) = price /
    // 1.05. The 100 cancels out, and the unchanged price stands 5% above that open.
    await until(bloc, (x) => loaded(x) && Math.abs((x.priceChangePercent ?? 0) - 5) < 1e-6);
    // The next live price is measured against the open the ticker last told.
    const last = bloc.state instanceof MarketDetailLoaded ? bloc.state.candles.at(-1)! : undefined;
    const close = price * 1.2;
    bloc.add(new UpdateRealtimeCandle({ ...last!, symbol: 'ETHUSDT', interval: '1m', close, high: close, low: last!.low, tradeCount: 1 }));
    const live = await until(bloc, (x) => loaded(x) && x.currentPrice === close);
    // Works out at 1.2 * 1.05 = 1.26, a rise of 26%. Measured against an earlier open, the figure
    // would differ.
    expect(live.priceChangePercent).toBeCloseTo(((close - price / 1.05) / (price / 1.05)) * 100, 6);

    bloc.add(new UnsubscribeInterval('ETHUSDT', '1m'));
    // observed turns false once the last subscriber has left, which shows that the ticker was
    // released along with the candles.
    await until(bloc, () => !tickers.observed);
    bloc.add(new ResumeRealtimeCandles());
    await until(bloc, () => tickers.observed);
  });

  it("keeps a contract's mark, index, funding and open interest live with its ticker; a record without a mark changes none", async () => {
    const tickers = new Subject<Ticker24hMap>();
    const { bloc, real } = setup({}, undefined, { tickers });
    bloc.add(new InitializeMarketDetail('BTCUSDT', '1m', 'Futures'));
    // The mark price is not part of complete, which also has to hold for spot pairs, so it is
    // waited for separately.
    const first = await until(bloc, (x) => complete(x) && (x as MarketDetailLoaded).markPrice !== undefined);
    await until(bloc, () => tickers.observed);
    const base = (await real.get24hTicker('BTCUSDT', 'futures')).valueOrUndefined!;
    // Moved away from the first mark, so the wait below cannot be satisfied by the state that was
    // already there.
    const mark = first.markPrice! + 123.45;
    tickers.next({ ...base, mark_price: mark, index_price: mark - 2, funding_rate: -0.0002, open_interest: 999, next_funding_time: 1_900_000_000_000 });
    const moved = await until(bloc, (x) => loaded(x) && x.markPrice === mark);
    expect([moved.indexPrice, moved.fundingRate, moved.openInterest, moved.nextFundingTime]).toEqual([mark - 2, -0.0002, 999, 1_900_000_000_000]);
    // A price record built from a candle tells no mark (0): the figures stay as the last ticker told.
    tickers.next({ ...base, open_price: base.open_price * 1.01, mark_price: 0, index_price: 0, funding_rate: 0, open_interest: 0 });
    // The open raised by 1% gives the test something to wait for: the changed percentage proves
    // that this record was handled, while the contract figures should stand still.
    const after = await until(bloc, (x) => loaded(x) && x.priceChangePercent !== moved.priceChangePercent);
    expect([after.markPrice, after.indexPrice, after.fundingRate, after.openInterest]).toEqual([mark, mark - 2, -0.0002, 999]);
  });

  it('hears the live ticker of a spot pair and of a contract from the sandbox, with its open', async () => {
    const { real } = setup();
    for (const type of ['spot', 'futures']) {
      const t = await firstValueFrom(real.streamTicker('BTCUSDT', type));
      expect(t.open_price, type).toBeGreaterThan(0);
      // One decimal of precision accepts a difference below 0.05, which leaves room for rounding
      // between the three fields.
      expect(t.last_price - t.open_price).toBeCloseTo(t.price_change_24h, 1);
    }
  });

  it('folds live candles into the last candle and the price, and resubscribes when the app returns', async () => {
    const { bloc, streams } = setup();
    bloc.add(new InitializeMarketDetail('BTCUSDT', '1m'));
    const first = await until(bloc, complete);
    const live = await until(
      bloc,
      (s) => loaded(s) && s.currentPrice === s.candles[s.candles.length - 1]!.close && s.tokenDetails !== undefined,
    );
    expect(live.candles.length).toBeGreaterThanOrEqual(first.candles.length);
    // The candle of the sandbox's minute, or of the one before when the minute turned since it came.
    const minute = Math.floor(env.sandbox.store.now() / 60_000) * 60_000;
    // With the clock at 150,000 ms the minute opens at 120,000, and a candle opening at 60,000 is
    // accepted as well.
    expect([minute, minute - 60_000]).toContain(live.candles.at(-1)!.openTime.getTime());

    bloc.add(new UnsubscribeInterval('BTCUSDT', '1m'));
    bloc.add(new ResumeRealtimeCandles());
    // Both entries must be for the same stream: leaving and returning keeps the symbol, interval
    // and type.
    await until(bloc, () => streams.length === 2);
    expect(streams).toEqual(['BTCUSDT_1m_spot', 'BTCUSDT_1m_spot']);
    // A second resume while subscribed changes nothing.
    bloc.add(new ResumeRealtimeCandles());
    expect(streams).toHaveLength(2);
  });

  it('a failed stream is subscribed again after the wait, unless the screen unsubscribed meanwhile', async () => {
    // Time passes only when the test advances it, so a retry cannot run before its pending wait
    // has been checked.
    const timers = new ManualTimers();
    const { bloc, streams, delivered } = setup({}, undefined, { timers, failingStreams: 2 });
    bloc.add(new InitializeMarketDetail('BTCUSDT', '1m'));
    await until(bloc, complete);
    // The page completes although its stream was refused, and exactly one retry is waiting, with
    // the delay given in setup.
    expect(timers.pendingTimeouts()).toEqual([20]);
    await timers.advance(20);
    // The second one fails as well and waits again; the third is the real stream.
    expect(timers.pendingTimeouts()).toEqual([20]);
    await timers.advance(20);
    await firstValueFrom(delivered);
    // Two refused attempts and the one that delivered the candle.
    expect(streams).toHaveLength(3);

    // Uses the same timers as the first container, which has no wait left by now, so the pending
    // timeout seen below belongs to this one.
    const again = setup({}, undefined, { timers, failingStreams: 1 });
    again.bloc.add(new InitializeMarketDetail('BTCUSDT', '1m'));
    await until(again.bloc, complete);
    expect(timers.pendingTimeouts()).toEqual([20]);
    again.bloc.add(new UnsubscribeInterval('BTCUSDT', '1m'));
    // Checked straight after the event: unsubscribing cancels the waiting retry itself, rather
    // than letting it run and find nothing to do.
    expect(timers.pendingTimeouts()).toEqual([]);
  });

  it("one container's reset leaves another container's candles of the same pair", async () => {
    // Other tests get a builder of their own by default. Here both containers keep their BTCUSDT
    // candles in the same one, which is what could let a reset reach across.
    const shared = new CandleBuilderService();
    const a = setup({}, shared);
    const other = setup({}, shared);
    const b = other.bloc;
    a.bloc.add(new InitializeMarketDetail('BTCUSDT', '4h'));
    b.add(new InitializeMarketDetail('BTCUSDT', '1h'));
    await until(a.bloc, complete);
    await until(b, complete);
    // b empties its 4h history and waits for it, while a keeps showing 4h.
    env.sandbox.faults.add({ path: '/candles', delayMs: 600 });
    b.add(new ChangeInterval('4h'));
    // Catches the second container in the middle of its change, with its old history given up and
    // the new one still delayed.
    await until(b, (s) => loaded(s) && s.isLoadingMoreCandles);
    await firstValueFrom(a.delivered);
    await new Promise((r) => setTimeout(r, 0));
    // If the reset had emptied the history for the pair as a whole, this live candle would have
    // left the first container with far fewer than 50.
    expect((a.bloc.state as MarketDetailLoaded).candles.length).toBeGreaterThanOrEqual(50);
    // Lets the delayed history arrive and be handled before the test ends.
    await other.answered();
  });
});
