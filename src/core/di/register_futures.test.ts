/*
 * Checks how the futures group sits on top of the order and trading groups. A helper fills a new
 * registry with the services those groups look up, then runs the three registrations; each test
 * starts from its own registry. The tests then compare instances: what two containers share, and
 * which use cases stay distinct although the spot and futures modules give them the same name.
 */
import { Axios } from 'axios';
import { describe, expect, it } from 'vitest';
import { Registry, type Token } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceService } from '@/core/services/device_service';
import { StorageService } from '@/core/storage/storage_service';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { FuturesRepository } from '@/features/futures/domain/repositories/futures_repository';
import * as futuresUseCases from '@/features/futures/domain/usecases/futures_usecases';
import { GetFuturesPairsUseCase } from '@/features/futures/domain/usecases/get_futures_pairs_usecase';
import { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import * as tradingUseCases from '@/features/trading/domain/usecases/trading_usecases';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { registerFuturesDependencies } from './register_futures';
import { registerOrderDependencies } from './register_order';
import { registerTradingDependencies } from './register_trading';

function registry(): Registry {
  const sl = new Registry();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new DeviceService(new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false }));
  sl.registerSingleton(StorageService, storage);
  // Port 1 on the local machine normally has no listener, so a stray request would fail instead of
  // reaching a real server.
  sl.registerSingleton(DioClient, new DioClient(storage, device, { baseUrl: 'http://127.0.0.1:1/api/v1' }));
  sl.registerFactory(Axios, () => new Axios());
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  sl.registerLazySingleton(OrvanMarketWebSocketService, () => new OrvanMarketWebSocketService());
  sl.registerLazySingleton(WebSocketMarketDataSource, () => new WebSocketMarketDataSource(sl.get(OrvanMarketWebSocketService)));
  // An empty object is enough while the repository is only passed along; a test that calls one of
  // its methods would fail here.
  sl.registerSingleton(MarketRepository, {} as MarketRepository);
  registerOrderDependencies(sl);
  registerTradingDependencies(sl);
  // Futures goes last, matching the load order its own registration describes.
  registerFuturesDependencies(sl);
  return sl;
}

describe('futures registrations', () => {
  it('give each lookup a fresh container over the same use cases, repository and spot repository', async () => {
    const sl = registry();
    const a = sl.get(FuturesBloc);
    const b = sl.get(FuturesBloc);
    expect(a).not.toBe(b);
    // Private fields exist only for the type checker, so the cast can read them at run time. The
    // names here must match the fields of FuturesBloc, and renaming one there breaks this test
    // without a compile error.
    const parts = (bloc: FuturesBloc) => bloc as unknown as { u: Record<string, unknown>; repository: unknown; trading: unknown };
    // Deep equality and not identity, because the factory writes a new object literal for every
    // container. The two checks below can ask for the very same instance.
    expect(parts(a).u).toEqual(parts(b).u);
    expect(parts(a).repository).toBe(sl.get(FuturesRepository));
    expect(parts(a).trading).toBe(sl.get(TradingRepository));
    expect((sl.get(FuturesRepository) as unknown as { grpc: unknown }).grpc).toBe(sl.get(GrpcFuturesDataSource));
    await a.close();
    await b.close();
  });

  // The registry keys rows by the class itself, so two classes called PlaceOrderUseCase from
  // different modules are two tokens. Keyed by name, the second group to load would collide with
  // the first.
  it('keep the futures use cases apart from the spot ones of the same name', () => {
    const sl = registry();
    for (const name of ['PlaceOrderUseCase', 'CancelOrderUseCase', 'GetOpenOrdersUseCase'] as const) {
      const futures = sl.get(futuresUseCases[name] as Token<object>);
      expect(futures).toBeInstanceOf(futuresUseCases[name]);
      expect(futures).not.toBe(sl.get(tradingUseCases[name] as Token<object>));
    }
    // These three live in modules of their own, so they are checked for the shared repository
    // instead of for a clash of names.
    for (const token of [GetFuturesPairsUseCase, TransferToFuturesUseCase, TransferFromFuturesUseCase] as Token<object>[]) {
      expect((sl.get(token) as unknown as { repository: unknown }).repository).toBe(sl.get(FuturesRepository));
    }
  });
});
