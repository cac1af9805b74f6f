/*
 * Runs the trading repository in two ways. The first group wires it to the sandbox over real
 * gRPC-web and REST, then compares its answers with the engine's own orders, calls and balances.
 * The second group gives it canned replies, to reach refusals, time-outs and lost replies exactly.
 * Placements share one module-wide intent book, which remembers an unsettled order and its client
 * id, so it is cleared after each test.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import Big from 'big.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject, firstValueFrom, take, toArray } from 'rxjs';
import { create } from '@bufbuild/protobuf';
import {
  CancelAllOrdersResponseSchema,
  GetOpenOrdersResponseSchema,
  GetOrderHistoryResponseSchema,
  PlaceOrderResponseSchema,
  PlaceOrderRequestSchema,
} from '@/generated/qelu/order/v1/order_pb';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { NetworkFailure, PendingConfirmationFailure, ServerFailure, TimeoutFailure } from '@/core/error/failure';
import { ReadFailure, readFailureOf } from '@/core/error/read_failure';
import { NOT_SENT_TEXT } from '@/core/network/send_once';
import { moneyIntents } from '@/core/network/money_book';
import { Result } from '@/core/usecases/usecase';
import { ticker } from '@/features/market/testing/tokens';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import {
  NOT_AUTHENTICATED_MESSAGE,
  ORDER_PENDING_CONFIRMATION,
  OrvanOrderService,
  grpcWebTransportFactory,
  orderServiceAddress,
} from '@/services/grpc/orvan_order_service';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { PLACE_ORDER_FAULT_PATH } from '../../../../../sandbox/features/order_engine';
import { grpcCalls, orderEngine } from '../../../../../sandbox/order/engine_state';
import { writableBook } from '../../../../../sandbox/wallets/balance_book';
import { OCOOrderParams } from '../../domain/entities/oco_order';
import type { Order } from '../../domain/entities/order';
import type { PlaceOrderParamsInit } from '../../domain/entities/order_params';
import { PlaceOCOOrderUseCase } from '../../domain/usecases/trading_usecases';
import { GrpcOrderDataSource } from '../datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from './trading_repository_impl';
import { TradingMoneyAction } from '../../domain/entities/trading_money_actions';
import { TICKER_24H } from '../../testing/ticker_24h';

/**
 * The sandbox store is shared by the tests of this file, so they keep apart by signing in as fresh
 * users and by counting calls as differences.
 */
const env = orderSandboxForFile('repo');
// A placement a test left pending (its reply lost on purpose) would meet the next test's same order as
// the same intent; the book forgets it at a sign-out.
afterEach(() => moneyIntents.signOut());
const NOW = new Date(1_767_614_400_000);

/** The repository as the app builds it, signed in as a fresh sandbox user. */
async function signedIn() {
  const user = env.signIn();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  // REST calls take their token from this storage, while the gRPC source is handed the same token
  // separately below. Both are needed for a repository that is signed in on either route.
  await storage.saveAuthTokens(user.token, user.refreshToken);
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));
  const http = new DioClient(storage, device, { baseUrl: env.sb.apiBaseUrl }).client;
  const a = orderServiceAddress(env.sb.grpcWebUrl);
  const source = new GrpcOrderDataSource(
    new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory }),
  );
  source.setAuthToken(user.token);
  const prices = new Subject<PriceMap>();
  const tickers = { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) };
  // The clock is fixed, so a value the repository stamps with the current time does not change
  // between runs.
  const repo = new TradingRepositoryImpl(http, { subscribePrices: () => prices }, source, tickers, { now: () => NOW });
  // Faults are scoped to this user, so a call another test left running never takes one.
  const email = env.sb.store.userForAccess(user.token)!.email;
  return { repo, source, prices, http, userId: user.userId, email };
}

/**
 * The price has nine decimals on purpose, so that the first test can see how it is rounded on the
 * wire. Later keys win, so passing `price: undefined` removes the price for a market order.
 */
const limitBuy = (changes: Partial<PlaceOrderParamsInit> = {}): PlaceOrderParamsInit => ({
  symbol: 'BTC/USDT',
  side: 'buy',
  type: 'limit',
  price: 1000.123456789,
  quantity: 0.29,
  timeInForce: 'gtc',
  ...changes,
});

