/*
 * Exercises the market and candle repositories end to end against a local sandbox server. One
 * sandbox, one socket service and one WebSocket data source serve the whole run, while
 * repository() builds a new repository with its own held tokens for a test. A test shapes the
 * server's behaviour through sandbox.faults, then checks the returned Result, the requests in
 * sandbox.recorder, the stored preferences or the captured log lines. Faults, recorded requests
 * and log lines are shared and cleared after each test, so the tests must not run at the same
 * time.
 */
import axios from 'axios';
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { ForbiddenFailure, NetworkFailure, NotFoundFailure, ServerFailure, TimeoutFailure, ValidationFailure } from '@/core/error/failure';
import { READ_FAILURE_TEXT, ReadFailure, readFailureDetail, readFailureOf } from '@/core/error/read_failure';
import { withPhaseTimeouts } from '@/core/network/phase_timeouts';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { addLogSink, configureLogging, type LogRecord } from '@/core/utils/app_logger';
import { PreferencesStore } from '@/platform/preferences_store';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { TICKER_24H_KEYS } from '../../domain/repositories/market_repository';
import { TokenInfoService } from '../../domain/services/token_info_service';
import { GetTokenInfo } from '../../domain/usecases/get_token_info';
import { MarketRemoteDataSourceImpl } from '../datasources/market_remote_datasource';
import { WebSocketMarketDataSource } from '../datasources/websocket_market_datasource';
import { CandleRepositoryImpl } from './candle_repository_impl';
import { MARKET_TOKENS_CACHE_AT_KEY, MARKET_TOKENS_CACHE_KEY, MarketRepositoryImpl } from './market_repository_impl';

let sandbox: Sandbox;
let socket: OrvanMarketWebSocketService;
let market: WebSocketMarketDataSource;
let logging: ReturnType<typeof configureLogging>;
/**
 * Filled by the sink from beforeAll. Tests search it for a warning by its level and the start of
 * its message, so rewording those log texts breaks them.
 */
const lines: LogRecord[] = [];
let removeSink: () => void;

beforeAll(async () => {
  // The returned value goes back into configureLogging in afterAll, so this run's settings do not
  // outlast the file.
  logging = configureLogging({ console: false, enabled: true });
  removeSink = addLogSink((r) => lines.push(r));
  // Has to finish before the socket and the data source are built, because both take their URLs
  // from the started sandbox. Port 0 conventionally asks the system for a free port, so the
  // addresses cannot be written down beforehand.
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  socket = new OrvanMarketWebSocketService({
    url: sandbox.marketWsUrl,
    marketApiUrl: sandbox.marketApiUrl,
    socketFactory: nodeSocketFactory,
  });
  market = new WebSocketMarketDataSource(socket, { baseUrl: sandbox.marketApiUrl });
});

afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
  // Emptied in place, because the sink keeps pushing into this same array.
  lines.length = 0;
});

afterAll(async () => {
  // The socket is paused while its server still runs, and the sink goes after both, so records
  // written during shutdown are still captured.
  await socket.pauseForBackground();
  await sandbox.stop();
  removeSink();
  configureLogging(logging);
});

/** Over a client with the app's phase deadlines (`receiveMs` for the answer). */
function repository(prefs = PreferencesStore.memory(), receiveMs = 3000, whenIdle?: (task: () => void) => void) {
  // One number limits all three phases: passing 100 shortens connecting and sending as well as the
  // wait for the answer.
  const adapter = withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), { connectTimeoutMs: receiveMs, sendTimeoutMs: receiveMs, receiveTimeoutMs: receiveMs });
  const remote = new MarketRemoteDataSourceImpl(axios.create({ baseURL: sandbox.apiBaseUrl, adapter }));
  // With whenIdle left undefined the repository takes its own default, whose moment a test does
  // not control. That is why tests call flushMarketCache before they look at the disk.
  return { prefs, repo: new MarketRepositoryImpl(remote, market, prefs, { whenIdle }) };
}

/**
 * Replaces the sandbox's own answer to a GET on this path. It has to be set before the request it
 * is meant for, and afterEach takes it away again.
 */
const answer = (path: string, body: unknown, status = 200) => sandbox.faults.add({ path, method: 'GET', status, body });

