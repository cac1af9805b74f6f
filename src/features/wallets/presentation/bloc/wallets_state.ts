import { enumText } from '@/core/utils/enum_text';
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { PortfolioHistoryResponse } from '@/features/portfolio/data/models/portfolio_history_response';
import type { WalletPnLSummaryModel } from '../../data/models/wallet_pnl_summary_model';
import type { DepositAddress } from '../../domain/entities/deposit_address';
import type { PaginatedToken } from '../../domain/entities/paginated_tokens';
import type { NetworkInfo, TokenNetwork, TokensByNetwork } from '../../domain/entities/token_catalogue';
import type { Wallet } from '../../domain/entities/wallet';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import type { WalletTransferResult } from '../../domain/entities/wallet_transfer_result';

/** The steps of a passkey-confirmed withdrawal. */
export enum WithdrawalStatus {
  idle = 'idle',
  preparing = 'preparing',
  awaitingPasskey = 'awaitingPasskey',
  submitting = 'submitting',
  success = 'success',
  failed = 'failed',
  /** The finish call left and no answer nor the history says whether it was carried out. */
  pending = 'pending',
}

export const withdrawalStatusToString = (status: WithdrawalStatus): string => enumText('WithdrawalStatus', status);

/** While one of these holds, a new withdrawal (or a reset) is ignored. */
export function isWithdrawalBusy(status: WithdrawalStatus): boolean {
  return (
    status === WithdrawalStatus.preparing ||
    status === WithdrawalStatus.awaitingPasskey ||
    status === WithdrawalStatus.submitting
  );
}

interface WalletsFields {
  isLoading: boolean;
  isRefreshing: boolean;
  /** Why the last read failed, told by its kind (one-shot). */
  error: Failure | undefined;
  walletOverview: readonly WalletOverviewAsset[] | undefined;
  /** Why the last read of the overview failed; kept until a read succeeds (the overview kept is the last known). */
  overviewError: Failure | undefined;
  /** Why the last read of the supported coins failed; kept until a read succeeds. */
  supportedTokensError: Failure | undefined;
  wallets: readonly Wallet[] | undefined;
  networks: readonly NetworkInfo[] | undefined;
  isTransferring: boolean;
  transferError: string | undefined;
  transferResult: WalletTransferResult | undefined;
  depositAddress: DepositAddress | undefined;
  /** Why the last deposit address asked for could not be had; kept until the next is asked. */
  depositAddressError: Failure | undefined;
  isLoadingDepositAddress: boolean;
  supportedTokens: TokensByNetwork | undefined;
  isLoadingSupportedTokens: boolean;
  portfolioStats: Readonly<Record<string, unknown>> | undefined;
  isLoadingPortfolioStats: boolean;
  portfolioHistory: readonly PortfolioHistoryResponse[] | undefined;
  isLoadingPortfolioHistory: boolean;
  totalBalanceUsdFromBackend: string | undefined;
  blockchainBalances: Readonly<Record<string, unknown>> | undefined;
  isLoadingBlockchainBalances: boolean;
  tokenNetworks: readonly TokenNetwork[] | undefined;
  isLoadingTokenNetworks: boolean;
  tokenNetworksError: Failure | undefined;
  walletPnLSummaries: ReadonlyMap<string, WalletPnLSummaryModel> | undefined;
  isLoadingPnL: boolean;
  /** Why the last profit-and-loss read failed, told by its kind (one-shot). */
  pnlError: Failure | undefined;
  isBalanceVisible: boolean;
  displayCurrency: string;
  paginatedTokens: readonly PaginatedToken[] | undefined;
  paginatedTokensPage: number;
  paginatedTokensTotalPages: number;
  paginatedTokensTotal: number;
  paginatedTokensHasMore: boolean;
  isLoadingPaginatedTokens: boolean;
  isLoadingMoreTokens: boolean;
  paginatedSearchQuery: string;
  paginatedTokenType: string;
  paginatedTokensLoadedAt: Date | undefined;
  /** Why the last read of the coin picker's first page failed; kept until a read of it succeeds. */
  paginatedTokensError: Failure | undefined;
  withdrawalStatus: WithdrawalStatus;
  withdrawalError: string | undefined;
  withdrawalTx: Readonly<Record<string, unknown>> | undefined;
  withdrawalResetKey: number;
}

const DEFAULTS: WalletsFields = {
  isLoading: false,
  isRefreshing: false,
  error: undefined,
  walletOverview: undefined,
  overviewError: undefined,
  supportedTokensError: undefined,
  wallets: undefined,
  networks: undefined,
  isTransferring: false,
  transferError: undefined,
  transferResult: undefined,
  depositAddress: undefined,
  depositAddressError: undefined,
  isLoadingDepositAddress: false,
  supportedTokens: undefined,
  isLoadingSupportedTokens: false,
  portfolioStats: undefined,
  isLoadingPortfolioStats: false,
  portfolioHistory: undefined,
  isLoadingPortfolioHistory: false,
  totalBalanceUsdFromBackend: undefined,
  blockchainBalances: undefined,
  isLoadingBlockchainBalances: false,
  tokenNetworks: undefined,
  isLoadingTokenNetworks: false,
  tokenNetworksError: undefined,
  walletPnLSummaries: undefined,
  isLoadingPnL: false,
  pnlError: undefined,
  isBalanceVisible: true,
  displayCurrency: 'USD',
  paginatedTokens: undefined,
  paginatedTokensPage: 0,
  paginatedTokensTotalPages: 0,
  paginatedTokensTotal: 0,
  paginatedTokensHasMore: false,
  isLoadingPaginatedTokens: false,
  isLoadingMoreTokens: false,
  paginatedSearchQuery: '',
  paginatedTokenType: '',
  paginatedTokensLoadedAt: undefined,
  paginatedTokensError: undefined,
  withdrawalStatus: WithdrawalStatus.idle,
  withdrawalError: undefined,
  withdrawalTx: undefined,
  withdrawalResetKey: 0,
};

