/*
 * Turns the events of an order screen into use case calls and channel subscriptions, and their
 * answers into states. Loading a list also opens the user's channel, whose messages lead, after a
 * pause, to a fresh first page. Following an order opens that order's channel and then reads the
 * order; later messages are shown directly if they can be parsed and otherwise cause another read.
 * Callbacks from channels and timers don't emit themselves: they send an event back into the bloc,
 * so that its handlers do the work. The remembered order id and user id say which channels are
 * held and must be given back on close.
 */
import type { Subscription } from 'rxjs';
import type { StorageService } from '@/core/storage/storage_service';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { Logger } from '@/core/utils/app_logger';
import { Bloc, LatestAsked, latestAsked, type Emitter } from '@/lib/bloc';
import { P2POrderModel } from '../../../data/models/p2p_order_model';
import type { P2POrder } from '../../../domain/entities/p2p_order';
import type {
  CancelOrderUseCase,
  CreateOrderUseCase,
  GetMyOrdersUseCase,
  GetOrderPaymentDetailsUseCase,
  GetOrderUseCase,
  MarkOrderPaidUseCase,
  ReleaseOrderUseCase,
} from '../../../domain/usecases/p2p_order_usecases';
import type { Result } from '@/core/usecases/usecase';
import { isObject } from '@/core/utils/json/json_read_error';
import { channelEventName } from '../../p2p_channel_message';
import {
  CancelP2POrder,
  CreateP2POrder,
  LoadMoreP2POrders,
  LoadMyP2POrders,
  LoadOrderPaymentDetails,
  LoadP2POrder,
  MarkP2POrderPaid,
  P2POrderUpdatedViaWebSocket,
  P2PUserOrdersUpdatedViaWebSocket,
  RefreshP2POrders,
  ReleaseP2POrder,
  ResyncP2POrder,
  SubscribeToP2POrderUpdates,
  UnsubscribeFromP2POrderUpdates,
  type P2POrderEvent,
} from './p2p_order_event';
import {
  MyP2POrdersLoaded,
  P2POrderActionInProgress,
  P2POrderCancelled,
  P2POrderCreated,
  P2POrderDetailsLoaded,
  P2POrderError,
  P2POrderInitial,
  P2POrderLoading,
  P2POrderLoadingMore,
  P2POrderMarkedAsPaid,
  P2POrderPaymentDetailsError,
  P2POrderPaymentDetailsLoaded,
  P2POrderPaymentDetailsLoading,
  P2POrderReleased,
  P2POrderUpdated,
  type P2POrderState,
} from './p2p_order_state';

type Emit = Emitter<P2POrderState>;

/** The channels the order container follows; the app's socket manager in the app. */
export type P2POrderChannels = Pick<
  WebSocketManager,
  'subscribeP2POrder' | 'unsubscribeP2POrder' | 'subscribeP2PUserOrders' | 'unsubscribeP2PUserOrders' | 'resyncedAfterGap'
>;

/** A burst of user-order messages costs one list request, this long after the last of them. */
export const USER_ORDERS_REFRESH_DEBOUNCE_MS = 500;

const log = new Logger('P2POrderBloc');

/**
 * The orders of one screen: creating an order, one order kept live by its channel, the user's orders
 * refreshed by their channel, the three order steps and the seller's payment details.
 */
