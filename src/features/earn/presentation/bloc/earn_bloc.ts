/*
 * Turns earn events into repository calls and publishes each outcome as a new EarnState. The
 * constructor ties each event class to its handler; most handlers emit a waiting flag, await the
 * repository, then emit a copy of the state for the failure or the success. That copy is taken
 * from `this.state` after the await, so handlers running side by side keep each other's fields. A
 * subscription, redemption or claim that succeeds also goes through `afterMoneyMoved`, which
 * reaches the wallets, the other earn containers and this one's own load events.
 */
import type { Subscription } from 'rxjs';
import { Bloc, latestAsked, type Emitter } from '@/lib/bloc';
import { LoadWalletOverview } from '@/features/wallets/presentation/bloc/wallets_event';
import { EarnStatus, type StakingPositionModel } from '../../data/models/earn_models';
import type { EarnRepository } from '../../domain/repositories/earn_repository';
import { EarnChanges } from './earn_changes';
import {
  ClaimRewardsEvent,
  ClearErrorEvent,
  ClearSuccessEvent,
  LoadDashboardEvent,
  LoadFeaturedProductsEvent,
  LoadHistoryEvent,
  LoadProductsEvent,
  LoadStatsEvent,
  RedeemEvent,
  SubscribeEvent,
  ToggleAutoSubscribeEvent,
  type EarnEvent,
} from './earn_event';
import { EarnState } from './earn_state';

/** What the container needs of the app's one wallets container. */
interface EarnWallets {
  add(event: LoadWalletOverview): void;
}

/**
 * The same text reaches `onSuccess` of useEarnMessages, so code that compares against it should
 * use the constant and not a copy of the wording.
 */
export const SUBSCRIBED_MESSAGE = 'Successfully subscribed!';
export const REDEEMED_MESSAGE = 'Redemption successful!';
export const EARLY_REDEEMED_MESSAGE = 'Early redemption successful!';
const CLAIMED_MESSAGE = 'Rewards claimed successfully!';

/**
 * Swaps one position by id and keeps order and length. With ids [a, b, c], a new b gives [a, new
 * b, c]; an id not in the list changes nothing, so this never adds a position.
 */
const replaced = (list: readonly StakingPositionModel[], p: StakingPositionModel) => list.map((e) => (e.id === p.id ? p : e));

/**
 * The state container of the earn screens. A money action (subscribe, redeem, claim, auto-subscribe)
 * is ignored while another is waiting for the server, so a double tap never sends two; after one
 * that moved money the wallets and the earn lists are loaded again.
 */
export class EarnBloc extends Bloc<EarnEvent, EarnState> {
  /**
   * Kept so that `close` can end it: the stream belongs to the module and outlives this container,
   * and would go on calling it.
   */
  private readonly changes: Subscription;

  /**
   * Without `wallets` the earn side works the same; only the wallet reload in `afterMoneyMoved` is
   * skipped.
   */
  constructor(
    private readonly repository: EarnRepository,
    private readonly wallets?: EarnWallets,
  ) {
    super(new EarnState());
    this.on(LoadProductsEvent, (_e, emit) => this.onLoadProducts(emit));
    this.on(LoadFeaturedProductsEvent, (_e, emit) => this.onLoadFeatured(emit));
    this.on(LoadDashboardEvent, (_e, emit) => this.onLoadDashboard(emit));
    this.on(SubscribeEvent, (e, emit) => this.onSubscribe(e, emit));
    this.on(RedeemEvent, (e, emit) => this.onRedeem(e, emit));
    this.on(ToggleAutoSubscribeEvent, (e, emit) => this.onToggleAutoSubscribe(e, emit));
    this.on(ClaimRewardsEvent, (e, emit) => this.onClaim(e, emit));
    // A history read can be asked for again while one is still out (page start, pull, Retry,
    // `reloadShownLists`), so this event has its own transformer.
    this.on(LoadHistoryEvent, (e, emit) => this.onLoadHistory(e, emit), { transformer: latestAsked() });
    this.on(LoadStatsEvent, (_e, emit) => this.onLoadStats(emit));
    // `copyWith` drops any message it isn't given, so each clear event hands the other message on.
    // Otherwise clearing an error would also wipe a success text.
    this.on(ClearErrorEvent, (_e, emit) => emit(this.state.copyWith({ successMessage: this.state.successMessage })));
    this.on(ClearSuccessEvent, (_e, emit) => emit(this.state.copyWith({ errorMessage: this.state.errorMessage })));
    // Another earn screen moved money: lists this one shows are reloaded.
    this.changes = EarnChanges.stream.subscribe((source) => {
      // The stream also calls the container that sent the notice. It is left out here because
      // `afterMoneyMoved` reloads its own lists, and they would be read twice.
      if (source !== this && !this.isClosed) this.reloadShownLists();
    });
  }

