// What the ad form and the order form make of the seller's cashback lock on USDT. A lookup that
// failed is not "nothing locked": the seller is told it could not be checked, and nothing is taken
// off the sellable amount, since the server checks the sale itself.
import { Formatters } from '@/core/utils/formatters';
import type { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';

type LockInfo = Pick<CashbackWageringInfo, 'known' | 'lockedAmount'>;

export const CASHBACK_UNCHECKED = 'Locked cashback could not be checked; the sale is checked when sent';

/** The USDT that the lock takes off what may be sold: none while the lock is not known. */
export function appliedCashbackLock(info: LockInfo): number {
  return info.known && info.lockedAmount > 0 ? info.lockedAmount : 0;
}

/** The notice for a USDT seller: the lock and what it leaves of `balance`, or that it is not known; none otherwise. */
export function cashbackNotice(sellsUsdt: boolean, info: LockInfo, balance: number): string | undefined {
  if (!sellsUsdt) return undefined;
  if (!info.known) return CASHBACK_UNCHECKED;
  const locked = appliedCashbackLock(info);
  if (!(locked > 0)) return undefined;
  const sellable = Math.max(0, balance - locked);
  return `${Formatters.formatCryptoAmount(locked)} USDT locked by cashback wagering. Sellable: ${Formatters.formatCryptoAmount(sellable)} USDT.`;
}
