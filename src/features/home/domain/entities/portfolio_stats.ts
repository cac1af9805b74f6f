/*
 * Carries the statistics as plain numbers, compared through props; a best or worst asset of
 * undefined means the server named none.
 */
import { Equatable } from '@/lib/equality';

/** The USD figures of the portfolio statistics. */
export class PortfolioStats extends Equatable {
  constructor(
    readonly totalValue: number,
    readonly totalPnl: number,
    readonly totalPnlPercentage: number,
    readonly bestPerformingAsset: string | undefined,
    readonly worstPerformingAsset: string | undefined,
    readonly totalTrades: number,
    readonly winRate: number,
  ) {
    super();
  }

  /**
   * A new field must be added here as well, or equality will ignore it.
   */
  get props(): readonly unknown[] {
    return [
      this.totalValue,
      this.totalPnl,
      this.totalPnlPercentage,
      this.bestPerformingAsset,
      this.worstPerformingAsset,
      this.totalTrades,
      this.winRate,
    ];
  }
}
