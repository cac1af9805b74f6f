import { Equatable } from '@/lib/equality';

/** A fiat currency the P2P market trades in. */
export class P2PFiatCurrency extends Equatable {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly symbol: string,
    readonly countryCode: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.code, this.name, this.symbol, this.countryCode];
  }
}
