import type { Result } from '@/core/usecases/usecase';
import type { PopularPairModel } from '../models/popular_pair_model';
import type { TopTraderModel } from '../models/top_trader_model';
import type { TradingVolumeModel } from '../models/trading_volume_model';
import type { UserPnlModel } from '../models/user_pnl_model';
import type { UserStatsModel } from '../models/user_stats_model';

/** The five analytics reads; the state container calls it directly, there are no use cases. */
export abstract class AnalyticsRepository {
  abstract getTradingVolume(): Promise<Result<TradingVolumeModel>>;
  /** The first ten traders of the period. */
  abstract getTopTraders(period: string): Promise<Result<readonly TopTraderModel[]>>;
  /** The first ten pairs. */
  abstract getPopularPairs(): Promise<Result<readonly PopularPairModel[]>>;
  abstract getUserStats(): Promise<Result<UserStatsModel>>;
  /** Without a start time the server picks the window. */
  abstract getUserPnl(options?: { startTime?: number }): Promise<Result<UserPnlModel>>;
}
