import { Equatable } from '@/lib/equality';

/** A completed move of an amount between two of the user's wallet types. */
export class WalletTransferResult extends Equatable {
  constructor(
    readonly asset: string,
    readonly from: string,
    readonly to: string,
    readonly amount: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.from, this.to, this.amount];
  }
}
