/*
 * Holds one user's trade count, volumes, fees and first and last trade dates, and converts them
 * from and to the server's JSON. No field is required at this level: text, amounts and counts have
 * defaults, and a missing date stays undefined. The repository adds the stricter rule that the
 * total volume must be present, so a zero volume from there is one the server sent.
 */
import { Equatable } from '@/lib/equality';
import { intOr, isoOrNull, type JsonObject, objectOf, optDate, textForm, textOr } from '@/core/utils/json/strict_json_base';

const MODEL = 'UserStatsModel';

/** The signed-in user's own trading statistics. */
export class UserStatsModel extends Equatable {
  /**
   * Five decimal strings stand next to each other, so the compiler can't notice two of them
   * swapped; callers must keep this order.
   */
  constructor(
    readonly userId: string,
    readonly totalTrades: number,
    readonly totalVolume: string,
    readonly totalBuyVolume: string,
    readonly totalSellVolume: string,
    readonly totalFeesPaid: string,
    readonly avgTradeSize: string,
    readonly mostTradedSymbol: string,
    readonly firstTradeDate: Date | undefined,
    readonly lastTradeDate: Date | undefined,
  ) {
    super();
  }

  /** What an answer without an object reads as. */
  static empty(): UserStatsModel {
    // Amounts are '0' rather than empty text so that they still read as numbers.
    return new UserStatsModel('', 0, '0', '0', '0', '0', '0', '', undefined, undefined);
  }

  static fromJson(value: unknown): UserStatsModel {
    const json = objectOf(value, MODEL);
    // Unlike in the ranking rows, the user id is optional here, with empty text standing for none.
    return new UserStatsModel(
      textOr(json, 'user_id', ''),
      intOr(json, 'total_trades', 0),
      textOr(json, 'total_volume', '0'),
      textOr(json, 'total_buy_volume', '0'),
      textOr(json, 'total_sell_volume', '0'),
      textOr(json, 'total_fees_paid', '0'),
      textOr(json, 'avg_trade_size', '0'),
      textOr(json, 'most_traded_symbol', ''),
      optDate(json, 'first_trade_date'),
      optDate(json, 'last_trade_date'),
    );
  }

  toJson(): JsonObject {
    // Uses the same keys as `fromJson`; a key renamed in one place only would quietly read back as
    // its default.
    return {
      user_id: this.userId,
      total_trades: this.totalTrades,
      total_volume: this.totalVolume,
      total_buy_volume: this.totalBuyVolume,
      total_sell_volume: this.totalSellVolume,
      total_fees_paid: this.totalFeesPaid,
      avg_trade_size: this.avgTradeSize,
      most_traded_symbol: this.mostTradedSymbol,
      first_trade_date: isoOrNull(this.firstTradeDate),
      last_trade_date: isoOrNull(this.lastTradeDate),
    };
  }

  get props(): readonly unknown[] {
    // Follows the constructor's order, and needs an entry for each field added there.
    return [
      this.userId,
      this.totalTrades,
      this.totalVolume,
      this.totalBuyVolume,
      this.totalSellVolume,
      this.totalFeesPaid,
      this.avgTradeSize,
      this.mostTradedSymbol,
      this.firstTradeDate,
      this.lastTradeDate,
    ];
  }

  override toString(): string {
    return textForm(MODEL, [
      ['userId', this.userId],
      ['totalTrades', this.totalTrades],
      ['totalVolume', this.totalVolume],
      ['totalBuyVolume', this.totalBuyVolume],
      ['totalSellVolume', this.totalSellVolume],
      ['totalFeesPaid', this.totalFeesPaid],
      ['avgTradeSize', this.avgTradeSize],
      ['mostTradedSymbol', this.mostTradedSymbol],
      ['firstTradeDate', this.firstTradeDate],
      ['lastTradeDate', this.lastTradeDate],
    ]);
  }
}
