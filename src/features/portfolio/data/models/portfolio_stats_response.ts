import { Equatable } from '@/lib/equality';
import { describeRecord, optionalCount, optionalText, requiredText, type JsonObject } from './json_fields';

/** The "data" of GET "/portfolio/stats"; the totals must be text. */
export class PortfolioStatsResponse extends Equatable {
  constructor(
    readonly totalValueBtc: string,
    readonly totalValueUsd: string,
    readonly totalPnlBtc: string,
    readonly totalPnlUsd: string,
    readonly totalPnlPercentage: string,
    readonly todayPnlBtc: string | undefined,
    readonly todayPnlUsd: string | undefined,
    readonly todayPnlPercentage: string | undefined,
    readonly bestPerformingAsset: string | undefined,
    readonly worstPerformingAsset: string | undefined,
    readonly totalTrades: number | undefined,
    readonly winningTrades: number | undefined,
    readonly losingTrades: number | undefined,
    readonly winRate: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject): PortfolioStatsResponse {
    const m = 'PortfolioStatsResponse';
    return new PortfolioStatsResponse(
      requiredText(json, 'total_value_btc', m),
      requiredText(json, 'total_value_usd', m),
      requiredText(json, 'total_pnl_btc', m),
      requiredText(json, 'total_pnl_usd', m),
      requiredText(json, 'total_pnl_percentage', m),
      optionalText(json, 'today_pnl_btc', m),
      optionalText(json, 'today_pnl_usd', m),
      optionalText(json, 'today_pnl_percentage', m),
      optionalText(json, 'best_performing_asset', m),
      optionalText(json, 'worst_performing_asset', m),
      optionalCount(json, 'total_trades', m),
      optionalCount(json, 'winning_trades', m),
      optionalCount(json, 'losing_trades', m),
      optionalText(json, 'win_rate', m),
    );
  }

  toJson(): JsonObject {
    return {
      total_value_btc: this.totalValueBtc,
      total_value_usd: this.totalValueUsd,
      total_pnl_btc: this.totalPnlBtc,
      total_pnl_usd: this.totalPnlUsd,
      total_pnl_percentage: this.totalPnlPercentage,
      today_pnl_btc: this.todayPnlBtc ?? null,
      today_pnl_usd: this.todayPnlUsd ?? null,
      today_pnl_percentage: this.todayPnlPercentage ?? null,
      best_performing_asset: this.bestPerformingAsset ?? null,
      worst_performing_asset: this.worstPerformingAsset ?? null,
      total_trades: this.totalTrades ?? null,
      winning_trades: this.winningTrades ?? null,
      losing_trades: this.losingTrades ?? null,
      win_rate: this.winRate ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.totalValueBtc,
      this.totalValueUsd,
      this.totalPnlBtc,
      this.totalPnlUsd,
      this.totalPnlPercentage,
      this.todayPnlBtc,
      this.todayPnlUsd,
      this.todayPnlPercentage,
      this.bestPerformingAsset,
      this.worstPerformingAsset,
      this.totalTrades,
      this.winningTrades,
      this.losingTrades,
      this.winRate,
    ];
  }

  override toString(): string {
    return describeRecord('PortfolioStatsResponse', [
      ['totalValueBtc', this.totalValueBtc],
      ['totalValueUsd', this.totalValueUsd],
      ['totalPnlBtc', this.totalPnlBtc],
      ['totalPnlUsd', this.totalPnlUsd],
      ['totalPnlPercentage', this.totalPnlPercentage],
      ['todayPnlBtc', this.todayPnlBtc],
      ['todayPnlUsd', this.todayPnlUsd],
      ['todayPnlPercentage', this.todayPnlPercentage],
      ['bestPerformingAsset', this.bestPerformingAsset],
      ['worstPerformingAsset', this.worstPerformingAsset],
      ['totalTrades', this.totalTrades],
      ['winningTrades', this.winningTrades],
      ['losingTrades', this.losingTrades],
      ['winRate', this.winRate],
    ]);
  }
}
