import Big from 'big.js';
import { Formatters } from '@/core/utils/formatters';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { WalletBalances } from '../../domain/entities/wallet_balances';
import { WalletOverviewAsset } from '../../domain/entities/wallet_overview';
import { UNIFIED_NETWORK } from '../../domain/entities/wallet_types';
import { decimalOrUndefined } from '@/core/utils/decimal_text';

// The figures of the wallet screens: prices, sums and the texts they are shown in. Amounts arrive as
// decimal text; only these functions parse them, counting anything unreadable as 0.

const STABLECOINS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'DAI', 'BUSD', 'TUSD', 'FDUSD']);

export type PriceMap = ReadonlyMap<string, MarketToken>;

/** A decimal text as a number; absent, blank or unreadable text is 0. */
export function amountOf(text: string | undefined): number {
  return decimalOrUndefined(text) ?? 0;
}

export function isStablecoin(symbol: string): boolean {
  return STABLECOINS.has(symbol.toUpperCase());
}

/** The token's price; a stablecoin without a positive price counts at 1; unknown assets at 0. */
export function assetPriceUsd(marketTokens: PriceMap, symbol: string): number {
  const price = marketTokens.get(symbol)?.price ?? 0;
  if (price > 0) return price;
  return isStablecoin(symbol) ? 1 : price;
}

/** The price a value can be shown at; undefined when none is known, so the value shows "--", not 0. */
export function knownPriceUsd(marketTokens: PriceMap, symbol: string): number | undefined {
  const price = assetPriceUsd(marketTokens, symbol);
  return price > 0 ? price : undefined;
}

/** The 24-hour change in percent of the asset's token, 0 without one. */
export function changePercentOf(marketTokens: PriceMap, symbol: string): number {
  return marketTokens.get(symbol)?.priceChangePercent24h ?? 0;
}

/** One entry per token symbol; a later token with the same symbol replaces an earlier one. */
export function priceMapOf(tokens: readonly MarketToken[] | undefined): Map<string, MarketToken> {
  const map = new Map<string, MarketToken>();
  for (const t of tokens ?? []) map.set(t.symbol, t);
  return map;
}

