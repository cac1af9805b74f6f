/*
 * Runs the all-prices outputs of the service against a sandbox that answers its socket and its
 * REST calls. Two clocks are in play: network traffic takes real time, while publish ticks and
 * snapshot refreshes happen only when a test advances the manual timers. A test therefore first
 * waits for the traffic to arrive, then moves the clock by 250 ms or more to see what is
 * published. Services made by setup are kept in a shared list, so that the hook after each test
 * can shut them down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpRealtimeSandbox } from '@/core/network/websocket_client/testing/realtime_sandbox';
import { ManualTimers, waitFor } from '@/core/network/websocket_client/testing/manual_timers';
import { recordingSocketFactory } from '@/core/network/websocket_client/testing/node_socket_factory';
import type { PriceMap } from './merged_prices';
import { OrvanMarketWebSocketService } from './orvan_market_websocket_service';

const services: OrvanMarketWebSocketService[] = [];

const rt = setUpRealtimeSandbox();
// snapshotCalls counts from the shared recorder, so requests left over from an earlier test would
// break the exact counts of 1 and 2.
beforeEach(() => {
  rt.sandbox.recorder.clear();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no service is carried into the
  // next test. Pausing also cancels a pending reconnection, which a mere close of the socket would
  // not.
  for (const s of services.splice(0)) await s.pauseForBackground();
});

function setup() {
  const timers = new ManualTimers();
  const rec = recordingSocketFactory();
  // Answers are read whole before the service has them, and counted: what it does with one then takes no I/O.
  const answered = { count: 0 };
  const service = new OrvanMarketWebSocketService({
    url: rt.sandbox.marketWsUrl,
    marketApiUrl: rt.sandbox.marketApiUrl,
    socketFactory: rec.factory,
    timers,
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      const body = await response.arrayBuffer();
      answered.count++;
      // A response body can be read only once, so the service gets a new Response built from the
      // bytes. The status has to be carried over, because the service drops anything but a 200.
      return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    },
  });
  services.push(service);
  return { timers, rec, service, answered };
}

/** Moves the clock one publish tick at a time until the condition holds (the REST answer arrives in real time). */
async function ticksUntil(timers: ManualTimers, condition: () => boolean): Promise<void> {
  // A throw makes waitFor try again after 5 ms of real time, so each failed pass costs one 250 ms
  // tick. How far the manual clock has moved at the end depends on how long the answer took.
  await vi.waitFor(
    async () => {
      if (condition()) return;
      await timers.advance(250);
      if (!condition()) throw new Error('condition never held');
    },
    { interval: 5 },
  );
}

const snapshotCalls = () =>
  rt.sandbox.recorder.list().filter((r) => r.host === 'market' && r.path === '/futures/ticker/24hr').length;

