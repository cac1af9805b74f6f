/*
 * Puts a REST client and an order service over one token storage and checks that a token renewed
 * on the REST side reaches the gRPC side. The single test is one story whose steps depend on their
 * order: save tokens, open the stream, expire the token, let a REST call renew it, place an order,
 * sign out. What the service did is read mostly from the calls and subscriptions the sandbox
 * recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { OrderSide, OrderType, TimeInForce, type OrderUpdate } from '@/generated/qelu/order/v1/order_pb';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { grpcCalls, orderEngine } from '../../../sandbox/order/engine_state';
import { TRANSPORT_CASES, collectLogs, eventually, ManualTimer } from './testing/order_service_kit';
import { UserOrdersStreamManager } from './user_orders_stream_manager';

let sb: Sandbox;
let logs: ReturnType<typeof collectLogs>;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so test files running side by side do not collide.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  logs = collectLogs();
});
afterAll(async () => {
  logs.stop();
  await sb.stop();
});

const grpcWeb = TRANSPORT_CASES.find((c) => c.name === 'gRPC-web')!;

describe('the order service follows the stored access token', () => {
  it('after a REST refresh, orders go out with the new token and the user-order stream reopens with it', async () => {
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const device = new DeviceService(
      new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'G', model: 'P', osVersion: '15', isVirtual: false }),
    );
    const dio = new DioClient(storage, device, { baseUrl: sb.apiBaseUrl });
    const service = grpcWeb.service(sb);
    // Following starts before any token is stored, so the service can learn the first one only
    // from the save below.
    const stopFollowing = service.followAccessToken(storage);
    await service.connect();
    const user = sb.store.ensureUser('follow@orvan.test');
    const first = sb.store.issueTokens(user.id);
    await storage.saveAuthTokens(first.accessToken, first.refreshToken);

    // Nothing here moves this timer on, so the second subscription cannot be owed to a scheduled
    // reconnect.
    const streams = new UserOrdersStreamManager(service, { timer: new ManualTimer() });
    const updates: OrderUpdate[] = [];
    streams.orderUpdateStream.subscribe((u) => updates.push(u));
    await streams.start();
    const { exchange } = orderEngine(sb.store);
    // Waits until the server holds the subscription; expiring the token earlier could refuse the
    // very first one.
    await eventually(() => exchange.orderEvents.count(user.id) === 1);

    // Only the server forgets the token. Storage still holds it, so the next REST call goes out
    // with it, is refused and brings on the renewal.
    sb.store.expireAccess(first.accessToken);
    await dio.get('/frame/probe');
    const renewed = (await storage.getAccessToken())!;
    expect(renewed).not.toBe(first.accessToken);

    // The stream reopened under the new token by itself, with no reconnect delay in between.
    await eventually(() => grpcCalls(sb.store, 'SubscribeUserOrders').length === 2);
    expect(grpcCalls(sb.store, 'SubscribeUserOrders').map((c) => c.headers.authorization)).toEqual([
      `Bearer ${first.accessToken}`,
      `Bearer ${renewed}`,
    ]);
    // One again, not two: the old subscription is gone. The order below must wait for this, or its
    // update could be sent before anyone listens.
    await eventually(() => exchange.orderEvents.count(user.id) === 1);

    const placed = await service.placeOrder({
      symbol: 'BTCUSDT',
      side: OrderSide.BUY,
      type: OrderType.LIMIT,
      quantity: '0.001',
      price: '100',
      timeInForce: TimeInForce.GTC,
    });
    expect(placed.success).toBe(true);
    expect(grpcCalls(sb.store, 'PlaceOrder').at(-1)?.headers.authorization).toBe(`Bearer ${renewed}`);
    await eventually(() => updates.some((u) => u.order?.id === placed.order!.id));

    // Sign-out reaches it too: private calls are refused locally and the stream ends.
    await storage.clearAuth();
    await expect(service.getOpenOrders('BTCUSDT')).rejects.toThrow(/Not authenticated/);
    // The server's count falling to zero shows the stream was really closed there, not just
    // ignored by the client.
    await eventually(() => exchange.orderEvents.count(user.id) === 0);
    stopFollowing();
    streams.dispose();
  });
});
