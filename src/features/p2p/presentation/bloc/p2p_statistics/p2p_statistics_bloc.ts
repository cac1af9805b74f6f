/*
 * Refreshes the user's P2P statistics in two steps, each with its own event. The public
 * RefreshMyP2PStatistics runs the refresh use case; if that succeeds, the bloc sends itself
 * LoadMyP2PStatistics, which fetches the list. A full success therefore emits Loading(true),
 * Refreshed, Loading(false) and Loaded, while a failure in either step ends in P2PStatisticsError.
 */
import type { Failure } from '@/core/error/failure';
import { NoParams } from '@/core/usecases/usecase';
import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { P2PUserStatistics } from '../../../domain/entities/p2p_statistics';
import type { GetMyStatisticsUseCase, RefreshMyStatisticsUseCase } from '../../../domain/usecases/p2p_statistics_usecases';

/**
 * The empty props is a default, not an abstract member, so the compiler will not ask a subclass
 * with a field to override it. The subclass has to remember.
 */
abstract class P2PStatisticsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class RefreshMyP2PStatistics extends P2PStatisticsEvent {}
/**
 * Not exported, so a reload can only be started by the bloc itself, after a successful refresh.
 */
class LoadMyP2PStatistics extends P2PStatisticsEvent {}

abstract class P2PStatisticsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
class P2PStatisticsInitial extends P2PStatisticsState {}
export class P2PStatisticsLoading extends P2PStatisticsState {
  /**
   * True while the refresh call runs, false while the list is being fetched afterwards.
   */
  constructor(readonly isRefreshing: boolean) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.isRefreshing];
  }
}
export class MyP2PStatisticsRefreshed extends P2PStatisticsState {}
export class MyP2PStatisticsLoaded extends P2PStatisticsState {
  constructor(readonly statistics: readonly P2PUserStatistics[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.statistics];
  }
}
export class P2PStatisticsError extends P2PStatisticsState {
  /** The failure itself, so a failed read is told by its kind. */
  constructor(readonly failure: Failure) {
    super();
  }
  get message(): string {
    return this.failure.message;
  }
  override get props(): readonly unknown[] {
    return [this.failure];
  }
}

/** Asks the server to recompute the user's P2P figures after a finished trade, then reloads them. */
export class P2PStatisticsBloc extends Bloc<P2PStatisticsEvent, P2PStatisticsState> {
  constructor(refresh: RefreshMyStatisticsUseCase, getMine: GetMyStatisticsUseCase) {
    super(new P2PStatisticsInitial());
    this.on(LoadMyP2PStatistics, async (_e, emit) => {
      emit(new P2PStatisticsLoading(false));
      (await getMine.call(new NoParams())).match(
        (f) => emit(new P2PStatisticsError(f)),
        (list) => emit(new MyP2PStatisticsLoaded(list)),
      );
    });
    this.on(RefreshMyP2PStatistics, async (_e, emit) => {
      emit(new P2PStatisticsLoading(true));
      const done = await refresh.call(new NoParams());
      done.match(
        (f) => emit(new P2PStatisticsError(f)),
        () => {
          // Emitted before the load event is added, so listeners learn of the finished refresh
          // before the next loading state replaces it.
          emit(new MyP2PStatisticsRefreshed());
          this.add(new LoadMyP2PStatistics());
        },
      );
    });
  }
}
