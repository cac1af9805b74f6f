import { Equatable } from '@/lib/equality';

/** A trading bonus credited to the user: amounts are decimal text. */
export class TradingBonus extends Equatable {
  constructor(
    readonly id: string,
    readonly amount: string,
    /** "0" when the server sent none. */
    readonly consumedAmount: string,
    readonly currency: string,
    /** "active" when usable, "pending_activation" while it waits for a deposit. */
    readonly status: string,
    readonly remainingDepositAmount: string | undefined,
    readonly expiresAt: Date | undefined,
    /** Empty when the server sent none. */
    readonly source: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.amount, this.consumedAmount, this.currency, this.status, this.remainingDepositAmount, this.expiresAt, this.source];
  }
}