describe('first page', () => {
  it('joins the first page with every ticker, groups it by tag and saves it on disk', async () => {
    const { repo, prefs } = repository();
    const data = (await repo.getMarketData()).valueOrUndefined!;
    expect(data.allTokens).toHaveLength(100);
    expect(sandbox.recorder.list({ path: '/market/tokens' })[0]!.query).toEqual({
      page: '1',
      limit: '100',
      sort: 'market_cap',
      sort_dir: 'desc',
    });
    // Read a second time, after the repository's own fetch, so the equality below needs the
    // sandbox to give the same figures on both reads.
    const tickers = await market.getAll24hTickers();
    const btc = data.allTokens.find((t) => t.symbol === 'BTC')!;
    expect(btc.price).toBe(Number(tickers.get('BTCUSDT')!.price));
    expect(btc.volume24h).toBe(Number(tickers.get('BTCUSDT')!.quoteVolume24h));
    expect(data.availableTags.slice(0, 2)).toEqual(['Layer 1', 'PoW']);
    expect(data.tokensByTag.get('PoW')!.map((t) => t.symbol)).toEqual(['BTC', 'DOGE', 'LTC']);
    // The tag lists hold the joined tokens.
    expect(data.tokensByTag.get('Layer 1')![0]).toBe(btc);
    // A Map iterates in insertion order, so this checks the list order too. A repeated symbol
    // would leave fewer keys than tokens and fail here.
    expect([...repo.tokenMap.keys()]).toEqual(data.allTokens.map((t) => t.symbol));
    await repo.flushMarketCache();
    const cached = JSON.parse(prefs.getString(MARKET_TOKENS_CACHE_KEY)!) as Record<string, unknown>[];
    expect(cached).toHaveLength(100);
    // The cache keeps the records as the server sent them, not the parsed tokens, so this figure
    // is still text. Loading runs them through the same parser as a live answer.
    expect(cached[0]!.price_change_24h).toBeTypeOf('string');
    expect(prefs.getInt(MARKET_TOKENS_CACHE_AT_KEY)).toBeGreaterThan(Date.now() - 5000);
  });

  it('writes the disk cache at the next idle moment, once, and reads a list still waiting for it', async () => {
    // Collects the idle tasks without running them, which lets the test decide when the idle
    // moment comes.
    const idle: (() => void)[] = [];
    const { repo, prefs } = repository(undefined, undefined, (task) => idle.push(task));
    await repo.getMarketData();
    await repo.getMarketTokensPaginated({ page: 1, limit: 100, sort: 'market_cap', sortDir: 'desc' });
    // The answers' own tasks leave the disk alone; both lists wait for one idle moment.
    expect(prefs.getString(MARKET_TOKENS_CACHE_KEY)).toBeNull();
    // The second list took the place of the first one waiting, so no second task was scheduled.
    expect(idle).toHaveLength(1);
    // Loading flushes first, so the list still in memory reaches the disk and is then read back
    // from there.
    expect((await repo.loadMarketCacheIfFresh())?.tokens[0]?.symbol).toBe('BTC');
    expect(JSON.parse(prefs.getString(MARKET_TOKENS_CACHE_KEY)!)).toHaveLength(100);

    await prefs.remove(MARKET_TOKENS_CACHE_KEY);
    // The idle task now runs late, after the load has already written the list. It finds nothing
    // waiting and returns, so the removed key stays absent.
    idle[0]!();
    await repo.flushMarketCache();
    expect(prefs.getString(MARKET_TOKENS_CACHE_KEY)).toBeNull();
  });

  it('does not write the disk cache for a typed list', async () => {
    const { repo, prefs } = repository();
    const data = (await repo.getMarketData('rwa')).valueOrUndefined!;
    expect(data.allTokens.every((t) => t.assetType === 'rwa')).toBe(true);
    expect(sandbox.recorder.list({ path: '/market/tokens' })[0]!.query).toMatchObject({ type: 'rwa' });
    // A typed fetch never queues a list, so this flush has nothing to write.
    await repo.flushMarketCache();
    expect(prefs.getString(MARKET_TOKENS_CACHE_KEY)).toBeNull();
  });

  // Each row gives the title, status, body, expected message, failure class and status code. The
  // 204 row is refused by the repository's own status check, hence its fixed text. An unreadable
  // 200 answer carries no status code, because the server refused nothing.
  it.each([
    ['a status other than 200', 204, {}, 'Failed to get market data', ServerFailure, 204],
    ['an answer without body', 200, '', READ_FAILURE_TEXT.body, ReadFailure, undefined],
    ['a "data" that is not an object', 200, { data: [1] }, READ_FAILURE_TEXT.body, ReadFailure, undefined],
    ['a refusal with the server text', 503, { message: 'Maintenance' }, 'Maintenance', ServerFailure, 503],
    ['a refusal without text', 500, { error: 1 }, 'Server error', ServerFailure, 500],
    ['a forbidden read', 403, { message: 'Not for you' }, 'Not for you', ForbiddenFailure, 403],
    ['a missing list', 404, {}, 'Server error', NotFoundFailure, 404],
  ])('fails a first fetch on %s', async (_what, status, body, message, kind, failureStatus) => {
    answer('/market/tokens', body, status);
    const failure = (await repository().repo.getMarketData()).failureOrUndefined!;
    expect(failure).toBeInstanceOf(kind);
    expect([failure.message, failure.statusCode]).toEqual([message, failureStatus]);
  });

  it('fails on a record that does not read, and on a request that outlives its limit', async () => {
    // The price is the number 1 where the parser wants text. One such record fails the whole
    // fetch, and the reason sits in the failure's detail.
    answer('/market/tokens', { data: { tokens: [{ symbol: 'BTC', price: 1 }] } });
    expect(readFailureDetail((await repository().repo.getMarketData()).failureOrUndefined)).toMatch(/"price" is not a string/);
    // The request is held open without an answer, so only the 100 ms limit can end it.
    sandbox.faults.add({ path: '/market/tokens', method: 'GET', hold: true });
    const late = (await repository(undefined, 100).repo.getMarketData()).failureOrUndefined!;
    // Lets the held request go, so that it does not stay open beyond this test.
    sandbox.faults.releaseHeld();
    expect(late).toBeInstanceOf(TimeoutFailure);
    expect(late.message).toBe('Connection timeout');
    expect(readFailureOf(late).kind).toBe('timeout');
  });

  it('sends one request for overlapping asks of one list, and a new one once it has answered', async () => {
    const { repo } = repository();
    const [first, second, typed] = await Promise.all([repo.getMarketData(), repo.getMarketData(), repo.getMarketData('rwa')]);
    // Identity, not just equality: both callers awaited the same promise and received its one
    // Result object.
    expect(second).toBe(first);
    expect(typed.valueOrUndefined!.allTokens.every((t) => t.assetType === 'rwa')).toBe(true);
    // Three asks make two requests, one shared by the untyped pair and one for "rwa".
    expect(sandbox.recorder.list({ path: '/market/tokens' })).toHaveLength(2);
    await repo.getMarketData();
    expect(sandbox.recorder.list({ path: '/market/tokens' })).toHaveLength(3);
  });

  it('falls back to the tokens it holds when a later fetch fails', async () => {
    const { repo } = repository();
    await repo.getMarketData();
    answer('/market/tokens', {}, 502);
    // A value, not a failure: the 100 tokens of the first fetch stand in and their tag groups are
    // built again from the held map.
    const again = (await repo.getMarketData()).valueOrUndefined!;
    expect(again.allTokens).toHaveLength(100);
    expect(again.tokensByTag.get('PoW')!.map((t) => t.symbol)).toEqual(['BTC', 'DOGE', 'LTC']);
  });

  it('still lists the tokens when the tickers cannot be had', async () => {
    // The ticker request fails on its own and is replaced by an empty map, so the price checked
    // below is the one from the token list.
    answer('/ticker/24hr', [], 500);
    const data = (await repository().repo.getMarketData()).valueOrUndefined!;
    expect(data.allTokens[0]!.price).toBeGreaterThan(0);
  });
});

