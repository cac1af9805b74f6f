import { Equatable } from '@/lib/equality';

/** One price level of an order book. */
export class OrderBookLevel extends Equatable {
  constructor(
    readonly price: number,
    readonly quantity: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.price, this.quantity];
  }
}

/** Which sides of the book a view shows. */
export class OrderBookView {
  static readonly asksOnly = new OrderBookView('asksOnly', 0);
  static readonly bidsOnly = new OrderBookView('bidsOnly', 1);
  static readonly both = new OrderBookView('both', 2);
  static readonly values: readonly OrderBookView[] = [OrderBookView.asksOnly, OrderBookView.bidsOnly, OrderBookView.both];

  private constructor(
    readonly name: 'asksOnly' | 'bidsOnly' | 'both',
    readonly index: number,
  ) {}

  toString(): string {
    return `OrderBookView.${this.name}`;
  }
}

/** The order book of one symbol: levels best first, as delivered. */
export class OrderBook extends Equatable {
  constructor(
    readonly symbol: string,
    readonly bids: readonly OrderBookLevel[],
    readonly asks: readonly OrderBookLevel[],
    readonly timestamp: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.symbol, this.bids, this.asks, this.timestamp];
  }
}