async function midPrice(repo: TradingRepositoryImpl, symbol = 'BTCUSDT'): Promise<number> {
  const book = (await repo.getOrderBook(symbol, 5)).valueOrUndefined!;
  // The mean of best bid and best ask: 100 and 102 give 101. An empty side makes this throw, which
  // fails the calling test at once.
  return (book.bids[0]!.price + book.asks[0]!.price) / 2;
}

describe('TradingRepositoryImpl against the sandbox', () => {
  it('places a spot order, sees it live and in the open orders, and cancels it', async () => {
    const { repo, source, userId } = await signedIn();
    const live: Order[] = [];
    const sub = repo.watchOrderUpdates().subscribe((o) => live.push(o));
    // Subscribing returns before the engine has registered the listener. An order placed sooner
    // could send its update to nobody, and the wait for it below would run out.
    await eventually(() => orderEngine(env.sb.store).exchange.orderEvents.count(userId) === 1);

    const placed = (await repo.placeOrder(limitBuy())).valueOrUndefined;
    expect(placed).toMatchObject({ symbol: 'BTCUSDT', side: 'buy', type: 'limit', status: 'open', quantity: 0.29 });
    const sent = create(PlaceOrderRequestSchema, grpcCalls(env.sb.store, 'PlaceOrder').at(-1)!.request as object);
    // Amounts travel as text with at most eight decimals here: 1000.123456789 has a ninth digit of
    // 9, so it rounds up to 1000.12345679. The slash is gone from the symbol as well.
    expect([sent.symbol, sent.quantity, sent.price]).toEqual(['BTCUSDT', '0.29', '1000.12345679']);

    // The update comes over its own stream, so it may arrive before or after the reply to the
    // placement.
    await eventually(() => live.some((o) => o.id === placed!.id));
    const open = (await repo.getOpenOrders('BTC/USDT')).valueOrUndefined!;
    expect(open.map((o) => o.id)).toContain(placed!.id);

    expect((await repo.cancelOrder(placed!.id)).isValue).toBe(true);
    await eventually(() => live.some((o) => o.id === placed!.id && o.status === 'cancelled'));
    // Cancelling again is a refusal, never a success.
    const again = await repo.cancelOrder(placed!.id);
    expect(again.failureOrUndefined).toEqual(new ServerFailure('Order is already CANCELLED', 500));

    await repo.placeOrder(limitBuy());
    await repo.placeOrder(limitBuy({ price: 1100 }));
    // The count covers the two orders just placed; the one cancelled earlier is no longer open and
    // does not add to it.
    expect((await repo.cancelAllOrders('BTC/USDT')).valueOrUndefined).toBe(2);
    expect((await repo.getOpenOrders('BTCUSDT')).valueOrUndefined).toEqual([]);
    sub.unsubscribe();
    await source.disposeStreams();
  });

  it('a placement whose reply is lost after the engine took it is found under its client id: one order, sent once', async () => {
    const { repo, userId, email } = await signedIn();
    const placements = () => grpcCalls(env.sb.store, 'PlaceOrder').length;
    // Earlier tests have left their own PlaceOrder calls in the shared log, so just the difference
    // counts.
    const before = placements();
    env.sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, drop: true, email });
    const placed = (await repo.placeOrder(limitBuy({ price: 1010 }))).valueOrUndefined;
    expect(placed).toMatchObject({ symbol: 'BTCUSDT', side: 'buy', price: 1010 });
    // The caller gets a placed order although the reply was lost, and this shows it came from
    // looking the order up, not from sending it a second time.
    expect(placements() - before).toBe(1);
    const mine = orderEngine(env.sb.store).exchange.openOrders(userId, 'BTCUSDT', false);
    expect(mine.filter((e) => e.order.clientOrderId === placed!.clientOrderId)).toHaveLength(1);
  });

  it.each([
    ['with take profit and stop loss', { takeProfitPrice: 1200, stopLossPrice: 900 }],
    ['without them', {}],
  ])('the same order typed again %s joins the pending one, whatever its bracket id: one order', async (_name, exits) => {
    // A bracket id goes with exit prices alone. The two taps carry different ids, as two separate
    // submissions of the same form would.
    const tap = (n: number) => ('takeProfitPrice' in exits ? { bracketId: `tap-${n}` } : {});
    const { repo, userId, email } = await signedIn();
    // The case with two exit prices uses 1020 + 2 = 1022, the one without uses 1020. The filter
    // below picks this test's orders by that price.
    const price = 1020 + Object.keys(exits).length;
    const mine = () => orderEngine(env.sb.store).exchange.openOrders(userId, 'BTCUSDT', false).filter((e) => Number(e.order.price) === price);
    // The engine takes the order, its reply is lost and the history cannot be read: pending.
    env.sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, loseReply: true, email });
    // With the history readable, the repository would find the order under its client id and
    // report it as placed. Failing that read as well is what leaves the outcome unknown.
    env.sb.faults.add({ path: '/qelu.order.v1.OrderService/GetOrderHistory', status: 503, email });
    const first = await repo.placeOrder(limitBuy({ price, ...exits, ...tap(1) }));
    expect(first.failureOrUndefined).toBeInstanceOf(PendingConfirmationFailure);
    expect(mine()).toHaveLength(1);

    const again = (await repo.placeOrder(limitBuy({ price, ...exits, ...tap(2) }))).valueOrUndefined;
    // The second tap gets the order the engine already holds, known by the client id of the first,
    // so the bracket id is no part of what makes two orders the same.
    expect(again?.clientOrderId).toBe(mine()[0]!.order.clientOrderId);
    expect(mine()).toHaveLength(1);
    // Other exit prices are another order.
    expect((await repo.placeOrder(limitBuy({ price, takeProfitPrice: 1300, stopLossPrice: 900 }))).isValue).toBe(true);
    // The new order has the same price and size as the first, so the filter counts both. Its exit
    // prices alone set it apart.
    expect(mine()).toHaveLength(2);
    await repo.cancelAllOrders('BTCUSDT');
  });

  it('turns refusals and missing sign-in into failures', async () => {
    const { repo, http } = await signedIn();
    // A size this small has its first digit in the ninth decimal, past the eight decimals that
    // amounts are sent with. The refusal comes back as a failure value, not as a throw.
    expect((await repo.placeOrder(limitBuy({ quantity: 0.000000001 }))).failureOrUndefined).toEqual(
      new ServerFailure('Quantity must be a positive number', 500),
    );
    // NaN cannot be written as a decimal amount; the error from that conversion is also returned
    // as a failure.
    expect((await repo.placeOrder(limitBuy({ quantity: NaN }))).failureOrUndefined?.message).toMatch(/Invalid number/);

    const a = orderServiceAddress(env.sb.grpcWebUrl);
    // The guest shares the signed-in HTTP client, but its gRPC source was never given a token. The
    // failure below therefore comes from the order service side.
    const guest = new TradingRepositoryImpl(
      http,
      { subscribePrices: () => new Subject<PriceMap>() },
      new GrpcOrderDataSource(new OrvanOrderService(a.host, a.port, { secure: a.secure })),
      { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) },
    );
    expect((await guest.getOpenOrders('BTCUSDT')).failureOrUndefined?.message).toBe(NOT_AUTHENTICATED_MESSAGE);
    // The book needs no sign-in.
    expect((await guest.getOrderBook('BTC/USDT')).isValue).toBe(true);
  });

  it('reads fills into the history and the user trades', async () => {
    const { repo } = await signedIn();
    // A market buy spends a quote amount: 700 USDT buys what it can at the ask, fee included.
    const filled = (await repo.placeOrder(limitBuy({ type: 'market', price: undefined, quantity: 700, timeInForce: 'ioc' }))).valueOrUndefined!;
    expect(filled.status).toBe('filled');
    expect(filled.quantity).toBeGreaterThan(0);
    const history = (await repo.getOrderHistory('BTC/USDT', 50)).valueOrUndefined!;
    expect(history[0]).toMatchObject({ id: filled.id, status: 'filled' });
    // A fresh user's trades are this order's fills, one per level of the book it took.
    const trades = (await repo.getTrades('BTC/USDT', 50)).valueOrUndefined!;
    expect(trades.length).toBeGreaterThan(0);
    expect(trades.every((t) => t.symbol === 'BTCUSDT')).toBe(true);
    // Summed with Big, since adding many small binary fractions would drift and blur the 1e-8
    // comparison below.
    const bought = trades.reduce((sum, t) => sum.plus(t.quantity), new Big(0));
    const spent = trades.reduce((sum, t) => sum.plus(new Big(t.quantity).times(t.price)), new Big(0));
    expect(bought.minus(filled.quantity).abs().lt(1e-8)).toBe(true);
    // The factor adds a fee of 0.1 percent. Fills worth 699.3 cost 699.9993 with it, which fits in
    // 700; the last 0.000001 is room for rounding.
    expect(spent.times(1.001).lte(700.000001)).toBe(true);
    // The lower bound shows that 700 was taken as an amount of USDT to spend and nearly used up,
    // not as a number of coins.
    expect(spent.gt(690)).toBe(true);
  });

  it('reads the book snapshot and the live book and trades', async () => {
    const { repo, source } = await signedIn();
    const book = (await repo.getOrderBook('ETH/USDT', 5)).valueOrUndefined!;
    expect(book.symbol).toBe('ETHUSDT');
    expect(book.bids.length).toBeGreaterThan(0);
    // The best bid must lie below the best ask; this would fail if the sides were swapped or
    // sorted the wrong way.
    expect(book.bids[0]!.price).toBeLessThan(book.asks[0]!.price);
    expect((await repo.getOrderBook('NOPE')).failureOrUndefined?.message).toBe('Exception: Order book not available');

    // firstValueFrom unsubscribes after one value, so the two live reads leave no subscription
    // behind.
    const live = await firstValueFrom(repo.watchOrderBook('ETH/USDT'));
    expect(live.symbol).toBe('ETHUSDT');
    const trade = await firstValueFrom(repo.watchTradeUpdates('ETH/USDT'));
    expect(trade).toMatchObject({ symbol: 'ETHUSDT' });
    expect(trade.price).toBeGreaterThan(0);
    await source.disposeStreams();
  });

  it('lists the market recent trades over REST, newest first', async () => {
    const { repo } = await signedIn();
    const trades = (await repo.getRecentTrades('BTC/USDT', 5)).valueOrUndefined!;
    expect(trades).toHaveLength(5);
    expect(trades.every((t) => t.symbol === 'BTCUSDT' && t.price > 0)).toBe(true);
    const times = trades.map((t) => t.timestamp.getTime());
    // The copy matters: sort works in place, and sorting `times` itself would compare the array
    // with itself and always pass.
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    expect((await repo.getRecentTrades('NOPE/USDT')).failureOrUndefined?.message).toBe('Unknown symbol: NOPEUSDT');
  });

  it('places a one-cancels-the-other exit pair; cancelling one leg cancels the other', async () => {
    const { repo, userId } = await signedIn();
    // The user holds exactly the coins the two exits sell: the pair shares one lock.
    const book = writableBook(env.sb.store);
    // Gives available and locked coins, in that order, as text, so that a whole balance state can
    // be compared in one assertion.
    const held = () => [book.available(userId, 'spot', 'BTC').toString(), book.locked(userId, 'spot', 'BTC').toString()];
    // Whatever a fresh user starts with is removed first, so that the credit leaves exactly 0.01
    // BTC.
    book.debit(userId, 'spot', 'BTC', book.available(userId, 'spot', 'BTC'));
    book.credit(userId, 'spot', 'BTC', new Big('0.01'));
    const mid = await midPrice(repo);
    const useCase = new PlaceOCOOrderUseCase(repo);
    const params = (stopLossPrice: number, takeProfitPrice: number) =>
      new OCOOrderParams({ symbol: 'BTCUSDT', side: 'sell', quantity: 0.01, stopLossPrice, takeProfitPrice, bracketId: 'b-7' });

    // For a sell, the stop-loss must be below the market and the take-profit above it. At a mid
    // price of 60000 the legs are 48000 and 72000, far enough away not to trigger during the test.
    const pair = (await useCase.call(params(Math.round(mid * 0.8), Math.round(mid * 1.2)))).valueOrUndefined!;
    expect(pair.stopLoss).toMatchObject({ type: 'stopLoss', side: 'sell', status: 'open', stopPrice: Math.round(mid * 0.8) });
    expect(pair.takeProfit).toMatchObject({ type: 'takeProfit', ocoGroupId: pair.ocoGroupId });
    expect(pair.ocoGroupId).not.toBe('');
    // Two independent sells of 0.01 would need 0.02, more than the user has. The lock is 0.01,
    // taken once for the pair.
    expect(held()).toEqual(['0', '0.01']);
    const open = (await repo.getOpenOrders('BTCUSDT')).valueOrUndefined!;
    // The bracket id given once in the parameters ends up on both legs, so each can be traced to
    // its bracket.
    expect(open.map((o) => o.bracketId)).toEqual(['b-7', 'b-7']);

    // Just the stop-loss is named here; the empty list that follows shows the take-profit went
    // with it.
    await repo.cancelOrder(pair.stopLoss.id);
    expect((await repo.getOpenOrders('BTCUSDT')).valueOrUndefined).toEqual([]);
    expect(held()).toEqual(['0.01', '0']);
    // The cancelled pair gave its lock back, so the same coins can exit again.
    const again = await useCase.call(params(Math.round(mid * 0.8), Math.round(mid * 1.2)));
    expect(again.isValue).toBe(true);
    await repo.cancelAllOrders('BTCUSDT');

    // Exits on the wrong side of the market are refused as a whole.
    const wrong = await useCase.call(params(Math.round(mid * 1.2), Math.round(mid * 0.8)));
    // The factors are swapped, so the stop-loss sits above the market and the take-profit below
    // it.
    expect(wrong.failureOrUndefined?.message).toMatch(/either side of the market price/);
    // The previous pair was cancelled just before, so a single leg left over from the refused pair
    // would show up here.
    expect((await repo.getOpenOrders('BTCUSDT')).valueOrUndefined).toEqual([]);
  });
});

