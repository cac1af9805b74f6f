/*
 * Pins the rules by which ticker figures replace, or fail to replace, the figures a token already
 * holds. The cases follow a ticker's path: which symbol is subscribed, which token a ticker
 * belongs to, the first-page join, later live spot merges, and futures contracts built from a
 * ticker. Most cases sit on a boundary, such as a zero, an unreadable text or exactly half the
 * held volume.
 */
import { describe, expect, it } from 'vitest';
import { ticker, token } from '../../testing/tokens';
import {
  buildFuturesToken,
  futuresBase,
  joinTicker,
  mergeSpotTicker,
  subscriptionSymbol,
  tokenKeyForTicker,
} from './live_price_merge';

/**
 * A fixed time passed in by the tests, so lastUpdated can be compared exactly.
 */
const now = new Date(1_000_000);

describe('subscriptionSymbol', () => {
  it.each([
    ['USDT', undefined],
    ['FRAX', undefined],
    ['SOL', 'SOLUSDT'],
    ['BTCUSDC', 'BTCUSDC'],
    ['WBTC', 'WBTCUSDT'],
  ])('%s gives %j', (symbol, expected) => {
    expect(subscriptionSymbol(symbol)).toBe(expected);
  });
});

describe('tokenKeyForTicker', () => {
  // ETHBTC is held under its full symbol, so it matches before any suffix is stripped. SOLBTC ends
  // in no stable suffix and finds nothing, and stripping USDT from itself leaves no base to look
  // up.
  const held = new Set(['BTC', 'USDC', 'ETHBTC', 'DAI']);
  it.each([
    ['BTCUSDT', 'BTC'],
    ['BTCUSDC', 'BTC'],
    ['USDCUSDT', 'USDC'],
    ['ETHBTC', 'ETHBTC'],
    ['SOLBTC', undefined],
    ['XRPUSDT', undefined],
    ['USDT', undefined],
  ])('%s finds %j', (key, expected) => {
    expect(tokenKeyForTicker(key, (s) => held.has(s))).toBe(expected);
  });
});

describe('joinTicker (first page)', () => {
  // The held figures are all above zero, so a kept value cannot be mistaken for a default of 0.
  const eth = token('ETH', { price: 3000, high24h: 3100, low24h: 2900, volume24h: 5, priceChange24h: 9 });

  it('prefers SYMBOL+USDT over SYMBOL, and leaves a token without ticker alone', () => {
    const tickers = new Map([
      ['ETHUSDT', ticker('ETHUSDT', { price: '3050' })],
      ['ETH', ticker('ETH', { price: '1' })],
    ]);
    expect(joinTicker(eth, tickers).price).toBe(3050);
    expect(joinTicker(eth, new Map([['ETH', ticker('ETH', { price: '1' })]])).price).toBe(1);
    // Checks identity: without a ticker the same token object comes back, not a copy.
    expect(joinTicker(eth, new Map())).toBe(eth);
  });

  it.each([
    ['quote volume 0 takes the volume', { quoteVolume24h: '0', volume24h: '12.5' }, 12.5],
    ['quote volume wins when above 0', { quoteVolume24h: '900', volume24h: '12.5' }, 900],
    ['neither keeps the token volume', {}, 5],
  ])('%s', (_what, fields, volume) => {
    expect(joinTicker(eth, new Map([['ETHUSDT', ticker('ETHUSDT', fields)]])).volume24h).toBe(volume);
  });

  it('takes a change of 0 and keeps prices the ticker lacks', () => {
    // A price of 0 and an unreadable high both fall back to the held values, but a change of 0 is
    // a real figure and replaces the held 9.
    const joined = joinTicker(eth, new Map([['ETHUSDT', ticker('ETHUSDT', { price: '0', priceChange: '0', high24h: 'N/A' })]]));
    expect([joined.price, joined.high24h, joined.low24h, joined.priceChange24h]).toEqual([3000, 3100, 2900, 0]);
  });
});

