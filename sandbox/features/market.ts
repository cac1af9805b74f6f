/*
 * Answers market requests from fixed tables, hash-seeded figures and the store's clock, so the
 * favourites are the one thing it keeps between requests. The tables are joined once into a token
 * list, whose positions drive ranks, supplies and missing figures, and a spot market list, which
 * symbol lookups search. A request is checked first, then matched to a table entry, and its
 * record, candles or ticker is computed for that moment. Token and favourite routes answer through
 * ok(), while the market-data routes send bare JSON. Each handler reads the clock once and passes
 * the value on, so the figures in one answer agree.
 */
import type { Request, Response } from 'express';
import type { SandboxFeature } from '../feature';
import { DEMO_MARKETS, INTERVAL_MS, candlesFor, priceAt, type DemoMarket } from '../demo_data';
import { currentUser, fail, ok, requireUser } from '../http';
import { hashText, mulberry32 } from '../random';
import { spotTickerRest, tickerPayload } from '../realtime/market_feed';

/** Real-world-asset tokens: listed on the token list (type "rwa") and traded against USDT. */
const RWA: readonly DemoMarket[] = [
  { base: 'GLDX', quote: 'USDT', name: 'Tokenised Gold', basePrice: 2330.4, pricePrecision: 2, quantityPrecision: 3, futures: false },
  { base: 'TBILL', quote: 'USDT', name: 'Treasury Bill Token', basePrice: 1.0213, pricePrecision: 4, quantityPrecision: 2, futures: false },
  { base: 'REIT', quote: 'USDT', name: 'Real Estate Token', basePrice: 52.6, pricePrecision: 2, quantityPrecision: 2, futures: false },
  { base: 'OILX', quote: 'USDT', name: 'Crude Oil Token', basePrice: 78.15, pricePrecision: 2, quantityPrecision: 2, futures: false },
  { base: 'SLVX', quote: 'USDT', name: 'Tokenised Silver', basePrice: 27.8, pricePrecision: 3, quantityPrecision: 2, futures: false },
];

/**
 * TOKENS numbers the real-world assets from DEMO_MARKETS.length + 2, where the 2 is the length of
 * this list. Adding or removing a stable coin means changing that offset too, or two tokens share
 * an index.
 */
const STABLES: readonly { base: string; name: string }[] = [
  { base: 'USDT', name: 'Tether USD' },
  { base: 'USDC', name: 'USD Coin' },
];

/**
 * Lookups take the first match, so a pair in both lists would resolve to the DEMO_MARKETS entry.
 * Stable coins have no market and are absent here, though the token list shows them.
 */
const SPOT_MARKETS: readonly DemoMarket[] = [...DEMO_MARKETS, ...RWA];

/**
 * The first tag doubles as the token's category: LINK is filed under "Oracle". A crypto token
 * without a row here gets tags drawn from OTHER_TAGS instead.
 */
const TOP_TAGS: Record<string, string[]> = {
  BTC: ['Layer 1', 'PoW'],
  ETH: ['Layer 1', 'Smart Contracts', 'DeFi'],
  BNB: ['Layer 1', 'Exchange'],
  SOL: ['Layer 1', 'Smart Contracts'],
  XRP: ['Payments'],
  ADA: ['Layer 1', 'Smart Contracts'],
  DOGE: ['Meme', 'PoW'],
  TRX: ['Layer 1'],
  AVAX: ['Layer 1', 'Smart Contracts'],
  DOT: ['Layer 0', 'Infrastructure'],
  LINK: ['Oracle', 'DeFi', 'Infrastructure'],
  MATIC: ['Layer 2'],
  LTC: ['Payments', 'PoW'],
  SHIB: ['Meme'],
  UNI: ['DeFi', 'DEX'],
  ATOM: ['Layer 0', 'Infrastructure'],
  XLM: ['Payments'],
  NEAR: ['Layer 1', 'AI'],
  APT: ['Layer 1'],
  ARB: ['Layer 2'],
};
/**
 * tagsOf picks from this list by position, so reordering or extending it changes the tags of the
 * tokens that draw from it.
 */
