import { DateFormat } from '@/core/utils/date_format';
import type { TradingBonus } from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';
import { amountOf } from './wallet_figures';

const DAY_MS = 86_400_000;

/** What is left of a bonus to use. */
export function remainingOf(bonus: TradingBonus): number {
  return amountOf(bonus.amount) - amountOf(bonus.consumedAmount);
}

/** The bonuses worth showing: active and not used up. */
export function usableBonuses(bonuses: readonly TradingBonus[]): TradingBonus[] {
  return bonuses.filter((b) => b.status === 'active' && remainingOf(b) > 0.0000001);
}

/** Remaining amounts summed per currency, in order of first appearance (currencies never mix). */
export function bonusTotals(bonuses: readonly TradingBonus[]): { currency: string; total: number }[] {
  const totals = new Map<string, number>();
  for (const b of bonuses) totals.set(b.currency, (totals.get(b.currency) ?? 0) + remainingOf(b));
  return [...totals].map(([currency, total]) => ({ currency, total }));
}

/** "+25.00 USDT", or one such figure per currency joined by " · ". */
export function bonusTotalsText(bonuses: readonly TradingBonus[], sign = '+'): string {
  return bonusTotals(bonuses)
    .map((t) => `${sign}${t.total.toFixed(2)} ${t.currency}`)
    .join(' · ');
}

/** "orvan_first_deposit" reads "First Deposit"; an empty source reads "Promotion". */
export function humanizeSource(source: string): string {
  if (source === '') return 'Promotion';
  return source
    .replaceAll('orvan_', '')
    .replaceAll('_', ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join(' ');
}

/** Whole days from now to the instant, cut toward zero: ten hours past is 0, thirty hours past is -1. */
function daysLeft(at: Date, now: Date): number {
  return Math.trunc((at.getTime() - now.getTime()) / DAY_MS) + 0;
}

function localDate(at: Date): string {
  return DateFormat.date(at);
}

/** "2026-01-12 (in 12d)", "2026-01-01 (today)" (also earlier the same day) or, a day or more past, "Expired". */
export function expiryLabel(at: Date, now: Date): string {
  const days = daysLeft(at, now);
  if (days < 0) return 'Expired';
  return days === 0 ? `${localDate(at)} (today)` : `${localDate(at)} (in ${days}d)`;
}

/** "Granted 50.00 USDT · Expires in 12d" ("Expires in 0d" within a day either side; "Expired" a day or more past). */
export function grantedLine(bonus: TradingBonus, now: Date): string {
  const granted = `Granted ${amountOf(bonus.amount).toFixed(2)} ${bonus.currency}`;
  if (!bonus.expiresAt) return granted;
  const days = daysLeft(bonus.expiresAt, now);
  return `${granted} · ${days < 0 ? 'Expired' : `Expires in ${days}d`}`;
}