describe('all-prices streams', () => {
  it('publishes nothing after the empty map while no ticker arrives, and stops with its last listener', async () => {
    const t = setup();
    const maps: PriceMap[] = [];
    const listener = t.service.subscribePrices().subscribe((m) => maps.push(m));
    // This spans eight publish periods. None publishes, because only an arriving ticker sets the
    // dirty flag; the one map seen is the initial value replayed on subscribing.
    await t.timers.advance(2_000);
    expect(maps).toHaveLength(1);
    expect(maps[0]!.size).toBe(0);
    expect(t.timers.activeIntervals()).toContain(250);
    listener.unsubscribe();
    expect(t.timers.activeIntervals()).not.toContain(250);
  });

  it('merges a burst of tickers into one map holding the latest record of each symbol', async () => {
    const t = setup();
    const maps: PriceMap[] = [];
    t.service.subscribePrices().subscribe((m) => maps.push(m));
    const probe: string[] = [];
    // The probe is not throttled: it gets each X2AUSDT record as it is handled, so its length
    // tells how far the socket traffic has been worked through.
    t.service.subscribeTicker('X2AUSDT').subscribe((p) => probe.push(p.price));
    await t.service.connect();
    await waitFor(() => t.rec.last?.socket.readyState === 1);
    const tick = (symbol: string, price: string) =>
      JSON.stringify({ group: 'ticker:ALL', type: 'ticker', payload: { symbol, last_price: price } });
    // One frame with four lines: prices 1, 2 and 3 for X2AUSDT, the last under a lower-case
    // symbol, and 5 for X2BUSDT. The probe thus ends at three values, and the map must join both
    // spellings under the upper-case key.
    rt.hub.sendRaw(
      '/ws',
      [tick('X2AUSDT', '1'), tick('x2busdt', '5'), tick('X2AUSDT', '2'), tick('x2ausdt', '3')].join('\n'),
    );
    await waitFor(() => probe.length === 3);
    const before = maps.length;
    await t.timers.advance(250);
    expect(maps).toHaveLength(before + 1);
    const latest = maps.at(-1)!;
    expect(latest.get('X2AUSDT')?.price).toBe('3');
    expect(latest.get('X2BUSDT')?.price).toBe('5');
    // The map published is a copy: later tickers do not change it.
    rt.hub.sendRaw('/ws', tick('X2AUSDT', '9'));
    await waitFor(() => probe.length === 4);
    expect(latest.get('X2AUSDT')?.price).toBe('3');
  });

  it('fills the futures map from the snapshot, refreshes it every 10 s and subscribes the futures tickers', async () => {
    const t = setup();
    const maps: PriceMap[] = [];
    t.service.subscribeFuturesPrices().subscribe((m) => maps.push(m));
    await waitFor(() => snapshotCalls() === 1);
    await waitFor(() => t.rec.last?.socket.readyState === 1);
    // The first map is the empty initial one, the second comes from a publish tick. The snapshot
    // is put into the map in one loop without an await, so a tick sees either none or all of its
    // elements.
    await ticksUntil(t.timers, () => maps.length >= 2);
    const filled = maps.at(-1)!;
    expect(filled.size).toBe(12);
    expect(filled.get('BTCUSDT')?.markPrice).not.toBe('0');
    // The key is recorded while the handshake runs, so it goes out once, with the key set on open.
    // Both spellings are matched, since a frame sent directly says "all" and one built from the
    // key says "ALL".
    await waitFor(() => t.rec.count((f) => f.market === 'futures' && String(f.symbol).toUpperCase() === 'ALL') === 1);
    expect(t.service.subscriptionKeys).toContain('fticker:ALL');

    await t.timers.advance(10_000);
    await waitFor(() => snapshotCalls() === 2);
    // While paused the refresh keeps ticking but fetches nothing.
    await t.service.pauseForBackground();
    // Two refresh periods. The interval belongs to the output, which still has its listener, so
    // pausing the service does not clear it; the fetch itself returns early.
    await t.timers.advance(20_000);
    expect(snapshotCalls()).toBe(2);
  });

  // The last two columns are the expected map size and whether a warning is logged. A status other
  // than 200 is dropped silently, a body that is not an array throws and is logged, and in an
  // array the unusable elements are skipped one by one, so X3AUSDT still arrives.
  it.each([
    ['a refused request', 404, { message: 'nope' }, 0, false],
    ['a body that is no list', 200, { data: [] }, 0, true],
    ['elements without a symbol', 200, [{ lastPrice: '1' }, 5, { symbol: 'X3AUSDT', lastPrice: '2' }], 1, false],
  ])('keeps the futures map as it was after %s', async (_name, status, body, size, warned) => {
    // The fault must be in place before the subscription, which fetches its first snapshot at
    // once.
    rt.sandbox.faults.add({ path: '/futures/ticker/24hr', status, body });
    const t = setup();
    const maps: PriceMap[] = [];
    t.service.subscribeFuturesPrices().subscribe((m) => maps.push(m));
    await waitFor(() => snapshotCalls() === 1);
    if (size > 0) await ticksUntil(t.timers, () => maps.length >= 2);
    else if (warned) await vi.waitFor(() => expect(rt.logs.has('Failed to fetch futures tickers: ')).toBe(true));
    else {
      // A refusal is told by nothing: its answer is in, then a publish tick shows any harm it did.
      await vi.waitFor(() => expect(t.answered.count).toBe(1));
      await t.timers.advance(250);
    }
    // With size 0 this is still the initial empty map, since nothing was put and so nothing was
    // published.
    expect(maps.at(-1)!.size).toBe(size);
    expect(rt.logs.has('Failed to fetch futures tickers: ')).toBe(warned);
  });
});
