/*
 * Carries one position's fields as a read-only value, with amounts kept as text. Its getters read
 * the profit as a number and derive side and state from the raw text at each call, ignoring letter
 * case but not stray blanks.
 */
import { Equatable } from '@/lib/equality';
import { decimalOr } from './decimal_text';
import type { OptionsDateTime } from './options_date_time';

export interface OptionsPositionInit {
  id: string;
  userId: string;
  contractId: string;
  symbol: string;
  positionSide: string;
  quantity: string;
  averagePrice: string;
  totalPremiumPaid: string;
  totalPremiumReceived: string;
  margin: string;
  unrealizedPnl: string;
  realizedPnl: string;
  status: string;
  closedAt: OptionsDateTime | undefined;
  createdAt: OptionsDateTime;
  updatedAt: OptionsDateTime;
}

/** One options position: bought ("LONG") or sold ("SHORT") contracts of one kind. */
export class OptionsPosition extends Equatable implements OptionsPositionInit {
  readonly id!: string;
  readonly userId!: string;
  readonly contractId!: string;
  readonly symbol!: string;
  readonly positionSide!: string;
  readonly quantity!: string;
  readonly averagePrice!: string;
  readonly totalPremiumPaid!: string;
  readonly totalPremiumReceived!: string;
  readonly margin!: string;
  readonly unrealizedPnl!: string;
  readonly realizedPnl!: string;
  readonly status!: string;
  readonly closedAt!: OptionsDateTime | undefined;
  readonly createdAt!: OptionsDateTime;
  readonly updatedAt!: OptionsDateTime;

  constructor(init: OptionsPositionInit) {
    super();
    // Fills the fields declared with `!`; the compiler doesn't check that they are set, so this
    // line must stay.
    Object.assign(this, init);
  }

  get props(): readonly unknown[] {
    return [
      this.id, this.userId, this.contractId, this.symbol, this.positionSide, this.quantity, this.averagePrice,
      this.totalPremiumPaid, this.totalPremiumReceived, this.margin, this.unrealizedPnl, this.realizedPnl,
      this.status, this.closedAt, this.createdAt, this.updatedAt,
    ];
  }

  /**
   * "-12.5" gives -12.5 and empty text gives 0, so a 0 may also mean that no figure came.
   */
  get unrealizedPnlValue(): number {
    return decimalOr(this.unrealizedPnl, 0);
  }

  get isLong(): boolean {
    return this.positionSide.toUpperCase() === 'LONG';
  }

  /**
   * Not the opposite of `isLong`: for a side such as "BUY" both are false, so an else branch after
   * one check doesn't prove the other.
   */
  get isShort(): boolean {
    return this.positionSide.toUpperCase() === 'SHORT';
  }

  /**
   * Narrower than an order's `isOpen`: just "OPEN" counts here.
   */
  get isOpen(): boolean {
    return this.status.toUpperCase() === 'OPEN';
  }
}
