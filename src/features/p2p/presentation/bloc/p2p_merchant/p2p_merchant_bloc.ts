/*
 * Handles a merchant application and a performance load the same way: emit loading, await the use
 * case, then emit its value or the failure. Both share one state, so starting either replaces the
 * result the other left.
 */
import { NoParams } from '@/core/usecases/usecase';
import { Bloc } from '@/lib/bloc';
import type { ApplyForMerchantUseCase, GetMerchantPerformanceUseCase } from '../../../domain/usecases/p2p_merchant_usecases';
import { ApplyForP2PMerchant, LoadMerchantPerformance, type P2PMerchantEvent } from './p2p_merchant_event';
import {
  MerchantApplicationSubmitted,
  MerchantPerformanceLoaded,
  P2PMerchantError,
  P2PMerchantInitial,
  P2PMerchantLoading,
  type P2PMerchantState,
} from './p2p_merchant_state';

/** The merchant application and the merchant's own performance figures. */
export class P2PMerchantBloc extends Bloc<P2PMerchantEvent, P2PMerchantState> {
  constructor(apply: ApplyForMerchantUseCase, getPerformance: GetMerchantPerformanceUseCase) {
    super(new P2PMerchantInitial());
    // The whole failure goes into the error state, not just its text, so listeners can still tell
    // failures apart.
    this.on(ApplyForP2PMerchant, async (e, emit) => {
      emit(new P2PMerchantLoading());
      (await apply.call(e.reason)).match(
        (f) => emit(new P2PMerchantError(f)),
        (a) => emit(new MerchantApplicationSubmitted(a)),
      );
    });
    this.on(LoadMerchantPerformance, async (_e, emit) => {
      emit(new P2PMerchantLoading());
      (await getPerformance.call(new NoParams())).match(
        (f) => emit(new P2PMerchantError(f)),
        (p) => emit(new MerchantPerformanceLoaded(p)),
      );
    });
  }
}
