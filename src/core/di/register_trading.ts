/*
 * Adds the spot trading rows: one lazily built repository, a lazy singleton for each use case over
 * it, and a factory for TradingBloc. A lookup of the container pulls the use cases, which pull the
 * repository, which in turn pulls the HTTP client, market socket, order source and market
 * repository. Those four, and the WalletsBloc the container also takes, are registered elsewhere
 * and must have their rows before the lookup that needs them, not before this function runs.
 */
import { DioClient } from '@/core/network/dio_client';
import { StorageService } from '@/core/storage/storage_service';
import { PreferencesStore } from '@/platform/preferences_store';
import type { Registry } from '@/lib/di';
import { MarketRepository } from '@/features/market/domain/repositories/market_repository';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { ExitRefusalStore } from '@/features/trading/data/datasources/exit_refusal_store';
import { TradingRepositoryImpl } from '@/features/trading/data/repositories/trading_repository_impl';
import { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import {
  CancelOCOGroupUseCase,
  CancelOrderUseCase,
  GetAllTickersUseCase,
  GetOpenOrdersUseCase,
  GetOrderBookUseCase,
  GetOrderHistoryUseCase,
  GetOrderUseCase,
  GetRecentTradesUseCase,
  GetTickerUseCase,
  GetTradesUseCase,
  PlaceOCOOrderUseCase,
  PlaceOrderUseCase,
} from '@/features/trading/domain/usecases/trading_usecases';
import { TradingBloc } from '@/features/trading/presentation/bloc/trading_bloc';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { TradingMoneyAction } from '@/features/trading/domain/entities/trading_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * The spot trading group: one repository over the shared HTTP client, the market socket, the spot
 * order-service source and the market repository's 24-hour ticker, and one lazy use case per call.
 */
export function registerTradingDependencies(sl: Registry): void {
  // PreferencesStore is optional, and its presence is tested once, when the repository is first
  // built: without a row by then, exitRefusals stays undefined for as long as that repository
  // lives. The user id is passed as a function, so it is read when the refusal store asks for it
  // and can follow a change of user; it gives null while StorageService has no row. For example, a
  // registry with StorageService but no PreferencesStore builds the repository with no refusal
  // store at all.
  sl.registerLazySingleton(
    TradingRepository,
    () =>
      new TradingRepositoryImpl(
        sl.get(DioClient).client,
        sl.get(OrvanMarketWebSocketService),
        sl.get(GrpcOrderDataSource),
        sl.get(MarketRepository),
        {
          exitRefusals: sl.isRegistered(PreferencesStore)
            ? new ExitRefusalStore(sl.get(PreferencesStore), () => (sl.isRegistered(StorageService) ? sl.get(StorageService).getUserId() : null))
            : undefined,
        },
      ),
  );
  // Called inside the builders below and never during registration. Resolving the repository here
  // instead would build it at once and demand its four dependencies too early.
  const repository = () => sl.get(TradingRepository);
  sl.registerLazySingleton(PlaceOrderUseCase, () => new PlaceOrderUseCase(repository()));
  sl.registerLazySingleton(CancelOrderUseCase, () => new CancelOrderUseCase(repository()));
  sl.registerLazySingleton(GetOpenOrdersUseCase, () => new GetOpenOrdersUseCase(repository()));
  sl.registerLazySingleton(GetOrderHistoryUseCase, () => new GetOrderHistoryUseCase(repository()));
  sl.registerLazySingleton(GetOrderUseCase, () => new GetOrderUseCase(repository()));
  sl.registerLazySingleton(GetTradesUseCase, () => new GetTradesUseCase(repository()));
  sl.registerLazySingleton(GetRecentTradesUseCase, () => new GetRecentTradesUseCase(repository()));
  sl.registerLazySingleton(GetOrderBookUseCase, () => new GetOrderBookUseCase(repository()));
  sl.registerLazySingleton(GetTickerUseCase, () => new GetTickerUseCase(repository()));
  sl.registerLazySingleton(GetAllTickersUseCase, () => new GetAllTickersUseCase(repository()));
  sl.registerLazySingleton(PlaceOCOOrderUseCase, () => new PlaceOCOOrderUseCase(repository()));
  sl.registerLazySingleton(CancelOCOGroupUseCase, () => new CancelOCOGroupUseCase(repository()));
  // A new container per lookup, over shared parts: the use cases, the repository and WalletsBloc
  // come from singleton rows. The first TradingBloc also builds WalletsBloc if nothing has looked
  // it up yet, so everything the wallets container needs must be registered by then. Whoever
  // closes a TradingBloc ends that one alone.
  sl.registerFactory(
    TradingBloc,
    () =>
      new TradingBloc(
        {
          placeOrder: sl.get(PlaceOrderUseCase),
          cancelOrder: sl.get(CancelOrderUseCase),
          placeOCOOrder: sl.get(PlaceOCOOrderUseCase),
          cancelOCOGroup: sl.get(CancelOCOGroupUseCase),
          getOpenOrders: sl.get(GetOpenOrdersUseCase),
          getOrderHistory: sl.get(GetOrderHistoryUseCase),
          getOrder: sl.get(GetOrderUseCase),
          getTrades: sl.get(GetTradesUseCase),
          getRecentTrades: sl.get(GetRecentTradesUseCase),
          getOrderBook: sl.get(GetOrderBookUseCase),
          getTicker: sl.get(GetTickerUseCase),
        },
        sl.get(TradingRepository),
        sl.get(WalletsBloc),
      ),
  );
  // Unlike the builders above, this call runs during registration. It is given the repository's
  // token, not an instance, so the line itself does not build the repository.
  resumeThrough(sl, TradingRepository, TradingMoneyAction);
}
