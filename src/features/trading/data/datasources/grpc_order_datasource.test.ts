/*
 * Drives the order data source through a gRPC-web channel against the sandbox's order engine.
 * Assertions look at both ends: what the listeners receive, and which subscriptions and calls the
 * engine has on record. Opening and closing a stream takes time, so engine counts are mostly
 * awaited with eventually, and recorded call counts are compared with a baseline from the same
 * test. Reconnects are scheduled on a manual timer, which lets a test see whether a retry is
 * pending without waiting for it. Tests that open streams dispose them before they finish.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { orderEngine, grpcCalls } from '../../../../../sandbox/order/engine_state';
import {
  NOT_AUTHENTICATED_MESSAGE,
  OrvanOrderService,
  grpcWebTransportFactory,
  orderServiceAddress,
  type OrderServiceTransportFactory,
} from '@/services/grpc/orvan_order_service';
import { ManualTimer, eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import { GrpcOrderDataSource } from './grpc_order_datasource';

const env = orderSandboxForFile('spot');
const signIn = () => env.signIn();

/** A data source over the browser's gRPC-web channel; `connects` counts the channels opened. */
function setup(factory: OrderServiceTransportFactory = grpcWebTransportFactory) {
  const timer = new ManualTimer();
  const a = orderServiceAddress(env.sb.grpcWebUrl);
  const channels = { count: 0 };
  const service = new OrvanOrderService(a.host, a.port, {
    secure: a.secure,
    // Counted before the factory runs, so an attempt whose factory throws is included.
    transportFactory: (t) => {
      channels.count++;
      return factory(t);
    },
  });
  return { source: new GrpcOrderDataSource(service, { timer }), timer, channels };
}

/** Collects a stream's values and whether it ended. */
function listen<T>(stream: Observable<T>) {
  const seen: T[] = [];
  // Created before subscribing because the callbacks write to it and may run before subscribe
  // returns.
  const state = { ended: false, sub: undefined as Subscription | undefined };
  // An error counts as an end too, so a test reading ended cannot tell it from completion.
  state.sub = stream.subscribe({ next: (v) => seen.push(v), complete: () => (state.ended = true), error: () => (state.ended = true) });
  return { seen, state };
}

const exchange = () => orderEngine(env.sb.store).exchange;
/**
 * The sandbox's own count of the order service's open streams, read over its test control; with a
 * user and a market, only theirs (another test's streams may still be closing).
 */
const openStreams = async (only: { email: string; symbol: string }) =>
  (await (await fetch(`${env.sb.origin}/__sandbox/order/streams?${new URLSearchParams(only)}`)).json()) as Record<string, number>;
const calls = (method: string) => grpcCalls(env.sb.store, method).length;

