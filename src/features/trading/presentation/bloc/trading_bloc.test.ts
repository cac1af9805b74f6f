/*
 * Drives `TradingBloc` through its use cases, the repository and both transports against a sandbox
 * exchange, and checks the emitted states beside what the exchange itself recorded. `signedIn`
 * builds a funded user with a container, and `ready` initialises a pair and waits for its feeds; a
 * test then adds events and waits for a matching state. Placements without an answer live in the
 * shared `moneyIntents` store, outside any container, so many tests check the row on the screen
 * and the intent in the store together. The last group replaces the backend with a stub repository
 * and virtual time.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it } from 'vitest';
import { NEVER, Subject, VirtualAction, VirtualTimeScheduler, type SchedulerLike } from 'rxjs';
import { DioClient } from '@/core/network/dio_client';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { Result } from '@/core/usecases/usecase';
import { OrderBook, OrderBookLevel } from '@/features/market/domain/entities/order_book';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import {
  ORDER_PENDING_CONFIRMATION,
  OrvanOrderService,
  grpcWebTransportFactory,
  orderServiceAddress,
} from '@/services/grpc/orvan_order_service';
import { eventually, orderSandboxForFile } from '@/services/grpc/testing/order_service_kit';
import type { PriceMap } from '@/services/websocket/merged_prices';
import { walletsStack } from '@/features/wallets/testing/wallets_stack';
import type { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { PLACE_ORDER_FAULT_PATH } from '../../../../../sandbox/features/order_engine';
import { grpcCalls, orderEngine } from '../../../../../sandbox/order/engine_state';
import { writableBook } from '../../../../../sandbox/wallets/balance_book';
import { GrpcOrderDataSource } from '../../data/datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from '../../data/repositories/trading_repository_impl';
import { ExitRefusalStore } from '../../data/datasources/exit_refusal_store';
import { Order, type OrderInit } from '../../domain/entities/order';
import { RecentTrade } from '../../domain/entities/trade';
import type { TradingRepository } from '../../domain/repositories/trading_repository';
import * as uc from '../../domain/usecases/trading_usecases';
import { TradingBloc, type SharedWallets } from './trading_bloc';
import { moneyIntents } from '@/core/network/money_book';
import { settledText } from '@/app/money_session';
import { TradingMoneyAction } from '../../domain/entities/trading_money_actions';
import {
  CancelAllOrders,
  CancelOrderEvent,
  DisposeTrading,
  InitializeTrading,
  LoadOpenOrders,
  OrderUpdateReceived,
  PlaceOCOOrderEvent,
  PlaceOrderEvent,
  SetOrderPrice,
  SubscribeToOrderBook,
  TradeUpdateReceived,
  type PlaceOrderEventInit,
} from './trading_event';
import { TradingState } from './trading_state';
import { TICKER_24H } from '../../testing/ticker_24h';
import { toldOutcomes } from '@/core/network/money_rereads';

/**
 * One sandbox serves all tests here, so recorder and call counts are mostly compared with a
 * reading taken earlier in the same test, not with zero.
 */
const env = orderSandboxForFile('trading-bloc');

/**
 * Containers made by a test are registered here so they are closed even when it fails midway. Some
 * tests close theirs themselves, so `close` has to bear a second call.
 */
const open: TradingBloc[] = [];
const sources: GrpcOrderDataSource[] = [];
// Containers close before the sources whose streams they listen to. `splice(0)` hands over the
// entries and empties the list in one step, so nothing is carried into the next test.
afterEach(async () => {
  for (const b of open.splice(0)) await b.close();
  for (const s of sources.splice(0)) await s.disposeStreams();
});

