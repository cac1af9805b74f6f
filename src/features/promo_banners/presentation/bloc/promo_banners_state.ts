/*
 * Models a placement as a value that is replaced, not changed: each step makes a new state through
 * `copyWith`, and `visible` is worked out from banners and dismissed ids on every read.
 */
import { enumText } from '@/core/utils/enum_text';
import { Equatable } from '@/lib/equality';
import type { PromoBanner } from '../../data/models/promo_banner';

export enum PromoBannersStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
}

export const promoBannersStatusToString = (status: PromoBannersStatus): string => enumText('PromoBannersStatus', status);

interface PromoBannersStateCopy {
  status?: PromoBannersStatus;
  banners?: readonly PromoBanner[];
  dismissedIds?: ReadonlySet<string>;
  surface?: string;
}

/** One placement's banners in server order and the ids the user dismissed. */
export class PromoBannersState extends Equatable {
  constructor(
    readonly status: PromoBannersStatus = PromoBannersStatus.initial,
    readonly banners: readonly PromoBanner[] = [],
    readonly dismissedIds: ReadonlySet<string> = new Set(),
    readonly surface: string | undefined = undefined,
  ) {
    super();
  }

  /** The banners not dismissed, in server order. */
  get visible(): readonly PromoBanner[] {
    return this.banners.filter((b) => !this.dismissedIds.has(b.id));
  }

  /**
   * Undefined means "keep", so a surface once set can't be cleared here, while an empty list or
   * set does replace the old one.
   */
  copyWith(changes: PromoBannersStateCopy): PromoBannersState {
    return new PromoBannersState(
      changes.status ?? this.status,
      changes.banners ?? this.banners,
      changes.dismissedIds ?? this.dismissedIds,
      changes.surface ?? this.surface,
    );
  }

  get props(): readonly unknown[] {
    // Equality rests on these values; a new field must be added here to make states differ.
    return [this.status, this.banners, this.dismissedIds, this.surface];
  }
}
