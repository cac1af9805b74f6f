import type { Subscription } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';
import { Bloc, type Emitter } from '@/lib/bloc';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import type { MarkPrice } from '../../domain/entities/mark_price';
import type { FuturesRepository } from '../../domain/repositories/futures_repository';
import type { GetFuturesPairsUseCase } from '../../domain/usecases/get_futures_pairs_usecase';
import { FuturesMarkPricesBatchReceived, LoadFuturesPairs, type FuturesEvent } from './futures_event';
import { FuturesState, FuturesStatus } from './futures_state';
import { markPriceUpdatesFromTickers, mergeMarkPrice } from './mark_price_updates';

/**
 * The futures market: the listed pairs and their live mark prices. Stream callbacks never emit; each
 * publication becomes an event, so every change applies to the latest state.
 */
export class FuturesBloc extends Bloc<FuturesEvent, FuturesState> {
  private markPriceSubscription: Subscription | undefined;

  constructor(
    private readonly getFuturesPairs: GetFuturesPairsUseCase,
    private readonly repository: FuturesRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new FuturesState());
    this.on(LoadFuturesPairs, (e, emit) => this.onLoadFuturesPairs(e, emit));
    this.on(FuturesMarkPricesBatchReceived, (e, emit) => this.onMarkPricesBatch(e, emit));
  }

  private async onLoadFuturesPairs(event: LoadFuturesPairs, emit: Emitter<FuturesState>): Promise<void> {
    emit(this.state.copyWith({ isLoadingPairs: true }));
    const result = await this.getFuturesPairs.call(event.filters);
    result.match(
      (failure) => emit(this.state.copyWith({ status: FuturesStatus.error, errorMessage: failure.message, isLoadingPairs: false })),
      (pairs) => {
        emit(this.state.copyWith({ status: FuturesStatus.success, futuresPairs: pairs, isLoadingPairs: false }));
        if (pairs.length > 0) this.subscribeToMarkPrices(pairs);
      },
    );
  }

  private subscribeToMarkPrices(pairs: readonly FuturesPair[]): void {
    this.markPriceSubscription?.unsubscribe();
    this.markPriceSubscription = undefined;
    const symbols = pairs.filter((p) => p.tradingEnabled && p.isVisible).map((p) => p.symbol);
    if (symbols.length === 0) return;
    try {
      this.markPriceSubscription = this.repository.streamMarkPrices(symbols).subscribe({
        next: (tickers) => {
          const updates = markPriceUpdatesFromTickers(tickers);
          if (updates.length === 0 || this.isClosed) return;
          this.add(new FuturesMarkPricesBatchReceived(updates));
        },
        error: (error: unknown) => AppLogger.e('❌ [FuturesBloc] Mark price stream error', error),
      });
    } catch (error) {
      AppLogger.e('❌ [FuturesBloc] Failed to subscribe to mark prices: ', error);
    }
  }

  private onMarkPricesBatch(event: FuturesMarkPricesBatchReceived, emit: Emitter<FuturesState>): void {
    if (event.updates.length === 0) return;
    const now = this.now();
    const next = new Map<string, MarkPrice>(this.state.markPrices);
    for (const update of event.updates) {
      const symbol = update.symbol;
      if (symbol === undefined) continue;
      next.set(symbol, mergeMarkPrice(update, next.get(symbol), now));
    }
    emit(this.state.copyWith({ markPrices: next }));
  }

  override close(): Promise<void> {
    this.markPriceSubscription?.unsubscribe();
    this.markPriceSubscription = undefined;
    return super.close();
  }
}
