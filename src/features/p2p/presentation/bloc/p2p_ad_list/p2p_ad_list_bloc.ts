/*
 * Turns ad list events into use case calls and emits the results as states. Market loads, next
 * pages, one ad and the own ads share one LatestAsked and so compete for the screen, while create,
 * update, delete, reactivate and status changes run outside it. Market and own-ads loads also
 * subscribe to their channels; a message there returns as an event and can end in a reload of the
 * list then shown. Paging takes its position from the current state, or from a mark kept after a
 * failed page.
 */
import type { Subscription } from 'rxjs';
import type { StorageService } from '@/core/storage/storage_service';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { Bloc, LatestAsked, type Emitter, type HandlerContext } from '@/lib/bloc';
import type { P2PAd } from '../../../domain/entities/p2p_ad';
import type { P2PAdFilters } from '../../../domain/repositories/p2p_repository';
import {
  P2P_ADS_PAGE_SIZE,
  UpdateAdStatusParams,
  type CreateAdUseCase,
  type DeleteAdUseCase,
  type GetAdsUseCase,
  type GetAdUseCase,
  type GetMyAdsUseCase,
  type ReactivateAdUseCase,
  type UpdateAdStatusUseCase,
  type UpdateAdUseCase,
} from '../../../domain/usecases/p2p_ad_usecases';
import { isObject } from '@/core/utils/json/json_read_error';
import {
  ClearP2PAdFilters,
  CreateP2PAd,
  DeleteP2PAd,
  LoadMoreP2PAds,
  LoadMyP2PAds,
  LoadP2PAdDetails,
  LoadP2PAds,
  P2PAdUpdatedViaWebSocket,
  ReactivateP2PAd,
  RefreshP2PAds,
  UpdateP2PAd,
  UpdateP2PAdStatus,
  type P2PAdListEvent,
} from './p2p_ad_list_event';
import {
  MyP2PAdsLoaded,
  P2PAdCreated,
  P2PAdDeleted,
  P2PAdDetailsLoaded,
  P2PAdListError,
  P2PAdListInitial,
  P2PAdListLoaded,
  P2PAdListLoading,
  P2PAdListLoadingMore,
  P2PAdReactivated,
  P2PAdReactivating,
  P2PAdStatusUpdated,
  P2PAdStatusUpdating,
  P2PAdUpdated,
  type P2PAdListState,
} from './p2p_ad_list_state';

type Emit = Emitter<P2PAdListState>;

/** The channels the ad list follows; the app's socket manager in the app. */
type P2PAdChannels = Pick<
  WebSocketManager,
  'subscribeP2PMarket' | 'unsubscribeP2PMarket' | 'subscribeP2PUserAds' | 'unsubscribeP2PUserAds' | 'resyncedAfterGap'
>;

/** The last market page the list holds, kept so a failed next page can be asked again. */
interface PageMark {
  /**
   * All ads shown so far, not just the last page, so the next page can be appended to them.
   */
  readonly ads: readonly P2PAd[];
  readonly total: number;
  /**
   * The page size as the reply gave it; added to the offset it gives the next page's offset.
   */
  readonly limit: number;
  /**
   * Where the last page began: with two pages of 20 on screen this is 20.
   */
  readonly offset: number;
}

/**
 * The ads of one screen: the market with its filters and pages, one ad, the user's own ads and
 * their changes. The market and own-ads channels turn an ad message into a reload of what is shown.
 */
export class P2PAdListBloc extends Bloc<P2PAdListEvent, P2PAdListState> {
  /**
   * Set by each market load and read by next pages, so a page continues the same query as the list
   * it extends.
   */
  #filters: P2PAdFilters | undefined;
  /**
   * Goes up at the first market load and stays up: later loads then skip subscribing, and close
   * knows that there is a hold to give back.
   */
  #marketSubscribed = false;
  #market: Subscription | undefined;
  #ownAds: Subscription | undefined;
  /**
   * The user whose channel is held. It has to change together with the subscription, because a
   * release needs the id the channel was taken with.
   */
  #ownAdsUserId: string | undefined;
  /** Set after a failed next page: the shown ads and the page they ended on. */
  #failedMore: PageMark | undefined;
  /** What the screen shows: the market for its filters and pages, the user's own ads for a status, or one ad. */
  readonly #list = new LatestAsked();

