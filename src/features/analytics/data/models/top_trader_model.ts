/*
 * Holds one trader's ranking figures as a read-only value that converts from and to the server's
 * snake_case JSON. Only the user id is required; a missing name reads as empty text and missing
 * figures as zero. Volume and profit stay decimal text, while the trade count and win rate are
 * numbers.
 */
import { Equatable } from '@/lib/equality';
import { intOr, type JsonObject, numberOr, objectOf, reqText, textForm, textOr } from '@/core/utils/json/strict_json_base';

const MODEL = 'TopTraderModel';

/** One row of the top-traders ranking. */
export class TopTraderModel extends Equatable {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly totalVolume: string,
    readonly totalTrades: number,
    readonly profitLoss: string,
    /** A percentage, 0 to 100. */
    readonly winRate: number,
  ) {
    super();
  }

  static fromJson(value: unknown): TopTraderModel {
    const json = objectOf(value, MODEL);
    // The arguments are positional and four of them are strings, so a swapped pair would still
    // compile; keep them in the constructor's order.
    return new TopTraderModel(
      reqText(json, 'user_id'),
      textOr(json, 'username', ''),
      textOr(json, 'total_volume', '0'),
      intOr(json, 'total_trades', 0),
      textOr(json, 'profit_loss', '0'),
      numberOr(json, 'win_rate', 0),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      total_volume: this.totalVolume,
      total_trades: this.totalTrades,
      profit_loss: this.profitLoss,
      win_rate: this.winRate,
    };
  }

  get props(): readonly unknown[] {
    return [this.userId, this.username, this.totalVolume, this.totalTrades, this.profitLoss, this.winRate];
  }

  override toString(): string {
    return textForm(MODEL, [
      ['userId', this.userId],
      ['username', this.username],
      ['totalVolume', this.totalVolume],
      ['totalTrades', this.totalTrades],
      ['profitLoss', this.profitLoss],
      ['winRate', this.winRate],
    ]);
  }
}
