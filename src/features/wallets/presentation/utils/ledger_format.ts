/*
 * Turns ledger entries into what a transaction history list shows, and decides which entries each
 * tab holds. A tab's `types` describe what is requested, and `keepsEntry` then drops the loaded
 * entries that belong elsewhere. Entry texts build on two lookups: `typeMeta` for labels and
 * icons, and the date helpers, which work in the device's local time. `withDayHeaders` runs over
 * the filtered list in the order given and does not sort it. The functions hold no state, and the
 * current time is passed in where it matters.
 */
import { ledgerAmountText } from '@/core/utils/ledger_amount';
import type { LedgerTransaction } from '../../data/models/ledger_transaction';

// Tabs, labels and number and date texts of the transaction history.

export interface TxCategory {
  /**
   * Matched against the "tab" query by `initialTabIndex`, so renaming a key sends links that use
   * the old one to the first tab.
   */
  key: string;
  label: string;
  /**
   * Undefined means no restriction by type, as in the "All" tab.
   */
  types: readonly string[] | undefined;
  /**
   * When set, it alone decides in `keepsEntry`, and `hideReclassified` is not looked at.
   */
  matchEffectiveType: string | undefined;
  hideReclassified: boolean;
}

/**
 * With the last two arguments left out, a tab keeps every entry it is given.
 */
const cat = (key: string, label: string, types?: string[], matchEffectiveType?: string, hideReclassified = false): TxCategory => ({
  key,
  label,
  types,
  matchEffectiveType,
  hideReclassified,
});

/**
 * Order matters: index 0 is the fallback of `initialTabIndex`, so "All" has to stay first. Deposit
 * and Withdraw also ask for 'transfer', because an entry stored under that type may have 'deposit'
 * or 'withdrawal' as its effective type. The effective type then sorts them out: a transfer whose
 * effective type is 'deposit' stays in Deposit and is dropped from Withdraw.
 */
export const TX_CATEGORIES: readonly TxCategory[] = [
  cat('all', 'All'),
  cat('deposit', 'Deposit', ['deposit', 'transfer'], 'deposit'),
  cat('withdrawal', 'Withdraw', ['withdrawal', 'transfer'], 'withdrawal'),
  cat('trade', 'Trade', ['trade', 'futures_pnl']),
  cat('convert', 'Convert', ['convert']),
  cat('transfer', 'Transfer', ['transfer', 'futures_transfer', 'margin_transfer', 'bot_transfer', 'earn_transfer', 'funding_transfer', 'options_transfer'], undefined, true),
  cat('reward', 'Rewards', ['staking_reward', 'cashback', 'airdrop', 'competition_prize', 'learn_reward', 'checkin_reward', 'referral_bonus', 'voucher_redeem']),
  cat('staking', 'Staking', ['staking', 'staking_subscribe', 'staking_redeem', 'staking_early_redeem', 'staking_auto_subscribe']),
  cat('fee', 'Fee', ['fee']),
  cat('p2p', 'P2P', ['p2p_escrow_lock', 'p2p_escrow_unlock', 'p2p_release_debit', 'p2p_release_credit']),
];

/** The tab a "tab" query opens: its index, "All" for an unknown or missing key. */
export function initialTabIndex(tab: string | undefined): number {
  // An undefined `tab` equals no key, so it gives -1 just as an unknown key does.
  const i = TX_CATEGORIES.findIndex((c) => c.key === tab);
  return i < 0 ? 0 : i;
}

/** Whether an entry belongs in the tab (the server was asked for its types already). */
export function keepsEntry(category: TxCategory, e: LedgerTransaction): boolean {
  // Compares the effective type, since the requested types let plain transfers through as well.
  if (category.matchEffectiveType !== undefined) return e.effectiveType === category.matchEffectiveType;
  if (category.hideReclassified) return !e.isReclassified;
  return true;
}

/** Whether the tab filters on the device, so a page may keep nothing. */
export function filtersOnClient(category: TxCategory): boolean {
  // Has to name the same conditions as `keepsEntry`. If a new filter were added there alone, a
  // page left empty by it would look like a page that cannot be emptied.
  return category.matchEffectiveType !== undefined || category.hideReclassified;
}

