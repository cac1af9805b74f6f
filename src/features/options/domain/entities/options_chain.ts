import { Equatable } from '@/lib/equality';
import { decimalOr } from './decimal_text';
import type { OptionsContract } from './options_contract';
import type { OptionsDateTime } from './options_date_time';
import type { OptionsGreeks } from './options_greeks';
import type { OptionsPremium } from './options_premium';

/** One contract of the chain with what the chain told about its price and risk. */
export class OptionsChainItem extends Equatable {
  constructor(
    readonly contract: OptionsContract,
    readonly premium: OptionsPremium | undefined,
    readonly greeks: OptionsGreeks | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.contract, this.premium, this.greeks];
  }
}

/** One strike with the call and the put at it. */
export class OptionsStrikeRow extends Equatable {
  constructor(
    readonly strikePrice: string,
    readonly call: OptionsChainItem | undefined,
    readonly put: OptionsChainItem | undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.strikePrice, this.call, this.put];
  }

  /** The strike as a number; 0 when the text holds none. */
  get strikePriceValue(): number {
    return decimalOr(this.strikePrice, 0);
  }
}

interface OptionsChainInit {
  underlying: string;
  expirationDate: OptionsDateTime;
  /** Ascending by strike. */
  strikes: readonly OptionsStrikeRow[];
  /** The middle row's strike; "0" without rows. Only a stand-in, never shown as the price. */
  underlyingPrice: string;
}

/** The option chain of one underlying for one expiry. */
export class OptionsChain extends Equatable implements OptionsChainInit {
  readonly underlying!: string;
  readonly expirationDate!: OptionsDateTime;
  readonly strikes!: readonly OptionsStrikeRow[];
  readonly underlyingPrice!: string;

  constructor(init: OptionsChainInit) {
    super();
    Object.assign(this, init);
  }

  get props(): readonly unknown[] {
    return [this.underlying, this.expirationDate, this.strikes, this.underlyingPrice];
  }

  /** The item of a contract, calls before puts at each strike, in row order. */
  itemOf(contractId: string | undefined): OptionsChainItem | undefined {
    if (contractId === undefined) return undefined;
    for (const row of this.strikes) {
      if (row.call?.contract.id === contractId) return row.call;
      if (row.put?.contract.id === contractId) return row.put;
    }
    return undefined;
  }
}
