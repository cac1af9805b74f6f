import { NEVER } from 'rxjs';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { PreferencesStore } from '@/platform/preferences_store';
import type { MarketRepository } from '../domain/repositories/market_repository';
import type { GetOrvanCandles } from '../domain/usecases/get_orvan_candles';
import type { GetTokenInfo } from '../domain/usecases/get_token_info';
import { MarketDetailBloc } from '../presentation/bloc/market_detail_bloc';
import type { MarketDetailEvent } from '../presentation/bloc/market_detail_event';
import type { MarketDetailState } from '../presentation/bloc/market_detail_state';

/** A container whose requests never answer; a test reads the events it was sent. */
export class RecordingMarketDetailBloc extends MarketDetailBloc {
  readonly sent: MarketDetailEvent[] = [];

  constructor(prefs: PreferencesStore = PreferencesStore.memory()) {
    const pending = () => new Promise<never>(() => undefined);
    super(
      { get24hTicker: pending, streamCandleUpdates: () => NEVER } as unknown as MarketRepository,
      { call: pending } as unknown as GetOrvanCandles,
      { call: pending } as unknown as GetTokenInfo,
      new UserPreferencesService(prefs),
      new CandleBuilderService(),
    );
  }

  /** Puts the container in a state, as its own handlers would. */
  show(state: MarketDetailState): void {
    this.emit(state);
  }

  // Its loading handlers wait on requests that never answer: they never end, and nothing after that wait ever
  // runs, so there is nothing to wait for after a test (waiting would only sit out the teardown's limit).
  override settled(): Promise<void> {
    return Promise.resolve();
  }

  override add(event: MarketDetailEvent): void {
    this.sent.push(event);
    super.add(event);
  }
}
