import { moneyReread, toldOutcomes } from '@/core/network/money_rereads';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { asyncScheduler, Observable, throttleTime, type SchedulerLike, type Subscriber, type Subscription } from 'rxjs';
import { moneyIntents, type MoneyIntents, type MoneySettled } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { FuturesMoneyAction } from '../../domain/entities/futures_money_actions';
import { PendingConfirmationFailure, type Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { Bloc, latestAsked, type Emitter, type HandlerContext } from '@/lib/bloc';
import type { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import { FundingRate } from '../../domain/entities/funding_rate';
import { FuturesOrderBook } from '../../domain/entities/futures_order_book';
import type { FuturesOrder } from '../../domain/entities/futures_order';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import type { MarkPrice } from '../../domain/entities/mark_price';
import type { FuturesRepository } from '../../domain/repositories/futures_repository';
import type {
  CancelOrderUseCase,
  ChangeLeverageUseCase,
  ChangeMarginModeUseCase,
  ClosePositionUseCase,
  GetAccountUseCase,
  GetFundingRateUseCase,
  GetFuturesCandles,
  GetMarkPriceUseCase,
  GetOpenOrdersUseCase,
  GetPositionsUseCase,
  PlaceOrderUseCase,
} from '../../domain/usecases/futures_usecases';
import { FuturesCandleParams } from '../../domain/usecases/futures_usecases';
import type { GetFuturesPairsUseCase } from '../../domain/usecases/get_futures_pairs_usecase';
import {
  CancelOrder,
  ChangeLeverage,
  ChangeMarginMode,
  ClearError,
  ClosePosition,
  ExitOrderAnswered,
  FuturesMarkPricesBatchReceived,
  FuturesUpdateReceived,
  InitializeFutures,
  LoadAccount,
  LoadFundingRate,
  LoadFuturesCandles,
  LoadFuturesPairs,
  LoadMarkPrice,
  LoadOpenOrders,
  LoadOrderHistory,
  LoadPositions,
  OpenPlacementsChanged,
  OrderBookUpdateReceived,
  PlaceOrder,
  PlacementSettled,
  SelectSymbol,
  SubscribeToFuturesUpdates,
  SubscribeToOrderBook,
  type FuturesEvent,
} from './futures_event';
import { FuturesState, FuturesStatus, type FuturesListRead, type FuturesRead, type OpenPlacement, type PlacementOutcome } from './futures_state';
import {
  markPriceUpdatesFromTickers,
  mergeFundingRate,
  mergeMarkPrice,
  parseUpdateTime,
  readUpdateMessage,
  type MarkPriceUpdate,
} from './mark_price_updates';
import { isObject } from '@/core/utils/json/json_read_error';

/** The use cases the container calls, one per request. */
export interface FuturesUseCases {
  getAccount: GetAccountUseCase;
  getPositions: GetPositionsUseCase;
  closePosition: ClosePositionUseCase;
  placeOrder: PlaceOrderUseCase;
  cancelOrder: CancelOrderUseCase;
  getOpenOrders: GetOpenOrdersUseCase;
  changeLeverage: ChangeLeverageUseCase;
  changeMarginMode: ChangeMarginModeUseCase;
  getMarkPrice: GetMarkPriceUseCase;
  getFundingRate: GetFundingRateUseCase;
  getFuturesCandles: GetFuturesCandles;
  getFuturesPairs: GetFuturesPairsUseCase;
}

/** The user socket's private futures channel. */
interface FuturesUserChannel {
  subscribeUserFutures(userId: string): Observable<unknown>;
  unsubscribeUserFutures(userId: string): Promise<void>;
  /** Fires when the channel is back after a gap; frames sent in it are lost. */
  resyncedAfterGap(channel: string): Observable<void>;
}

export interface FuturesBlocOptions {
  now?: () => Date;
  /** The order book's delivery window. */
  orderBookThrottleMs?: number;
  scheduler?: SchedulerLike;
  /**
   * The book of open money intents: the open placements are the ones it holds, and a pending one's
   * outcome is its later word (the app's one by default).
   */
  intents?: FuturesIntents;
}

/** What the container asks of the book of open money intents. */
type FuturesIntents = Pick<MoneyIntents, 'outcomes' | 'settleShown' | 'openWithKey' | 'openOf' | 'subscribe' | 'isRechecking' | 'toldByNotice' | 'outcomeOf'>;

const ORDER_BOOK_DEPTH = 20;
const ORDER_BOOK_THROTTLE_MS = 200;

/**
 * The state of futures trading. Requests go through one use case each; live feeds (the two
 * channels, the tickers, the book, order updates) turn every message into an event, so every
 * change applies to the latest state. A fresh instance per screen; `close` ends its feeds without
 * touching another screen's.
 */
// A placement settled late reads the lists again: see `onPlacementSettled`.
moneyReread('futures orders', FuturesMoneyAction.placeOrder);

export class FuturesBloc extends Bloc<FuturesEvent, FuturesState> {
  private futuresChannel: Subscription | undefined;
  private userChannel: Subscription | undefined;
  private userChannelId: string | undefined;
  private markPriceSubscription: Subscription | undefined;
  private orderBookSubscription: Subscription | undefined;
  private watchedSymbol: string | undefined;
  private orderUpdates: Subscription | undefined;
  // Who follows a placement's outcome (`outcomeOf`): their streams end with this screen.
  private readonly outcomeReaders = new Set<Subscriber<PlacementOutcome>>();
  private readonly settledOff: () => void;
  private readonly bookOff: () => void;
  private readonly exitsOff: Subscription;
  private readonly intents: FuturesIntents;
  private readonly now: () => Date;
  private readonly throttleMs: number;
  private readonly scheduler: SchedulerLike;

  constructor(
    private readonly u: FuturesUseCases,
    private readonly repository: FuturesRepository,
    private readonly trading: Pick<TradingRepository, 'watchOrderUpdates'> & Partial<Pick<TradingRepository, 'watchOrderStreamReopened'>>,
    private readonly sockets: FuturesUserChannel,
    private readonly storage: { getUserId(): string | null },
    options: FuturesBlocOptions = {},
  ) {
    super(new FuturesState());
    this.now = options.now ?? (() => new Date());
    this.throttleMs = options.orderBookThrottleMs ?? ORDER_BOOK_THROTTLE_MS;
    this.scheduler = options.scheduler ?? asyncScheduler;
    this.on(InitializeFutures, (e, emit) => this.onInitialize(e, emit));
    this.on(LoadFuturesPairs, (e, emit) => this.onLoadPairs(e, emit), { transformer: latestAsked() });
    this.on(LoadAccount, (e, emit) => this.onLoadAccount(e, emit), { transformer: latestAsked() });
    this.on(LoadPositions, (_e, emit) =>
      this.request(emit, 'isLoadingPositions', this.u.getPositions.call(), (positions) => ({ positions }), 'positions'),
    );
    this.on(ClosePosition, (e, emit) => this.onClosePosition(e, emit));
    this.on(PlaceOrder, (e, emit) => this.onPlaceOrder(e, emit));
    // The book asks about a pending placement again (when the exchange answers again, at the next
    // start) and tells what it learns.
    this.intents = options.intents ?? moneyIntents;
    this.settledOff = toldOutcomes(this.intents, (s) => {
      if (s.intent.action !== FuturesMoneyAction.placeOrder) return;
      this.queue(new PlacementSettled(s));
    });
    // The exits of a placed bracket order are the repository's to send, whichever screen is open.
    this.exitsOff = this.repository.watchExitOrders().subscribe((o) => {
      this.queue(new ExitOrderAnswered(o));
    });
    this.on(ExitOrderAnswered, (e, emit) => {
      this.queue(new LoadOpenOrders(), new LoadPositions(), new LoadAccount(this.state.asset));
      // A refused exit is told where the order was typed: its order stands without it. One without an
      // answer is the book's to tell once it learns.
      const f = e.outcome.result.failureOrUndefined;
      if (f === undefined || f instanceof PendingConfirmationFailure) return emit(this.withRows());
      emit(this.withRows(this.state.copyWith({ placementNotice: { kind: 'exitRefused', role: e.outcome.role, message: f.message } })));
    });
    this.on(PlacementSettled, (e, emit) => this.onPlacementSettled(e.settled, emit));
    // The open placements are the book's: they come and go with it, by whatever path (an answer, a
    // lookup, a listing, another tab, a sign-out).
    this.bookOff = this.intents.subscribe(() => this.queue(new OpenPlacementsChanged()));
    this.on(OpenPlacementsChanged, (_e, emit) => emit(this.withRows()));
    this.on(CancelOrder, (e, emit) => this.onCancelOrder(e, emit));
    this.on(LoadOpenOrders, (_e, emit) =>
      this.request(emit, 'isLoadingOrders', this.u.getOpenOrders.call(), (openOrders) => this.listed(openOrders, { openOrders }), 'orders'),
    );
    this.on(LoadOrderHistory, (_e, emit) =>
      this.request(emit, 'isLoadingOrderHistory', this.repository.getOrderHistory(50), (orderHistory) => this.listed(orderHistory, { orderHistory }), 'orderHistory'),
    );
    this.on(ChangeLeverage, (e, emit) => this.onChangeLeverage(e, emit));
    this.on(ChangeMarginMode, (e, emit) => this.onChangeMarginMode(e, emit));
    this.on(LoadMarkPrice, (e, emit) => this.onLoadMarkPrice(e, emit));
    this.on(SubscribeToOrderBook, (e, emit) => this.onSubscribeToOrderBook(e, emit));
    this.on(OrderBookUpdateReceived, (e, emit) => this.onOrderBookUpdate(e, emit));
    this.on(LoadFundingRate, (e, emit) => this.onLoadFundingRate(e, emit));
    this.on(LoadFuturesCandles, (e, emit) => this.onLoadCandles(e, emit), { transformer: latestAsked() });
    this.on(SelectSymbol, (e, emit, run) => this.onSelectSymbol(e, emit, run));
    this.on(ClearError, (_e, emit) => emit(this.state.copyWith({ clearError: true })));
    this.on(SubscribeToFuturesUpdates, () => this.onSubscribeToFuturesUpdates());
    this.on(FuturesUpdateReceived, (e, emit) => this.onFuturesUpdate(e, emit));
    this.on(FuturesMarkPricesBatchReceived, (e, emit) => this.onMarkPricesBatch(e, emit));
  }

  /** Adds an event unless the container has closed (late stream callbacks). */
  private queue(...events: FuturesEvent[]): void {
    for (const event of events) if (!this.isClosed) this.add(event);
  }

  // The message is worded with the failure's kind known: a status the server answered is never told as a lost connection.
  private failed(failure: Failure, changes: Parameters<FuturesState['copyWith']>[0] = {}): FuturesState {
    return this.state.copyWith({ ...changes, status: FuturesStatus.error, errorMessage: friendlyErrorMessage(failure) });
  }

  /** The failed reads with `read`'s outcome: its failure, or none once it answered. */
  private readsWith(read: FuturesRead, failure: Failure | undefined): ReadonlyMap<FuturesRead, Failure> {
    const reads = new Map(this.state.failedReads);
    if (failure) reads.set(read, failure);
    else reads.delete(read);
    return reads;
  }

  private answeredWith(read: FuturesRead): ReadonlySet<FuturesRead> {
    return this.state.answeredReads.has(read) ? this.state.answeredReads : new Set([...this.state.answeredReads, read]);
  }

  /** The common pattern: flag on, await, then the data or the failure with the flag off. */
  private async request<T>(
    emit: Emitter<FuturesState>,
    flag: 'isLoadingPositions' | 'isLoadingOrders' | 'isLoadingOrderHistory',
    call: Promise<Result<T>>,
    onValue: (value: T) => Parameters<FuturesState['copyWith']>[0],
    list: FuturesListRead,
  ): Promise<void> {
    emit(this.state.copyWith({ [flag]: true }));
    const result = await call;
    const failedReads = (failure: Failure | undefined) => this.readsWith(list, failure);
    result.match(
      // Shown where the list stands (its failed read, or its last rows marked out of date), so not told again.
      (f) => emit(this.state.copyWith({ [flag]: false, status: FuturesStatus.error, failedReads: failedReads(f), answeredReads: this.answeredWith(list) })),
      (v) => {
        // A listing can settle a pending placement, and shows placed ones: the rows are read after it.
        const changes = onValue(v);
        emit(this.withRows(this.state.copyWith({ ...changes, status: FuturesStatus.success, [flag]: false, failedReads: failedReads(undefined), answeredReads: this.answeredWith(list) })));
      },
    );
  }

  // ---- requests --------------------------------------------------------------------------------

  private onInitialize(e: InitializeFutures, emit: Emitter<FuturesState>): void {
    emit(this.state.copyWith({ status: FuturesStatus.loading, asset: e.asset }));
    this.queue(new LoadAccount(e.asset), new LoadPositions(), new LoadOpenOrders(), new SubscribeToFuturesUpdates());
    this.startOrderUpdates();
  }

  private async onLoadPairs(e: LoadFuturesPairs, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPairs: true }));
    const result = await this.u.getFuturesPairs.call(e.filters);
    result.match(
      // Shown where the contracts are listed, not told again.
      (f) => emit(this.state.copyWith({ isLoadingPairs: false, status: FuturesStatus.error, failedReads: this.readsWith('pairs', f) })),
      (pairs) => {
        emit(this.state.copyWith({ status: FuturesStatus.success, futuresPairs: pairs, isLoadingPairs: false, failedReads: this.readsWith('pairs', undefined) }));
        if (pairs.length > 0) this.subscribeToPairMarkPrices(pairs);
      },
    );
  }

  private async onLoadAccount(e: LoadAccount, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingAccount: true }));
    const result = await this.u.getAccount.call(e.asset);
    result.match(
      // The order panel shows a balance never read as "--" with Retry, so that is not told again;
      // a balance kept from an earlier read is, as its figures may be out of date.
      (f) => {
        const failedReads = this.readsWith('account', f);
        if (this.state.account !== undefined) return emit(this.failed(f, { isLoadingAccount: false, failedReads }));
        AppLogger.w(`[read] futures account: ${f.message}`);
        emit(this.state.copyWith({ isLoadingAccount: false, status: FuturesStatus.error, failedReads }));
      },
      (account) =>
        emit(this.state.copyWith({ status: FuturesStatus.success, account, asset: e.asset, isLoadingAccount: false, failedReads: this.readsWith('account', undefined) })),
    );
  }

  private async onClosePosition(e: ClosePosition, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isClosingPosition: true }));
    const result = await this.u.closePosition.call(e.positionId);
    result.match(
      (f) => emit(this.failed(f, { isClosingPosition: false })),
      () => {
        this.queue(new LoadPositions(), new LoadAccount(this.state.asset));
        emit(this.state.copyWith({ status: FuturesStatus.success, isClosingPosition: false }));
      },
    );
  }

  /**
   * A pending placement the book settled later, and told. Placed: the lists are read again (its
   * exits, stored as it settled, are on their way from the repository), and an order typed in this
   * tab clears its form. Refused: its row goes with the book.
   */
  private onPlacementSettled(s: MoneySettled, emit: Emitter<FuturesState>): void {
    if (!s.done) return emit(this.withRows());
    this.queue(new LoadPositions(), new LoadOpenOrders(), new LoadOrderHistory(), new LoadAccount(this.state.asset));
    const typedHere = !s.intent.fromStore && !isExitRequest(s.intent.request);
    emit(this.withRows(typedHere ? this.state.copyWith({ placementNotice: { kind: 'placed', tell: false } }) : this.state));
  }

  /**
   * The outcome of the placement under `key` as it becomes known from now on: its call's answer,
   * and for one that waits, the book's later word (the book's own stream of it). Asked before the
   * placement is sent.
   */
  outcomeOf(key: string): Observable<PlacementOutcome> {
    return new Observable<PlacementOutcome>((subscriber) => {
      this.outcomeReaders.add(subscriber);
      const off = this.intents.outcomeOf(key, (o) => subscriber.next(o === 'done' ? 'placed' : o));
      return () => {
        off();
        this.outcomeReaders.delete(subscriber);
      };
    });
  }

  /**
   * The state with the open placements read from the book: the user's open order intents that no
   * listed order carries the client id of. The form's button waits while one of them is on its
   * first send; a step the book sends itself (a bracket's exits) holds none.
   */
  private withRows(state: FuturesState = this.state): FuturesState {
    const listed = new Set<string>();
    for (const o of [...state.openOrders, ...state.orderHistory]) if (o.clientOrderId !== undefined) listed.add(o.clientOrderId);
    const open = this.intents.openOf(FuturesMoneyAction.placeOrder);
    const openPlacements = open
      .filter((i) => !listed.has(i.key))
      .map((i): OpenPlacement => {
        const r = textFields(i.request);
        return { clientOrderId: i.key, symbol: r.symbol ?? '', bracketId: r.bracketId, pending: i.outcomeUnknown };
      });
    const isPlacingOrder = open.some((i) => !i.outcomeUnknown && !i.chained);
    return state.copyWith({ openPlacements, isPlacingOrder });
  }

  /**
   * The placement with its client order ids (its own and its children's) as the repository makes
   * them: a screen that follows a placement's outcome asks for them before it sends the event.
   */
  keyed(e: PlaceOrder): PlaceOrder {
    const clientOrderId = e.clientOrderId || this.u.placeOrder.clientOrderIdFor(orderParams(e));
    // An exit is named from its main order's id, as the repository sends it: whichever screen, tab
    // or reload finds the main order placed, it is one order.
    const children = e.children.map((c, i) => new PlaceOrder({ ...c, clientOrderId: exitId(clientOrderId, c.role === 'main' ? `exit${i}` : c.role) }));
    return new PlaceOrder({ ...e, clientOrderId, children });
  }

  /**
   * One placement, told once. The book holds it from its call on, and its row is read from there.
   * A bracket's exits are sent by the repository once the main order is placed (never from here); a
   * main order without an answer reloads the lists, since it may exist after all.
   */
  private async onPlaceOrder(e: PlaceOrder, emit: Emitter<FuturesState>): Promise<void> {
    const id = this.keyed(e).clientOrderId!;
    const asked = this.intents.openWithKey(id);
    // A pending one the book is asking about again: whatever that ask learns, the book tells.
    const byBook = asked !== undefined && this.intents.isRechecking(asked);
    const placing = this.u.placeOrder.call({ ...orderParams(e), clientOrderId: id });
    const intent = this.intents.openWithKey(id);
    emit(this.withRows());
    const result = await placing;
    // Told by the book's notice (a recheck the call joined, another tab's word): that stands, and the form only clears.
    const pending = result.failureOrUndefined instanceof PendingConfirmationFailure;
    if ((intent !== undefined && this.intents.toldByNotice(intent)) || (byBook && !pending)) return emit(this.withRows());
    const reload = () => this.queue(new LoadPositions(), new LoadOpenOrders(), new LoadOrderHistory(), new LoadAccount(this.state.asset));
    const main = e.role === 'main';
    result.match(
      (f) => {
        // No answer: pending while the book holds it, which says so in the row.
        const unanswered = f instanceof PendingConfirmationFailure;
        if (unanswered) reload();
        const placementNotice = !main ? undefined : unanswered ? ({ kind: 'pending' } as const) : ({ kind: 'refused', message: f.message } as const);
        emit(this.withRows(this.failed(f, { placementNotice })));
      },
      () => {
        reload();
        const placementNotice = main ? ({ kind: 'placed', tell: true } as const) : undefined;
        emit(this.withRows(this.state.copyWith({ status: FuturesStatus.success, placementNotice })));
      },
    );
  }

  private async onCancelOrder(e: CancelOrder, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isCancellingOrder: true }));
    const result = await this.u.cancelOrder.call(e.orderId);
    const asset = this.state.asset;
    result.match(
      (f) => {
        this.queue(new LoadOpenOrders(), new LoadPositions(), new LoadAccount(asset));
        emit(this.failed(f, { isCancellingOrder: false }));
      },
      () => {
        this.queue(new LoadOpenOrders(), new LoadAccount(asset));
        emit(this.state.copyWith({ status: FuturesStatus.success, isCancellingOrder: false }));
      },
    );
  }

  /** The shown leverage follows a change only for the pair on screen. */
  private async onChangeLeverage(e: ChangeLeverage, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isChangingLeverage: true }));
    const result = await this.u.changeLeverage.call({ leverage: e.leverage, symbol: e.symbol });
    result.match(
      (f) => emit(this.failed(f, { isChangingLeverage: false })),
      () => {
        const shown = this.state.selectedSymbol === e.symbol;
        emit(
          this.state.copyWith({
            status: FuturesStatus.success,
            isChangingLeverage: false,
            ...(shown ? { leverage: e.leverage } : {}),
          }),
        );
      },
    );
  }

  private async onChangeMarginMode(e: ChangeMarginMode, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isChangingMarginMode: true }));
    const result = await this.u.changeMarginMode.call({ marginMode: e.marginMode, symbol: e.symbol });
    result.match(
      (f) => emit(this.failed(f, { isChangingMarginMode: false })),
      () => {
        const shown = this.state.selectedSymbol === e.symbol;
        emit(
          this.state.copyWith({
            status: FuturesStatus.success,
            isChangingMarginMode: false,
            ...(shown ? { marginMode: e.marginMode } : {}),
          }),
        );
      },
    );
  }

  private async onLoadMarkPrice(e: LoadMarkPrice, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingMarkPrice: true }));
    const result = await this.u.getMarkPrice.call(e.symbol);
    result.match(
      (f) => {
        // A live mark price already shown makes a failed REST read silent; else the book shows the failure.
        const held = this.state.markPrices.get(e.symbol);
        if (held && held.markPriceValue > 0) emit(this.state.copyWith({ isLoadingMarkPrice: false }));
        else emit(this.state.copyWith({ isLoadingMarkPrice: false, status: FuturesStatus.error, failedReads: this.readsWith('markPrice', f) }));
      },
      (mark) => {
        const markPrices = new Map(this.state.markPrices).set(e.symbol, mark);
        emit(this.state.copyWith({ status: FuturesStatus.success, markPrices, isLoadingMarkPrice: false, failedReads: this.readsWith('markPrice', undefined) }));
      },
    );
  }

  private async onLoadFundingRate(e: LoadFundingRate, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingFundingRate: true }));
    const result = await this.u.getFundingRate.call(e.symbol);
    result.match(
      // Shown in the funding strip, not told again.
      (f) => emit(this.state.copyWith({ isLoadingFundingRate: false, status: FuturesStatus.error, failedReads: this.readsWith('fundingRate', f) })),
      (rate) => {
        const fundingRates = new Map(this.state.fundingRates).set(e.symbol, rate);
        emit(this.state.copyWith({ status: FuturesStatus.success, fundingRates, isLoadingFundingRate: false, failedReads: this.readsWith('fundingRate', undefined) }));
      },
    );
  }

  private async onLoadCandles(e: LoadFuturesCandles, emit: Emitter<FuturesState>): Promise<void> {
    const result = await this.u.getFuturesCandles.call(new FuturesCandleParams(e.symbol, '1h', 100));
    result.match(
      // This screen draws no candles, so a failed read has nothing to show or retry: logged, not told.
      (f) => AppLogger.w(`[read] futures candles: ${f.message}`),
      (candles) => emit(this.state.copyWith({ candles, currentInterval: '1h', status: FuturesStatus.success })),
    );
  }

  private async onSelectSymbol(e: SelectSymbol, emit: Emitter<FuturesState>, run: HandlerContext): Promise<void> {
    if (e.symbol === this.state.selectedSymbol) return;
    emit(this.state.copyWith({ selectedSymbol: e.symbol }));
    this.queue(new SubscribeToOrderBook(e.symbol, ORDER_BOOK_DEPTH), new LoadMarkPrice(e.symbol), new LoadFundingRate(e.symbol));
    if (e.marketDataOnly) return;
    const result = await this.repository.getEffectiveLeverage(e.symbol);
    // A late answer for a pair no longer shown must not overwrite the shown pair's settings.
    if (run.isCancelled || this.isClosed || this.state.selectedSymbol !== e.symbol) return;
    result.match(
      () => undefined,
      (v) => emit(this.state.copyWith({ leverage: v.leverage, marginMode: v.marginMode })),
    );
  }

  // ---- live feeds ------------------------------------------------------------------------------

  private async onSubscribeToFuturesUpdates(): Promise<void> {
    this.futuresChannel?.unsubscribe();
    this.markPriceSubscription?.unsubscribe();
    this.userChannel?.unsubscribe();
    this.futuresChannel = this.markPriceSubscription = this.userChannel = undefined;
    const heldId = this.userChannelId;
    if (heldId !== undefined) {
      this.userChannelId = undefined;
      await this.sockets.unsubscribeUserFutures(heldId).catch((error: unknown) => AppLogger.w(`user.futures unsubscribe failed: ${String(error)}`));
    }
    if (this.isClosed) return;

    this.futuresChannel = this.repository.watchFuturesUpdates().subscribe({
      next: (message) => this.queue(new FuturesUpdateReceived(message)),
      error: (error: unknown) => AppLogger.e('❌ [FuturesBloc] WebSocket error: ', error),
      complete: () => AppLogger.w('⚠️ [FuturesBloc] WebSocket connection closed'),
    });

    const userId = this.storage.getUserId();
    if (userId !== null && userId !== '') {
      this.userChannelId = userId;
      this.userChannel = this.sockets.subscribeUserFutures(userId).subscribe({
        next: (message) => {
          if (isObject(message)) this.queue(new FuturesUpdateReceived(message));
        },
        error: (error: unknown) => AppLogger.e('❌ [FuturesBloc] WebSocket error: ', error),
        complete: () => AppLogger.w('⚠️ [FuturesBloc] WebSocket connection closed'),
      });
      // Account, position and order changes sent while the channel was away are read again.
      this.userChannel.add(
        this.sockets.resyncedAfterGap(`user.futures@${userId}`).subscribe(() => this.reloadPrivate()),
      );
    } else {
      AppLogger.w('⚠️ [FuturesBloc] No userId available; skipping user.futures subscription');
    }

    try {
      const result = await this.u.getFuturesPairs.call({});
      if (this.isClosed) return;
      const pairs = result.valueOrUndefined;
      if (pairs === undefined) {
        AppLogger.e('❌ Failed to load futures pairs for mark price subscription');
        return;
      }
      this.listenToMarkPrices(pairs.map((p) => p.symbol));
    } catch (error) {
      AppLogger.e('❌ [FuturesBloc] Failed to subscribe to mark prices: ', error);
    }
  }

  private subscribeToPairMarkPrices(pairs: readonly FuturesPair[]): void {
    this.markPriceSubscription?.unsubscribe();
    this.markPriceSubscription = undefined;
    const symbols = pairs.filter((p) => p.tradingEnabled && p.isVisible).map((p) => p.symbol);
    if (symbols.length === 0) return;
    try {
      this.listenToMarkPrices(symbols);
    } catch (error) {
      AppLogger.e('❌ [FuturesBloc] Failed to subscribe to mark prices: ', error);
    }
  }

  private listenToMarkPrices(symbols: readonly string[]): void {
    this.markPriceSubscription?.unsubscribe();
    this.markPriceSubscription = this.repository.streamMarkPrices(symbols).subscribe({
      next: (tickers) => {
        const updates = markPriceUpdatesFromTickers(tickers);
        if (updates.length > 0) this.queue(new FuturesMarkPricesBatchReceived(updates));
      },
      error: (error: unknown) => AppLogger.e('❌ [FuturesBloc] Mark price stream error', error),
    });
  }

  /**
   * A listing names each order's client id: a placement it shows is placed, settled in the store
   * (a pending one told there, once).
   */
  private listed<T>(orders: readonly FuturesOrder[], changes: T): T {
    for (const o of orders) if (o.clientOrderId !== undefined) this.intents.settleShown(o.clientOrderId, o);
    return changes;
  }

  /** The account, positions and open orders read again, as after a gap in their live feeds. */
  private reloadPrivate(): void {
    this.queue(new LoadAccount(this.state.asset), new LoadPositions(), new LoadOpenOrders());
  }

  private startOrderUpdates(): void {
    this.orderUpdates?.unsubscribe();
    this.orderUpdates = this.trading.watchOrderUpdates().subscribe({
      next: (order) => {
        this.queue(new LoadOpenOrders());
        // A partial fill has moved the position and the account as much as a whole one.
        if (order.status !== 'open') {
          this.queue(new LoadPositions(), new LoadAccount(this.state.asset));
        }
      },
      error: (error: unknown) => AppLogger.w(`⚠️ [FuturesBloc] Order-update stream error: ${String(error)}`),
    });
    const reopened = this.trading.watchOrderStreamReopened?.();
    if (reopened) this.orderUpdates.add(reopened.subscribe(() => this.reloadPrivate()));
  }

  private async onSubscribeToOrderBook(e: SubscribeToOrderBook, emit: Emitter<FuturesState>): Promise<void> {
    if (!this.state.orderBooks.has(e.symbol)) {
      const orderBooks = new Map(this.state.orderBooks).set(e.symbol, new FuturesOrderBook(e.symbol));
      emit(this.state.copyWith({ orderBooks, isLoadingOrderBook: false }));
    }
    this.orderBookSubscription?.unsubscribe();
    this.orderBookSubscription = undefined;
    await Promise.resolve();
    if (this.isClosed) return;
    const watched = this.watchedSymbol;
    if (watched !== undefined && watched !== e.symbol) this.repository.stopOrderBook(watched, this);
    this.watchedSymbol = e.symbol;
    this.orderBookSubscription = this.repository
      .watchOrderBook(ORDER_BOOK_DEPTH, e.symbol, this)
      .pipe(throttleTime(this.throttleMs, this.scheduler, { leading: false, trailing: true }))
      .subscribe({
        next: (data) => this.queue(new OrderBookUpdateReceived(data)),
        error: (error: unknown) => AppLogger.e('[FuturesBloc] ❌ Orderbook stream error: ', error),
        complete: () => AppLogger.d('[FuturesBloc] Orderbook stream closed'),
      });
  }

  private onOrderBookUpdate(e: OrderBookUpdateReceived, emit: Emitter<FuturesState>): void {
    let book: FuturesOrderBook;
    try {
      book = FuturesOrderBook.fromJson(e.data);
    } catch (error) {
      AppLogger.w(`[FuturesBloc] Unreadable order book dropped: ${String(error)}`);
      return;
    }
    const orderBooks = new Map(this.state.orderBooks).set(book.symbol, book);
    emit(this.state.copyWith({ orderBooks }));
  }

  /** A message names its owner; it is taken as ours unless both ids are known and differ. */
  private isForCurrentUser(message: MarkPriceUpdate): boolean {
    const theirs = message.user_id;
    const ours = this.state.account?.userId;
    if (theirs === undefined || theirs === '' || ours === undefined || ours === '') return true;
    return theirs === ours;
  }

  private onFuturesUpdate(e: FuturesUpdateReceived, emit: Emitter<FuturesState>): void {
    const message = readUpdateMessage(e.data);
    if (message === undefined) return;
    const type = message.type;
    const now = this.now();
    switch (type) {
      case undefined:
        AppLogger.w('⚠️ [FuturesBloc] Received data without type field');
        return;
      case 'MARK_PRICE_UPDATE': {
        const symbol = message.symbol;
        if (symbol === undefined) return;
        const selected = symbol === this.state.selectedSymbol;
        const markPrices = new Map(this.state.markPrices).set(symbol, mergeMarkPrice(message, this.state.markPrices.get(symbol), now));
        emit(this.state.copyWith({ markPrices, ...(selected ? { isLoadingMarkPrice: false } : {}) }));
        const funding = mergeFundingRate(message, this.state.fundingRates.get(symbol), now);
        if (funding) {
          const fundingRates = new Map(this.state.fundingRates).set(symbol, funding);
          emit(this.state.copyWith({ fundingRates, ...(selected ? { isLoadingFundingRate: false } : {}) }));
        }
        return;
      }
      case 'POSITION_UPDATE':
        if (this.isForCurrentUser(message)) this.queue(new LoadPositions());
        return;
      case 'ACCOUNT_UPDATE':
        if (this.isForCurrentUser(message) && this.state.asset !== '') this.queue(new LoadAccount(this.state.asset));
        return;
      case 'ORDER_UPDATE':
        if (this.isForCurrentUser(message)) this.queue(new LoadOpenOrders(), new LoadOrderHistory());
        return;
      case 'FUNDING_UPDATE': {
        const { symbol, funding_rate: rate } = message;
        const held = symbol === undefined ? undefined : this.state.fundingRates.get(symbol);
        if (symbol === undefined || rate === undefined || held === undefined) return;
        const record = new FundingRate({
          symbol,
          fundingRate: rate,
          fundingTime: held.fundingTime,
          nextFundingTime: parseUpdateTime(message.next_funding_time) ?? held.nextFundingTime,
          timestamp: now,
        });
        const fundingRates = new Map(this.state.fundingRates).set(symbol, record);
        emit(this.state.copyWith({ fundingRates, isLoadingFundingRate: false }));
        return;
      }
      default:
        AppLogger.w(`⚠️ [FuturesBloc] Unknown update type: ${type}`);
    }
  }

  private onMarkPricesBatch(e: FuturesMarkPricesBatchReceived, emit: Emitter<FuturesState>): void {
    if (e.updates.length === 0) return;
    const now = this.now();
    const markPrices = new Map<string, MarkPrice>(this.state.markPrices);
    const fundingRates = new Map<string, FundingRate>(this.state.fundingRates);
    let sawSelected = false;
    let fundingChanged = false;
    for (const update of e.updates) {
      const symbol = update.symbol;
      if (symbol === undefined) continue;
      if (symbol === this.state.selectedSymbol) sawSelected = true;
      markPrices.set(symbol, mergeMarkPrice(update, markPrices.get(symbol), now));
      const funding = mergeFundingRate(update, fundingRates.get(symbol), now);
      if (funding) {
        fundingRates.set(symbol, funding);
        fundingChanged = true;
      }
    }
    emit(
      this.state.copyWith({
        markPrices,
        ...(fundingChanged ? { fundingRates } : {}),
        ...(sawSelected ? { isLoadingMarkPrice: false } : {}),
        ...(fundingChanged && sawSelected ? { isLoadingFundingRate: false } : {}),
      }),
    );
  }

  /** Ends this screen's feeds only: shared streams and channels stay for other holders. */
  override close(): Promise<void> {
    this.settledOff();
    for (const reader of [...this.outcomeReaders]) reader.complete();
    this.bookOff();
    this.exitsOff.unsubscribe();
    for (const s of [this.futuresChannel, this.orderBookSubscription, this.markPriceSubscription, this.orderUpdates, this.userChannel]) {
      s?.unsubscribe();
    }
    this.futuresChannel = this.orderBookSubscription = this.markPriceSubscription = this.orderUpdates = this.userChannel = undefined;
    const userId = this.userChannelId;
    this.userChannelId = undefined;
    if (userId !== undefined) {
      void this.sockets.unsubscribeUserFutures(userId).catch((error: unknown) => AppLogger.w(`user.futures unsubscribe failed: ${String(error)}`));
    }
    const watched = this.watchedSymbol;
    this.watchedSymbol = undefined;
    if (watched !== undefined) this.repository.stopOrderBook(watched, this);
    return super.close();
  }
}

/** The client id of a bracket's exit: its main order's, with the exit's role. */
const exitId = (mainId: string, role: string) => `${mainId}.${role}`;

/** An exit order (a bracket's, a position's TP/SL) reduces a position; a form's main order does not. */
function isExitRequest(request: unknown): boolean {
  return isObject(request) && request.reduceOnly === true;
}

/** What the repository is asked to place for an event (its client order id aside). */
function orderParams(e: PlaceOrder) {
  const exit = (role: PlaceOrder['role']) => e.children.find((c) => c.role === role)?.stopPrice;
  return {
    bracketId: e.bracketId,
    takeProfitPrice: exit('takeProfit'),
    stopLossPrice: exit('stopLoss'),
    closePosition: e.closePosition,
    positionSide: e.positionSide,
    price: e.price,
    quantity: e.quantity,
    reduceOnly: e.reduceOnly,
    side: e.side,
    stopPrice: e.stopPrice,
    symbol: e.symbol,
    timeInForce: e.timeInForce,
    type: e.type,
    voucherId: e.voucherId,
  };
}
