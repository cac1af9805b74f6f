import type { Result } from '@/core/usecases/usecase';
import type { TradingBonus } from '../entities/trading_bonus';

/** The user's active rewards. */
export abstract class ActiveRewardsRepository {
  /** GET "/me/rewards/bonuses": every bonus of the user, an empty list when there are none. */
  abstract getBonuses(): Promise<Result<readonly TradingBonus[]>>;
}
