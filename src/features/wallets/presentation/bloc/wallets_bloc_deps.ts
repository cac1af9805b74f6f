/*
 * Describes what the wallets container receives from its creator: use cases for reads and
 * transfers, a live socket, the remote data source, passkeys, and an optional logger, clock and
 * intent book. Each import is type-only and the interface is erased on compile, so nothing here
 * loads the named modules at run time. Members typed with `Pick` accept an object that has just
 * the listed methods, while the others ask for the full type.
 */
import type { Logger } from '@/core/utils/app_logger';
import type { MoneyBookSource } from '@/core/network/money_book_loader';
import type { PasskeyService } from '@/core/services/passkey_service';
import type { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import type { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import type { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import type { TransferFromMarginUseCase } from '@/features/margin/domain/usecases/transfer_from_margin_usecase';
import type { TransferToMarginUseCase } from '@/features/margin/domain/usecases/transfer_to_margin_usecase';
import type { WalletsRemoteDataSource } from '../../data/datasources/wallets_remote_data_source';
import type {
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
  RefreshWalletPnLUseCase,
  TransferBetweenWalletsUseCase,
} from '../../domain/usecases/wallets_usecases';

/** What the one wallets container is built from. */
export interface WalletsBlocDeps {
  getWalletOverview: GetWalletOverviewUseCase;
  getWallets: GetWalletsUseCase;
  transferBetweenWallets: TransferBetweenWalletsUseCase;
  // The futures and margin groups load with their screens: these may load them at the first call.
  transferToFutures: Pick<TransferToFuturesUseCase, 'call'>;
  /**
   * With `Pick`, a plain object whose `call` imports the real use case on demand fits this type.
   * The full class type would also demand its other public members, and any private ones would
   * rule out such a wrapper.
   */
  transferFromFutures: Pick<TransferFromFuturesUseCase, 'call'>;
  transferToMargin: Pick<TransferToMarginUseCase, 'call'>;
  transferFromMargin: Pick<TransferFromMarginUseCase, 'call'>;
  getSupportedNetworks: GetSupportedNetworksUseCase;
  getDepositAddress: GetDepositAddressUseCase;
  getSupportedTokens: GetSupportedTokensUseCase;
  getPaginatedTokens: GetPaginatedTokensUseCase;
  getPortfolioStats: GetPortfolioStatsUseCase;
  getPortfolioHistory: GetPortfolioHistoryUseCase;
  getBlockchainBalances: GetBlockchainBalancesUseCase;
  getTokenNetworks: GetTokenNetworksUseCase;
  getWalletPnLSummary: GetWalletPnLSummaryUseCase;
  refreshWalletPnL: RefreshWalletPnLUseCase;
  webSocketManager: Pick<WebSocketManager, 'subscribeUserBalance' | 'unsubscribe' | 'resyncedAfterGap'>;
  remote: WalletsRemoteDataSource;
  passkeys: Pick<PasskeyService, 'isSupported' | 'parseAuthenticateRequest' | 'authenticate' | 'authenticateResponseToJson'>;
  /**
   * May be absent, so a use of it has to allow for undefined; the same goes for the clock and the
   * book below.
   */
  logger?: Logger;
  /** The clock of `paginatedTokensLoadedAt`. */
  now?: () => Date;
  /** The book of open intents; the app's lazily loaded one when left out. */
  moneyBook?: MoneyBookSource;
}