/** The container as the app builds it, for a fresh funded sandbox user. */
async function signedIn(options: { scheduler?: SchedulerLike } = {}) {
  const user = env.signIn();
  const prefs = PreferencesStore.memory();
  const storage = new StorageService(new MemorySecureStore(), prefs);
  // The same token goes two ways: into the storage the REST client is built over, and directly to
  // the gRPC source through `setAuthToken` below.
  await storage.saveAuthTokens(user.token, user.refreshToken);
  const device = new DeviceService(
    new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }),
  );
  const http = new DioClient(storage, device, { baseUrl: env.sb.apiBaseUrl }).client;
  const a = orderServiceAddress(env.sb.grpcWebUrl);
  const source = new GrpcOrderDataSource(
    new OrvanOrderService(a.host, a.port, { secure: a.secure, transportFactory: grpcWebTransportFactory }),
  );
  source.setAuthToken(user.token);
  sources.push(source);
  // Answers the same figures at once for any symbol, which is what lets a test expect an exact
  // last price.
  const tickers = { get24hTicker: () => Promise.resolve(Result.value(TICKER_24H)) };
  // Nothing is ever pushed into this subject: the ticker feed can connect, but delivers no live
  // price during these tests.
  const prices = new Subject<PriceMap>();
  // Kept in the same in-memory preferences and looked up by user id. The store belongs to the
  // repository and not to a container, so a second container finds refusals the first one
  // received.
  const exitRefusals = new ExitRefusalStore(prefs, () => user.userId);
  // Both repositories share the REST client, the prices and the kept refusals; they differ only in
  // where orders are sent and looked up.
  const repo = (orders: GrpcOrderDataSource = source) => new TradingRepositoryImpl(http, { subscribePrices: () => prices }, orders, tickers, { exitRefusals });
  const repository = repo();
  // A repository whose placements the service takes while their replies are lost, and whose
  // lookups of the order history get no answer either.
  const unanswered = Object.create(source, { getOrderHistory: { value: () => Promise.reject(new Error('unreachable')) } }) as GrpcOrderDataSource;
  const late = repo(unanswered);
  // Faults are scoped by email, so a lost reply set up for this user does not hit requests of
  // another one.
  const email = env.sb.store.userForAccess(user.token)!.email;
  let lost = false;
  const replies = {
    get late() {
      return lost;
    },
    set late(on: boolean) {
      lost = on;
      // Clearing first means that switching on twice does not stack two faults. Switching off
      // removes this user's other faults too, including those a test added itself.
      env.sb.faults.clear(email);
      // The order is taken and only its reply is dropped. With no limit on the number of times, a
      // repeated send would lose its reply as well.
      if (on) env.sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, loseReply: true, times: Infinity, email });
    },
  };
  const normalPlace = new uc.PlaceOrderUseCase(repository);
  const latePlace = new uc.PlaceOrderUseCase(late);
  // The switch is read on each call, so a test can flip it between two events of the same
  // container. Ids come from the normal repository whichever one then sends the order.
  const placeOrder = { call: (p: never) => (replies.late ? latePlace : normalPlace).call(p), clientOrderIdFor: (p: never) => normalPlace.clientOrderIdFor(p) } as uc.PlaceOrderUseCase;

  const book = writableBook(env.sb.store);
  // The amounts decide which orders pass. A default buy costs 0.01 × 1000 = 10 USDT, while the
  // bracket test's quantity of 1,000,000 would cost 1,000,000,000 and is refused. The BTC below
  // covers the sell side of the exit pairs.
  book.credit(user.userId, 'spot', 'USDT', new Big('100000'));
  book.credit(user.userId, 'spot', 'BTC', new Big('1'));

  const walletsBloc = walletsStack(http).bloc;
  let walletReloads = 0;
  // Forwards to the real wallets container and counts what passes through, so a test can tell that
  // a reload was asked for without waiting for its result.
  const wallets: SharedWallets = {
    // Getters, so each access reads the wallets container as it is now; a plain property would
    // freeze the state at the time of set-up.
    get state() {
      return walletsBloc.state;
    },
    get stream() {
      return walletsBloc.stream;
    },
    add(e: LoadWalletOverview) {
      walletReloads++;
      walletsBloc.add(e);
    },
  };
  const make = () => {
    // Only placement goes through the switchable use case. The other use cases, and the repository
    // the container watches, are the normal ones even while replies are being lost.
    const made = new TradingBloc(
      {
        placeOrder,
        cancelOrder: new uc.CancelOrderUseCase(repository),
        placeOCOOrder: new uc.PlaceOCOOrderUseCase(repository),
        cancelOCOGroup: new uc.CancelOCOGroupUseCase(repository),
        getOpenOrders: new uc.GetOpenOrdersUseCase(repository),
        getOrderHistory: new uc.GetOrderHistoryUseCase(repository),
        getOrder: new uc.GetOrderUseCase(repository),
        getTrades: new uc.GetTradesUseCase(repository),
        getRecentTrades: new uc.GetRecentTradesUseCase(repository),
        getOrderBook: new uc.GetOrderBookUseCase(repository),
        getTicker: new uc.GetTickerUseCase(repository),
      },
      repository,
      wallets,
      options,
    );
    open.push(made);
    return made;
  };
  const bloc = make();
  const states: TradingState[] = [];
  // Recording starts before the first event, so a message that was replaced by the next state can
  // still be found afterwards.
  bloc.stream.subscribe((s) => states.push(s));
  // Reads the engine's own open orders, past the service and the container, so that what the
  // exchange holds can be told apart from what the screen shows.
  const userOrders = () => orderEngine(env.sb.store).exchange.openOrders(user.userId, 'BTCUSDT', false);
  return {
    bloc,
    /** Another screen's container over the same repository and wallets. */
    another: make,
    source,
    states,
    replies,
    repository,
    userId: user.userId,
    email,
    userOrders,
    // A function and not a number: the count would otherwise be copied once, as 0, when this
    // object is returned.
    walletReloads: () => walletReloads,
    // Looks only at the current state, so it suits values that stay, such as lists and flags. For
    // a message that the next state clears, use `seen`.
    until: (check: (s: TradingState) => boolean) => eventually(() => check(bloc.state), 10_000),
    /**
     * The first state from `states[from]` on that matches. A message lasts one state (the next change
     * clears it), so a check of the current state can miss it when something else changed just after.
     */
    seen: async (check: (s: TradingState) => boolean, from: number) => {
      // Assigned inside the polled check, so the state returned is the very one that matched.
      let found: TradingState | undefined;
      await eventually(() => (found = states.slice(from).find(check)) !== undefined, 10_000);
      return found!;
    },
  };
}

/**
 * The default price lies far below the sandbox's market, so the order rests and stays open until
 * something cancels it. `changes` is spread last, so even an explicit undefined wins: that is how
 * `marketBuy` drops the price of 1000.
 */
const limitBuy = (changes: Partial<PlaceOrderEventInit> = {}) =>
  new PlaceOrderEvent({
    symbol: 'BTC/USDT',
    side: 'buy',
    type: 'limit',
    price: 1000,
    quantity: 0.01,
    timeInForce: 'gtc',
    ...changes,
  });
// A market buy's quantity is the quote amount to spend.
const marketBuy = (changes: Partial<PlaceOrderEventInit> = {}) =>
  limitBuy({ type: 'market', price: undefined, quantity: 700, timeInForce: 'ioc', ...changes });
/**
 * Tells rows made on the device from orders of the exchange by the id prefix alone; the tests use
 * it to see whether a row has been replaced by its confirmed order.
 */
const isProvisional = (o: Order) => o.id.startsWith('pending-');

async function ready(t: Awaited<ReturnType<typeof signedIn>>, symbol = 'btc/usdt') {
  t.bloc.add(new InitializeTrading(symbol));
  // The flags are waited for as well as the loads because the two run independently: a feed may be
  // connected while a snapshot is still out, or the reverse.
  await t.until((s) => !s.isLoading && s.isConnectedToOrderUpdates && s.isConnectedToOrderBook);
  // The order stream is live once the engine counts its listener.
  await eventually(() => orderEngine(env.sb.store).exchange.orderEvents.count(t.userId) >= 1);
}

