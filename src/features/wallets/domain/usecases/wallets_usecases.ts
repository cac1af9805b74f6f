/*
 * Gives the presentation layer one small object per wallets operation, each with a `call` method
 * over a shared repository reference. Arguments come in as the screen knows them and leave in the
 * form the repository wants, with three values decided here: the transfer's network, the token
 * page length and the history period. The repository's promise is returned as it is, so a failed
 * `Result` reaches the caller unchanged. No use case keeps anything between calls, so they can run
 * in any order.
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
import { UNIFIED_NETWORK } from '../entities/wallet_types';
import type { WalletsRepository } from '../repositories/wallets_repository';

// The wallets group's use cases: each forwards one call to one repository operation.

/** Token pages are always this long. */
const TOKEN_PAGE_SIZE = 50;

/**
 * The subclasses declare no constructor, so each inherits this one and is built with just the
 * repository.
 */
abstract class WalletsUseCase {
  constructor(protected readonly repository: WalletsRepository) {}
}

export class GetWalletOverviewUseCase extends WalletsUseCase {
  call(): Promise<Result<WalletOverviewResponse>> {
    return this.repository.getWalletOverview();
  }
}

/** The wallets feature's flat wallet list (not the home feature's use case of the same name). */
export class GetWalletsUseCase extends WalletsUseCase {
  call(): Promise<Result<Wallet[]>> {
    return this.repository.getWallets();
  }
}

export class TransferBetweenWalletsUseCase extends WalletsUseCase {
  /**
   * `network` is written after the spread, so it wins even if the object passed in carries one of
   * its own at run time. A call with amount '5', asset 'USDT', from 'spot' to 'funding' reaches
   * the repository with those four values plus `UNIFIED_NETWORK`.
   */
  call(p: { amount: string; asset: string; fromWallet: string; toWallet: string }): Promise<Result<WalletTransferResult>> {
    return this.repository.transferBetweenWallets({ ...p, network: UNIFIED_NETWORK });
  }
}

export class GetSupportedNetworksUseCase extends WalletsUseCase {
  call(): Promise<Result<NetworkInfo[]>> {
    return this.repository.getSupportedNetworks();
  }
}

export class GetDepositAddressUseCase extends WalletsUseCase {
  /**
   * The named pair becomes positional arguments, asset first. Both are strings, so the compiler
   * would not notice them swapped.
   */
  call(p: { asset: string; network: string }): Promise<Result<DepositAddress>> {
    return this.repository.getDepositAddress(p.asset, p.network);
  }
}

export class GetSupportedTokensUseCase extends WalletsUseCase {
  call(): Promise<Result<TokensByNetwork>> {
    return this.repository.getAllSupportedTokens();
  }
}

export class GetPaginatedTokensUseCase extends WalletsUseCase {
  call(p: { page: number; search?: string | undefined; type?: string | undefined }): Promise<Result<PaginatedTokens>> {
    // `limit` follows the spread for the same reason as the network of a transfer: asking for page
    // 2 sends page 2 with limit 50. Callers of `call` cannot choose another length, which keeps
    // successive pages from overlapping.
    return this.repository.getPaginatedTokens({ ...p, limit: TOKEN_PAGE_SIZE });
  }
}

export class GetTokenNetworksUseCase extends WalletsUseCase {
  call(symbol: string): Promise<Result<TokenNetwork[]>> {
    return this.repository.getTokenNetworks(symbol);
  }
}

/** The wallets feature's statistics object (not the home feature's use case of the same name). */
export class GetPortfolioStatsUseCase extends WalletsUseCase {
  call(): Promise<Result<Record<string, unknown>>> {
    return this.repository.getPortfolioStats();
  }
}

export class GetPortfolioHistoryUseCase extends WalletsUseCase {
  /**
   * Takes no period from the caller; another one would need a parameter here, since the repository
   * already accepts any text.
   */
  call(): Promise<Result<PortfolioHistoryResponse[]>> {
    return this.repository.getPortfolioHistory('daily');
  }
}

export class GetWithdrawalFeeUseCase extends WalletsUseCase {
  call(p: { amount: string; asset: string; network?: string; voucherId?: string }): Promise<Result<Record<string, unknown>>> {
    return this.repository.getWithdrawalFee(p);
  }
}

export class GetBlockchainBalancesUseCase extends WalletsUseCase {
  call(): Promise<Result<Record<string, unknown>>> {
    return this.repository.getBlockchainBalances();
  }
}

export class GetWalletPnLSummaryUseCase extends WalletsUseCase {
  call(): Promise<Result<WalletPnLSummaryModel[]>> {
    return this.repository.getWalletPnLSummary();
  }
}

export class RefreshWalletPnLUseCase extends WalletsUseCase {
  call(): Promise<Result<boolean>> {
    return this.repository.refreshWalletPnL();
  }
}