describe('TradingRepositoryImpl replies', () => {
  /** A data source that answers the given replies; everything else is never called. */
  function over(answers: Partial<Record<keyof GrpcOrderDataSource, unknown>>) {
    // A method that is not in `answers` is undefined, so an unexpected call throws a TypeError
    // instead of quietly passing. The connection step is answered for every case.
    const source = { ensureConnected: () => Promise.resolve(), ...answers } as unknown as GrpcOrderDataSource;
    const tickers = { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) };
    const prices = new Subject<PriceMap>();
    const http = {} as never;
    return { repo: new TradingRepositoryImpl(http, { subscribePrices: () => prices }, source, tickers, { now: () => NOW }), prices };
  }

  it.each<[string, Partial<Record<keyof GrpcOrderDataSource, unknown>>, (r: TradingRepositoryImpl) => Promise<Result<unknown>>, string]>([
    [
      'a refused placement without a message',
      { placeOrder: () => Promise.resolve(create(PlaceOrderResponseSchema, { success: false })) },
      (r) => r.placeOrder(limitBuy()),
      'Order placement failed',
    ],
    [
      'a refused open-orders read',
      { getOpenOrders: () => Promise.resolve(create(GetOpenOrdersResponseSchema, { success: false })) },
      (r) => r.getOpenOrders('BTCUSDT'),
      'Failed to load open orders',
    ],
    [
      'a refused cancel-all',
      { cancelAllOrders: () => Promise.resolve(create(CancelAllOrdersResponseSchema, { success: false, message: 'Busy' })) },
      (r) => r.cancelAllOrders('BTCUSDT'),
      'Busy',
    ],
  ])('%s is a failure', async (_name, answers, run, message) => {
    const result = await run(over(answers).repo);
    // A message from the server is passed on as it stands ("Busy"); without one, the repository
    // puts in a text of its own for that action.
    expect(result.failureOrUndefined).toEqual(new ServerFailure(message, 500));
  });

  // The wording differs by read: open orders and the book get a sentence of their own, while the
  // history keeps the ConnectError text, whose bracketed prefix is the status code. The type of
  // the failure is the same in the three cases.
  it.each<[string, Partial<Record<string, () => Promise<unknown>>>, (r: TradingRepositoryImpl) => Promise<{ failureOrUndefined: unknown }>, string]>([
    ['open orders', { getOpenOrders: () => Promise.reject(new ConnectError('the operation timed out', Code.DeadlineExceeded)) }, (r) => r.getOpenOrders('BTCUSDT'), 'Exception: Get open orders timed out - server may be unreachable'],
    ['an order-book snapshot', { getOrderBook: () => Promise.reject(new ConnectError('the operation timed out', Code.DeadlineExceeded)) }, (r) => r.getOrderBook('BTCUSDT', 20), 'Exception: Get order book timed out - server may be unreachable'],
    ['order history', { getOrderHistory: () => Promise.reject(new ConnectError('the operation timed out', Code.DeadlineExceeded)) }, (r) => r.getOrderHistory('BTCUSDT'), '[deadline_exceeded] the operation timed out'],
  ])('a read of %s the order service gave up on is a time-out', async (_name, answers, run, message) => {
    const failure = (await run(over(answers).repo)).failureOrUndefined;
    expect(failure).toEqual(new TimeoutFailure(message, 500));
    // Screens that sort failures by kind get a time-out whichever wording the failure carries.
    expect(readFailureOf(failure).kind).toBe('timeout');
  });

  it.each<[string, (sent: { clientOrderId?: string }) => Promise<unknown>]>([
    ['ran out of the order service\'s deadline', () => Promise.reject(new ConnectError('the operation timed out', Code.DeadlineExceeded))],
    ['lost its reply and the server could not be asked', () => Promise.reject(new ConnectError('connection reset before the reply', Code.Unavailable))],
  ])('a placement that %s is pending under the id that a resend reuses', async (_name, answer) => {
    // Filled on each send, including one the repository makes by itself, so the list shows resends
    // that the result alone would hide.
    const sent: (string | undefined)[] = [];
    const { repo } = over(
      {
        placeOrder: (o: { clientOrderId?: string }) => {
          sent.push(o.clientOrderId);
          return answer(o);
        },
        // The history has no order under the id: not placed, so sent again under it.
        getOrderHistory: () => Promise.resolve(create(GetOrderHistoryResponseSchema, { success: true, orders: [] })),
      },
    );

    const first = (await repo.placeOrder(limitBuy())).failureOrUndefined;
    expect(first).toBeInstanceOf(PendingConfirmationFailure);
    expect(first?.message).toBe(`${ORDER_PENDING_CONFIRMATION}: 0.29 BTCUSDT`);
    // The pending failure hands out the client order id as its intent key, which is what a caller
    // needs to ask again under the same intent.
    const clientOrderId = (first as PendingConfirmationFailure).intentKey;
    expect(clientOrderId).not.toBe('');
    const before = sent.length;
    await repo.placeOrder(limitBuy({ clientOrderId }));
    // However many sends there were, they collapse to one id; a second id would let the server
    // take the order twice.
    expect(new Set(sent)).toEqual(new Set([clientOrderId]));
    // The history had no such order, so the second call must really send again and not just repeat
    // the pending answer.
    expect(sent.length).toBeGreaterThan(before);
  });

  it('the repository makes the client order id: the same for a retry of one intent, stored with it; a new one for a new intent', async () => {
    const sent: (string | undefined)[] = [];
    // The fake reads this at call time, so changing it mid-test turns lost replies into a clear
    // refusal without building a new repository.
    const state = { refuse: false };
    const { repo } = over(
      {
        placeOrder: (o: { clientOrderId?: string }) => {
          sent.push(o.clientOrderId);
          if (state.refuse) return Promise.resolve(create(PlaceOrderResponseSchema, { success: false, message: 'Refused' }));
          return Promise.reject(new ConnectError('connection reset before the reply', Code.Unavailable));
        },
        getOrderHistory: () => Promise.resolve(create(GetOrderHistoryResponseSchema, { success: true, orders: [] })),
      },
    );
    const order = limitBuy({ price: 1234.5 });
    const first = (await repo.placeOrder(order)).failureOrUndefined as PendingConfirmationFailure;
    const id = first.intentKey;
    // The very first send already carries the id, so it was made before sending and not after the
    // reply was lost.
    expect(sent[0]).toBe(id);
    // The stored request names the id, so a reload sends it again under it.
    const open = moneyIntents.pendingOf(TradingMoneyAction.placeOrder, (r) => (r as { price?: number }).price === 1234.5);
    expect((open?.request as { clientOrderId?: string }).clientOrderId).toBe(id);
    // A retry of the same intent, with or without its id, is under that id.
    expect([repo.clientOrderIdFor(order), repo.clientOrderIdFor({ ...order, clientOrderId: id })]).toEqual([id, id]);
    state.refuse = true;
    // A refusal is a definite answer, unlike a lost reply. It therefore closes the intent, and the
    // id is free to change for the next one.
    expect((await repo.placeOrder(order)).failureOrUndefined).toEqual(new ServerFailure('Refused', 500));
    expect(new Set(sent)).toEqual(new Set([id]));
    // Settled: the same input again is a new intent, and other input another.
    const next = repo.clientOrderIdFor(order);
    expect(next).not.toBe(id);
    expect(repo.clientOrderIdFor(limitBuy({ price: 1234.6 }))).not.toBe(id);
  });

  it('a placement with the device offline is not sent: a plain failure, nothing pending', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const sent: unknown[] = [];
      // The comma expression records the call and then rejects, so a send that slipped through
      // would show in the list as well as in the failure.
      const { repo } = over({ placeOrder: (o: unknown) => (sent.push(o), Promise.reject(new Error('sent'))) });
      const failure = (await repo.placeOrder(limitBuy())).failureOrUndefined;
      expect(failure).toEqual(new NetworkFailure(NOT_SENT_TEXT));
      // A pending failure would tell the user that the order may exist, which cannot be so when
      // nothing left the device.
      expect(failure).not.toBeInstanceOf(PendingConfirmationFailure);
      expect(sent).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests running with an
      // offline navigator.
      vi.unstubAllGlobals();
    }
  });

  it('takes the ticker from the 24-hour figures and the live one from the socket map', async () => {
    const { repo, prices } = over({});
    // The lower-case symbol with a slash is normalised to BTCUSDT before it is used.
    expect((await repo.getTicker('btc/usdt')).valueOrUndefined).toMatchObject({
      symbol: 'BTCUSDT',
      lastPrice: 64000.5,
      priceChange24h: -120.25,
      high24h: 65000,
      low24h: 63000,
      volume24h: 1234.5,
      quoteVolume24h: 79_000_000,
    });

    // The subscription has to exist before the maps are sent, because a Subject does not replay
    // earlier values. Awaiting here instead of below would hang.
    const live = firstValueFrom(repo.watchTicker('btc/usdt').pipe(take(1), toArray()));
    // A map without the watched symbol must not emit; if it did, take(1) would end on it and the
    // BTCUSDT values would not be seen.
    prices.next(new Map([['ETHUSDT', ticker('ETHUSDT')]]));
    prices.next(new Map([['BTCUSDT', ticker('BTCUSDT', { price: '64100', priceChange: 'n/a', high24h: '65100' })]]));
    // Socket figures are text: '64100' becomes 64100, and the unreadable 'n/a' becomes 0 instead
    // of NaN.
    expect((await live)[0]).toMatchObject({ symbol: 'BTCUSDT', lastPrice: 64100, priceChange24h: 0, high24h: 65100 });
  });

  it.each([
    ['another status', new ServerFailure('Failed to fetch 24h ticker: down', 503), 'Failed to get ticker data'],
    ['no body', new ReadFailure('body', 'the ticker is not a JSON object'), 'Failed to get ticker data'],
    ['no answer at all', new NetworkFailure('No internet connection'), 'Failed to get ticker: No internet connection'],
    ['an answer too late', new TimeoutFailure('Request timed out'), 'Failed to get ticker: Request timed out'],
  ])('reports a ticker read that got %s', async (_name, cause, text) => {
    const source = { ensureConnected: () => Promise.resolve() } as unknown as GrpcOrderDataSource;
    const repo = new TradingRepositoryImpl({} as never, { subscribePrices: () => new Subject<PriceMap>() }, source, {
      get24hTicker: () => Promise.resolve(Result.failure(cause)),
    });
    // A bad status or body gives a general text, while a network failure or time-out keeps its own
    // message after the prefix, so the user can tell a connection problem from a server one.
    expect((await repo.getTicker('BTCUSDT')).failureOrUndefined?.message).toBe(text);
  });
});
