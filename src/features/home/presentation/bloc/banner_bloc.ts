/*
 * Answers one load event in two steps, first from the repository's cache and then from its fetch,
 * with the cache deciding whether loading and errors are shown.
 */
import { Bloc, type Emitter } from '@/lib/bloc';
import type { BannerRepository } from '../../data/repositories/banner_repository';
import { LoadBanners, type BannerEvent } from './banner_event';
import { BannerState } from './banner_state';

/** The app-wide home banner feed: the cached list at once, then the fetched one. */
export class BannerBloc extends Bloc<BannerEvent, BannerState> {
  constructor(private readonly repository: BannerRepository) {
    super(new BannerState());
    this.on(LoadBanners, (_e, emit) => this.#onLoadBanners(emit));
  }

  async #onLoadBanners(emit: Emitter<BannerState>): Promise<void> {
    const cached = await this.repository.getCachedBanners();
    // Taken before the fetch and used again after it: an empty cache counts as none.
    const hadCache = cached.length > 0;
    emit(
      hadCache ? this.state.copyWith({ isLoading: false, banners: cached }) : this.state.copyWith({ isLoading: true }),
    );
    const result = await this.repository.getBanners();
    // With a cached list the failure is dropped and the old banners stay; without one it becomes
    // the state's error.
    result.match(
      (failure) => emit(this.state.copyWith({ isLoading: false, ...(hadCache ? {} : { error: failure }) })),
      (banners) => emit(this.state.copyWith({ isLoading: false, banners })),
    );
  }
}
