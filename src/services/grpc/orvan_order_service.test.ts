/*
 * Drives the order service against a running sandbox and judges it from both ends: what the caller
 * gets back, and what the server recorded of the call (fields, headers, number of calls). One
 * sandbox and one log collector serve all the tests, so a test usually signs in a user of its own
 * and compares with a count or log position taken just before the step it checks. The main suite
 * repeats for each transport, while token renewal is checked over gRPC-web alone. The collector
 * has to run to the end, because the closing hook searches its lines for tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { isFieldSet, type DescMessage, type Message } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { isUnknownOutcome } from '@/core/network/unknown_outcome';
import {
  CancelAllOrdersRequestSchema,
  CancelOrderRequestSchema,
  ChangeLeverageRequestSchema,
  ChangeMarginModeRequestSchema,
  CloseFuturesPositionRequestSchema,
  GetFundingRateRequestSchema,
  GetFuturesOpenOrdersRequestSchema,
  GetFuturesOrderHistoryRequestSchema,
  GetFuturesPositionsRequestSchema,
  GetOpenOrdersRequestSchema,
  GetOrderBookRequestSchema,
  GetOrderHistoryRequestSchema,
  GetUserTradesRequestSchema,
  MarginMode,
  OrderSide,
  OrderType,
  PlaceOrderRequestSchema,
  PositionSide,
  SubscribeOrderBookRequestSchema,
  SubscribeTradesRequestSchema,
  SubscribeUserOrdersRequestSchema,
  TimeInForce,
  type OrderUpdate,
} from '@/generated/qelu/order/v1/order_pb';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import Big from 'big.js';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { writableBook } from '../../../sandbox/wallets/balance_book';
import { grpcCalls, orderEngine, type RecordedGrpcCall } from '../../../sandbox/order/engine_state';
import { PLACE_ORDER_FAULT_PATH } from '../../../sandbox/features/order_engine';
import {
  NOT_AUTHENTICATED_MESSAGE,
  NOT_CONNECTED_MESSAGE,
  OrvanOrderService,
  orderServiceAddress,
  stripProtocol,
  type PlaceOrderParams,
} from './orvan_order_service';
import { ManualTimer, TRANSPORT_CASES, collectLogs, eventually } from './testing/order_service_kit';
import { UserOrdersStreamManager } from './user_orders_stream_manager';

let sb: Sandbox;
let logs: ReturnType<typeof collectLogs>;
/**
 * Tokens handed out during the run, gathered so that the closing hook can look for them in the
 * logs. A test that gets its tokens without `signIn` has to add them itself to have them covered.
 */
const issuedTokens: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose free ports; the tests take the addresses from `sb` afterwards.
  sb = await startSandbox({ port: 0, grpcPort: 0 });
  logs = collectLogs();
});
afterAll(async () => {
  // Whatever ran above, no log line carried a session token.
  const texts = logs.records.map((r) => `${r.message}\n${r.error ?? ''}`);
  // Comparing the matching lines with an empty list, rather than checking a boolean, makes a
  // failure print the very lines that carried the token.
  for (const token of issuedTokens) expect(texts.filter((t) => t.includes(token))).toEqual([]);
  logs.stop();
  await sb.stop();
});

/**
 * Counts up across the whole run, so each sign-in gets an email of its own and per-user counts,
 * such as open subscriptions, start from nothing.
 */
let userCount = 0;
/**
 * Makes a new user straight in the sandbox's store, without a login request, and notes the token
 * for the closing log check. The token is not given to any service; the caller does that, which
 * lets tests choose whether it comes before or after `connect`.
 */
function signIn(): { userId: string; token: string; email: string } {
  const user = sb.store.ensureUser(`trader${++userCount}@orvan.test`);
  const { accessToken } = sb.store.issueTokens(user.id);
  issuedTokens.push(accessToken);
  return { userId: user.id, token: accessToken, email: user.email };
}

/** The fields a recorded request carried on the wire, by name. */
function sentFields(call: RecordedGrpcCall | undefined, schema: DescMessage): Record<string, unknown> {
  // `lastCall` gives undefined when the method was never called; failing here says so more clearly
  // than a property error further down.
  expect(call).toBeDefined();
  const req = call!.request as Message & Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Presence decides, not the value: `offset: 0`, `symbol: ''` and `reduceOnly: false` appear when
  // they were sent, and a field left out is missing instead of showing its default. That is what
  // lets the tests demand exactly the given fields.
  for (const f of schema.fields) if (isFieldSet(req as never, f)) out[f.localName] = req[f.localName];
  return out;
}

/**
 * The newest recorded call of a method, whoever made it. It is the right one only while tests run
 * one after another and the call under test has already been awaited.
 */
const lastCall = (method: string) => grpcCalls(sb.store, method).at(-1);

/** A buy far below the market, so it rests on the book. */
const RESTING_BUY: PlaceOrderParams = {
  symbol: 'BTCUSDT',
  side: OrderSide.BUY,
  type: OrderType.LIMIT,
  quantity: '0.001',
  price: '100',
  timeInForce: TimeInForce.GTC,
};

/**
 * The records only grow, so a test notes `logs.records.length` before it acts and reads from there
 * on, leaving out lines of earlier tests.
 */