describe('pages', () => {
  it('reads a later page, and lets held live prices win over the page', async () => {
    const { repo } = repository();
    await repo.getMarketData();
    const page2 = (await repo.getMarketTokensPaginated({ page: 2, limit: 100, sort: 'market_cap', sortDir: 'desc' }))
      .valueOrUndefined!;
    expect([page2.page, page2.total, page2.hasMore, page2.tokens.length]).toEqual([2, 157, false, 57]);
    // 100 tokens of the first page plus 57 new ones. The sum also shows that the two pages share
    // no symbol.
    expect(repo.tokenMap.size).toBe(157);

    const btc = repo.tokenMap.get('BTC')!;
    // BTC is already held with a live price, so the page's "1" must lose. NEWX is not held, so its
    // "2" stands, and its missing name does not fail the page.
    answer('/market/tokens', {
      data: { tokens: [{ symbol: 'BTC', name: 'Bitcoin', price: '1' }, { symbol: 'NEWX', price: '2' }], total: 2 },
    });
    const page = (await repo.getMarketTokensPaginated({ page: 3, limit: 100, sort: 'market_cap', sortDir: 'desc' }))
      .valueOrUndefined!;
    expect(page.tokens[0]!.price).toBe(btc.price);
    expect(page.tokens[1]!.price).toBe(2);
    // "has_more" and "page" absent: no more pages, the requested page.
    expect([page.hasMore, page.page]).toEqual([false, 3]);
  });

  // An empty token list is valid, so the named field alone causes the failure. The limit is
  // checked as well, although the returned page does not carry it.
  it.each([
    ['a total that is not a whole number', { total: '5' }],
    ['a limit that is not a whole number', { limit: 1.5 }],
    ['a has_more that is not a flag', { has_more: 'yes' }],
  ])('fails a page with %s', async (_what, data) => {
    answer('/market/tokens', { data: { tokens: [], ...data } });
    const failure = (await repository().repo.getMarketTokensPaginated({ page: 1, limit: 1, sort: 'x', sortDir: 'y' }))
      .failureOrUndefined!;
    expect(failure).toBeInstanceOf(ReadFailure);
  });

  it('answers an untyped first page from the disk cache when the request fails, however old', async () => {
    const { repo, prefs } = repository();
    await repo.getMarketTokensPaginated({ page: 1, limit: 100, sort: 'market_cap', sortDir: 'desc' });
    await repo.flushMarketCache();
    // A stamp of one millisecond after the epoch makes the cache as good as infinitely old, and it
    // must still be served.
    await prefs.setInt(MARKET_TOKENS_CACHE_AT_KEY, 1);
    // Shares the stored preferences but holds no tokens, as after a restart.
    const fresh = repository(prefs).repo;
    // Three drops cover the three list requests below: the untyped first page, the typed one and
    // the later page. The cache load in between sends none.
    sandbox.faults.add({ path: '/market/tokens', method: 'GET', drop: true, times: 3 });
    const cached = (await fresh.getMarketTokensPaginated({ page: 1, limit: 100, sort: 'market_cap', sortDir: 'desc' }))
      .valueOrUndefined!;
    // The total is the number of cached records, not the server's 157, and a cached page reports
    // that more follow.
    expect([cached.page, cached.total, cached.hasMore, cached.tokens.length]).toEqual([1, 100, true, 100]);
    expect((await fresh.loadMarketCacheIfFresh())?.tokens[0]?.symbol).toBe('BTC');

    // The cache is the untyped list: a typed first page and a later page get the failure.
    const typed = await fresh.getMarketTokensPaginated({ page: 1, limit: 100, sort: 'm', sortDir: 'd', type: 'rwa' });
    expect(typed.failureOrUndefined).toBeInstanceOf(NetworkFailure);
    const later = await fresh.getMarketTokensPaginated({ page: 2, limit: 100, sort: 'm', sortDir: 'd' });
    expect(later.failureOrUndefined!.message).toMatch(/^Network error: /);
  });

  it('gives no cached page when the cache does not read', async () => {
    // Cut-off JSON makes the decoder throw, which ends in a warning and no page instead of an
    // error for the caller.
    const prefs = PreferencesStore.memory({ [MARKET_TOKENS_CACHE_KEY]: '{"tokens":' });
    expect(await repository(prefs).repo.loadMarketCacheIfFresh()).toBeUndefined();
    expect(lines.some((l) => l.level === 'warning' && l.message.startsWith('Failed to load market cache: '))).toBe(true);
    // This text is valid JSON but no array, so it passes the decoder and is turned down by the
    // shape check after it.
    const notArray = PreferencesStore.memory({ [MARKET_TOKENS_CACHE_KEY]: '{"a":1}' });
    expect(await repository(notArray).repo.loadMarketCacheIfFresh()).toBeUndefined();
  });
});