/**
 * Keyed by ledger type. A type without a row still gets a readable label and a general icon from
 * `typeMeta`, so a row is needed where the wording or icon should differ, such as 'futures_pnl'
 * reading "Realised PnL" and not "Futures Pnl".
 */
const META: Readonly<Record<string, [label: string, icon: string]>> = {
  deposit: ['Deposit', 'money/card-receive.svg'],
  withdrawal: ['Withdrawal', 'money/card-send.svg'],
  trade: ['Trade', 'charts/chart.svg'],
  fee: ['Fee', 'money/banknote.svg'],
  transfer: ['Transfer', 'arrows/transfer-horizontal.svg'],
  convert: ['Convert', 'arrows/restart.svg'],
  admin_adjustment: ['Adjustment', 'security/shield-check.svg'],
  futures_transfer: ['Futures Transfer', 'arrows/transfer-vertical.svg'],
  margin_transfer: ['Margin Transfer', 'arrows/transfer-vertical.svg'],
  bot_transfer: ['Bot Transfer', 'arrows/transfer-vertical.svg'],
  earn_transfer: ['Earn Transfer', 'arrows/transfer-vertical.svg'],
  funding_transfer: ['Funding Transfer', 'arrows/transfer-vertical.svg'],
  options_transfer: ['Options Transfer', 'arrows/transfer-vertical.svg'],
  futures_pnl: ['Realised PnL', 'charts/chart.svg'],
  margin_borrow: ['Margin Borrow', 'money/card-receive.svg'],
  margin_repay: ['Margin Repay', 'money/card-send.svg'],
  fiat_buy: ['Buy Crypto', 'money/card-receive.svg'],
  fiat_sell: ['Sell Crypto', 'money/card-send.svg'],
  fiat_sell_refund: ['Sale Refunded', 'money/card-receive.svg'],
  staking: ['Stake', 'security/lock.svg'],
  staking_subscribe: ['Stake', 'security/lock.svg'],
  staking_redeem: ['Unstake', 'security/unlock.svg'],
  staking_early_redeem: ['Early Unstake', 'security/unlock.svg'],
  staking_auto_subscribe: ['Auto-stake', 'security/lock.svg'],
  staking_reward: ['Staking Reward', 'ui/medal.svg'],
  referral_bonus: ['Referral Bonus', 'users/users-group.svg'],
  cashback: ['Cashback', 'money/wallet-money.svg'],
  airdrop: ['Airdrop', 'ui/star.svg'],
  competition_prize: ['Competition Prize', 'ui/cup.svg'],
  learn_reward: ['Learn Reward', 'ui/medal.svg'],
  checkin_reward: ['Check-in Reward', 'ui/medal.svg'],
  voucher_redeem: ['Voucher', 'ui/star.svg'],
  p2p_escrow_lock: ['P2P Escrow', 'security/lock.svg'],
  p2p_escrow_unlock: ['P2P Escrow Release', 'security/unlock.svg'],
  p2p_release_debit: ['P2P Sent', 'users/users-group.svg'],
  p2p_release_credit: ['P2P Received', 'users/users-group.svg'],
  lock: ['Locked', 'security/lock.svg'],
  unlock: ['Unlocked', 'security/unlock.svg'],
};

/**
 * Upper-cases the first letter of each part and leaves the rest alone: 'margin_call' gives "Margin
 * Call". An empty part is passed through because it has no first letter, so a doubled underscore
 * leaves two spaces.
 */
export function humanizeType(type: string): string {
  if (type === '') return 'Transaction';
  return type
    .split('_')
    .map((p) => (p === '' ? p : p[0]!.toUpperCase() + p.slice(1)))
    .join(' ');
}

/**
 * Looks the type up exactly as written, with no change of case.
 */
export function typeMeta(type: string): { label: string; icon: string } {
  const m = META[type];
  return m ? { label: m[0], icon: m[1] } : { label: humanizeType(type), icon: 'money/wallet.svg' };
}

