import { Equatable } from '@/lib/equality';
import { BalanceUtils } from '@/core/utils/balance_utils';
import type { WalletType } from './wallet_types';

/** The available and locked amount of one wallet type. */
interface WalletTypeAmounts {
  readonly available: string;
  readonly locked: string;
}

/**
 * One asset's amounts on one network: the available (first) and the locked amount of each wallet
 * type and the futures bonus, all decimal text as the server sent it ("0" when it sent none).
 */
export class WalletBalances extends Equatable {
  constructor(
    readonly spot = '0',
    readonly funding = '0',
    readonly earn = '0',
    readonly futures = '0',
    readonly margin = '0',
    readonly bot = '0',
    readonly spotLocked = '0',
    readonly fundingLocked = '0',
    readonly earnLocked = '0',
    readonly futuresLocked = '0',
    readonly marginLocked = '0',
    readonly botLocked = '0',
    readonly futuresBonus = '0',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.spot,
      this.funding,
      this.earn,
      this.futures,
      this.margin,
      this.bot,
      this.spotLocked,
      this.fundingLocked,
      this.earnLocked,
      this.futuresLocked,
      this.marginLocked,
      this.botLocked,
      this.futuresBonus,
    ];
  }

  /** The two amounts of a wallet type. */
  of(type: WalletType): WalletTypeAmounts {
    const locked = {
      spot: this.spotLocked,
      funding: this.fundingLocked,
      earn: this.earnLocked,
      futures: this.futuresLocked,
      margin: this.marginLocked,
      bot: this.botLocked,
    }[type];
    return { available: this[type], locked };
  }

  /** A copy with one wallet type's two amounts replaced. */
  withAmounts(type: WalletType, available: string, locked: string): WalletBalances {
    const next = (t: WalletType): WalletTypeAmounts => (t === type ? { available, locked } : this.of(t));
    const [s, f, e, fu, m, b] = (['spot', 'funding', 'earn', 'futures', 'margin', 'bot'] as const).map(next);
    return new WalletBalances(
      s!.available,
      f!.available,
      e!.available,
      fu!.available,
      m!.available,
      b!.available,
      s!.locked,
      f!.locked,
      e!.locked,
      fu!.locked,
      m!.locked,
      b!.locked,
      this.futuresBonus,
    );
  }

  /**
   * Every wallet type's available and locked amount summed (unreadable or negative counts 0; the
   * futures bonus is not the user's), as text with exactly 8 decimals.
   */
  get total(): string {
    const parts = [
      this.spot,
      this.spotLocked,
      this.funding,
      this.fundingLocked,
      this.earn,
      this.earnLocked,
      this.futures,
      this.futuresLocked,
      this.margin,
      this.marginLocked,
      this.bot,
      this.botLocked,
    ];
    let sum = 0;
    for (const part of parts) sum += BalanceUtils.getBalanceValue(part);
    return sum.toFixed(8);
  }
}
