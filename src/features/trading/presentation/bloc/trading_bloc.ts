import { moneyReread, toldOutcomes } from '@/core/network/money_rereads';
import {
  asyncScheduler,
  filter,
  firstValueFrom,
  race,
  throttleTime,
  timer,
  type Observable,
  type SchedulerLike,
  Subscription,
} from 'rxjs';
import { PendingConfirmationFailure, type Failure } from '@/core/error/failure';
import { moneyIntents, type MoneyIntents, type MoneySettled } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import type { MoneyIntent } from '@/core/network/money_intent';
import type { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { Bloc, LatestAsked, latestAsked, type Emitter } from '@/lib/bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import type { WalletsState } from '@/features/wallets/presentation/bloc/wallets_state';
import { OCOOrderPair, OCOOrderParams } from '../../domain/entities/oco_order';
import { Order } from '../../domain/entities/order';
import {
  OrderBookParams,
  OrderHistoryParams,
  PlaceOrderParams,
  RecentTradesParams,
  TradesParams,
  type PlaceOrderParamsInit,
} from '../../domain/entities/order_params';
import { TradingMoneyAction } from '../../domain/entities/trading_money_actions';
import type { ExitPairOutcome, TradingRepository } from '../../domain/repositories/trading_repository';
import type {
  CancelOCOGroupUseCase,
  CancelOrderUseCase,
  GetOpenOrdersUseCase,
  GetOrderBookUseCase,
  GetOrderHistoryUseCase,
  GetOrderUseCase,
  GetRecentTradesUseCase,
  GetTickerUseCase,
  GetTradesUseCase,
  PlaceOCOOrderUseCase,
  PlaceOrderUseCase,
} from '../../domain/usecases/trading_usecases';
import {
  CancelAllOrders,
  CancelOrderEvent,
  DisposeTrading,
  ExitPairPlaced,
  InitializeTrading,
  LoadOpenOrders,
  LoadOrderBook,
  LoadOrderHistory,
  LoadRecentTrades,
  LoadTrades,
  OrderBookUpdateReceived,
  OrderUpdateReceived,
  PendingPlacementsChanged,
  PlacementSettled,
  PlaceOCOOrderEvent,
  PlaceOrderEvent,
  RefreshTrading,
  SetOrderPrice,
  SubscribeToOrderBook,
  SubscribeToOrderUpdates,
  SubscribeToTicker,
  SubscribeToTrades,
  TickerUpdateReceived,
  TradeUpdateReceived,
  type TradingEvent,
} from './trading_event';
import { PROVISIONAL_ORDER_PREFIX, TradingState, isProvisionalOrder, type ExitRefusal, type TradingStateChanges } from './trading_state';

/** The use cases the container calls. */
interface TradingUseCases {
  placeOrder: PlaceOrderUseCase;
  cancelOrder: CancelOrderUseCase;
  placeOCOOrder: PlaceOCOOrderUseCase;
  /** Held for the OCO group cancel and the one-order lookup, which the order service lacks so far. */
  cancelOCOGroup: CancelOCOGroupUseCase;
  getOpenOrders: GetOpenOrdersUseCase;
  getOrderHistory: GetOrderHistoryUseCase;
  getOrder: GetOrderUseCase;
  getTrades: GetTradesUseCase;
  getRecentTrades: GetRecentTradesUseCase;
  getOrderBook: GetOrderBookUseCase;
  getTicker: GetTickerUseCase;
}

/** What the container needs of the app's one wallets container. */
export interface SharedWallets {
  readonly state: WalletsState;
  readonly stream: Observable<WalletsState>;
  add(event: LoadWalletOverview): void;
}

interface TradingBlocOptions {
  /** Runs the order-book thinning, the wallet wait and the refresh after an exit pair. */
  scheduler?: SchedulerLike;
  /** The book of open money intents, which says what is pending and settles it (the app's one by default). */
  intents?: MoneyIntents;
}

export const ORDER_PLACED_MESSAGE = 'Order placed successfully';
const ORDER_CANCELLED_MESSAGE = 'Order cancelled successfully';
export const OCO_PLACED_MESSAGE = 'OCO order placed successfully';
const ORDER_BOOK_INTERVAL_MS = 200;
const WALLET_WAIT_MS = 3000;
const OCO_REFRESH_MS = 3000;
const INITIAL_TRADES = 50;
const INITIAL_BOOK_DEPTH = 20;
const RECENT_TRADES_KEPT = 100;

type Slot = 'orders' | 'trades' | 'book' | 'ticker';

const normalSymbol = (symbol: string) => symbol.replaceAll('/', '').toUpperCase();
const provisionalId = (clientOrderId: string) => `${PROVISIONAL_ORDER_PREFIX}${clientOrderId}`;

/** The list with the order in the place of the entry of its id, else appended. */
function putById(list: readonly Order[], order: Order): Order[] {
  const i = list.findIndex((o) => o.id === order.id);
  if (i < 0) return [...list, order];
  const next = [...list];
  next[i] = order;
  return next;
}

/** The history with the order in the place of the entry of its id, else first. */
function putInHistory(list: readonly Order[], order: Order): Order[] {
  const i = list.findIndex((o) => o.id === order.id);
  if (i < 0) return [order, ...list];
  const next = [...list];
  next[i] = order;
  return next;
}

/**
 * The state of the spot trade tab. A placement shows as a provisional order until the order service
 * answers for it; an answer settles only its own provisional order. A placement without an answer
 * stays provisional under its client order id, which any resend reuses. Live feeds turn every value
 * into an event, so each change applies to the latest state. A fresh instance per screen; `close`
 * ends its own listening, not the shared streams.
 */
// An order or exit pair settled late reads the open orders again: see `onPlacementSettled`.
moneyReread('spot orders', [TradingMoneyAction.placeOrder, TradingMoneyAction.placeOCO]);

export class TradingBloc extends Bloc<TradingEvent, TradingState> {
  /** The open orders and the order history as asked last, for the pair asked. */
  readonly #openOrders = new LatestAsked();
  readonly #orderHistory = new LatestAsked();
  /** The feeds that delivered since the pair was last set up: a first read answering later is older. */
  readonly #liveSince = new Set<'orderBook' | 'ticker'>();
  /** Counts the pair's set-ups: the feeds of an earlier one still starting stop there. */
  #setUps = 0;
  private readonly subscriptions = new Map<Slot, Subscription>();
  private readonly timers = new Set<Subscription>();
  private readonly scheduler: SchedulerLike;
  private readonly intents: MoneyIntents;

  constructor(
    private readonly u: TradingUseCases,
    private readonly repository: TradingRepository,
    private readonly wallets: SharedWallets,
    options: TradingBlocOptions = {},
  ) {
    // Brackets refused their exits before a reload still say so on their cards.
    super(new TradingState().copyWith({ exitRefusals: repository.keptExitRefusals() }));
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.on(InitializeTrading, (e, emit) => this.onInitializeTrading(e, emit));
    this.on(DisposeTrading, (_e, emit) => this.onDisposeTrading(emit));
    this.on(PlaceOrderEvent, (e, emit) => this.onPlaceOrder(e, emit));
    // The store asks about a pending placement again (when the exchange answers again, on a timer)
    // and tells its outcome; the provisional row follows it.
    this.intents = options.intents ?? moneyIntents;
    const unsettled = toldOutcomes(this.intents, (s) => this.queue(new PlacementSettled(s)));
    this.timers.add(new Subscription(unsettled));
    // The provisional rows are the store's open placements: they come and go with it, in every tab.
    const unwatched = this.intents.subscribe(() => this.queue(new PendingPlacementsChanged()));
    this.timers.add(new Subscription(unwatched));
    this.on(PlacementSettled, (e, emit) => this.onPlacementSettled(e.settled, emit));
    // A bracket's exits wait in its entry's pending record and go once it is placed, by the repository.
    const exits = this.repository.watchExitPairs().subscribe((x) => this.queue(new ExitPairPlaced(x)));
    this.timers.add(exits);
    this.on(ExitPairPlaced, (e, emit) => this.exitPairOutcome(e.outcome, emit));
    this.on(PendingPlacementsChanged, (_e, emit) => emit(this.state.copyWith({ openOrders: this.withRows(this.state.openOrders) })));
    this.on(CancelOrderEvent, (e, emit) => this.onCancelOrder(e, emit));
    this.on(CancelAllOrders, (e, emit) => this.onCancelAllOrders(e, emit));
    this.on(PlaceOCOOrderEvent, (e, emit) => this.onPlaceOCOOrder(e, emit));
    this.on(LoadOpenOrders, (e, emit) => this.loadOpenOrders(e.symbol, emit, 'event'));
    this.on(LoadOrderHistory, (e, emit) => this.onLoadOrderHistory(e, emit));
    this.on(LoadTrades, (e, emit) =>
      this.load(emit, 'isLoadingTrades', this.u.getTrades.call(new TradesParams(e.symbol, e.limit)), (trades) => ({
        trades,
      })),
      { transformer: latestAsked() },
    );
    this.on(LoadRecentTrades, (e, emit) =>
      this.load(
        emit,
        'isLoadingTrades',
        this.u.getRecentTrades.call(new RecentTradesParams(e.symbol, undefined)),
        (recentTrades) => ({
          recentTrades,
        }),
      ),
      { transformer: latestAsked() },
    );
    this.on(LoadOrderBook, (e, emit) =>
      this.load(
        emit,
        'isLoadingOrderBook',
        this.u.getOrderBook.call(new OrderBookParams(e.symbol, undefined)),
        (orderBook) => ({
          orderBook,
        }),
      ),
      { transformer: latestAsked() },
    );
    this.on(SubscribeToOrderUpdates, (_e, emit) => {
      this.subscribe(emit, 'orders', this.repository.watchOrderUpdates(), (o) => new OrderUpdateReceived(o));
      // Order updates of a gap in the stream are lost: the open orders are read again when it reopens.
      this.subscriptions.get('orders')?.add(
        this.repository.watchOrderStreamReopened().subscribe(() => {
          const symbol = this.state.currentSymbol;
          if (symbol !== undefined) this.queue(new LoadOpenOrders(symbol));
        }),
      );
    });
    this.on(SubscribeToTrades, (e, emit) =>
      this.subscribe(emit, 'trades', this.repository.watchTradeUpdates(e.symbol), (t) => new TradeUpdateReceived(t)),
    );
    this.on(SubscribeToOrderBook, (e, emit) => {
      AppLogger.d(`📊 [TradingBloc] Subscribing to orderbook for ${e.symbol}`);
      // The first book of a burst at once and the last at the end of the window, at most one per window.
      const books = this.repository
        .watchOrderBook(e.symbol)
        .pipe(throttleTime(ORDER_BOOK_INTERVAL_MS, this.scheduler, { leading: true, trailing: true }));
      this.subscribe(
        emit,
        'book',
        books,
        (b) => new OrderBookUpdateReceived(b),
        (error) => AppLogger.w(`📊 [TradingBloc] Orderbook stream error: ${String(error)}`),
      );
    });
    this.on(SubscribeToTicker, (e, emit) =>
      this.subscribe(emit, 'ticker', this.repository.watchTicker(e.symbol), (t) => new TickerUpdateReceived(t)),
    );
    this.on(OrderUpdateReceived, (e, emit) => this.onOrderUpdate(e.order, emit));
    this.on(TradeUpdateReceived, (e, emit) => {
      if (!this.isCurrent(e.trade.symbol)) return;
      emit(this.state.copyWith({ recentTrades: [e.trade, ...this.state.recentTrades].slice(0, RECENT_TRADES_KEPT) }));
    });
    this.on(OrderBookUpdateReceived, (e, emit) => {
      if (!this.isCurrent(e.orderBook.symbol)) return;
      this.#liveSince.add('orderBook');
      emit(this.state.copyWith({ orderBook: e.orderBook, isLoadingOrderBook: false }));
    });
    this.on(TickerUpdateReceived, (e, emit) => {
      if (!this.isCurrent(e.ticker.symbol)) return;
      this.#liveSince.add('ticker');
      emit(this.state.copyWith({ ticker: e.ticker }));
    });
    this.on(RefreshTrading, (_e, emit) => this.onRefreshTrading(emit));
    this.on(SetOrderPrice, (e, emit) => {
      // Two states in a row, so picking the same price again still reaches the order panel.
      emit(this.state.copyWith({ clearSelectedPrice: true }));
      emit(this.state.copyWith({ selectedPrice: e.price }));
    });
  }

  override close(): Promise<void> {
    for (const s of this.subscriptions.values()) s.unsubscribe();
    this.subscriptions.clear();
    // The pair's streams end unless another screen still follows them.
    const symbol = this.state.currentSymbol;
    if (symbol !== undefined && !this.isClosed) this.repository.releaseStreams(symbol);
    for (const t of this.timers) t.unsubscribe();
    this.timers.clear();
    return super.close();
  }

  /** Adds an event unless the container has closed (late stream values and timers). */
  private queue(event: TradingEvent): void {
    if (!this.isClosed) this.add(event);
  }

  /** A value of the live market feeds belongs to the symbol on screen; an old one's late value does not. */
  private isCurrent(symbol: string): boolean {
    return this.state.currentSymbol === undefined || normalSymbol(symbol) === this.state.currentSymbol;
  }

  private reloadWallet(): void {
    this.wallets.add(new LoadWalletOverview());
  }

  /** Settles when the wallets container reports a finished load, or after 3 seconds. */
  private async walletReloaded(): Promise<void> {
    const done = this.wallets.stream.pipe(filter((s) => !s.isLoading));
    await firstValueFrom(race(done, timer(WALLET_WAIT_MS, this.scheduler)), { defaultValue: undefined });
  }

  private later(ms: number, run: () => void): void {
    const t: Subscription = timer(ms, this.scheduler).subscribe(() => {
      this.timers.delete(t);
      run();
    });
    this.timers.add(t);
  }

  // ---- symbol and loads ------------------------------------------------------------------------

  private async onInitializeTrading(e: InitializeTrading, emit: Emitter<TradingState>): Promise<void> {
    AppLogger.d(`🚀 InitializeTrading event received for symbol: ${e.symbol}`);
    const symbol = normalSymbol(e.symbol);
    AppLogger.d(`   Normalized symbol: ${symbol}`);
    const changes: TradingStateChanges = { currentSymbol: symbol, isLoading: true, error: undefined };
    if (this.state.currentSymbol !== undefined && this.state.currentSymbol !== symbol) {
      // The previous pair's market data must never show under the new pair's name.
      Object.assign(changes, { orderBook: undefined, ticker: undefined, recentTrades: [], trades: [] });
    }
    emit(this.state.copyWith(changes));
    if (this.isClosed) return;
    // The feeds start beside the first reads, without waiting for their answers: a read that never
    // answers holds back only its own region, never the others' live data. Each starts in a task of
    // its own after the reads have gone out: all of them at once were one long task on a slow phone.
    this.#liveSince.clear();
    AppLogger.d('   Subscribing to real-time updates...');
    const feeds = [new SubscribeToOrderBook(symbol), new SubscribeToTicker(symbol), new SubscribeToTrades(symbol), ...(e.marketDataOnly ? [] : [new SubscribeToOrderUpdates()])];
    const setUp = ++this.#setUps;
    const startNext = () => {
      const feed = feeds.shift();
      if (feed === undefined || this.isClosed || setUp !== this.#setUps) return;
      this.add(feed);
      setTimeout(startNext, 0);
    };
    // A task's yield, not a wait: it runs on the platform's clock whatever scheduler times the rest.
    setTimeout(startNext, 0);
    AppLogger.d('   Loading initial data...');
    try {
      await Promise.all([
        e.marketDataOnly ? Promise.resolve() : this.loadOpenOrders(symbol, emit, 'initial'),
        this.loadInitial(
          symbol,
          emit,
          'isLoadingTrades',
          () => this.u.getRecentTrades.call(new RecentTradesParams(symbol, INITIAL_TRADES)),
          (recentTrades) => ({ recentTrades }),
        ),
        this.loadInitial(
          symbol,
          emit,
          'isLoadingOrderBook',
          () => this.u.getOrderBook.call(new OrderBookParams(symbol, INITIAL_BOOK_DEPTH)),
          (orderBook) => (this.#liveSince.has('orderBook') ? {} : { orderBook }),
        ),
        this.loadInitial(
          symbol,
          emit,
          undefined,
          () => this.u.getTicker.call(symbol),
          (ticker) => (this.#liveSince.has('ticker') ? {} : { ticker }),
        ),
      ]);
    } catch (error) {
      AppLogger.d(`   ⚠️ Initial data load error (non-fatal): ${String(error)}`);
    }
    if (this.isClosed || this.state.currentSymbol !== symbol) return;
    emit(this.state.copyWith({ isLoading: false }));
    AppLogger.d('✅ InitializeTrading completed');
  }

  /** One initial load of a symbol; its answer is dropped when the screen moved on to another symbol. */
  private async loadInitial<T>(
    symbol: string,
    emit: Emitter<TradingState>,
    flag: 'isLoadingTrades' | 'isLoadingOrderBook' | undefined,
    call: () => Promise<Result<T>>,
    onValue: (value: T) => TradingStateChanges,
  ): Promise<void> {
    if (flag) emit(this.state.copyWith({ [flag]: true }));
    const result = await call();
    if (this.state.currentSymbol !== symbol) return;
    const off = flag ? { [flag]: false } : {};
    result.match(
      (f) => emit(this.state.copyWith({ ...off, error: f.message })),
      (value) => emit(this.state.copyWith({ ...off, ...onValue(value) })),
    );
  }

  /** A load event: its flag on and the error cleared, then its data or the failure. */
  private async load<T>(
    emit: Emitter<TradingState>,
    flag: 'isLoadingTrades' | 'isLoadingOrderBook' | 'isLoadingOrderHistory',
    call: Promise<Result<T>>,
    onValue: (value: T) => TradingStateChanges,
  ): Promise<void> {
    emit(this.state.copyWith({ [flag]: true, error: undefined }));
    const result = await call;
    result.match(
      (f) => emit(this.state.copyWith({ [flag]: false, error: f.message })),
      (value) => emit(this.state.copyWith({ [flag]: false, ...onValue(value) })),
    );
  }

  private async onLoadOrderHistory(e: LoadOrderHistory, emit: Emitter<TradingState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingOrderHistory: true, error: undefined }));
    const ask = this.#orderHistory.ask();
    const result = await this.u.getOrderHistory.call(new OrderHistoryParams(e.symbol, e.limit));
    const shown = ask.isLatest;
    result.match(
      (f) => {
        if (shown) emit(this.state.copyWith({ isLoadingOrderHistory: false, error: f.message }));
      },
      (orderHistory) => {
        if (shown) emit(this.state.copyWith({ isLoadingOrderHistory: false, orderHistory }));
        this.settleFromList(orderHistory, emit);
      },
    );
  }

  /**
   * The open orders as the service lists them. Provisional orders still waiting for an answer, or
   * without one, stay: the list cannot say they were refused, only show them once they exist. An
   * event's load clears the error first; the container's own loads drop the answer for a symbol
   * the screen has left.
   */
  private async loadOpenOrders(symbol: string, emit: Emitter<TradingState>, kind: 'event' | 'initial'): Promise<void> {
    emit(
      this.state.copyWith(
        kind === 'event' ? { isLoadingOpenOrders: true, error: undefined } : { isLoadingOpenOrders: true },
      ),
    );
    const ask = this.#openOrders.ask();
    // Only refusals known before the read can be judged by it: a later one's entry may postdate it.
    const judged = new Set(this.state.exitRefusals.filter((r) => r.symbol === normalSymbol(symbol)).map((r) => r.bracketId));
    const result = await this.u.getOpenOrders.call(symbol);
    if (kind === 'initial' && this.state.currentSymbol !== symbol) return;
    // A list answered after a later one was asked is not shown; what it tells of pending orders still counts.
    const shown = ask.isLatest;
    result.match(
      (f) => {
        if (shown) emit(this.state.copyWith({ isLoadingOpenOrders: false, error: f.message }));
      },
      (orders) => {
        if (shown) emit(this.state.copyWith({ isLoadingOpenOrders: false, openOrders: this.withRows(orders) }));
        this.dropSettledRefusals(judged, orders, emit);
        this.settleFromList(orders, emit);
      },
    );
  }

  /** A refusal's note goes with its entry order: once the entry is no longer open, it is forgotten. */
  private dropSettledRefusals(judged: ReadonlySet<string>, open: readonly Order[], emit: Emitter<TradingState>): void {
    const standing = new Set(open.map((o) => o.bracketId));
    const gone = [...judged].filter((id) => !standing.has(id));
    if (gone.length === 0) return;
    this.repository.forgetExitRefusals(gone);
    emit(this.state.copyWith({ exitRefusals: this.state.exitRefusals.filter((r) => !gone.includes(r.bracketId)) }));
  }

  /**
   * The orders with a provisional row for each open placement of the pair on screen (on its first
   * send or pending, here or in another tab) that no listed order carries the id of yet.
   */
  private withRows(list: readonly Order[]): Order[] {
    const real = list.filter((o) => !isProvisionalOrder(o));
    const made = new Set(real.map((o) => o.clientOrderId).filter((id) => id !== undefined));
    const symbol = this.state.currentSymbol;
    const rows = this.intents
      .openOf(TradingMoneyAction.placeOrder)
      .filter((i) => !made.has(i.key) && (symbol === undefined || normalSymbol(textFields(i.request).symbol ?? '') === symbol))
      .map((i) => list.find((o) => o.id === provisionalId(i.key)) ?? this.rowOf(i));
    return [...real, ...rows];
  }

  /** The provisional row of an open placement, read from its stored request. */
  private rowOf(intent: MoneyIntent): Order {
    const r = (typeof intent.request === 'object' && intent.request !== null ? intent.request : {}) as Partial<PlaceOrderParamsInit>;
    return new Order({
      id: provisionalId(intent.key),
      userId: '',
      symbol: normalSymbol(r.symbol ?? ''),
      side: r.side ?? 'buy',
      type: r.type ?? 'limit',
      quantity: r.quantity ?? 0,
      price: r.price ?? 0,
      filledQuantity: 0,
      status: 'open',
      isTriggered: false,
      clientOrderId: intent.key,
      bracketId: r.bracketId,
      createdAt: new Date(intent.startedAt),
    });
  }

  // ---- live feeds ------------------------------------------------------------------------------

  private subscribe<T>(
    emit: Emitter<TradingState>,
    slot: Slot,
    stream: Observable<T>,
    toEvent: (value: T) => TradingEvent,
    onError: (error: unknown) => void = () => undefined,
  ): void {
    this.subscriptions.get(slot)?.unsubscribe();
    const subscription = stream.subscribe({ next: (value) => this.queue(toEvent(value)), error: onError });
    this.subscriptions.set(slot, subscription);
    const flag = {
      orders: 'isConnectedToOrderUpdates',
      trades: 'isConnectedToTrades',
      book: 'isConnectedToOrderBook',
      ticker: 'isConnectedToTicker',
    } as const;
    emit(this.state.copyWith({ [flag[slot]]: true }));
  }

  private onOrderUpdate(order: Order, emit: Emitter<TradingState>): void {
    AppLogger.i(
      `[ORDER] gRPC update: id=${order.id} status=${order.status} filled=${order.filledQuantity} isOpen=${order.isOpen}`,
    );
    const key = order.clientOrderId;
    const provisional = key === undefined ? undefined : provisionalId(key);
    const wasUnconfirmed = key !== undefined && this.intents.openWithKey(key)?.outcomeUnknown === true;
    // The store settles the placement the order is of (a pending one is told once, by the store).
    if (key !== undefined) this.intents.settleShown(key, order);
    // The real order takes the place of its own provisional one, wherever the answer comes from.
    let openOrders =
      provisional === undefined
        ? [...this.state.openOrders]
        : this.state.openOrders.filter((o) => o.id !== provisional);
    let orderHistory = this.state.orderHistory;
    if (order.isOpen) {
      openOrders = putById(openOrders, order);
    } else {
      openOrders = openOrders.filter((o) => o.id !== order.id);
      orderHistory = putInHistory(orderHistory, order);
    }
    const changes: TradingStateChanges = { openOrders, orderHistory };
    if (wasUnconfirmed) Object.assign(changes, this.confirmed(provisional!, order, false));
    emit(this.state.copyWith(changes));
    if (!order.isOpen || wasUnconfirmed) this.reloadWallet();
    if (!order.isOpen && this.state.currentSymbol !== undefined) {
      this.queue(new LoadTrades(this.state.currentSymbol, 50));
    }
  }

  // ---- order actions ---------------------------------------------------------------------------

  private async onPlaceOrder(e: PlaceOrderEvent, emit: Emitter<TradingState>): Promise<void> {
    AppLogger.d('🟢 TradingBloc._onPlaceOrder called');
    AppLogger.d(`   Symbol: ${e.symbol}, Quantity: ${e.quantity}, Side: ${e.side}`);
    AppLogger.d(`   Current isPlacingOrder: ${this.state.isPlacingOrder}`);
    const clientOrderId = this.u.placeOrder.clientOrderIdFor(e);
    // A resend while the same intent is on its first send would only race it.
    const open = this.intents.openWithKey(clientOrderId);
    if (open !== undefined && !open.outcomeUnknown) return;
    const intent = e.withClientOrderId(clientOrderId);
    const id = provisionalId(clientOrderId);
    // The store holds the intent from here on; its row is read from there.
    const placing = this.u.placeOrder.call(new PlaceOrderParams({ ...intent }));
    emit(this.state.copyWith({ openOrders: this.withRows(this.state.openOrders), isPlacingOrder: false, placeOrderError: undefined }));

    const result = await placing;
    AppLogger.d('📥 placeOrderUseCase returned');
    result.match(
      (f) => this.placementFailed(intent, id, f, emit),
      (placed) => {
        AppLogger.i(`[ORDER] ✅ CONFIRMED: id=${placed.id} status=${placed.status}`);
        emit(this.state.copyWith({ isPlacingOrder: false, ...this.confirmed(id, placed) }));
        this.reloadWallet();
      },
    );
  }

  private placementFailed(intent: PlaceOrderEvent, id: string, f: Failure, emit: Emitter<TradingState>): void {
    if (f instanceof PendingConfirmationFailure) {
      // Neither refused nor placed: the order stays shown as provisional, and a resend reuses its id.
      AppLogger.w(`[ORDER] ⏳ UNCONFIRMED: clientOrderId=${f.intentKey}`);
      emit(this.state.copyWith({ isPlacingOrder: false, openOrders: this.withRows(this.state.openOrders), orderPendingMessage: f.message }));
      return;
    }
    AppLogger.w(`[ORDER] ❌ FAILED: ${f.message}`);
    if (intent.bracketId !== undefined) AppLogger.w(`[OCO] exit pair of bracket ${intent.bracketId} dropped: entry refused`);
    emit(
      this.state.copyWith({
        isPlacingOrder: false,
        openOrders: this.withRows(this.state.openOrders.filter((o) => o.id !== id)),
        placeOrderError: f.message,
      }),
    );
  }

  /**
   * The changes that make a provisional order the placed one: the real order stays open only while
   * it is (a fill before the answer would otherwise leave a phantom).
   */
  private confirmed(id: string, placed: Order, told = true): TradingStateChanges {
    let openOrders = this.state.openOrders.filter((o) => o.id !== id);
    let orderHistory = this.state.orderHistory;
    const closedMeanwhile = orderHistory.some((o) => o.id === placed.id && !o.isOpen);
    if (placed.isOpen && !closedMeanwhile) {
      const live = openOrders.find((o) => o.id === placed.id);
      // The feed may have delivered it first, and possibly with a later fill than the answer holds.
      if (!live || live.filledQuantity <= placed.filledQuantity) openOrders = putById(openOrders, placed);
    } else {
      openOrders = openOrders.filter((o) => o.id !== placed.id);
      if (!placed.isOpen && !closedMeanwhile) orderHistory = putInHistory(orderHistory, placed);
    }
    return {
      recentlyPlacedOrder: placed,
      openOrders: this.withRows(openOrders),
      orderHistory,
      placeOrderError: undefined,
      ...(told ? { successMessage: ORDER_PLACED_MESSAGE } : {}),
    };
  }

  /** A placement found in a list the service sent is placed: the store settles it (a pending one told once). */
  private settleFromList(orders: readonly Order[], emit: Emitter<TradingState>): void {
    for (const order of orders) {
      if (order.clientOrderId === undefined) continue;
      const pending = this.intents.openWithKey(order.clientOrderId)?.outcomeUnknown === true;
      this.intents.settleShown(order.clientOrderId, order);
      if (!pending) continue;
      AppLogger.i(`[ORDER] ✅ CONFIRMED later: id=${order.id} status=${order.status}`);
      emit(this.state.copyWith(this.confirmed(provisionalId(order.clientOrderId), order, false)));
      this.reloadWallet();
    }
  }

  /**
   * A pending placement the store settled (its recheck found it, or the server refused it): placed,
   * the listing brings the real order in its row's place; refused, the row goes. The store has told
   * the user.
   */
  private onPlacementSettled(s: MoneySettled, emit: Emitter<TradingState>): void {
    // A bracket's exit pair carried out late is on the book now, with no row of its own here.
    if (s.intent.action === TradingMoneyAction.placeOCO) {
      const symbol = this.state.currentSymbol;
      if (s.done && symbol !== undefined) this.queue(new LoadOpenOrders(symbol));
      return;
    }
    if (s.intent.action !== TradingMoneyAction.placeOrder) return;
    const id = provisionalId(s.intent.key);
    if (s.done) {
      const symbol = this.state.currentSymbol;
      if (symbol !== undefined) this.queue(new LoadOpenOrders(symbol));
      return;
    }
    emit(this.state.copyWith({ openOrders: this.withRows(this.state.openOrders.filter((o) => o.id !== id)) }));
  }

  private async onCancelOrder(e: CancelOrderEvent, emit: Emitter<TradingState>): Promise<void> {
    emit(this.state.copyWith({ isCancellingOrder: true, cancelOrderError: undefined }));
    const result = await this.u.cancelOrder.call(e.orderId);
    await result.match(
      (f) => {
        emit(this.state.copyWith({ isCancellingOrder: false, cancelOrderError: f.message }));
        return Promise.resolve();
      },
      () => {
        emit(
          this.state.copyWith({
            isCancellingOrder: false,
            openOrders: this.state.openOrders.filter((o) => o.id !== e.orderId),
            successMessage: ORDER_CANCELLED_MESSAGE,
          }),
        );
        return this.afterCancel(emit);
      },
    );
  }

  private async onCancelAllOrders(e: CancelAllOrders, emit: Emitter<TradingState>): Promise<void> {
    if (this.state.openOrders.length === 0) return;
    emit(this.state.copyWith({ isCancellingOrder: true, cancelOrderError: undefined }));
    const result = await this.repository.cancelAllOrders(e.symbol);
    await result.match(
      (f) => {
        emit(this.state.copyWith({ isCancellingOrder: false, cancelOrderError: f.message }));
        return Promise.resolve();
      },
      (count) => {
        // Provisional orders were never the server's to cancel; they stay until their answers come.
        emit(
          this.state.copyWith({
            isCancellingOrder: false,
            openOrders: this.withRows(this.state.openOrders.filter(isProvisionalOrder)),
            successMessage: `${count} order(s) cancelled successfully`,
          }),
        );
        return this.afterCancel(emit);
      },
    );
  }

  /** The open orders again, then the wallet, waiting at most 3 seconds for it. */
  private async afterCancel(emit: Emitter<TradingState>): Promise<void> {
    const symbol = this.state.currentSymbol;
    if (symbol !== undefined) await this.loadOpenOrders(symbol, emit, 'initial');
    if (this.isClosed) return;
    const reloaded = this.walletReloaded();
    this.reloadWallet();
    await reloaded;
  }

  private async onPlaceOCOOrder(e: PlaceOCOOrderEvent, emit: Emitter<TradingState>): Promise<void> {
    if (e.bracketId !== undefined) {
      // An exit pair for an entry that may not exist would sell coins the user never bought: it
      // waits in the entry's pending record (its TP/SL prices) and goes once the entry is placed.
      AppLogger.i(`[OCO] exit pair of bracket ${e.bracketId} waits for its entry order`);
      return;
    }
    emit(this.state.copyWith({ isPlacingOCOOrder: true, placeOrderError: undefined, successMessage: undefined }));
    const result = await this.u.placeOCOOrder.call(
      new OCOOrderParams({
        symbol: e.symbol,
        side: e.side,
        stopLossPrice: e.stopLossPrice,
        takeProfitPrice: e.takeProfitPrice,
        quantity: e.quantity,
        bracketId: e.bracketId,
        stopLossType: 'stopLoss',
        takeProfitType: 'takeProfit',
        timeInForce: 'gtc',
      }),
    );
    result.match(
      (f) => emit(this.state.copyWith({ isPlacingOCOOrder: false, placeOrderError: f.message })),
      (pair) => this.exitPairShown(e.symbol, pair, emit),
    );
  }

  /** The exit pair of a bracket order, sent by the repository once its entry was placed. */
  private exitPairOutcome(outcome: ExitPairOutcome, emit: Emitter<TradingState>): void {
    const { symbol, bracketId, side, quantity } = outcome;
    outcome.result.match(
      // A pending pair is told by the store when it settles; the form holds meanwhile.
      (f) => {
        if (f instanceof PendingConfirmationFailure) return;
        if (bracketId === undefined) {
          emit(this.state.copyWith({ isPlacingOCOOrder: false, placeOrderError: f.message }));
          return;
        }
        // The entry stands placed without its exits: kept and shown where the order is, never
        // only as a passing message.
        const refusal: ExitRefusal = { bracketId, symbol: normalSymbol(symbol), exitSide: side, quantity, reason: f.message };
        const others = this.state.exitRefusals.filter((r) => r.bracketId !== bracketId);
        emit(this.state.copyWith({ isPlacingOCOOrder: false, exitRefusals: [...others, refusal] }));
      },
      (legs) => this.exitPairShown(symbol, new OCOOrderPair(legs.stop_loss, legs.take_profit, legs.stop_loss.ocoGroupId ?? ''), emit),
    );
  }

  private exitPairShown(symbol: string, pair: OCOOrderPair, emit: Emitter<TradingState>): void {
    const onScreen = this.isCurrent(symbol);
    emit(
      this.state.copyWith({
        isPlacingOCOOrder: false,
        recentlyPlacedStopLossOrder: pair.stopLoss,
        recentlyPlacedTakeProfitOrder: pair.takeProfit,
        ocoGroupId: pair.ocoGroupId,
        ...(onScreen ? { openOrders: putById(putById(this.state.openOrders, pair.stopLoss), pair.takeProfit) } : {}),
        successMessage: OCO_PLACED_MESSAGE,
      }),
    );
    if (!onScreen) return;
    this.queue(new LoadOpenOrders(symbol));
    this.later(OCO_REFRESH_MS, () => this.queue(new RefreshTrading()));
  }

  private async onRefreshTrading(emit: Emitter<TradingState>): Promise<void> {
    emit(this.state.copyWith());
    const symbol = this.state.currentSymbol;
    if (symbol === undefined) return;
    await Promise.all([
      this.loadOpenOrders(symbol, emit, 'initial'),
      this.loadInitial(
        symbol,
        emit,
        'isLoadingTrades',
        () => this.u.getRecentTrades.call(new RecentTradesParams(symbol, INITIAL_TRADES)),
        (recentTrades) => ({ recentTrades }),
      ),
    ]);
  }

  private onDisposeTrading(emit: Emitter<TradingState>): void {
    for (const slot of ['orders', 'trades', 'book', 'ticker'] as const) this.subscriptions.get(slot)?.unsubscribe();
    this.subscriptions.clear();
    emit(new TradingState());
  }
}
