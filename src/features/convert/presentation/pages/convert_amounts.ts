import { asDecimal } from '@/core/utils/json/strict_json_base';
import type { TokensByNetwork } from '@/features/wallets/domain/entities/token_catalogue';
import type { WalletBalances } from '@/features/wallets/domain/entities/wallet_balances';
import type { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import { UNIFIED_NETWORK } from '@/features/wallets/domain/entities/wallet_types';

// The convert screen's rules, free of the screen: keypad, separators, balances, the main button.

export type NumpadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'backspace';

/** The amount text after one key of the screen's keypad. */
export function applyNumpadKey(text: string, key: NumpadKey): string {
  if (key === 'backspace') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  return text === '0' ? key : text + key;
}

/** A typed amount as a number; text that does not read (empty, a lone point) is 0. */
export function amountOf(text: string): number {
  return asDecimal(text);
}

/** "," before every group of three digits of the whole part; nothing is rounded. */
export function formatWithSeparator(text: string): string {
  if (text === '') return '0';
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  let grouped = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += ',';
    grouped += whole[i];
  }
  return point < 0 ? grouped : `${grouped}.${text.slice(point + 1)}`;
}

/** 2 decimals from 1 up, 6 below, with separators. */
export function receiveAmountText(amount: number): string {
  return formatWithSeparator(amount.toFixed(amount >= 1 ? 2 : 6));
}

/** The fee rate as a percentage: 1 decimal from 0.1 % up, 2 below. */
export function feePercentText(feeRate: number): string {
  const pct = feeRate * 100;
  return pct.toFixed(pct >= 0.1 ? 1 : 2);
}

function balanceByWalletType(balances: WalletBalances, walletType: string): string {
  switch (walletType) {
    case 'funding':
      return balances.funding;
    case 'earn':
      return balances.earn;
    case 'futures':
      return balances.futures;
    default:
      return balances.spot;
  }
}

/** The asset's balance of the wallet type from its "unified" overview row; "0" without one. */
export function assetBalance(overview: readonly WalletOverviewAsset[] | undefined, asset: string | undefined, walletType: string): string {
  if (!asset || !overview) return '0';
  const row = overview.find((r) => r.asset === asset && r.network === UNIFIED_NETWORK);
  return row ? balanceByWalletType(row.balances, walletType) : '0';
}

/** A percentage of the balance floored to 8 decimals, or undefined when there is nothing to take. */
export function percentageAmount(balance: number, percentage: number): string | undefined {
  if (!(balance > 0)) return undefined;
  const amount = Math.floor(((balance * percentage) / 100) * 1e8 + 1e-6) / 1e8;
  return amount.toFixed(8);
}

/** Whether the amount is that share of the balance (the quick button is lit). */
export function isPercentageSelected(amount: number, balance: number, percentage: number): boolean {
  return balance > 0 && Math.abs(amount - (balance * percentage) / 100) < 0.00000001;
}

/** What may be spent beyond the balance without calling it insufficient: rounding of display text. */
function balanceTolerance(balance: number): number {
  return Math.abs(balance) * 0.000001 + 0.000000001;
}

type ConvertButton =
  | { kind: 'executing' }
  | { kind: 'deposit'; label: string }
  | { kind: 'insufficient'; label: string }
  | { kind: 'confirm'; label: string }
  | { kind: 'preview'; label: string }
  | { kind: 'enter'; label: string };

/** The main button of convert mode, first matching line wins. */
export function convertButton(input: {
  amount: number;
  balance: number;
  fromAsset: string | undefined;
  quoteLive: boolean;
  isExecuting: boolean;
}): ConvertButton {
  const { amount, balance, quoteLive, isExecuting } = input;
  if (isExecuting) return { kind: 'executing' };
  if (balance <= 0 && amount > 0) return { kind: 'deposit', label: `Deposit ${input.fromAsset ?? ''} to Get Started` };
  const over = amount > balance + balanceTolerance(balance);
  if (quoteLive && amount > 0 && balance > 0 && over) return { kind: 'insufficient', label: 'Insufficient Balance · Deposit' };
  if (quoteLive && amount > 0 && (!over || balance === 0)) return { kind: 'confirm', label: 'Confirm Convert' };
  if (amount > 0) return { kind: 'preview', label: 'Preview Convert' };
  return { kind: 'enter', label: 'Enter Amount' };
}

export interface AssetCandidate {
  asset: string;
  balance: string;
}

/** Every supported token name once, in the networks' order then the tokens' order. */
function tokenNames(tokens: TokensByNetwork | undefined): string[] {
  const names: string[] = [];
  if (!tokens) return names;
  for (const list of tokens.tokensByNetwork.values()) {
    for (const token of list) if (!names.includes(token.symbol)) names.push(token.symbol);
  }
  return names;
}

/** The pay side: assets with a balance of the wallet type first, then the rest with "0". */
export function payCandidates(
  overview: readonly WalletOverviewAsset[] | undefined,
  tokens: TokensByNetwork | undefined,
  walletType: string,
): AssetCandidate[] {
  const funded: AssetCandidate[] = [];
  const rest: AssetCandidate[] = [];
  const taken = new Set<string>();
  for (const row of overview ?? []) {
    if (row.network !== UNIFIED_NETWORK || taken.has(row.asset)) continue;
    taken.add(row.asset);
    const balance = balanceByWalletType(row.balances, walletType);
    if (amountOf(balance) > 0) funded.push({ asset: row.asset, balance });
    else rest.push({ asset: row.asset, balance: '0' });
  }
  for (const name of tokenNames(tokens)) {
    if (taken.has(name)) continue;
    taken.add(name);
    rest.push({ asset: name, balance: '0' });
  }
  return [...funded, ...rest];
}

/** The receive side: every supported token but the pay asset. */
export function receiveCandidates(tokens: TokensByNetwork | undefined, fromAsset: string | undefined): AssetCandidate[] {
  return tokenNames(tokens)
    .filter((name) => name !== fromAsset)
    .map((asset) => ({ asset, balance: '0' }));
}

/** The rows whose symbol holds the search text, in any letter case and without surrounding blanks. */
export function filterCandidates(rows: readonly AssetCandidate[], query: string): readonly AssetCandidate[] {
  const q = query.trim().toLowerCase();
  return q === '' ? rows : rows.filter((r) => r.asset.toLowerCase().includes(q));
}

/** The network an asset travels on, from the supported tokens; undefined for an asset they do not list. */
export function networkOf(tokens: TokensByNetwork | undefined, asset: string): string | undefined {
  const symbol = asset.toUpperCase();
  for (const [network, list] of tokens?.tokensByNetwork ?? []) {
    const token = list.find((t) => t.symbol.toUpperCase() === symbol);
    if (token) return token.network || network;
  }
  return undefined;
}

/** The smallest fiat amount a provider buy accepts, whatever the currency. */
export const MIN_BUY_AMOUNT = 30;
