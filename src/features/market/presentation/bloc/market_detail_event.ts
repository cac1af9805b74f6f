import { Equatable } from '@/lib/equality';

export abstract class MarketDetailEvent extends Equatable {}

/** Starts over for a pair (with or without "/", any case). The interval "1h" stands for the saved one. */
export class InitializeMarketDetail extends MarketDetailEvent {
  constructor(
    readonly symbol: string,
    readonly interval: string = '1h',
    /** "Spot" or "Futures", any case. */
    readonly mode: string = 'Spot',
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.interval, this.mode];
  }
}

/** Reloads the history; sent by the container itself on a refresh. */
export class LoadOrvanCandleData extends MarketDetailEvent {
  constructor(
    readonly symbol: string,
    readonly interval: string,
    readonly limit = 300,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.interval, this.limit];
  }
}

/** Asks for the page of candles that ends at `endTime` (the open time of the oldest candle shown). */
export class LoadMoreHistoricalCandles extends MarketDetailEvent {
  constructor(
    readonly symbol: string,
    readonly interval: string,
    readonly endTime: Date,
    readonly limit = 50,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.interval, this.endTime.getTime(), this.limit];
  }
}

export class ChangeInterval extends MarketDetailEvent {
  constructor(readonly interval: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.interval];
  }
}

export class RefreshCandleData extends MarketDetailEvent {
  static readonly instance = new RefreshCandleData();
  get props(): readonly unknown[] {
    return [];
  }
}

export interface RealtimeCandleValues {
  symbol: string;
  interval: string;
  openTime: Date;
  closeTime: Date;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  quoteVolume: number;
  tradeCount: number;
}

/** One folded live candle; sent by the container itself from its live subscription. */
export class UpdateRealtimeCandle extends MarketDetailEvent implements Readonly<RealtimeCandleValues> {
  readonly symbol: string;
  readonly interval: string;
  readonly openTime: Date;
  readonly closeTime: Date;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
  readonly quoteVolume: number;
  readonly tradeCount: number;

  constructor(v: RealtimeCandleValues) {
    super();
    this.symbol = v.symbol;
    this.interval = v.interval;
    this.openTime = v.openTime;
    this.closeTime = v.closeTime;
    this.open = v.open;
    this.high = v.high;
    this.low = v.low;
    this.close = v.close;
    this.volume = v.volume;
    this.quoteVolume = v.quoteVolume;
    this.tradeCount = v.tradeCount;
  }

  get props(): readonly unknown[] {
    return [
      this.symbol,
      this.interval,
      this.openTime.getTime(),
      this.closeTime.getTime(),
      this.open,
      this.high,
      this.low,
      this.close,
      this.volume,
      this.quoteVolume,
      this.tradeCount,
    ];
  }
}

/**
 * The live ticker's price of 24 hours ago, which rolls with the clock; sent by the container itself,
 * so the day's change agrees with the market list and the ticker.
 */
/** The live futures figures a ticker brought; a figure it did not tell is absent. */
export interface LiveFuturesFigures {
  markPrice?: number;
  indexPrice?: number;
  fundingRate?: number;
  nextFundingTime?: number;
  openInterest?: number;
}

export class UpdateRealtimeTicker extends MarketDetailEvent {
  constructor(
    readonly symbol: string,
    /** The price 24 hours before, when the ticker told one. */
    readonly dayOpen: number | undefined,
    readonly futures: LiveFuturesFigures = {},
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.dayOpen, this.futures];
  }
}

/** Ends the live candle subscription (leaving the screen, the app hidden); the state stays. */
export class UnsubscribeInterval extends MarketDetailEvent {
  constructor(
    readonly symbol: string,
    readonly interval: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.symbol, this.interval];
  }
}

/**
 * The app is shown again: catches up on the candles missed while hidden and subscribes to live
 * candles again for the state's symbol and interval.
 */
export class ResumeRealtimeCandles extends MarketDetailEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
