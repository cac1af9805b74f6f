import { Equatable } from '@/lib/equality';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal text as a number; absent, empty or unparsable text reads as 0. */
export function decimalValue(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

export interface MarkPriceFields {
  markPrice: string;
  lastPrice: string;
  estimatedFundingRate: string;
  /** 24-hour change in percent. */
  priceChangePercent: string;
  quoteVolume24h: string;
}

/**
 * The mark price and market figures of one pair, kept as the decimal text the server sent; the
 * getters are the only place they become numbers.
 */
export class MarkPrice extends Equatable implements Readonly<MarkPriceFields> {
  readonly markPrice: string;
  readonly lastPrice: string;
  readonly estimatedFundingRate: string;
  readonly priceChangePercent: string;
  readonly quoteVolume24h: string;

  constructor(f: MarkPriceFields) {
    super();
    this.markPrice = f.markPrice;
    this.lastPrice = f.lastPrice;
    this.estimatedFundingRate = f.estimatedFundingRate;
    this.priceChangePercent = f.priceChangePercent;
    this.quoteVolume24h = f.quoteVolume24h;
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

  get props(): readonly unknown[] {
    return [this.markPrice, this.lastPrice, this.estimatedFundingRate, this.priceChangePercent, this.quoteVolume24h];
  }
}
