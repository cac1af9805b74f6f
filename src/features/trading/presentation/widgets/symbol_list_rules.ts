import type { MarketToken } from '@/features/market/domain/entities/market_token';
import { orderByFavorites } from '@/core/services/market_favorites_service';
import { fixed } from './bottom_panel_format';

export const FAVORITES_CATEGORY = '⭐';
export const ALL_CATEGORY = 'All';
const MAX_CATEGORIES = 8;

type TokenFields = Pick<MarketToken, 'symbol' | 'name' | 'category' | 'tags' | 'isStablecoin'>;

/** The chips after "⭐" and "All": the first eight categories and tags of all tokens, in text order. */
export function pickerCategories(tokens: readonly TokenFields[]): string[] {
  const seen = new Set<string>();
  for (const t of tokens) {
    if (t.category) seen.add(t.category);
    for (const tag of t.tags) if (tag) seen.add(tag);
  }
  seen.delete(ALL_CATEGORY);
  seen.delete(FAVORITES_CATEGORY);
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, MAX_CATEGORIES);
}

/** The tokens the list shows, in the market list's order: never a stablecoin. */
export function filterTokens<T extends TokenFields>(tokens: readonly T[], query: string, category: string, isFavorite: (symbol: string) => boolean): T[] {
  const q = query.toLowerCase();
  const c = category.toLowerCase();
  return tokens.filter((t) => {
    if (t.isStablecoin) return false;
    if (q !== '' && !t.symbol.toLowerCase().includes(q) && !t.name.toLowerCase().includes(q)) return false;
    if (category === FAVORITES_CATEGORY) return isFavorite(t.symbol);
    if (category === ALL_CATEGORY) return true;
    return t.category?.toLowerCase() === c || t.tags.some((tag) => tag.toLowerCase() === c);
  });
}

/** Favourites first in the user's order; the favourites view shows them alone. */
export function orderTokens<T extends TokenFields>(tokens: readonly T[], favorites: readonly string[], normalize: (s: string) => string, category: string): T[] {
  return orderByFavorites(tokens, favorites, (t) => normalize(t.symbol), category === FAVORITES_CATEGORY);
}

const PICK_QUOTES = ['USDT', 'USDC', 'BUSD', 'DAI'] as const;

/** The pair a tapped token trades: "BTCUSDC" is BTC/USDC, a plain base asset such as SOL is SOL/USDT. */
export function pickedPair(symbol: string): string {
  for (const q of PICK_QUOTES) {
    if (symbol.endsWith(q) && symbol.length > q.length) return `${symbol.slice(0, -q.length)}/${q}`;
  }
  return `${symbol}/USDT`;
}

/** "+1.23%" for a rise or no change, "-0.50%" for a fall. */
export function changeText(percent: number): string {
  const text = fixed(percent, 2);
  return `${percent >= 0 && Number.isFinite(percent) ? '+' : ''}${text}${text === '--' ? '' : '%'}`;
}