describe('mergeSpotTicker', () => {
  // The threshold is strict: half of 100 is 50, so 50 is refused and 50.01 is taken.
  it.each([
    ['40 against 100 keeps 100', '40', 100],
    ['60 against 100 takes 60', '60', 60],
    ['exactly half of 100 is not above it and keeps 100', '50', 100],
    ['just above half takes it', '50.01', 50.01],
    ['0 keeps 100', '0', 100],
  ])('volume %s', (_what, volume, expected) => {
    const merged = mergeSpotTicker(token('BTC', { volume24h: 100 }), ticker('BTCUSDT', { price: '10', volume24h: volume }), now);
    expect(merged.volume24h).toBe(expected);
  });

  it('reads the volume in the unit of the first-page join, and its turnover from it', () => {
    // After the join the token holds the quote volume; the live ticker's quote volume is compared with it.
    const held = token('BTC', { price: 60000, volume24h: 6e8 });
    // The quote volume 6.1e8 is above half of 6e8 and is taken. Comparing the base volume of 10000
    // instead would look like a collapse and keep the old figure.
    const merged = mergeSpotTicker(held, ticker('BTCUSDT', { price: '61000', volume24h: '10000', quoteVolume24h: '6.1e8' }), now);
    expect(merged.volume24h).toBe(6.1e8);
    expect(merged.totalVolume).toBe(6.1e8);
    // Without a quote volume the turnover is volume times price: 20 × 2 = 40.
    const baseOnly = mergeSpotTicker(token('X', { volume24h: 10 }), ticker('XUSDT', { price: '2', volume24h: '20' }), now);
    expect(baseOnly.totalVolume).toBe(40);
  });

  it('keeps a real change of 0 and the held change when the ticker has none', () => {
    const held = token('BTC', { priceChange24h: 5, priceChangePercent24h: 2 });
    const zero = mergeSpotTicker(held, ticker('BTCUSDT', { price: '10', priceChange: '0', priceChangePercent: '1.5' }), now);
    expect([zero.priceChange24h, zero.priceChangePercent24h]).toEqual([0, 1.5]);
    // An unreadable change parses to undefined, not 0, so the held 5 and 2 survive.
    const unreadable = mergeSpotTicker(held, ticker('BTCUSDT', { price: '10', priceChange: 'N/A', priceChangePercent: '' }), now);
    expect([unreadable.priceChange24h, unreadable.priceChangePercent24h]).toEqual([5, 2]);
    const empty = mergeSpotTicker(held, ticker('BTCUSDT'), now);
    expect([empty.price, empty.priceChange24h]).toEqual([10, 5]);
  });

  it('never makes a token tradable and keeps its statistics and tags', () => {
    // The ticker carries none of these fields, so they must come through the merge unchanged, the
    // false tradable flag included.
    const held = token('NEW', { isTradable: false, tags: ['AI'], marketCap: 7, allTimeHigh: 3 });
    const merged = mergeSpotTicker(held, ticker('NEWUSDT', { price: '2', high24h: '3', low24h: '1' }), now);
    expect([merged.isTradable, merged.tags, merged.marketCap, merged.allTimeHigh]).toEqual([false, ['AI'], 7, 3]);
    expect([merged.price, merged.high24h, merged.low24h, merged.lastUpdated]).toEqual([2, 3, 1, now]);
  });
});

describe('buildFuturesToken', () => {
  it('names the contract after its base and builds nothing without a price', () => {
    const pepe = buildFuturesToken('1000PEPEUSDT', ticker('1000PEPEUSDT', { price: '0.012', volume24h: '5' }), undefined, now)!;
    expect([pepe.symbol, pepe.name, pepe.imageUrl, pepe.category, pepe.tags]).toEqual([
      '1000PEPE',
      '1000PEPE Perpetual',
      'uploads/svg/1000PEPE.svg',
      'Futures',
      ['Futures', 'Perpetual'],
    ]);
    // The turnover is 5 × 0.012, compared with a tolerance because the product is a floating-point
    // number.
    expect(pepe.totalVolume).toBeCloseTo(0.06, 10);
    // Only the text USDT is removed, so a symbol without it is its own base.
    expect(futuresBase('BTCPERP')).toBe('BTCPERP');
    expect(buildFuturesToken('BTCUSDT', ticker('BTCUSDT', { price: '0' }), undefined, now)).toBeUndefined();
  });

  it('falls back to the previous contract for a missing volume, high and low', () => {
    const first = buildFuturesToken('BTCUSDT', ticker('BTCUSDT', { price: '100', volume24h: '50', high24h: '110', low24h: '90' }), undefined, now)!;
    // A volume of 0 is never taken, and the unreadable change falls back to that of the first
    // contract.
    const second = buildFuturesToken('BTCUSDT', ticker('BTCUSDT', { price: '101', volume24h: '0', priceChange: 'x' }), first, now)!;
    expect([second.volume24h, second.high24h, second.low24h, second.priceChange24h]).toEqual([50, 110, 90, first.priceChange24h]);
    const fall = buildFuturesToken('BTCUSDT', ticker('BTCUSDT', { price: '101', volume24h: '20' }), first, now)!;
    expect(fall.volume24h).toBe(50);
    // Half of the held 50 is 25, and 25 is not above it, so 50 stays, just as it does for 20.
    const half = buildFuturesToken('BTCUSDT', ticker('BTCUSDT', { price: '101', volume24h: '25' }), first, now)!;
    expect(half.volume24h).toBe(50);
  });
});
