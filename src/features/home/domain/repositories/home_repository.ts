import type { Result } from '@/core/usecases/usecase';
import type { AssetPrice } from '../entities/asset_price';
import type { Portfolio } from '../entities/portfolio';
import type { PortfolioStats } from '../entities/portfolio_stats';
import type { TotalBalance } from '../entities/total_balance';
import type { Wallet } from '../entities/wallet';

/** The four reads of the home overview. Nothing is cached; no operation throws. */
export abstract class HomeRepository {
  abstract getPortfolio(): Promise<Result<Portfolio>>;
  abstract getPortfolioStats(): Promise<Result<PortfolioStats>>;
  abstract getWallets(): Promise<Result<readonly Wallet[]>>;
  abstract getTotalBalance(): Promise<Result<TotalBalance>>;
  /** Reads portfolio, wallets and prices together; succeeds only when all three did. */
  abstract refreshHomeData(): Promise<Result<void>>;
  abstract getAllPrices(): Promise<Result<ReadonlyMap<string, AssetPrice>>>;
  /** Releases the repository's own socket manager. */
  abstract dispose(): Promise<void>;
}
