import type { AxiosResponse } from 'axios';
import type { ApiResponse } from '@/core/network/api_response';
import type { LedgerTransaction } from '../models/ledger_transaction';
import type { DepositAddressResponse } from '../models/deposit_address_response';
import type { WalletResponse } from '../models/wallet_response';
import type { LedgerMatch } from './ledger_lookup';
import type { WalletTransferRequest, WalletTransferResponse } from '../models/wallet_transfer_models';

/** The passkey begin answer as it came: the decoded body (no envelope) and the HTTP response. */
export interface RawAnswer {
  data: unknown;
  response: AxiosResponse<unknown>;
}

/** The wallets endpoints of the exchange API. Transport and reader errors reach the caller unchanged. */
export abstract class WalletsRemoteDataSource {
  abstract getWalletOverview(): Promise<ApiResponse<unknown>>;
  abstract getWallets(): Promise<ApiResponse<WalletResponse[]>>;
  abstract getTokenNetworks(symbol: string): Promise<ApiResponse<unknown>>;
  abstract getBlockchainBalances(): Promise<ApiResponse<unknown>>;
  abstract getPortfolioHistory(period: string): Promise<ApiResponse<unknown>>;
  abstract getPortfolioStats(): Promise<ApiResponse<unknown>>;
  abstract getPaginatedTokens(limit: number, page: number, search?: string, type?: string): Promise<ApiResponse<unknown>>;
  abstract getAllSupportedTokens(): Promise<ApiResponse<unknown>>;
  abstract getDepositAddress(asset: string, network: string): Promise<ApiResponse<DepositAddressResponse>>;
  /** `headers` carry the intent's idempotency key. */
  abstract transferBetweenWallets(request: WalletTransferRequest, headers?: Record<string, string>): Promise<ApiResponse<WalletTransferResponse>>;
  abstract refreshWalletPnL(): Promise<ApiResponse<unknown>>;
  abstract getWalletPnLSummary(): Promise<ApiResponse<unknown>>;
  abstract beginPasskeyWithdrawal(body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<RawAnswer>;
  abstract finishPasskeyWithdrawal(body: Readonly<Record<string, unknown>>, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  /** The ledger entries like the one an action leaves (see `LedgerMatch`), newest first. */
  abstract listLedgerEntries(match: LedgerMatch): Promise<LedgerTransaction[]>;
  abstract getWithdrawalFee(amount: string, asset: string, network?: string, voucherId?: string): Promise<ApiResponse<unknown>>;
  abstract getWithdrawable(asset: string): Promise<ApiResponse<unknown>>;
}
