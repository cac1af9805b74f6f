/*
 * Lists the requests the home overview understands; their type alone says what to do, except that
 * a full load also carries a flag.
 */
import { Equatable } from '@/lib/equality';

export abstract class HomeEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Loads the four overview parts; over a loaded state only when `forceRefresh` is set. */
export class LoadHomeDataEvent extends HomeEvent {
  readonly forceRefresh: boolean;

  constructor({ forceRefresh = false }: { forceRefresh?: boolean } = {}) {
    super();
    this.forceRefresh = forceRefresh;
  }

  override get props(): readonly unknown[] {
    // The flag takes part in equality, so a forced load differs from an ordinary one.
    return [this.forceRefresh];
  }
}

export class RefreshHomeDataEvent extends HomeEvent {}

export class LoadWalletsEvent extends HomeEvent {}

export class LoadPortfolioEvent extends HomeEvent {}

export class LoadPortfolioStatsEvent extends HomeEvent {}

export class ClearHomeErrorEvent extends HomeEvent {}
