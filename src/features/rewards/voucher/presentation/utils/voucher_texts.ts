import type { Color } from '@/core/theme/color';
import type {
  ApplicableVoucherEntity,
  UserVoucherEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../../domain/entities/voucher_entities';
import Big from 'big.js';
import { isDecimalText } from '@/core/utils/decimal_text';

export const VOUCHER_LIME: Color = 0xffbdff2b;
export const VOUCHER_ORANGE: Color = 0xffffa726;
const VOUCHER_AMBER: Color = 0xffffa827;
const VOUCHER_PINK: Color = 0xffe44d90;
const VOUCHER_CYAN: Color = 0xff30c3d7;

const DAY_MS = 86_400_000;

/** A value's decimal text as the form holds it (group commas dropped), or undefined when it is not one. */
function valueText(value: string | number | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value).toFixed() : undefined;
  const t = value.replaceAll(',', '').trim();
  return isDecimalText(t, 'number') ? t : undefined;
}

/**
 * The order value as the applicable-vouchers request carries it: decimal text, exact (never a float
 * such as "70.10000000000001"), "0" unless above 0, whole numbers as "100.0".
 */
export function orderValueText(amount: string | number): string {
  const t = valueText(amount);
  if (t === undefined) return '0';
  const v = new Big(t);
  if (v.lte(0)) return '0';
  const s = v.toFixed();
  return /^\d+$/.test(s) ? `${s}.0` : s;
}

/** Price times quantity, worked on their decimal texts; "0" when either does not read. */
export function orderValueOf(price: string | number | undefined, quantity: string | undefined): string {
  const p = valueText(price);
  const q = valueText(quantity);
  if (p === undefined || q === undefined) return '0';
  return new Big(p).times(q).toFixed();
}

/** Whether a rebuild with new inputs asks again: more than 0.01 of value moved, or another pair. */
export function needsReload(
  previous: { amount: string; tradingPair: string | undefined },
  next: { amount: string; tradingPair: string | undefined },
): boolean {
  if (previous.tradingPair !== next.tradingPair) return true;
  const a = valueText(previous.amount);
  const b = valueText(next.amount);
  if (a === undefined || b === undefined) return a !== b;
  return new Big(a).minus(b).abs().gt('0.01');
}

/** The picker card's discount: 10%, $5 for fixed amounts and rebates, the bare value otherwise. */
export function selectorDiscount(v: Pick<ApplicableVoucherEntity, 'discountType' | 'discountValue'>): string {
  if (v.discountType === 'percentage') return `${v.discountValue}%`;
  if (v.discountType === 'fixed_amount' || v.discountType === 'fee_rebate') return `$${v.discountValue}`;
  return v.discountValue;
}

/** Decimal text without a bare ".00" or trailing zeros: 10.00 → 10, 12.50 → 12.5; anything else unchanged. */
export function formatDiscountValue(text: string): string {
  if (text.endsWith('.00')) return text.slice(0, -3);
  if (text.includes('.') && text.endsWith('0')) return text.replace(/\.?0+$/, '');
  return text;
}

/** The ticket stub's discount: sign before or after the value, and the caption under it. */
export function discountDisplay(discountType: string): { sign: string; before: boolean; caption: string } {
  switch (discountType) {
    case 'cashback':
      return { sign: '$', before: true, caption: 'CASHBACK' };
    case 'percentage':
      return { sign: '%', before: false, caption: 'OFF' };
    case 'fixed_amount':
      return { sign: '$', before: true, caption: 'VALUE' };
    default:
      return { sign: '%', before: false, caption: 'REBATE' };
  }
}

export type VoucherAccent = Color | 'primary';

/** Badge, icon and accent of a card by what the voucher applies to. */
export function applicableLook(
  applicableTo: string,
  card: 'public' | 'user',
): { badge: string; icon: string; accent: VoucherAccent } {
  switch (applicableTo.toLowerCase()) {
    case 'spot_fee':
      return { badge: 'SPOT', icon: 'charts/graph.svg', accent: VOUCHER_LIME };
    case 'futures_fee':
      return { badge: 'FUTURES', icon: 'ui/rocket.svg', accent: 'primary' };
    case 'withdrawal_fee':
      return { badge: 'WITHDRAW', icon: 'money/cash-out.svg', accent: VOUCHER_ORANGE };
    case 'all_fees':
      return { badge: 'ALL FEES', icon: 'money/sale.svg', accent: VOUCHER_AMBER };
    default:
      return { badge: applicableTo.toUpperCase(), icon: 'money/sale.svg', accent: card === 'public' ? 'primary' : VOUCHER_AMBER };
  }
}

/** Claim progress of a public template; no limit counts as 999999 uses. */
export function templateUsage(t: Pick<VoucherTemplateEntity, 'maxTotalUses' | 'currentTotalUses'>): {
  fullyClaimed: boolean;
  limited: boolean;
  progress: number;
  text: string;
} {
  const limit = t.maxTotalUses ?? 999_999;
  const fullyClaimed = t.currentTotalUses >= limit;
  const progress = limit > 0 ? Math.min(1, Math.max(0, t.currentTotalUses / limit)) : 0;
  return {
    fullyClaimed,
    limited: !fullyClaimed && limit <= 100,
    progress,
    text: `${t.currentTotalUses}/${t.maxTotalUses ?? '∞'} claimed`,
  };
}

