import { Equatable } from '@/lib/equality';

interface TradeInit {
  id: string;
  symbol: string;
  price: number;
  quantity: number;
  /** The buyer's order was the maker. */
  isBuyerMaker: boolean;
  timestamp: Date;
  /** The two sides' users, where the record names them. */
  buyerUserId?: string | undefined;
  sellerUserId?: string | undefined;
}

/** One trade of the signed-in user. */
export class Trade extends Equatable implements TradeInit {
  readonly id: string;
  readonly symbol: string;
  readonly price: number;
  readonly quantity: number;
  readonly isBuyerMaker: boolean;
  readonly timestamp: Date;
  readonly buyerUserId: string | undefined;
  readonly sellerUserId: string | undefined;

  constructor(init: TradeInit) {
    super();
    this.id = init.id;
    this.symbol = init.symbol;
    this.price = init.price;
    this.quantity = init.quantity;
    this.isBuyerMaker = init.isBuyerMaker;
    this.timestamp = init.timestamp;
    this.buyerUserId = init.buyerUserId;
    this.sellerUserId = init.sellerUserId;
  }

  get props(): readonly unknown[] {
    return [this.id, this.symbol, this.price, this.quantity, this.timestamp, this.buyerUserId, this.sellerUserId];
  }
}

/** One public trade of a market; the id may be empty. */
export class RecentTrade extends Trade {}
