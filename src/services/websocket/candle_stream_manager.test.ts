/*
 * Checks the candle conversion on a fixed update, then runs the manager against the sandbox's
 * market socket. The recording socket factory counts the frames sent, which shows whether repeated
 * starts and stops keep the subscription balanced on the wire as well as in the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { captureLogs } from '@/core/network/websocket_client/testing/log_capture';
import { ManualTimers, waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { recordingSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import type { Candle } from '@/features/market/domain/entities/candle';
import { CandleStreamManager, convertToCandle } from './candle_stream_manager';
import { OrvanMarketWebSocketService } from './orvan_market_websocket_service';
import type { WsCandle } from './ws_message';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sandbox.stop());

/**
 * The texts cover the parsing cases: `low` is no number, `close` is empty, `volume` has an
 * exponent and `quoteVolume` has spaces around it.
 */
const update: WsCandle = {
  symbol: 'btcusdt',
  interval: '1m',
  openTime: 1_700_000_000_000,
  closeTime: 1_700_000_059_999,
  open: '1.5',
  high: '2',
  low: 'abc',
  close: '',
  volume: '1e3',
  quoteVolume: ' 7 ',
  tradeCount: 9,
  isClosed: true,
};

describe('convertToCandle', () => {
  it('parses the decimal texts, 0 where they do not parse, and keeps the rest as received', () => {
    const c = convertToCandle(update);
    expect([c.id, c.symbol, c.interval, c.openTime.getTime(), c.closeTime.getTime()]).toEqual([
      0,
      'btcusdt',
      '1m',
      1_700_000_000_000,
      1_700_000_059_999,
    ]);
    expect([c.open, c.high, c.low, c.close, c.volume, c.quoteVolume, c.tradeCount, c.isClosed]).toEqual([
      1.5,
      2,
      0,
      0,
      1000,
      7,
      9,
      true,
    ]);
  });

  it('fails on a time outside the date range', () => {
    // A JavaScript date reaches 8.64e15 ms from 1970, so 9e15 makes an invalid one.
    expect(() => convertToCandle({ ...update, openTime: 9e15 })).toThrow(RangeError);
  });
});

describe('CandleStreamManager', () => {
  it('streams converted candles, and after stop and start subscribes again on the same stream', async () => {
    const logs = captureLogs();
    const rec = recordingSocketFactory();
    const service = new OrvanMarketWebSocketService({
      url: sandbox.marketWsUrl,
      socketFactory: rec.factory,
      timers: new ManualTimers(),
    });
    const manager = new CandleStreamManager('SOLUSDT', '1m', 'futures', service);
    const candles: Candle[] = [];
    const stream = manager.candleStream;
    stream.subscribe((c) => candles.push(c));
    await manager.start();
    await waitFor(() => candles.length > 0, 5000, 'first candle');
    expect(candles[0]).toMatchObject({ symbol: 'SOLUSDT', interval: '1m', isClosed: false });
    expect(logs.has('Subscribed to SOLUSDT 1m candles')).toBe(true);

    await manager.stop();
    // The frame counts run on through the test: this stop brings the first unsubscribe, the last
    // stop the second.
    await waitFor(() => rec.count((f) => f.action === 'unsubscribe') === 1);
    await manager.start();
    await manager.start();
    expect(manager.candleStream).toBeDefined();
    // Taken after both starts, so any further candle has come through the newest listener.
    const before = candles.length;
    await waitFor(() => candles.length > before, 5000, 'candles after restart');
    // Two starts hold the subscription once: one stop ends it.
    await manager.stop();
    expect(service.subscriptionKeys).toEqual([]);
    await waitFor(() => rec.count((f) => f.action === 'unsubscribe') === 2);
    // Three starts send two subscribe frames: one for the first, and one for the pair after the
    // stop, because the second of that pair takes its hold before releasing the old one.
    expect(rec.count((f) => f.action === 'subscribe' && f.market === 'futures')).toBe(2);
    logs.stop();
    await service.pauseForBackground();
  });
});
