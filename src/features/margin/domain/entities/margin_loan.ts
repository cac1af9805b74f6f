/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- each record takes its fields from the interface of the same name */
import { numberOrZero, ValueRecord } from './margin_account';

interface MarginLoanFields {
  id: string;
  userId: string;
  accountType: string;
  /** The pair of an isolated loan. */
  symbol: string | null;
  borrowedAsset: string;
  borrowedAmount: string;
  collateralAsset: string;
  collateralAmount: string;
  collateralRatio: string;
  /** A fraction per hour. */
  interestRate: string;
  accruedInterest: string;
  /** What a full repayment pays. */
  totalOwed: string;
  status: string;
  borrowedAt: Date;
  lastInterestCalc: Date;
  repaidAt: Date | null;
  liquidatedAt: Date | null;
  lastInterestPaymentAt: Date | null;
  totalInterestPaid: string;
  unpaidInterest: string;
  lastRepayType: string | null;
  autoBorrowed: boolean;
  autoRepaid: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** Records built from a field object; compared by value over their fields. */
export abstract class FieldRecord<F extends object> extends ValueRecord {
  constructor(fields: F) {
    super();
    Object.assign(this, fields);
  }

  override get props(): readonly unknown[] {
    return Object.keys(this)
      .sort()
      .map((k) => (this as Record<string, unknown>)[k]);
  }
}

export interface MarginLoan extends Readonly<MarginLoanFields> {}
/** One margin loan; amounts are decimal text. */
export class MarginLoan extends FieldRecord<MarginLoanFields> {
  get isActive(): boolean {
    return this.status === 'active';
  }
  get isRepaid(): boolean {
    return this.status === 'repaid';
  }
  get isLiquidated(): boolean {
    return this.status === 'liquidated';
  }
  get totalOwedDouble(): number {
    return numberOrZero(this.totalOwed);
  }
  get interestRateDouble(): number {
    return numberOrZero(this.interestRate);
  }
}
