/*
 * Carries one order's fields as a read-only value and answers whether it is a buy and whether it
 * can still fill. Both answers are worked out from the raw side and status text at each read, so
 * the text itself stays as it was given.
 */
import { Equatable } from '@/lib/equality';
import type { OptionsDateTime } from './options_date_time';

export interface OptionsOrderInit {
  id: string;
  userId: string;
  contractId: string;
  symbol: string;
  side: string;
  type: string;
  quantity: string;
  filledQuantity: string;
  price: string;
  averagePrice: string;
  status: string;
  reduceOnly: boolean;
  timeInForce: string | undefined;
  /**
   * The key is required even when there is no date, so whoever builds an order must say so with
   * undefined.
   */
  filledAt: OptionsDateTime | undefined;
  cancelledAt: OptionsDateTime | undefined;
  createdAt: OptionsDateTime;
  updatedAt: OptionsDateTime;
}

/** One options order. */
export class OptionsOrder extends Equatable implements OptionsOrderInit {
  readonly id!: string;
  readonly userId!: string;
  readonly contractId!: string;
  readonly symbol!: string;
  readonly side!: string;
  readonly type!: string;
  readonly quantity!: string;
  readonly filledQuantity!: string;
  readonly price!: string;
  readonly averagePrice!: string;
  readonly status!: string;
  readonly reduceOnly!: boolean;
  readonly timeInForce!: string | undefined;
  readonly filledAt!: OptionsDateTime | undefined;
  readonly cancelledAt!: OptionsDateTime | undefined;
  readonly createdAt!: OptionsDateTime;
  readonly updatedAt!: OptionsDateTime;

  constructor(init: OptionsOrderInit) {
    super();
    Object.assign(this, init);
  }

  /**
   * A new field belongs in this list too; left out, two orders that differ just in it would
   * compare equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id, this.userId, this.contractId, this.symbol, this.side, this.type, this.quantity, this.filledQuantity,
      this.price, this.averagePrice, this.status, this.reduceOnly, this.timeInForce, this.filledAt, this.cancelledAt,
      this.createdAt, this.updatedAt,
    ];
  }

  /**
   * False means "not BUY" and doesn't prove a sell, since unexpected text also ends here.
   */
  get isBuy(): boolean {
    return this.side.toUpperCase() === 'BUY';
  }

  /** Still working: open or partly filled. */
  get isOpen(): boolean {
    // Folded once for both comparisons, so "Partially_filled" counts as open; a status not named
    // below counts as not open.
    const status = this.status.toUpperCase();
    return status === 'OPEN' || status === 'PARTIALLY_FILLED';
  }
}
