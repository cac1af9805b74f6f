import { Equatable } from '@/lib/equality';

/** A deposit address as the server answered it (not as it was asked for). */
export class DepositAddress extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly address: string,
    readonly tag?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.address, this.tag];
  }
}
