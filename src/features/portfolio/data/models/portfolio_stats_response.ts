/*
 * Converts the stats body into a read-only value object and back. fromJson first makes sure it has
 * a JSON object, then reads each key with a required or an optional reader and hands the fourteen
 * results to the constructor by position. toJson writes them back under the same snake_case keys,
 * while props feeds the equality inherited from Equatable and toString pairs the values with their
 * field names. Amounts and percentages stay strings all the way, so no digits are lost to floating
 * point here. A new field has to be added to all five places together.
 */
import { Equatable } from '@/lib/equality';
import { type JsonObject, objectOf, optInt, optText, reqText, textForm } from '@/core/utils/json/strict_json_base';

/** The "data" of GET "/portfolio/stats"; the totals must be text. */
export class PortfolioStatsResponse extends Equatable {
  /**
   * Most parameters are neighbouring strings, so the compiler can't notice two swapped arguments;
   * the order here must match the argument order in fromJson.
   */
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

  static fromJson(value: unknown): PortfolioStatsResponse {
    // Passed to objectOf and to each reader, so a failed read can be traced to this record.
    const m = 'PortfolioStatsResponse';
    const json = objectOf(value, m);
    return new PortfolioStatsResponse(
      reqText(json, 'total_value_btc', m),
      reqText(json, 'total_value_usd', m),
      reqText(json, 'total_pnl_btc', m),
      reqText(json, 'total_pnl_usd', m),
      reqText(json, 'total_pnl_percentage', m),
      optText(json, 'today_pnl_btc', m),
      optText(json, 'today_pnl_usd', m),
      optText(json, 'today_pnl_percentage', m),
      optText(json, 'best_performing_asset', m),
      optText(json, 'worst_performing_asset', m),
      optInt(json, 'total_trades', m),
      optInt(json, 'winning_trades', m),
      optInt(json, 'losing_trades', m),
      optText(json, 'win_rate', m),
    );
  }

  /**
   * An absent optional value is written as an explicit null, so the output has the same fourteen
   * keys whatever was read. Because ?? replaces only null and undefined, a totalTrades of 0 is
   * still written as 0.
   */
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

  /**
   * Equality sees just what is listed here: a field left out would let two differing records
   * compare equal.
   */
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
    return textForm('PortfolioStatsResponse', [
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
