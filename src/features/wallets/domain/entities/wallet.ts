import { Equatable } from '@/lib/equality';

/** One wallet of the flat wallets list; amounts stay text (unlike the home feature's wallet). */
export class Wallet extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly balance: string,
    readonly available: string,
    readonly locked: string,
    readonly address: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.balance, this.available, this.locked, this.address];
  }
}
