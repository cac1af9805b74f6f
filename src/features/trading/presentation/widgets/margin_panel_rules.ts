import { CROSS_MARGIN, ISOLATED_MARGIN } from '@/features/margin/presentation/bloc/margin_state';
import type { MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import type { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import type { TradingMode } from '../../domain/entities/order';

export { CROSS_MARGIN, ISOLATED_MARGIN };

/** Risk colours of the margin badge; `undefined` stands for the theme's profit colour. */
export function riskColor(tier: string | undefined): number | undefined {
  switch (tier) {
    case 'danger':
    case 'liquidating':
      return 0xffe44d90;
    case 'margin_call':
      return 0xffff9800;
    case 'warning':
      return 0xfffbc02d;
    default:
      return undefined;
  }
}

/** The badge's background strength: lighter while the account is safe. */
export function riskTint(tier: string | undefined): number {
  return tier === 'safe' ? 0.08 : 0.12;
}

export function leverageChoices(accountType: string): readonly number[] {
  return accountType === ISOLATED_MARGIN ? [2, 3, 5, 10] : [2, 3];
}

/** The margin level as the badge writes it ("1.85x"); 0 when there is none or it does not read. */
export function marginLevelText(level: string | undefined): string {
  const n = level === undefined || level.trim() === '' ? NaN : Number(level);
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)}x`;
}

/** The mode that an account-type text selects. */
export function modeForAccountType(text: string): TradingMode {
  return text === 'cross' || text === CROSS_MARGIN ? 'crossMargin' : 'isolatedMargin';
}

/** The order form's key: a new account type, pair or balance list starts the form afresh. */
export function marginFormKey(accountType: string, symbol: string, balances: readonly MarginWalletBalance[]): string {
  const list = balances.length === 0 ? 'empty' : balances.map((b) => `${b.asset}:${b.freeAmount}`).join(',');
  return `${accountType}_${symbol}_${list}`;
}

/** What the wallet overview holds of the pair's two coins in the margin wallet, as one comparable text. */
export function marginHoldingsKey(overview: readonly WalletOverviewAsset[] | undefined, base: string, quote: string): string {
  if (overview === undefined) return '';
  const of = (asset: string) =>
    overview
      .filter((row) => row.asset.toUpperCase() === asset.toUpperCase())
      .map((row) => `${row.balances.margin}/${row.balances.marginLocked}`)
      .join(',');
  return `${of(base)}|${of(quote)}`;
}

/** The maximum-borrowable answer's amount as a number; undefined when it does not read. */
export function backendMax(amount: string | null | undefined): number | undefined {
  if (amount === null || amount === undefined || amount.trim() === '') return undefined;
  const n = Number(amount);
  return Number.isFinite(n) ? n : undefined;
}