export class P2POrderBloc extends Bloc<P2POrderEvent, P2POrderState> {
  /** The user's orders for a status tab, with their pages. */
  readonly #list = new LatestAsked();
  /**
   * Tab and page size of the last list load. A refresh and the next page reuse them; before any
   * load they mean no status filter and 20 orders.
   */
  #status: string | undefined;
  #pageSize = 20;
  /**
   * The subscription delivers messages, while the id beside it records which channel is held in
   * the socket manager. The two are released by separate calls.
   */
  #order: Subscription | undefined;
  #orderId: string | undefined;
  #userOrders: Subscription | undefined;
  /** Reloads after the channels were away: frames of the gap are lost. */
  #orderResync: Subscription | undefined;
  #userOrdersResync: Subscription | undefined;
  #userId: string | undefined;
  #refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly createOrder: CreateOrderUseCase,
    private readonly getOrder: GetOrderUseCase,
    private readonly getMyOrders: GetMyOrdersUseCase,
    private readonly markOrderPaid: MarkOrderPaidUseCase,
    private readonly releaseOrder: ReleaseOrderUseCase,
    private readonly cancelOrder: CancelOrderUseCase,
    private readonly getOrderPaymentDetails: GetOrderPaymentDetailsUseCase,
    private readonly channels: P2POrderChannels,
    private readonly storage: Pick<StorageService, 'getUserId'>,
  ) {
    super(new P2POrderInitial());
    this.on(CreateP2POrder, async (e, emit) => {
      emit(new P2POrderLoading());
      (await this.createOrder.call({ adId: e.adId, fiatAmount: e.fiatAmount, paymentMethod: e.paymentMethod })).match(
        (f) => emit(new P2POrderError(f.message, undefined, f)),
        (order) => emit(new P2POrderCreated(order)),
      );
    });
    this.on(LoadP2POrder, async (e, emit) => {
      emit(new P2POrderLoading());
      (await this.getOrder.call(e.orderId)).match(
        (f) => emit(new P2POrderError(f.message, undefined, f)),
        (order) => emit(new P2POrderDetailsLoaded(order)),
      );
    }, { transformer: latestAsked() });
    // The list and its next pages take their transformers from the same #list object. loadMore
    // appends to the orders it saw before its request, so its answer must not land on a list that
    // was loaded for another tab in the meantime.
    this.on(LoadMyP2POrders, (e, emit) => this.loadList(e, emit), { transformer: this.#list.latest() });
    this.on(LoadMoreP2POrders, (_e, emit) => this.loadMore(emit), { transformer: this.#list.untilAskedAgain() });
    // A refresh goes through the ordinary list load, so it starts at offset 0 and pages loaded
    // further down are dropped.
    this.on(RefreshP2POrders, () => this.send(new LoadMyP2POrders(this.#status, this.#pageSize)));
    this.on(MarkP2POrderPaid, (e, emit) =>
      this.step(e.orderId, 'marking_paid', () => this.markOrderPaid.call({ orderId: e.orderId }), P2POrderMarkedAsPaid, emit),
    );
    this.on(ReleaseP2POrder, (e, emit) => this.step(e.orderId, 'releasing', () => this.releaseOrder.call(e.orderId), P2POrderReleased, emit));
    this.on(CancelP2POrder, (e, emit) =>
      this.step(
        e.orderId,
        'cancelling',
        () => this.cancelOrder.call({ orderId: e.orderId, ...(e.reason !== undefined ? { reason: e.reason } : {}) }),
        P2POrderCancelled,
        emit,
      ),
    );
    this.on(P2POrderUpdatedViaWebSocket, (e, emit) => this.onOrderMessage(e.data, emit));
    this.on(SubscribeToP2POrderUpdates, (e) => this.follow(e.orderId));
    this.on(UnsubscribeFromP2POrderUpdates, (e) => this.unfollow(e.orderId));
    this.on(P2PUserOrdersUpdatedViaWebSocket, (e) => this.onUserOrdersMessage(e.data));
    this.on(ResyncP2POrder, (e, emit) => this.reloadQuietly(e.orderId, emit));
    this.on(LoadOrderPaymentDetails, async (e, emit) => {
      emit(new P2POrderPaymentDetailsLoading());
      (await this.getOrderPaymentDetails.call(e.orderId)).match(
        (f) => emit(new P2POrderPaymentDetailsError(f.message)),
        (details) => emit(new P2POrderPaymentDetailsLoaded(details)),
      );
    }, { transformer: latestAsked() });
  }

  /** The order whose channel is followed, if any. */
  get subscribedOrderId(): string | undefined {
    return this.#orderId;
  }

  /**
   * Stops message delivery and the timer first, then gives back the held channels, and closes the
   * bloc last. The ids are cleared once their channels are released, so a second close doesn't
   * release them again.
   */
  override close(): Promise<void> {
    this.#order?.unsubscribe();
    this.#userOrders?.unsubscribe();
    this.#orderResync?.unsubscribe();
    this.#userOrdersResync?.unsubscribe();
    if (this.#refreshTimer !== undefined) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = undefined;
    if (this.#orderId !== undefined) void this.channels.unsubscribeP2POrder(this.#orderId);
    if (this.#userId !== undefined) void this.channels.unsubscribeP2PUserOrders(this.#userId);
    this.#order = undefined;
    this.#orderId = undefined;
    this.#userOrders = undefined;
    this.#userId = undefined;
    return super.close();
  }

  /**
   * For events the bloc sends to itself. A timer, a channel or a finished request can call back
   * after the screen has closed the bloc, and such an event is dropped here.
   */
  private send(event: P2POrderEvent): void {
    if (!this.isClosed) this.add(event);
  }

  private async loadList(e: LoadMyP2POrders, emit: Emit): Promise<void> {
    emit(new P2POrderLoading());
    // Stored before the request, so that a refresh arriving while it runs, or after it failed,
    // asks for this tab and not the one before.
    this.#status = e.status;
    this.#pageSize = e.limit;
    this.followUserOrders();
    // Leaves the status key out when there is no filter. More pages exist while offset plus
    // received orders stays below the total: 0 + 50 < 120 gives true, 0 + 20 < 20 gives false.
    const result = await this.getMyOrders.call({ ...(e.status !== undefined ? { status: e.status } : {}), limit: e.limit, offset: 0 });
    result.match(
      (f) => emit(new P2POrderError(f.message, undefined, f)),
      (page) =>
        emit(new MyP2POrdersLoaded(page.orders, page.total, page.limit, page.offset, page.offset + page.orders.length < page.total, e.status)),
    );
  }

  private async loadMore(emit: Emit): Promise<void> {
    const state = this.state;
    // Only a loaded list with more to come can grow. The loading-more state emitted next fails
    // this check too, so a second request during a running one does nothing.
    if (!(state instanceof MyP2POrdersLoaded) || !state.hasMore) return;
    emit(new P2POrderLoadingMore(state.orders, state.total, state.offset));
    // Steps by the limit the last page reported. With 120 orders and a limit of 50 the offsets run
    // 0, 50, 100; at 100 the last 20 orders arrive, 100 + 20 < 120 is false, and paging ends.
    const next = state.offset + state.limit;
    const status = this.#status;
    const result = await this.getMyOrders.call({ ...(status !== undefined ? { status } : {}), limit: this.#pageSize, offset: next });
    result.match(
      (f) => emit(new P2POrderError(f.message, state.orders, f)),
      (page) =>
        emit(
          new MyP2POrdersLoaded([...state.orders, ...page.orders], page.total, page.limit, next, next + page.orders.length < page.total, status),
        ),
    );
  }

  /**
   * Shared course of marking paid, releasing and cancelling: progress state, request, then either
   * an error or the state class passed as Done. On failure the order is not read again.
   */
  private async step(
    orderId: string,
    action: P2POrderActionInProgress['action'],
    run: () => Promise<Result<void>>,
    Done: new (orderId: string) => P2POrderState,
    emit: Emit,
  ): Promise<void> {
    emit(new P2POrderActionInProgress(orderId, action));
    (await run()).match(
      (f) => emit(new P2POrderError(f.message, undefined, f)),
      () => {
        emit(new Done(orderId));
        // The use case returns no order, so the new status has to be fetched. The Done state is
        // therefore soon followed by a loading state, and a listener should react to it when it
        // comes.
        this.send(new LoadP2POrder(orderId));
      },
    );
  }

  private followUserOrders(): void {
    const userId = this.storage.getUserId();
    // Runs with every list load, so an unchanged user must return early or each refresh would take
    // another hold. Without a user id no channel is opened; after a change of user the old channel
    // is given back first.
    if (!userId || userId === this.#userId) return;
    this.#userOrders?.unsubscribe();
    if (this.#userId !== undefined) void this.channels.unsubscribeP2PUserOrders(this.#userId);
    this.#userId = userId;
    this.#userOrders = this.channels.subscribeP2PUserOrders(userId).subscribe((message) => {
      if (isObject(message)) this.send(new P2PUserOrdersUpdatedViaWebSocket(message));
    });
    this.#userOrdersResync?.unsubscribe();
    // The channel name is spelled out here and has to match the one the socket manager uses for
    // this user, or gaps go unnoticed.
    this.#userOrdersResync = this.channels.resyncedAfterGap(`p2p.orders@${userId}`).subscribe(() => this.send(new RefreshP2POrders()));
  }

  // Both channel steps change the remembered channel at once, so a quick subscribe, unsubscribe,
  // subscribe (a screen shown twice) leaves exactly one hold on the channel.
  private follow(orderId: string): void {
    // Following the same order again is a no-op: no extra hold and no extra read. Another order
    // replaces the current one, since only one is followed at a time.
    if (orderId === this.#orderId && this.#order) return;
    this.#order?.unsubscribe();
    this.#order = undefined;
    this.#orderResync?.unsubscribe();
    if (this.#orderId !== undefined) void this.channels.unsubscribeP2POrder(this.#orderId);
    this.#orderId = orderId;
    this.#order = this.channels.subscribeP2POrder(orderId).subscribe((message) => {
      if (isObject(message)) this.send(new P2POrderUpdatedViaWebSocket(message));
    });
    this.#orderResync = this.channels.resyncedAfterGap(`p2p.order@${orderId}`).subscribe(() => this.send(new ResyncP2POrder(orderId)));
    log.d(`Got stream for p2p.order@${orderId}`);
    // Read after the subscription is in place, so that a change made while the request runs still
    // has a channel to arrive on.
    this.send(new LoadP2POrder(orderId));
  }

  private unfollow(orderId: string): void {
    this.#order?.unsubscribe();
    this.#order = undefined;
    this.#orderResync?.unsubscribe();
    this.#orderResync = undefined;
    if (orderId !== this.#orderId) return;
    this.#orderId = undefined;
    void this.channels.unsubscribeP2POrder(orderId);
  }

  /**
   * The order read again after its channel was away, without a loading state in between: a status
   * that moved in the gap arrives like a live update, anything else replaces the shown order quietly.
   * A failed read keeps what is shown; the channel's next frame or the next gap tries again.
   */
  private async reloadQuietly(orderId: string, emit: Emit): Promise<void> {
    if (orderId !== this.#orderId) return;
    const result = await this.getOrder.call(orderId);
    // Checked again because the screen may have moved to another order during the request; the
    // late answer would otherwise replace that order.
    if (orderId !== this.#orderId) return;
    result.match(
      (f) => log.w(`Order ${orderId} not read again after a gap: ${f.message}`),
      (order) => {
        const state = this.state;
        // Only these two states count as showing an order. In any other there is no earlier status
        // to compare, and the result goes out as loaded details.
        const shown = state instanceof P2POrderDetailsLoaded || state instanceof P2POrderUpdated ? state.order : undefined;
        if (shown !== undefined && shown.id === order.id && shown.status !== order.status) emit(new P2POrderUpdated(order, 'resync'));
        else emit(new P2POrderDetailsLoaded(order));
      },
    );
  }

  /**
   * Filters by event name, parses the order and shows it if it is the followed one. An empty name
   * passes the filters and is judged by its body; an undefined name counts as unreadable and goes
   * to the fallback in the catch block. A message that can't be parsed is never shown, but may
   * cause a read.
   */
  private onOrderMessage(message: Readonly<Record<string, unknown>>, emit: Emit): void {
    const subscribed = this.#orderId;
    const name = channelEventName(message);
    // Messages can carry payment details: only their name and ids are written down.
    if (name !== undefined) {
      // Comes before the order check, because a name holding both "order" and "message" would pass
      // that one.
      if (name.includes('message') || name.includes('typing')) return;
      if (name === 'stats_refresh') return;
      if (name !== '' && !name.includes('order')) {
        log.d(`Ignoring non-order event: ${name}`);
        return;
      }
    }
    let order: P2POrder | undefined;
    try {
      // Thrown on purpose, to share the fallback with messages whose body fails to parse.
      if (name === undefined) throw new Error('unreadable event name');
      const data = message.data;
      if (data !== undefined && data !== null && !isObject(data)) throw new Error('"data" is not an object');
      // Without "data", or with null there, the message itself is taken as the order.
      order = P2POrderModel.toEntity(P2POrderModel.fromJson(data ?? message));
    } catch (error) {
      log.w(`Error parsing WebSocket order (${name ?? 'unnamed'}): ${error instanceof Error ? error.message : String(error)}`);
      // An undefined name skipped the filters above, so chat and typing messages are sorted out
      // here by their raw type, before they can cost a request.
      const type = typeof message.type === 'string' ? message.type : '';
      if (type.includes('message') || type.includes('typing')) return;
      const data = isObject(message.data) ? message.data : undefined;
      // The id at the top level wins over the one in "data", and only strings count. With { data:
      // { id: 'o1', status: 3 } } the id is o1, and the order is read again if o1 is the one
      // followed.
      const id = typeof message.id === 'string' ? message.id : typeof data?.id === 'string' ? data.id : undefined;
      if (id !== undefined && id === subscribed) this.send(new LoadP2POrder(id));
      return;
    }
    // Only the order this screen follows is shown, whatever reached its channel.
    if (subscribed === undefined || order.id !== subscribed) return;
    log.d(`Order ${order.id} updated, status: ${order.status}`);
    emit(new P2POrderUpdated(order, 'websocket'));
  }

  /**
   * The message serves only as a signal; its content is not used, since the list is fetched anew.
   * A name that can't be read still counts as a signal.
   */
  private onUserOrdersMessage(message: Readonly<Record<string, unknown>>): void {
    const name = channelEventName(message);
    if (name !== undefined) {
      if (name.includes('message') || name.includes('typing')) return;
      if (!name.includes('order')) return;
    }
    // Each message restarts the wait. Messages at 0, 100 and 400 ms lead to one refresh at 900 ms,
    // and a steady stream with shorter pauses than 500 ms keeps putting it off.
    if (this.#refreshTimer !== undefined) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = setTimeout(() => {
      this.#refreshTimer = undefined;
      this.send(new RefreshP2POrders());
    }, USER_ORDERS_REFRESH_DEBOUNCE_MS);
  }
}
