import { Equatable } from '@/lib/equality';
import type { OptionsDateTime } from './options_date_time';

interface OptionsPremiumInit {
  contractId: string;
  /** Empty when the chain gave none, as are the ask, mark and last prices. */
  bidPrice: string;
  askPrice: string;
  markPrice: string;
  lastPrice: string;
  /** "0" when the chain gave none, as is the open interest. */
  volume24h: string;
  openInterest: string;
  timestamp: OptionsDateTime;
}

/** The prices of one contract as the chain told them. */
export class OptionsPremium extends Equatable implements OptionsPremiumInit {
  readonly contractId!: string;
  readonly bidPrice!: string;
  readonly askPrice!: string;
  readonly markPrice!: string;
  readonly lastPrice!: string;
  readonly volume24h!: string;
  readonly openInterest!: string;
  readonly timestamp!: OptionsDateTime;

  constructor(init: OptionsPremiumInit) {
    super();
    Object.assign(this, init);
  }

  get props(): readonly unknown[] {
    return [this.contractId, this.bidPrice, this.askPrice, this.markPrice, this.lastPrice, this.volume24h, this.openInterest, this.timestamp];
  }
}
