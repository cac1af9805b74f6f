import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { BannerModel } from '../../data/models/banner_model';

export class BannerState extends Equatable {
  constructor(
    readonly banners: readonly BannerModel[] = [],
    /** True only while a first load without a cached list runs. */
    readonly isLoading: boolean = false,
    /** Why a load failed with nothing cached: the read's own failure, told by its kind. */
    readonly error: Failure | undefined = undefined,
  ) {
    super();
  }

  /** Every copy names `isLoading`; an error not given is cleared. */
  copyWith(changes: { isLoading: boolean; banners?: readonly BannerModel[]; error?: Failure }): BannerState {
    return new BannerState(changes.banners ?? this.banners, changes.isLoading, changes.error);
  }

  get props(): readonly unknown[] {
    return [this.banners, this.isLoading, this.error];
  }
}
