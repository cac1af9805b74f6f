/*
 * Carries a mark price from its JSON form to the domain entity. fromJson checks the object and
 * reads its fields into a model with readonly fields, and toEntity builds a MarkPrice from that.
 * toJson writes the same snake_case keys back, with the times as ISO text. Prices and rates stay
 * text in the model, so no digits are lost to floating point.
 */
import { Equatable } from '@/lib/equality';
import { MarkPrice } from '../../domain/entities/mark_price';
import { objectOf, reqFormatDate, reqText } from '@/core/utils/json/strict_json_base';

/** The "data" of GET "/futures/mark-price"; all eight keys must be present and typed. */
export class MarkPriceModel extends Equatable {
  constructor(
    readonly symbol: string,
    readonly markPrice: string,
    readonly indexPrice: string,
    readonly lastPrice: string,
    readonly fundingBasis: string,
    readonly estimatedFundingRate: string,
    readonly nextFundingTime: Date,
    readonly timestamp: Date,
  ) {
    super();
  }

  /**
   * The first field that is missing or mistyped throws, so a half-filled model is never returned.
   * The arguments follow the constructor's order; six of them are plain strings side by side, so
   * the compiler would not notice two being swapped.
   */
  static fromJson(json: unknown): MarkPriceModel {
    const o = objectOf(json, 'MarkPriceModel');
    return new MarkPriceModel(
      reqText(o, 'symbol'),
      reqText(o, 'mark_price'),
      reqText(o, 'index_price'),
      reqText(o, 'last_price'),
      reqText(o, 'funding_basis'),
      reqText(o, 'estimated_funding_rate'),
      reqFormatDate(o, 'next_funding_time'),
      reqFormatDate(o, 'timestamp'),
    );
  }

  /**
   * The times go out in UTC with milliseconds, and toISOString throws a RangeError on an invalid
   * Date.
   */
  toJson(): Record<string, unknown> {
    return {
      symbol: this.symbol,
      mark_price: this.markPrice,
      index_price: this.indexPrice,
      last_price: this.lastPrice,
      funding_basis: this.fundingBasis,
      estimated_funding_rate: this.estimatedFundingRate,
      next_funding_time: this.nextFundingTime.toISOString(),
      timestamp: this.timestamp.toISOString(),
    };
  }

  /** The REST answer carries no 24-hour figures: they are "0". */
  toEntity(): MarkPrice {
    return new MarkPrice({
      symbol: this.symbol,
      markPrice: this.markPrice,
      indexPrice: this.indexPrice,
      lastPrice: this.lastPrice,
      fundingBasis: this.fundingBasis,
      estimatedFundingRate: this.estimatedFundingRate,
      priceChangePercent: '0',
      volume24h: '0',
      quoteVolume24h: '0',
      high24h: '0',
      low24h: '0',
      nextFundingTime: this.nextFundingTime,
      timestamp: this.timestamp,
    });
  }

  override toString(): string {
    return (
      `MarkPriceModel(symbol: ${this.symbol}, markPrice: ${this.markPrice}, indexPrice: ${this.indexPrice}, ` +
      `lastPrice: ${this.lastPrice}, fundingBasis: ${this.fundingBasis}, estimatedFundingRate: ${this.estimatedFundingRate}, ` +
      `nextFundingTime: ${this.nextFundingTime.toISOString()}, timestamp: ${this.timestamp.toISOString()})`
    );
  }

  /**
   * Times are listed as milliseconds because two Date objects for the same moment are not equal
   * under ===.
   */
  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.markPrice,
      this.indexPrice,
      this.lastPrice,
      this.fundingBasis,
      this.estimatedFundingRate,
      this.nextFundingTime.getTime(),
      this.timestamp.getTime(),
    ];
  }
}
