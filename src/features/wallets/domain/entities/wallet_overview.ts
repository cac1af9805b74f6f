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
    /** The server's per-asset total after a load; the balances' own total after a live update. */
    readonly total: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.asset, this.network, this.balances, this.total];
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
