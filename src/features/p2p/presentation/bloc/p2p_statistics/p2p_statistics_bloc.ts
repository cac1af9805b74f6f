import { NoParams } from '@/core/usecases/usecase';
import { Bloc } from '@/lib/bloc';
import { Equatable } from '@/lib/equality';
import type { RefreshMyStatisticsUseCase } from '../../../domain/usecases/p2p_statistics_usecases';

export abstract class P2PStatisticsEvent extends Equatable {}

/** Asks the server to work the user's P2P statistics out again (after a release or a cancellation). */
export class RefreshMyP2PStatistics extends P2PStatisticsEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class P2PStatisticsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
export class P2PStatisticsInitial extends P2PStatisticsState {}
export class P2PStatisticsLoading extends P2PStatisticsState {}
export class MyP2PStatisticsRefreshed extends P2PStatisticsState {}
export class P2PStatisticsError extends P2PStatisticsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The user's P2P statistics; the order screen only asks for their refresh. */
export class P2PStatisticsBloc extends Bloc<P2PStatisticsEvent, P2PStatisticsState> {
  constructor(refresh: RefreshMyStatisticsUseCase) {
    super(new P2PStatisticsInitial());
    this.on(RefreshMyP2PStatistics, async (_e, emit) => {
      emit(new P2PStatisticsLoading());
      (await refresh.call(new NoParams())).match(
        (f) => emit(new P2PStatisticsError(f.message)),
        () => emit(new MyP2PStatisticsRefreshed()),
      );
    });
  }
}