  constructor(
    private readonly getAds: GetAdsUseCase,
    private readonly getAd: GetAdUseCase,
    private readonly getMyAds: GetMyAdsUseCase,
    private readonly createAd: CreateAdUseCase,
    private readonly updateAd: UpdateAdUseCase,
    private readonly deleteAd: DeleteAdUseCase,
    private readonly reactivateAd: ReactivateAdUseCase,
    private readonly updateAdStatus: UpdateAdStatusUseCase,
    private readonly channels: P2PAdChannels,
    private readonly storage: Pick<StorageService, 'getUserId'>,
  ) {
    super(new P2PAdListInitial());
    // Market, details and own ads take their transformer from the same #list, so the latest
    // request wins across all three: a slow market reply cannot replace own ads that were asked
    // for after it.
    this.on(LoadP2PAds, (e, emit) => this.load(e, emit), { transformer: this.#list.latest() });
    // A next page belongs to the list it extends: a newer load cancels it, and a second request is
    // dropped while it runs.
    this.on(LoadMoreP2PAds, (_e, emit, run) => this.loadMore(emit, run), { transformer: this.#list.untilAskedAgain() });
    this.on(RefreshP2PAds, () => this.refresh());
    this.on(ClearP2PAdFilters, () => {
      this.#filters = undefined;
      this.send(new LoadP2PAds());
    });
    this.on(LoadP2PAdDetails, async (e, emit) => {
      emit(new P2PAdListLoading());
      (await this.getAd.call(e.adId)).match(
        (f) => emit(new P2PAdListError(f)),
        (ad) => emit(new P2PAdDetailsLoaded(ad)),
      );
    }, { transformer: this.#list.latest() });
    this.on(LoadMyP2PAds, async (e, emit) => {
      emit(new P2PAdListLoading());
      // Called on each load, so a change of user moves the subscription; the channel is followed
      // even if the read below fails.
      this.followOwnAds();
      (await this.getMyAds.call(e.status)).match(
        (f) => emit(new P2PAdListError(f)),
        (ads) => emit(new MyP2PAdsLoaded(ads, e.status)),
      );
    }, { transformer: this.#list.latest() });
    // The changes to ads are registered without #list, so they do not compete with a running load.
    // Their failures emit an error without previous ads, from which no next page can be asked.
    this.on(CreateP2PAd, async (e, emit) => {
      emit(new P2PAdListLoading());
      (await this.createAd.call(e.params)).match(
        (f) => emit(new P2PAdListError(f)),
        (ad) => emit(new P2PAdCreated(ad)),
      );
    });
    this.on(UpdateP2PAd, async (e, emit) => {
      emit(new P2PAdListLoading());
      (await this.updateAd.call({ adId: e.adId, updates: e.updates })).match(
        (f) => emit(new P2PAdListError(f)),
        (ad) => emit(new P2PAdUpdated(ad)),
      );
    });
    this.on(DeleteP2PAd, async (e, emit) => {
      emit(new P2PAdListLoading());
      (await this.deleteAd.call(e.adId)).match(
        (f) => emit(new P2PAdListError(f)),
        () => emit(new P2PAdDeleted(e.adId)),
      );
    });
    this.on(ReactivateP2PAd, async (e, emit) => {
      emit(new P2PAdReactivating(e.adId));
      const result = await this.reactivateAd.call(e.adId);
      result.match(
        (f) => emit(new P2PAdListError(f)),
        () => {
          // The success state goes out before the reload is queued, so listeners see it before the
          // loading state replaces it. The reload asks for the own ads without a status, whatever
          // the list showed before.
          emit(new P2PAdReactivated(e.adId));
          this.send(new LoadMyP2PAds());
        },
      );
    });
    this.on(UpdateP2PAdStatus, async (e, emit) => {
      emit(new P2PAdStatusUpdating(e.adId, e.status));
      const result = await this.updateAdStatus.call(new UpdateAdStatusParams(e.adId, e.status));
      result.match(
        (f) => emit(new P2PAdListError(f)),
        () => {
          emit(new P2PAdStatusUpdated(e.adId, e.status));
          this.send(new LoadMyP2PAds());
        },
      );
    });
    this.on(P2PAdUpdatedViaWebSocket, (e) => this.onChannelMessage(e.data));
  }

  override close(): Promise<void> {
    // The local subscriptions end first, then each channel is given back only if it was taken. The
    // releases are not awaited, so closing does not wait for them.
    this.#ownAds?.unsubscribe();
    this.#market?.unsubscribe();
    if (this.#ownAds && this.#ownAdsUserId) void this.channels.unsubscribeP2PUserAds(this.#ownAdsUserId);
    if (this.#marketSubscribed) void this.channels.unsubscribeP2PMarket();
    this.#ownAds = undefined;
    this.#market = undefined;
    return super.close();
  }

  private send(event: P2PAdListEvent): void {
    // Channel messages and finished requests can lead here after the bloc has closed; their
    // follow-up events are then dropped.
    if (!this.isClosed) this.add(event);
  }

  private async load(e: LoadP2PAds, emit: Emit): Promise<void> {
    emit(new P2PAdListLoading(e.isRefresh));
    // The mark belongs to the list that this load replaces.
    this.#failedMore = undefined;
    if (!this.#marketSubscribed) {
      this.#marketSubscribed = true;
      this.#market = this.channels.subscribeP2PMarket().subscribe((message) => {
        if (isObject(message)) this.send(new P2PAdUpdatedViaWebSocket(message));
      });
      // Added to #market so that one unsubscribe ends both. Messages may have been missed during a
      // gap, so the list is read again.
      this.#market.add(this.channels.resyncedAfterGap('p2p.market').subscribe(() => this.refreshShown()));
    }
    const filters = e.filters;
    this.#filters = filters;
    // Page size and offset come after the filters, and the size is the constant whatever limit the
    // event carries. An event without an offset starts at 0.
    const result = await this.getAds.call({ ...filters, limit: P2P_ADS_PAGE_SIZE, offset: e.offset ?? 0 });
    // hasMore counts from the offset in the reply: 0 + 12 < 45 leaves more, 40 + 5 < 45 does not.
    result.match(
      (f) => emit(new P2PAdListError(f)),
      (page) =>
        emit(new P2PAdListLoaded(page.ads, page.total, page.limit, page.offset, page.offset + page.ads.length < page.total, filters)),
    );
  }

  /**
   * Asks for the page after the last one and emits old and new ads as one list. It starts only
   * from a loaded market with more, or from the error its own failure left; in other states it
   * returns without emitting.
   */
  private async loadMore(emit: Emit, run: HandlerContext): Promise<void> {
    const state = this.state;
    // A failed next page may be asked again from where the list stopped.
    const mark: PageMark | undefined =
      state instanceof P2PAdListLoaded && state.hasMore
        ? state
        : state instanceof P2PAdListError && state.previousAds && this.#failedMore
          ? this.#failedMore
          : undefined;
    if (!mark) return;
    this.#failedMore = undefined;
    emit(new P2PAdListLoadingMore(mark.ads, mark.total, mark.offset));
    // Steps by the page size, not by the ads received: a first page of 12 with limit 20 is
    // followed by offset 20.
    const next = mark.offset + mark.limit;
    const filters = this.#filters ?? {};
    const result = await this.getAds.call({ ...filters, limit: P2P_ADS_PAGE_SIZE, offset: next });
    result.match(
      (f) => {
        // Once a newer load has taken over, storing the mark would undo the clearing done in load
        // and keep ads of a list that is gone.
        if (run.isCancelled) return;
        // The mark still describes the page before the failed one, so a retry computes the same
        // offset again, such as 0 + 20 = 20.
        this.#failedMore = mark;
        emit(new P2PAdListError(f, mark.ads));
      },
      (page) =>
        emit(
          new P2PAdListLoaded([...mark.ads, ...page.ads], page.total, page.limit, next, next + page.ads.length < page.total, filters),
        ),
    );
  }

  /**
   * A loaded market is read again with its filters; from other states the load carries none. The
   * offset is left out either way, so a list of several pages goes back to its first.
   */
  private refresh(): void {
    const state = this.state;
    this.send(new LoadP2PAds(state instanceof P2PAdListLoaded ? { ...state.filters, limit: P2P_ADS_PAGE_SIZE, isRefresh: true } : { isRefresh: true }));
  }

  private followOwnAds(): void {
    const userId = this.storage.getUserId();
    // No user means no channel to name, and the same user is followed already; both leave things
    // as they are.
    if (!userId || userId === this.#ownAdsUserId) return;
    // The old user's subscription and hold go before the new id is stored, since the release needs
    // the old id.
    this.#ownAds?.unsubscribe();
    if (this.#ownAdsUserId) void this.channels.unsubscribeP2PUserAds(this.#ownAdsUserId);
    this.#ownAdsUserId = userId;
    this.#ownAds = this.channels.subscribeP2PUserAds(userId).subscribe((message) => {
      if (isObject(message)) this.send(new P2PAdUpdatedViaWebSocket(message));
    });
    this.#ownAds.add(this.channels.resyncedAfterGap(`p2p.ads@${userId}`).subscribe(() => this.refreshShown()));
  }

  /**
   * Decides whether a message concerns ads. Text has to contain ad_ somewhere, so ad_created
   * passes and order_update does not; a missing or null event is ignored. An event of another type
   * cannot be matched as text and asks for a market refresh directly.
   */
  private onChannelMessage(data: Readonly<Record<string, unknown>>): void {
    const event = data.event;
    if (event !== undefined && event !== null && typeof event !== 'string') {
      this.send(new RefreshP2PAds());
      return;
    }
    if (!(event ?? '').includes('ad_')) return;
    this.refreshShown();
  }

  /** The list on screen read again: after an ad event, or after a gap in its channel. */
  private refreshShown(): void {
    // Own ads keep their status and the market its filters. In loading, error, single-ad and
    // change states no list is shown, so a message arriving then causes no reload.
    const state = this.state;
    if (state instanceof MyP2PAdsLoaded) this.send(new LoadMyP2PAds(state.status));
    else if (state instanceof P2PAdListLoaded) this.send(new RefreshP2PAds());
  }
}