describe('one market', () => {
  it('reads the token details of a base coin and of a pair through TokenInfoService', async () => {
    const { repo } = repository();
    const eth = (await repo.getTokenDetails('ETH')).valueOrUndefined!;
    expect([eth.symbol, eth.name, eth.marketCapRank]).toEqual(['ETH', 'Ethereum', 2]);
    // The lower-case pair has to be reduced to its base coin on the way, from "solusdt" to SOL.
    const viaPair = (await new GetTokenInfo(new TokenInfoService(repo)).call('solusdt')).valueOrUndefined!;
    expect(viaPair.symbol).toBe('SOL');
  });

  it('asks for the empty base coin of "USDT" alone, at "/tokens/"', async () => {
    const { repo } = repository();
    const result = await new GetTokenInfo(new TokenInfoService(repo)).call('USDT');
    // Lists every recorded request, not those of one path, so it also proves that nothing else was
    // asked.
    expect(sandbox.recorder.list().map((r) => r.path)).toEqual(['/tokens/']);
    expect(result.failureOrUndefined).toBeInstanceOf(NotFoundFailure);
  });

  // These symbols hold path steps, a slash, a query mark or a space, which could change the
  // address they are placed in. They have to fail before a request is built.
  it.each(['../market/tokens', '..', 'BTC/USDT', 'BTC?x=1', 'bt c'])(
    'refuses the symbol %j without a request',
    async (symbol) => {
      const failure = (await repository().repo.getTokenDetails(symbol)).failureOrUndefined!;
      expect(failure).toBeInstanceOf(ValidationFailure);
      expect(sandbox.recorder.list().length).toBe(0);
    },
  );

  // Status 201 is a success to the HTTP client, yet the repository accepts 200 alone and passes on
  // the server's text. The rows with status 200 expect no status code on the failure.
  it.each([
    ['an unknown coin', 404, { success: false, message: 'Token not found' }, 'Token not found', NotFoundFailure, 404],
    ['a success without data', 200, { data: null }, 'Invalid response format', ServerFailure, undefined],
    ['an empty body', 200, '', 'Invalid response from server', ServerFailure, undefined],
    ['another success status', 201, { message: 'Created elsewhere' }, 'Created elsewhere', ServerFailure, 201],
    // Unreadable, not refused: no status is made up for it.
    ['a body that is not an object', 200, [1], READ_FAILURE_TEXT.body, ReadFailure, undefined],
  ])('fails the details on %s', async (_what, status, body, message, kind, failureStatus) => {
    // The 404 row relies on the sandbox's own answer for an unknown coin, so no fault is set for
    // it.
    if (status !== 404) answer('/tokens/ZZZ', body, status);
    const failure = (await repository().repo.getTokenDetails('ZZZ')).failureOrUndefined!;
    expect(failure).toBeInstanceOf(kind);
    expect([failure.message, failure.statusCode]).toEqual([message, failureStatus]);
  });

  it('reads the 24-hour ticker of a normalised symbol into its thirteen numbers', async () => {
    const ticker = (await repository().repo.get24hTicker('btc/usdt', 'spot')).valueOrUndefined!;
    expect(sandbox.recorder.list({ path: '/ticker/24hr' })[0]!.query).toEqual({ symbol: 'BTCUSDT' });
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(ticker)).toEqual([...TICKER_24H_KEYS]);
    expect(ticker.last_price).toBeGreaterThan(0);
    // The spot ticker has no contract figures here, and they read as 0 instead of being absent.
    expect([ticker.mark_price, ticker.next_funding_time]).toEqual([0, 0]);
    // Text that is no number becomes 0 without failing the ticker, while "5" beside it is read as
    // 5.
    answer('/ticker/24hr', { lastPrice: 'N/A', highPrice: '5' });
    const odd = (await repository().repo.get24hTicker('BTCUSDT', 'spot')).valueOrUndefined!;
    expect([odd.last_price, odd.high_24h]).toEqual([0, 5]);
  });

  it('turns every candle failure into a failure value', async () => {
    // Needs nothing to be listening on port 9 of this machine, so that the connection fails
    // without any answer.
    const unreachable = new WebSocketMarketDataSource(socket, { baseUrl: 'http://127.0.0.1:9/api/v1' });
    const failure = (await new CandleRepositoryImpl(unreachable).getOrvanCandles({ symbol: 'BTCUSDT', interval: '1h', limit: 5, market: 'spot' }))
      .failureOrUndefined!;
    // No answer from the host: a lost connection, never a refusal.
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.statusCode).toBeUndefined();
    expect(failure.message).toMatch(/^Failed to fetch candles: /);
    const candles = await new CandleRepositoryImpl(market).getOrvanCandles({ symbol: 'BTCUSDT', interval: '1h', limit: 5, market: 'spot' });
    expect(candles.valueOrUndefined).toHaveLength(5);
  });
});

