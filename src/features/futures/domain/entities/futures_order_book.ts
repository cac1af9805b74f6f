/*
 * Parses an order book from JSON into frozen lists of price levels and writes it back out.
 * `fromJson` checks the outer object, then builds each level through the entry's own parser, so
 * one bad level rejects the whole book. Prices stay text for equality and output; the number pairs
 * are computed afresh on each read.
 */
import { Equatable } from '@/lib/equality';
import { objectOf, reqList, reqText, type JsonObject } from '@/core/utils/json/strict_json_base';
import { decimalValue } from './mark_price';

/** One price level: price and quantity as decimal text. */
export class OrderBookEntry extends Equatable {
  constructor(
    readonly price: string,
    readonly quantity: string,
  ) {
    super();
  }

  /**
   * Throws a TypeError when the value is not an object or a field is not text; whether the text is
   * numeric is not checked here.
   */
  static fromJson(json: unknown): OrderBookEntry {
    const o = objectOf(json, 'OrderBookEntry');
    return new OrderBookEntry(reqText(o, 'price'), reqText(o, 'quantity'));
  }

  toJson(): { price: string; quantity: string } {
    return { price: this.price, quantity: this.quantity };
  }

  override toString(): string {
    return `OrderBookEntry(price: ${this.price}, quantity: ${this.quantity})`;
  }

  get props(): readonly unknown[] {
    return [this.price, this.quantity];
  }
}

/**
 * Takes the key so that bids and asks share the same strict reading; a missing list throws.
 */
function entries(json: JsonObject, key: string): readonly OrderBookEntry[] {
  return Object.freeze(reqList(json, key).map((e) => OrderBookEntry.fromJson(e)));
}

const asNumbers = (list: readonly OrderBookEntry[]): [number, number][] =>
  list.map((e) => [decimalValue(e.price), decimalValue(e.quantity)]);

/** The futures order book of one pair as the stream delivers it: levels in the order received. */
export class FuturesOrderBook extends Equatable {
  readonly bids: readonly OrderBookEntry[];
  readonly asks: readonly OrderBookEntry[];

  constructor(
    readonly symbol: string,
    bids: readonly OrderBookEntry[] = [],
    asks: readonly OrderBookEntry[] = [],
  ) {
    super();
    // The copy comes before the freeze: freezing the caller's own array would block its later
    // changes, and keeping it uncopied would let those changes reach this book.
    this.bids = Object.freeze([...bids]);
    this.asks = Object.freeze([...asks]);
  }

  /** Reads {"symbol", "bids", "asks"}; any other key (the stream's "timestamp") is ignored. */
  static fromJson(json: unknown): FuturesOrderBook {
    const o = objectOf(json, 'FuturesOrderBook');
    return new FuturesOrderBook(reqText(o, 'symbol'), entries(o, 'bids'), entries(o, 'asks'));
  }

  /**
   * The output can be fed back to `fromJson` and gives an equal book.
   */
  toJson(): { symbol: string; bids: { price: string; quantity: string }[]; asks: { price: string; quantity: string }[] } {
    return { symbol: this.symbol, bids: this.bids.map((e) => e.toJson()), asks: this.asks.map((e) => e.toJson()) };
  }

  /** (price, quantity) pairs; unreadable text is 0 and no level is dropped. */
  get asksAsDouble(): [number, number][] {
    return asNumbers(this.asks);
  }

  get bidsAsDouble(): [number, number][] {
    return asNumbers(this.bids);
  }

  override toString(): string {
    const list = (l: readonly OrderBookEntry[]) => `[${l.map(String).join(', ')}]`;
    return `FuturesOrderBook(symbol: ${this.symbol}, bids: ${list(this.bids)}, asks: ${list(this.asks)})`;
  }

  /**
   * The lists hold entries that are compared by their own values, in order.
   */
  get props(): readonly unknown[] {
    return [this.symbol, this.bids, this.asks];
  }
}
