import type { MarketToken } from '@/features/market/domain/entities/market_token';

/** Stable coins and wrapped or staked coins: never listed as pairs of their own. */
const EXCLUDED_PAIR_ASSETS: readonly string[] = [
  'USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'USDD', 'USDP', 'GUSD', 'PYUSD', 'FDUSD', 'FRAX', 'LUSD', 'SUSD',
  'USDJ', 'USDN', 'UST', 'USTC', 'EURC', 'EURT', 'STETH', 'WBTC', 'WETH', 'WSTETH', 'CBETH', 'RETH', 'SFRXETH',
];

const EXCLUDED = new Set(EXCLUDED_PAIR_ASSETS);

/** The most rows the pro home list shows. */
export const TRADING_PAIRS_LIMIT = 10;

/** An excluded symbol alone, or one excluded symbol followed by another (USDCUSDT). */
export function isExcludedPair(symbol: string): boolean {
  const s = symbol.toUpperCase();
  if (EXCLUDED.has(s)) return true;
  return EXCLUDED_PAIR_ASSETS.some((head) => s.length > head.length && s.startsWith(head) && EXCLUDED.has(s.slice(head.length)));
}

/**
 * The "Hot" ordering key: market cap (or total volume when it has none) scaled by the size of the
 * day's move, so a big move on a big coin ranks first; a coin that did not move at all is damped.
 */
export function hotScore(token: Pick<MarketToken, 'marketCap' | 'totalVolume' | 'priceChangePercent24h'>): number {
  const base = token.marketCap ?? token.totalVolume ?? 0;
  const change = token.priceChangePercent24h;
  return base * (1 + Math.abs(change) / 10) * (change === 0 ? 0.3 : 1);
}

/** Newest launch first; undated tokens after every dated one, by symbol. */
function compareByLaunch(a: MarketToken, b: MarketToken): number {
  const at = a.launchDate?.getTime();
  const bt = b.launchDate?.getTime();
  if (at !== undefined && bt !== undefined) return bt - at;
  if (at !== undefined) return -1;
  if (bt !== undefined) return 1;
  return a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0;
}

/** Orders (and for gainers and losers, narrows) the items by a home filter chip. */
export function orderByFilter<T>(items: readonly T[], tokenOf: (item: T) => MarketToken, filter: string): T[] {
  const change = (item: T) => tokenOf(item).priceChangePercent24h;
  switch (filter) {
    case 'Gainers':
      return items.filter((i) => change(i) > 0).sort((a, b) => change(b) - change(a));
    case 'Losers':
      return items.filter((i) => change(i) < 0).sort((a, b) => change(a) - change(b));
    case 'Volume':
      return [...items].sort((a, b) => (tokenOf(b).totalVolume ?? 0) - (tokenOf(a).totalVolume ?? 0));
    case 'New':
      return [...items].sort((a, b) => compareByLaunch(tokenOf(a), tokenOf(b)));
    default:
      return [...items].sort((a, b) => hotScore(tokenOf(b)) - hotScore(tokenOf(a)));
  }
}

/** The pro list's pairs: excluded assets, other categories and unpriced tokens dropped, then ordered. */
export function filterPairs(tokens: ReadonlyMap<string, MarketToken>, category: string, filter: string): [string, MarketToken][] {
  const wanted = category.toLowerCase();
  const kept = [...tokens.entries()].filter(([symbol, token]) => {
    if (isExcludedPair(symbol)) return false;
    if (category !== 'All' && category !== '' && !(token.category ?? '').toLowerCase().includes(wanted)) return false;
    return token.price > 0;
  });
  return orderByFilter(kept, ([, t]) => t, filter);
}