/**
 * The expiring-soon mark of an available voucher: still valid and at most three whole days left. A
 * voucher with only hours left counts too, and is labelled as its last day.
 */
export function expiringSoon(v: Pick<UserVoucherEntity, 'status' | 'expiresAt'>, now: number = Date.now()): string | undefined {
  if (v.status !== 'available') return undefined;
  const left = v.expiresAt.getTime() - now;
  if (!(left > 0) || Math.trunc(left / DAY_MS) > 3) return undefined;
  const days = Math.max(1, Math.trunc(left / DAY_MS));
  return days === 1 ? '1 day' : `${days} days`;
}

/** Decimal text as a number; 0 for anything that is not one. */
export function parseAmount(text: string): number {
  if (!isDecimalText(text.trim(), 'signed')) return 0;
  return Number(text);
}

/** The stamp colour of a voucher that can no longer be used. */
export function statusColor(status: string): VoucherAccent {
  if (status === 'used') return 'primary';
  if (status === 'expired' || status === 'cancelled') return VOUCHER_PINK;
  return VOUCHER_CYAN;
}

/** What the code input keeps of typed or pasted text: letters, digits and "-", in capitals. */
export function claimInputFilter(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, '').toUpperCase();
}

/** The toast after a successful claim. */
export function claimedToast(v: Pick<UserVoucherEntity, 'discountType' | 'discountValue' | 'name'>): string {
  if (v.discountType === 'cashback') return `+$${v.discountValue} USDT cashback credited. Trade to unlock for withdrawal.`;
  if (v.discountType === 'percentage') return `Claimed: ${v.discountValue}% OFF ${v.name}`;
  return `Claimed: $${v.discountValue} ${v.name}`;
}

export const MY_VOUCHER_EMPTY: Record<string, { title: string; message: string }> = {
  available: { title: 'No Active Vouchers', message: 'Claim a voucher code to get started' },
  used: { title: 'No Used Vouchers', message: 'Your redeemed vouchers will appear here' },
  expired: { title: 'No Expired Vouchers', message: 'Expired vouchers will appear here' },
};

/** What the claim sheet of a linked code shows, read from the validation answer's details. */
export interface LinkedVoucherDetails {
  claimable: boolean;
  claimError: string | undefined;
  discountType: string;
  discountValue: string;
  name: string;
  cashback: boolean;
}

const textOf = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number);

export function linkedVoucherDetails(details: Record<string, unknown> | undefined, code: string): LinkedVoucherDetails {
  const discountType = textOf(details?.discount_type) ?? '';
  return {
    claimable: details?.is_claimable === true,
    claimError: textOf(details?.claim_error),
    discountType,
    discountValue: textOf(details?.discount_value) ?? '',
    name: textOf(details?.name) ?? code,
    cashback: discountType === 'cashback',
  };
}

/** The value line of the claim sheet. */
export function linkedValueLine(d: LinkedVoucherDetails): string | undefined {
  if (d.discountValue === '') return undefined;
  if (d.cashback) return `+$${d.discountValue} USDT cashback`;
  if (d.discountType === 'percentage') return `${d.discountValue}% off`;
  return `$${d.discountValue} off`;
}

// ---- history ----

const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Dates are shown in UTC, as the server stamped them. */
const dayKey = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
export const ddMMM = (d: Date) => `${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]}`;
export const ddMMMyyyy = (d: Date) => `${ddMMM(d)} ${d.getUTCFullYear()}`;
export function dayTitle(key: string): string {
  const d = new Date(`${key}T00:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]}, ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())}`;
}
export function clockTime(d: Date): string {
  const h = d.getUTCHours();
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Uses grouped by UTC day, newest day first, each day in the server's order with its saving. */
export function historyByDay(
  entries: readonly VoucherUsageHistoryEntity[],
): { key: string; entries: VoucherUsageHistoryEntity[]; saved: string }[] {
  const groups = new Map<string, VoucherUsageHistoryEntity[]>();
  for (const e of entries) {
    const key = dayKey(e.createdAt);
    const list = groups.get(key);
    if (list) list.push(e);
    else groups.set(key, [e]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => {
      const list = groups.get(key)!;
      return { key, entries: list, saved: list.reduce((sum, e) => sum + parseAmount(e.discountApplied), 0).toFixed(2) };
    });
}

const TRANSACTIONS: Record<string, { label: string; icon: string }> = {
  spot: { label: 'Spot Trading', icon: 'charts/chart.svg' },
  futures: { label: 'Futures Trading', icon: 'charts/diagram-up.svg' },
  margin: { label: 'Margin Trading', icon: 'charts/graph.svg' },
  withdrawal: { label: 'Withdrawal', icon: 'money/cash-out.svg' },
};

export function transactionLook(type: string): { label: string; icon: string } {
  return TRANSACTIONS[type.toLowerCase()] ?? { label: type, icon: 'money/wallet.svg' };
}