describe('GrpcOrderDataSource', () => {
  it('connects once for any number of calls, and tries again after a failed connect', async () => {
    const { source, channels } = setup();
    // Both calls start before the connected flag is set, so both reach the service's connect; one
    // channel shows that they share it. The call after them returns at the flag.
    await Promise.all([source.ensureConnected(), source.ensureConnected()]);
    await source.ensureConnected();
    expect(channels.count).toBe(1);

    let fail = true;
    const flaky = setup((t) => {
      if (fail) throw new Error('no route to host');
      return grpcWebTransportFactory(t);
    });
    // A rejected connect leaves the flag unset, which is what lets the next ensureConnected go to
    // the service again.
    await expect(flaky.source.ensureConnected()).rejects.toThrow('no route to host');
    fail = false;
    await flaky.source.ensureConnected();
    await expect(flaky.source.getOrderBook('BTCUSDT', 5)).resolves.toMatchObject({ success: true });
    // One channel for the failed attempt and one for the retry; getOrderBook adds none.
    expect(flaky.channels.count).toBe(2);
  });

  it('hands the token to the service: private calls work only after it, and end with its clearing', async () => {
    const { source } = setup();
    // Connecting works without a token, as the first test shows, so it is the private call that is
    // refused.
    await expect(source.getOpenOrders('BTCUSDT')).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
    const { userId, token } = signIn();
    source.setAuthToken(token);
    await expect(source.getOpenOrders('BTCUSDT')).resolves.toMatchObject({ success: true, orders: [] });
    expect(grpcCalls(env.sb.store, 'GetOpenOrders').at(-1)?.headers.authorization).toBe(`Bearer ${token}`);

    const updates = listen(source.streamUserOrders());
    // The stream must be open before the token is cleared, otherwise the wait for zero below could
    // succeed without anything having ended.
    await eventually(() => exchange().orderEvents.count(userId) === 1);
    source.clearAuthToken();
    // The listener is still subscribed here, so the drop to zero comes from clearing the token and
    // not from its leaving.
    await eventually(() => exchange().orderEvents.count(userId) === 0);
    updates.state.sub?.unsubscribe();
    await source.disposeStreams();
  });

  it('shares one book stream per symbol, replays the last update, and keeps it after the last listener leaves', async () => {
    const { source } = setup();
    const before = calls('SubscribeSpotOrderBook');
    const first = listen(source.streamOrderBook('BTCUSDT'));
    const second = listen(source.streamOrderBook('BTCUSDT'));
    await eventually(() => first.seen.length > 0 && second.seen.length > 0);
    // The manager is put in the map before its start is awaited, so the second listener finds it
    // and no second subscription is made.
    expect(calls('SubscribeSpotOrderBook')).toBe(before + 1);

    // firstValueFrom unsubscribes after one value, so this is a third listener that comes and goes
    // on the same manager.
    const late = await firstValueFrom(source.streamOrderBook('BTCUSDT'));
    expect(late.symbol).toBe('BTCUSDT');
    first.state.sub?.unsubscribe();
    second.state.sub?.unsubscribe();
    // The server stream stays open for the next listener.
    expect(exchange().bookChanges.count('spot:BTCUSDT')).toBe(1);

    await source.pauseStreams();
    // Waiting for zero first makes sure that the count of 1 after resuming belongs to a new stream
    // and not to the old one still closing.
    await eventually(() => exchange().bookChanges.count('spot:BTCUSDT') === 0);
    await source.resumeStreams();
    await eventually(() => exchange().bookChanges.count('spot:BTCUSDT') === 1);
    // One opening served all three listeners and one came from the resume, which restarts the kept
    // manager although nobody is listening now.
    expect(calls('SubscribeSpotOrderBook')).toBe(before + 2);

    await source.disposeStreams();
    await eventually(() => exchange().bookChanges.count('spot:BTCUSDT') === 0);
  });

  it('ends every stream for good on dispose: listeners see the end, no reconnect stays pending', async () => {
    const { source, timer } = setup();
    const { userId, token } = signIn();
    source.setAuthToken(token);
    // Trade subscriptions are counted by symbol, not by user, so the later check compares with
    // this baseline instead of zero.
    const tradesBefore = exchange().tradeEvents.count('ETHUSDT');
    const mine = { email: env.sb.store.userForAccess(token)!.email, symbol: 'ETHUSDT' };
    const before = await openStreams(mine);
    const orders = listen(source.streamUserOrders());
    const book = listen(source.streamOrderBook('ETHUSDT'));
    const trades = listen(source.streamTrades('ETHUSDT'));
    await eventually(() => book.seen.length > 0 && trades.seen.length > 0 && exchange().orderEvents.count(userId) === 1);
    // Spreading the baseline also checks that no other count in the reply has moved.
    expect(await openStreams(mine)).toEqual({
      ...before,
      userOrders: before.userOrders! + 1,
      books: before.books! + 1,
      trades: before.trades! + 1,
    });

    await source.disposeStreams();
    // Read without eventually: the listeners must have seen the end by the time disposeStreams
    // resolves. The server side closes later and is awaited below.
    expect([orders.state.ended, book.state.ended, trades.state.ended]).toEqual([true, true, true]);
    expect(timer.hasPending).toBe(false);
    await eventually(
      () =>
        exchange().orderEvents.count(userId) === 0 &&
        exchange().bookChanges.count('spot:ETHUSDT') === 0 &&
        exchange().tradeEvents.count('ETHUSDT') === tradesBefore,
    );
    expect(await openStreams(mine)).toEqual(before);

    const tradeCalls = calls('SubscribeTrades');
    const again = listen(source.streamTrades('ETHUSDT'));
    await eventually(() => again.seen.length > 0);
    // Dispose emptied the manager maps, so this listen builds a new manager and makes exactly one
    // more subscription.
    expect(calls('SubscribeTrades')).toBe(tradeCalls + 1);
    await source.disposeStreams();
  });

  it("ends an idle symbol's book and trade streams on release, and keeps them while someone listens", async () => {
    const { source } = setup();
    const books = () => exchange().bookChanges.count('spot:SOLUSDT');
    const tradeStreams = () => exchange().tradeEvents.count('SOLUSDT');
    const [booksBefore, tradesBefore] = [books(), tradeStreams()];
    const first = listen(source.streamOrderBook('SOLUSDT'));
    const second = listen(source.streamOrderBook('SOLUSDT'));
    const trades = listen(source.streamTrades('SOLUSDT'));
    await eventually(() => first.seen.length > 0 && second.seen.length > 0 && trades.seen.length > 0);
    expect([books(), tradeStreams()]).toEqual([booksBefore + 1, tradesBefore + 1]);
    // Leaving does not end the server stream; it only lowers the listener count of that key, here
    // the book's from 2 to 1 and the trades' from 1 to 0. The release below goes by these counts.
    first.state.sub?.unsubscribe();
    trades.state.sub?.unsubscribe();
    source.releaseIdleSymbol('SOLUSDT');
    // The trades had no listener left and end; the book still has one and stays.
    await eventually(() => tradeStreams() === tradesBefore);
    expect(books()).toBe(booksBefore + 1);
    expect(second.state.ended).toBe(false);

    second.state.sub?.unsubscribe();
    // The book's count is now 0, so the same call that skipped it before disposes its manager and
    // removes it from the map.
    source.releaseIdleSymbol('SOLUSDT');
    await eventually(() => books() === booksBefore);
    // A later listener starts afresh.
    const again = listen(source.streamOrderBook('SOLUSDT'));
    await eventually(() => again.seen.length > 0 && books() === booksBefore + 1);
    await source.disposeStreams();
  });

  it('cancels a pending reconnect on dispose', async () => {
    const { source, timer } = setup();
    // Without a token the user-order stream is refused and a retry is scheduled.
    const orders = listen(source.streamUserOrders());
    await eventually(() => timer.hasPending);
    await source.disposeStreams();
    // The wait above matters here: without a retry known to be pending, this would hold even if
    // dispose cancelled nothing.
    expect(timer.hasPending).toBe(false);
    expect(orders.state.ended).toBe(true);
  });
});
