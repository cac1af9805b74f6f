import type { MarketToken } from '../../domain/entities/market_token';

const LEADING_COINS = ['BTC', 'ETH', 'SOL'] as const;
const STABLE_COINS: ReadonlySet<string> = new Set(['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'FDUSD', 'PYUSD']);
const RWA_TAGS: ReadonlySet<string> = new Set(['rwa', 'real-world-assets', 'real world assets', 'realworldassets']);

export interface ExploreCategory {
  readonly name: string;
  readonly description: string;
}

export const EXPLORE_CATEGORIES: readonly ExploreCategory[] = [
  { name: 'DeFi', description: 'Decentralised finance protocols' },
  { name: 'Layer 1', description: 'Base blockchain networks' },
  { name: 'Layer 2', description: 'Scaling solutions' },
  { name: 'Gaming', description: 'Blockchain gaming tokens' },
  { name: 'RWA', description: 'Real-world asset tokens' },
  { name: 'Meme', description: 'Community-driven tokens' },
];

export const TOP_MOVERS_TEXT = {
  title: 'Top movers',
  description: 'Crypto with the biggest price movements in the past 24h. Price changes are for the past 24h.',
};
export const MOST_TRADED_TEXT = {
  title: 'Most traded',
  description: 'Check out crypto with the most traders in the past 24h. Price changes are for the past 24h.',
};
export const RWA_TEXT = {
  title: 'Real World Assets',
  description:
    'Tokenised real-world assets bridging traditional finance and blockchain. RWA tokens represent ownership of physical and financial assets on-chain.',
};

export const ALL_ASSETS_PAGE = 20;

/** The field's text as the search compares it. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Tokens whose symbol or name contains the (already normalised) query, in list order. */
export function searchTokens(tokens: readonly MarketToken[], query: string): MarketToken[] {
  return tokens.filter((t) => t.symbol.toLowerCase().includes(query) || t.name.toLowerCase().includes(query));
}

export function priceStrip(tokens: readonly MarketToken[]): MarketToken[] {
  return LEADING_COINS.flatMap((coin) => {
    const t = tokens.find((x) => x.symbol === coin);
    return t === undefined ? [] : [t];
  });
}

/** Every non-stable token, by the size of its 24-hour move, either way. */
export function topMovers(tokens: readonly MarketToken[]): MarketToken[] {
  return tokens
    .filter((t) => !STABLE_COINS.has(t.symbol))
    .sort((a, b) => Math.abs(b.priceChangePercent24h) - Math.abs(a.priceChangePercent24h));
}

/** By traded value: `totalVolume`, or `volume24h` only when `totalVolume` is absent. */
export function mostTraded(tokens: readonly MarketToken[]): MarketToken[] {
  const traded = (t: MarketToken) => t.totalVolume ?? t.volume24h;
  return [...tokens].sort((a, b) => traded(b) - traded(a));
}

function nameVariants(name: string): string[] {
  const lower = name.toLowerCase();
  return [lower, lower.replaceAll(' ', '-'), lower.replaceAll(' ', '')];
}

/** The categories the market's tags support; all of them when none is supported. */
export function shownCategories(availableTags: readonly string[]): ExploreCategory[] {
  const tags = new Set(availableTags.map((t) => t.toLowerCase()));
  const shown = EXPLORE_CATEGORIES.filter((c) => nameVariants(c.name).some((v) => tags.has(v)));
  return shown.length > 0 ? shown : [...EXPLORE_CATEGORIES];
}

/** The tokens tagged with the category, or the first 20 of the list when none is. */
export function categoryTokens(tokens: readonly MarketToken[], category: ExploreCategory): MarketToken[] {
  const variants = new Set(nameVariants(category.name));
  const matching = tokens.filter((t) => t.tags.some((tag) => variants.has(tag.toLowerCase())));
  return matching.length > 0 ? matching : tokens.slice(0, 20);
}

/** Tokens with a real-world-asset tag, largest first by market cap, else total volume. */
export function realWorldAssets(tokens: readonly MarketToken[]): MarketToken[] {
  const size = (t: MarketToken) => t.marketCap ?? t.totalVolume ?? 0;
  return tokens.filter((t) => t.tags.some((tag) => RWA_TAGS.has(tag.toLowerCase()))).sort((a, b) => size(b) - size(a));
}

/** The watchlist: listed tokens whose favourite key is starred, in list order. */
export function watchlistTokens(
  tokens: readonly MarketToken[],
  favorites: ReadonlySet<string>,
  normalize: (symbol: string) => string,
): MarketToken[] {
  if (favorites.size === 0) return [];
  return tokens.filter((t) => favorites.has(normalize(t.symbol)));
}

/** Every token by rank, unranked ones (as 999) last. */
export function allAssetsByRank(tokens: readonly MarketToken[]): MarketToken[] {
  return [...tokens].sort((a, b) => (a.marketCapRank ?? 999) - (b.marketCapRank ?? 999));
}
