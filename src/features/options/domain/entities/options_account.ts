/*
 * Holds one snapshot of the options account as immutable fields, with money kept as decimal text.
 * Two snapshots with equal fields compare equal through the list in props.
 */
import { Equatable } from '@/lib/equality';
import type { OptionsDateTime } from './options_date_time';

export interface OptionsAccountInit {
  id: string;
  userId: string;
  balance: string;
  availableBalance: string;
  lockedMargin: string;
  unrealizedPnl: string;
  marginRatio: string;
  status: string;
  createdAt: OptionsDateTime | undefined;
  updatedAt: OptionsDateTime | undefined;
}

/** The user's options account, in USDT. */
export class OptionsAccount extends Equatable implements OptionsAccountInit {
  readonly id!: string;
  readonly userId!: string;
  readonly balance!: string;
  readonly availableBalance!: string;
  readonly lockedMargin!: string;
  readonly unrealizedPnl!: string;
  readonly marginRatio!: string;
  readonly status!: string;
  readonly createdAt!: OptionsDateTime | undefined;
  readonly updatedAt!: OptionsDateTime | undefined;

  constructor(init: OptionsAccountInit) {
    super();
    // Has to run after super(), once the declared fields exist, or their own set-up could
    // overwrite the copied values with undefined.
    Object.assign(this, init);
  }

  /**
   * A field added to the class must be listed here too, or accounts differing only in it would
   * compare equal.
   */
  get props(): readonly unknown[] {
    return [
      this.id, this.userId, this.balance, this.availableBalance, this.lockedMargin, this.unrealizedPnl,
      this.marginRatio, this.status, this.createdAt, this.updatedAt,
    ];
  }
}
