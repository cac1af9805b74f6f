import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { grpcCalls, orderEngine } from '../../../sandbox/order/engine_state';
import type { OrvanOrderService } from './orvan_order_service';
import { OrderBookStreamManager } from './order_book_stream_manager';
import { STREAM_SILENCE_PERIOD_MS, type StreamManagerOptions } from './reconnecting_stream_manager';
import { TradeStreamManager } from './trade_stream_manager';
import { UserOrdersStreamManager } from './user_orders_stream_manager';
import { OrderService, OrderSide, OrderType, TimeInForce } from '@/generated/qelu/order/v1/order_pb';
import { ManualTimer, TRANSPORT_CASES, eventually } from './testing/order_service_kit';

let sb: Sandbox;
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterEach(() => {
  sb.faults.releaseHeld();
  sb.faults.clear();
});
afterAll(() => sb.stop());

/** What the test drives of a manager. */
interface Managed {
  start(): Promise<void>;
  dispose(): void;
  stream$(): { subscribe(fn: () => void): unknown };
}

interface StreamCase {
  name: string;
  method: string;
  /** The server sends on it at least once a period; a quiet one it sends on only when something happens. */
  beats: boolean;
  make(service: OrvanOrderService, options: StreamManagerOptions): Managed;
}

const withStream = (m: { start(): Promise<void>; dispose(): void }, stream: () => { subscribe(fn: () => void): unknown }): Managed => ({
  start: () => m.start(),
  dispose: () => m.dispose(),
  stream$: stream,
});

// Every stream manager of the order service.
const STREAMS: StreamCase[] = [
  {
    name: 'spot order book',
    method: 'SubscribeSpotOrderBook',
    beats: true,
    make: (s, o) => {
      const m = new OrderBookStreamManager(s, 'BTCUSDT', true, o);
      return withStream(m, () => m.orderBookUpdateStream);
    },
  },
  {
    name: 'futures order book',
    method: 'SubscribeOrderBook',
    beats: true,
    make: (s, o) => {
      const m = new OrderBookStreamManager(s, 'BTCUSDT', false, o);
      return withStream(m, () => m.orderBookUpdateStream);
    },
  },
  {
    name: 'public trades',
    method: 'SubscribeTrades',
    beats: true,
    make: (s, o) => {
      const m = new TradeStreamManager(s, 'BTCUSDT', o);
      return withStream(m, () => m.tradeUpdateStream);
    },
  },
  {
    name: 'user orders',
    method: 'SubscribeUserOrders',
    beats: false,
    make: (s, o) => {
      const m = new UserOrdersStreamManager(s, o);
      return withStream(m, () => m.orderUpdateStream);
    },
  },
];

it('covers every server stream of the order service, from its descriptor', () => {
  const streams = OrderService.methods.filter((m) => m.methodKind === 'server_streaming').map((m) => m.name);
  expect(STREAMS.map((c) => c.method).sort()).toEqual(streams.sort());
});

// The fault gate holds the answers of gRPC-web calls: a held stream is open and carries nothing.
const grpcWeb = TRANSPORT_CASES.find((c) => c.name === 'gRPC-web')!;

/** A signed-in service and the stream's manager on injected timers, counting what it delivers. */
async function managed(tag: string, { method, make }: StreamCase) {
  const service = grpcWeb.service(sb);
  await service.connect();
  const user = sb.store.ensureUser(`${tag}-${method}@orvan.test`);
  service.setAuthToken(sb.store.issueTokens(user.id).accessToken);
  const silence = new ManualTimer();
  const manager = make(service, { timer: new ManualTimer(), silenceTimer: silence });
  const seen = { messages: 0 };
  manager.stream$().subscribe(() => seen.messages++);
  return { service, user, silence, manager, seen };
}

describe.each(STREAMS.filter((c) => c.beats))('the $name stream', (stream) => {
  const { method } = stream;
  it('is opened again within two silence periods once it carries nothing, and then delivers', async () => {
    const { service, silence, manager, seen } = await managed('silent', stream);

    sb.faults.add({ path: `/qelu.order.v1.OrderService/${method}`, method: 'POST', hold: true });
    const before = grpcCalls(sb.store, method).length;
    await manager.start();
    await eventually(() => grpcCalls(sb.store, method).length === before + 1);
    expect(silence.delays).toEqual([STREAM_SILENCE_PERIOD_MS]);

    // The first period counts from the opening; the second one passes with nothing: reopened.
    silence.fire();
    expect(grpcCalls(sb.store, method).length).toBe(before + 1);
    silence.fire();
    await eventually(() => grpcCalls(sb.store, method).length === before + 2);
    // The new stream is not held: it delivers, and a period with messages keeps it.
    // A reopen is asked within the turn of the check that decides it, before the stream's next message.
    const opens = vi.spyOn(service, `${method[0]!.toLowerCase()}${method.slice(1)}` as 'subscribeTrades');
    for (let period = 0; period < 2; period++) {
      const heard = seen.messages;
      await eventually(() => seen.messages > heard);
      silence.fire();
    }
    const heard = seen.messages;
    await eventually(() => seen.messages > heard);
    expect(opens).not.toHaveBeenCalled();
    expect(grpcCalls(sb.store, method).length).toBe(before + 2);
    manager.dispose();
    expect(silence.hasPending).toBe(false);
  });
});

describe.each(STREAMS.filter((c) => !c.beats))('the quiet $name stream', (stream) => {
  const { method } = stream;
  it('is never taken for dead for its silence: it stays open while nothing happens, then delivers', async () => {
    const { service, user, silence, manager, seen } = await managed('quiet', stream);

    const before = grpcCalls(sb.store, method).length;
    await manager.start();
    await eventually(() => grpcCalls(sb.store, method).length === before + 1);
    // No period is watched: a user who is not trading leaves it silent, and it stays the one stream.
    expect([silence.delays, silence.hasPending]).toEqual([[], false]);

    // It delivers what happens, on the stream it opened.
    await eventually(() => orderEngine(sb.store).exchange.orderEvents.count(user.id) > 0);
    await service.placeOrder({ symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.001', price: '1000', timeInForce: TimeInForce.GTC });
    await eventually(() => seen.messages > 0);
    expect(grpcCalls(sb.store, method).length).toBe(before + 1);
    manager.dispose();
  });
});