  override async close(): Promise<void> {
    // Comes before the await, so no notice from another container can add load events while this
    // one is closing.
    this.changes.unsubscribe();
    await super.close();
  }

  /**
   * Reloads only what was asked for before. `status` leaves `initial` when either the products or
   * the dashboard load starts, and from then on both are reloaded; a container that loaded neither
   * asks for neither.
   */
  private reloadShownLists(): void {
    const s = this.state;
    if (s.status !== EarnStatus.initial) {
      this.add(new LoadProductsEvent());
      this.add(new LoadDashboardEvent());
    }
    // 50 equals the history page's HISTORY_LIMIT, so the reload covers the same span as the page's
    // own read.
    if (s.history.length > 0 || s.historyFailed) this.add(new LoadHistoryEvent(50));
  }

  /**
   * After money moved: the wallets, the other earn screens' lists and this container's own. The
   * others hear it also when this page closed before the answer came.
   */
  private afterMoneyMoved(): void {
    this.wallets?.add(new LoadWalletOverview());
    // A Subject calls its subscribers synchronously, so the other containers have queued their
    // reloads before the next line runs.
    EarnChanges.notify(this);
    // Only this container's own reload depends on it being open; the two calls above run either
    // way.
    if (!this.isClosed) this.reloadShownLists();
  }

  private async onLoadProducts(emit: Emitter<EarnState>): Promise<void> {
    // The lists aren't named here, so the last ones read stay in the state during a reload and
    // after a failure. `status` is shared with the dashboard load and shows whichever emitted
    // last; the products flags are what tell the two reads apart.
    emit(this.state.copyWith({ status: EarnStatus.loading, isLoadingProducts: true }));
    const r = await this.repository.getProducts();
    // Each read says only what it answered: the dashboard's answer must not end the lists' skeleton.
    const read = { isLoadingProducts: false, productsRead: true };
    r.match(
      // The lists say it with Retry; no toast on top.
      (f) => emit(this.state.copyWith({ ...read, status: EarnStatus.failure, productsFailed: true, loadError: f })),
      (list) =>
        emit(this.state.copyWith({ ...read, status: EarnStatus.success, productsFailed: false, flexibleProducts: list.flexible, lockedProducts: list.locked })),
    );
  }

  /**
   * Has no waiting flag: a failure is told only as an error message, and the featured products
   * read earlier stay.
   */
  private async onLoadFeatured(emit: Emitter<EarnState>): Promise<void> {
    const r = await this.repository.getFeaturedProducts();
    r.match(
      (f) => emit(this.state.copyWith({ errorMessage: f.message })),
      (featuredProducts) => emit(this.state.copyWith({ featuredProducts })),
    );
  }

  private async onLoadDashboard(emit: Emitter<EarnState>): Promise<void> {
    emit(this.state.copyWith({ status: EarnStatus.loading, isLoadingDashboard: true }));
    const r = await this.repository.getDashboard();
    // Set for both outcomes, since a failure is an answer too; `dashboardFailed` then tells which
    // one it was.
    const read = { isLoadingDashboard: false, dashboardRead: true };
    r.match(
      // The last figures read stay, marked out of date; none read yet stay unknown.
      (f) => emit(this.state.copyWith({ ...read, status: EarnStatus.failure, dashboardFailed: true, loadError: f })),
      (dashboard) => emit(this.state.copyWith({ ...read, status: EarnStatus.success, dashboardFailed: false, dashboard, positions: dashboard.positions })),
    );
  }

  private async onSubscribe(e: SubscribeEvent, emit: Emitter<EarnState>): Promise<void> {
    // No await may come between this check and the emit below: the flag set there is what makes
    // the next money event return here. An ignored event leaves no message.
    if (this.state.isBusy) return;
    emit(this.state.copyWith({ isSubscribing: true }));
    const r = await this.repository.subscribe(e.productId, e.amount, e.autoSubscribe);
    r.match(
      (f) => emit(this.state.copyWith({ isSubscribing: false, errorMessage: f.message })),
      (p) => {
        // `this.state.positions` is read after the answer, so a dashboard that loaded meanwhile
        // isn't overwritten. The appended position shows at once, until the dashboard reload
        // replaces the whole list.
        emit(this.state.copyWith({ isSubscribing: false, positions: [...this.state.positions, p], successMessage: SUBSCRIBED_MESSAGE }));
        this.afterMoneyMoved();
      },
    );
  }

