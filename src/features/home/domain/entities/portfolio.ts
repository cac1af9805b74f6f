/*
 * Holds the portfolio and its holdings as immutable-style values whose props list the fields that
 * take part in equality.
 */
import { Equatable } from '@/lib/equality';

/** One holding of the portfolio, in numbers. */
export class PortfolioAsset extends Equatable {
  constructor(
    readonly asset: string,
    readonly balance: number,
    readonly locked: number,
    readonly available: number,
    readonly price: number,
    readonly value: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.balance, this.locked, this.available, this.price, this.value];
  }
}

/** The signed-in user's portfolio as the home overview shows it. */
export class Portfolio extends Equatable {
  readonly assets: readonly PortfolioAsset[];

  constructor(
    readonly userId: string,
    readonly totalValue: number,
    readonly totalPnl: number,
    readonly dailyPnl: number,
    assets: readonly PortfolioAsset[],
    readonly updatedAt: Date,
  ) {
    super();
    // Copies before freezing: the caller's array stays editable, and later changes to it do not
    // reach this portfolio. The freeze is shallow and covers the list itself.
    this.assets = Object.freeze([...assets]);
  }

  get props(): readonly unknown[] {
    return [this.userId, this.totalValue, this.totalPnl, this.dailyPnl, this.assets, this.updatedAt];
  }
}
