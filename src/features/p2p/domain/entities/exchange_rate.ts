import { Equatable } from '@/lib/equality';

/** How much of the target currency one unit of the base buys. */
export class ExchangeRate extends Equatable {
  constructor(
    readonly baseCurrency: string,
    readonly targetCurrency: string,
    readonly rate: number,
    readonly lastUpdated: Date,
    readonly targetSymbol?: string,
    readonly targetName?: string,
    readonly symbolPosition?: string,
    /** Absent when the server did not say. */
    readonly rtl?: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.baseCurrency,
      this.targetCurrency,
      this.rate,
      this.lastUpdated,
      this.targetSymbol,
      this.targetName,
      this.symbolPosition,
      this.rtl,
    ];
  }
}