function logsSince(mark: number) {
  return logs.records.slice(mark);
}

/** Completes when the stream ends; rejects if it delivers an error event. */
function ending(stream: Observable<unknown>): Promise<'complete'> {
  // The promise subscribes at once, before this function returns. Tests rely on that: they call it
  // first, then sign out or pause, and await the result last.
  return new Promise((resolve, reject) =>
    stream.subscribe({ error: (e: unknown) => reject(e as Error), complete: () => resolve('complete') }),
  );
}

// Addresses come from settings written with or without a scheme, so both forms have to lead to the
// same host.
describe('order-service address', () => {
  it.each([
    ['https://grpc.orvan.exchange', 'grpc.orvan.exchange'],
    ['grpc.orvan.exchange', 'grpc.orvan.exchange'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['wss://h', 'h'],
    ['ws://h', 'h'],
    // Each scheme goes at most once, in the order https, http, wss, ws.
    ['https://https://h', 'https://h'],
  ])('strips the scheme of %s', (setting, host) => {
    expect(stripProtocol(setting)).toBe(host);
  });

  // Without a scheme the address counts as secure on port 443, and a port given alone changes only
  // the port. An IPv6 host keeps its brackets, and a trailing slash is not taken into the port.
  it.each([
    ['https://grpc.orvan.exchange', { host: 'grpc.orvan.exchange', port: 443, secure: true }],
    ['grpc.orvan.exchange', { host: 'grpc.orvan.exchange', port: 443, secure: true }],
    ['grpc.orvan.exchange:8443', { host: 'grpc.orvan.exchange', port: 8443, secure: true }],
    ['http://127.0.0.1:8787', { host: '127.0.0.1', port: 8787, secure: false }],
    ['http://[::1]:8787/', { host: '[::1]', port: 8787, secure: false }],
  ])('reads host, port and security from %s', (setting, address) => {
    expect(orderServiceAddress(setting)).toEqual(address);
  });
});

describe('a service that never connected', () => {
  const service = new OrvanOrderService('127.0.0.1', 1);
  // With a token set, a private call cannot be refused for want of one, so the error seen must
  // come from the missing connection.
  beforeAll(() => service.setAuthToken('t'));

  it('refuses every call with the not-connected error', async () => {
    // Each call is wrapped in a function so that it starts only when its turn comes; started
    // together, their rejections would stand unhandled while the first is awaited.
    const unary: Array<() => Promise<unknown>> = [
      () => service.placeOrder({ symbol: 'BTCUSDT', side: 1, type: 1, quantity: '1', timeInForce: 1 }),
      () => service.cancelOrder('x'),
      () => service.getOpenOrders('BTCUSDT'),
      () => service.getOrderBook('BTCUSDT', 20),
      () => service.getFuturesPositions(),
    ];
    for (const call of unary) await expect(call()).rejects.toThrow(NOT_CONNECTED_MESSAGE);
    for (const open of [
      () => service.subscribeSpotOrderBook('BTCUSDT'),
      () => service.subscribeOrderBook('BTCUSDT'),
      () => service.subscribeTrades('BTCUSDT'),
      () => service.subscribeUserOrders(),
    ]) {
      // The streams throw from the subscribe method itself, before there is an Observable, so a
      // caller has to guard the call and not just the stream's error handler.
      expect(open).toThrow(NOT_CONNECTED_MESSAGE);
    }
  });

  it('logs and raises a channel that cannot be built, and stays disconnected', async () => {
    // The factory throws in place of building a transport, so `connect` fails without any network
    // being involved.
    const broken = new OrvanOrderService('127.0.0.1', 1, {
      transportFactory: () => {
        throw new Error('no transport');
      },
    });
    const mark = logs.records.length;
    await expect(broken.connect()).rejects.toThrow('no transport');
    expect(
      logsSince(mark)
        .filter((r) => r.level === 'error')
        .map((r) => r.message),
    ).toEqual(['Failed to connect to Order Service']);
    // A failed `connect` must not leave the service half connected: the next call meets the plain
    // not-connected refusal, not the factory's error.
    await expect(broken.getOrderBook('BTCUSDT')).rejects.toThrow(NOT_CONNECTED_MESSAGE);
  });

  it('pauses with only its log line; without a token a resume stays disconnected', async () => {
    const guest = new OrvanOrderService('127.0.0.1', 1);
    const mark = logs.records.length;
    await guest.pauseForBackground();
    // This guest never connected before the pause, so there is nothing to resume. A guest who was
    // connected does come back, as the pause test of the main suite shows.
    await guest.resumeFromBackground();
    // The whole list is compared, so a connecting line or an error logged by the resume would fail
    // the test too.
    expect(logsSince(mark).map((r) => r.message)).toEqual(['Order Service gRPC paused (background)']);
    await expect(guest.getOrderBook('BTCUSDT')).rejects.toThrow(NOT_CONNECTED_MESSAGE);
  });
});

describe('server streams on a host name of their own', () => {
  // Over HTTP/1.1 a browser keeps six connections per host name; streams on a second name never take
  // the connections the calls (an order) need.
  it('sends the streams, the user-order stream too, to the stream address and every call to the service\'s', async () => {
    const a = orderServiceAddress(sb.grpcWebUrl);
    const service = new OrvanOrderService(a.host, a.port, { secure: a.secure, streamBaseUrl: `http://localhost:${a.port}` });
    const { token } = signIn();
    service.setAuthToken(token);
    await service.connect();
    // Calls of earlier tests stay recorded, so the hosts are read only from this position on.
    const before = grpcCalls(sb.store).length;
    await service.getOrderBook('BTCUSDT', 5);
    await service.getOpenOrders('BTCUSDT');
    await firstValueFrom(service.subscribeSpotOrderBook('BTCUSDT'));
    await firstValueFrom(service.subscribeOrderBook('ETHUSDT'));
    await firstValueFrom(service.subscribeTrades('BTCUSDT'));
    const orders = service.subscribeUserOrders().subscribe();
    // No order is placed here to bring an update, so the wait is for the server's record of the
    // call rather than for a first value as with the market streams. Unsubscribing before that
    // could end the stream before it was ever sent.
    await eventually(() => grpcCalls(sb.store).some((c, i) => i >= before && c.method.endsWith('SubscribeUserOrders')));
    orders.unsubscribe();
    // Cuts the recorded method down to what follows its last slash, so the hosts can be listed
    // under plain method names.
    const hosts = grpcCalls(sb.store)
      .slice(before)
      .map((c) => [c.method.replace(/^.*\//, ''), c.headers['host']]);
    // Every method called above must appear, and no other, so a call that never reached the
    // sandbox fails as clearly as one sent to the wrong host.
    expect(Object.fromEntries(hosts)).toEqual({
      GetOrderBook: `127.0.0.1:${a.port}`,
      GetOpenOrders: `127.0.0.1:${a.port}`,
      SubscribeSpotOrderBook: `localhost:${a.port}`,
      SubscribeOrderBook: `localhost:${a.port}`,
      SubscribeTrades: `localhost:${a.port}`,
      SubscribeUserOrders: `localhost:${a.port}`,
    });
  });
});

// Repeats the suite for every transport in the kit, with a new service per test. The sandbox and
// its records are shared by all the rounds, hence the counts taken before each step.
describe.each(TRANSPORT_CASES)('OrvanOrderService over $name', (transport) => {
  it('serves guests the public calls and refuses private ones locally', async () => {
    const service = transport.service(sb);
    await service.connect();
    const book = await service.getOrderBook('BTCUSDT', 20);
    expect(book.success).toBe(true);
    expect(book.orderBook?.bids).toHaveLength(20);
    expect((await firstValueFrom(service.subscribeSpotOrderBook('BTCUSDT'))).asks.length).toBeGreaterThan(0);
    expect((await firstValueFrom(service.subscribeOrderBook('ETHUSDT'))).symbol).toBe('ETHUSDT');
    expect((await firstValueFrom(service.subscribeTrades('BTCUSDT'))).trade?.symbol).toBe('BTCUSDT');

    // Taken after the public calls, so that any growth from here on can only come from a private
    // call that slipped through.
    const before = grpcCalls(sb.store).length;
    const privateCalls: Array<() => Promise<unknown>> = [
      () => service.placeOrder({ symbol: 'BTCUSDT', side: 1, type: 1, quantity: '1', timeInForce: 1 }),
      () => service.cancelOrder('x'),
      () => service.cancelAllOrders('BTCUSDT'),
      () => service.getOpenOrders('BTCUSDT'),
      () => service.getOrderHistory('BTCUSDT'),
      () => service.getUserTrades('BTCUSDT'),
      () => service.getFundingRate('BTCUSDT'),
      () => service.changeMarginMode('BTCUSDT', MarginMode.CROSS),
      () => service.changeLeverage('BTCUSDT', '10'),
      () => service.getFuturesOrderHistory(),
      () => service.getFuturesOpenOrders(),
      () => service.closeFuturesPosition('BTCUSDT', PositionSide.LONG),
      () => service.getFuturesPositions(),
    ];
    for (const call of privateCalls) await expect(call()).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
    // A stream is refused by a throw from the call itself, while the unary calls above reject
    // their promise.
    expect(() => service.subscribeUserOrders()).toThrow(NOT_AUTHENTICATED_MESSAGE);
    // The unchanged count is the proof that the refusals are local: a server refusal would have
    // raised the count by one for each call.
    expect(grpcCalls(sb.store).length).toBe(before);
  });

  it('sends a token set before connect with a 30-second deadline, and connects once', async () => {
    const { token } = signIn();
    const service = transport.service(sb);
    // The token is set while there is no connection yet, so it has to be kept and used by the
    // calls made later.
    service.setAuthToken(token);
    const mark = logs.records.length;
    await service.connect();
    await service.connect();
    const lines = logsSince(mark);
    // Two `connect` calls but one connecting line: the second only warns and leaves the first
    // connection in place.
    expect(lines.filter((r) => r.message.startsWith('🔌 Connecting to gRPC Order Service at '))).toHaveLength(1);
    expect(lines.some((r) => r.level === 'warning' && r.message === 'Already connected to Order Service')).toBe(true);

    expect((await service.getOpenOrders('BTCUSDT')).success).toBe(true);
    const headers = lastCall('GetOpenOrders')!.headers;
    expect(headers.authorization).toBe(`Bearer ${token}`);
    // The header is a number with a unit, where `m` is milliseconds, `S` seconds and `M` minutes.
    // Both `30000m` and `30S` come to 30000 here, so the check does not depend on which form a
    // transport writes.
    const m = /^(\d+)([mSM])$/.exec(headers['grpc-timeout'] ?? '');
    expect(m).not.toBeNull();
    const ms = Number(m![1]) * (m![2] === 'm' ? 1 : m![2] === 'S' ? 1000 : 60_000);
    // A client may send the time left instead of the full 30 seconds, so up to a second less is
    // accepted, but never more than the deadline.
    expect(ms).toBeGreaterThan(29_000);
    expect(ms).toBeLessThanOrEqual(30_000);
  });

  it('sends each call with its fixed request fields and the right options', async () => {
    const { token } = signIn();
    const service = transport.service(sb);
    await service.connect();
    // Here the token comes after `connect`, the other way round from the deadline test, so a live
    // connection must pick it up as well.
    service.setAuthToken(token);
    // Each row holds the method, the call, its request schema, the exact fields expected and
    // whether the token goes along. The expected fields also pin the defaults, such as a limit of
    // 50 and an offset of 0 when the caller gives none, and no `depth` at all for a book asked for
    // without one.
    const cases: Array<[string, () => Promise<unknown>, DescMessage, Record<string, unknown>, boolean]> = [
      ['CancelOrder', () => service.cancelOrder('o-1'), CancelOrderRequestSchema, { orderId: 'o-1' }, true],
      [
        'CancelAllOrders',
        () => service.cancelAllOrders('BTCUSDT'),
        CancelAllOrdersRequestSchema,
        { symbol: 'BTCUSDT' },
        true,
      ],
      ['GetOpenOrders', () => service.getOpenOrders(''), GetOpenOrdersRequestSchema, { symbol: '' }, true],
      [
        'GetOrderHistory',
        () => service.getOrderHistory('BTCUSDT'),
        GetOrderHistoryRequestSchema,
        { symbol: 'BTCUSDT', limit: 50, offset: 0 },
        true,
      ],
      [
        'GetUserTrades',
        () => service.getUserTrades('BTCUSDT'),
        GetUserTradesRequestSchema,
        { symbol: 'BTCUSDT', limit: 50 },
        true,
      ],
      ['GetOrderBook', () => service.getOrderBook('BTCUSDT'), GetOrderBookRequestSchema, { symbol: 'BTCUSDT' }, false],
      [
        'GetOrderBook',
        () => service.getOrderBook('BTCUSDT', 20),
        GetOrderBookRequestSchema,
        { symbol: 'BTCUSDT', depth: 20 },
        false,
      ],
      [
        'GetFundingRate',
        () => service.getFundingRate('BTCUSDT'),
        GetFundingRateRequestSchema,
        { symbol: 'BTCUSDT' },
        true,
      ],
      [
        'ChangeMarginMode',
        () => service.changeMarginMode('BTCUSDT', MarginMode.ISOLATED),
        ChangeMarginModeRequestSchema,
        { symbol: 'BTCUSDT', marginMode: MarginMode.ISOLATED },
        true,
      ],
      [
        'ChangeLeverage',
        () => service.changeLeverage('BTCUSDT', '10'),
        ChangeLeverageRequestSchema,
        { symbol: 'BTCUSDT', leverage: '10' },
        true,
      ],
      [
        'GetFuturesOrderHistory',
        () => service.getFuturesOrderHistory(),
        GetFuturesOrderHistoryRequestSchema,
        { limit: 50, offset: 0 },
        true,
      ],
      ['GetFuturesOpenOrders', () => service.getFuturesOpenOrders(), GetFuturesOpenOrdersRequestSchema, {}, true],
      [
        'CloseFuturesPosition',
        () => service.closeFuturesPosition('BTCUSDT', PositionSide.SHORT),
        CloseFuturesPositionRequestSchema,
        { symbol: 'BTCUSDT', positionSide: PositionSide.SHORT },
        true,
      ],
      ['GetFuturesPositions', () => service.getFuturesPositions(), GetFuturesPositionsRequestSchema, {}, true],
    ];
    for (const [method, call, schema, fields, withToken] of cases) {
      await call();
      const recorded = lastCall(method);
      // An extra field fails as surely as a missing one. The method name passed along tells which
      // row broke, as all rows share this line.
      expect(sentFields(recorded, schema), method).toEqual(fields);
      // The service has a token throughout, so undefined for `GetOrderBook` means that the public
      // call leaves it out, not that there was none to send.
      expect(recorded!.headers.authorization, method).toBe(withToken ? `Bearer ${token}` : undefined);
      // In these rows the token and the deadline go together, so one flag serves for both:
      // `GetOrderBook` is sent with neither.
      expect(recorded!.headers['grpc-timeout'] !== undefined, method).toBe(withToken);
    }

    // Laid out like the table above. Both book streams send a depth of 20 though the caller names
    // none, and only the user-order stream carries the token.
    const streams: Array<[string, () => Observable<unknown>, DescMessage, Record<string, unknown>, boolean]> = [
      [
        'SubscribeSpotOrderBook',
        () => service.subscribeSpotOrderBook('BTCUSDT'),
        SubscribeOrderBookRequestSchema,
        { symbol: 'BTCUSDT', depth: 20 },
        false,
      ],
      [
        'SubscribeOrderBook',
        () => service.subscribeOrderBook('BTCUSDT'),
        SubscribeOrderBookRequestSchema,
        { symbol: 'BTCUSDT', depth: 20 },
        false,
      ],
      [
        'SubscribeTrades',
        () => service.subscribeTrades('ETHUSDT'),
        SubscribeTradesRequestSchema,
        { symbol: 'ETHUSDT' },
        false,
      ],
      ['SubscribeUserOrders', () => service.subscribeUserOrders(), SubscribeUserOrdersRequestSchema, {}, true],
    ];
    for (const [method, open, schema, fields, withToken] of streams) {
      const before = grpcCalls(sb.store, method).length;
      const sub = open().subscribe();
      // Nothing is sent until the subscription is made, and it must stay open until the server has
      // recorded the call; ended sooner, it might never arrive.
      await eventually(() => grpcCalls(sb.store, method).length > before);
      sub.unsubscribe();
      const recorded = lastCall(method);
      expect(sentFields(recorded, schema), method).toEqual(fields);
      expect(recorded!.headers.authorization, method).toBe(withToken ? `Bearer ${token}` : undefined);
      // A deadline would cut off a stream that is meant to stay open, so none may be sent, not
      // even on the user-order stream, which does carry the token.
      expect(recorded!.headers['grpc-timeout'], method).toBeUndefined();
    }
  });

  describe('placeOrder', () => {
    // The optional fields are null here, as a form without them would pass. Compared with
    // `minimal`, this shows that null means the field is not sent at all.
    const base: PlaceOrderParams = {
      symbol: 'BTCUSDT',
      side: OrderSide.BUY,
      type: OrderType.LIMIT,
      quantity: '0.001',
      price: '30000',
      timeInForce: TimeInForce.GTC,
      stopPrice: null,
      voucherId: null,
      bracketId: null,
    };
    const minimal = {
      symbol: 'BTCUSDT',
      side: OrderSide.BUY,
      type: OrderType.LIMIT,
      quantity: '0.001',
      price: '30000',
      timeInForce: TimeInForce.GTC,
    };

    // Each row gives a name, the parameters, the fields expected on the wire and the end of the
    // log line. The log names the kind of order by what is present: a wallet type of margin gives
    // `Margin: cross 5x`, a position side gives `Futures`, neither gives `Spot`. Flags set to
    // false are expected on the wire, since false is a given value and null is not.
    it.each<[string, PlaceOrderParams, Record<string, unknown>, string]>([
      ['a spot order', base, minimal, 'BTCUSDT ORDER_SIDE_BUY 0.001 @ 30000 (Spot)'],
      [
        'a market order without price',
        { ...base, type: OrderType.MARKET, price: null, side: OrderSide.SELL },
        {
          symbol: 'BTCUSDT',
          side: OrderSide.SELL,
          type: OrderType.MARKET,
          quantity: '0.001',
          timeInForce: TimeInForce.GTC,
        },
        'BTCUSDT ORDER_SIDE_SELL 0.001 @ null (Spot)',
      ],
      [
        'a margin order',
        { ...base, walletType: 'margin', accountType: 'cross', leverage: 5 },
        { ...minimal, walletType: 'margin', accountType: 'cross', leverage: 5 },
        'BTCUSDT ORDER_SIDE_BUY 0.001 @ 30000 (Margin: cross 5x)',
      ],
      [
        'a futures order with its flags, stop price, voucher and bracket',
        {
          ...base,
          type: OrderType.STOP_LOSS_LIMIT,
          stopPrice: '29000',
          voucherId: 'v-1',
          bracketId: 'b-1',
          positionSide: PositionSide.LONG,
          reduceOnly: false,
          closePosition: false,
          postOnly: false,
          workingType: 'CONTRACT_PRICE',
        },
        {
          ...minimal,
          type: OrderType.STOP_LOSS_LIMIT,
          stopPrice: '29000',
          voucherId: 'v-1',
          bracketId: 'b-1',
          positionSide: PositionSide.LONG,
          reduceOnly: false,
          closePosition: false,
          postOnly: false,
          workingType: 'CONTRACT_PRICE',
        },
        'BTCUSDT ORDER_SIDE_BUY 0.001 @ 30000 (Futures: POSITION_SIDE_LONG)',
      ],
    ])('sends %s with exactly the given fields', async (_name, params, fields, logTail) => {
      // A new user for every row, so balances and open orders left by one row cannot decide the
      // next.
      const { token, userId } = signIn();
      // A margin order is paid from the margin wallet.
      if (params.walletType === 'margin') writableBook(sb.store).credit(userId, 'margin', 'USDT', new Big(100));
      const service = transport.service(sb);
      await service.connect();
      service.setAuthToken(token);
      const mark = logs.records.length;
      // The intent's client order id is its repository's; it goes out as given.
      const clientOrderId = `coid-${Date.now()}-${Math.random().toString(36).slice(2)}`;
      // The id is unlike that of any other row or transport, so the server cannot take this order
      // for one it has already seen.
      const response = await service.placeOrder({ ...params, clientOrderId });
      expect(response.success).toBe(true);
      // The id is added to the expected fields here because it is made during the test and cannot
      // stand in the table.
      expect(sentFields(lastCall('PlaceOrder'), PlaceOrderRequestSchema)).toEqual({ ...fields, clientOrderId });
      // The id comes back on the order, which is how a caller can match an order to the intent it
      // was placed for.
      expect(response.order!.clientOrderId).toBe(clientOrderId);
      const lines = logsSince(mark).map((r) => r.message);
      expect(lines).toContain(`📤 gRPC PlaceOrder request: ${logTail}`);
      expect(lines).toContain(`✅ gRPC PlaceOrder success: ${response.order!.id}`);
    });

    it('sends an empty price as empty text and hands back a refusal as a response', async () => {
      const { token } = signIn();
      const service = transport.service(sb);
      await service.connect();
      service.setAuthToken(token);
      const mark = logs.records.length;
      // Null drops the price, but empty text is passed on as it is, leaving the server to judge
      // it. Nothing is refused or tidied up on the way out.
      const response = await service.placeOrder({ ...base, price: '' });
      expect(sentFields(lastCall('PlaceOrder'), PlaceOrderRequestSchema).price).toBe('');
      // The call resolves although the order was turned down, so callers must look at `success`;
      // catching errors alone would miss this refusal.
      expect(response.success).toBe(false);
      expect(response.error?.code).toBe('INVALID_PRICE');
      expect(response.order).toBeUndefined();
      // The line says success because the call itself was answered. There is no order, so nothing
      // follows the colon where the id would stand.
      expect(logsSince(mark).map((r) => r.message)).toContain('✅ gRPC PlaceOrder success: ');
    });
  });

  describe('an order whose reply is lost', () => {
    const limitBuy = RESTING_BUY;

    // Signs in a new user and returns a connected service whose order stream is already open. The
    // caller has to call `stop`, or the subscription outlives the test.
    async function trader() {
      const { userId, token, email } = signIn();
      const service = transport.service(sb);
      await service.connect();
      service.setAuthToken(token);
      const updates: string[] = [];
      const sub = service.subscribeUserOrders().subscribe((u) => updates.push(`${u.eventType} ${u.order?.id}`));
      // Returns only once the server counts the subscription, so no update of an order placed
      // straight afterwards can be missed.
      await eventually(() => orderEngine(sb.store).exchange.orderEvents.count(userId) > 0);
      return { service, updates, email, stop: () => sub.unsubscribe() };
    }

    // What the money layer makes of it (asked for by its client id, resent under it, pending while
    // neither answers) is tested on its one path, the lost-reply table's order rows.
    it('is raised as an unknown outcome, never looked up or sent again here: one call, one order', async () => {
      const { service, email, stop } = await trader();
      // The fault is tied to this user's email, so orders of other users go through untouched. It
      // loses the reply, not the order, as the open order found at the end confirms.
      sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, drop: true, email });
      const before = grpcCalls(sb.store, 'PlaceOrder').length;
      const clientOrderId = `lost-${Date.now()}`;

      // Turns the rejection into a plain value so that several things can be checked on it. Should
      // the call succeed, the response lands here instead and the next check fails.
      const error = await service.placeOrder({ ...limitBuy, clientOrderId }).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(ConnectError);
      expect(isUnknownOutcome(error)).toBe(true);
      // One more call and no second: sending again on its own could place the order twice, since
      // the service cannot tell whether the first one arrived.
      expect(grpcCalls(sb.store, 'PlaceOrder').length - before).toBe(1);
      const open = await service.getOpenOrders('BTCUSDT');
      // The order does rest on the server although the caller saw an error, which is why the
      // outcome has to be called unknown and not failed.
      expect(open.orders.filter((o) => o.clientOrderId === clientOrderId)).toHaveLength(1);
      stop();
    });

    it('a refusal is no unknown outcome: it is raised at once and not asked about', async () => {
      const service = transport.service(sb);
      await service.connect();
      // A token the sandbox never issued passes the local check, which asks only whether there is
      // one, so the refusal has to come from the server.
      service.setAuthToken('at_unknown');
      const before = grpcCalls(sb.store).length;
      await expect(service.placeOrder(limitBuy)).rejects.toMatchObject({ code: Code.Unauthenticated });
      // This counts the calls of every method, so it rules out a lookup after the refusal as well
      // as a second attempt.
      expect(grpcCalls(sb.store).length).toBe(before + 1);
    });
  });

  it('logs a refused call with its own text and raises the error unchanged', async () => {
    const service = transport.service(sb);
    await service.connect();
    service.setAuthToken('no-such-session');
    // The three rows cover a read, a cancel whose text carries the order id, and an order with its
    // own style of message, all refused for the same reason.
    for (const [call, text] of [
      [() => service.getOpenOrders('BTCUSDT'), 'Failed to get open orders'],
      [() => service.cancelOrder('o-9'), 'Failed to cancel order o-9'],
      [() => service.placeOrder(base()), '❌ gRPC PlaceOrder failed'],
    ] as const) {
      const mark = logs.records.length;
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConnectError);
      expect((error as ConnectError).code).toBe(Code.Unauthenticated);
      // Exactly one error line per refused call: the failure is not logged a second time on its
      // way up to the caller.
      expect(
        logsSince(mark)
          .filter((r) => r.level === 'error')
          .map((r) => r.message),
      ).toEqual([text]);
    }
    // A function declaration is hoisted, so the loop above can already use it. It hides nothing,
    // as the `base` of the order tests lives in another block.
    function base(): PlaceOrderParams {
      return {
        symbol: 'BTCUSDT',
        side: OrderSide.BUY,
        type: OrderType.MARKET,
        quantity: '1',
        timeInForce: TimeInForce.GTC,
      };
    }
  });

  it('logs a failing server stream once and ends it without an error event', async () => {
    const service = transport.service(sb);
    await service.connect();
    const mark = logs.records.length;
    // A symbol the sandbox refuses makes the stream fail. The subscriber sees only the end of it,
    // so the log line checked below is the one trace of the cause.
    await expect(ending(service.subscribeTrades('NOPE'))).resolves.toBe('complete');
    expect(
      logsSince(mark)
        .filter((r) => r.level === 'error')
        .map((r) => r.message),
    ).toEqual(['Trades subscription error']);
  });

  it('after sign-out refuses private calls locally and ends the user-order stream', async () => {
    const { userId, token } = signIn();
    const service = transport.service(sb);
    await service.connect();
    service.setAuthToken(token);
    // Subscribed now and awaited only after the sign-out, so it is that sign-out which has to end
    // it.
    const ended = ending(service.subscribeUserOrders());
    const { exchange } = orderEngine(sb.store);
    // Without this wait the token could be cleared before the server ever had the subscription,
    // and the count of zero further down would prove nothing.
    await eventually(() => exchange.orderEvents.count(userId) > 0);

    const mark = logs.records.length;
    service.clearAuthToken();
    await expect(ended).resolves.toBe('complete');
    await eventually(() => exchange.orderEvents.count(userId) === 0);
    // Ending the stream by signing out is expected, so it must not show up as a stream failure in
    // the log.
    expect(logsSince(mark).filter((r) => r.level === 'error')).toEqual([]);

    const before = grpcCalls(sb.store).length;
    await expect(service.getOpenOrders('BTCUSDT')).rejects.toThrow(NOT_AUTHENTICATED_MESSAGE);
    expect(() => service.subscribeUserOrders()).toThrow(NOT_AUTHENTICATED_MESSAGE);
    expect(grpcCalls(sb.store).length).toBe(before);
    // Sign-out takes away the token but not the connection: public calls go on without another
    // `connect`.
    expect((await service.getOrderBook('BTCUSDT', 20)).success).toBe(true);
  });

  it('pauses (ending streams, refusing calls) and resumes, for users and guests', async () => {
    const { token } = signIn();
    const user = transport.service(sb);
    const guest = transport.service(sb);
    // Only the first service gets a token; the second stays a guest through the same steps.
    user.setAuthToken(token);
    for (const service of [user, guest]) {
      await service.connect();
      const book = service.subscribeSpotOrderBook('BTCUSDT');
      // A first update proves the stream is working before the pause. This takes a subscription of
      // its own, and the line below opens another one to watch for the end.
      await firstValueFrom(book);
      const ended = ending(book);
      await service.pauseForBackground();
      // The pause completes the stream without an error. It does not come back by itself after the
      // resume, so whoever wants it must subscribe again.
      await expect(ended).resolves.toBe('complete');
      await expect(service.getOrderBook('BTCUSDT')).rejects.toThrow(NOT_CONNECTED_MESSAGE);
      // The guest was connected before the pause, so it is connected again without a token, unlike
      // a guest who never was.
      await service.resumeFromBackground();
      expect((await service.getOrderBook('BTCUSDT')).success).toBe(true);
    }
    // The token outlives the pause: the private call works without setting it again.
    expect((await user.getOpenOrders('BTCUSDT')).success).toBe(true);
  });
});

describe('the order service follows the stored access token', () => {
  it('after a REST refresh, orders go out with the new token and the user-order stream reopens with it', async () => {
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const device = new DeviceService(
      new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'G', model: 'P', osVersion: '15', isVirtual: false }),
    );
    const dio = new DioClient(storage, device, { baseUrl: sb.apiBaseUrl });
    const service = TRANSPORT_CASES.find((c) => c.name === 'gRPC-web')!.service(sb);
    // Must come before the tokens are saved below, as no other line gives the service a token.
    const stopFollowing = service.followAccessToken(storage);
    await service.connect();
    const user = sb.store.ensureUser('follow@orvan.test');
    const first = sb.store.issueTokens(user.id);
    await storage.saveAuthTokens(first.accessToken, first.refreshToken);

    const streams = new UserOrdersStreamManager(service, { timer: new ManualTimer() });
    const updates: OrderUpdate[] = [];
    streams.orderUpdateStream.subscribe((u) => updates.push(u));
    await streams.start();
    const { exchange } = orderEngine(sb.store);
    // The server has to hold the first subscription before the token expires, or there would be no
    // open stream to move over to the new token.
    await eventually(() => exchange.orderEvents.count(user.id) === 1);

    // The token is expired on the server only. The REST call below still sends it, gets refused
    // and has it renewed, and the gRPC side hears of that through storage.
    sb.store.expireAccess(first.accessToken);
    await dio.get('/frame/probe');
    const renewed = (await storage.getAccessToken())!;
    expect(renewed).not.toBe(first.accessToken);

    // The stream reopened under the new token by itself, with no reconnect delay in between.
    const mine = () =>
      grpcCalls(sb.store, 'SubscribeUserOrders')
        .map((c) => c.headers.authorization)
        .filter((h) => h === `Bearer ${first.accessToken}` || h === `Bearer ${renewed}`);
    // Earlier tests left user-order calls of their own in the same sandbox, so only those carrying
    // one of this user's two tokens are counted.
    await eventually(() => mine().length === 2);
    expect(mine()).toEqual([`Bearer ${first.accessToken}`, `Bearer ${renewed}`]);
    // Back to one open subscription: the old one has closed and the new one is in place, so the
    // order placed next has a listener.
    await eventually(() => exchange.orderEvents.count(user.id) === 1);

    const placed = await service.placeOrder(RESTING_BUY);
    expect(placed.success).toBe(true);
    expect(grpcCalls(sb.store, 'PlaceOrder').at(-1)?.headers.authorization).toBe(`Bearer ${renewed}`);
    await eventually(() => updates.some((u) => u.order?.id === placed.order!.id));

    // Sign-out reaches it too: private calls are refused locally and the stream ends.
    await storage.clearAuth();
    await expect(service.getOpenOrders('BTCUSDT')).rejects.toThrow(/Not authenticated/);
    // The client refuses private calls at once, but the closing of the stream takes a moment to
    // reach the server, hence the wait.
    await eventually(() => exchange.orderEvents.count(user.id) === 0);
    stopFollowing();
    streams.dispose();
  });

  it('a run-out token is renewed once for every call that met it, and each call is sent again', async () => {
    const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
    const device = new DeviceService(
      new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'G', model: 'P', osVersion: '15', isVirtual: false }),
    );
    const dio = new DioClient(storage, device, { baseUrl: sb.apiBaseUrl });
    const service = TRANSPORT_CASES.find((c) => c.name === 'gRPC-web')!.service(sb);
    const stopFollowing = service.followAccessToken(storage);
    // Hands the service the REST client's own refresher, so that calls refused over gRPC renew the
    // session through the same path as REST requests.
    service.sessionRefresh = () => dio.refresher.refresh();
    await service.connect();
    const user = sb.store.ensureUser('renew-grpc@orvan.test');
    const first = sb.store.issueTokens(user.id);
    issuedTokens.push(first.accessToken);
    await storage.saveAuthTokens(first.accessToken, first.refreshToken);
    // Expired before the first call is made, so every call in the batch below sets out with a
    // token the server will refuse.
    sb.store.expireAccess(first.accessToken);
    // Clears the record of REST requests so that the refresh count below covers this batch alone.
    sb.recorder.clear();

    // Twelve calls set out together: one order, ten reads of open orders and one of positions. All
    // of them can be refused before the renewal is done, which is the case where each might start
    // a refresh of its own.
    const [placed, ...reads] = await Promise.all([
      service.placeOrder(RESTING_BUY),
      ...Array.from({ length: 10 }, () => service.getOpenOrders('BTCUSDT')),
      service.getFuturesPositions(),
    ]);

    expect(placed.success).toBe(true);
    expect(reads.every((r) => r.success)).toBe(true);
    // One refresh for twelve refused calls: the later ones have to wait for the renewal already
    // under way instead of asking for another.
    expect(sb.recorder.count('POST', '/auth/refresh')).toBe(1);
    const renewed = (await storage.getAccessToken())!;
    // This token came from the refresh and not from `signIn`, so it is added by hand to be covered
    // by the closing log check.
    issuedTokens.push(renewed);
    expect(renewed).not.toBe(first.accessToken);
    // One order, under the new token, after the one refused under the old.
    const orders = grpcCalls(sb.store, 'PlaceOrder').filter((c) => c.headers.authorization?.endsWith(first.accessToken) || c.headers.authorization?.endsWith(renewed));
    // Sending the order twice is right here, unlike after a lost reply: the first was refused for
    // its token, so it is known not to have been placed.
    expect(orders.map((c) => c.headers.authorization)).toEqual([`Bearer ${first.accessToken}`, `Bearer ${renewed}`]);
    stopFollowing();
  });

  it('without a way to renew, a refused token stays the caller\'s error', async () => {
    const service = TRANSPORT_CASES.find((c) => c.name === 'gRPC-web')!.service(sb);
    const { token } = signIn();
    service.setAuthToken(token);
    // `sessionRefresh` is left unset on this service, so there is nothing to renew with, and the
    // server's refusal has to reach the caller as it came.
    await service.connect();
    sb.store.expireAccess(token);
    await expect(service.getOpenOrders('BTCUSDT')).rejects.toMatchObject({ code: Code.Unauthenticated });
  });
});
