/*
 * Wires futures into the registry: two data sources and two socket-side services meet in one
 * repository, and the use cases and containers are built over it. Registration only stores
 * builders for these layers, so what they need from other groups has to be registered by the first
 * lookup. The container also reaches past its use cases, taking the futures and spot repositories,
 * the socket manager and storage directly.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { StorageService } from '@/core/storage/storage_service';
import { FuturesRemoteDataSource, FuturesRemoteDataSourceImpl } from '@/features/futures/data/datasources/futures_remote_datasource';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { FuturesRepositoryImpl } from '@/features/futures/data/repositories/futures_repository_impl';
import { FuturesRepository } from '@/features/futures/domain/repositories/futures_repository';
import {
  CancelOrderUseCase,
  ChangeLeverageUseCase,
  ChangeMarginModeUseCase,
  ClosePositionUseCase,
  GetAccountUseCase,
  GetFundingRateUseCase,
  GetFuturesCandles,
  GetMarkPriceUseCase,
  GetOpenOrdersUseCase,
  GetPositionsUseCase,
  PlaceOrderUseCase,
} from '@/features/futures/domain/usecases/futures_usecases';
import { GetFuturesPairsUseCase } from '@/features/futures/domain/usecases/get_futures_pairs_usecase';
import { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import { FuturesBloc } from '@/features/futures/presentation/bloc/futures_bloc';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { TradingRepository } from '@/features/trading/domain/repositories/trading_repository';
import { FuturesMoneyAction } from '@/features/futures/domain/entities/futures_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * The futures group: the REST source, the one repository over both sources, one lazy use case per
 * operation, and a fresh container per lookup. It loads after the trading group, whose spot
 * repository feeds the containers' order updates, and the order group with the order-service source.
 */
export function registerFuturesDependencies(sl: Registry): void {
  // The REST source is the only data source registered here; the gRPC and market socket sources
  // used below must come from elsewhere.
  sl.registerLazySingleton(FuturesRemoteDataSource, () => new FuturesRemoteDataSourceImpl(sl.get(DioClient).client));
  // Looking this up resolves all four parts at once, so a missing one makes the first futures
  // lookup fail, whichever use case or container started it.
  sl.registerLazySingleton(
    FuturesRepository,
    () =>
      new FuturesRepositoryImpl(
        sl.get(GrpcFuturesDataSource),
        sl.get(FuturesRemoteDataSource),
        sl.get(WebSocketManager),
        sl.get(WebSocketMarketDataSource),
      ),
  );
  // A function and not a value: each builder calls it when it runs. Calling sl.get here directly
  // would build the repository during registration and demand its four parts at once.
  const repository = () => sl.get(FuturesRepository);
  sl.registerLazySingleton(GetAccountUseCase, () => new GetAccountUseCase(repository()));
  sl.registerLazySingleton(TransferToFuturesUseCase, () => new TransferToFuturesUseCase(repository()));
  sl.registerLazySingleton(TransferFromFuturesUseCase, () => new TransferFromFuturesUseCase(repository()));
  sl.registerLazySingleton(GetPositionsUseCase, () => new GetPositionsUseCase(repository()));
  sl.registerLazySingleton(ClosePositionUseCase, () => new ClosePositionUseCase(repository()));
  // This class, CancelOrderUseCase and GetOpenOrdersUseCase have namesakes in the spot trading
  // module. The import decides which token is registered, so importing from the wrong module would
  // bind or collide with the spot row.
  sl.registerLazySingleton(PlaceOrderUseCase, () => new PlaceOrderUseCase(repository()));
  sl.registerLazySingleton(CancelOrderUseCase, () => new CancelOrderUseCase(repository()));
  sl.registerLazySingleton(GetOpenOrdersUseCase, () => new GetOpenOrdersUseCase(repository()));
  sl.registerLazySingleton(ChangeLeverageUseCase, () => new ChangeLeverageUseCase(repository()));
  sl.registerLazySingleton(ChangeMarginModeUseCase, () => new ChangeMarginModeUseCase(repository()));
  sl.registerLazySingleton(GetMarkPriceUseCase, () => new GetMarkPriceUseCase(repository()));
  sl.registerLazySingleton(GetFundingRateUseCase, () => new GetFundingRateUseCase(repository()));
  sl.registerLazySingleton(GetFuturesCandles, () => new GetFuturesCandles(repository()));
  sl.registerLazySingleton(GetFuturesPairsUseCase, () => new GetFuturesPairsUseCase(repository()));
  // Twelve of the fourteen use cases go to the container. The two transfer use cases are left out
  // and have to be looked up by their own tokens. Named fields make the order inside the object
  // free, but the five constructor arguments still go by position.
  sl.registerFactory(
    FuturesBloc,
    () =>
      new FuturesBloc(
        {
          getAccount: sl.get(GetAccountUseCase),
          getPositions: sl.get(GetPositionsUseCase),
          closePosition: sl.get(ClosePositionUseCase),
          placeOrder: sl.get(PlaceOrderUseCase),
          cancelOrder: sl.get(CancelOrderUseCase),
          getOpenOrders: sl.get(GetOpenOrdersUseCase),
          changeLeverage: sl.get(ChangeLeverageUseCase),
          changeMarginMode: sl.get(ChangeMarginModeUseCase),
          getMarkPrice: sl.get(GetMarkPriceUseCase),
          getFundingRate: sl.get(GetFundingRateUseCase),
          getFuturesCandles: sl.get(GetFuturesCandles),
          getFuturesPairs: sl.get(GetFuturesPairsUseCase),
        },
        sl.get(FuturesRepository),
        sl.get(TradingRepository),
        sl.get(WebSocketManager),
        sl.get(StorageService),
      ),
  );
  // The call receives the token, so the lazy row above stays the one place that says how the
  // repository is built.
  resumeThrough(sl, FuturesRepository, FuturesMoneyAction);
}
