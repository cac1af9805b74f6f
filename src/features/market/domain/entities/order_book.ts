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
