import { Equatable } from '@/lib/equality';

/** A price of one asset; the home price map is always empty for now. */
export class AssetPrice extends Equatable {
  constructor(
    readonly asset: string,
    readonly price: number,
    readonly change24h: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.price, this.change24h];
  }
}
