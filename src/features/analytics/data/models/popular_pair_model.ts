import { Equatable } from '@/lib/equality';
import { describeRecord, integer, requiredText, text, type JsonObject } from './json_fields';

const MODEL = 'PopularPairModel';

/** One popular pair; the symbol is base and quote joined by "_". */
export class PopularPairModel extends Equatable {
  constructor(
    readonly symbol: string,
    readonly volume24h: string,
    readonly trades24h: number,
    readonly priceChange: string,
    readonly priceChangePercent: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): PopularPairModel {
    return new PopularPairModel(
      requiredText(json, 'symbol', MODEL),
      text(json, 'volume_24h', MODEL, '0'),
      integer(json, 'trades_24h', MODEL),
      text(json, 'price_change', MODEL, '0'),
      text(json, 'price_change_percent', MODEL, '0'),
    );
  }

  toJson(): JsonObject {
    return {
      symbol: this.symbol,
      volume_24h: this.volume24h,
      trades_24h: this.trades24h,
      price_change: this.priceChange,
      price_change_percent: this.priceChangePercent,
    };
  }

  get props(): readonly unknown[] {
    return [this.symbol, this.volume24h, this.trades24h, this.priceChange, this.priceChangePercent];
  }

  override toString(): string {
    return describeRecord(MODEL, [
      ['symbol', this.symbol],
      ['volume24h', this.volume24h],
      ['trades24h', this.trades24h],
      ['priceChange', this.priceChange],
      ['priceChangePercent', this.priceChangePercent],
    ]);
  }
}
