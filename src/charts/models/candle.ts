import { doubleText, isoTime } from './json_text';

interface CandleInit {
  time: Date;
  closeTime?: Date;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  quoteVolume?: number;
  tradeCount?: number;
  takerBuyBaseVolume?: number;
  takerBuyQuoteVolume?: number;
  isClosed?: boolean;
}

interface CandleJson {
  open_time: string;
  close_time: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  quote_volume: number;
  trade_count: number;
  taker_buy_base_volume: number;
  taker_buy_quote_volume: number;
  is_closed: boolean;
}

/**
 * One candle of the chart, oldest first in a list. The engine reads only the
 * times and OHLCV; the other fields travel with it. Equality is identity.
 */
export class Candle {
  readonly time: Date;
  readonly closeTime: Date;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
  readonly quoteVolume: number;
  readonly tradeCount: number;
  readonly takerBuyBaseVolume: number;
  readonly takerBuyQuoteVolume: number;
  readonly isClosed: boolean;

  constructor(init: CandleInit) {
    this.time = init.time;
    this.closeTime = init.closeTime ?? init.time;
    this.open = init.open;
    this.high = init.high;
    this.low = init.low;
    this.close = init.close;
    this.volume = init.volume;
    this.quoteVolume = init.quoteVolume ?? 0;
    this.tradeCount = init.tradeCount ?? 0;
    this.takerBuyBaseVolume = init.takerBuyBaseVolume ?? 0;
    this.takerBuyQuoteVolume = init.takerBuyQuoteVolume ?? 0;
    this.isClosed = init.isClosed ?? true;
  }

  toJson(): CandleJson {
    return {
      open_time: isoTime(this.time),
      close_time: isoTime(this.closeTime),
      open: this.open,
      high: this.high,
      low: this.low,
      close: this.close,
      volume: this.volume,
      quote_volume: this.quoteVolume,
      trade_count: Math.trunc(this.tradeCount),
      taker_buy_base_volume: this.takerBuyBaseVolume,
      taker_buy_quote_volume: this.takerBuyQuoteVolume,
      is_closed: this.isClosed,
    };
  }

  toString(): string {
    return (
      `Candle(time: ${isoTime(this.time)}, O: ${doubleText(this.open)}, H: ${doubleText(this.high)}, ` +
      `L: ${doubleText(this.low)}, C: ${doubleText(this.close)}, V: ${doubleText(this.volume)})`
    );
  }
}
