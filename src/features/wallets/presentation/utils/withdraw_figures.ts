import { enumText } from '@/core/utils/enum_text';
import Big from 'big.js';
import { countdownLabelOf, type WhitelistAddress } from '@/features/profile/domain/entities/whitelist_address';
import type { CashbackWageringInfo } from '@/features/rewards/domain/entities/cashback_wagering_info';
import { getAllWalletBalances, type WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { amountOf, doubleText } from './wallet_figures';
import { isDecimalText } from '@/core/utils/decimal_text';
import { JsonFormatError, objectOf, optText, reqText } from '@/core/utils/json/strict_json_base';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';

// The figures and rules of the withdrawal form: the spendable balance, the amount chips, the fee
// quote and the whitelist check.

export const SOURCE_WALLETS = [
  { key: 'funding', name: 'Funding Wallet', description: 'For deposits & withdrawals', icon: 'money/wallet.svg' },
  { key: 'spot', name: 'Spot Wallet', description: 'For spot trading', icon: 'charts/chart.svg' },
  { key: 'earn', name: 'Earn Wallet', description: 'For staking & savings', icon: 'money/safe.svg' },
  { key: 'futures', name: 'Futures Wallet', description: 'For futures trading', icon: 'charts/graph-up.svg' },
  { key: 'bot', name: 'Bot Wallet', description: 'For trading bots', icon: 'ui/rocket.svg' },
] as const;
export type SourceWallet = (typeof SOURCE_WALLETS)[number]['key'];
export const sourceWalletToString = (member: SourceWallet): string => enumText('SourceWallet', member);

/**
 * What can be withdrawn from a wallet type: its free amount on the "unified" row; for USDT no more
 * than the spot and funding cash beyond the locked cashback. "0" when nothing is free.
 */
export function withdrawableBalance(
  overview: readonly WalletOverviewAsset[] | undefined,
  asset: string,
  walletType: SourceWallet,
  cashback: CashbackWageringInfo,
): string {
  const row = overview?.find((r) => r.asset === asset && r.network === 'unified');
  if (!row) return '0';
  const amounts = row.balances.of(walletType);
  let free = amountOf(amounts.available) - amountOf(amounts.locked);
  if (asset.toUpperCase() === 'USDT' && cashback.lockedAmount > 0) {
    const all = getAllWalletBalances(overview, asset);
    const cash = Math.max(0, (all.get('spot') ?? 0) + (all.get('funding') ?? 0) - cashback.lockedAmount);
    if (free > cash) free = cash;
  }
  return free > 0 ? doubleText(free) : '0';
}

/**
 * The "Available" figure: `withdrawableBalance` once the overview was read and the wallet's amounts
 * read; "--" while it is unread or an amount is not decimal text. An asset without a row is a true 0.
 */
export function withdrawableFigure(
  overview: readonly WalletOverviewAsset[] | undefined,
  asset: string,
  walletType: SourceWallet,
  cashback: CashbackWageringInfo,
): string {
  if (overview === undefined) return UNKNOWN_FIGURE;
  const row = overview.find((r) => r.asset === asset && r.network === 'unified');
  const amounts = row?.balances.of(walletType);
  if (amounts && ![amounts.available, amounts.locked].every((t) => isDecimalText(t.trim()))) return UNKNOWN_FIGURE;
  return withdrawableBalance(overview, asset, walletType, cashback);
}

/** A source wallet's free amount in the wallet picker: "--" while the overview is unread or the amount does not read. */
export function sourceWalletFigure(
  overview: readonly WalletOverviewAsset[] | undefined,
  asset: string,
  free: ReadonlyMap<string, number>,
  walletType: SourceWallet,
): string {
  if (overview === undefined) return UNKNOWN_FIGURE;
  const row = overview.find((r) => r.asset === asset && r.network === 'unified');
  if (row && !isDecimalText(row.balances.of(walletType).available.trim())) return UNKNOWN_FIGURE;
  const amount = free.get(walletType) ?? 0;
  return amount > 0 ? amount.toFixed(6) : '0.00';
}

/** 8 decimals with trailing zeros and a bare point removed: 0.5, 2, 1.9995. */
function stripped8(value: Big | number): string {
  let text: string;
  try {
    text = (value instanceof Big ? value : new Big(value)).round(8, Big.roundDown).toFixed(8);
  } catch {
    return '0';
  }
  text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text === '-0' || text === '' ? '0' : text;
}

function big(text: string): Big {
  try {
    return new Big(text.trim());
  } catch {
    return new Big(0);
  }
}

/** The amount of a percent chip (the fee is not taken off). */
export function percentAmount(available: string, percent: number): string {
  const a = big(available);
  return a.gt(0) ? stripped8(a.times(percent).div(100)) : '0';
}

/** MAX: the balance less the fee, or "0" with `short` when the fee is not covered. */
export function maxAmount(available: string, fee: string | undefined): { amount: string; short: boolean } {
  const a = big(available);
  if (a.lte(0)) return { amount: '0', short: false };
  const left = a.minus(big(fee ?? '0'));
  return left.gt(0) ? { amount: stripped8(left), short: false } : { amount: '0', short: true };
}

/** Whether the chip still matches the amount field (within 10^-8). */
export function percentStillMatches(available: string, percent: number, amountText: string): boolean {
  return Math.abs((amountOf(available) * percent) / 100 - amountOf(amountText.trim())) <= 1e-8;
}

export interface FeeQuote {
  fee: string;
  originalFee: string | undefined;
  voucherDiscount: string | undefined;
  voucherApplied: boolean;
  voucherError: string | undefined;
}

/** Reads a fee quote; a fee that is missing or not decimal text makes the quote unusable (throws). */
export function readFeeQuote(data: unknown): FeeQuote {
  const json = objectOf(data, 'WithdrawFeeQuote');
  const fee = reqText(json, 'fee').trim();
  if (!isDecimalText(fee, 'plain')) throw new JsonFormatError('WithdrawFeeQuote', 'fee', 'decimal text', fee);
  const error = optText(json, 'voucher_error');
  return {
    fee,
    originalFee: optText(json, 'original_fee'),
    voucherDiscount: optText(json, 'voucher_discount'),
    voucherApplied: json.voucher_applied === true,
    voucherError: error === undefined || error === '' ? undefined : error,
  };
}

/**
 * A fee as the server quoted it, to its own last significant digit and no further (the server writes
 * every asset to eight places): 0.0005, 1, 1,250.5. The value is never rounded.
 */
export function feeFigure(text: string): string {
  let exact: string;
  try {
    exact = new Big(text.trim()).toFixed();
  } catch {
    return text;
  }
  const [whole = '0', fraction] = exact.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** What the recipient gets: the amount less the fee, "0" when nothing is left. */
export function receiveAmount(amountText: string, fee: string | undefined): string {
  const left = big(amountText).minus(big(fee ?? '0'));
  return left.gt(0) ? stripped8(left) : '0';
}

/** The toast of a submitted withdrawal, by the record's status. */
export function withdrawalSuccessText(amount: string, asset: string, status: string): string {
  const s = status.toLowerCase();
  let ending = ' submitted';
  if (s === 'pending_approval') ending = ' submitted — awaiting approval';
  else if (['pending', 'processing', 'broadcasting', 'confirming'].includes(s)) ending = ' submitted — processing on-chain';
  else if (s === 'completed' || s === 'confirmed') ending = ' completed';
  return `Withdrawal of ${amount} ${asset}${ending}`;
}

const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Same address: exact, except hex EVM addresses, whose letter case carries no meaning. */
function sameAddress(a: string, b: string): boolean {
  if (EVM_ADDRESS.test(a) && EVM_ADDRESS.test(b)) return a.toLowerCase() === b.toLowerCase();
  return a === b;
}

type WhitelistVerdict =
  | { whitelisted: true; kind: 'success'; message: string }
  | { whitelisted: false; kind: 'warning'; message: string; hold?: { id: string; secondsLeft: number } };

/**
 * Where a typed address stands on the whitelist of the form's coin and network; a hold counts down
 * by the seconds since the list was read.
 */
export function checkWhitelist(
  entries: readonly WhitelistAddress[],
  address: string,
  asset: string,
  network: string,
  elapsedSeconds = 0,
): WhitelistVerdict {
  const entry = entries.find((e) => e.asset === asset && sameNetwork(e.network, network) && sameAddress(e.address, address));
  if (!entry) return { whitelisted: false, kind: 'warning', message: 'Address not in whitelist' };
  if (entry.isPending) {
    const secondsLeft = Math.max(0, entry.timeUntilActiveSeconds - elapsedSeconds);
    const left = countdownLabelOf(secondsLeft);
    return {
      whitelisted: false,
      kind: 'warning',
      message: left !== '' ? `Address is activating — available in ${left}` : 'Address is still in its 24-hour security hold',
      hold: { id: entry.id, secondsLeft },
    };
  }
  if (!entry.isUsable) return { whitelisted: false, kind: 'warning', message: 'Address is not active for withdrawals' };
  return { whitelisted: true, kind: 'success', message: 'Address is whitelisted' };
}

/** Up to three entries of the coin and network for the quick pick. */
export function quickPickEntries(entries: readonly WhitelistAddress[], asset: string, network: string): WhitelistAddress[] {
  return entries.filter((e) => e.asset === asset && sameNetwork(e.network, network)).slice(0, 3);
}

/** Network keys are compared ignoring case. */
function sameNetwork(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The refusal under the amount field: more than the wallet holds. */
const INSUFFICIENT_BALANCE_TEXT = 'Insufficient balance for this withdrawal';

/**
 * Whether the amount fits the available balance. The network fee is paid out of the amount (the
 * recipient gets amount less fee), so it is not added here. An amount that is not a number is left
 * to the confirm step, which names it.
 */
export function amountError(amountText: string, available: string): string | undefined {
  const text = amountText.trim();
  if (!/^\d*\.?\d+$/.test(text)) return undefined;
  return new Big(text).gt(big(available)) ? INSUFFICIENT_BALANCE_TEXT : undefined;
}

/** What keeps the slide disabled, said to the user, with the step that puts it right. */
interface WithdrawBlocker {
  message: string;
  action?: { label: string; route: string };
  /** The address's security hold, when that is what stands in the way. */
  hold?: { id: string; secondsLeft: number };
}

export interface WithdrawReadiness {
  busy: boolean;
  kycVerified: boolean;
  asset: string;
  walletName: string;
  available: string;
  amountError: string | undefined;
  /** Where the typed address stands; undefined while the whitelist is not loaded or no address is typed. */
  whitelist: WhitelistVerdict | undefined;
}

const WHITELIST_FIRST_TEXT = 'Add this address to your withdrawal whitelist first';
export const WHITELIST_ROUTE = '/profile/security/whitelist';

/** What the address book's add sheet starts with when the withdrawal form opens it: the form's coin, network and typed address. */
export function whitelistPrefill(asset: string, network: string, address: string): { asset: string; network: string; address: string } {
  return { asset, network, address: address.trim() };
}

/** The first reason the withdrawal cannot be slid yet, or undefined when it can. */
export function withdrawBlocker(r: WithdrawReadiness): WithdrawBlocker | undefined {
  if (r.busy) return undefined;
  if (!r.kycVerified) return { message: 'Complete KYC verification to withdraw', action: { label: 'Verify identity', route: '/kyc' } };
  if (!(amountOf(r.available) > 0)) return { message: `No ${r.asset} available in your ${r.walletName}. Choose another wallet or deposit first.` };
  if (r.amountError !== undefined) return { message: r.amountError };
  if (r.whitelist && !r.whitelist.whitelisted) {
    const message = r.whitelist.message === 'Address not in whitelist' ? WHITELIST_FIRST_TEXT : r.whitelist.message;
    return { message, action: { label: 'Open address book', route: WHITELIST_ROUTE }, ...(r.whitelist.hold ? { hold: r.whitelist.hold } : {}) };
  }
  return undefined;
}
