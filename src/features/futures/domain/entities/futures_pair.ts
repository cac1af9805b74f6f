import { Equatable } from '@/lib/equality';

export interface FuturesPairFields {
  baseAsset: string;
  quoteAsset: string;
  /** Highest leverage allowed on the pair. */
  maxLeverage: number;
}

/** One listed perpetual pair. */
export class FuturesPair extends Equatable implements Readonly<FuturesPairFields> {
  readonly baseAsset: string;
  readonly quoteAsset: string;
  readonly maxLeverage: number;

  constructor(f: FuturesPairFields) {
    super();
    this.baseAsset = f.baseAsset;
    this.quoteAsset = f.quoteAsset;
    this.maxLeverage = f.maxLeverage;
  }

  get props(): readonly unknown[] {
    return [this.baseAsset, this.quoteAsset, this.maxLeverage];
  }
}
