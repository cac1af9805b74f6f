import { Equatable } from '@/lib/equality';
import { decimalOrUndefined } from '@/core/utils/decimal_text';
import type { WalletBalances } from './wallet_balances';
import { UNIFIED_NETWORK } from './wallet_types';

/** One asset on one network of the wallet overview. */
export class WalletOverviewAsset extends Equatable {
  constructor(
    readonly asset: string,
    readonly network: string,
    readonly balances: WalletBalances,
    /**
     * The server's per-asset total: every wallet's and every account's (the options account has no
     * wallet row). A live update of one wallet moves it by that wallet's change.
     */
    readonly total: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.balances, this.total];
  }

  /**
   * The row with one wallet's new amounts: what the server's total holds beyond the wallets (an
   * account without a row) is kept; an unreadable total becomes the wallets' own.
   */
  withBalances(balances: WalletBalances): WalletOverviewAsset {
    const server = decimalOrUndefined(this.total);
    const beyond = server === undefined ? 0 : Math.max(0, server - Number(this.balances.total));
    // Below the last of 8 places it is the two sums' rounding, not money.
    const total = beyond < 5e-9 ? balances.total : (Number(balances.total) + beyond).toFixed(8);
    return new WalletOverviewAsset(this.asset, this.network, balances, total);
  }
}

/** The overview rows in server order and the server's grand total ("0.00" when it sent none). */
export class WalletOverviewResponse extends Equatable {
  constructor(
    readonly assets: readonly WalletOverviewAsset[],
    readonly grandTotal: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.assets, this.grandTotal];
  }
}

const FREE_BALANCE_TYPES = ['funding', 'spot', 'earn', 'futures', 'bot'] as const;

/** A signed decimal text as a number; absent or unreadable text counts 0. */
function signedAmount(text: string): number {
  return decimalOrUndefined(text) ?? 0;
}

/**
 * What the user can move or withdraw per wallet type of an asset, from its "unified" row: the
 * available amount as a number (it already excludes the locked part; unreadable is 0). A negative
 * amount stays negative, so a shortfall is not hidden; the controls that offer an amount keep
 * their own floor at 0. Empty when the asset has no such row. The margin wallet is not offered here.
 */
export function getAllWalletBalances(
  overview: readonly WalletOverviewAsset[] | undefined,
  asset: string,
): Map<string, number> {
  const free = new Map<string, number>();
  const row = overview?.find((r) => r.asset === asset && r.network === UNIFIED_NETWORK);
  if (!row) return free;
  for (const type of FREE_BALANCE_TYPES) free.set(type, signedAmount(row.balances.of(type).available));
  return free;
}