describe('placing orders', () => {
  it('shows the provisional order as pending, then only the confirmed one, once, and reloads the wallet', async () => {
    const t = await signedIn();
    await ready(t);
    // A second listener on the same updates. It tells the test when the feed has delivered the
    // order; without it the duplicate check below could pass merely because the update had not
    // come yet.
    const feed: Order[] = [];
    const sub = t.repository.watchOrderUpdates().subscribe((o) => feed.push(o));
    t.bloc.add(limitBuy());
    // Read without waiting: the provisional row has to be there as soon as the event is added. The
    // symbol entered as "BTC/USDT" already has its normal form in it.
    const first = t.bloc.state;
    expect(first.openOrders).toHaveLength(1);
    expect(first.openOrders[0]).toMatchObject({ symbol: 'BTCUSDT', price: 1000, quantity: 0.01, status: 'open' });
    expect(isProvisional(first.openOrders[0]!)).toBe(true);
    // Nothing is reported done before the service says so.
    expect(first.successMessage).toBeUndefined();

    await t.until((s) => s.recentlyPlacedOrder !== undefined);
    const placed = t.bloc.state.recentlyPlacedOrder!;
    // The message and the order must arrive in the same state, so a listener that reacts to the
    // message finds the order beside it.
    expect(t.states.find((s) => s.successMessage !== undefined)?.recentlyPlacedOrder).toEqual(placed);
    expect(t.states.filter((s) => s.successMessage === 'Order placed successfully')).toHaveLength(1);
    expect(t.walletReloads()).toBe(1);
    // The live feed delivers the same order too: one entry either way.
    await eventually(() => feed.some((o) => o.id === placed.id && o.status === 'open'));
    // The answer and the feed both report this order; matching them by id leaves one row, and the
    // provisional one is gone.
    expect(t.bloc.state.openOrders.map((o) => o.id)).toEqual([placed.id]);

    // A market order that fills at once is never left as an open order.
    t.bloc.add(marketBuy());
    // The status is part of the check because `recentlyPlacedOrder` still holds the earlier limit
    // order until the new answer arrives.
    await t.until((s) => s.recentlyPlacedOrder?.status === 'filled');
    const filled = t.bloc.state.recentlyPlacedOrder!;
    await t.until((s) => s.orderHistory.some((o) => o.id === filled.id));
    expect(t.bloc.state.openOrders.map((o) => o.id)).toEqual([placed.id]);
    // A lower bound, since the fill can reload the wallet more than once: for the placement's
    // answer and again for the final update from the feed.
    expect(t.walletReloads()).toBeGreaterThanOrEqual(2);
    sub.unsubscribe();
  });

  it('a refusal removes only its own provisional order, sets the error and leaves the wallet alone', async () => {
    const t = await signedIn();
    // A post-only buy above the best ask would take: the engine refuses it.
    const book = (await t.repository.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
    // One percent above the best ask is sure to cross it, and rounding up gives a whole price: an
    // ask of 64,000 gives about 64,640.
    const taker = limitBuy({ type: 'limitMaker', price: Math.ceil(book.asks[0]!.price * 1.01) });
    // Both events are added before either is answered, so the two provisional rows exist side by
    // side and the refusal has to pick the right one.
    t.bloc.add(taker);
    t.bloc.add(limitBuy());
    expect(t.bloc.state.openOrders.filter(isProvisional)).toHaveLength(2);

    // The two answers may come in either order. The placed order stays in the state, but the error
    // lasts only one, so it is searched for among all recorded states.
    await t.until((s) => s.recentlyPlacedOrder !== undefined && t.states.some((x) => x.placeOrderError !== undefined));
    const refusal = t.states.find((s) => s.placeOrderError !== undefined)!;
    expect(refusal.placeOrderError).toBe('Order would immediately match and take');
    // The other placement is still shown, provisional or placed, in the state of the refusal.
    expect(refusal.openOrders).toHaveLength(1);
    expect(refusal.openOrders[0]).toMatchObject({ type: 'limit', price: 1000 });
    expect(t.bloc.state.openOrders.map((o) => o.id)).toEqual([t.bloc.state.recentlyPlacedOrder!.id]);
    // The single reload belongs to the accepted order; a refused one moved no funds.
    expect(t.walletReloads()).toBe(1);
  });

  it('keeps a placement without an answer as unconfirmed; its retry looks it up under the id and makes no second order', async () => {
    // The pair is not initialised here, so there is no order feed that could reveal the order.
    // That keeps the placement undecided until the retry; a later test covers the feed's part.
    const t = await signedIn();
    const b = (await t.repository.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
    const mid = (b.bids[0]!.price + b.asks[0]!.price) / 2;
    const ocoCalls = () => env.sb.recorder.list({ path: '/orders/oco' }).length;
    const ocoBefore = ocoCalls();
    t.replies.late = true;
    // A bracket: its exit pair must wait while the entry's fate is unknown.
    const exitPrices = { takeProfitPrice: Math.round(mid * 1.2), stopLossPrice: Math.round(mid * 0.8) };
    t.bloc.add(limitBuy({ price: 1200, bracketId: 'b-late', ...exitPrices }));
    t.bloc.add(
      new PlaceOCOOrderEvent({
        symbol: 'BTCUSDT',
        side: 'sell',
        quantity: 0.01,
        timeInForce: 'gtc',
        stopLossPrice: Math.round(mid * 0.8),
        stopLossType: 'stopLoss',
        takeProfitPrice: Math.round(mid * 1.2),
        takeProfitType: 'takeProfit',
        bracketId: 'b-late',
      }),
    );
    const s = await t.seen((x) => x.orderPendingMessage !== undefined, 0);
    const [provisional] = s.openOrders;
    expect(isProvisional(provisional!)).toBe(true);
    // An unknown outcome is neither a failure nor a success: either message could mislead the user
    // into ordering again or into relying on an order that may not exist.
    expect([s.placeOrderError, s.successMessage]).toEqual([undefined, undefined]);
    expect(t.states.some((x) => x.orderPendingMessage?.startsWith(`${ORDER_PENDING_CONFIRMATION}: `))).toBe(true);
    // The row is the store's pending intent, under its client order id.
    const pending = moneyIntents.pendingOf(TradingMoneyAction.placeOrder)!;
    expect(pending.key).toBe(provisional!.clientOrderId);
    // The same order with the id of the pending intent on it. Carrying that id is what makes the
    // second event a retry and not a new order.
    const intent = limitBuy({ price: 1200, bracketId: 'b-late', ...exitPrices, clientOrderId: pending.key });
    // The service did take it.
    await eventually(() => t.userOrders().length === 1);
    // The exchange holds the entry by now, but the app has not learned it, so the exit pair must
    // still be waiting.
    expect(ocoCalls()).toBe(ocoBefore);

    // Has to come before the retry: it lifts the fault and routes placement back to the repository
    // whose history lookups are answered, which the lookup by id depends on.
    t.replies.late = false;
    t.bloc.add(intent);
    await t.until((x) => x.recentlyPlacedOrder !== undefined);
    expect(moneyIntents.pendingOf(TradingMoneyAction.placeOrder)).toBeUndefined();
    const entries = t.userOrders().filter((e) => e.order.clientOrderId === intent.clientOrderId);
    expect(entries).toHaveLength(1);
    // Filtered by type because the legs of the exit pair may already be listed as open orders too.
    expect(t.bloc.state.openOrders.filter((o) => o.type === 'limit').map((o) => o.id)).toEqual([entries[0]!.order.id]);
    // Placed at last: now the exit pair goes.
    await t.until((x) => x.ocoGroupId !== undefined);
    expect(ocoCalls()).toBe(ocoBefore + 1);
    // Looked up under its id and found: never sent a second time.
    const sent = grpcCalls(env.sb.store, 'PlaceOrder').filter(
      (c) => (c.request as { clientOrderId?: string }).clientOrderId === intent.clientOrderId,
    );
    // The one call is the first placement, whose reply was lost; the retry added none.
    expect(sent).toHaveLength(1);
  });

  it('a pending placement the exchange never took is told as not placed, once, and its row goes', async () => {
    const t = await signedIn();
    const told: string[] = [];
    // Listens to the store and not to the container, since the store tells the outcome of a
    // pending intent. The store is shared by the whole module, so the listener is removed at the
    // end.
    const unlisten = toldOutcomes(moneyIntents, (x) => told.push(settledText(x)));
    // The gateway answers for an exchange it cannot reach, and the history cannot be read: pending.
    env.sb.faults.add({ path: PLACE_ORDER_FAULT_PATH, status: 502, times: Infinity, email: t.email });
    env.sb.faults.add({ path: '/qelu.order.v1.OrderService/GetOrderHistory', status: 503, times: Infinity, email: t.email });
    t.bloc.add(limitBuy({ price: 1170 }));
    await t.until((s) => s.orderPendingMessage !== undefined);
    expect(t.bloc.state.openOrders.filter(isProvisional)).toHaveLength(1);
    expect(t.userOrders()).toHaveLength(0);

    // The exchange is back; meanwhile the funds went elsewhere, so the order cannot go now.
    env.sb.faults.clear(t.email);
    const book = writableBook(env.sb.store);
    // The order needs 0.01 × 1170 = 11.70 USDT. With the available balance taken to zero, the
    // recheck ends in a refusal; with funds left it could place the order after all.
    book.debit(t.userId, 'spot', 'USDT', book.available(t.userId, 'spot', 'USDT'));
    moneyIntents.recheckAll();
    await t.until((s) => !s.openOrders.some(isProvisional));
    await eventually(() => told.length > 0);
    expect(told).toHaveLength(1);
    // Only the opening is matched; the reason that follows it is left open.
    expect(told[0]).toMatch(/^Not placed: 0\.01 BTCUSDT\. /);
    expect(t.userOrders()).toHaveLength(0);
    expect(moneyIntents.pendingOf(TradingMoneyAction.placeOrder)).toBeUndefined();
    unlisten();
  });

  it('a pending placement the listing shows settles in the store, told there once, and its row resolves', async () => {
    const t = await signedIn();
    const told: boolean[] = [];
    const unlisten = toldOutcomes(moneyIntents, (x) => told.push(x.done));
    t.replies.late = true;
    // Without `ready` there is no order feed, so the listing loaded further down is what first
    // shows that the order exists.
    t.bloc.add(limitBuy({ price: 1150 }));
    await t.until((s) => s.orderPendingMessage !== undefined);
    const key = t.bloc.state.openOrders.find(isProvisional)!.clientOrderId;
    expect(moneyIntents.pendingOf(TradingMoneyAction.placeOrder)?.key).toBe(key);
    t.replies.late = false;
    // Reading the open orders is enough to settle it: the listed order carries the client order id
    // under which the intent is pending.
    t.bloc.add(new LoadOpenOrders('BTCUSDT'));
    await t.until((s) => s.recentlyPlacedOrder !== undefined && !s.openOrders.some(isProvisional));
    expect(t.bloc.state.openOrders.some(isProvisional)).toBe(false);
    expect(t.userOrders()).toHaveLength(1);
    // One notice, the store's; the bloc adds no "placed" of its own.
    expect(told).toEqual([true]);
    expect(t.states.filter((x) => x.successMessage === 'Order placed successfully')).toHaveLength(0);
    expect(moneyIntents.pendingOf(TradingMoneyAction.placeOrder)).toBeUndefined();
    unlisten();
  });

  it('settles an unconfirmed placement when the live feed shows the order, with one notice', async () => {
    const t = await signedIn();
    // Here the feed is connected, which is the difference from the tests before: it can show the
    // order although the placement's reply never arrives.
    await ready(t);
    const told: boolean[] = [];
    const unlisten = toldOutcomes(moneyIntents, (x) => told.push(x.done));
    t.replies.late = true;
    t.bloc.add(limitBuy({ price: 1300 }));
    await t.until((s) => s.recentlyPlacedOrder !== undefined);
    const s = t.bloc.state;
    expect(s.openOrders.map((o) => o.id)).toEqual([t.userOrders()[0]!.order.id]);
    expect(s.openOrders.some(isProvisional)).toBe(false);
    // The feed may show it before the lost answer returns (the placement's own notice) or after
    // (the store's): one of the two, never both, and nothing left pending.
    const placed = t.states.filter((x) => x.successMessage === 'Order placed successfully').length;
    // The sum is checked because the order of events is not fixed: 1 + 0 when the feed comes
    // first, 0 + 1 when the lost answer does. A sum of 2 would mean the user was told twice.
    expect(placed + told.length).toBe(1);
    expect(moneyIntents.pendingOf(TradingMoneyAction.placeOrder)).toBeUndefined();
    unlisten();
  });

  it('places a bracket’s exit pair, from its entry’s record, only after the entry order is placed', async () => {
    const t = await signedIn();
    const mid = await (async () => {
      const b = (await t.repository.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
      return (b.bids[0]!.price + b.asks[0]!.price) / 2;
    })();
    const prices = { takeProfitPrice: Math.round(mid * 1.2), stopLossPrice: Math.round(mid * 0.8) };
    // The panel sends the exit pair beside its entry; the pair itself is read from the entry's record.
    const exits = (bracketId: string) =>
      new PlaceOCOOrderEvent({
        symbol: 'BTCUSDT',
        side: 'sell',
        quantity: 0.01,
        timeInForce: 'gtc',
        stopLossPrice: prices.stopLossPrice,
        stopLossType: 'stopLoss',
        takeProfitPrice: prices.takeProfitPrice,
        takeProfitType: 'takeProfit',
        bracketId,
      });
    const ocoCalls = () => env.sb.recorder.list({ path: '/orders/oco' }).length;
    const before = ocoCalls();

    // A refused entry: its exits are never sent.
    t.bloc.add(limitBuy({ quantity: 1_000_000, bracketId: 'b-refused', ...prices }));
    t.bloc.add(exits('b-refused'));
    await t.until((s) => s.placeOrderError !== undefined);
    // The pair's event alone must not mark a pair as being placed, because nothing is sent for a
    // refused entry.
    expect(t.bloc.state.isPlacingOCOOrder).toBe(false);

    t.bloc.add(limitBuy({ bracketId: 'b-ok', ...prices }));
    t.bloc.add(exits('b-ok'));
    expect(t.bloc.state.isPlacingOCOOrder).toBe(false);
    await t.until((s) => s.ocoGroupId !== undefined);
    // One call covers both brackets: none for the refused entry, and one for the placed entry
    // although its pair was asked for by the event and is also in its record.
    expect(ocoCalls()).toBe(before + 1);
    const s = t.bloc.state;
    expect(s.recentlyPlacedOrder?.bracketId).toBe('b-ok');
    expect(s.recentlyPlacedStopLossOrder).toMatchObject({ type: 'stopLoss', side: 'sell', quantity: 0.01, stopPrice: prices.stopLossPrice });
    expect(s.recentlyPlacedTakeProfitOrder).toMatchObject({ type: 'takeProfit', stopPrice: prices.takeProfitPrice });
    expect(t.states.filter((x) => x.successMessage === 'OCO order placed successfully')).toHaveLength(1);
    // Sent under a key made from the entry's own, so another tab or a reload asks for the same pair.
    const [sent] = env.sb.recorder.list({ path: '/orders/oco' }).slice(before);
    // A key that follows from the entry's id stays the same however often the pair is asked for,
    // so a repeat can be recognised as the same request.
    expect(sent!.headers['idempotency-key']).toBe(`${s.recentlyPlacedOrder!.clientOrderId}.exits`);
  });

  it('an entry placed whose exit pair the exchange refuses is kept, with the refusal and its reason beside it, not as a passing error', async () => {
    const t = await signedIn();
    await ready(t);
    const b = (await t.repository.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
    const mid = (b.bids[0]!.price + b.asks[0]!.price) / 2;
    // Both exits on the same side of the market: the exchange refuses the pair, not the entry.
    const prices = { takeProfitPrice: Math.round(mid * 1.3), stopLossPrice: Math.round(mid * 1.2) };
    // Marks where the recorded states of this placement begin, so the check for a passing error
    // covers just those.
    const from = t.states.length;
    t.bloc.add(limitBuy({ bracketId: 'b-half', ...prices }));
    await t.until((s) => s.exitRefusals.length === 1);
    const s = t.bloc.state;
    expect(s.exitRefusals[0]).toEqual({
      bracketId: 'b-half',
      symbol: 'BTCUSDT',
      exitSide: 'sell',
      quantity: 0.01,
      reason: 'The stop-loss and take-profit prices must lie on either side of the market price',
    });
    expect(t.states.slice(from).some((x) => x.placeOrderError !== undefined)).toBe(false);
    // The entry stands alone under its bracket: it was not withdrawn when its pair was refused,
    // and neither leg was left behind.
    expect(s.openOrders.filter((o) => o.bracketId === 'b-half').map((o) => o.type)).toEqual(['limit']);
    // The refusal outlives the states after it, and a reload: a new screen's container starts with it.
    t.bloc.add(new LoadOpenOrders('BTCUSDT'));
    await t.until((x) => !x.isLoadingOpenOrders);
    expect(t.bloc.state.exitRefusals.map((r) => r.bracketId)).toEqual(['b-half']);
    // The new container shows the refusal before any event is added, so it reads the kept refusals
    // when it is made.
    expect(t.another().state.exitRefusals).toEqual(s.exitRefusals);

    // Once the entry is no longer open, its note goes, also from what a reload finds.
    const entry = s.openOrders.find((o) => o.bracketId === 'b-half')!;
    t.bloc.add(new CancelOrderEvent(entry.id));
    await t.until((x) => !x.openOrders.some((o) => o.id === entry.id));
    t.bloc.add(new LoadOpenOrders('BTCUSDT'));
    // The note goes with a fresh listing in which the entry no longer appears. The check after it
    // shows that it was also removed from the kept refusals, not just from this state.
    await t.until((x) => x.exitRefusals.length === 0);
    expect(t.another().state.exitRefusals).toEqual([]);
  });

  it('a pending bracket’s exits wait in the store, not the screen: placed once the entry is found, with the screen gone', async () => {
    const t = await signedIn();
    const b = (await t.repository.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
    const mid = (b.bids[0]!.price + b.asks[0]!.price) / 2;
    const prices = { takeProfitPrice: Math.round(mid * 1.2), stopLossPrice: Math.round(mid * 0.8) };
    const ocoCalls = () => env.sb.recorder.list({ path: '/orders/oco' }).length;
    const before = ocoCalls();
    t.replies.late = true;
    t.bloc.add(limitBuy({ price: 1210, bracketId: 'b-gone', ...prices }));
    await t.until((s) => s.orderPendingMessage !== undefined);
    const pending = moneyIntents.pendingOf(TradingMoneyAction.placeOrder)!;
    // The exit prices are stored with the pending entry. That is why the pair can still be made
    // once the screen that asked for it is gone.
    expect(pending.request).toMatchObject(prices);
    // From here on no container is listening; what follows has to come from the store and the
    // repository.
    await t.bloc.close();

    // Another screen's listing shows the entry under its key: the store settles it and its exits go, once.
    t.replies.late = false;
    await eventually(() => t.userOrders().length === 1);
    const listed = (await t.repository.getOpenOrders('BTCUSDT')).valueOrUndefined!.find((o) => o.clientOrderId === pending.key)!;
    // True means that this call settled the intent, so it was still open until then. Settling it
    // is also what sets off the exit pair.
    expect(moneyIntents.settleShown(pending.key, listed)).toBe(true);
    await eventually(() => ocoCalls() === before + 1);
    // Waits until the pair's own intent is settled before counting again, so a second send in the
    // meantime would show in the count.
    await eventually(() => moneyIntents.openOf(TradingMoneyAction.placeOCO).length === 0);
    expect(ocoCalls()).toBe(before + 1);
    // The two legs of a pair share a group id, so one group means one pair. The entry has no group
    // and is filtered out.
    const groups = new Set(t.userOrders().map((e) => e.order.ocoGroupId).filter((g) => g !== undefined && g !== ''));
    expect(groups.size).toBe(1);
  });
});

describe('exit pairs', () => {
  it('after a placed pair asks for the open orders at once and refreshes 3 s later, unless closed', async () => {
    // Given to the container as its clock: its timers move only when the test calls `flush`, while
    // requests to the sandbox still run in real time. The 3 s delay therefore costs no waiting.
    const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
    const t = await signedIn({ scheduler });
    await ready(t);
    const b = (await t.repository.getOrderBook('BTCUSDT', 5)).valueOrUndefined!;
    const mid = (b.bids[0]!.price + b.asks[0]!.price) / 2;
    const pair = new PlaceOCOOrderEvent({
      symbol: 'BTCUSDT',
      side: 'sell',
      quantity: 0.01,
      timeInForce: 'gtc',
      stopLossPrice: Math.round(mid * 0.8),
      stopLossType: 'stopLoss',
      takeProfitPrice: Math.round(mid * 1.2),
      takeProfitType: 'takeProfit',
    });
    const openCalls = () => grpcCalls(env.sb.store, 'GetOpenOrders').length;
    const refreshes = () => env.sb.recorder.list({ path: '/market/trades/BTCUSDT' }).length;

    const before = openCalls();
    t.bloc.add(pair);
    // Two open orders are the two legs. Waiting for the load to end as well makes sure that the
    // count below includes the container's own read.
    await t.until((s) => s.ocoGroupId !== undefined && s.openOrders.length === 2 && !s.isLoadingOpenOrders);
    // The pair's own read before it is sent (what a lookup must not take for it), then the bloc's.
    expect(openCalls()).toBe(before + 2);
    const trades = refreshes();
    scheduler.flush();
    // The delayed refresh adds one read of the recent trades and one of the open orders: before +
    // 2 from placing the pair, plus this one.
    await eventually(() => refreshes() === trades + 1 && openCalls() === before + 3);

    const group = t.bloc.state.ocoGroupId;
    t.bloc.add(pair);
    await t.until((s) => s.ocoGroupId !== group && !s.isLoadingOpenOrders);
    // Closing must drop the timer the second pair started. The flush that follows would otherwise
    // run it on a closed container, and the count of trades reads would rise past the first pair's
    // one.
    await t.bloc.close();
    scheduler.flush();
    expect(refreshes()).toBe(trades + 1);
  });
});

describe('cancelling', () => {
  it('cancels one order, then all three left, reloading the open orders and the wallet', async () => {
    const t = await signedIn();
    await ready(t);
    for (const price of [1000, 1010, 1020, 1030]) {
      t.bloc.add(limitBuy({ price }));
      // Orders are placed one at a time. The price is compared because `recentlyPlacedOrder` keeps
      // the previous order until the next is confirmed.
      await t.until(
        (s) => s.openOrders.length > 0 && !s.openOrders.some(isProvisional) && s.recentlyPlacedOrder?.price === price,
      );
    }
    const [one] = t.bloc.state.openOrders;
    const reloads = t.walletReloads();
    // Searches all recorded states, since the reload after a cancel clears the message almost at
    // once.
    const said = (text: string) => eventually(() => t.states.some((s) => s.successMessage === text), 10_000);
    t.bloc.add(new CancelOrderEvent(one!.id));
    await said('Order cancelled successfully');
    const cancelled = t.states.find((s) => s.successMessage === 'Order cancelled successfully')!;
    expect(cancelled.openOrders.map((o) => o.id)).not.toContain(one!.id);
    expect(cancelled.isCancellingOrder).toBe(false);
    await t.until((s) => s.openOrders.length === 3 && !s.isLoadingOpenOrders);
    await eventually(() => t.walletReloads() > reloads);

    const calls = grpcCalls(env.sb.store, 'CancelAllOrders').length;
    t.bloc.add(new CancelAllOrders('BTC/USDT'));
    await said('3 order(s) cancelled successfully');
    await t.until((s) => !s.isLoadingOpenOrders);
    expect(t.bloc.state.openOrders).toEqual([]);
    expect(t.userOrders()).toHaveLength(0);
    // One request for all three orders, not one for each.
    expect(grpcCalls(env.sb.store, 'CancelAllOrders')).toHaveLength(calls + 1);

    // With nothing open there is nothing to send.
    await t.until((s) => !s.isLoadingOpenOrders);
    t.bloc.add(new CancelAllOrders('BTC/USDT'));
    // Checked right after the event, without waiting: with no open orders the container drops the
    // event itself.
    expect(grpcCalls(env.sb.store, 'CancelAllOrders')).toHaveLength(calls + 1);

    // A refused cancel keeps the list.
    const from = t.states.length;
    // The order was cancelled above, so the exchange refuses a second cancel. Searching from
    // `from` keeps earlier states out of the match.
    t.bloc.add(new CancelOrderEvent(one!.id));
    expect((await t.seen((s) => s.cancelOrderError !== undefined, from)).cancelOrderError).toBe('Order is already CANCELLED');
  });
});

describe('loads and live data', () => {
  it('initialises a symbol: its normal form, the four loads, the four feeds', async () => {
    const t = await signedIn();
    const before = env.sb.recorder.list({ path: '/market/trades/BTCUSDT' }).length;
    await ready(t);
    const s = t.bloc.state;
    expect(s.currentSymbol).toBe('BTCUSDT');
    expect(s.orderBook?.symbol).toBe('BTCUSDT');
    expect(s.ticker).toMatchObject({ symbol: 'BTCUSDT', lastPrice: 64000.5 });
    expect(s.recentTrades.length).toBeGreaterThan(0);
    expect([
      s.isConnectedToOrderUpdates,
      s.isConnectedToTrades,
      s.isConnectedToOrderBook,
      s.isConnectedToTicker,
    ]).toEqual([true, true, true, true]);
    const trades = env.sb.recorder.list({ path: '/market/trades/BTCUSDT' });
    expect(trades).toHaveLength(before + 1);
    expect(trades.at(-1)!.query).toMatchObject({ limit: '50' });
    expect((grpcCalls(env.sb.store, 'GetOrderBook').at(-1)!.request as { depth: number }).depth).toBe(20);

    t.bloc.add(new DisposeTrading());
    await t.until((x) => !x.isConnectedToOrderBook);
    // Comparing with a new state shows that disposing leaves nothing behind: no symbol, lists,
    // messages or connection flags.
    expect(t.bloc.state).toEqual(new TradingState());
  });

  it('starts every feed at once: a snapshot that never answers leaves no region waiting on it', async () => {
    const t = await signedIn();
    // The snapshot carries no token, so the hold cannot be scoped to this user.
    env.sb.faults.add({ path: '/qelu.order.v1.OrderService/GetOrderBook', method: 'POST', hold: true });
    t.bloc.add(new InitializeTrading('BTC/USDT'));
    await t.until(
      (s) => s.isConnectedToOrderUpdates && s.isConnectedToTrades && s.isConnectedToOrderBook && s.isConnectedToTicker,
    );
    // The live book stands in for the snapshot still out, which cannot replace it when it comes.
    await t.until((s) => s.orderBook?.symbol === 'BTCUSDT' && !s.isLoadingOrderBook && s.ticker !== undefined);
    // The overall flag still waits for the held snapshot, although the book's own flag was cleared
    // by the live book. A region should therefore follow its own flag.
    expect(t.bloc.state.isLoading).toBe(true);
    // The count proves that exactly one request was being held, so the test really ran with the
    // snapshot outstanding.
    expect(env.sb.faults.releaseHeld()).toBe(1);
    await t.until((s) => !s.isLoading);
    expect(t.bloc.state.error).toBeUndefined();
  });

  it('for market data only loads the book, trades and ticker and asks nothing of the account', async () => {
    const t = await signedIn();
    const openOrders = grpcCalls(env.sb.store, 'GetOpenOrders').length;
    t.bloc.add(new InitializeTrading('ETH/USDT', { marketDataOnly: true }));
    await t.until((s) => !s.isLoading && s.isConnectedToOrderBook && s.isConnectedToTrades);
    expect(t.bloc.state.orderBook?.symbol).toBe('ETHUSDT');
    expect(t.bloc.state.recentTrades.length).toBeGreaterThan(0);
    expect(t.bloc.state.isConnectedToOrderUpdates).toBe(false);
    expect(grpcCalls(env.sb.store, 'GetOpenOrders')).toHaveLength(openOrders);
    // Asked of the engine and not only of the state: no listener for this user's orders was opened
    // there.
    expect(orderEngine(env.sb.store).exchange.orderEvents.count(t.userId)).toBe(0);
  });

  it('a symbol switch clears the previous pair’s book, ticker and trades before the new loads', async () => {
    const t = await signedIn();
    await ready(t);
    const from = t.states.length;
    t.bloc.add(new InitializeTrading('ETH/USDT'));
    // Read at once after the event, before any answer can arrive, so the old pair's data is
    // cleared by the switch itself and not by being overwritten.
    expect(t.bloc.state).toMatchObject({
      currentSymbol: 'ETHUSDT',
      orderBook: undefined,
      ticker: undefined,
      recentTrades: [],
      trades: [],
    });
    await t.until((s) => !s.isLoading && s.orderBook?.symbol === 'ETHUSDT' && s.ticker?.symbol === 'ETHUSDT');
    // The first live book comes after the loads; no earlier pair's book comes in between.
    const loaded = t.bloc.state.orderBook;
    // Compares by reference: a different object means that a live book has replaced the loaded
    // one, and only then do the checks below cover the feed too.
    await t.until((s) => s.orderBook !== loaded);
    const after = t.states.slice(from);
    // Undefined is allowed because the book is empty between the switch and the first answer; a
    // book of the earlier pair is not.
    expect(after.every((s) => s.orderBook === undefined || s.orderBook.symbol === 'ETHUSDT')).toBe(true);
    expect(after.every((s) => s.recentTrades.every((r) => r.symbol === 'ETHUSDT'))).toBe(true);
  });

  it('merges order updates of any symbol: open ones in place, final ones into the history with a wallet reload', async () => {
    const t = await signedIn();
    t.bloc.add(new InitializeTrading('BTCUSDT'));
    await t.until((s) => !s.isLoading);
    const order = (o: Partial<OrderInit>) =>
      new Order({
        id: 'a',
        userId: 'u',
        symbol: 'BTCUSDT',
        side: 'buy',
        type: 'limit',
        price: 1,
        quantity: 2,
        filledQuantity: 0,
        status: 'open',
        createdAt: new Date(0),
        ...o,
      });
    // The updates are added as events and not sent through the exchange, so their order is fixed
    // and the states can be read straight after.
    t.bloc.add(new OrderUpdateReceived(order({ id: 'a' })));
    t.bloc.add(new OrderUpdateReceived(order({ id: 'b', symbol: 'ETHUSDT' })));
    t.bloc.add(new OrderUpdateReceived(order({ id: 'a', status: 'partiallyFilled', filledQuantity: 1 })));
    // The second update of "a" replaces the first where it stands, and "b" stays although its
    // symbol is not the current one: open orders are not narrowed to the pair on show.
    expect(t.bloc.state.openOrders.map((o) => [o.id, o.filledQuantity])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
    expect(t.walletReloads()).toBe(0);

    const trades = grpcCalls(env.sb.store, 'GetUserTrades').length;
    t.bloc.add(new OrderUpdateReceived(order({ id: 'c', status: 'filled', filledQuantity: 2 })));
    t.bloc.add(new OrderUpdateReceived(order({ id: 'a', status: 'filled', filledQuantity: 2 })));
    expect(t.bloc.state.openOrders.map((o) => o.id)).toEqual(['b']);
    // The order that became final last stands first. "c" was never listed as open and still
    // reaches the history.
    expect(t.bloc.state.orderHistory.map((o) => o.id)).toEqual(['a', 'c']);
    // One reload for each final update; the three open ones before caused none.
    expect(t.walletReloads()).toBe(2);
    await eventually(() => grpcCalls(env.sb.store, 'GetUserTrades').length === trades + 2);
  });
});

describe('shared feeds', () => {
  it('a closed container ends only its own listening; disposing the streams ends them for all', async () => {
    const t = await signedIn();
    // Built over the same repository, so both containers listen to one shared source of order
    // updates.
    const other = t.another();
    await ready(t);
    other.add(new InitializeTrading('BTCUSDT'));
    await eventually(() => other.state.isConnectedToOrderUpdates && !other.state.isLoading, 10_000);
    await t.bloc.close();

    // Placed through the repository and not by an event, so the other container can learn of it
    // only from the feed that must have outlived the first one's close.
    const placed = (
      await t.repository.placeOrder({
        symbol: 'BTCUSDT',
        side: 'buy',
        type: 'limit',
        price: 900,
        quantity: 0.01,
        timeInForce: 'gtc',
      })
    ).valueOrUndefined!;
    await eventually(() => other.state.openOrders.some((o) => o.id === placed.id), 10_000);

    await t.source.disposeStreams();
    // Waits until the engine has dropped its listener; an order placed sooner might still be
    // delivered and spoil the last check.
    await eventually(() => orderEngine(env.sb.store).exchange.orderEvents.count(t.userId) === 0);
    const later = (
      await t.repository.placeOrder({
        symbol: 'BTCUSDT',
        side: 'buy',
        type: 'limit',
        price: 901,
        quantity: 0.01,
        timeInForce: 'gtc',
      })
    ).valueOrUndefined!;
    expect(other.state.openOrders.some((o) => o.id === later.id)).toBe(false);
  });
});

describe('without the backend', () => {
  /** A repository whose only live part is an order-book feed the test drives. */
  function withBooks(scheduler: SchedulerLike) {
    const books = new Subject<OrderBook>();
    // The cast hides that the rest of the repository is absent: an event that reaches for another
    // member would throw. The same holds for the empty set of use cases given to the container.
    const repository = { watchOrderBook: () => books, watchExitPairs: () => NEVER, keptExitRefusals: () => [] } as unknown as TradingRepository;
    const wallets: SharedWallets = { state: {} as never, stream: new Subject(), add: () => undefined };
    const bloc = new TradingBloc({} as never, repository, wallets, { scheduler });
    open.push(bloc);
    return { bloc, books };
  }
  // The index is written into the bid, so a state tells which book it holds: book 20 has a bid of
  // 120, and 120 - 100 gives 20 back.
  const book = (i: number) => new OrderBook('BTCUSDT', [new OrderBookLevel(100 + i, 1)], [], new Date(i));

  it('lets books sent every 50 ms through at most once per 200 ms, the last of a burst included', () => {
    const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
    const { bloc, books } = withBooks(scheduler);
    bloc.add(new SubscribeToOrderBook('BTCUSDT'));
    const seen: [number, number][] = [];
    bloc.stream.subscribe((s) => {
      if (s.orderBook) seen.push([scheduler.now(), s.orderBook.bids[0]!.price - 100]);
    });
    // Twenty-one books, from 0 to 1000 ms of virtual time. They are only scheduled here and all
    // run inside `flush`.
    for (let i = 0; i <= 20; i++) scheduler.schedule(() => books.next(book(i)), i * 50);
    scheduler.flush();
    // The first book passes at once; only those after it are held back.
    expect(seen[0]).toEqual([0, 0]);
    // The last book must come through even with nothing after it, or the screen would keep an
    // outdated book when the feed goes quiet.
    expect(seen.at(-1)![1]).toBe(20);
    for (let i = 1; i < seen.length; i++) expect(seen[i]![0] - seen[i - 1]![0]).toBeGreaterThanOrEqual(200);
    // At a spacing of 200 ms, the times 0 to 1000 allow six books, and one more may follow as the
    // end of the burst.
    expect(seen.length).toBeLessThanOrEqual(7);
  });

  it('keeps the newest 100 trades and makes a repeated price pick reach the panel twice', () => {
    const { bloc } = withBooks(new VirtualTimeScheduler());
    const trade = (i: number) =>
      new RecentTrade({
        id: `t${i}`,
        symbol: 'BTCUSDT',
        price: i,
        quantity: 1,
        isBuyerMaker: false,
        timestamp: new Date(i),
      });
    // One trade more than the limit, so exactly the oldest, t0, must fall out; the newest stands
    // first.
    for (let i = 0; i < 101; i++) bloc.add(new TradeUpdateReceived(trade(i)));
    expect(bloc.state.recentTrades).toHaveLength(100);
    expect([bloc.state.recentTrades[0]!.id, bloc.state.recentTrades.at(-1)!.id]).toEqual(['t100', 't1']);

    const picks: (number | undefined)[] = [];
    bloc.stream.subscribe((s) => picks.push(s.selectedPrice));
    bloc.add(new SetOrderPrice(5));
    bloc.add(new SetOrderPrice(5));
    // Picking 5 again while 5 is set would give an equal state, which the panel could not notice.
    // The price is therefore cleared in between, while the first pick needs no such step.
    expect(picks).toEqual([5, undefined, 5]);
  });

  it('copies: messages last one state, a cleared price stays cleared, lists and flags are kept', () => {
    const base = new TradingState({
      openOrders: [],
      isConnectedToTicker: true,
      successMessage: 'Order placed successfully',
      selectedPrice: 3,
    });
    const next = base.copyWith({ isLoadingOpenOrders: true });
    // A message is dropped by any copy that doesn't set it again, while the price and the flags
    // below are carried over.
    expect(next.successMessage).toBeUndefined();
    expect(next.selectedPrice).toBe(3);
    expect(next.isConnectedToTicker).toBe(true);
    // The clear flag wins over a price given in the same call.
    expect(base.copyWith({ clearSelectedPrice: true, selectedPrice: 5 }).selectedPrice).toBeUndefined();
    expect(base.copyWith({ ticker: undefined }).equals(base.copyWith())).toBe(true);
  });
});
