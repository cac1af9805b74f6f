/*
 * Holds one contract's risk figures as text and turns just the delta into a number when asked. The
 * constructor copies the init object onto the instance, and `props` lists the same fields for
 * comparison.
 */
import { Equatable } from '@/lib/equality';
import { decimalOr } from './decimal_text';
import type { OptionsDateTime } from './options_date_time';

export interface OptionsGreeksInit {
  contractId: string;
  delta: string;
  gamma: string;
  theta: string;
  vega: string;
  rho: string;
  /** A fraction: 0.65 is 65 %. */
  impliedVolatility: string;
  calculatedAt: OptionsDateTime;
}

/** The risk figures of one contract. */
export class OptionsGreeks extends Equatable implements OptionsGreeksInit {
  readonly contractId!: string;
  readonly delta!: string;
  readonly gamma!: string;
  readonly theta!: string;
  readonly vega!: string;
  readonly rho!: string;
  readonly impliedVolatility!: string;
  readonly calculatedAt!: OptionsDateTime;

  constructor(init: OptionsGreeksInit) {
    super();
    Object.assign(this, init);
  }

  get props(): readonly unknown[] {
    return [this.contractId, this.delta, this.gamma, this.theta, this.vega, this.rho, this.impliedVolatility, this.calculatedAt];
  }

  /**
   * "-0.45" gives -0.45. Unreadable text gives 0, which a caller can't tell from a true zero
   * delta.
   */
  get deltaValue(): number {
    return decimalOr(this.delta, 0);
  }
}
