/*
 * Checks how the service keeps its subscriptions, connection and streams in step, using real
 * sockets to a sandbox and a manual clock for pings and reconnections. Frames the service sends
 * are read back from the recording socket factory; frames it receives come from the sandbox or are
 * pushed raw through its hub. Since connect returns before the handshake ends, tests that need the
 * socket wait for it to open first. Frames arrive in real time, so results are polled for, whereas
 * replays and stream endings happen within the call and are checked at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { ManualTimers, reconnectDelays, waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { recordingSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import type { WsPrice } from '@/features/market/domain/entities/ws_price';
import { OrvanMarketWebSocketService } from './orvan_market_websocket_service';
import type { WsCandle } from './ws_message';

const services: OrvanMarketWebSocketService[] = [];

const rt = setUpRealtimeSandbox();
afterEach(async () => {
  for (const s of services.splice(0)) await s.pauseForBackground();
});

/**
 * The default is evaluated at each call, so the sandbox address is read when a test runs, not when
 * the module loads.
 */
function setup(url = rt.sandbox.marketWsUrl) {
  const timers = new ManualTimers();
  const rec = recordingSocketFactory();
  const service = new OrvanMarketWebSocketService({
    url,
    marketApiUrl: rt.sandbox.marketApiUrl,
    socketFactory: rec.factory,
    timers,
  });
  services.push(service);
  return { timers, rec, service };
}

/**
 * Subscribes at once and never unsubscribes, so a replayed value is already in values when this
 * returns. ended turns true only when the service completes the stream.
 */
function collect<T>(stream: Observable<T>) {
  const got = { values: [] as T[], ended: false };
  stream.subscribe({ next: (v) => got.values.push(v), complete: () => (got.ended = true) });
  return got;
}

/**
 * readyState 1 is OPEN. The last socket is looked up anew on each poll, so this also works for the
 * socket a reconnection or a resume opens.
 */
const opened = (t: ReturnType<typeof setup>) => waitFor(() => t.rec.last?.socket.readyState === 1, 5000, 'open socket');

/**
 * The service takes symbol and interval from the payload; of the group only the prefix matters,
 * "fcandle" marking a futures candle. Fields in extra replace the defaults, which lets a test
 * spoil a single one.
 */
function candleFrame(symbol: string, interval: string, extra: Record<string, unknown> = {}, group = 'candle') {
  return JSON.stringify({
    group: `${group}:${symbol}:${interval}`,
    type: 'candle',
    payload: {
      symbol,
      interval,
      open_time: 1_700_000_000_000,
      close_time: 1_700_000_059_999,
      open: '1',
      high: '3',
      low: '0.5',
      close: '2',
      volume: '10',
      quote_volume: '20',
      trade_count: 4,
      is_closed: false,
      ...extra,
    },
  });
}

