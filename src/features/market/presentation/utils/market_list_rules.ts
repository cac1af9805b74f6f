import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import type { FuturesPair } from '@/features/futures/domain/entities/futures_pair';
import type { MarkPrice } from '@/features/futures/domain/entities/mark_price';
import type { MarketToken } from '../../domain/entities/market_token';

export type MarketTab = 'Favorites' | 'Spot' | 'RWA' | 'Futures' | 'Options';

const PRO_TABS: readonly MarketTab[] = ['Favorites', 'Spot', 'RWA', 'Futures', 'Options'];
const LITE_TABS: readonly MarketTab[] = ['Favorites', 'Spot'];

export function tabsFor(isLiteMode: boolean): readonly MarketTab[] {
  return isLiteMode ? LITE_TABS : PRO_TABS;
}

/** The asset type `LoadMarketData` carries for a tab. */
export function typeForTab(tab: MarketTab): string | undefined {
  if (tab === 'Spot') return 'crypto';
  if (tab === 'RWA') return 'rwa';
  return undefined;
}

export interface SortColumn {
  readonly label: string;
  readonly key: string;
}

export const SPOT_SORT_COLUMNS: readonly SortColumn[] = [
  { label: 'Name', key: 'name' },
  { label: 'Volume', key: 'volume' },
  { label: 'Market Cap', key: 'marketcap' },
  { label: 'Last Price', key: 'price' },
  { label: '24h %', key: 'change' },
  { label: '7d %', key: '7d' },
  { label: '24h High', key: 'high' },
  { label: '24h Low', key: 'low' },
];

export const FUTURES_SORT_COLUMNS: readonly SortColumn[] = [
  { label: 'Name', key: 'name' },
  { label: 'Volume', key: 'volume' },
  { label: 'Last Price', key: 'price' },
  { label: '24h %', key: 'change' },
  { label: 'Funding', key: 'funding' },
  { label: '24h High', key: 'high' },
  { label: '24h Low', key: 'low' },
];

/** One sort state for both lists; no key is the default order. */
export interface SortState {
  readonly key: string | undefined;
  readonly ascending: boolean;
}

export const DEFAULT_SORT: SortState = { key: undefined, ascending: false };

/** A tap on a column: another column sorts descending, then ascending, then back to the default. */
export function nextSort(state: SortState, key: string): SortState {
  if (state.key !== key) return { key, ascending: false };
  if (!state.ascending) return { key, ascending: true };
  return DEFAULT_SORT;
}

const ASSET_CLASS_NAMES: Readonly<Record<string, string>> = {
  us_treasuries: 'US Treasuries',
  credit: 'Credit',
  stocks: 'Stocks',
  commodities: 'Commodities',
  real_estate: 'Real Estate',
  non_us_govt_debt: 'Govt Debt',
  active_strategies: 'Active Strategies',
  pe_vc: 'PE & VC',
  stablecoins: 'Stablecoins',
};

export function assetClassDisplay(assetClass: string): string {
  return ASSET_CLASS_NAMES[assetClass] ?? assetClass.replaceAll('_', ' ');
}

