import { Equatable } from '@/lib/equality';

/** A crypto amount in a fiat currency; with an amount of 1, `fiatAmount` is the market price. */
export class CryptoConversion extends Equatable {
  constructor(
    readonly cryptoSymbol: string,
    readonly cryptoAmount: number,
    readonly fiatCurrency: string,
    readonly fiatAmount: number,
    readonly cryptoPriceUSD: number,
    readonly exchangeRate: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cryptoSymbol, this.cryptoAmount, this.fiatCurrency, this.fiatAmount, this.cryptoPriceUSD, this.exchangeRate];
  }
}
