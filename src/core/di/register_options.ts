/*
 * Wires options trading into the registry. A lookup of `OptionsBloc` resolves thirteen use cases,
 * which share one repository built over the REST source and the socket manager. `DioClient`,
 * `WebSocketManager` and `OrvanMarketWebSocketService` come from outside this group and must be
 * registered before the first bloc is requested.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { OptionsRemoteDataSource, OptionsRemoteDataSourceImpl } from '@/features/options/data/datasources/options_remote_datasource';
import { OptionsRepositoryImpl } from '@/features/options/data/repositories/options_repository_impl';
import { OptionsRepository } from '@/features/options/domain/repositories/options_repository';
import {
  CancelAllOptionsOrdersUseCase,
  CancelOptionsOrderUseCase,
  CloseOptionsPositionUseCase,
  GetContractsUseCase,
  GetOpenOptionsOrdersUseCase,
  GetOptionsAccountUseCase,
  GetOptionsChainUseCase,
  GetOptionsGreeksUseCase,
  GetOptionsOrdersUseCase,
  GetOptionsPositionsUseCase,
  PlaceOptionsOrderUseCase,
  TransferFromOptionsUseCase,
  TransferToOptionsUseCase,
} from '@/features/options/domain/usecases/options_usecases';
import { OptionsBloc } from '@/features/options/presentation/bloc/options_bloc';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { OptionsMoneyAction } from '@/features/options/domain/entities/options_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * Holds the classes themselves, so loading the module creates no use case. A new operation needs
 * an entry here and another in the bloc's map below; with the second alone, the bloc's lookup
 * would find no row.
 */
const USE_CASES = [
  GetOptionsAccountUseCase,
  GetContractsUseCase,
  GetOptionsChainUseCase,
  GetOptionsPositionsUseCase,
  GetOptionsOrdersUseCase,
  GetOpenOptionsOrdersUseCase,
  PlaceOptionsOrderUseCase,
  CancelOptionsOrderUseCase,
  CancelAllOptionsOrdersUseCase,
  CloseOptionsPositionUseCase,
  GetOptionsGreeksUseCase,
  TransferToOptionsUseCase,
  TransferFromOptionsUseCase,
] as const;

/**
 * The options group: the REST source, the one repository (which holds the options channels for the
 * app's lifetime, from its first lookup), a use case per operation, and a new container per screen.
 */
export function registerOptionsDependencies(sl: Registry): void {
  sl.registerLazySingleton(OptionsRemoteDataSource, () => new OptionsRemoteDataSourceImpl(sl.get(DioClient).client));
  // Whichever options object is requested first triggers this build, so even a lookup of
  // `GetOptionsGreeksUseCase` alone resolves the socket manager too.
  sl.registerLazySingleton(OptionsRepository, () => new OptionsRepositoryImpl(sl.get(OptionsRemoteDataSource), sl.get(WebSocketManager)));
  for (const UseCase of USE_CASES) {
    // The function keeps the class of its own loop pass. The type argument spells out the instance
    // type, as `UseCase` is typed as a union of all the listed classes.
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(OptionsRepository)));
  }
  // The use cases travel in one object keyed by name, while the repository and market socket
  // service follow as positional arguments. The repository is the same instance the use cases
  // hold.
  sl.registerFactory(
    OptionsBloc,
    () =>
      new OptionsBloc(
        {
          getAccount: sl.get(GetOptionsAccountUseCase),
          getContracts: sl.get(GetContractsUseCase),
          getChain: sl.get(GetOptionsChainUseCase),
          getPositions: sl.get(GetOptionsPositionsUseCase),
          getOrders: sl.get(GetOptionsOrdersUseCase),
          getOpenOrders: sl.get(GetOpenOptionsOrdersUseCase),
          placeOrder: sl.get(PlaceOptionsOrderUseCase),
          cancelOrder: sl.get(CancelOptionsOrderUseCase),
          cancelAllOrders: sl.get(CancelAllOptionsOrdersUseCase),
          closePosition: sl.get(CloseOptionsPositionUseCase),
          getGreeks: sl.get(GetOptionsGreeksUseCase),
          transferTo: sl.get(TransferToOptionsUseCase),
          transferFrom: sl.get(TransferFromOptionsUseCase),
        },
        sl.get(OptionsRepository),
        sl.get(OrvanMarketWebSocketService),
      ),
  );
  // Passes the repository's key rather than an instance, after the row for that key has been
  // added.
  resumeThrough(sl, OptionsRepository, OptionsMoneyAction);
}
