/*
 * Works out how much of an asset a wallet can move and decides whether a transfer may be
 * confirmed. Balances come from two sources: `overviewBalance` reads the overview rows, while the
 * margin functions read the margin wallet's own list. Amounts travel as text, and
 * `marginAvailable` subtracts them as decimals to avoid floating-point error. `isAmountAcceptable`
 * is the lenient check of an amount, and `checkTransfer` is the strict one that gives a reason for
 * a refusal.
 */
import Big from 'big.js';
import type { MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import type { MarginLoan } from '@/features/margin/domain/entities/margin_loan';
import type { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { amountOf } from './wallet_figures';
import { isDecimalText } from '@/core/utils/decimal_text';

// The figures and rules of the transfer form.

export const TRANSFER_WALLETS = [
  { id: 'spot', name: 'Spot', icon: 'arrows/transfer-horizontal.svg' },
  { id: 'funding', name: 'Funding', icon: 'money/wallet.svg' },
  { id: 'futures', name: 'Futures', icon: 'charts/chart.svg' },
  { id: 'margin', name: 'Margin', icon: 'charts/graph.svg' },
  { id: 'earn', name: 'Earn', icon: 'charts/graph-up.svg' },
  { id: 'bot', name: 'Bot', icon: 'ui/rocket.svg' },
] as const;

export const MARGIN_ACCOUNTS = [
  { id: 'cross_margin', name: 'Cross Margin', description: 'Shared collateral across positions', icon: 'money/wallet.svg' },
  { id: 'isolated_margin', name: 'Isolated Margin', description: 'Separate collateral per position', icon: 'security/shield.svg' },
] as const;

/**
 * The type and the run-time check `isField` both derive from this list, so a new field is added in
 * one place.
 */
const OVERVIEW_FIELDS = ['spot', 'funding', 'earn', 'futures', 'margin', 'bot'] as const;
type OverviewField = (typeof OVERVIEW_FIELDS)[number];
/**
 * The cast is needed because `includes` on the literal tuple accepts only its own members, not any
 * string.
 */
const isField = (id: string): id is OverviewField => (OVERVIEW_FIELDS as readonly string[]).includes(id);

function unifiedRow(overview: readonly WalletOverviewAsset[] | undefined, asset: string): WalletOverviewAsset | undefined {
  // The asset must match in case here, unlike in the margin functions. Rows of other networks are
  // passed over, even for the same asset.
  return overview?.find((r) => r.asset === asset && r.network === 'unified');
}

/** Available and locked text of a non-margin wallet type for the asset ("0" without a row). */
export function overviewBalance(overview: readonly WalletOverviewAsset[] | undefined, asset: string, id: string): { available: string; locked: string } {
  const row = unifiedRow(overview, asset);
  // An unknown wallet id gives zeros too, and past this line `id` is narrowed to a field that
  // `balances.of` can take.
  if (!row || !isField(id)) return { available: '0', locked: '0' };
  const amounts = row.balances.of(id);
  return { available: amounts.available, locked: amounts.locked };
}

/** The margin wallet's movable amount: owned, or owned minus locked floored to 8 decimals. */
export function marginAvailable(balances: readonly MarginWalletBalance[], asset: string, loading: boolean): string {
  if (loading) return '...';
  const b = balances.find((x) => x.asset.toUpperCase() === asset.toUpperCase());
  if (!b) return '0';
  // Written as a negated comparison so that NaN also takes this branch. The owned text is returned
  // unchanged, with all its decimals.
  if (!(b.lockedAmountDouble > 0)) return b.ownedAmount;
  try {
    // Decimal subtraction is exact, where floating point gives 0.3 - 0.1 = 0.19999999999999998.
    // `Big` throws on text it cannot parse, which leads to the `catch`.
    const free = new Big(b.ownedAmount.trim()).minus(new Big(b.lockedAmount.trim()));
    // Rounding down comes before `toFixed`, which rounds half up by default: 1.023456789 must give
    // 1.02345678, since 1.02345679 would exceed what is free.
    return free.gt(0) ? free.round(8, Big.roundDown).toFixed(8) : '0';
  } catch {
    // The fallback repeats the same rule on the parsed numbers, flooring at the eighth decimal.
    const free = b.ownedAmountDouble - b.lockedAmountDouble;
    return free > 0 ? (Math.floor(free * 1e8) / 1e8).toFixed(8) : '0';
  }
}

/**
 * Returns the stored text as it is, so its number of decimals can differ from that of
 * `marginAvailable`.
 */
export function marginLocked(balances: readonly MarginWalletBalance[], asset: string): string {
  return balances.find((x) => x.asset.toUpperCase() === asset.toUpperCase())?.lockedAmount ?? '0';
}

/** Acceptable when above 0 and covered by the balance (within 10^-8). */
export function isAmountAcceptable(amountText: string, availableText: string): boolean {
  const a = amountOf(amountText.trim());
  const b = amountOf(availableText);
  // The tolerance applies only to an amount above the balance: 10.000000001 against 10 passes,
  // 10.1 does not.
  return a > 0 && (b >= a || Math.abs(a - b) < 1e-8);
}

/** An active loan, or a borrowed balance, keeps money in the margin wallet. */
export function hasActiveLoan(loans: readonly MarginLoan[], balances: readonly MarginWalletBalance[]): boolean {
  // Looks at every loan and balance passed in, not just those of the asset being moved.
  return loans.some((l) => l.status === 'active') || balances.some((b) => b.borrowedAmountDouble > 0);
}

/**
 * `ok` tells the two shapes apart, so `reason` can be read only after a refusal.
 */
type TransferCheck =
  | { ok: true; accountType: string | undefined }
  | { ok: false; reason: 'wait' | 'invalid' | 'repay-first' | 'insufficient' };

/** The confirm rules in their order: the 2-second guard, the amount, the margin loan, the balance. */
export function checkTransfer(input: {
  now: number;
  lastConfirmAt: number | undefined;
  amount: string;
  available: string;
  from: string;
  to: string;
  marginAccountType: string;
  activeLoan: boolean;
}): TransferCheck {
  // Exactly 2,000 ms after the last confirm is allowed again; 1,500 ms is not. Without an earlier
  // confirm the guard is skipped.
  if (input.lastConfirmAt !== undefined && input.now - input.lastConfirmAt < 2000) return { ok: false, reason: 'wait' };
  const text = input.amount.trim();
  // `Number` alone would read an empty text as 0 and '0x10' as 16, so the form of the text is
  // checked first.
  const a = isDecimalText(text, 'amount') ? Number(text) : NaN;
  // The negated comparison refuses NaN together with zero and negative amounts.
  if (!(a > 0)) return { ok: false, reason: 'invalid' };
  // Comes before the balance check, so a loan is the reason given even when the amount is also too
  // high.
  if (input.from === 'margin' && input.activeLoan) return { ok: false, reason: 'repay-first' };
  // No tolerance here: an amount that `isAmountAcceptable` let through by less than 10^-8 is
  // refused.
  if (a > amountOf(input.available)) return { ok: false, reason: 'insufficient' };
  return { ok: true, accountType: input.from === 'margin' || input.to === 'margin' ? input.marginAccountType : undefined };
}
