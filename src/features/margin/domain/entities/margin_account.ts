import Big from 'big.js';

/** A decimal text as an exact decimal; text that is not one counts as 0. */
export function decimalOrZero(text: string): Big {
  try {
    return new Big(text.trim());
  } catch {
    return new Big(0);
  }
}

/** The figures of a margin account that the order form reads. */
export class MarginAccount {
  constructor(
    /** Decimal text. */
    readonly totalAssetValue: string,
    /** Decimal text. */
    readonly totalLiability: string,
  ) {}
}

/** One asset of a margin wallet; amounts are decimal text. */
export class MarginWalletBalance {
  constructor(
    readonly asset: string,
    readonly ownedAmount: string,
    readonly borrowedAmount: string,
    readonly freeAmount: string,
    readonly lockedAmount: string,
  ) {}

  get freeAmountDouble(): number {
    return decimalOrZero(this.freeAmount).toNumber();
  }
}
