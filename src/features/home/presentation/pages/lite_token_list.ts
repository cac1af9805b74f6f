import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { orderByFilter } from '../widgets/trading_pairs_filter';

/** Quote suffixes the lite list recognises, in the order that decides which one wins. */
const LITE_QUOTE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR'] as const;

/** Stable coins and wrapped or staked coins; compared exactly, case included. */
const LITE_EXCLUDED_BASES: ReadonlySet<string> = new Set([
  'USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDP', 'FDUSD', 'PYUSD', 'STETH', 'WBTC', 'WETH', 'WSTETH', 'CBETH', 'RETH', 'SFRXETH',
]);

const LITE_LIST_LIMIT = 20;
const WATCHLIST_MIN_ROWS = 6;
const UNRANKED = 9999;

function quoteSuffix(symbol: string): string | undefined {
  const s = symbol.toUpperCase();
  return LITE_QUOTE_SUFFIXES.find((q) => s.endsWith(q) && s.length > q.length);
}

export function extractQuote(symbol: string): string {
  return quoteSuffix(symbol) ?? 'USDT';
}

export function extractBase(symbol: string): string {
  const s = symbol.toUpperCase();
  const q = quoteSuffix(s);
  return q === undefined ? s : s.slice(0, s.length - q.length);
}

/** The favourites service's own form, so a row and its stored favourite always match. */
export function normalizeSymbol(symbol: string): string {
  return MarketFavoritesService.normalizeSymbol(symbol);
}

const rank = (t: MarketToken) => (t.marketCapRank === undefined || t.marketCapRank < 1 ? UNRANKED : t.marketCapRank);

/** Priced, listable tokens by market-cap rank (ties: larger 24-hour volume first), then by the filter. */
export function liteCandidates(tokens: Iterable<MarketToken>, filter: string): MarketToken[] {
  const candidates = [...tokens]
    .filter((t) => !LITE_EXCLUDED_BASES.has(extractBase(t.symbol)) && t.price > 0)
    .sort((a, b) => rank(a) - rank(b) || b.volume24h - a.volume24h);
  return orderByFilter(candidates, (t) => t, filter);
}

interface LiteRows {
  rows: MarketToken[];
  /** The discovery form (no favourites yet) offers an add button on every row. */
  withAddButtons: boolean;
}

/**
 * Without favourites: the first 20 candidates, each with an add button. With favourites: the
 * watchlist — every favourite candidate in order, padded with the first others up to 6 rows.
 */
export function liteRows(candidates: readonly MarketToken[], favorites: ReadonlySet<string>): LiteRows {
  if (favorites.size === 0) return { rows: candidates.slice(0, LITE_LIST_LIMIT), withAddButtons: true };
  const rows = candidates.filter((t) => favorites.has(normalizeSymbol(t.symbol)));
  for (const t of candidates) {
    if (rows.length >= WATCHLIST_MIN_ROWS) break;
    if (!favorites.has(normalizeSymbol(t.symbol))) rows.push(t);
  }
  return { rows, withAddButtons: false };
}
