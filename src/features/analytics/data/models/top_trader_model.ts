import { Equatable } from '@/lib/equality';
import { describeRecord, integer, real, requiredText, text, type JsonObject } from './json_fields';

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

  static fromJson(json: JsonObject): TopTraderModel {
    return new TopTraderModel(
      requiredText(json, 'user_id', MODEL),
      text(json, 'username', MODEL, ''),
      text(json, 'total_volume', MODEL, '0'),
      integer(json, 'total_trades', MODEL),
      text(json, 'profit_loss', MODEL, '0'),
      real(json, 'win_rate', MODEL),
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
    return describeRecord(MODEL, [
      ['userId', this.userId],
      ['username', this.username],
      ['totalVolume', this.totalVolume],
      ['totalTrades', this.totalTrades],
      ['profitLoss', this.profitLoss],
      ['winRate', this.winRate],
    ]);
  }
}
