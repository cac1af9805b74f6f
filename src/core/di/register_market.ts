/*
 * Wires the market feature through three functions that start-up can call at different points. The
 * favourites service and the socket data source have functions of their own, while the main group
 * adds the REST source, repositories, use cases and the list bloc. The rows refer to each other by
 * key and resolve on lookup, so the functions may run in any order, provided all needed rows exist
 * before the first lookup.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { MarketRemoteDataSource, MarketRemoteDataSourceImpl } from '@/features/market/data/datasources/market_remote_datasource';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { CandleRepositoryImpl } from '@/features/market/data/repositories/candle_repository_impl';
import { MarketRepositoryImpl } from '@/features/market/data/repositories/market_repository_impl';
import { CandleRepository } from '@/features/market/domain/repositories/candle_repository';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { TokenInfoService } from '@/features/market/domain/services/token_info_service';
import { GetMarketData } from '@/features/market/domain/usecases/get_market_data';
import { GetOrvanCandles } from '@/features/market/domain/usecases/get_orvan_candles';
import { GetTokenInfo } from '@/features/market/domain/usecases/get_token_info';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { PreferencesStore } from '@/platform/preferences_store';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';

/** Core row: the favourite pairs, right after UserPreferencesService. */
export function registerMarketFavorites(sl: Registry): void {
  // Both lookups sit inside the function, so this row can be added before `DioClient` is
  // registered.
  sl.registerLazySingleton(
    MarketFavoritesService,
    () => new MarketFavoritesService(sl.get(PreferencesStore), sl.get(DioClient).client),
  );
}

/** Core row: the market-data source, right after OrvanMarketWebSocketService. */
export function registerMarketDataSource(sl: Registry): void {
  sl.registerLazySingleton(WebSocketMarketDataSource, () => new WebSocketMarketDataSource(sl.get(OrvanMarketWebSocketService)));
}

/**
 * The market group: data sources, repositories and use cases as lazy singletons, the list and market
 * detail containers as factories. Building a container sends no request and opens no channel.
 */
export function registerMarketDependencies(sl: Registry): void {
  sl.registerLazySingleton(MarketRemoteDataSource, () => new MarketRemoteDataSourceImpl(sl.get(DioClient).client));
  // Combines REST and socket data with the preferences store. The socket source comes from
  // `registerMarketDataSource`, so that function must also have run before this is first built.
  sl.registerLazySingleton(
    MarketRepository,
    () =>
      new MarketRepositoryImpl(sl.get(MarketRemoteDataSource), sl.get(WebSocketMarketDataSource), sl.get(PreferencesStore)),
  );
  // Uses the same socket source instance as `MarketRepository`, so candles and market data do not
  // each get a source of their own.
  sl.registerLazySingleton(CandleRepository, () => new CandleRepositoryImpl(sl.get(WebSocketMarketDataSource)));
  sl.registerLazySingleton(TokenInfoService, () => new TokenInfoService(sl.get(MarketRepository)));
  sl.registerLazySingleton(GetMarketData, () => new GetMarketData(sl.get(MarketRepository)));
  sl.registerLazySingleton(GetOrvanCandles, () => new GetOrvanCandles(sl.get(CandleRepository)));
  // Reaches the repository through one more layer: `GetTokenInfo` takes `TokenInfoService`, which
  // takes `MarketRepository`.
  sl.registerLazySingleton(GetTokenInfo, () => new GetTokenInfo(sl.get(TokenInfoService)));
  // The bloc receives `MarketRepository` directly as well as `GetMarketData`, and both lead to one
  // instance. `P2PRepository` is registered outside this group and must be present by the time a
  // bloc is requested.
  sl.registerFactory(
    MarketBloc,
    () =>
      new MarketBloc(
        sl.get(CurrencyPreferencesService),
        sl.get(GetMarketData),
        sl.get(MarketRepository),
        sl.get(P2PRepository),
      ),
  );
}