/**
 * The same seven types as the "Transfer" tab; a new transfer type needs adding to both lists, or
 * its rows lose the wallet-based title.
 */
const TRANSFER_TYPES = new Set(['transfer', 'futures_transfer', 'margin_transfer', 'bot_transfer', 'earn_transfer', 'funding_transfer', 'options_transfer']);

/**
 * The row's title. A move between wallets is two entries with one description, so each leg is
 * named by its own wallet: "Transfer out of Spot Wallet", "Transfer into Funding Wallet".
 */
export function entryTitle(e: LedgerTransaction): string {
  // The effective type picks the title, so a transfer that counts as a deposit is titled by its
  // description, not as a move between wallets.
  const type = e.effectiveType;
  const wallet = e.walletType.trim();
  if (TRANSFER_TYPES.has(type) && wallet !== '') {
    // Only the first letter is raised: 'cross_margin' becomes "Cross margin Wallet". Indexing the
    // first character relies on the check for an empty wallet just before.
    const name = `${wallet[0]!.toUpperCase()}${wallet.slice(1).replace(/_/g, ' ')} Wallet`;
    // The sign of the amount gives the direction, and zero reads as "into".
    return `${typeMeta(type).label} ${e.amount < 0 ? 'out of' : 'into'} ${name}`;
  }
  // `||` lets an empty description fall through to the type's label, which `??` would not.
  return e.description || typeMeta(type).label;
}

/** 1500 → "1500", 2.5 → "2.5", 0.00012 → "0.00012", -3.25 → "-3.25". */
export function fmtAmount(x: number): string {
  return ledgerAmountText(x);
}

/** "+" or "−" (U+2212) and the absolute amount. */
export function signedAmount(e: LedgerTransaction): { text: string; credit: boolean } {
  // Zero counts as a credit and gets "+".
  const credit = e.amount >= 0;
  // The absolute value keeps the number's own hyphen out, so -3.25 shows one sign, the U+2212
  // prefix.
  return { text: `${credit ? '+' : '\u2212'}${fmtAmount(Math.abs(e.amount))} ${e.asset}`, credit };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Lower case because it stands in for a time or a full date; the day header in `dayLabel` has its
 * own capitalised text.
 */
const DATE_UNKNOWN = 'date unknown';

export function timeLabel(t: Date | undefined): string {
  return t ? `${pad(t.getHours())}:${pad(t.getMinutes())}` : DATE_UNKNOWN;
}

const dated = (t: Date) => `${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()}`;

/** "Today", "Yesterday", else "5 Mar 2026" (local calendar days). */
export function dayLabel(t: Date | undefined, now: Date): string {
  if (!t) return 'Date unknown';
  // Local calendar parts are placed on the UTC scale, where each day is exactly 86,400,000 ms.
  // Subtracting local midnights directly would be an hour off across a daylight-saving change.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  // Counts calendar days, not elapsed time: 23:50 on 5 March seen at 00:10 on 6 March is 1,
  // "Yesterday", after only twenty minutes. A later day gives a negative number and falls through
  // to the written date.
  const days = Math.round((day(now) - day(t)) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return dated(t);
}

export function fullDate(t: Date | undefined): string {
  return t ? `${dated(t)}, ${timeLabel(t)}` : DATE_UNKNOWN;
}

/** The list as rows: a day header whenever the day changes in arrival order, then the entry. */
export function withDayHeaders(items: readonly LedgerTransaction[], now: Date): ({ header: string } | { entry: LedgerTransaction })[] {
  const out: ({ header: string } | { entry: LedgerTransaction })[] = [];
  // Undefined differs from every label, so the first entry gets a header.
  let last: string | undefined;
  for (const e of items) {
    const label = dayLabel(e.createdAt, now);
    // Compares with the previous entry only. If the items are not grouped by day, the same header
    // appears again.
    if (label !== last) {
      out.push({ header: label });
      last = label;
    }
    out.push({ entry: e });
  }
  return out;
}