describe('live snapshots', () => {
  it('the spot stream ends at once while no tokens are held', async () => {
    // toArray turns a stream that completes without events into one empty list. Without it
    // firstValueFrom would reject, having no value to give.
    const events = await firstValueFrom(repository().repo.streamMarketUpdatesViaGrpc().pipe(toArray()));
    expect(events).toEqual([]);
    expect(lines.some((l) => l.level === 'warning' && l.message.startsWith('Cannot start market stream'))).toBe(true);
  });

  it('merges live tickers into the held tokens, keeping their statistics and tradable flag', async () => {
    const { repo } = repository();
    const before = (await repo.getMarketData()).valueOrUndefined!;
    // Needs at least one token in the sandbox's list that is not tradable, otherwise the last
    // check has nothing to follow.
    const untradable = before.allTokens.find((t) => !t.isTradable)!;
    // Taken after the list fetch and before the stream starts, so a later lastUpdated can only
    // come from the merge.
    const loaded = Date.now();
    // Resolves on the first snapshot and unsubscribes, which also ends the subscription to the
    // data source.
    const snapshot = await firstValueFrom(repo.streamMarketUpdatesViaGrpc());
    expect(snapshot.allTokens.map((t) => t.symbol)).toEqual(before.allTokens.map((t) => t.symbol));
    const btc = snapshot.allTokens.find((t) => t.symbol === 'BTC')!;
    expect(btc.lastUpdated.getTime()).toBeGreaterThanOrEqual(loaded);
    // The list is sorted by market cap, so its first token is BTC.
    expect(btc.marketCap).toBe(before.allTokens[0]!.marketCap);
    expect(btc.tags).toEqual(['Layer 1', 'PoW']);
    expect(snapshot.allTokens.find((t) => t.symbol === untradable.symbol)!.isTradable).toBe(false);
  });

  it('builds futures contracts of the listed contracts only and leaves the spot tokens alone', async () => {
    const { repo } = repository();
    await repo.getMarketData();
    // Kept by reference: the last check needs this very object still in the map, so even an equal
    // copy written by the futures stream would fail.
    const btcSpot = repo.tokenMap.get('BTC')!;
    const snapshot = await firstValueFrom(repo.streamFuturesMarketUpdatesViaGrpc());
    const symbols = snapshot.allTokens.map((t) => t.symbol);
    expect(symbols).toContain('BTC');
    // TRX stands for a coin whose contract is not listed and which the stream must therefore leave
    // out.
    expect(symbols).not.toContain('TRX');
    expect(snapshot.availableTags).toEqual(['Futures', 'Perpetual']);
    expect(snapshot.tokensByTag.get('Perpetual')).toBe(snapshot.tokensByTag.get('Futures'));
    expect(snapshot.allTokens.find((t) => t.symbol === 'BTC')!.name).toBe('BTC Perpetual');
    expect(repo.tokenMap.get('BTC')).toBe(btcSpot);
  });
});
