/*
 * Runs the order book, user orders and trade stream managers against a sandbox server started once
 * for the whole file. The first suite checks the back-off delays with a service that never
 * connects; the second repeats the same scenarios for each transport. Outages come from
 * `sb.faults.closeStreams()`, and where a test passes a `ManualTimer`, the retry waits until the
 * test fires it. The sandbox, its list of calls and the log are shared between tests, so counts
 * and log positions are taken beforehand and compared with what follows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { OrderSide, OrderType, TimeInForce, type OrderUpdate } from '@/generated/qelu/order/v1/order_pb';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { grpcCalls, orderEngine } from '../../../sandbox/order/engine_state';
import { mulberry32 } from '../../../sandbox/random';
import { priceAt, findMarket } from '../../../sandbox/demo_data';
import { writableBook } from '../../../sandbox/wallets/balance_book';
import Big from 'big.js';
import { OrvanOrderService } from './orvan_order_service';
import { OrderBookStreamManager } from './order_book_stream_manager';
import { UserOrdersStreamManager } from './user_orders_stream_manager';
import { TradeStreamManager } from './trade_stream_manager';
import { reconnectDelaySeconds } from './reconnecting_stream_manager';
import { ManualTimer, TRANSPORT_CASES, collectLogs, eventually } from './testing/order_service_kit';

let sb: Sandbox;
let logs: ReturnType<typeof collectLogs>;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  logs = collectLogs();
});
// Stopping the collector also puts the previous logging configuration back. It goes before the
// sandbox here, so what the shutdown logs is not collected.
afterAll(async () => {
  logs.stop();
  await sb.stop();
});

/**
 * The counter runs through the whole file, so each `signIn` gets a new address (`streamer1`,
 * `streamer2`, ...) and no test sees the orders or listeners of another test's user.
 */
let userCount = 0;
function signIn(): { userId: string; token: string } {
  const user = sb.store.ensureUser(`streamer${++userCount}@orvan.test`);
  return { userId: user.id, token: sb.store.issueTokens(user.id).accessToken };
}

/** Every value of a stream, and whether it ended. */
function record<T>(stream: Observable<T>) {
  // The callbacks change this one object as values arrive, which lets a test poll its fields with
  // `eventually`.
  const seen = { values: [] as T[], ended: false, failed: false };
  const sub = stream.subscribe({
    next: (v) => seen.values.push(v),
    error: () => (seen.failed = true),
    complete: () => (seen.ended = true),
  });
  // `Object.assign` returns `seen` itself. A spread copy would keep `ended` and `failed` at the
  // false they had on subscribing.
  return Object.assign(seen, { stop: () => sub.unsubscribe() });
}

/**
 * `mark` is a `logs.records.length` taken earlier. Without it, the same messages logged by earlier
 * tests would be counted too.
 */
const messagesSince = (mark: number) => logs.records.slice(mark).map((r) => r.message);

describe('reconnect back-off', () => {
  // The delay doubles from 1 s up to a ceiling of 30 s: four failures give 2^4 = 16, while five
  // would give 32 and are cut to 30. The row with 12 shows that the ceiling holds further on.
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 16],
    [5, 30],
    [12, 30],
  ])('waits %i failed attempts -> %i s', (attempts, seconds) => {
    expect(reconnectDelaySeconds(attempts)).toBe(seconds);
  });

  // A service that never connected refuses every opening, so each attempt fails at once.
  it.each([
    [
      'order book',
      (s: OrvanOrderService, t: ManualTimer) => new OrderBookStreamManager(s, 'BTCUSDT', true, { timer: t }),
      'Failed to subscribe to order book',
      'Scheduling order book reconnect attempt ',
    ],
    [
      'user orders',
      (s: OrvanOrderService, t: ManualTimer) => new UserOrdersStreamManager(s, { timer: t }),
      'Failed to subscribe to user orders',
      'Scheduling user orders reconnect attempt ',
    ],
    [
      'trades',
      (s: OrvanOrderService, t: ManualTimer) => new TradeStreamManager(s, 'BTCUSDT', { timer: t }),
      'Failed to subscribe to trades',
      'Scheduling trade reconnect attempt ',
    ],
  ])('retries failed %s openings after 1, 2, 4, 8, 16 and then 30 s', async (_name, make, failed, scheduling) => {
    const timer = new ManualTimer();
    const manager = make(new OrvanOrderService('127.0.0.1', 1), timer);
    const mark = logs.records.length;
    // `fire` throws when nothing is pending, and the loop's first `fire` comes without polling. So
    // `start` must settle despite the failed opening, with the first retry already scheduled.
    await manager.start();
    for (let i = 0; i < 6; i++) {
      timer.fire();
      await eventually(() => timer.hasPending);
    }
    // The opening by `start` and the six fired retries make seven failures, and each one sets a
    // timer. The last entry is therefore a delay that was set but not fired.
    expect(timer.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    const lines = messagesSince(mark);
    expect(lines.filter((m) => m === failed)).toHaveLength(7);
    // Log lines count attempts from 1 and give seconds, where the timer gets milliseconds: the
    // third one ends in `3 in 4s` and matches the 4000 above.
    expect(lines.filter((m) => m.startsWith(scheduling))).toEqual(
      [1, 2, 4, 8, 16, 30, 30].map((d, i) => `${scheduling}${i + 1} in ${d}s`),
    );
    manager.dispose();
  });
});