const OTHER_TAGS = ['DeFi', 'Gaming', 'AI', 'Meme', 'Layer 2', 'Infrastructure', 'NFT'];
/**
 * A token listed here also has its launch_date set to null in tokenRecord; the others get a launch
 * date derived from their index.
 */
const GENESIS: Record<string, string> = { BTC: '2009-01-03', ETH: '2015-07-30', LTC: '2011-10-07', DOGE: '2013-12-06' };
/**
 * Read by position: the first item becomes hashing_algorithm, the second block_time_minutes.
 */
const ALGORITHM: Record<string, [string, number]> = { BTC: ['SHA-256', 10], LTC: ['Scrypt', 2.5], DOGE: ['Scrypt', 1] };

interface TokenEntry {
  base: string;
  name: string;
  type: 'crypto' | 'rwa';
  /** Absent for stable coins, whose price is pinned. */
  market?: DemoMarket;
  /**
   * Position in the whole token list, not within the type. Rank, supply, creation date, follower
   * counts and the choice of missing figures all follow from it, so moving a token changes its
   * record.
   */
  index: number;
  stable: boolean;
}

/**
 * The order sets the index. With 50 demo markets they would take 0 to 49, USDT 50, USDC 51 and
 * GLDX 52.
 */
const TOKENS: readonly TokenEntry[] = [
  ...DEMO_MARKETS.map((m, i): TokenEntry => ({ base: m.base, name: m.name, type: 'crypto', market: m, index: i, stable: false })),
  ...STABLES.map((s, i): TokenEntry => ({ ...s, type: 'crypto', index: DEMO_MARKETS.length + i, stable: true })),
  ...RWA.map((m, i): TokenEntry => ({ base: m.base, name: m.name, type: 'rwa', market: m, index: DEMO_MARKETS.length + 2 + i, stable: false })),
];

/**
 * Figures leave as text with a set number of decimals, so 52.6 with 2 decimals is sent as "52.60".
 * The sort functions turn them back into numbers.
 */
function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** Circulating supply chosen so market caps fall with the listing index. */
function circulating(entry: TokenEntry): number {
  // Index 0 aims at a cap of 1.2e12 and index 1 at 1.2e12 / 2^1.3, about 4.9e11. Stable coins
  // count from their own first place: 9e10, then 4.5e10.
  const cap = entry.stable ? 9e10 / (entry.index - DEMO_MARKETS.length + 1) : 1.2e12 / Math.pow(entry.index + 1, 1.3);
  // Uses the fixed base price, not the current one. The supply therefore stays the same between
  // requests, and the market cap moves with the price.
  const price = entry.market?.basePrice ?? 1;
  return Math.round(cap / price);
}

/**
 * Draws from rnd only for crypto tokens without a TOP_TAGS row. tokenRecord passes a freshly
 * seeded generator on each call, which is what makes category, categories and tags agree.
 */
function tagsOf(entry: TokenEntry, rnd: () => number): string[] {
  if (entry.stable) return ['Stablecoin'];
  if (entry.type === 'rwa') return ['RWA', entry.base === 'TBILL' ? 'Treasury' : 'Commodity'];
  const top = TOP_TAGS[entry.base];
  // This is the table's own array, not a copy, so a caller that changed it would change the tags
  // for later requests.
  if (top) return top;
  // A draw of 0.5 gives floor(3.5) = 3, which is "Meme". The index stays inside the list because
  // the generator returns values below 1.
  const first = OTHER_TAGS[Math.floor(rnd() * OTHER_TAGS.length)]!;
  const second = OTHER_TAGS[Math.floor(rnd() * OTHER_TAGS.length)]!;
  // Both draws can land on the same tag, which is then listed once.
  return first === second ? [first] : [first, second];
}

interface Stats {
  last: number;
  change: number;
  high: number;
  low: number;
  quoteVolume: number;
}

