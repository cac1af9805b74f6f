import { Equatable } from '@/lib/equality';

interface TickerInit {
  symbol: string;
  lastPrice: number;
  priceChange24h: number;
  high24h: number;
  low24h: number;
  volume24h: number;
  quoteVolume24h: number;
  /** When the value was made on this device. */
  timestamp: Date;
}

/** The spot trading ticker of one pair; 0 where the source gives no figure. */
export class Ticker extends Equatable implements TickerInit {
  readonly symbol: string;
  readonly lastPrice: number;
  readonly priceChange24h: number;
  readonly high24h: number;
  readonly low24h: number;
  readonly volume24h: number;
  readonly quoteVolume24h: number;
  readonly timestamp: Date;

  constructor(init: TickerInit) {
    super();
    this.symbol = init.symbol;
    this.lastPrice = init.lastPrice;
    this.priceChange24h = init.priceChange24h;
    this.high24h = init.high24h;
    this.low24h = init.low24h;
    this.volume24h = init.volume24h;
    this.quoteVolume24h = init.quoteVolume24h;
    this.timestamp = init.timestamp;
  }

  // Each new ticker carries the current time, so it always differs from the one before.
  get props(): readonly unknown[] {
    return [this.symbol, this.lastPrice, this.timestamp];
  }
}
