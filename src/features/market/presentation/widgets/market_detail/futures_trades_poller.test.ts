/*
 * Drives FuturesTradesPoller against one sandbox server shared by the tests here. The poller has
 * no timer, so each test calls run() by hand and then reads the views it reported and the requests
 * the server recorded. Faults and records are shared state, cleared after each test so that none
 * reaches the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../../sandbox/server';
import { configureLogging } from '@/core/utils/app_logger';
import { FuturesTradesPoller, type FuturesTradesView } from './futures_trades_poller';

let sb: Sandbox;
let logging: ReturnType<typeof configureLogging>;
beforeAll(async () => {
  // Failed runs log a warning, so the console is turned off; afterAll passes the returned value
  // back.
  logging = configureLogging({ console: false });
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterEach(() => {
  sb.faults.clear();
  sb.recorder.clear();
});
afterAll(async () => {
  await sb.stop();
  configureLogging(logging);
});

function poller(symbol = 'BTCUSDT') {
  // Gathers each reported view: the last entry is the latest, the length counts the reports.
  const views: FuturesTradesView[] = [];
  const p = new FuturesTradesPoller(symbol, (v) => views.push(v), { baseUrl: sb.apiBaseUrl });
  return { p, views };
}

describe('futures recent trades', () => {
  it('reads the public trades without a token, newest first', async () => {
    const { p, views } = poller();
    await p.run();
    const trades = views.at(-1)!.trades!;
    expect(trades).toHaveLength(50);
    expect(trades[0]!.price).toBeGreaterThan(0);
    expect(trades[0]!.time).toBeGreaterThan(trades[1]!.time);
    const [request] = sb.recorder.list({ path: '/futures/trades' });
    expect(request!.query).toEqual({ symbol: 'BTCUSDT', limit: '50' });
    expect(request!.headers.authorization).toBeUndefined();
  });

  it('a refused answer is a failure that keeps a list already shown, and a retry recovers', async () => {
    const { p, views } = poller();
    sb.faults.add({ path: '/futures/trades', status: 503 });
    await p.run();
    // No list had been shown, so the failure turns undefined into an empty list.
    expect(views.at(-1)).toEqual({ trades: [], failed: true });
    // Nothing is cleared before this retry: the test relies on a fault being spent by one request.
    await p.run();
    expect(views.at(-1)!.failed).toBe(false);
    const shown = views.at(-1)!.trades;
    sb.faults.add({ path: '/futures/trades', status: 502 });
    await p.run();
    expect(views.at(-1)).toEqual({ trades: shown, failed: true });
  });

  it('skips a tick while a request is in flight and leaves the view alone once stopped', async () => {
    const { p, views } = poller();
    sb.faults.add({ path: '/futures/trades', delayMs: 150 });
    // Not awaited on purpose: run() sets its in-flight flag before it first waits, so the call
    // below returns at once while the delayed answer is pending.
    const first = p.run();
    await p.run();
    await first;
    expect(sb.recorder.list({ path: '/futures/trades' })).toHaveLength(1);
    p.stop();
    await p.run();
    // The one view comes from the first run; the run after stop() returns before fetching.
    expect(views).toHaveLength(1);
  });

  it('an unknown symbol fails', async () => {
    const { p, views } = poller('NOPEUSDT');
    await p.run();
    expect(views.at(-1)).toEqual({ trades: [], failed: true });
  });
});
