import type { Subscription } from 'rxjs';
import type { StorageService } from '@/core/storage/storage_service';
import type { Failure } from '@/core/error/failure';
import { Cubit } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { P2POrder } from '../../../domain/entities/p2p_order';
import { P2POrderStatus } from '../../../domain/entities/p2p_enums';
import type { GetMyOrdersUseCase } from '../../../domain/usecases/p2p_order_usecases';
import { isObject } from '@/core/utils/json/json_read_error';
import { channelEventName } from '../../p2p_channel_message';
import { USER_ORDERS_REFRESH_DEBOUNCE_MS, type P2POrderChannels } from '../p2p_order/p2p_order_bloc';

/** The statuses in which an order still needs the user: waiting for payment, for release, or disputed. */
const ACTIVE_ORDER_STATUSES = [P2POrderStatus.pending, P2POrderStatus.paid, P2POrderStatus.dispute] as const;

const PAGE = 50;
/** Enough for any real trader; stops a server that never reports its end from looping. */
const MAX_PAGES = 20;

class P2PActiveOrdersState extends Equatable {
  constructor(
    /** Newest first. */
    readonly orders: readonly P2POrder[],
    readonly isLoaded: boolean,
    /** Why the last read failed, told by its kind. */
    readonly error?: Failure,
  ) {
    super();
  }

  get count(): number {
    return this.orders.length;
  }

  get props(): readonly unknown[] {
    return [this.orders, this.isLoaded, this.error];
  }
}

/**
 * The user's active orders, read by a query of their own (each active status, every page), so the
 * Orders badge and the chats list never depend on which list the Orders tab shows. The user's
 * orders channel refreshes it, once per burst.
 */
export class P2PActiveOrdersCubit extends Cubit<P2PActiveOrdersState> {
  #subscription: Subscription | undefined;
  #userId: string | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #run = 0;

  constructor(
    private readonly getMyOrders: GetMyOrdersUseCase,
    private readonly channels: Pick<P2POrderChannels, 'subscribeP2PUserOrders' | 'unsubscribeP2PUserOrders' | 'resyncedAfterGap'>,
    private readonly storage: Pick<StorageService, 'getUserId'>,
  ) {
    super(new P2PActiveOrdersState([], false));
  }

  load(): Promise<void> {
    return this.track(this.#load());
  }

  async #load(): Promise<void> {
    this.follow();
    const run = ++this.#run;
    const found: P2POrder[] = [];
    for (const status of ACTIVE_ORDER_STATUSES) {
      for (let page = 0, offset = 0; page < MAX_PAGES; page++) {
        const result = await this.getMyOrders.call({ status, limit: PAGE, offset });
        if (this.isClosed || run !== this.#run) return;
        const failure = result.failureOrUndefined;
        if (failure) {
          // The last good list stays; the badge never drops to nothing on a failed refresh.
          this.emit(new P2PActiveOrdersState(this.state.orders, this.state.isLoaded, failure));
          return;
        }
        const { orders, total, limit } = result.valueOrUndefined!;
        found.push(...orders);
        offset += limit > 0 ? limit : PAGE;
        if (orders.length === 0 || offset >= total) break;
      }
    }
    const unique = [...new Map(found.map((o) => [o.id, o])).values()];
    unique.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.emit(new P2PActiveOrdersState(unique, true));
  }

  override close(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    if (this.#userId !== undefined) void this.track(this.channels.unsubscribeP2PUserOrders(this.#userId));
    this.#userId = undefined;
    return super.close();
  }

  private follow(): void {
    const userId = this.storage.getUserId();
    if (!userId || userId === this.#userId) return;
    this.#subscription?.unsubscribe();
    if (this.#userId !== undefined) void this.track(this.channels.unsubscribeP2PUserOrders(this.#userId));
    this.#userId = userId;
    this.#subscription = this.channels.subscribeP2PUserOrders(userId).subscribe((message) => {
      if (!isObject(message)) return;
      const name = channelEventName(message);
      if (name !== undefined && (name.includes('message') || name.includes('typing') || !name.includes('order'))) return;
      if (this.#timer !== undefined) clearTimeout(this.#timer);
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        if (!this.isClosed) void this.load();
      }, USER_ORDERS_REFRESH_DEBOUNCE_MS);
    });
    // Order changes sent while the channel was away are lost: the list is read again.
    this.#subscription.add(
      this.channels.resyncedAfterGap(`p2p.orders@${userId}`).subscribe(() => {
        if (!this.isClosed) void this.load();
      }),
    );
  }
}
