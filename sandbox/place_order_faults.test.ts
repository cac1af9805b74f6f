import { createClient } from '@connectrpc/connect';
import { Http2SessionManager, createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OrderService, OrderSide, OrderType, TimeInForce } from '../src/generated/qelu/order/v1/order_pb';
import { PLACE_ORDER_FAULT_PATH } from './features/order_engine';
import { grpcCalls } from './order/engine_state';
import type { Sandbox } from './server';
import { party, stillSandbox, type Party } from './testing/books';

// PlaceOrder faults are scoped by the caller's e-mail on both ways in: the gRPC-web gate and the
// handler, which takes the older "drop" rules itself after the engine acted.

let sb: Sandbox;
let sessions: Http2SessionManager;
beforeAll(async () => {
  sb = await stillSandbox(Date.UTC(2026, 5, 10, 12));
  sessions = new Http2SessionManager(sb.grpcUrl);
});
afterAll(async () => {
  sessions.abort();
  await sb.stop();
});
afterEach(() => sb.faults.clear());

let seq = 0;
const trader = () => party(sb, `place-faults-${++seq}@orvan.test`);
function nativeOrders() {
  return createClient(OrderService, createGrpcTransport({ baseUrl: sb.grpcUrl, sessionManager: sessions }));
}

let n = 0;
/** One resting limit buy under a fresh client id; answers whether its reply came back, and the id. */
async function place(p: Party, way: 'grpc-web' | 'grpc'): Promise<{ answered: boolean; clientOrderId: string }> {
  const clientOrderId = `pf-${++n}`;
  const client = way === 'grpc-web' ? p.orders : nativeOrders();
  try {
    const reply = await client.placeOrder(
      { symbol: 'BTCUSDT', side: OrderSide.BUY, type: OrderType.LIMIT, quantity: '0.001', price: '1000', timeInForce: TimeInForce.GTC, clientOrderId },
      { headers: p.auth },
    );
    expect(reply.success).toBe(true);
    return { answered: true, clientOrderId };
  } catch {
    return { answered: false, clientOrderId };
  }
}

const made = (clientOrderId: string) => grpcCalls(sb.store, 'PlaceOrder').some((c) => (c.request as { clientOrderId?: string }).clientOrderId === clientOrderId);

describe('PlaceOrder faults', () => {
  it.each(['grpc-web', 'grpc'] as const)('a drop scoped to one user is used only by that user (%s)', async (way) => {
    const [a, b] = [trader(), trader()];
    sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, drop: true, email: a.email });
    // Another user's placement neither takes it nor loses its reply.
    expect((await place(b, way)).answered).toBe(true);
    const lost = await place(a, way);
    expect(lost.answered).toBe(false);
    expect(made(lost.clientOrderId)).toBe(true);
    // Used up: the next one is answered.
    expect((await place(a, way)).answered).toBe(true);
  });

  it('the handler leaves the gate its own rules: a native call never uses up a gRPC-web rule', async () => {
    const a = trader();
    sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, status: 503, email: a.email });
    sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, loseReply: true });
    expect((await place(a, 'grpc')).answered).toBe(true);
    expect((await place(a, 'grpc')).answered).toBe(true);
    // Both still wait for a gRPC-web call, in the order they were added.
    const refused = await place(a, 'grpc-web');
    expect([refused.answered, made(refused.clientOrderId)]).toEqual([false, false]);
    const lost = await place(a, 'grpc-web');
    expect([lost.answered, made(lost.clientOrderId)]).toEqual([false, true]);
  });
});