/** The chips over the list: asset classes on "RWA", else the tags the state offers. */
export function availableCategories(
  tab: MarketTab,
  loaded: { allTokens: readonly MarketToken[]; availableTags: readonly string[] } | undefined,
): string[] {
  if (loaded === undefined) return [];
  if (tab === 'RWA') {
    const names = new Set<string>();
    for (const t of loaded.allTokens) {
      if (t.assetType === 'rwa' && t.assetClass) names.add(assetClassDisplay(t.assetClass));
    }
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return [...loaded.availableTags];
}

const PAGE_KEY_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR', 'BNB', 'ETH'] as const;
const BASE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR'] as const;

/** The pair a token names on this list (the price-alert symbol): ETH gives ETHUSDT, WETH stays WETH. */
export function pageKey(symbol: string): string {
  const s = symbol.replaceAll('/', '').toUpperCase();
  if (PAGE_KEY_SUFFIXES.some((q) => s.endsWith(q) && s !== q)) return s;
  return `${s}USDT`;
}

/** The key favourites are stored, toggled and looked up under; one form everywhere. */
export function favoriteKey(symbol: string): string {
  return MarketFavoritesService.normalizeSymbol(symbol);
}

export function isFavoriteToken(token: MarketToken, favorites: ReadonlySet<string>): boolean {
  return favorites.has(favoriteKey(token.symbol));
}

/** The token's symbol without its first matching quote suffix. */
export function baseOfToken(symbol: string): string {
  for (const q of BASE_SUFFIXES) if (symbol.endsWith(q)) return symbol.slice(0, -q.length);
  return symbol;
}

/** What the spot list filters by, read from the page and the market state. */
export interface SpotListInputs {
  tab: MarketTab;
  selectedCategory: string;
  favorites: ReadonlySet<string>;
  sort: SortState;
  allTokens: readonly MarketToken[];
  tokensByTag: ReadonlyMap<string, readonly MarketToken[]>;
  selectedTag: string | undefined;
  searchQuery: string | undefined;
}

/** The rows of the spot list: category, stablecoins, search or tab filter, then order. */
export function spotListTokens(inputs: SpotListInputs): MarketToken[] {
  const { tab, selectedCategory } = inputs;
  let tokens: readonly MarketToken[];
  if (tab === 'RWA') {
    tokens =
      selectedCategory === 'All'
        ? inputs.allTokens
        : inputs.allTokens.filter((t) => t.assetClass !== undefined && assetClassDisplay(t.assetClass) === selectedCategory);
  } else {
    const byTag = inputs.selectedTag !== undefined ? inputs.tokensByTag.get(inputs.selectedTag) : undefined;
    tokens = selectedCategory !== 'All' && byTag !== undefined ? byTag : inputs.allTokens;
  }
  if (!selectedCategory.toLowerCase().includes('stablecoin')) tokens = tokens.filter((t) => !t.isStablecoin);

  const query = inputs.searchQuery?.toLowerCase();
  if (query !== undefined && query !== '') {
    tokens = tokens.filter((t) => t.symbol.toLowerCase().includes(query) || t.name.toLowerCase().includes(query));
  } else if (tab === 'Favorites') {
    tokens = tokens.filter((t) => isFavoriteToken(t, inputs.favorites));
  } else if (tab === 'Spot') {
    tokens = tokens.filter((t) => t.assetType !== 'rwa');
  } else if (tab === 'RWA') {
    tokens = tokens.filter((t) => t.assetType === 'rwa');
  }
  return sortTokens(tokens, inputs.sort);
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function spotValue(t: MarketToken, key: string): number | string | undefined {
  switch (key) {
    case 'name':
      return t.symbol;
    case 'volume':
      return t.volume24h;
    case 'marketcap':
      return t.marketCap ?? 0;
    case 'price':
      return t.price;
    case 'change':
      return t.priceChangePercent24h;
    case '7d':
      return t.priceChange7d ?? t.priceChangePercent24h;
    case 'high':
      return t.high24h;
    case 'low':
      return t.low24h;
    default:
      return undefined;
  }
}

function compareValues(a: number | string | undefined, b: number | string | undefined): number {
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return 0;
}

/** A copy in the chosen order; without a key by rank (none or below 1 last), then larger cap first. */
function sortTokens(tokens: readonly MarketToken[], sort: SortState): MarketToken[] {
  const copy = [...tokens];
  const { key } = sort;
  if (key === undefined) {
    const rank = (t: MarketToken) => (t.marketCapRank === undefined || t.marketCapRank < 1 ? 9999 : t.marketCapRank);
    return copy.sort((a, b) => rank(a) - rank(b) || (b.marketCap ?? 0) - (a.marketCap ?? 0));
  }
  const sign = sort.ascending ? 1 : -1;
  return copy.sort((a, b) => sign * compareValues(spotValue(a, key), spotValue(b, key)));
}

function futuresValue(pair: FuturesPair, mark: MarkPrice | undefined, key: string): number | string | undefined {
  if (key === 'name') return pair.baseAsset;
  const numbers: Record<string, (m: MarkPrice) => number> = {
    volume: (m) => m.quoteVolume24hValue,
    price: (m) => (m.lastPriceValue > 0 ? m.lastPriceValue : m.markPriceValue),
    change: (m) => m.priceChangePercentValue,
    funding: (m) => m.estimatedFundingRateValue,
    high: (m) => m.high24hValue,
    low: (m) => m.low24hValue,
  };
  const read = numbers[key];
  if (read === undefined) return undefined;
  return mark === undefined ? 0 : read(mark);
}

/** The tradable, visible pairs in the chosen order; a pair without a mark price counts as 0. */
export function futuresListPairs(
  pairs: readonly FuturesPair[],
  markPrices: ReadonlyMap<string, MarkPrice>,
  sort: SortState,
): FuturesPair[] {
  const shown = pairs.filter((p) => p.tradingEnabled && p.isVisible);
  const { key } = sort;
  if (key === undefined) return shown;
  const sign = sort.ascending ? 1 : -1;
  return shown.sort(
    (a, b) => sign * compareValues(futuresValue(a, markPrices.get(a.symbol), key), futuresValue(b, markPrices.get(b.symbol), key)),
  );
}

const SUGGESTED_NAMES = ['Bitcoin', 'Ethereum', 'BNB', 'XRP', 'Solana', 'TRON'] as const;

/** The well-known coins the empty favourites tab offers, in their fixed order, as far as listed. */
export function favoriteSuggestions(allTokens: readonly MarketToken[]): MarketToken[] {
  const out: MarketToken[] = [];
  for (const name of SUGGESTED_NAMES) {
    const lower = name.toLowerCase();
    const token = allTokens.find((t) => t.name.toLowerCase() === lower);
    if (token !== undefined) out.push(token);
  }
  return out;
}

/** What closes a spot list: the spinner while a page loads, the hint only where scrolling can bring one. */
export type ListFooterKind = 'none' | 'loading' | 'more';

export function spotListFooter(
  paging: { hasMore: boolean; isLoadingMore: boolean; searchQuery: string | undefined },
  tab: MarketTab,
  selectedCategory: string,
): ListFooterKind {
  if (paging.isLoadingMore) return 'loading';
  // Favourites, a category and a search are filtered from what is held; further pages come
  // unasked for a search, and never add to the other two.
  const filtered = tab === 'Favorites' || selectedCategory !== 'All' || (paging.searchQuery ?? '') !== '';
  return paging.hasMore && !filtered ? 'more' : 'none';
}
