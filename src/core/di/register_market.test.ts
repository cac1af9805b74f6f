/*
 * Builds the whole market graph in one registry and checks it by identity: repositories, use cases
 * and services must be the same object at each lookup, while list and detail blocs must be new.
 * Registration order is deliberately loose, with some dependencies added after the groups that use
 * them, which works because nothing is looked up until the assertions start. The test also
 * confirms that constructing these objects leaves the market socket unconnected.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { CurrencyPreferencesService } from '@/core/services/currency_preferences_service';
import { DeviceService } from '@/core/services/device_service';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { StorageService } from '@/core/storage/storage_service';
import { configureLogging } from '@/core/utils/app_logger';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { MarketRepositoryImpl } from '@/features/market/data/repositories/market_repository_impl';
import { CandleRepository } from '@/features/market/domain/repositories/candle_repository';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { GetMarketData } from '@/features/market/domain/usecases/get_market_data';
import { GetOrvanCandles } from '@/features/market/domain/usecases/get_orvan_candles';
import { GetTokenInfo } from '@/features/market/domain/usecases/get_token_info';
import { MarketBloc } from '@/features/market/presentation/bloc/market_bloc';
import { MarketInitial } from '@/features/market/presentation/bloc/market_state';
import { MarketDetailBloc } from '@/features/market/presentation/bloc/market_detail_bloc';
import { MarketDetailInitial } from '@/features/market/presentation/bloc/market_detail_state';
import { CandleBuilderService } from '@/core/services/candle_builder_service';
import { UserPreferencesService } from '@/core/services/user_preferences_service';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';
import { PreferencesStore } from '@/platform/preferences_store';
import type { SecureStore } from '@/platform/secure_store';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { registerMarketDataSource, registerMarketDependencies, registerMarketFavorites } from './register_market';
import { registerMarketDetailDependencies } from './register_market_detail';

describe('market registrations', () => {
  it('share one repository graph and hand out a new list container at every lookup', async () => {
    // Turns console output off for this test. The returned value is kept so that it can be passed
    // back in the last step.
    const logging = configureLogging({ console: false });
    const sl = new Registry();
    // One in-memory store backs favourites, currency, storage and user preferences alike, so they
    // all see the same data.
    const prefs = PreferencesStore.memory();
    sl.registerSingleton(PreferencesStore, prefs);
    // Registered before the REST client exists: built only at its first lookup.
    registerMarketFavorites(sl);
    sl.registerSingleton(CurrencyPreferencesService, new CurrencyPreferencesService(prefs));
    // The secure store is an empty object, so calling a method on it would throw. The test can
    // pass because construction alone needs no stored secret.
    const storage = new StorageService({} as SecureStore, prefs);
    // The device source rejects whenever it is read, so this client suits a test that builds
    // objects but sends no request.
    sl.registerSingleton(DioClient, new DioClient(storage, new DeviceService({ read: () => Promise.reject(new Error('none')) })));
    sl.registerLazySingleton(OrvanMarketWebSocketService, () => new OrvanMarketWebSocketService());
    // Supplies the `WebSocketMarketDataSource` that both repositories of the next group resolve
    // when they are built.
    registerMarketDataSource(sl);
    registerMarketDependencies(sl);
    registerMarketDetailDependencies(sl);
    // `MarketBloc` takes this repository as a constructor argument, so a row must exist for its
    // lookup to succeed. An empty object is enough, since the test sends the bloc no events.
    sl.registerSingleton(P2PRepository, {} as P2PRepository);
    sl.registerSingleton(UserPreferencesService, new UserPreferencesService(prefs));

    // First lookup of the favourites service, which is built here, after `DioClient` has been
    // added.
    expect(sl.get(MarketFavoritesService)).toBe(sl.get(MarketFavoritesService));
    // The detail group brings the one candle builder of the detail screens.
    expect(sl.get(CandleBuilderService)).toBe(sl.get(CandleBuilderService));
    expect(sl.get(WebSocketMarketDataSource)).toBe(sl.get(WebSocketMarketDataSource));
    // The lookup goes by the `MarketRepository` key, and this shows that the implementation class
    // is what comes back.
    expect(sl.get(MarketRepository)).toBeInstanceOf(MarketRepositoryImpl);
    expect(sl.get(MarketRepository)).toBe(sl.get(MarketRepository));
    expect(sl.get(CandleRepository)).toBe(sl.get(CandleRepository));
    expect(sl.get(GetMarketData)).toBe(sl.get(GetMarketData));
    expect(sl.get(GetOrvanCandles)).toBe(sl.get(GetOrvanCandles));
    expect(sl.get(GetTokenInfo)).toBe(sl.get(GetTokenInfo));
    const a = sl.get(MarketBloc);
    const b = sl.get(MarketBloc);
    expect(a).not.toBe(b);
    expect(a.state).toBeInstanceOf(MarketInitial);
    // The detail bloc comes from a separate registration function, but draws on the same
    // repository, candle and token use cases checked above.
    const detailA = sl.get(MarketDetailBloc);
    const detailB = sl.get(MarketDetailBloc);
    expect(detailA).not.toBe(detailB);
    expect(detailA.state).toBeInstanceOf(MarketDetailInitial);
    // Building opened no channel.
    expect(sl.get(OrvanMarketWebSocketService).isConnected).toBe(false);
    // Closes all four blocs before logging is set back, so their shutdown still runs with the
    // console off.
    await Promise.all([a.close(), b.close(), detailA.close(), detailB.close()]);
    configureLogging(logging);
  });
});
