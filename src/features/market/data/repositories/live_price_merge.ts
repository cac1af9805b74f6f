import { MarketToken } from '../../domain/entities/market_token';
import type { WsPrice } from '../../domain/entities/ws_price';
import { parseDecimal } from '../models/market_token_model';

/** Quote suffixes in the order they are stripped from a ticker symbol. */
const STABLE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'TUSD', 'FRAX'] as const;

/** The perpetual contracts the futures list shows, in display order. */
const FUTURES_SYMBOLS = [
  'BTCUSDT',
  'ETHUSDT',
  'BNBUSDT',
  'SOLUSDT',
  'XRPUSDT',
  'ADAUSDT',
  'DOGEUSDT',
  'MATICUSDT',
  'DOTUSDT',
  'AVAXUSDT',
  'LINKUSDT',
  'LTCUSDT',
  'ATOMUSDT',
  'UNIUSDT',
  'ETCUSDT',
  'ARBUSDT',
  'OPUSDT',
  'APTUSDT',
  'NEARUSDT',
  'FILUSDT',
] as const;

const LISTED_FUTURES: ReadonlySet<string> = new Set(FUTURES_SYMBOLS);

export function isListedFuturesContract(symbol: string): boolean {
  return LISTED_FUTURES.has(symbol);
}

/** The ticker symbol a token listens to: none for a stable coin itself, SOL gives SOLUSDT, BTCUSDC stays. */
export function subscriptionSymbol(tokenSymbol: string): string | undefined {
  if ((STABLE_SUFFIXES as readonly string[]).includes(tokenSymbol)) return undefined;
  if (STABLE_SUFFIXES.some((s) => tokenSymbol.endsWith(s))) return tokenSymbol;
  return `${tokenSymbol}USDT`;
}

/** The key of the token map a ticker belongs to: the ticker's own symbol, else its base. */
export function tokenKeyForTicker(key: string, has: (symbol: string) => boolean): string | undefined {
  if (has(key)) return key;
  for (const suffix of STABLE_SUFFIXES) {
    if (!key.endsWith(suffix)) continue;
    const base = key.slice(0, key.length - suffix.length);
    if (base !== '' && has(base)) return base;
  }
  return undefined;
}

interface TickerValues {
  price: number;
  change: number | undefined;
  percent: number | undefined;
  high: number;
  low: number;
  volume: number;
  quoteVolume: number;
}

function read(t: WsPrice): TickerValues {
  return {
    price: parseDecimal(t.price) ?? 0,
    change: parseDecimal(t.priceChange),
    percent: parseDecimal(t.priceChangePercent),
    high: parseDecimal(t.high24h) ?? 0,
    low: parseDecimal(t.low24h) ?? 0,
    volume: parseDecimal(t.volume24h) ?? 0,
    quoteVolume: parseDecimal(t.quoteVolume24h) ?? 0,
  };
}

const positiveOr = (value: number, fallback: number) => (value > 0 ? value : fallback);

/** First-page join: the ticker of SYMBOL+"USDT", else of SYMBOL, replaces the price figures. */
export function joinTicker(token: MarketToken, tickers: ReadonlyMap<string, WsPrice>): MarketToken {
  const ticker = tickers.get(`${token.symbol}USDT`) ?? tickers.get(token.symbol);
  if (ticker === undefined) return token;
  const v = read(ticker);
  const volume = v.quoteVolume > 0 ? v.quoteVolume : v.volume;
  return token.copyWithPriceData({
    price: positiveOr(v.price, token.price),
    high24h: positiveOr(v.high, token.high24h),
    low24h: positiveOr(v.low, token.low24h),
    volume24h: positiveOr(volume, token.volume24h),
    priceChange24h: v.change ?? 0,
    priceChangePercent24h: v.percent ?? 0,
  });
}

/**
 * A live spot ticker merged into its token. Statistics, tags and the server's tradable flag stay;
 * the volume is read in the same unit as the first-page join (quote volume when there is one), and
 * a fall to half or less of the held volume is not taken.
 */
export function mergeSpotTicker(token: MarketToken, ticker: WsPrice, now: Date): MarketToken {
  const v = read(ticker);
  const live = v.price > 0;
  const tickerVolume = v.quoteVolume > 0 ? v.quoteVolume : v.volume;
  const volume = tickerVolume > 0 && tickerVolume > token.volume24h / 2 ? tickerVolume : token.volume24h;
  const price = positiveOr(v.price, token.price);
  const turnover = v.quoteVolume > 0 ? volume : volume * price;
  return token.copyWith({
    price,
    // A real change of 0 is a value; only a ticker without one keeps the held change.
    priceChange24h: live && v.change !== undefined ? v.change : token.priceChange24h,
    priceChangePercent24h: live && v.percent !== undefined ? v.percent : token.priceChangePercent24h,
    high24h: positiveOr(v.high, token.high24h),
    low24h: positiveOr(v.low, token.low24h),
    volume24h: volume,
    lastUpdated: now,
    totalVolume: turnover > 0 ? turnover : token.totalVolume,
  });
}

/** The base of a futures ticker: every "USDT" removed (1000PEPEUSDT gives 1000PEPE). */
export function futuresBase(key: string): string {
  return key.replaceAll('USDT', '');
}

/** A perpetual-contract token from one futures ticker; none when the ticker has no price. */
export function buildFuturesToken(
  key: string,
  ticker: WsPrice,
  previous: MarketToken | undefined,
  now: Date,
): MarketToken | undefined {
  const v = read(ticker);
  if (v.price <= 0) return undefined;
  const base = futuresBase(key);
  const volume =
    v.volume > 0 && (previous === undefined || v.volume > previous.volume24h / 2) ? v.volume : (previous?.volume24h ?? 0);
  const turnover = volume * v.price;
  return new MarketToken({
    symbol: base,
    name: `${base} Perpetual`,
    imageUrl: `uploads/svg/${base}.svg`,
    price: v.price,
    priceChange24h: v.change ?? previous?.priceChange24h ?? 0,
    priceChangePercent24h: v.percent ?? previous?.priceChangePercent24h ?? 0,
    high24h: positiveOr(v.high, previous?.high24h ?? 0),
    low24h: positiveOr(v.low, previous?.low24h ?? 0),
    volume24h: volume,
    isTradable: true,
    category: 'Futures',
    tags: ['Futures', 'Perpetual'],
    lastUpdated: now,
    isStablecoin: false,
    isActive: true,
    totalVolume: turnover > 0 ? turnover : undefined,
  });
}