const FIELD_ORDER = Object.keys(DEFAULTS) as (keyof WalletsFields)[];

/** Messages and results that hold for one state only: a copy that does not pass them drops them. */
const ONE_SHOT = ['error', 'transferError', 'transferResult', 'tokenNetworksError', 'pnlError'] as const;

type WalletsStateChanges = Partial<WalletsFields> & {
  clearDepositAddress?: boolean;
  clearWithdrawalError?: boolean;
  clearWithdrawalTx?: boolean;
};

/** Everything the wallet screens show, compared by value over every field. */
export class WalletsState extends Equatable implements Readonly<WalletsFields> {
  declare readonly isLoading: boolean;
  declare readonly isRefreshing: boolean;
  declare readonly error: Failure | undefined;
  declare readonly walletOverview: readonly WalletOverviewAsset[] | undefined;
  declare readonly overviewError: Failure | undefined;
  declare readonly supportedTokensError: Failure | undefined;
  declare readonly wallets: readonly Wallet[] | undefined;
  declare readonly networks: readonly NetworkInfo[] | undefined;
  declare readonly isTransferring: boolean;
  declare readonly transferError: string | undefined;
  declare readonly transferResult: WalletTransferResult | undefined;
  declare readonly depositAddress: DepositAddress | undefined;
  declare readonly depositAddressError: Failure | undefined;
  declare readonly isLoadingDepositAddress: boolean;
  declare readonly supportedTokens: TokensByNetwork | undefined;
  declare readonly isLoadingSupportedTokens: boolean;
  declare readonly portfolioStats: Readonly<Record<string, unknown>> | undefined;
  declare readonly isLoadingPortfolioStats: boolean;
  declare readonly portfolioHistory: readonly PortfolioHistoryResponse[] | undefined;
  declare readonly isLoadingPortfolioHistory: boolean;
  declare readonly totalBalanceUsdFromBackend: string | undefined;
  declare readonly blockchainBalances: Readonly<Record<string, unknown>> | undefined;
  declare readonly isLoadingBlockchainBalances: boolean;
  declare readonly tokenNetworks: readonly TokenNetwork[] | undefined;
  declare readonly isLoadingTokenNetworks: boolean;
  declare readonly tokenNetworksError: Failure | undefined;
  declare readonly walletPnLSummaries: ReadonlyMap<string, WalletPnLSummaryModel> | undefined;
  declare readonly isLoadingPnL: boolean;
  declare readonly pnlError: Failure | undefined;
  declare readonly isBalanceVisible: boolean;
  declare readonly displayCurrency: string;
  declare readonly paginatedTokens: readonly PaginatedToken[] | undefined;
  declare readonly paginatedTokensPage: number;
  declare readonly paginatedTokensTotalPages: number;
  declare readonly paginatedTokensTotal: number;
  declare readonly paginatedTokensHasMore: boolean;
  declare readonly isLoadingPaginatedTokens: boolean;
  declare readonly isLoadingMoreTokens: boolean;
  declare readonly paginatedSearchQuery: string;
  declare readonly paginatedTokenType: string;
  declare readonly paginatedTokensLoadedAt: Date | undefined;
  declare readonly paginatedTokensError: Failure | undefined;
  declare readonly withdrawalStatus: WithdrawalStatus;
  declare readonly withdrawalError: string | undefined;
  declare readonly withdrawalTx: Readonly<Record<string, unknown>> | undefined;
  declare readonly withdrawalResetKey: number;

  constructor(fields: Partial<WalletsFields> = {}) {
    super();
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return FIELD_ORDER.map((key) => this[key]);
  }

  /**
   * A copy with the given fields. An absent field keeps its value, except the one-shot messages and
   * the transfer result, which are dropped; a clear flag empties its field even if a value is passed.
   */
  copyWith(changes: WalletsStateChanges = {}): WalletsState {
    const { clearDepositAddress, clearWithdrawalError, clearWithdrawalTx, ...given } = changes;
    const next: Partial<WalletsFields> = {};
    for (const key of FIELD_ORDER) (next as Record<string, unknown>)[key] = this[key];
    for (const key of ONE_SHOT) (next as Record<string, unknown>)[key] = undefined;
    Object.assign(next, given);
    if (clearDepositAddress) next.depositAddress = undefined;
    if (clearWithdrawalError) next.withdrawalError = undefined;
    if (clearWithdrawalTx) next.withdrawalTx = undefined;
    return new WalletsState(next);
  }

  /** The text under "today_pnl_usd" of the statistics; none when absent or not text. */
  get todayPnlUsd(): string | undefined {
    const value = this.portfolioStats?.today_pnl_usd;
    return typeof value === 'string' ? value : undefined;
  }

  get todayPnlPercentage(): string | undefined {
    const value = this.portfolioStats?.today_pnl_percentage;
    return typeof value === 'string' ? value : undefined;
  }

  /** Zero and unreadable text count as positive; no statistics as not. */
  get isTodayPnlPositive(): boolean {
    const text = this.todayPnlUsd;
    if (text === undefined) return false;
    const value = Number(text.trim());
    return !(Number.isFinite(value) && text.trim() !== '' && value < 0);
  }

  /** The user's own BTC holding (not a conversion of the portfolio). */
  get totalBalanceBTC(): string {
    const overview = this.walletOverview;
    if (!overview || overview.length === 0) return '0.00000000';
    return overview.find((r) => r.asset === 'BTC')?.total ?? '0';
  }
}