describe('OrvanMarketWebSocketService', () => {
  it('sends one ticker subscription for two callers, replays the latest price, and ends it with the last holder', async () => {
    const t = setup();
    await t.service.connect();
    await opened(t);
    const first = collect(t.service.subscribeTicker('btcusdt'));
    // The hold is taken by this call, not by listening to the returned stream, so the key now has
    // two holders although only one listens.
    const secondStream = t.service.subscribeTicker('BTCUSDT');
    await waitFor(() => first.values.length > 0, 5000, 'ticker');
    const late = collect(secondStream);
    // Compared by identity: the late listener gets the very object the first one received last,
    // without a new message.
    expect(late.values.at(-1)).toBe(first.values.at(-1));
    expect(first.values[0]!.symbol).toBe('BTCUSDT');
    const subscribes = (f: Record<string, unknown>) => f.action === 'subscribe' && f.symbol === 'BTCUSDT';
    expect(t.rec.count(subscribes)).toBe(1);

    // Goes from two holds to one, so the key stays and no frame is sent. The next call drops the
    // last hold and does both.
    t.service.unsubscribeTicker('BTCUSDT');
    expect(t.service.subscriptionKeys).toContain('ticker:BTCUSDT');
    t.service.unsubscribeTicker('BTCUSDT');
    expect(t.service.subscriptionKeys).not.toContain('ticker:BTCUSDT');
    await waitFor(() => t.rec.count((f) => f.action === 'unsubscribe' && f.symbol === 'BTCUSDT') === 1);
    // Letting go of a ticker ends only the server subscription; its price stream stays open,
    // unlike a candle stream.
    expect(first.ended).toBe(false);
  });

  it('keeps a candle stream open for the second listener and closes it with the last', async () => {
    const t = setup();
    await t.service.connect();
    await opened(t);
    const a = collect(t.service.subscribeCandles('ETHUSDT', '1m', 'spot'));
    const b = collect(t.service.subscribeCandles('ETHUSDT', '1m', 'spot'));
    await waitFor(() => a.values.length > 0 && b.values.length > 0, 5000, 'candles');
    expect(a.values[0]).toMatchObject({ symbol: 'ETHUSDT', interval: '1m', isClosed: false });

    t.service.unsubscribeCandles('ETHUSDT', '1m', 'spot');
    expect(b.ended).toBe(false);
    const seen = b.values.length;
    // Further candles show that the server subscription survived the first release, not just the
    // local stream.
    await waitFor(() => b.values.length > seen, 5000, 'more candles');

    t.service.unsubscribeCandles('ETHUSDT', '1m', 'spot');
    // The last release completes the shared stream within the call, so both listeners have ended
    // without any wait.
    expect(a.ended && b.ended).toBe(true);
    await waitFor(() => t.rec.count((f) => f.action === 'unsubscribe' && f.interval === '1m') === 1);
  });

  it('sends the whole key set on every open, keys recorded while closed included', async () => {
    const t = setup();
    // There is no socket yet, so both calls only record their keys, in this order.
    collect(t.service.subscribeCandles('SOLUSDT', '5m', 'futures'));
    collect(t.service.subscribePrices());
    expect(t.service.subscriptionKeys).toEqual(['fcandle:SOLUSDT:5m', 'ticker:ALL']);
    await t.service.connect();
    await opened(t);
    await waitFor(() => t.rec.last!.sent.length === 2);
    expect(t.rec.last!.sent.map((f) => JSON.parse(f))).toEqual([
      { action: 'subscribe', symbol: 'SOLUSDT', interval: '5m', market: 'futures' },
      { action: 'subscribe', symbol: 'ALL', interval: 'ticker' },
    ]);

    rt.sandbox.faults.dropSockets();
    await waitFor(() => !t.service.isConnected);
    // Subscribed between two sockets: no frame can go out, but the key joins the set as its third
    // entry and is sent when the next socket opens.
    collect(t.service.subscribeCandles('BTCUSDT', '1h', 'spot'));
    // The successful open had reset the back-off, so the wait is 1 s again. A single entry also
    // shows that one lost socket schedules one reconnection.
    expect(t.timers.pendingTimeouts()).toEqual([1_000]);
    await t.timers.advance(1_000);
    await opened(t);
    await waitFor(() => t.rec.last!.sent.length === 3);
    expect(t.rec.last!.sent.map((f) => JSON.parse(f).symbol)).toEqual(['SOLUSDT', 'ALL', 'BTCUSDT']);
    expect(t.rec.sockets).toHaveLength(2);
  });

  it('backs off 1, 2, 4, 8, 16 s and then 30 s while the socket cannot open', async () => {
    // Replacing the first "http" turns http into ws and https into wss.
    const t = setup(`${rt.sandbox.origin.replace('http', 'ws')}/no-such-socket`);
    await t.service.connect();
    const delays = (await reconnectDelays(t.timers, t.rec.sockets, 7)).map((ms) => ms / 1000);
    // Attempts 0 to 4 give 2 to the power of the attempt, 1 to 16 s; from the fifth on it is 30 s.
    // The counter is reset only when a socket opens, which never happens here.
    expect(delays).toEqual([1, 2, 4, 8, 16, 30, 30]);
    // The counter is raised before it is logged, so the seventh wait is reported as attempt 7.
    expect(rt.logs.has('Reconnecting in 30s (attempt 7)...')).toBe(true);
  });

  it('opens one socket for two connects in a row', async () => {
    const t = setup();
    // The first call runs without an await up to marking itself connected, before the handshake is
    // done, so the second finds that mark and only logs a warning.
    await Promise.all([t.service.connect(), t.service.connect()]);
    expect(t.rec.sockets).toHaveLength(1);
    expect(rt.logs.has('Already connected to orvan-market WebSocket')).toBe(true);
  });

  it('pauses once, ignores a resume while running, and resubscribes on resume', async () => {
    const t = setup();
    // Not paused, so this returns at once and must not open a socket.
    await t.service.resumeFromBackground();
    expect(t.rec.sockets).toHaveLength(0);
    collect(t.service.subscribeTicker('ETHUSDT'));
    await t.service.connect();
    await opened(t);
    await t.service.pauseForBackground();
    await t.service.pauseForBackground();
    expect(rt.logs.messages().filter((m) => m === 'orvan-market WebSocket paused (background)')).toHaveLength(1);
    expect(t.service.isConnected).toBe(false);
    // Far beyond the longest back-off of 30 s. The pause lets go of the socket before closing it,
    // so its close event is ignored and schedules no reconnection.
    await t.timers.advance(120_000);
    expect(t.rec.sockets).toHaveLength(1);
    await t.service.resumeFromBackground();
    await opened(t);
    await waitFor(() => t.rec.last!.sent.length === 1);
    expect(JSON.parse(t.rec.last!.sent[0]!)).toEqual({ action: 'subscribe', symbol: 'ETHUSDT', interval: 'ticker' });
  });

  it('reads each line and each glued object of a frame, and logs what it cannot read', async () => {
    const t = setup();
    const a = collect(t.service.subscribeTicker('X1AUSDT'));
    const b = collect(t.service.subscribeTicker('X1BUSDT'));
    await t.service.connect();
    await opened(t);
    const ticker = (symbol: string, price: string) => ({
      group: 'x',
      type: 'ticker',
      payload: { symbol, last_price: price },
    });
    // One frame mixes good and bad lines; a bad one must not stop those after it. The second line
    // holds two objects glued together, and the fifth carries its payload as a JSON string, which
    // gives X1BUSDT its price of 4.
    rt.hub.sendRaw(
      '/ws',
      [
        JSON.stringify(ticker('X1AUSDT', '1')),
        JSON.stringify(ticker('X1BUSDT', '2')) + JSON.stringify(ticker('x1ausdt', '3')),
        '{"type":"ack","payload":{"symbol":"X1AUSDT"}}',
        '{"type":"mystery","payload":{"symbol":"X1AUSDT"}}',
        JSON.stringify({ type: 'ticker', payload: JSON.stringify({ symbol: 'X1BUSDT', last_price: '4' }) }),
        'not json',
        '[1]',
        candleFrame('X1AUSDT', '1m', { trade_count: 'many' }),
      ].join('\n'),
    );
    // The spoiled candle is the last line, so its error shows that the lines before it were
    // handled. It fails while being read, before a price is derived, so X1AUSDT gets no third
    // value.
    await waitFor(() => rt.logs.has('Error handling candle message'), 5000, 'candle error');
    expect(a.values.map((p) => p.price)).toEqual(['1', '3']);
    expect(b.values.map((p) => p.price)).toEqual(['2', '4']);
    expect(rt.logs.has('Error parsing message: not json')).toBe(true);
    // This line is valid JSON, but an array, so it is refused in a later step than "not json".
    expect(rt.logs.has('Error parsing message: [1]')).toBe(true);
  });

  it('derives the price of a symbol from its candles, also without a candle subscription', async () => {
    const t = setup();
    const prices = collect(t.service.subscribeTicker('X1CUSDT'));
    await t.service.connect();
    await opened(t);
    rt.hub.sendRaw('/ws', candleFrame('x1cusdt', '1m'));
    await waitFor(() => prices.values.length === 1);
    // With no earlier price for the symbol, the 24-hour figures fall back to those of the candle
    // and the change to 0; the price is the candle's close.
    expect(prices.values[0]).toMatchObject({
      symbol: 'X1CUSDT',
      price: '2',
      priceChange: '0',
      high24h: '3',
      low24h: '0.5',
      volume24h: '10',
      quoteVolume24h: '20',
      openPrice: '1',
      markPrice: '0',
    } satisfies Partial<WsPrice>);
  });

  it('replays to a late listener the price that came while nobody listened; its candles keep the 24-hour figures', async () => {
    const t = setup();
    const marker = collect(t.service.subscribeCandles('X1FUSDT', '1m', 'spot'));
    await t.service.connect();
    await opened(t);
    const ticker = { group: 'ticker:ALL', type: 'ticker', payload: { symbol: 'X1EUSDT', last_price: '5', high_24h: '9' } };
    // blank and padded lines around it; the marker candle of the same frame shows the frame was read
    rt.hub.sendRaw('/ws', ['', `  ${JSON.stringify(ticker)}  `, '   ', candleFrame('X1FUSDT', '1m')].join('\n'));
    await waitFor(() => marker.values.length === 1, 5000, 'marker candle');

    const late = collect(t.service.subscribeTicker('X1EUSDT'));
    // No stream existed when the ticker came; the price was kept by key and fills the new stream
    // when it is made, so it is there without a wait.
    expect(late.values.map((p) => [p.price, p.high24h])).toEqual([['5', '9']]);
    rt.hub.sendRaw('/ws', candleFrame('X1EUSDT', '1m'));
    await waitFor(() => late.values.length === 2, 5000, 'candle price');
    // The candle's close of 2 replaces the price, while the high stays at 9 from the ticker
    // instead of the candle's 3.
    expect([late.values[1]!.price, late.values[1]!.high24h]).toEqual(['2', '9']);
  });

  it('keeps the minute and the month candles of a symbol apart', async () => {
    const t = setup();
    const minutes = collect(t.service.subscribeCandles('X1DUSDT', '1m', 'spot'));
    const months = collect(t.service.subscribeCandles('X1DUSDT', '1M', 'spot'));
    const hours = collect(t.service.subscribeCandles('X1DUSDT', '1H', 'spot'));
    // The keys keep the interval as the caller wrote it. Only the lookup of the stream normalises
    // it, so that "1H" receives the "1h" candle below while "1m" and "1M" stay apart.
    expect(t.service.subscriptionKeys).toEqual(['candle:X1DUSDT:1m', 'candle:X1DUSDT:1M', 'candle:X1DUSDT:1H']);
    await t.service.connect();
    await opened(t);
    rt.hub.sendRaw(
      '/ws',
      [candleFrame('X1DUSDT', '1M'), candleFrame('X1DUSDT', '1h'), candleFrame('X1DUSDT', '1m', {}, 'fcandle')].join(
        '\n',
      ),
    );
    await waitFor(() => months.values.length === 1 && hours.values.length === 1);
    // The only 1m candle sent was a futures one, which has a key of its own. It is the last line,
    // but a frame is handled in one go, so it has been dealt with by the time the other two
    // candles are seen.
    expect(minutes.values).toEqual([]);
    expect((months.values[0] as WsCandle).interval).toBe('1M');
  });
});