  private async onRedeem(e: RedeemEvent, emit: Emitter<EarnState>): Promise<void> {
    if (this.state.isBusy) return;
    emit(this.state.copyWith({ isRedeeming: true }));
    // The repository takes `earlyRedeem` before `amount`, the reverse of the RedeemEvent
    // constructor. An undefined amount is passed on as it is and means the whole position.
    const r = await this.repository.redeem(e.positionId, e.earlyRedeem, e.amount);
    r.match(
      (f) => emit(this.state.copyWith({ isRedeeming: false, errorMessage: f.message })),
      (p) => {
        // The position from the answer goes into both the list and `selectedPosition`, so the two
        // agree. The message follows what was asked for (`e.earlyRedeem`), not a field of the
        // answer.
        emit(
          this.state.copyWith({
            isRedeeming: false,
            positions: replaced(this.state.positions, p),
            selectedPosition: p,
            successMessage: e.earlyRedeem ? EARLY_REDEEMED_MESSAGE : REDEEMED_MESSAGE,
          }),
        );
        this.afterMoneyMoved();
      },
    );
  }

  /**
   * No money moves here, so `afterMoneyMoved` isn't called: the answered position is swapped in
   * locally, and neither the wallets nor the other earn containers are told.
   */
  private async onToggleAutoSubscribe(e: ToggleAutoSubscribeEvent, emit: Emitter<EarnState>): Promise<void> {
    if (this.state.isBusy) return;
    emit(this.state.copyWith({ isTogglingAutoSubscribe: true }));
    const r = await this.repository.toggleAutoSubscribe(e.positionId, e.autoSubscribe);
    r.match(
      (f) => emit(this.state.copyWith({ isTogglingAutoSubscribe: false, errorMessage: f.message })),
      (p) =>
        emit(
          this.state.copyWith({
            isTogglingAutoSubscribe: false,
            positions: replaced(this.state.positions, p),
            selectedPosition: p,
            successMessage: e.autoSubscribe ? 'Auto-subscribe enabled!' : 'Auto-subscribe disabled!',
          }),
        ),
    );
  }

  private async onClaim(e: ClaimRewardsEvent, emit: Emitter<EarnState>): Promise<void> {
    if (this.state.isBusy) return;
    emit(this.state.copyWith({ isClaiming: true }));
    const r = await this.repository.claimRewards(e.positionId);
    r.match(
      (f) => emit(this.state.copyWith({ isClaiming: false, errorMessage: f.message })),
      () => {
        // `isClaiming` ends here, before the dashboard read further down, so another money action
        // is accepted while that read is still out.
        emit(this.state.copyWith({ isClaiming: false, successMessage: CLAIMED_MESSAGE }));
        this.afterMoneyMoved();
      },
    );
    // `match` has already emitted the failure, and nothing was claimed that would need reading
    // again.
    if (r.isFailure) return;
    // The claimed position as it now stands, so its page no longer offers rewards already paid.
    const d = await this.repository.getDashboard();
    // Undefined when the read failed or the dashboard no longer lists the position; either way the
    // state stays as it is, since the claim itself has already been reported.
    const claimed = d.valueOrUndefined?.positions.find((p) => p.id === e.positionId);
    // The page may have closed during the second await, so the container is checked again before
    // emitting.
    if (claimed !== undefined && !this.isClosed) {
      emit(this.state.copyWith({ selectedPosition: claimed, positions: replaced(this.state.positions, claimed) }));
    }
  }

  private async onLoadHistory(e: LoadHistoryEvent, emit: Emitter<EarnState>): Promise<void> {
    // Passes both messages on, because starting a history read would otherwise clear a text still
    // standing.
    emit(this.state.copyWith({ isLoadingHistory: true, errorMessage: this.state.errorMessage, successMessage: this.state.successMessage }));
    const r = await this.repository.getSubscriptionHistory(e.limit, e.offset);
    // A failure keeps the rows read earlier. After a later success `historyFailure` still holds
    // the old failure, because `copyWith` skips undefined values, so read it only while
    // `historyFailed` is true.
    r.match(
      (f) => emit(this.state.copyWith({ isLoadingHistory: false, historyFailed: true, historyFailure: f, historyRead: true, errorMessage: f.message })),
      (page) => emit(this.state.copyWith({ isLoadingHistory: false, historyFailed: false, historyRead: true, history: page.history, historyTotal: page.total })),
    );
  }

  /**
   * Like the featured products: no waiting flag, and a failure leaves the last stats in place.
   */
  private async onLoadStats(emit: Emitter<EarnState>): Promise<void> {
    const r = await this.repository.getStats();
    r.match(
      (f) => emit(this.state.copyWith({ errorMessage: f.message })),
      (stats) => emit(this.state.copyWith({ stats })),
    );
  }
}
