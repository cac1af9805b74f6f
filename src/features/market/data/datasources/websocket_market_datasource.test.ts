/*
 * Runs the market data source against a local sandbox server, over both its REST host and its
 * market WebSocket. Two data sources share one socket and differ only in their all-tickers limit.
 * A case that needs a special answer registers a fault in the sandbox, and the recorder shows
 * which query was really sent. Faults and recordings are cleared after each case, while the
 * server, the socket and both data sources last for the whole file.
 */
import { firstValueFrom, take, toArray, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { nodeSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import { configureLogging } from '@/core/utils/app_logger';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { WebSocketMarketDataSource } from './websocket_market_datasource';

let sandbox: Sandbox;
let socket: OrvanMarketWebSocketService;
let source: WebSocketMarketDataSource;
/** The same with a short limit on the all-tickers read, for the case of a read that outlives it. */
let quick: WebSocketMarketDataSource;
let logging: ReturnType<typeof configureLogging>;

// The sandbox must be up before the rest is built, because the socket and both data sources take
// their URLs from it.
beforeAll(async () => {
  // The returned value is kept so that the teardown can hand it back to `configureLogging`.
  logging = configureLogging({ console: false });
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
  socket = new OrvanMarketWebSocketService({
    url: sandbox.marketWsUrl,
    marketApiUrl: sandbox.marketApiUrl,
    socketFactory: nodeSocketFactory,
  });
  // The app's own limits: a 300 ms one emptied the ticker list whenever a busy machine answered late.
  source = new WebSocketMarketDataSource(socket, { baseUrl: sandbox.marketApiUrl });
  quick = new WebSocketMarketDataSource(socket, { baseUrl: sandbox.marketApiUrl, allTickersTimeoutMs: 300 });
});

// A fault left behind would answer the next case's request, and an old recording would upset the
// exact request count in the futures ticker case.
afterEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

// The socket is paused before the server stops; it reconnects by itself, so a server vanishing
// first would look like a lost connection.
afterAll(async () => {
  await socket.pauseForBackground();
  await sandbox.stop();
  configureLogging(logging);
});

const answer = (path: string, body: unknown, status = 200) => sandbox.faults.add({ path, method: 'GET', status, body });
/**
 * Gives undefined when no such request was made, so a wrong path shows up as a failed comparison.
 */
const lastQuery = (path: string) => sandbox.recorder.list({ method: 'GET', path }).at(-1)?.query;

describe('candle history', () => {
  it('reads the history of the spot or futures path', async () => {
    const candles = await source.getHistoricalCandles('btcusdt', '1h', 5, undefined, 'futures');
    expect(candles).toHaveLength(5);
    // The numbers appear as text because they travel in the URL, and `endTime` is left out
    // entirely when it was not given.
    expect(lastQuery('/futures/candles')).toEqual({ symbol: 'BTCUSDT', interval: '1h', limit: '5' });
    const first = candles[0]!;
    expect(first.symbol).toBe('BTCUSDT');
    expect(first.high).toBeGreaterThanOrEqual(first.low);
    // One hour is 3,600,000 ms, and a candle closes one millisecond before the next one opens.
    expect(first.closeTime.getTime() - first.openTime.getTime()).toBe(3_599_999);
    expect(candles.at(-1)!.isClosed).toBe(false);

    const end = first.openTime.getTime();
    // The market name is compared exactly, so "Futures" with a capital goes to the spot path.
    await source.getHistoricalCandles('ETHUSDT', '15m', 3, end, 'Futures');
    expect(lastQuery('/candles')).toEqual({ symbol: 'ETHUSDT', interval: '15m', limit: '3', endTime: String(end) });
  });

  it('reads missing and unreadable members leniently', async () => {
    // Decimals are lenient: "abc" becomes 0, while 5 and "4.5" are both read. Absent members take
    // defaults, and a missing `isClosed` counts as closed.
    answer('/candles', [{ openTime: 1000, open: 'abc', high: 5, close: '4.5' }]);
    const [c] = await source.getHistoricalCandles('BTCUSDT', '1m', 1);
    expect([c!.isClosed, c!.tradeCount, c!.open, c!.high, c!.close, c!.symbol, c!.id]).toEqual([true, 0, 0, 5, 4.5, '', 0]);
    expect(c!.openTime.getTime()).toBe(1000);
    answer('/candles', []);
    expect(await source.getHistoricalCandles('BTCUSDT', '1m', 1)).toEqual([]);
  });

  // Unlike decimals, times and texts of the wrong kind throw. The error leaves the mapping of the
  // list, so one bad candle rejects all of them.
  it.each([
    ['an open time given as text', [{ openTime: '2024-01-01' }], /openTime/],
    ['a numeric symbol', [{ symbol: 7 }], /symbol/],
    ['an element that is not an object', [3], /not a JSON object/],
    ['an answer that is not an array', { candles: [] }, /not a JSON array/],
  ])('fails the whole history on %s', async (_what, body, message) => {
    answer('/candles', body);
    await expect(source.getHistoricalCandles('BTCUSDT', '1m', 1)).rejects.toThrow(message);
  });

  it('fails with the status of a refused request', async () => {
    // No fault is registered here: the sandbox itself refuses the unknown symbol.
    await expect(source.getHistoricalCandles('NOPEUSDT', '1m', 1)).rejects.toThrow('Failed to fetch candles: 404');
  });
});

describe('24-hour tickers', () => {
  it('asks for the upper-cased symbol and keeps it whatever the answer says', async () => {
    // The answer names another symbol on purpose. Its numeric price must come out as text, and the
    // missing quote volume as "0".
    answer('/ticker/24hr', { symbol: 'XRPUSDT', lastPrice: 3210.5, priceChange: '-4', volume: '12' });
    const t = await source.get24hTicker('ethusdt', 'spot');
    expect(lastQuery('/ticker/24hr')).toEqual({ symbol: 'ETHUSDT' });
    expect([t.symbol, t.price, t.priceChange, t.volume24h, t.quoteVolume24h]).toEqual(['ETHUSDT', '3210.5', '-4', '12', '0']);
  });

  it('leaves the futures figures at "0" for a futures ticker', async () => {
    const t = await source.get24hTicker('BTCUSDT', 'futures');
    expect(sandbox.recorder.count('GET', '/futures/ticker/24hr')).toBe(1);
    expect([t.markPrice, t.fundingRate, t.indexPrice, t.openInterest, t.nextFundingTime]).toEqual(['0', '0', '0', '0', 0]);
    expect(Number(t.price)).toBeGreaterThan(0);
  });

  it('falls back to the latest one-minute candle when refused or unreadable', async () => {
    // A 404 does not throw inside `get24hTicker`; it is logged and control falls through to the
    // latest candle.
    answer('/ticker/24hr', { message: 'gone' }, 404);
    const t = await source.get24hTicker('BTCUSDT', 'spot');
    expect(lastQuery('/candles/latest')).toEqual({ symbol: 'BTCUSDT', interval: '1m' });
    expect(Number(t.price)).toBeGreaterThan(0);
    expect([t.priceChange, t.openPrice]).toEqual(['0', '0']);
    // This time the status is 200, but an array is not a ticker object, so the fallback is reached
    // through the catch instead.
    answer('/ticker/24hr', [1, 2]);
    expect(Number((await source.get24hTicker('BTCUSDT', 'spot')).price)).toBeGreaterThan(0);
    // Only a failed fallback reaches the caller.
    answer('/ticker/24hr', {}, 500);
    answer('/candles/latest', {}, 503);
    await expect(source.get24hTicker('BTCUSDT', 'spot')).rejects.toThrow('Failed to fetch current price: 503');
  });

  it('lists every spot ticker by the symbol the host spells', async () => {
    const all = await source.getAll24hTickers();
    expect(all.size).toBeGreaterThanOrEqual(150);
    expect(all.get('BTCUSDT')?.symbol).toBe('BTCUSDT');
    expect(Number(all.get('BTCUSDT')?.quoteVolume24h)).toBeGreaterThan(0);
  });

  it('skips unreadable elements and elements without a symbol, keeping the rest', async () => {
    // Of these five elements, 42 is no object and two have no usable symbol. The last has no
    // price, yet is kept with "0".
    answer('/ticker/24hr', [{ symbol: 'BTCUSDT', lastPrice: '1' }, 42, { symbol: '' }, { lastPrice: '3' }, { symbol: 'ETHUSDT' }]);
    const all = await source.getAll24hTickers();
    expect([...all.keys()]).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(all.get('ETHUSDT')?.price).toBe('0');
  });

  // The data source is given as a function because this table is evaluated before `beforeAll` has
  // assigned `source` and `quick`. The three rows reach the empty map by different ways: the
  // status check, the caught type error, and the time-out, where 800 ms of delay exceeds the 300
  // ms limit.
  it.each([
    ['a refusal', () => answer('/ticker/24hr', [], 502), () => source],
    ['an answer that is not an array', () => answer('/ticker/24hr', { data: [] }), () => source],
    ['a request that outlives its limit', () => sandbox.faults.add({ path: '/ticker/24hr', delayMs: 800 }), () => quick],
  ])('gives the empty map for %s', async (_what, arrange, asked) => {
    arrange();
    expect((await asked().getAll24hTickers()).size).toBe(0);
  });
});

describe('live streams', () => {
  const firstMap = (symbols: string[]) => firstValueFrom(source.streamAllPrices(symbols));

  it('shares one price manager while the symbol set is the same, and replaces it for another set', async () => {
    const maps: PriceMap[] = [];
    let ended = false;
    const first: Subscription = source.streamAllPrices(['BTCUSDT', 'ETHUSDT']).subscribe({
      next: (m) => maps.push(m),
      complete: () => (ended = true),
    });
    // The same two symbols in another order are the same set, so the running manager is reused.
    // The map still holds every ticker, since the symbols do not filter it.
    const reused = await firstMap(['ETHUSDT', 'BTCUSDT']);
    expect(reused.size).toBeGreaterThanOrEqual(150);
    expect(maps.length).toBeGreaterThan(0);
    // Empty maps are filtered out before they reach a listener.
    expect(maps.every((m) => m.size > 0)).toBe(true);
    expect(ended).toBe(false);
    // A third symbol makes a different set: the old manager is disposed, which completes the first
    // listener's stream.
    await firstMap(['ETHUSDT', 'BTCUSDT', 'SOLUSDT']);
    expect(ended).toBe(true);
    first.unsubscribe();
  });

  it('forwards live candles and lets go of the subscription when the listener leaves', async () => {
    // `take(2)` unsubscribes after the second candle, and that is what starts the release of the
    // manager.
    const candles = await firstValueFrom(source.streamCandleUpdates('BTCUSDT', '1m', 'spot').pipe(take(2), toArray()));
    expect(candles.map((c) => c.symbol)).toEqual(['BTCUSDT', 'BTCUSDT']);
    expect(candles[0]!.interval).toBe('1m');
    // The release awaits the manager's stop, so the key disappears some time after the listener
    // has left and has to be polled for.
    await vi.waitFor(() => expect(socket.subscriptionKeys).not.toContain('candle:BTCUSDT:1m'));
  });

  it('streams the futures tickers apart from the spot manager', async () => {
    const futures = await firstValueFrom(source.streamFuturesPrices());
    expect(futures.get('BTCUSDT')).toBeDefined();
    // The spot map has at least 150 entries, so a smaller one shows that this came from the
    // futures feed.
    expect(futures.size).toBeLessThan(150);
  });
});
