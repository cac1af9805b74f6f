import { Equatable } from '@/lib/equality';

/** One wallet of the user as the home overview holds it (not the wallets feature's type). */
export class Wallet extends Equatable {
  constructor(
    readonly id: string,
    readonly asset: string,
    readonly network: string,
    readonly balance: number,
    readonly locked: number,
    readonly available: number,
    readonly address: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.asset,
      this.network,
      this.balance,
      this.locked,
      this.available,
      this.address,
      this.createdAt,
      this.updatedAt,
    ];
  }
}
