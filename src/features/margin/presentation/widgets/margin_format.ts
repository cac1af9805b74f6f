import Big from 'big.js';
import { numberOrZero } from '../../domain/entities/margin_account';
import { isDecimalText } from '@/core/utils/decimal_text';
import { ledgerAmountOf } from '@/core/utils/ledger_amount';

// Pure rules of the margin screens, kept apart from the views so they can be tested as tables.

/** The network a margin action on the asset carries: the asset's own from the wallet overview. */
export function networkFor(overview: readonly { asset: string; network: string }[] | undefined, asset: string | undefined): string {
  // Never another coin's network and never a test network: without a row of its own, the app's
  // unified ledger network.
  return (asset !== undefined && overview?.find((a) => a.asset === asset)?.network) || 'unified';
}

/** The repay field's check; undefined when the amount may be sent. */
export function repayAmountError(text: string, totalOwed: string): string | undefined {
  const t = text.trim();
  if (t === '') return 'Please enter an amount';
  if (!isDecimalText(t, 'amount') || new Big(t).lte(0)) return 'Invalid amount';
  let owed: Big;
  try {
    owed = new Big(totalOwed.trim());
  } catch {
    owed = new Big(0);
  }
  if (new Big(t).gt(owed)) return 'Amount exceeds total owed';
  return undefined;
}

/** A number with at most 8 decimals, trailing zeros and point removed; rounded down so it never exceeds what was held. */
export function trimAmount(value: Big | number): string {
  const v = value instanceof Big ? value : new Big(Number.isFinite(value) ? value : 0);
  const text = v.round(8, Big.roundDown).toFixed(8);
  return text.replace(/\.?0+$/, '') || '0';
}

/** `share` of an available amount as field text, rounded down to 8 decimals. */
export function shareOf(available: string, share: number): string {
  let value: Big;
  try {
    value = new Big(available.trim());
  } catch {
    value = new Big(0);
  }
  return trimAmount(value.times(share));
}

const STABLE = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD']);
const isStableAsset = (asset: string) => STABLE.has(asset.toUpperCase());

const QUOTES = ['USDT', 'USDC', 'BUSD', 'BTC', 'ETH', 'BNB'];

/** A pair's base and quote; BTC and USDT when the text names no known quote. */
export function splitPair(symbol: string): { base: string; quote: string } {
  for (const q of QUOTES) {
    if (symbol.endsWith(q) && symbol.length > q.length) return { base: symbol.slice(0, -q.length), quote: q };
  }
  return { base: 'BTC', quote: 'USDT' };
}

/**
 * The largest amount the borrow form offers: the server's figure, capped for stable coins by
 * what the account's equity and leverage allow; rounded down, never above either.
 */
export function borrowMaximum(input: {
  serverMax: string | null | undefined;
  asset: string | undefined;
  account: { totalAssetValue: string; totalLiability: string } | undefined;
  leverage: number;
}): { value: Big; text: string } {
  let value: Big;
  try {
    value = new Big((input.serverMax ?? '0').trim());
  } catch {
    value = new Big(0);
  }
  if (value.lt(0)) value = new Big(0);
  let text = input.serverMax ?? '0';
  if (input.account && input.leverage >= 1 && input.asset !== undefined && isStableAsset(input.asset)) {
    const assets = numberOrZero(input.account.totalAssetValue);
    const liability = numberOrZero(input.account.totalLiability);
    const cap = Math.max(0, (assets - liability) * (input.leverage - 1) - liability);
    if (value.toNumber() > cap) {
      value = new Big(Math.floor(cap * 1_000_000)).div(1_000_000);
      text = value.toFixed(6);
    }
  }
  return { value, text };
}

/** Only digits and one point survive typing into an amount field. */
export function amountInput(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

export const RISK_COLORS = { orange: 0xffffa726, red: 0xffe44d90 } as const;

/** The risk dashboard's colour for a server colour name; undefined means the muted colour. */
export function riskColorName(name: string): 'profit' | 'gold' | 'orange' | 'red' | 'muted' {
  switch (name.toLowerCase()) {
    case 'green':
      return 'profit';
    case 'yellow':
      return 'gold';
    case 'orange':
      return 'orange';
    case 'red':
      return 'red';
    default:
      return 'muted';
  }
}

export function riskMessage(status: string): string {
  switch (status.toLowerCase()) {
    case 'safe':
      return 'Your account is healthy';
    case 'no_debt':
      return 'No active loans';
    case 'warning':
      return 'Monitor your positions closely';
    case 'danger':
      return 'Add collateral to avoid liquidation';
    case 'liquidating':
      return 'Position at risk of liquidation';
    default:
      return '';
  }
}

/** Two decimals, with K and M from a thousand and a million on. */
export function compactAmount(text: string): string {
  const n = numberOrZero(text);
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(2)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(2)}K`;
  return n.toFixed(2);
}

export function recommendationLook(text: string): { icon: string; tone: 'red' | 'profit' | 'blue' } {
  if (text.includes('URGENT') || text.includes('⚠️')) return { icon: 'ui/warning-triangle.svg', tone: 'red' };
  if (text.includes('✅')) return { icon: 'ui/check-circle.svg', tone: 'profit' };
  return { icon: 'ui/info.svg', tone: 'blue' };
}

/** "Rate 0.0100%/hr · ~87.60% APR" for an hourly fraction above 0; undefined otherwise. */
export function hourlyRateLine(rate: number): string | undefined {
  if (!(rate > 0)) return undefined;
  return `Rate ${(rate * 100).toFixed(4)}%/hr · ~${(rate * 24 * 365 * 100).toFixed(2)}% APR`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => n.toString().padStart(2, '0');

/** "MMM dd, HH:mm" in UTC, the zone the stamps are written in. */
export function loanTime(d: Date): string {
  return `${MONTHS[d.getUTCMonth()]} ${two(d.getUTCDate())}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

export const money2 = (text: string) => numberOrZero(text).toFixed(2);

function bigOr0(text: string): Big {
  try {
    return new Big(text.trim());
  } catch {
    return new Big(0);
  }
}

/** Under a partial amount: what stays owed, so nobody mistakes paying the principal for closing the loan. */
export function repayRemainderText(amountText: string, totalOwed: string, asset: string): string | undefined {
  if (repayAmountError(amountText, totalOwed) !== undefined) return undefined;
  const left = bigOr0(totalOwed).minus(new Big(amountText.trim()));
  if (left.lte(0)) return 'This pays the whole loan and closes it.';
  return `${left.toFixed()} ${asset} will still be owed (interest is paid first); the loan stays open until the total is paid.`;
}

/** The confirmation of a repayment the server took: what was paid, as the history will write it, and whether the loan closed. */
export function repaymentText(asset: string, paid: string, after: { isActive: boolean; totalOwed: string } | undefined): string {
  if (after === undefined || !after.isActive) return `Repaid ${ledgerAmountOf(paid)} ${asset}. Loan closed.`;
  return `Repaid ${ledgerAmountOf(paid)} ${asset}. ${after.totalOwed} ${asset} still owed.`;
}

/**
 * What the margin wallet lacks to pay `due` of the asset: undefined when it holds enough or the
 * figures do not read (then the server's answer decides).
 */
export function repayShortfall(held: string | undefined, due: string): Big | undefined {
  if (held === undefined) return undefined;
  let have: Big;
  let need: Big;
  try {
    have = new Big(held.trim());
    need = new Big(due.trim());
  } catch {
    return undefined;
  }
  return need.gt(have) ? need.minus(have) : undefined;
}
