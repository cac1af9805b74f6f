/*
 * Holds one pair's funding state as a value object: the constructor copies the given fields and
 * fills in absent prices, and `props` hands equality its list of values. Rate and prices stay
 * text, so "0.01" and "0.010" make unequal objects.
 */
import { Equatable } from '@/lib/equality';

interface FundingRateFields {
  symbol: string;
  fundingRate: string;
  /** Always "0": the mark price travels in `MarkPrice`. */
  markPrice?: string | undefined;
  indexPrice?: string | undefined;
  fundingTime: Date;
  nextFundingTime: Date;
  timestamp: Date;
}

/** The funding state of one pair. */
export class FundingRate extends Equatable {
  readonly symbol: string;
  readonly fundingRate: string;
  readonly markPrice: string;
  readonly indexPrice: string;
  readonly fundingTime: Date;
  readonly nextFundingTime: Date;
  readonly timestamp: Date;

  constructor(f: FundingRateFields) {
    super();
    this.symbol = f.symbol;
    this.fundingRate = f.fundingRate;
    this.markPrice = f.markPrice ?? '0';
    this.indexPrice = f.indexPrice ?? '0';
    this.fundingTime = f.fundingTime;
    this.nextFundingTime = f.nextFundingTime;
    this.timestamp = f.timestamp;
  }

  /**
   * Dates enter as epoch milliseconds, because two Date objects for the same instant are not
   * `===`.
   */
  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.fundingRate,
      this.markPrice,
      this.indexPrice,
      this.fundingTime.getTime(),
      this.nextFundingTime.getTime(),
      this.timestamp.getTime(),
    ];
  }
}
