import type { Registry, Token } from '@/lib/di';
import { GenericFailure } from '@/core/error/failure';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { PasskeyService } from '@/core/services/passkey_service';
import { Result } from '@/core/usecases/usecase';
import { AppSession, resetWithSessionOwner } from '@/app/session_owner';
import { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import { TransferFromMarginUseCase } from '@/features/margin/domain/usecases/transfer_from_margin_usecase';
import { TransferToMarginUseCase } from '@/features/margin/domain/usecases/transfer_to_margin_usecase';
import { WalletsRemoteDataSource } from '@/features/wallets/data/datasources/wallets_remote_data_source';
import { deferredWalletsData } from '@/features/wallets/data/deferred_wallets_data';
import { WalletsRepository } from '@/features/wallets/domain/repositories/wallets_repository';
import {
  GetBlockchainBalancesUseCase,
  GetDepositAddressUseCase,
  GetPaginatedTokensUseCase,
  GetPortfolioHistoryUseCase,
  GetPortfolioStatsUseCase,
  GetSupportedNetworksUseCase,
  GetSupportedTokensUseCase,
  GetTokenNetworksUseCase,
  GetWalletOverviewUseCase,
  GetWalletPnLSummaryUseCase,
  GetWalletsUseCase,
  GetWithdrawalFeeUseCase,
  RefreshWalletPnLUseCase,
  TransferBetweenWalletsUseCase,
} from '@/features/wallets/domain/usecases/wallets_usecases';
import { WalletsBloc } from '@/features/wallets/presentation/bloc/wallets_bloc';
import { ensureGroup, type LazyGroup } from './groups';

/** A use case of a group that loads with its screens: the first call loads the group. */
export function deferred<P, R>(sl: Registry, group: LazyGroup, token: Token<{ call(p: P): Promise<Result<R>> }>) {
  // The returned object has the same call(p) shape as the real use case, so the container cannot
  // tell them apart. The token is only a key until the group has loaded, because the row behind it
  // comes with the group.
  return {
    async call(p: P): Promise<Result<R>> {
      // The try covers the loading alone. A load that fails becomes a failed Result, so the caller
      // handles it like any other failed transfer, and the original error is dropped. The message
      // speaks of a transfer, so a use case of another kind wrapped here would report the wrong
      // thing.
      try {
        await ensureGroup(group);
      } catch {
        return Result.failure<R>(new GenericFailure('Transfer failed. Check your connection and try again.'));
      }
      // Stands outside the try on purpose: an error thrown by the lookup or by the use case
      // reaches the caller unchanged and is not reported as a connection problem. The lookup must
      // follow the await, since the group's row may not exist before it.
      return sl.get(token).call(p);
    },
  };
}

/**
 * The wallets group. `WalletsBloc` is the one lazy singleton container of the app: the root, trading
 * and every wallet screen share it. It takes the futures and margin groups' transfer use cases, whose
 * groups load at the first transfer that needs them.
 */
export function registerWalletsDependencies(sl: Registry): void {
  // The REST client and repository load their code at the first call (see deferred_wallets_data.ts).
  const data = () => deferredWalletsData(sl.get(DioClient).client);
  // Keeps the pair for both rows below. Whichever is looked up first calls data() and stores the
  // result, and the other takes its half from there. If each row called data() itself, the remote
  // given to the container and the repository under the use cases would come from two separate
  // pairs.
  let made: ReturnType<typeof data> | undefined;
  sl.registerLazySingleton(WalletsRemoteDataSource, () => (made ??= data()).remote);
  sl.registerLazySingleton(WalletsRepository, () => (made ??= data()).repository);
  // Resolved inside each builder, so DioClient needs a row by the first lookup and not when this
  // function runs.
  const repo = () => sl.get(WalletsRepository);
  sl.registerLazySingleton(GetWalletOverviewUseCase, () => new GetWalletOverviewUseCase(repo()));
  sl.registerLazySingleton(GetWalletsUseCase, () => new GetWalletsUseCase(repo()));
  sl.registerLazySingleton(TransferBetweenWalletsUseCase, () => new TransferBetweenWalletsUseCase(repo()));
  sl.registerLazySingleton(GetSupportedNetworksUseCase, () => new GetSupportedNetworksUseCase(repo()));
  sl.registerLazySingleton(GetDepositAddressUseCase, () => new GetDepositAddressUseCase(repo()));
  sl.registerLazySingleton(GetSupportedTokensUseCase, () => new GetSupportedTokensUseCase(repo()));
  sl.registerLazySingleton(GetPaginatedTokensUseCase, () => new GetPaginatedTokensUseCase(repo()));
  sl.registerLazySingleton(GetTokenNetworksUseCase, () => new GetTokenNetworksUseCase(repo()));
  sl.registerLazySingleton(GetPortfolioStatsUseCase, () => new GetPortfolioStatsUseCase(repo()));
  sl.registerLazySingleton(GetPortfolioHistoryUseCase, () => new GetPortfolioHistoryUseCase(repo()));
  sl.registerLazySingleton(GetWithdrawalFeeUseCase, () => new GetWithdrawalFeeUseCase(repo()));
  sl.registerLazySingleton(GetBlockchainBalancesUseCase, () => new GetBlockchainBalancesUseCase(repo()));
  sl.registerLazySingleton(GetWalletPnLSummaryUseCase, () => new GetWalletPnLSummaryUseCase(repo()));
  sl.registerLazySingleton(RefreshWalletPnLUseCase, () => new RefreshWalletPnLUseCase(repo()));
  // deferred() only creates an object, so calling it during registration loads nothing. The margin
  // pair is made inside the container's builder below, with the same effect.
  const toFutures = deferred(sl, 'futures', TransferToFuturesUseCase);
  const fromFutures = deferred(sl, 'futures', TransferFromFuturesUseCase);
  // The transfers restored from the store are rebuilt by the book's start-up (wallet_money_resumers.ts).
  sl.registerLazySingleton(WalletsBloc, () => {
    // Looking up the container builds the use cases and the data pair at once, so DioClient,
    // WebSocketManager and PasskeyService must be registered by then. The futures and margin
    // groups need not be: their use cases are looked up at the first transfer.
    const bloc = new WalletsBloc({
      getWalletOverview: sl.get(GetWalletOverviewUseCase),
      getWallets: sl.get(GetWalletsUseCase),
      transferBetweenWallets: sl.get(TransferBetweenWalletsUseCase),
      transferToFutures: toFutures,
      transferFromFutures: fromFutures,
      transferToMargin: deferred(sl, 'margin', TransferToMarginUseCase),
      transferFromMargin: deferred(sl, 'margin', TransferFromMarginUseCase),
      getSupportedNetworks: sl.get(GetSupportedNetworksUseCase),
      getDepositAddress: sl.get(GetDepositAddressUseCase),
      getSupportedTokens: sl.get(GetSupportedTokensUseCase),
      getPaginatedTokens: sl.get(GetPaginatedTokensUseCase),
      getPortfolioStats: sl.get(GetPortfolioStatsUseCase),
      getPortfolioHistory: sl.get(GetPortfolioHistoryUseCase),
      getBlockchainBalances: sl.get(GetBlockchainBalancesUseCase),
      getTokenNetworks: sl.get(GetTokenNetworksUseCase),
      getWalletPnLSummary: sl.get(GetWalletPnLSummaryUseCase),
      refreshWalletPnL: sl.get(RefreshWalletPnLUseCase),
      webSocketManager: sl.get(WebSocketManager),
      remote: sl.get(WalletsRemoteDataSource),
      passkeys: sl.get(PasskeyService),
    });
    // Shared across screens and kept for the app's life: it empties itself when the user signs out or another signs in.
    if (sl.isRegistered(AppSession)) resetWithSessionOwner(sl.get(AppSession), bloc);
    // The AppSession check above runs once, at the first lookup. A session registered after that
    // is not connected to this container, and a registry without one still gets the container,
    // only without the reset. The session's row must therefore come before anything that looks
    // WalletsBloc up.
    return bloc;
  });
}
