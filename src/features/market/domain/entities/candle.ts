/*
 * Holds one price candle as a read-only value. The constructor copies a plain field object onto
 * the instance unchecked, and `props` lists the same fields in a fixed order for `Equatable`. A
 * new field therefore has to be added in four places: interface, class, constructor and `props`.
 */
import { Equatable } from '@/lib/equality';

interface CandleFields {
  /** Always 0 from every producer. */
  id?: number;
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
  isClosed: boolean;
}

/** One candle of the market feature (the chart engine has its own record). */
export class Candle extends Equatable {
  readonly id: number;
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
  readonly isClosed: boolean;

  constructor(f: CandleFields) {
    super();
    // `??` replaces only a missing id, so an id that is given stays as it is.
    this.id = f.id ?? 0;
    this.symbol = f.symbol;
    this.interval = f.interval;
    this.openTime = f.openTime;
    this.closeTime = f.closeTime;
    this.open = f.open;
    this.high = f.high;
    this.low = f.low;
    this.close = f.close;
    this.volume = f.volume;
    this.quoteVolume = f.quoteVolume;
    this.tradeCount = f.tradeCount;
    this.isClosed = f.isClosed;
  }

  /**
   * A field left out here would no longer count when two candles are compared.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.symbol,
      this.interval,
      this.openTime,
      this.closeTime,
      this.open,
      this.high,
      this.low,
      this.close,
      this.volume,
      this.quoteVolume,
      this.tradeCount,
      this.isClosed,
    ];
  }
}