/** The 24-hour figures the market socket and the REST tickers show for a market. */
function statsOf(market: DemoMarket, now: number): Stats {
  // The ticker's fields are converted to numbers here so that tokenRecord can do arithmetic on
  // them and format them again with its own decimals.
  const t = tickerPayload(market, now, false);
  return {
    last: Number(t.last_price),
    change: Number(t.price_change),
    high: Number(t.high_24h),
    low: Number(t.low_24h),
    quoteVolume: Number(t.quote_volume_24h),
  };
}

/** The server's 66-key record of a token at a moment. */
function tokenRecord(entry: TokenEntry, now: number): Record<string, unknown> {
  // Seeding from the symbol gives a token the same supply and price extremes on each request. The
  // draws are taken in a fixed order: total supply, all-time high, all-time low, then max supply.
  // A new draw placed between them would shift the values after it.
  const rnd = mulberry32(hashText(`token:${entry.base}`));
  // Stable coins have no market and so no stats; the fallbacks below give them a price of 1 with 4
  // decimals.
  const stats = entry.market ? statsOf(entry.market, now) : undefined;
  const precision = entry.market?.pricePrecision ?? 4;
  const price = stats?.last ?? 1;
  const circ = circulating(entry);
  // Between 1 and 1.3 times the circulating supply, so the total does not fall below what
  // circulates.
  const total = Math.round(circ * (1 + rnd() * 0.3));
  // Marks the crypto tokens from index 20 on, without the stable coins. Only these can lose
  // figures or be untradable, so the leading tokens and the real-world assets keep complete
  // records.
  const generated = entry.index >= 20 && entry.type === 'crypto' && !entry.stable;
  // Some listed tokens have no statistics yet: their keys are left out.
  const unranked = generated && entry.index % 13 === 0;
  // Index 21 or 28 would lose its all-time figures, 26 or 39 its market cap. The two tests are
  // independent, so index 91 would lose both.
  const noHistory = generated && entry.index % 7 === 0;
  // The high is 1.4 to 2.4 times the base price and the low 0.05 to 0.35 times: for a base price
  // of 100, a high from 140 to 240 and a low from 5 to 35.
  const ath = (entry.market?.basePrice ?? 1) * (1.4 + rnd());
  const atl = (entry.market?.basePrice ?? 1) * (0.05 + rnd() * 0.3);
  // Without a platform, addresses and decimals become null and platforms an empty list, so the
  // three fields agree.
  const platform = entry.base === 'BTC' || entry.base === 'XRP' || entry.stable ? undefined : 'ethereum';
  // One day later per place in the list: index 0 is 2023-01-01 and index 31 is 2023-02-01. The
  // launch date is the first ten characters of this text.
  const created = new Date(Date.UTC(2023, 0, 1) + entry.index * 86_400_000).toISOString();
  const record: Record<string, unknown> = {
    id: `tok-${entry.base.toLowerCase()}`,
    symbol: entry.base,
    name: entry.name,
    addresses: platform ? { [platform]: `0x${hashText(entry.base).toString(16).padStart(8, '0')}${'0'.repeat(32)}` } : null,
    decimals: platform ? { [platform]: 18 } : null,
    max_supply: entry.base === 'BTC' ? '21000000' : rnd() < 0.5 ? String(total) : null,
    total_supply: String(total),
    circulating_supply: String(circ),
    price: fixed(price, precision),
    price_usd: fixed(price, precision),
    current_price_usd: fixed(price, precision),
    market_cap_rank: unranked ? null : entry.index + 1,
    market_cap_usd: unranked ? undefined : fixed(circ * price, 2),
    total_volume_usd: stats ? fixed(stats.quoteVolume, 2) : fixed(circ * 0.03, 2),
    volume_24h: stats ? fixed(stats.quoteVolume, 2) : fixed(circ * 0.03, 2),
    quote_volume: stats ? fixed(stats.quoteVolume, 2) : null,
    price_change_24h: stats ? fixed(stats.change, precision) : '0',
    price_change_7d: entry.market ? fixed(((price - priceAt(entry.market, now - 7 * 86_400_000)) / price) * 100, 2) : '0',
    price_change_30d: entry.market ? fixed(((price - priceAt(entry.market, now - 30 * 86_400_000)) / price) * 100, 2) : '0',
    high_24h: stats ? fixed(stats.high, precision) : '1.0001',
    low_24h: stats ? fixed(stats.low, precision) : '0.9998',
    all_time_high: noHistory ? undefined : fixed(ath, precision),
    all_time_low: noHistory ? undefined : fixed(atl, precision + 2),
    all_time_high_date: noHistory ? undefined : '2024-03-14T00:00:00Z',
    all_time_low_date: noHistory ? undefined : '2022-12-30T00:00:00Z',
    ath_change_percentage: noHistory ? undefined : fixed(((price - ath) / ath) * 100, 2),
    atl_change_percentage: noHistory ? undefined : fixed(((price - atl) / atl) * 100, 2),
    fully_diluted_valuation: unranked ? undefined : fixed(total * price, 2),
    last_updated_price: new Date(now).toISOString(),
    hashing_algorithm: ALGORITHM[entry.base]?.[0] ?? null,
    block_time_minutes: ALGORITHM[entry.base]?.[1] ?? null,
    genesis_date: GENESIS[entry.base] ?? null,
    watchlist_users: Math.round(1e6 / (entry.index + 1)),
    twitter_followers: Math.round(5e6 / (entry.index + 1)),
    reddit_subscribers: Math.round(2e6 / (entry.index + 1)),
    asset_type: entry.type,
    asset_class: entry.type === 'rwa' ? 'real_world_asset' : entry.stable ? 'stablecoin' : 'cryptocurrency',
    category: entry.type === 'rwa' ? 'Real World Assets' : entry.stable ? 'Stablecoins' : (tagsOf(entry, mulberry32(hashText(entry.base)))[0] ?? null),
    categories: tagsOf(entry, mulberry32(hashText(entry.base))),
    tags: tagsOf(entry, mulberry32(hashText(entry.base))),
    platforms: platform ? [platform] : [],
    image_small: entry.index < 20 ? `uploads/svg/${entry.base}.svg` : null,
    image_large: entry.index < 20 ? `uploads/svg/${entry.base}.svg` : null,
    image_thumb: null,
    homepage: `https://${entry.base.toLowerCase()}.example.org`,
    whitepaper: entry.index < 20 ? `https://${entry.base.toLowerCase()}.example.org/whitepaper.pdf` : null,
    twitter: `https://x.example.org/${entry.base.toLowerCase()}`,
    telegram: null,
    discord: null,
    github: entry.index < 20 ? `https://git.example.org/${entry.base.toLowerCase()}` : null,
    medium: null,
    description: `${entry.name} (${entry.base}) is listed on the Orvan demo exchange.`,
    short_description: `${entry.name} on Orvan`,
    is_stablecoin: entry.stable,
    is_active: true,
    is_verified: entry.index < 40,
    // A few listed tokens cannot be traded yet.
    is_tradable: !(generated && entry.index % 17 === 0),
    is_depositable: true,
    is_withdrawable: true,
    featured: entry.index < 5,
    sort_order: entry.index,
    admin_notes: null,
    risk_level: entry.index < 20 ? 'low' : entry.type === 'rwa' ? 'medium' : 'high',
    launch_date: GENESIS[entry.base] ? null : created.slice(0, 10),
    created_at: created,
    updated_at: new Date(now).toISOString(),
  };
  // Undefined marks a figure the token lacks, and its key is removed; a null value stays in the
  // record. An unranked token thus has market_cap_rank null but no market_cap_usd key. Object.keys
  // takes its list beforehand, so deleting does not disturb the loop.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * Each function reads the finished record, so sorting follows the figures the client sees. The
 * 24-hour change is an amount, so it is divided by the price before the change to compare tokens
 * fairly: price 110 and change 10 give 10 / 100 = 0.1. The 1e-12 floor keeps the divisor above
 * zero.
 */
const SORTS: Record<string, (r: Record<string, unknown>) => number | string | undefined> = {
  market_cap: (r) => (typeof r.market_cap_usd === 'string' ? Number(r.market_cap_usd) : undefined),
  price: (r) => Number(r.price),
  volume: (r) => Number(r.volume_24h),
  volume_24h: (r) => Number(r.volume_24h),
  price_change_24h: (r) => Number(r.price_change_24h) / Math.max(Number(r.price) - Number(r.price_change_24h), 1e-12),
  name: (r) => String(r.name).toLowerCase(),
  symbol: (r) => String(r.symbol),
};

/**
 * Express gives an array or object when a key is repeated or nested. Such a value counts as
 * absent, so "?symbol=A&symbol=B" reads as no symbol.
 */
function queryText(req: Request, key: string): string | undefined {
  const v = req.query[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Three outcomes: an absent or empty value gives the fallback, anything but plain digits gives
 * undefined, which callers turn into a 400, and a number is pulled into the range. For the range 1
 * to 250, "0" becomes 1, "900" becomes 250 and "-5" is refused.
 */
function intQuery(req: Request, key: string, fallback: number, min: number, max: number): number | undefined {
  const text = queryText(req, key);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) return undefined;
  return Math.min(max, Math.max(min, Number(text)));
}

/**
 * Matches base and quote written together in either case, so "gldxusdt" finds the GLDX market and
 * "GLDX" alone finds nothing.
 */
function spotMarket(symbol: string | undefined): DemoMarket | undefined {
  if (symbol === undefined) return undefined;
  const s = symbol.toUpperCase();
  return SPOT_MARKETS.find((m) => m.base + m.quote === s);
}

/**
 * A spot-only market is treated as unknown here, so asking for futures candles of GLDXUSDT ends in
 * a 404.
 */
function futuresMarket(symbol: string | undefined): DemoMarket | undefined {
  const m = spotMarket(symbol);
  return m?.futures ? m : undefined;
}

const LISTED: Record<string, string> = { BTC: '2017-08-17T04:00:00Z', ETH: '2017-08-17T04:00:00Z', BNB: '2017-11-06T03:00:00Z' };
const FIRST_LISTING = Date.parse('2018-01-01T00:00:00Z');
/**
 * Six years of 365 days are 2190 days or 52,560 hours, so a derived listing falls before
 * 2023-12-31.
 */
const LISTING_SPAN_MS = 6 * 365 * 86_400_000;

/** When a market opened: its history starts there, and a page that ends before it is empty. */
export function listingTime(market: DemoMarket): number {
  const fixedDate = LISTED[market.base];
  if (fixedDate !== undefined) return Date.parse(fixedDate);
  const hour = 3_600_000;
  // The hash remainder counts whole hours after the first listing: a remainder of 24 gives
  // 2018-01-02T00:00Z. The same base yields the same time on each call, which keeps a market's
  // history start fixed.
  return FIRST_LISTING + Math.floor((hashText(`listed:${market.base}`) % (LISTING_SPAN_MS / hour)) * hour);
}

function candleRecords(market: DemoMarket, interval: string, limit: number, endTime: number, now: number) {
  // The interval must be a key of INTERVAL_MS. The routes check this before calling.
  const step = INTERVAL_MS[interval]!;
  // The first candle is the one the listing falls in.
  const firstOpen = Math.floor(listingTime(market) / step) * step;
  // An end time in the future is cut to now, so no candle is made for a period that has not begun.
  const end = Math.min(endTime, now);
  if (end < firstOpen) return [];
  // Counts the candles from the listing to the end, both included. With a first open at 10:00,
  // hourly steps and an end at 12:30, that is 12 - 10 + 1 = 3, so a limit of 500 still yields 3.
  const shown = Math.min(limit, Math.floor(end / step) - firstOpen / step + 1);
  // The candle containing now is still open, since isClosed needs its full step to have passed.
  // The trade count hashes base and open time but not the interval, so an hourly and a daily
  // candle opening together show the same count.
  return candlesFor(market, interval, shown, end).map((c) => ({
    symbol: market.base + market.quote,
    interval,
    openTime: c.openTime,
    closeTime: c.closeTime,
    open: fixed(c.open, market.pricePrecision),
    high: fixed(c.high, market.pricePrecision),
    low: fixed(c.low, market.pricePrecision),
    close: fixed(c.close, market.pricePrecision),
    volume: fixed(c.volume, 4),
    quoteVolume: fixed(c.volume * c.close, 2),
    tradeCount: 20 + (hashText(`${market.base}:${c.openTime}`) % 500),
    isClosed: c.openTime + step <= now,
  }));
}

/**
 * Spot and futures share one handler and differ only in how the symbol is looked up. The clock
 * comes in as a function because the time must be read per request, not when the route is
 * registered.
 */
function candlesRoute(pick: (symbol: string | undefined) => DemoMarket | undefined, clock: () => number) {
  return (req: Request, res: Response) => {
    const symbol = queryText(req, 'symbol');
    const interval = queryText(req, 'interval') ?? '1h';
    const market = pick(symbol);
    if (!market) return fail(res, 404, `Unknown symbol: ${symbol ?? ''}`);
    if (INTERVAL_MS[interval] === undefined) return fail(res, 400, `Unknown interval: ${interval}`);
    const limit = intQuery(req, 'limit', 500, 1, 1000);
    const endText = queryText(req, 'endTime');
    // An empty endTime is refused, while an empty limit falls back to 500.
    if (limit === undefined || (endText !== undefined && !/^\d+$/.test(endText))) return fail(res, 400, 'Invalid query');
    const now = clock();
    res.json(candleRecords(market, interval, limit, endText === undefined ? now : Number(endText), now));
  };
}

const FAVORITE_TYPES = new Set(['spot', 'futures']);
/**
 * Checks the form only, not whether such a market exists. Lower case is refused rather than
 * converted.
 */
const FAVORITE_SYMBOL = /^[A-Z0-9]{1,30}$/;
const MAX_FAVORITES = 500;

interface MarketState {
  /** user id -> market type -> symbols in display order. */
  favorites: Map<string, Map<string, string[]>>;
}

/**
 * The token list, one token's details, the favourites, and the candles and spot tickers of the
 * market-data host (the futures ticker snapshot is served with the futures price feed).
 */
const marketFeature: SandboxFeature = {
  name: 'market',
  api(router, ctx) {
    // Fetched from the store on each use instead of being held, so handlers work on what the store
    // has at that moment.
    const state = () => ctx.store.feature<MarketState>('market', () => ({ favorites: new Map() }));

    router.get('/market/tokens', (req, res) => {
      const page = intQuery(req, 'page', 1, 1, 100_000);
      const limit = intQuery(req, 'limit', 100, 1, 250);
      const sort = queryText(req, 'sort') ?? 'market_cap';
      const dir = (queryText(req, 'sort_dir') ?? 'desc').toLowerCase();
      const type = queryText(req, 'type');
      const key = SORTS[sort];
      if (page === undefined || limit === undefined || !key || (dir !== 'asc' && dir !== 'desc')) {
        return fail(res, 400, 'Invalid query');
      }
      if (type !== undefined && type !== '' && type !== 'crypto' && type !== 'rwa') {
        return fail(res, 400, `Unknown type: ${type}`);
      }
      const now = ctx.store.now();
      // Records are built for the whole filtered list before paging, because the sort figures
      // exist only in finished records.
      const records = TOKENS.filter((t) => !type || t.type === type).map((t) => tokenRecord(t, now));
      const sign = dir === 'asc' ? 1 : -1;
      records.sort((a, b) => {
        const x = key(a);
        const y = key(b);
        // Tokens without the sort figure go last either way.
        if (x === undefined || (typeof x === 'number' && Number.isNaN(x))) return 1;
        if (y === undefined || (typeof y === 'number' && Number.isNaN(y))) return -1;
        // Equal figures give 0, and since the sort is stable such tokens keep their listing order
        // in both directions.
        return x < y ? -sign : x > y ? sign : 0;
      });
      // With 250 records and a limit of 100, page 3 starts at 200 and holds 50 tokens, and
      // has_more is false because 300 is not below 250. A page past the end gives an empty list,
      // not an error.
      const start = (page - 1) * limit;
      const tokens = records.slice(start, start + limit);
      ok(res, {
        tokens,
        total: records.length,
        page,
        limit,
        total_pages: Math.ceil(records.length / limit),
        has_more: start + limit < records.length,
      });
    });

    router.get('/tokens/:base', (req, res) => {
      const base = String(req.params.base);
      if (!/^[A-Za-z0-9]+$/.test(base)) return fail(res, 400, 'Invalid token symbol');
      const entry = TOKENS.find((t) => t.base === base.toUpperCase());
      if (!entry) return fail(res, 404, 'Token not found');
      ok(res, tokenRecord(entry, ctx.store.now()));
    });

    // Returns a copy, so the stored order cannot be changed through the result. A user without
    // favourites gets an empty list, and nothing is stored by reading.
    const favoritesOf = (userId: string, type: string): string[] => {
      const byType = state().favorites.get(userId);
      return [...(byType?.get(type) ?? [])];
    };

    router.get('/market/favorites', requireUser(ctx.store), (req, res) => {
      const type = (queryText(req, 'market_type') ?? 'spot').toLowerCase();
      if (!FAVORITE_TYPES.has(type)) return fail(res, 400, 'Invalid market_type');
      ok(res, { market_type: type, symbols: favoritesOf(currentUser(res).id, type) });
    });

    router.put('/market/favorites', requireUser(ctx.store), (req, res) => {
      const body: unknown = req.body;
      const type = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).market_type : undefined;
      const symbols = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).symbols : undefined;
      if (typeof type !== 'string' || !FAVORITE_TYPES.has(type)) return fail(res, 422, 'Invalid market_type');
      if (
        !Array.isArray(symbols) ||
        symbols.length > MAX_FAVORITES ||
        !symbols.every((s): s is string => typeof s === 'string' && FAVORITE_SYMBOL.test(s))
      ) {
        // One bad symbol refuses the whole list, and nothing has been written yet. The size limit
        // counts duplicates, as they are removed only later.
        return fail(res, 422, 'Invalid symbols');
      }
      const userId = currentUser(res).id;
      const all = state().favorites;
      const byType = all.get(userId) ?? new Map<string, string[]>();
      // Replaces the list of this type and leaves the other type alone. The set keeps the first of
      // each duplicate, so BTCUSDT, ETHUSDT, BTCUSDT is stored as BTCUSDT, ETHUSDT.
      byType.set(type, [...new Set(symbols)]);
      all.set(userId, byType);
      ok(res, { market_type: type, symbols: favoritesOf(userId, type) });
    });
  },

  market(router, ctx) {
    const clock = () => ctx.store.now();
    router.get('/candles', candlesRoute(spotMarket, clock));
    router.get('/futures/candles', candlesRoute(futuresMarket, clock));

    router.get('/candles/latest', (req, res) => {
      const market = spotMarket(queryText(req, 'symbol'));
      const interval = queryText(req, 'interval') ?? '1m';
      if (!market) return fail(res, 404, 'Unknown symbol');
      if (INTERVAL_MS[interval] === undefined) return fail(res, 400, `Unknown interval: ${interval}`);
      const now = clock();
      // A limit of 1 ending at now leaves just the candle in progress, sent as a single object
      // instead of an array.
      res.json(candleRecords(market, interval, 1, now, now)[0]);
    });

    router.get('/ticker/24hr', (req, res) => {
      const now = clock();
      const symbol = queryText(req, 'symbol');
      // Without a symbol the answer is an array covering the spot markets; with one it is a single
      // object.
      if (symbol === undefined) return void res.json(SPOT_MARKETS.map((m) => spotTickerRest(m, now)));
      const market = spotMarket(symbol);
      if (!market) return fail(res, 404, 'Unknown symbol');
      res.json(spotTickerRest(market, now));
    });
  },
} satisfies SandboxFeature;

export default marketFeature;
