import { Equatable } from '@/lib/equality';
import { date, dateJson, describeRecord, integer, text, type JsonObject } from './json_fields';

const MODEL = 'UserStatsModel';

/** The signed-in user's own trading statistics. */
export class UserStatsModel extends Equatable {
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
    return new UserStatsModel('', 0, '0', '0', '0', '0', '0', '', undefined, undefined);
  }

  static fromJson(json: JsonObject): UserStatsModel {
    return new UserStatsModel(
      text(json, 'user_id', MODEL, ''),
      integer(json, 'total_trades', MODEL),
      text(json, 'total_volume', MODEL, '0'),
      text(json, 'total_buy_volume', MODEL, '0'),
      text(json, 'total_sell_volume', MODEL, '0'),
      text(json, 'total_fees_paid', MODEL, '0'),
      text(json, 'avg_trade_size', MODEL, '0'),
      text(json, 'most_traded_symbol', MODEL, ''),
      date(json, 'first_trade_date', MODEL),
      date(json, 'last_trade_date', MODEL),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      total_trades: this.totalTrades,
      total_volume: this.totalVolume,
      total_buy_volume: this.totalBuyVolume,
      total_sell_volume: this.totalSellVolume,
      total_fees_paid: this.totalFeesPaid,
      avg_trade_size: this.avgTradeSize,
      most_traded_symbol: this.mostTradedSymbol,
      first_trade_date: dateJson(this.firstTradeDate),
      last_trade_date: dateJson(this.lastTradeDate),
    };
  }

  get props(): readonly unknown[] {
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
    return describeRecord(MODEL, [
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
