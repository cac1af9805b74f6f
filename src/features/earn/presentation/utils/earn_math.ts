import { DisplayMoney, type DisplayCurrency } from '@/core/utils/display_money';
import { symbolBeforeText } from '@/core/utils/symbol_money';
import { DateFormat } from '@/core/utils/date_format';
import Big from 'big.js';
import type { TieredApyModel } from '../../data/models/earn_models';
import { isDecimalText } from '@/core/utils/decimal_text';

/** A decimal text read leniently: anything that is not a plain decimal number counts as 0. */
export function lenient(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  if (!isDecimalText(t, 'signed')) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Digits with at most one point, nothing else ("12.5"; not "1e3", "-1", "1,5" or "."). */
export function isStrictDecimal(text: string): boolean {
  return isDecimalText(text, 'plain');
}

/** A decimal text without leading zeros, trailing zeros or a bare point: "01.50" → "1.5". */
export function normalisedDecimal(text: string): string {
  return new Big(text).toFixed();
}

/** A rate as 5.00 (callers add "%"). */
export function fmtApy(text: string | undefined): string {
  return lenient(text).toFixed(2);
}

/** A dashboard figure in the display currency: 1.50K, 2.50M, 999.99; thresholds before rounding. */
export function dashboardAmount(text: string | undefined, rate: number): string {
  if (text === undefined || text === '') return '0.00';
  const v = lenient(text) * rate;
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(2)}M`;
  if (v >= 1_000) return `${(v / 1_000).toFixed(2)}K`;
  return v.toFixed(2);
}

/** A dashboard's dollar figure in the display currency: its symbol directly before the figure ("$1.50K", "€1.80K"). */
export function dashboardMoney(text: string | undefined, currency: DisplayCurrency): string {
  const c = DisplayMoney.usable(currency);
  return symbolBeforeText(c.symbol, dashboardAmount(text, c.rate));
}

/** An amount cut down to 8 decimals on its decimal text, without trailing zeros (0.29 stays 0.29). */
export function floorAmount(amount: Big): string {
  return amount.round(8, Big.roundDown).toFixed();
}

/** A balance or amount text as an exact decimal, 0 when it is not one. */
export function exact(text: string | undefined): Big {
  const t = (text ?? '').trim();
  return isDecimalText(t, 'plain') ? new Big(t) : new Big(0);
}

/** The tier in force: the last in list order whose minimum the amount reaches, else the first. */
export function selectedTier(tiers: readonly TieredApyModel[], amountText: string): number {
  const amount = lenient(amountText);
  let candidate = 0;
  tiers.forEach((t, i) => {
    if (amount >= lenient(t.min)) candidate = i;
  });
  return candidate;
}

/** Daily, monthly and yearly earnings of an amount at a rate; a figure of 0 or below reads "0.00". */
export function estimatedEarnings(amountText: string, rateText: string): { daily: string; monthly: string; yearly: string } {
  const d = (lenient(amountText) * (lenient(rateText) / 100)) / 365;
  const fmt = (v: number) => (v > 0 ? v.toFixed(6) : '0.00');
  return { daily: fmt(d), monthly: fmt(d * 30), yearly: fmt(d * 365) };
}

/** The pool's fill: undefined without a limit; the colour band by the ratio. */
export function poolProgress(limitText: string | undefined, currentText: string): { ratio: number; text: string; band: 'full' | 'high' | 'normal' } | undefined {
  const limit = lenient(limitText);
  if (!(limit > 0)) return undefined;
  const ratio = Math.min(1, Math.max(0, lenient(currentText) / limit));
  return { ratio, text: `${(ratio * 100).toFixed(1)}% filled`, band: ratio >= 0.9 ? 'full' : ratio >= 0.7 ? 'high' : 'normal' };
}

type RedeemKind = { partial: boolean; early: boolean };

interface RedeemFigures {
  redeem: string;
  remaining: string | undefined;
  penalty: string;
  pending: string | undefined;
  receive: string;
  invalid: boolean;
  /** A partial amount larger than the stake: nothing can be received for it. */
  aboveStake: boolean;
}

const six = (b: Big) => (b.lt(0) ? '0.000000' : b.toFixed(6));

/**
 * The redeem sheet's figures, in exact decimals. A partial amount must be a strict decimal above 0
 * and at most the staked amount; a full or early redemption is never invalid.
 */
export function redeemFigures(position: { amount: string; pendingRewards: string; earlyRedeemPenalty: string }, kind: RedeemKind, typed: string): RedeemFigures {
  const staked = exact(position.amount);
  const partialValid = isStrictDecimal(typed.trim());
  const redeem = kind.partial ? (partialValid ? new Big(typed.trim()) : new Big(0)) : staked;
  const penalty = kind.early ? redeem.times(exact(position.earlyRedeemPenalty)).div(100) : new Big(0);
  const pending = exact(position.pendingRewards);
  const receive = redeem.minus(penalty).plus(kind.partial ? 0 : pending);
  const aboveStake = kind.partial && redeem.gt(staked);
  return {
    redeem: redeem.toFixed(6),
    remaining: kind.partial && redeem.gt(0) && !aboveStake ? six(staked.minus(redeem)) : undefined,
    penalty: penalty.toFixed(6),
    pending: !kind.partial && pending.gt(0) ? position.pendingRewards : undefined,
    receive: aboveStake ? '--' : six(receive),
    invalid: kind.partial && (!partialValid || redeem.lte(0) || aboveStake),
    aboveStake,
  };
}

/** A quick button's amount of the staked amount: MAX is the staked amount itself, the others floored. */
export function redeemQuickAmount(stakedText: string, fraction: number): string {
  const staked = exact(stakedText);
  if (fraction >= 1) return staked.toFixed();
  return staked.times(fraction).round(6, Big.roundDown).toFixed(6);
}

/** "early_redeem" → "Early Redeem". */
export function actionName(action: string): string {
  return action
    .replaceAll('_', ' ')
    .split(' ')
    .map((w) => (w === '' ? w : w[0]!.toUpperCase() + w.slice(1)))
    .join(' ');
}

export function actionSign(action: string): '+' | '-' {
  return action.toLowerCase().includes('redeem') ? '-' : '+';
}

/** The date and time in the display locale's figures, from the time's own (UTC) fields. */
export function historyDate(d: Date): string {
  return DateFormat.dateTime(d, { utc: true });
}

/** The date in the display locale's figures, from the time's own (UTC) fields. */
export function positionDate(d: Date): string {
  return DateFormat.date(d, { utc: true });
}

/** A penalty worth a line: a decimal above 0. */
export function hasPenalty(text: string): boolean {
  return text !== '0' && lenient(text) > 0;
}

/** The underline under an earn tab: 7 per character of the shown text, plus 8. */
export function tabUnderlineWidth(shown: string): number {
  return 7 * shown.length + 8;
}