describe.each(TRANSPORT_CASES)('stream managers over $name', (transport) => {
  // One connected service serves the tests of a transport. Tests that set an auth token build
  // their own service instead, so the token does not reach the others.
  let service: OrvanOrderService;
  beforeAll(async () => {
    service = transport.service(sb);
    await service.connect();
  });

  it('opens the spot or the futures book at depth 20', async () => {
    for (const [spot, method] of [
      [true, 'SubscribeSpotOrderBook'],
      [false, 'SubscribeOrderBook'],
    ] as const) {
      const manager = new OrderBookStreamManager(service, 'ETHUSDT', spot);
      const seen = record(manager.orderBookUpdateStream);
      await manager.start();
      await eventually(() => seen.values.length > 0);
      // The list may already hold calls from earlier tests, so the newest one is taken. It is read
      // after a value has arrived, when the server must have received the request.
      const req = grpcCalls(sb.store, method).at(-1)!.request as { symbol: string; depth: number };
      expect([req.symbol, req.depth]).toEqual(['ETHUSDT', 20]);
      manager.dispose();
    }
  });

  it('brings a closed stream back after the back-off, replays the last value and resets the delay', async () => {
    const timer = new ManualTimer();
    const manager = new OrderBookStreamManager(service, 'BTCUSDT', true, { timer });
    const first = record(manager.orderBookUpdateStream);
    let reopened = 0;
    manager.reopened.subscribe(() => reopened++);
    await manager.start();
    await eventually(() => first.values.length > 0);
    // The first opening is no gap.
    expect(reopened).toBe(0);

    sb.faults.closeStreams();
    // The manual timer does not run out by itself, so the outage lasts until `timer.fire()` and
    // the late listener is certain to join during it.
    await eventually(() => timer.hasPending);
    expect(timer.delays).toEqual([1000]);
    const latest = first.values.at(-1)!;
    // A listener arriving during the outage gets the latest book at once.
    const late = record(manager.orderBookUpdateStream);
    expect(late.values).toEqual([latest]);

    timer.fire();
    // The first entry of `late` is the replayed book, so a second one can only come from the
    // reopened stream.
    await eventually(() => late.values.length > 1);
    expect(late.values.at(-1)!.sequence >= latest.sequence).toBe(true);
    // Listeners are told once that the stream is back, so they read what the gap held.
    expect(reopened).toBe(1);
    // The server closing its stream does not complete the listeners' observable; they stay
    // subscribed across the gap until `dispose`.
    expect(first.ended || late.ended).toBe(false);

    // The message after reopening reset the count: the next outage waits 1 s again.
    sb.faults.closeStreams();
    // Without the reset, the second delay would be 2000.
    await eventually(() => timer.delays.length === 2);
    expect(timer.delays).toEqual([1000, 1000]);
    manager.dispose();
    expect(late.ended).toBe(true);
  });

  it('keeps backing off while streams end without a message, and resets on the first one', async () => {
    const { userId, token } = signIn();
    const own = transport.service(sb);
    await own.connect();
    // With this token the server ends each stream without an order event, so an opening that gets
    // through to the server does not by itself count as a success.
    own.setAuthToken('expired-or-unknown');
    const timer = new ManualTimer();
    const manager = new UserOrdersStreamManager(own, { timer });
    const seen = record(manager.orderUpdateStream);
    const mark = logs.records.length;
    await manager.start();
    // The opening by `start` and two fired retries make three streams that end empty, hence 1, 2
    // and 4 s, and three error and three closed lines in the log.
    for (let i = 0; i < 2; i++) {
      await eventually(() => timer.hasPending);
      timer.fire();
    }
    await eventually(() => timer.hasPending);
    expect(timer.delays).toEqual([1000, 2000, 4000]);
    const lines = messagesSince(mark);
    expect(lines.filter((m) => m === 'User orders subscription error')).toHaveLength(3);
    expect(lines.filter((m) => m === 'User orders stream closed')).toHaveLength(3);

    // The token changes on the same service while the 4 s retry is pending, so the manager needs
    // no restart: its next opening already uses the new token.
    own.setAuthToken(token);
    timer.fire();
    const { exchange } = orderEngine(sb.store);
    // Waits until the server has a listener for this user. An order placed sooner could send its
    // event before the stream is there to carry it.
    await eventually(() => exchange.orderEvents.count(userId) > 0);
    const placed = await own.placeOrder({
      symbol: 'BTCUSDT',
      side: OrderSide.BUY,
      type: OrderType.LIMIT,
      quantity: '0.001',
      price: '1000',
      timeInForce: TimeInForce.GTC,
    });
    // The user has no earlier orders, so this event is the first message on the stream and the one
    // that resets the back-off.
    await eventually(() => seen.values.length > 0);
    expect(seen.values[0]!.order?.id).toBe(placed.order!.id);
    expect(messagesSince(mark)).toContain('User orders stream reconnected successfully');

    sb.faults.closeStreams();
    // This is the fourth delay. Had the count gone on from the three failures, it would be 8000
    // instead of 1000.
    await eventually(() => timer.delays.length === 4);
    expect(timer.delays.at(-1)).toBe(1000);
    manager.dispose();
  });

  it('shares one server stream between listeners', async () => {
    const manager = new TradeStreamManager(service, 'SOLUSDT');
    const before = grpcCalls(sb.store, 'SubscribeTrades').length;
    const a = record(manager.tradeUpdateStream);
    await manager.start();
    await eventually(() => a.values.length > 0);
    const b = record(manager.tradeUpdateStream);
    // Checked without polling: the second listener gets the last trade during `subscribe`, from
    // the manager and not from a new server call.
    expect(b.values).toEqual([a.values.at(-1)]);
    expect(grpcCalls(sb.store, 'SubscribeTrades').length - before).toBe(1);
    manager.dispose();
  });

  it('stop cancels a pending reconnect; start reopens at once', async () => {
    const timer = new ManualTimer();
    const manager = new OrderBookStreamManager(service, 'BTCUSDT', true, { timer });
    const seen = record(manager.orderBookUpdateStream);
    await manager.start();
    await eventually(() => seen.values.length > 0);
    sb.faults.closeStreams();
    await eventually(() => timer.hasPending);

    await manager.stop();
    expect(timer.hasPending).toBe(false);
    const before = grpcCalls(sb.store, 'SubscribeSpotOrderBook').length;
    // Taken after `stop`, so a higher count proves that the stream opened by the second `start`
    // delivers to the same listener.
    const count = seen.values.length;
    await manager.start();
    await eventually(() => seen.values.length > count);
    // The timer was not fired in this test, so the one extra call comes from `start` itself.
    expect(grpcCalls(sb.store, 'SubscribeSpotOrderBook').length).toBe(before + 1);
    expect(seen.ended).toBe(false);
    manager.dispose();
  });

  it('a stop issued while a restart waits wins: nothing opens behind it', async () => {
    const manager = new OrderBookStreamManager(service, 'ETHUSDT', true);
    const seen = record(manager.orderBookUpdateStream);
    await manager.start();
    await eventually(() => seen.values.length > 0);
    const before = grpcCalls(sb.store, 'SubscribeSpotOrderBook').length;
    // The restart has opened its stream, or given up, by the time it settles: an open is seen as it is asked.
    const opens = vi.spyOn(service, 'subscribeSpotOrderBook');
    // Not awaited, so `stop` is called while the restart is still under way. Awaiting `restart`
    // afterwards lets it settle before the spy is checked.
    const restart = manager.start();
    await manager.stop();
    await restart;
    expect(opens).not.toHaveBeenCalled();
    // The service is shared with the tests that follow, so the spy has to come off here.
    opens.mockRestore();
    expect(grpcCalls(sb.store, 'SubscribeSpotOrderBook').length).toBe(before);
    manager.dispose();
  });

  it('dispose ends the listeners; nothing reopens afterwards', async () => {
    const timer = new ManualTimer();
    const manager = new TradeStreamManager(service, 'BTCUSDT', { timer });
    const seen = record(manager.tradeUpdateStream);
    await manager.start();
    await eventually(() => seen.values.length > 0);
    sb.faults.closeStreams();
    await eventually(() => timer.hasPending);

    manager.dispose();
    expect(seen.ended).toBe(true);
    expect(timer.hasPending).toBe(false);
    const before = grpcCalls(sb.store, 'SubscribeTrades').length;
    // `start` on a disposed manager resolves quietly and opens nothing.
    await manager.start();
    expect(grpcCalls(sb.store, 'SubscribeTrades').length).toBe(before);
  });

  it('delivers every order placed through the client once on the user-orders stream', async () => {
    const { userId, token } = signIn();
    const own = transport.service(sb);
    await own.connect();
    own.setAuthToken(token);
    const manager = new UserOrdersStreamManager(own);
    const seen = record<OrderUpdate>(manager.orderUpdateStream);
    await manager.start();
    const { exchange } = orderEngine(sb.store);
    await eventually(() => exchange.orderEvents.count(userId) > 0);

    // Random resting limit orders, far enough from the market that none fills meanwhile; the
    // account is funded for all of them, since every order locks what it may spend.
    for (const asset of ['USDT', 'BTC', 'ETH', 'SOL', 'XRP']) writableBook(sb.store).credit(userId, 'spot', asset, new Big('10000000'));
    // A seed fixed by the transport's name makes the draws repeatable: `gRPC over HTTP/2` has 16
    // characters and gives 126704, `gRPC-web` has 8 and gives 63352.
    const rnd = mulberry32(transport.name.length * 7919);
    const symbols = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'XRPUSDT'];
    const placed: string[] = [];
    for (let i = 0; i < 25; i++) {
      const symbol = symbols[Math.floor(rnd() * symbols.length)]!;
      const market = findMarket(symbol)!;
      const buy = rnd() < 0.5;
      const mid = priceAt(market, sb.store.now());
      // Buys go in at 50 to 80 % of the current price and sells at 130 to 230 %. At a price of
      // 100, a draw of 0.5 gives a buy at 65 or a sell at 180.
      const price = (mid * (buy ? 0.5 + rnd() * 0.3 : 1.3 + rnd())).toFixed(market.pricePrecision);
      const quantity = (1 + Math.floor(rnd() * 50)).toString();
      const r = await own.placeOrder({
        symbol,
        side: buy ? OrderSide.BUY : OrderSide.SELL,
        type: OrderType.LIMIT,
        quantity,
        price,
        timeInForce: TimeInForce.GTC,
      });
      expect(r.success, r.message).toBe(true);
      placed.push(r.order!.id);
    }
    // One more order closes the run: the stream is in order, so every event of the 25 came before its own.
    const btc = findMarket('BTCUSDT')!;
    const closing = (priceAt(btc, sb.store.now()) * 0.5).toFixed(btc.pricePrecision);
    const last = await own.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '1', price: closing, timeInForce: TimeInForce.GTC });
    expect(last.success, last.message).toBe(true);
    await eventually(() => seen.values.some((u) => u.order?.id === last.order!.id));
    // Comparing the whole list in order rules out lost, repeated and swapped events at once.
    expect(seen.values.map((u) => u.order?.id)).toEqual([...placed, last.order!.id]);
    expect(new Set(seen.values.map((u) => u.eventType))).toEqual(new Set(['NEW']));
    manager.dispose();
  });
});
