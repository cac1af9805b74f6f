/*
 * Keeps one placement's banners and dismissals, and links all live placements through a shared
 * restore signal. A load first emits cached banners or a loading state, then the fetched list,
 * unless the cubit was closed or asked for something newer meanwhile. A dismissal changes the
 * state at once, while storing and reporting it run in the background under `track`. Dismissed ids
 * are read from preferences at construction and again whenever the signal fires.
 */
import { Subject, type Subscription } from 'rxjs';
import { Cubit, LatestAsked } from '@/lib/bloc';
import type { PreferencesStore } from '@/platform/preferences_store';
import type { PromoBannersRepository } from '../../data/repositories/promo_banners_repository';
import { PromoBannersState, PromoBannersStatus } from './promo_banners_state';

export const DISMISSED_PROMO_BANNERS_KEY = 'dismissed_promo_banners';

let restoreSignal: Subject<void> | undefined;

/** Reaches every live container when the user brings dismissed banners back. */
function restoreSignalStream(): Subject<void> {
  restoreSignal ??= new Subject<void>();
  return restoreSignal;
}

function loadDismissed(preferences: PreferencesStore): Set<string> {
  return new Set(preferences.getStringList(DISMISSED_PROMO_BANNERS_KEY) ?? []);
}

/** The state of one promo-banner placement; dismissals are kept across launches. */
export class PromoBannersCubit extends Cubit<PromoBannersState> {
  readonly #restore: Subscription;
  /** The surface asked last; banners answered for an earlier ask are dropped. */
  readonly #surface = new LatestAsked();

  constructor(
    private readonly repository: PromoBannersRepository,
    private readonly preferences: PreferencesStore,
  ) {
    super(new PromoBannersState(PromoBannersStatus.initial, [], loadDismissed(preferences)));
    this.#restore = restoreSignalStream().subscribe(() => {
      if (!this.isClosed) this.emit(this.state.copyWith({ dismissedIds: loadDismissed(this.preferences) }));
    });
  }

  /** Brings every dismissed banner back; true when any had been dismissed. */
  static async restoreDismissed(preferences: PreferencesStore): Promise<boolean> {
    const hadAny = (preferences.getStringList(DISMISSED_PROMO_BANNERS_KEY) ?? []).length > 0;
    await preferences.remove(DISMISSED_PROMO_BANNERS_KEY);
    // Must follow the removal: subscribers run inside `next()` and reread the key, so an earlier
    // signal would give them the old ids.
    restoreSignalStream().next();
    return hadAny;
  }

  load(surface: string): Promise<void> {
    return this.track(this.#load(surface));
  }

  async #load(surface: string): Promise<void> {
    if (this.isClosed) return;
    if (this.state.status === PromoBannersStatus.loading && this.state.surface === surface) return;
    // Taken before the await, so a later load makes this ask outdated.
    const ask = this.#surface.ask();
    const cached = this.repository.cachedForSurface(surface);
    // An empty cached list counts as cached. Without an entry, the banners already held stay in
    // the state while loading.
    this.emit(
      cached !== undefined
        ? this.state.copyWith({ surface, status: PromoBannersStatus.loaded, banners: cached })
        : this.state.copyWith({ surface, status: PromoBannersStatus.loading }),
    );
    const banners = await this.repository.fetchForSurface(surface);
    // A placement that moved on to another surface meanwhile must not show this one's banners.
    if (this.isClosed || !ask.isLatest) return;
    this.emit(this.state.copyWith({ status: PromoBannersStatus.loaded, banners, surface }));
  }

  dismiss(bannerId: string, surface: string, abVariant?: string): void {
    const banner = this.state.banners.find((b) => b.id === bannerId);
    if (banner === undefined || this.isClosed) return;
    // Copied, because earlier states share the current set.
    const dismissedIds = new Set(this.state.dismissedIds);
    dismissedIds.add(bannerId);
    this.emit(this.state.copyWith({ dismissedIds }));
    // A failed write is swallowed; the banner stays hidden in this cubit, but the id isn't stored.
    void this.track(this.preferences.setStringList(DISMISSED_PROMO_BANNERS_KEY, [...dismissedIds]).catch(() => undefined));
    // Falls back to the banner's own variant, whereas impressions and clicks send only what the
    // caller passes.
    void this.track(this.repository.recordEvent(abVariant ?? banner.abVariant, bannerId, 'dismissal', surface));
  }

  recordImpression(bannerId: string, surface: string, abVariant?: string): void {
    void this.track(this.repository.recordEvent(abVariant, bannerId, 'impression', surface));
  }

  recordClick(bannerId: string, surface: string, abVariant?: string): void {
    void this.track(this.repository.recordEvent(abVariant, bannerId, 'click', surface));
  }

  override close(): Promise<void> {
    // The signal outlives the cubit and would otherwise keep a reference to it.
    this.#restore.unsubscribe();
    return super.close();
  }
}
