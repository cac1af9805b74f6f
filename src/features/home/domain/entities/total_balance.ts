import { Equatable } from '@/lib/equality';

/** The total balance per asset, in the server's order. */
export class TotalBalance extends Equatable {
  readonly balances: ReadonlyMap<string, number>;

  constructor(
    balances: ReadonlyMap<string, number>,
    readonly count: number,
  ) {
    super();
    this.balances = new Map(balances);
  }

  get props(): readonly unknown[] {
    return [this.balances, this.count];
  }
}
