import { Equatable } from '@/lib/equality';
import { decimalOr } from './decimal_text';
import type { OptionsDateTime } from './options_date_time';

export interface OptionsContractInit {
  id: string;
  symbol: string;
  underlyingAsset: string;
  optionType: string;
  strikePrice: string;
  expirationDate: OptionsDateTime;
  contractSize: string;
  status: string;
  tradingEnabled: boolean;
  makerFee: string;
  takerFee: string;
  minQuantity: string;
  maxQuantity: string;
  tickSize: string;
  createdAt: OptionsDateTime;
  updatedAt: OptionsDateTime;
}

/** One tradable option contract; every decimal stays the text the server sent. */
export class OptionsContract extends Equatable implements OptionsContractInit {
  readonly id!: string;
  readonly symbol!: string;
  readonly underlyingAsset!: string;
  readonly optionType!: string;
  readonly strikePrice!: string;
  readonly expirationDate!: OptionsDateTime;
  readonly contractSize!: string;
  readonly status!: string;
  readonly tradingEnabled!: boolean;
  readonly makerFee!: string;
  readonly takerFee!: string;
  readonly minQuantity!: string;
  readonly maxQuantity!: string;
  readonly tickSize!: string;
  readonly createdAt!: OptionsDateTime;
  readonly updatedAt!: OptionsDateTime;

  constructor(init: OptionsContractInit) {
    super();
    Object.assign(this, init);
  }

  get props(): readonly unknown[] {
    return [
      this.id, this.symbol, this.underlyingAsset, this.optionType, this.strikePrice, this.expirationDate,
      this.contractSize, this.status, this.tradingEnabled, this.makerFee, this.takerFee, this.minQuantity,
      this.maxQuantity, this.tickSize, this.createdAt, this.updatedAt,
    ];
  }

  /** How much of the underlying one contract stands for; 1 when the text holds no number. */
  get contractSizeValue(): number {
    return decimalOr(this.contractSize, 1);
  }

  /** Whether the contract is a call, whatever the letter case the server used. */
  get isCall(): boolean {
    return this.optionType.toUpperCase() === 'CALL';
  }
}
