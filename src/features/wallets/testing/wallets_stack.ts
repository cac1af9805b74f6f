// Test wiring: the wallets data layer and its one container over a given REST client, with the
// futures and margin transfer routes, the user socket and the passkey service of the caller's choice.
import type { AxiosInstance } from 'axios';
import { moneyIntents } from '@/core/network/money_book';
import { presentMoneyBook } from '@/core/network/money_book_loader';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { WebAuthnPasskeyService } from '@/core/services/webauthn_passkey_service';
import { FuturesRemoteDataSourceImpl } from '@/features/futures/data/datasources/futures_remote_datasource';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { FuturesRepositoryImpl } from '@/features/futures/data/repositories/futures_repository_impl';
import { WebSocketMarketDataSource } from '@/features/market/data/datasources/websocket_market_datasource';
import { TransferFromFuturesUseCase } from '@/features/futures/domain/usecases/transfer_from_futures_usecase';
import { TransferToFuturesUseCase } from '@/features/futures/domain/usecases/transfer_to_futures_usecase';
import { MarginRemoteDataSourceImpl } from '@/features/margin/data/datasources/margin_remote_data_source';
import { MarginRepositoryImpl } from '@/features/margin/data/repositories/margin_repository_impl';
import { TransferFromMarginUseCase } from '@/features/margin/domain/usecases/transfer_from_margin_usecase';
import { TransferToMarginUseCase } from '@/features/margin/domain/usecases/transfer_to_margin_usecase';
import { FixedDeviceInfoSource } from '@/platform/device_info';
import { SoftwarePasskeyPlatform } from '@/platform/software_passkey_platform';
import { OrvanOrderService } from '@/services/grpc/orvan_order_service';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { WalletsRemoteDataSourceImpl } from '../data/datasources/wallets_remote_data_source_impl';
import { WalletsRepositoryImpl } from '../data/repositories/wallets_repository_impl';
import * as uc from '../domain/usecases/wallets_usecases';
import { WalletsBloc, type WalletsBlocDeps } from '../presentation/bloc/wallets_bloc';

/**
 * What one walletsStack call hands to a test. The parts are joined: most of the bloc's use cases
 * go through repository, and repository goes through remote.
 */
export interface WalletsStack {
  /**
   * The same instance sits under repository and is also handed straight to the bloc, so a stub
   * placed on it is met on both paths.
   */
  remote: WalletsRemoteDataSourceImpl;
  repository: WalletsRepositoryImpl;
  /**
   * The caller's own object when options.passkeys was given, otherwise the one built during the
   * call.
   */
  passkeys: WebAuthnPasskeyService;
  /**
   * Nothing here closes it, so ending its life is left to the test that asked for the stack.
   */
  bloc: WalletsBloc;
}

/**
 * Builds new objects on each call, with one exception: moneyIntents belongs to its module, so
 * stacks made from the same loaded module share that book, and what one test leaves in it can be
 * met by the next. The wallets, futures and margin REST sources all get the same http, so one
 * stubbed client has to answer the routes of all three.
 */
export function walletsStack(
  http: AxiosInstance,
  options: { webSocketManager?: WebSocketManager; passkeys?: WebAuthnPasskeyService; now?: () => Date } = {},
): WalletsStack {
  const remote = new WalletsRemoteDataSourceImpl(http);
  const repository = new WalletsRepositoryImpl(remote);
  // Transfers need only the REST source; the order service and sockets are never opened here.
  const marketSocket = new OrvanMarketWebSocketService();
  // One repository serves both directions of futures transfer. Its WebSocketManager is its own:
  // options.webSocketManager goes to the bloc alone, so messages a test pushes through that option
  // do not pass through this repository.
  const futures = new FuturesRepositoryImpl(
    new GrpcFuturesDataSource(marketSocket, new OrvanOrderService('localhost', 1)),
    new FuturesRemoteDataSourceImpl(http),
    new WebSocketManager(),
    new WebSocketMarketDataSource(marketSocket),
  );
  const margin = new MarginRepositoryImpl(new MarginRemoteDataSourceImpl(http));
  // Fixed values keep the device description the same on whatever machine runs the tests.
  const device = new FixedDeviceInfoSource({ platform: 'android', manufacturer: 'Google', model: 'Pixel 9', osVersion: '15', isVirtual: false });
  // The right side of ?? runs only when no service was passed, so a caller's passkey service means
  // no software platform is created.
  const passkeys =
    options.passkeys ?? new WebAuthnPasskeyService(new DeviceInfoService(device), new SoftwarePasskeyPlatform('http://localhost'));
  // The annotation makes the compiler report a dependency that WalletsBloc requires and this
  // object lacks. The now key is spread in only when a clock was given; otherwise it is absent
  // rather than present as undefined.
  const deps: WalletsBlocDeps = {
    getWalletOverview: new uc.GetWalletOverviewUseCase(repository),
    getWallets: new uc.GetWalletsUseCase(repository),
    transferBetweenWallets: new uc.TransferBetweenWalletsUseCase(repository),
    transferToFutures: new TransferToFuturesUseCase(futures),
    transferFromFutures: new TransferFromFuturesUseCase(futures),
    transferToMargin: new TransferToMarginUseCase(margin),
    transferFromMargin: new TransferFromMarginUseCase(margin),
    getSupportedNetworks: new uc.GetSupportedNetworksUseCase(repository),
    getDepositAddress: new uc.GetDepositAddressUseCase(repository),
    getSupportedTokens: new uc.GetSupportedTokensUseCase(repository),
    getPaginatedTokens: new uc.GetPaginatedTokensUseCase(repository),
    getPortfolioStats: new uc.GetPortfolioStatsUseCase(repository),
    getPortfolioHistory: new uc.GetPortfolioHistoryUseCase(repository),
    getBlockchainBalances: new uc.GetBlockchainBalancesUseCase(repository),
    getTokenNetworks: new uc.GetTokenNetworksUseCase(repository),
    getWalletPnLSummary: new uc.GetWalletPnLSummaryUseCase(repository),
    refreshWalletPnL: new uc.RefreshWalletPnLUseCase(repository),
    webSocketManager: options.webSocketManager ?? new WebSocketManager(),
    remote,
    passkeys,
    // The tests' book is the module's own, there from the start.
    moneyBook: presentMoneyBook(moneyIntents),
    ...(options.now ? { now: options.now } : {}),
  };
  // The returned remote, repository and passkeys are the very objects placed in deps, not copies,
  // so what a test does to them reaches the bloc.
  return { remote, repository, passkeys, bloc: new WalletsBloc(deps) };
}
