import type { Registry } from '@/lib/di';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { CandleRepository } from '@/features/market/domain/repositories/candle_repository';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { GetCandles } from '@/features/market/domain/usecases/get_candles';
import { GetOrvanCandles } from '@/features/market/domain/usecases/get_orvan_candles';
import { GetTokenInfo } from '@/features/market/domain/usecases/get_token_info';
import { GetTokensByTag } from '@/features/market/domain/usecases/get_tokens_by_tag';
import { SearchTokens } from '@/features/market/domain/usecases/search_tokens';
import { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { provideMarketDetailToken } from '@/features/market/presentation/bloc/market_detail_token';

/**
 * The market group's detail container, loaded with the chart and trading screens rather than at
 * start-up: the market list on the first screen never builds one.
 */
export function registerMarketDetailDependencies(sl: Registry): void {
  // The market use cases no screen calls yet; they load here so start-up does not carry them.
  sl.registerLazySingleton(GetTokensByTag, () => new GetTokensByTag(sl.get(MarketRepository)));
  sl.registerLazySingleton(SearchTokens, () => new SearchTokens(sl.get(MarketRepository)));
  sl.registerLazySingleton(GetCandles, () => new GetCandles(sl.get(CandleRepository)));
  // One builder for the app's detail screens, made with the first of them.
  sl.registerLazySingleton(CandleBuilderService, () => new CandleBuilderService());
  sl.registerFactory(
    MarketDetailBloc,
    () =>
      new MarketDetailBloc(
        sl.get(MarketRepository),
        sl.get(GetOrvanCandles),
        sl.get(GetTokenInfo),
        sl.get(UserPreferencesService),
        sl.get(CandleBuilderService),
      ),
  );
  provideMarketDetailToken(MarketDetailBloc);
}
