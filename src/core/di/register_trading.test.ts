/*
 * Checks how the spot trading group is wired together with the wallets and order groups it depends
 * on. A fresh Registry gets the shared services first, then the three groups' rows, and the tests
 * look objects up and compare identities. One test follows the shared chain from use case to
 * repository to order source. The other shows that trading containers are separate objects over a
 * common repository and a common WalletsBloc, so closing one must not close what they share.
 */
import { Axios } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureLogging } from '@/core/utils/app_logger';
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
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { DeviceService } from '@/core/services/device_service';
import { PasskeyService } from '@/core/services/passkey_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { SoftwarePasskeyPlatform } from '@/platform/software_passkey_platform';
import { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { registerOrderDependencies } from './register_order';
import { registerTradingDependencies } from './register_trading';
import { registerWalletsDependencies } from './register_wallets';

/**
 * Holds what configureLogging returned, so that afterAll can put the earlier logging set-up back.
 */
let logging: ReturnType<typeof configureLogging>;
beforeAll(() => {
  logging = configureLogging({ console: false });
});
afterAll(() => {
  configureLogging(logging);
});

function registry(): Registry {
  const sl = new Registry();
  const storage = new StorageService(new MemorySecureStore(), PreferencesStore.memory());
  const device = new FixedDeviceInfoSource({ platform: 'web', manufacturer: '', model: '', osVersion: '', isVirtual: false });
  sl.registerFactory(Axios, () => new Axios());
  sl.registerLazySingleton(OrvanMarketWebSocketService, () => new OrvanMarketWebSocketService());
  // An empty object is enough here: the trading repository receives it when built, and no test
  // calls a method on it.
  sl.registerSingleton(MarketRepository, {} as MarketRepository);
  sl.registerSingleton(StorageService, storage);
  sl.registerSingleton(DioClient, new DioClient(storage, new DeviceService(device), { baseUrl: 'http://127.0.0.1:9' }));
  sl.registerSingleton(WebSocketManager, new WebSocketManager());
  sl.registerSingleton(PasskeyService, new WebAuthnPasskeyService(new DeviceInfoService(device), new SoftwarePasskeyPlatform()));
  // All three groups are needed to build a TradingBloc: the wallets group supplies its
  // WalletsBloc, and the order group supplies the GrpcOrderDataSource that the trading repository
  // is built over.
  registerWalletsDependencies(sl);
  registerOrderDependencies(sl);
  registerTradingDependencies(sl);
  return sl;
}

describe('spot trading registrations', () => {
  it('give every use case the one repository, built over the one spot source', () => {
    const sl = registry();

    const repository = sl.get(TradingRepository);
    expect(repository).toBeInstanceOf(TradingRepositoryImpl);
    // The field must hold the registry's own source. A second one built by the trading group would
    // pass a type check but fail this identity check.
    expect((repository as unknown as { orders: unknown }).orders).toBe(sl.get(GrpcOrderDataSource));
    // There is no name filter here, so every runtime export of the use case module is looked up as
    // a token. Exporting anything but a registered use case class from that module breaks this
    // test.
    for (const UseCase of Object.values(useCases) as Token<object>[]) {
      const useCase = sl.get(UseCase);
      // Two lookups giving one object show that the row is a singleton; the next check shows that
      // it stands on the shared repository.
      expect(sl.get(UseCase)).toBe(useCase);
      expect((useCase as unknown as { repository: unknown }).repository).toBe(repository);
    }
  });

  it('make a fresh container per lookup, each over the one repository and the one wallets container', async () => {
    const sl = registry();
    const a = sl.get(TradingBloc);
    const b = sl.get(TradingBloc);
    expect(a).not.toBe(b);
    const parts = (bloc: TradingBloc) => bloc as unknown as { repository: unknown; wallets: unknown };
    expect(parts(a).wallets).toBe(sl.get(WalletsBloc));
    // b is compared with a, which was just matched to the registry's instance, so all three are
    // the same object.
    expect(parts(b).wallets).toBe(parts(a).wallets);
    expect(parts(a).repository).toBe(sl.get(TradingRepository));
    expect(parts(b).repository).toBe(parts(a).repository);
    // The OCO group cancel and the one-order lookup are held as the registry's shared instances.
    const held = (bloc: TradingBloc) => (bloc as unknown as { u: Record<string, unknown> }).u;
    // toEqual compares by structure, so this line alone would accept an equal copy. The toBe on
    // the next line settles identity between the two containers.
    expect([held(a).cancelOCOGroup, held(a).getOrder]).toEqual([sl.get(useCases.CancelOCOGroupUseCase), sl.get(useCases.GetOrderUseCase)]);
    expect(held(b).cancelOCOGroup).toBe(held(a).cancelOCOGroup);
    // The call has to resolve to a failed Result. A rejected promise would fail the test at the
    // await, before isFailure is read.
    expect((await sl.get(useCases.CancelOCOGroupUseCase).call('g1')).isFailure).toBe(true);
    // Closing one container leaves the shared one open.
    await a.close();
    expect(sl.get(WalletsBloc).isClosed).toBe(false);
    await b.close();
  });
});
