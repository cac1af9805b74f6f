/*
 * Keeps the options screens' state current by mapping events to handlers that call use cases and
 * emit copies of the latest state. Reads and order actions mostly pass through `request`, which
 * raises a flag, awaits the answer and records either the value or the failure. The chain and the
 * Greeks have handlers of their own, because their answers can be outdated on arrival. Repository
 * streams, the ticker of the selected underlying and a timer feed in further events through
 * `queue`. The constructor registers the handlers before it starts those sources, and `close`
 * stops the sources before the base class closes.
 */
import type { Subscription } from 'rxjs';
import { AppLifecycleCoordinator } from '@/core/services/app_lifecycle_coordinator';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { Bloc, LatestAsked, latestAsked, type Emitter } from '@/lib/bloc';
import type { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import type { OptionsRepository } from '../../domain/repositories/options_repository';
import type {
  CancelAllOptionsOrdersUseCase,
  CancelOptionsOrderUseCase,
  CloseOptionsPositionUseCase,
  GetContractsUseCase,
  GetOpenOptionsOrdersUseCase,
  GetOptionsAccountUseCase,
  GetOptionsChainUseCase,
  GetOptionsGreeksUseCase,
  GetOptionsOrdersUseCase,
  GetOptionsPositionsUseCase,
  PlaceOptionsOrderUseCase,
  TransferFromOptionsUseCase,
  TransferToOptionsUseCase,
} from '../../domain/usecases/options_usecases';
import {
  AccountUpdated,
  CancelAllOrders,
  CancelOrder,
  ChangeOrderSide,
  ChangeOrderType,
  ClearError,
  ClearSelectedContract,
  ClosePosition,
  InitializeOptions,
  LoadAccount,
  LoadContracts,
  LoadGreeks,
  LoadOpenOrders,
  LoadOptionsChain,
  LoadPositions,
  OrdersUpdated,
  PlaceOrder,
  PositionsUpdated,
  RefreshChainSilent,
  SelectContract,
  SelectExpiration,
  TransferFromOptions,
  TransferToOptions,
  UnderlyingTickerUpdated,
  type OptionsEvent,
} from './options_event';
import { OptionsState, OptionsStatus, type OptionsCopy, type OptionsRead } from './options_state';

/**
 * Milliseconds between silent refreshes, as `setInterval` takes them: 6,000 gives ten a minute.
 * The first comes a full interval after a start or a resume, not at once.
 */
export const CHAIN_REFRESH_MS = 6_000;

interface OptionsUseCases {
  getAccount: GetOptionsAccountUseCase;
  getContracts: GetContractsUseCase;
  getChain: GetOptionsChainUseCase;
  getPositions: GetOptionsPositionsUseCase;
  getOrders: GetOptionsOrdersUseCase;
  getOpenOrders: GetOpenOptionsOrdersUseCase;
  placeOrder: PlaceOptionsOrderUseCase;
  cancelOrder: CancelOptionsOrderUseCase;
  cancelAllOrders: CancelAllOptionsOrdersUseCase;
  closePosition: CloseOptionsPositionUseCase;
  getGreeks: GetOptionsGreeksUseCase;
  transferTo: TransferToOptionsUseCase;
  transferFrom: TransferFromOptionsUseCase;
}

/**
 * The one method needed from the lifecycle coordinator, so a caller of the constructor can pass
 * any object that has it. The function `addHook` returns is kept and called in `close`.
 */
interface LifecycleHooks {
  addHook(onPause: () => unknown, onResume: () => unknown): () => void;
}

/**
 * The state fields `request` may raise and lower. The union is what catches a misspelt flag, since
 * TypeScript widens a computed key of union type to a plain string index. `isLoadingChain` is
 * absent because `onLoadOptionsChain` must leave it raised when its answer is stale.
 */
type Flag =
  | 'isLoadingAccount'
  | 'isLoadingContracts'
  | 'isLoadingPositions'
  | 'isLoadingOrders'
  | 'isPlacingOrder'
  | 'isCancellingOrder'
  | 'isClosingPosition'
  | 'isTransferring';

/**
 * Identifies a chain by what was asked: BTC with 2025-03-28 gives `BTC|2025-03-28`, and BTC
 * without an expiry gives `BTC|`.
 */
const chainKey = (underlying: string, expiration: string | undefined) => `${underlying}|${expiration ?? ''}`;

// A read that succeeded no longer shows its failure.
function readSucceeded(errors: OptionsState['readErrors'], read: OptionsRead): OptionsState['readErrors'] {
  // With no failure recorded for this read the same object goes back, so nothing is copied.
  // Otherwise the entry leaves a copy, because earlier states still hold the original: `account`
  // and `chain` failures minus `chain` leave just `account`.
  if (errors[read] === undefined) return errors;
  const rest = { ...errors };
  delete rest[read];
  return rest;
}

/**
 * The container of one options screen and its sheets. Live feeds become events, so each change lands
 * on the latest state; follow-up loads are queued, never run inline, and dropped once closed.
 */
export class OptionsBloc extends Bloc<OptionsEvent, OptionsState> {
  private readonly logger = new Logger('OptionsBloc');
  /**
   * Holds the repository streams, which last as long as the container. The ticker is kept apart
   * because it is replaced whenever the underlying changes.
   */
  private readonly subscriptions: Subscription[] = [];
  private chainRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private removeLifecycleHook: (() => void) | undefined;
  private tickerSubscription: Subscription | undefined;
  /**
   * The symbol the socket was last asked to stream. It lets a repeated request be skipped, and it
   * names what to unsubscribe later.
   */
  private tickerSymbol: string | undefined;
  /** The chain the user asked for last; an answer to an earlier ask is stale and dropped. */
  readonly #chain = new LatestAsked();

  constructor(
    private readonly useCases: OptionsUseCases,
    private readonly repository: OptionsRepository,
    private readonly marketSocket: OrvanMarketWebSocketService,
    lifecycle: LifecycleHooks = AppLifecycleCoordinator.instance,
  ) {
    super(new OptionsState());
    this.on(InitializeOptions, (e, emit) => this.onInitialize(e, emit));
    this.on(LoadAccount, (_e, emit) =>
      this.load(emit, 'isLoadingAccount', () => this.useCases.getAccount.call(), {
        value: (account) => ({ account }),
        read: 'account',
        failure: (message) => this.logger.e(`Failed to load account: ${message}`),
      }),
    );
    this.on(TransferToOptions, (e, emit) =>
      this.command(e, emit, 'isTransferring', () => this.useCases.transferTo.call(e.amount), [new LoadAccount()]),
    );
    this.on(TransferFromOptions, (e, emit) =>
      this.command(e, emit, 'isTransferring', () => this.useCases.transferFrom.call(e.amount), [new LoadAccount()]),
    );
    this.on(LoadContracts, (e, emit) =>
      this.load(emit, 'isLoadingContracts', () => this.useCases.getContracts.call(e.underlying), {
        value: (contracts) => ({ contracts }),
        read: 'contracts',
        // A list for an underlying the user left behind is not shown.
        stale: () => this.state.selectedUnderlying !== e.underlying,
      }),
    );
    this.on(LoadOptionsChain, (e, emit) => this.onLoadOptionsChain(e, emit));
    this.on(RefreshChainSilent, (_e, emit) => this.onRefreshChainSilent(emit));
    this.on(SelectContract, (e, emit) => this.onSelectContract(e, emit));
    // Two flags are needed: clearing the contract alone would leave its Greeks in the state.
    this.on(ClearSelectedContract, (_e, emit) => emit(this.state.copyWith({ clearSelectedContract: true, clearGreeks: true })));
    this.on(SelectExpiration, (e, emit) => {
      // Emitted before the load is queued, so a silent refresh that asked for the previous expiry
      // no longer matches the chain key and is dropped.
      emit(this.state.copyWith({ selectedExpiration: e.expiration }));
      this.queue(new LoadOptionsChain(this.state.selectedUnderlying, e.expiration.datePart));
    });
    this.on(PlaceOrder, (e, emit) =>
      this.command(
        e,
        emit,
        'isPlacingOrder',
        () => this.useCases.placeOrder.call({ contractId: e.contractId, side: e.side, type: e.type, quantity: e.quantity, price: e.price }),
        [new LoadOpenOrders(), new LoadPositions(), new LoadAccount()],
        (order) => {
          this.logger.i(`Order placed: ${order.id}`);
          // Written on the event while `request` is still running, hence before `command` settles
          // `done`; a sender that awaits `done` can read the id straight away.
          e.orderId = order.id;
          return { status: OptionsStatus.success };
        },
      ),
    );
    // Goes through `load`, so the sender gets no promise: the outcome shows in `isCancellingOrder`
    // and, when refused, in `errorMessage`. Cancelling all orders shares the same flag.
    this.on(CancelOrder, (e, emit) =>
      this.load(emit, 'isCancellingOrder', () => this.useCases.cancelOrder.call(e.orderId), {
        value: () => ({}),
        then: [new LoadOpenOrders(), new LoadAccount()],
      }),
    );
    this.on(CancelAllOrders, (_e, emit) =>
      this.load(emit, 'isCancellingOrder', () => this.useCases.cancelAllOrders.call(), {
        value: (count) => {
          this.logger.i(`Cancelled ${count} orders`);
          return {};
        },
        then: [new LoadOpenOrders(), new LoadAccount()],
      }),
    );
    this.on(LoadOpenOrders, (_e, emit) =>
      this.load(emit, 'isLoadingOrders', () => this.useCases.getOpenOrders.call(), {
        value: (openOrders) => ({ openOrders }),
        read: 'orders',
      }),
    );
    this.on(LoadPositions, (_e, emit) =>
      this.load(emit, 'isLoadingPositions', () => this.useCases.getPositions.call(), {
        value: (positions) => ({ positions, positionsRead: true }),
        read: 'positions',
      }),
    );
    // The event's `price` is not passed on; the use case receives the position id alone.
    this.on(ClosePosition, (e, emit) =>
      this.command(e, emit, 'isClosingPosition', () => this.useCases.closePosition.call(e.positionId), [new LoadPositions(), new LoadAccount()]),
    );
    // Greeks are asked for on selecting a contract and again after each silent refresh, so
    // requests for different contracts can follow each other closely.
    this.on(LoadGreeks, (e, emit) => this.onLoadGreeks(e, emit), { transformer: latestAsked() });
    this.on(PositionsUpdated, (e, emit) => emit(this.state.copyWith({ positions: [...e.positions] })));
    // The feed's list replaces both fields, with `openOrders` derived from it, so the two agree
    // after this event. `LoadOpenOrders` replaces `openOrders` alone.
    this.on(OrdersUpdated, (e, emit) =>
      emit(this.state.copyWith({ orders: [...e.orders], openOrders: e.orders.filter((o) => o.isOpen) })),
    );
    this.on(AccountUpdated, (e, emit) => emit(this.state.copyWith({ account: e.account })));
    this.on(UnderlyingTickerUpdated, (e, emit) =>
      emit(this.state.copyWith({ underlyingChangePercent: e.changePercent, liveUnderlyingPrice: e.lastPrice })),
    );
    this.on(ChangeOrderSide, (e, emit) => emit(this.state.copyWith({ orderSide: e.side })));
    this.on(ChangeOrderType, (e, emit) => emit(this.state.copyWith({ orderType: e.type })));
    this.on(ClearError, (_e, emit) => emit(this.state.copyWith({ clearError: true })));

    // The sources start after every handler above is registered, so an event they queue finds its
    // handler.
    this.initStreams();
    this.startChainRefresh();
    this.removeLifecycleHook = lifecycle.addHook(
      () => this.stopChainRefresh(),
      () => this.startChainRefresh(),
    );
  }

  /**
   * Queues an event for after the current handler's emission (never handled inline); dropped when
   * the container has closed by then.
   */
  private queue(event: OptionsEvent): void {
    // A microtask runs once the current synchronous code has finished, so a handler can queue
    // first and emit afterwards, and the queued event still sees the emitted state. The closed
    // check belongs inside, as the container may close in between.
    queueMicrotask(() => {
      if (!this.isClosed) this.add(event);
    });
  }

  /**
   * Shared path of the reads and actions. It resolves true when the server agreed, even if the
   * value was stale and not shown, and false when the result was a failure. `this.state` is read
   * again after the wait, so changes other handlers made meanwhile are kept.
   */
  private async request<T>(
    emit: Emitter<OptionsState>,
    flag: Flag,
    call: () => Promise<Result<T>>,
    handlers: {
      value: (value: T) => OptionsCopy;
      failure?: (message: string) => void;
      then?: OptionsEvent[];
      stale?: () => boolean;
      /** The read this is, whose failure the screens keep showing until it succeeds. */
      read?: OptionsRead;
    },
  ): Promise<boolean> {
    emit(this.state.copyWith({ [flag]: true }));
    const result = await call();
    const read = handlers.read;
    return result.match(
      (failure) => {
        handlers.failure?.(failure.message);
        // A failed read shows where its figures would be; only a refused action is told in a toast.
        const failed = read ? { readErrors: { ...this.state.readErrors, [read]: failure } } : { errorMessage: failure.message };
        emit(this.state.copyWith({ [flag]: false, ...failed }));
        return false;
      },
      (value) => {
        // A stale value only lowers the flag: `value` is not called, the follow-ups are not queued
        // and a recorded read failure stays.
        if (handlers.stale?.()) {
          emit(this.state.copyWith({ [flag]: false }));
          return true;
        }
        const changes = handlers.value(value);
        for (const event of handlers.then ?? []) this.queue(event);
        // The flag is spread last, so nothing returned by `value` can leave it raised.
        emit(this.state.copyWith({ ...changes, ...(read ? { readErrors: readSucceeded(this.state.readErrors, read) } : {}), [flag]: false }));
        return true;
      },
    );
  }

  /**
   * Drops the boolean, for handlers whose sender waits for no outcome.
   */
  private async load<T>(...args: Parameters<typeof this.request<T>>): Promise<void> {
    await this.request(...args);
  }

  /** A request whose sender learns whether the server agreed (for its confirmation toast). */
  private async command<T>(
    event: { settle(ok: boolean): void },
    emit: Emitter<OptionsState>,
    flag: Flag,
    call: () => Promise<Result<T>>,
    then: OptionsEvent[],
    value: (value: T) => OptionsCopy = () => ({}),
  ): Promise<void> {
    try {
      const ok = await this.request(emit, flag, call, { value, then });
      // Closing during the request turns a success into false, so no confirmation is shown for a
      // screen that has gone.
      event.settle(ok && !this.isClosed);
    } finally {
      // Does nothing after the call above, since a promise settles once. It matters when `request`
      // throws: without it the sender would wait on `done` forever.
      event.settle(false);
    }
  }

  private onInitialize(event: InitializeOptions, emit: Emitter<OptionsState>): void {
    // The underlying must be set before the queued loads run: `LoadContracts` compares its answer
    // with it, and `LoadOptionsChain` would otherwise see a switch and load the contracts a second
    // time.
    emit(this.state.copyWith({ status: OptionsStatus.loading, selectedUnderlying: event.underlying }));
    this.queue(new LoadAccount());
    this.queue(new LoadContracts(event.underlying));
    this.queue(new LoadPositions());
    this.queue(new LoadOpenOrders());
    this.queue(new LoadOptionsChain(event.underlying));
    this.subscribeUnderlyingTicker(event.underlying);
    // Success here means the loads are queued, not finished; their progress shows in the separate
    // loading flags.
    emit(this.state.copyWith({ status: OptionsStatus.success }));
  }

  private async onLoadOptionsChain(event: LoadOptionsChain, emit: Emitter<OptionsState>): Promise<void> {
    // Compared before the emit below overwrites `selectedUnderlying`; afterwards it would always
    // be false.
    const switching = event.underlying !== this.state.selectedUnderlying;
    const ask = this.#chain.ask();
    emit(
      this.state.copyWith({
        isLoadingChain: true,
        selectedUnderlying: event.underlying,
        // Another underlying: its price, expiries and contracts are not the old one's.
        ...(switching ? { liveUnderlyingPrice: '0', underlyingChangePercent: '0', clearExpiration: true } : {}),
      }),
    );
    if (switching) this.queue(new LoadContracts(event.underlying));
    // Called on every load, yet a change of expiry keeps the running feed because the symbol is
    // unchanged.
    this.subscribeUnderlyingTicker(event.underlying);
    const result = await this.useCases.getChain.call(event.underlying, event.expiration);
    // A later request owns the loading flag and the chain shown; this answer is stale.
    if (!ask.isLatest) return;
    result.match(
      (failure) =>
        emit(this.state.copyWith({ isLoadingChain: false, readErrors: { ...this.state.readErrors, chain: failure } })),
      (chain) => emit(this.state.copyWith({ isLoadingChain: false, optionsChain: chain, readErrors: readSucceeded(this.state.readErrors, 'chain') })),
    );
  }

  /**
   * Refreshes the displayed chain without raising a flag or recording a failure, so a failed
   * refresh leaves the old chain in place until the next tick.
   */
  private async onRefreshChainSilent(emit: Emitter<OptionsState>): Promise<void> {
    const underlying = this.state.selectedUnderlying;
    if (underlying === '') return;
    const expiration = this.state.selectedExpiration?.datePart;
    const key = chainKey(underlying, expiration);
    // Takes the current ask rather than making a new one, so a background refresh does not turn a
    // chain the user is waiting for into a stale answer.
    const asked = this.#chain.current();
    const result = await this.useCases.getChain.call(underlying, expiration);
    result.match(
      () => undefined,
      (chain) => {
        // Applied only while it is still the chain on screen and no other one has been asked for.
        const shown = chainKey(this.state.selectedUnderlying, this.state.selectedExpiration?.datePart);
        if (shown === key && asked.isLatest) {
          emit(this.state.copyWith({ optionsChain: chain }));
        }
      },
    );
    // Read after the wait, so the Greeks are for the contract selected now. They are asked for
    // even when the chain refresh failed or was dropped.
    const selected = this.state.selectedContractId;
    if (selected !== undefined) this.queue(new LoadGreeks(selected));
  }

  private onSelectContract(event: SelectContract, emit: Emitter<OptionsState>): void {
    // The chain is searched first and the contract list second, so a contract missing from the
    // displayed chain can still be selected. If neither has it, the previous selection stays and
    // an error is shown.
    const contract =
      this.state.optionsChain?.itemOf(event.contractId)?.contract ?? this.state.contracts.find((c) => c.id === event.contractId);
    if (!contract) {
      this.logger.w(`Cannot select contract ${event.contractId}: not found in chain or contracts`);
      emit(this.state.copyWith({ errorMessage: 'Contract unavailable' }));
      return;
    }
    emit(this.state.copyWith({ selectedContractId: event.contractId, selectedContract: contract }));
    this.queue(new LoadGreeks(event.contractId));
  }

  private async onLoadGreeks(event: LoadGreeks, emit: Emitter<OptionsState>): Promise<void> {
    const result = await this.useCases.getGreeks.call(event.contractId);
    // A failure is only logged: Greeks are not among the `OptionsRead` kinds, and any values
    // already shown remain.
    result.match(
      (failure) => this.logger.w(`Failed to load Greeks: ${failure.message}`),
      (greeks) => {
        // Greeks of a contract no longer selected would be shown under another one.
        if (this.state.selectedContractId === event.contractId) emit(this.state.copyWith({ selectedGreeks: greeks }));
      },
    );
  }

  private subscribeUnderlyingTicker(underlying: string): void {
    // Both `btc` and `BTC` become `BTCUSDT`, so a difference in case does not restart the feed.
    const symbol = `${underlying.toUpperCase()}USDT`;
    if (symbol === this.tickerSymbol) return;
    // The old feed is let go before the new symbol is stored; after that its name would be lost
    // and the socket could not be told to stop it.
    this.tickerSubscription?.unsubscribe();
    if (this.tickerSymbol !== undefined) this.marketSocket.unsubscribeTicker(this.tickerSymbol);
    this.tickerSymbol = symbol;
    this.tickerSubscription = this.marketSocket.subscribeTicker(symbol).subscribe((price) => {
      if (price === undefined || price === null) return;
      // An empty text also becomes `0`, which the state treats as no price yet.
      this.queue(new UnderlyingTickerUpdated(price.priceChangePercent || '0', price.price || '0'));
    });
  }

  private initStreams(): void {
    this.subscriptions.push(
      this.repository.positionsStream.subscribe((positions) => this.queue(new PositionsUpdated(positions))),
      this.repository.ordersStream.subscribe((orders) => this.queue(new OrdersUpdated(orders))),
      this.repository.accountStream.subscribe((account) => this.queue(new AccountUpdated(account))),
    );
  }

  private startChainRefresh(): void {
    // Clearing first means two starts in a row, such as a resume without a pause, never leave two
    // timers running.
    this.stopChainRefresh();
    if (this.isClosed) return;
    this.chainRefreshTimer = setInterval(() => this.queue(new RefreshChainSilent()), CHAIN_REFRESH_MS);
  }

  private stopChainRefresh(): void {
    if (this.chainRefreshTimer !== undefined) clearInterval(this.chainRefreshTimer);
    this.chainRefreshTimer = undefined;
  }

  override async close(): Promise<void> {
    // The hook goes first, so a resume can no longer start the timer again. Everything up to
    // `super.close()` runs without a wait, so no queued event is handled halfway through.
    this.removeLifecycleHook?.();
    this.removeLifecycleHook = undefined;
    this.stopChainRefresh();
    this.tickerSubscription?.unsubscribe();
    this.tickerSubscription = undefined;
    if (this.tickerSymbol !== undefined) this.marketSocket.unsubscribeTicker(this.tickerSymbol);
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    return super.close();
  }
}
