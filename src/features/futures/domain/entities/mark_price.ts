import { Equatable } from '@/lib/equality';
import { decimalOrUndefined } from '@/core/utils/decimal_text';

/** Decimal text as a number; absent, empty or unparsable text reads as 0. */
export function decimalValue(text: string | undefined): number {
  return decimalOrUndefined(text) ?? 0;
}

interface MarkPriceFields {
  markPrice: string;
  lastPrice: string;
  estimatedFundingRate: string;
  /** 24-hour change in percent. */
  priceChangePercent: string;
  quoteVolume24h: string;
  /** The rest are "0" (texts), empty (symbol) or the epoch (times) when a producer does not know them. */
  symbol?: string | undefined;
  indexPrice?: string | undefined;
  fundingBasis?: string | undefined;
  volume24h?: string | undefined;
  high24h?: string | undefined;
  low24h?: string | undefined;
  nextFundingTime?: Date | undefined;
  timestamp?: Date | undefined;
}

/**
 * The mark price and market figures of one pair, kept as the decimal text the server sent; the
 * getters are the only place they become numbers.
 */
export class MarkPrice extends Equatable {
  readonly symbol: string;
  readonly markPrice: string;
  readonly indexPrice: string;
  readonly lastPrice: string;
  readonly fundingBasis: string;
  readonly estimatedFundingRate: string;
  readonly priceChangePercent: string;
  readonly volume24h: string;
  readonly quoteVolume24h: string;
  readonly high24h: string;
  readonly low24h: string;
  readonly nextFundingTime: Date;
  readonly timestamp: Date;

  constructor(f: MarkPriceFields) {
    super();
    this.symbol = f.symbol ?? '';
    this.markPrice = f.markPrice;
    this.indexPrice = f.indexPrice ?? '0';
    this.lastPrice = f.lastPrice;
    this.fundingBasis = f.fundingBasis ?? '0';
    this.estimatedFundingRate = f.estimatedFundingRate;
    this.priceChangePercent = f.priceChangePercent;
    this.volume24h = f.volume24h ?? '0';
    this.quoteVolume24h = f.quoteVolume24h;
    this.high24h = f.high24h ?? '0';
    this.low24h = f.low24h ?? '0';
    this.nextFundingTime = f.nextFundingTime ?? new Date(0);
    this.timestamp = f.timestamp ?? new Date(0);
  }

  get markPriceValue(): number {
    return decimalValue(this.markPrice);
  }

  get lastPriceValue(): number {
    return decimalValue(this.lastPrice);
  }

  get estimatedFundingRateValue(): number {
    return decimalValue(this.estimatedFundingRate);
  }

  get priceChangePercentValue(): number {
    return decimalValue(this.priceChangePercent);
  }

  get quoteVolume24hValue(): number {
    return decimalValue(this.quoteVolume24h);
  }

  get high24hValue(): number {
    return decimalValue(this.high24h);
  }

  get low24hValue(): number {
    return decimalValue(this.low24h);
  }

  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.markPrice,
      this.indexPrice,
      this.lastPrice,
      this.fundingBasis,
      this.estimatedFundingRate,
      this.priceChangePercent,
      this.volume24h,
      this.quoteVolume24h,
      this.high24h,
      this.low24h,
      this.nextFundingTime.getTime(),
      this.timestamp.getTime(),
    ];
  }
}