/** The shortest text that reads back as the same number: "0", "12.0", "15.5", "1e-7". */
export function doubleText(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const AMOUNT_FIELDS = [
  'spot',
  'funding',
  'earn',
  'futures',
  'margin',
  'bot',
  'spotLocked',
  'fundingLocked',
  'earnLocked',
  'futuresLocked',
  'marginLocked',
  'botLocked',
  'futuresBonus',
] as const satisfies readonly (keyof WalletBalances)[];

/**
 * One row per asset (compared exactly), in order of first appearance. The network is "unified" as
 * soon as any row of the asset is, else that of the asset's first row; the total is the sum of totals.
 */
export function collapseByAsset(rows: readonly WalletOverviewAsset[]): readonly WalletOverviewAsset[] {
  if (rows.length === 0) return rows;
  const byAsset = new Map<string, { network: string; total: number; sums: number[] }>();
  for (const row of rows) {
    let agg = byAsset.get(row.asset);
    if (!agg) {
      agg = { network: row.network, total: 0, sums: AMOUNT_FIELDS.map(() => 0) };
      byAsset.set(row.asset, agg);
    }
    if (agg.network !== UNIFIED_NETWORK && row.network === UNIFIED_NETWORK) agg.network = UNIFIED_NETWORK;
    agg.total += amountOf(row.total);
    AMOUNT_FIELDS.forEach((field, i) => (agg.sums[i]! += amountOf(row.balances[field])));
  }
  return [...byAsset].map(
    ([asset, agg]) =>
      new WalletOverviewAsset(asset, agg.network, new WalletBalances(...(agg.sums.map(doubleText) as ConstructorParameters<typeof WalletBalances>)), doubleText(agg.total)),
  );
}

/** 1.23M, 45.60K, 999.99, -12.00. */
export function compactAmount(x: number): string {
  if (x >= 1_000_000) return `${(x / 1_000_000).toFixed(2)}M`;
  if (x >= 1_000) return `${(x / 1_000).toFixed(2)}K`;
  return fixed(x, 2);
}

/** `toFixed` that never prints "-0.00". */
function fixed(x: number, digits: number): string {
  const text = x.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** The list value of a quantity: M and K from a thousand up, 2 decimals from 1, else 4. */
export function convertedValueText(v: number): string {
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(2)}M`;
  if (v >= 1_000) return `${(v / 1_000).toFixed(2)}K`;
  return fixed(v, v >= 1 ? 2 : 4);
}

/** A US-dollar figure of the asset sheet: 2 grouped decimals from 1, 6 from 0.0001, "0.00" for 0, else 8. */
export function fmtUsd(x: number): string {
  const a = Math.abs(x);
  if (a >= 1) return Formatters.formatMoney('', x);
  if (a >= 0.0001) return fixed(x, 6);
  if (x === 0) return '0.00';
  return fixed(x, 8);
}

/** A price of the asset sheet: 2, 4, 6 or 8 decimals by size. */
export function fmtPrice(x: number): string {
  if (x >= 1) return fixed(x, 2);
  if (x >= 0.01) return fixed(x, 4);
  if (x >= 0.0001) return fixed(x, 6);
  return fixed(x, 8);
}

const LOCKED_LABELS: Readonly<Record<string, string>> = {
  spot: 'In Order',
  funding: 'Pending',
  earn: 'Staking',
  futures: 'In Position',
  margin: 'Collateral',
  bot: 'In Bot',
};

const LOCKED_EXPLANATIONS: Readonly<Record<string, string>> = {
  spot: 'This amount is reserved for your open orders. It will be returned to your available balance when orders are filled or cancelled.',
  earn: 'This amount is locked in a staking position. It will be available again when the staking period ends or you redeem the position.',
  futures: 'This amount is used as initial margin for your open futures positions. It will be released when the positions are closed.',
  margin: 'This amount is posted as collateral for your margin positions. It will be released when the positions are closed or margin is reduced.',
  bot: 'This amount is allocated to a trading bot. It will be returned to your available balance when the bot is stopped.',
};
const GENERIC_LOCKED_EXPLANATION =
  'This balance may be locked in open orders, staking positions, margin, or bot allocations. It will be released when the relevant activity completes.';

export function lockedExplanation(walletType: string): string {
  return LOCKED_EXPLANATIONS[walletType] ?? GENERIC_LOCKED_EXPLANATION;
}

const WALLET_FIELDS = ['spot', 'funding', 'earn', 'futures', 'margin', 'bot'] as const;
type WalletField = (typeof WALLET_FIELDS)[number];
const isWalletField = (key: string): key is WalletField => (WALLET_FIELDS as readonly string[]).includes(key);

/** An asset's balance, locked balance (both text) and locked label on a wallet tab. */
export function balanceFor(asset: WalletOverviewAsset, walletType: string): { balance: string; locked: string; label: string } {
  const b = asset.balances;
  if (isWalletField(walletType)) {
    const amounts = b.of(walletType);
    return { balance: amounts.available, locked: amounts.locked, label: LOCKED_LABELS[walletType]! };
  }
  const locked = WALLET_FIELDS.reduce((sum, t) => sum + amountOf(b.of(t).locked), 0);
  return { balance: asset.total, locked: doubleText(locked), label: 'Locked' };
}

/**
 * The available and locked parts an asset's sheet shows, summing to what the row holds: a wallet
 * type's own two amounts; on the overview, whose figure is the total with the locked amounts in it,
 * the total less those (so the sheet does not count them twice).
 */
export function sheetAmounts(asset: WalletOverviewAsset, walletType: string): { available: string; locked: string } {
  if (isWalletField(walletType)) {
    const { balance, locked } = balanceFor(asset, walletType);
    return { available: balance, locked };
  }
  const exact = (text: string) => {
    try {
      return new Big(text.trim());
    } catch {
      return new Big(0);
    }
  };
  const locked = WALLET_FIELDS.reduce((sum, t) => sum.plus(exact(asset.balances.of(t).locked)), new Big(0));
  const available = exact(asset.total).minus(locked);
  return { available: (available.lt(0) ? new Big(0) : available).toString(), locked: locked.toString() };
}

/** Kept while small balances are hidden: something held, worth at least one US dollar. */
export function isWorthShowing(quantity: number, priceUsd: number): boolean {
  return quantity > 0 && quantity * priceUsd >= 1;
}

/**
 * The header's balance in US dollars as shown: unknown (undefined) until the wallets and the market's
 * prices were both read, since either missing would count its part as 0.
 */
export function shownTabBalanceUsd(assets: readonly WalletOverviewAsset[] | undefined, tab: string, prices: PriceMap, pricesRead: boolean): number | undefined {
  return assets === undefined || !pricesRead ? undefined : tabBalanceUsd(assets, tab, prices);
}

/** The header's balance in US dollars for a tab: totals on the overview, available amounts elsewhere. */
export function tabBalanceUsd(assets: readonly WalletOverviewAsset[] | undefined, tab: string, prices: PriceMap): number {
  if (!assets || assets.length === 0) return 0;
  let sum = 0;
  for (const row of assets) {
    const amount = tab === 'overview' ? amountOf(row.total) : isWalletField(tab) ? amountOf(row.balances[tab]) : 0;
    sum += amount * assetPriceUsd(prices, row.asset);
  }
  return sum;
}

const ALLOCATION_COLORS = [0xffffd140, 0xff00c8bc, 0xff6f5cff, 0xff1677ff, 0xff3a3a3e] as const;

interface AllocationShare {
  asset: string;
  value: number;
  /** Bar weight: share of 1000, at least 1. */
  flex: number;
  percentText: string;
  color: number;
}

/** The four largest holdings by value and "Others", with bar weights and legend percentages. */
export function allocationShares(assets: readonly WalletOverviewAsset[], prices: PriceMap): AllocationShare[] {
  const values = new Map<string, number>();
  let sum = 0;
  for (const row of assets) {
    const amount = amountOf(row.total);
    if (amount <= 0) continue;
    const value = amount * assetPriceUsd(prices, row.asset);
    if (value <= 0) continue;
    values.set(row.asset, (values.get(row.asset) ?? 0) + value);
    sum += value;
  }
  if (sum === 0) return [];
  const sorted = [...values].sort((a, b) => b[1] - a[1]);
  const shares: [string, number][] = sorted.slice(0, 4);
  const others = sorted.slice(4).reduce((s, [, v]) => s + v, 0);
  if (others > 0) shares.push(['Others', others]);
  return shares.map(([asset, value], i) => {
    const pct = (value / sum) * 100;
    return {
      asset,
      value,
      flex: Math.min(1000, Math.max(1, Math.round((value / sum) * 1000))),
      percentText: pct < 0.01 ? '<0.01' : pct.toFixed(1),
      color: ALLOCATION_COLORS[i % ALLOCATION_COLORS.length]!,
    };
  });
}

/** Price 24 hours ago and today's profit of holding `quantity`, from the price and its change. */
export function todayPnl(quantity: number, usd: number, pct: number): number {
  const prev = pct <= -100 ? usd : usd / (pct / 100 + 1);
  return quantity * (usd - prev);
}
