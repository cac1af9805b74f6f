import type { AxiosInstance } from 'axios';
import { GenericFailure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { Result } from '@/core/usecases/usecase';
import {
  WalletsRepository,
  type PaginatedTokensQuery,
  type TransferBetweenWalletsParams,
  type WithdrawalFeeQuery,
} from '../domain/repositories/wallets_repository';
import { WalletsRemoteDataSource, type RawAnswer } from './datasources/wallets_remote_data_source';
import type { WalletTransferRequest } from './models/wallet_transfer_models';
import type { createWalletsDataLayer } from './wallets_data_layer';

// The wallets container is made at start-up, but its data layer (client, readers, repository) is
// loaded at its first request, so the first screen does not wait for code it does not run.

type DataLayer = ReturnType<typeof createWalletsDataLayer>;
type Load = () => Promise<DataLayer>;

const NOT_LOADED = 'Could not load wallet data. Check your connection and try again.';

class DeferredWalletsRepository extends WalletsRepository {
  constructor(private readonly load: Load) {
    super();
  }

  private async run<T>(call: (r: WalletsRepository) => Promise<Result<T>>): Promise<Result<T>> {
    let repository: WalletsRepository;
    try {
      repository = (await this.load()).repository;
    } catch {
      return Result.failure(new GenericFailure(NOT_LOADED));
    }
    return call(repository);
  }

  getWalletOverview = () => this.run((r) => r.getWalletOverview());
  getWallets = () => this.run((r) => r.getWallets());
  transferBetweenWallets = (p: TransferBetweenWalletsParams) => this.run((r) => r.transferBetweenWallets(p));
  getSupportedNetworks = () => this.run((r) => r.getSupportedNetworks());
  getDepositAddress = (asset: string, network: string) => this.run((r) => r.getDepositAddress(asset, network));
  getAllSupportedTokens = () => this.run((r) => r.getAllSupportedTokens());
  getPaginatedTokens = (q: PaginatedTokensQuery) => this.run((r) => r.getPaginatedTokens(q));
  getTokenNetworks = (symbol: string) => this.run((r) => r.getTokenNetworks(symbol));
  getPortfolioStats = () => this.run((r) => r.getPortfolioStats());
  getPortfolioHistory = (period: string) => this.run((r) => r.getPortfolioHistory(period));
  getWithdrawalFee = (q: WithdrawalFeeQuery) => this.run((r) => r.getWithdrawalFee(q));
  getBlockchainBalances = () => this.run((r) => r.getBlockchainBalances());
  getWalletPnLSummary = () => this.run((r) => r.getWalletPnLSummary());
  refreshWalletPnL = () => this.run((r) => r.refreshWalletPnL());
}

/** Its callers handle errors themselves: a failed load reaches them as an error too. */
class DeferredWalletsRemoteDataSource extends WalletsRemoteDataSource {
  constructor(private readonly load: Load) {
    super();
  }

  private async run<T>(call: (r: WalletsRemoteDataSource) => Promise<T>): Promise<T> {
    return call((await this.load()).remote);
  }

  getWalletOverview = () => this.run((r) => r.getWalletOverview());
  getWallets = () => this.run((r) => r.getWallets());
  getTokenNetworks = (symbol: string) => this.run((r) => r.getTokenNetworks(symbol));
  getBlockchainBalances = () => this.run((r) => r.getBlockchainBalances());
  getPortfolioHistory = (period: string) => this.run((r) => r.getPortfolioHistory(period));
  getPortfolioStats = () => this.run((r) => r.getPortfolioStats());
  getPaginatedTokens = (limit: number, page: number, search?: string, type?: string) =>
    this.run((r) => r.getPaginatedTokens(limit, page, search, type));
  getAllSupportedTokens = () => this.run((r) => r.getAllSupportedTokens());
  getDepositAddress = (asset: string, network: string) => this.run((r) => r.getDepositAddress(asset, network));
  transferBetweenWallets = (request: WalletTransferRequest) => this.run((r) => r.transferBetweenWallets(request));
  refreshWalletPnL = () => this.run((r) => r.refreshWalletPnL());
  getWalletPnLSummary = () => this.run((r) => r.getWalletPnLSummary());
  beginPasskeyWithdrawal = (body: Readonly<Record<string, unknown>>): Promise<RawAnswer> =>
    this.run((r) => r.beginPasskeyWithdrawal(body));
  finishPasskeyWithdrawal = (body: Readonly<Record<string, unknown>>): Promise<ApiResponse<unknown>> =>
    this.run((r) => r.finishPasskeyWithdrawal(body));
  getWithdrawalFee = (amount: string, asset: string, network?: string, voucherId?: string) =>
    this.run((r) => r.getWithdrawalFee(amount, asset, network, voucherId));
  getWithdrawable = (asset: string) => this.run((r) => r.getWithdrawable(asset));
}

/** The wallets REST client and repository, loaded together at the first call of either. */
export function deferredWalletsData(http: AxiosInstance): { remote: WalletsRemoteDataSource; repository: WalletsRepository } {
  let loading: Promise<DataLayer> | undefined;
  const load: Load = () => {
    loading ??= import('./wallets_data_layer')
      .then((m) => m.createWalletsDataLayer(http))
      .catch((error: unknown) => {
        // A failed fetch of the code is tried again at the next call.
        loading = undefined;
        throw error;
      });
    return loading;
  };
  return { remote: new DeferredWalletsRemoteDataSource(load), repository: new DeferredWalletsRepository(load) };
}
