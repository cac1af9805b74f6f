import { Axios } from 'axios';
import { describe, expect, it } from 'vitest';
import { Registry, type Token } from '@/lib/di';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import { MemorySecureStore } from '@/platform/secure_store';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { TradingRepositoryImpl } from '@/features/trading/data/repositories/trading_repository_impl';
import { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import * as useCases from '@/features/trading/domain/usecases/trading_usecases';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { registerOrderDependencies } from './register_order';
import { registerTradingDependencies } from './register_trading';

describe('spot trading registrations', () => {
  it('give every use case the one repository, built over the one spot source', () => {
    const sl = new Registry();
    sl.registerFactory(Axios, () => new Axios());
    sl.registerLazySingleton(OrvanMarketWebSocketService, () => new OrvanMarketWebSocketService());
    sl.registerSingleton(MarketRepository, {} as MarketRepository);
    sl.registerSingleton(StorageService, new StorageService(new MemorySecureStore(), PreferencesStore.memory()));
    registerOrderDependencies(sl);
    registerTradingDependencies(sl);

    const repository = sl.get(TradingRepository);
    expect(repository).toBeInstanceOf(TradingRepositoryImpl);
    expect((repository as unknown as { orders: unknown }).orders).toBe(sl.get(GrpcOrderDataSource));
    for (const UseCase of Object.values(useCases) as Token<object>[]) {
      const useCase = sl.get(UseCase);
      expect(sl.get(UseCase)).toBe(useCase);
      expect((useCase as unknown as { repository: unknown }).repository).toBe(repository);
    }
  });
});
