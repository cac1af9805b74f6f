/*
 * Sets the contract between the wallets use cases and whatever supplies wallet data: three request
 * shapes and an abstract class of asynchronous operations. A use case builds or passes on a
 * request, awaits nothing itself, and hands back the `Result` in which the caller finds either the
 * value or the failure. Amounts are strings throughout, so a decimal keeps its digits and never
 * passes through a floating-point number.
 */
import type { Result } from '@/core/usecases/usecase';
import type { PortfolioHistoryResponse } from '@/features/portfolio/data/models/portfolio_history_response';
import type { WalletPnLSummaryModel } from '../../data/models/wallet_pnl_summary_model';
import type { DepositAddress } from '../entities/deposit_address';
import type { PaginatedTokens } from '../entities/paginated_tokens';
import type { NetworkInfo, TokenNetwork, TokensByNetwork } from '../entities/token_catalogue';
import type { Wallet } from '../entities/wallet';
import type { WalletOverviewResponse } from '../entities/wallet_overview';
import type { WalletTransferResult } from '../entities/wallet_transfer_result';

/**
 * `network` is required here, yet callers of the transfer use case do not supply it: that use case
 * adds `UNIFIED_NETWORK`.
 */
export interface TransferBetweenWalletsParams {
  amount: string;
  asset: string;
  fromWallet: string;
  network: string;
  toWallet: string;
}

/**
 * The explicit `| undefined` lets a caller copy over an unset filter as it is, even where the
 * compiler tells an absent key from an undefined one.
 */
export interface PaginatedTokensQuery {
  limit: number;
  page: number;
  search?: string | undefined;
  type?: string | undefined;
}

export interface WithdrawalFeeQuery {
  amount: string;
  asset: string;
  network?: string | undefined;
  voucherId?: string | undefined;
}

/** The wallets data. Every operation answers a `Result`; none throws. */
export abstract class WalletsRepository {
  abstract getWalletOverview(): Promise<Result<WalletOverviewResponse>>;
  abstract getWallets(): Promise<Result<Wallet[]>>;
  abstract transferBetweenWallets(params: TransferBetweenWalletsParams): Promise<Result<WalletTransferResult>>;
  abstract getSupportedNetworks(): Promise<Result<NetworkInfo[]>>;
  abstract getDepositAddress(asset: string, network: string): Promise<Result<DepositAddress>>;
  abstract getAllSupportedTokens(): Promise<Result<TokensByNetwork>>;
  abstract getPaginatedTokens(query: PaginatedTokensQuery): Promise<Result<PaginatedTokens>>;
  abstract getTokenNetworks(symbol: string): Promise<Result<TokenNetwork[]>>;
  abstract getPortfolioStats(): Promise<Result<Record<string, unknown>>>;
  /**
   * The type takes any text as `period`; the history use case passes 'daily'.
   */
  abstract getPortfolioHistory(period: string): Promise<Result<PortfolioHistoryResponse[]>>;
  abstract getWithdrawalFee(query: WithdrawalFeeQuery): Promise<Result<Record<string, unknown>>>;
  abstract getBlockchainBalances(): Promise<Result<Record<string, unknown>>>;
  abstract getWalletPnLSummary(): Promise<Result<WalletPnLSummaryModel[]>>;
  abstract refreshWalletPnL(): Promise<Result<boolean>>;
}
