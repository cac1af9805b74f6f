import { DisplayMoney } from '@/core/utils/display_money';
import type { PriceMap } from './wallet_figures';

// The balance texts of the wallet header in the chosen display unit. BTC and ETH figures need that
// coin's market price; without one they show a dash rather than a made-up conversion.

const PRICE_MISSING = '--';

export interface HeaderMarket {
  prices: PriceMap;
  fiat: string;
  currencySymbol: string;
  exchangeRate: number;
  /** Whether the market list was read: before then there are no prices and no display currency's rate. */
  loaded?: boolean;
}

/** "BTC" or "ETH" when the wallets state chose one, else the app's fiat currency. */
export function normalizeDisplayCurrency(displayCurrency: string, fiat: string): string {
  return displayCurrency === 'BTC' || displayCurrency === 'ETH' ? displayCurrency : fiat;
}

function coinPrice(prices: PriceMap, coin: 'BTC' | 'ETH'): number | undefined {
  const price = prices.get(coin)?.price;
  return price !== undefined && Number.isFinite(price) && price > 0 ? price : undefined;
}

function inCoin(usd: number, prices: PriceMap, coin: 'BTC' | 'ETH', digits: number): string {
  const price = coinPrice(prices, coin);
  return price === undefined ? PRICE_MISSING : (usd / price).toFixed(digits);
}

/** The main figure for an amount in US dollars. */
export function displayBalance(usd: number, currency: string, m: HeaderMarket): string {
  if (currency === 'BTC') return `${inCoin(usd, m.prices, 'BTC', 8)} BTC`;
  if (currency === 'ETH') return `${inCoin(usd, m.prices, 'ETH', 6)} ETH`;
  return fiatText(usd, m);
}

// K from a thousand and M from a million, two decimals, no unit above M.
const HEADER_COMPACT = { decimals: 2, largest: 'M' } as const;

/** An amount in US dollars in the display currency's own format, shortened from a thousand up. */
function fiatText(usd: number, m: HeaderMarket): string {
  return DisplayMoney.compact(m.fiat, m.currencySymbol, usd * m.exchangeRate, HEADER_COMPACT);
}

/**
 * A row's value, already in the display currency, in that currency's format: shortened from a
 * thousand up, 2 decimals from 1, else 4 (a coin worth less than a cent still shows a figure).
 */
export function listValueText(value: number, code: string, symbol: string): string {
  if (Math.abs(value) >= 1) return DisplayMoney.compact(code, symbol, value, HEADER_COMPACT);
  return DisplayMoney.format(code, symbol, value, { decimals: 4 });
}

/** The line under the main figure: fiat for a coin display, BTC for a fiat display. */
export function equivalentBalance(usd: number, currency: string, m: HeaderMarket): string {
  if (currency === 'BTC' || currency === 'ETH') return `≈ ${fiatText(usd, m)}`;
  return `≈ ${inCoin(usd, m.prices, 'BTC', 6)} BTC`;
}

export function maskedBalance(currency: string): string {
  if (currency === 'BTC') return '•••••••• BTC';
  if (currency === 'ETH') return '•••••• ETH';
  return `•••••• ${currency}`;
}

export function maskedEquivalent(currency: string): string {
  return `≈ •••••• ${currency === 'BTC' || currency === 'ETH' ? 'USD' : 'BTC'}`;
}

/** A fiat chip amount: the currency symbol and the compact converted amount. */
export function fiatChip(usd: number, m: HeaderMarket): string {
  return fiatText(usd, m);
}

const BALANCE_LABELS: Readonly<Record<string, string>> = {
  overview: 'Total Balance',
  spot: 'Spot Balance',
  funding: 'Funding Balance',
  earn: 'Earn Balance',
  bot: 'Bot Balance',
};

export function balanceLabel(tab: string): string {
  return BALANCE_LABELS[tab] ?? 'Balance';
}

/** 2L/1S, 3 Long, 2 Short or "0". */
export function positionsSummary(longs: number, shorts: number): string {
  if (longs >= 1 && shorts >= 1) return `${longs}L/${shorts}S`;
  if (longs >= 1) return `${longs} Long`;
  if (shorts >= 1) return `${shorts} Short`;
  return '0';
}

/** "Position" or "Positions" by count. */
export function plural(word: string, count: number): string {
  return count >= 2 ? `${word}s` : word;
}

interface CompactPnl {
  text: string;
  tone: 'zero' | 'up' | 'down';
}

/** The day's percentage beside the equivalent line: signed only when rising, no minus for a loss. */
export function compactPnl(amount: string, percentage: string, positive: boolean, hidden: boolean, parse: (t: string) => number): CompactPnl {
  const zero = parse(amount) === 0 && parse(percentage) === 0;
  const tone = zero ? 'zero' : positive ? 'up' : 'down';
  if (hidden) return { text: '••••%', tone };
  return { text: `${positive && !zero ? '+' : ''}${Math.abs(parse(percentage)).toFixed(2)}%`, tone };
}
