/*
 * Holds one pair's 24-hour figures as a read-only value that converts from and to the server's
 * snake_case JSON. Reading first requires an object, then a symbol, while the other fields fall
 * back to zero defaults. Volume and price changes stay text, so no decimal digits are lost to
 * floating point.
 */
import { Equatable } from '@/lib/equality';
import { intOr, type JsonObject, objectOf, reqText, textForm, textOr } from '@/core/utils/json/strict_json_base';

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

  static fromJson(value: unknown): PopularPairModel {
    const json = objectOf(value, MODEL);
    return new PopularPairModel(
      reqText(json, 'symbol'),
      textOr(json, 'volume_24h', '0'),
      intOr(json, 'trades_24h', 0),
      textOr(json, 'price_change', '0'),
      textOr(json, 'price_change_percent', '0'),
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

  /**
   * A new field must be added here too, or two pairs differing only in it would list the same
   * values.
   */
  get props(): readonly unknown[] {
    return [this.symbol, this.volume24h, this.trades24h, this.priceChange, this.priceChangePercent];
  }

  override toString(): string {
    return textForm(MODEL, [
      ['symbol', this.symbol],
      ['volume24h', this.volume24h],
      ['trades24h', this.trades24h],
      ['priceChange', this.priceChange],
      ['priceChangePercent', this.priceChangePercent],
    ]);
  }
}
