/*
 * Pins down how the lite home list turns market tokens into rows. Symbol splitting feeds the
 * exclusion check in liteCandidates, which also ranks the survivors; liteRows then picks from that
 * ordered list against a set of favourites. The favourites tests hold stored keys such as C7USDT
 * while the tokens carry only C7, so they pass only if both sides normalise alike.
 */
import { describe, expect, it } from 'vitest';
import { MarketFavoritesService } from '@/core/services/market_favorites_service';
import { token } from '@/features/market/testing/tokens';
import { extractBase, extractQuote, liteCandidates, liteRows, normalizeSymbol } from './lite_token_list';

const names = (tokens: { symbol: string }[]) => tokens.map((t) => t.symbol);

describe('lite symbol rules', () => {
  // A suffix counts only when something is left in front of it: USDT alone keeps itself as base
  // and falls back to the default quote, as BTC does.
  it.each([
    ['BTC', 'BTC', 'USDT'],
    ['BTCUSDT', 'BTC', 'USDT'],
    ['ethusdc', 'ETH', 'USDC'],
    ['EURUSD', 'EUR', 'USD'],
    ['USDT', 'USDT', 'USDT'],
  ])('%s splits into %s / %s', (symbol, base, quote) => {
    expect(extractBase(symbol)).toBe(base);
    expect(extractQuote(symbol)).toBe(quote);
  });

  it('normalises exactly as the favourites service stores, so ETH/BTC pairs match too', () => {
    for (const s of ['btc', 'BTC/USDT', 'ETH/BTC', 'SOLEUR', 'USDT']) {
      expect(normalizeSymbol(s)).toBe(MarketFavoritesService.normalizeSymbol(s));
    }
    expect(normalizeSymbol('ETH/BTC')).toBe('ETHBTC');
  });
});

describe('liteCandidates', () => {
  it('drops stable, wrapped and unpriced coins', () => {
    const list = liteCandidates([token('USDC'), token('WBTC'), token('DOGE', { price: 0 }), token('BTC')], 'Hot');
    expect(names(list)).toEqual(['BTC']);
  });

  it('ranks by market-cap rank first, rank 0 and absent counting as unranked, ties by volume', () => {
    // ZERO and NONE both get the unranked value, so volume decides between them: 1000 beats 900
    // and NONE comes first.
    const list = liteCandidates(
      [
        token('ZERO', { marketCapRank: 0, volume24h: 900 }),
        token('TWO', { marketCapRank: 2 }),
        token('NONE', { volume24h: 1000 }),
        token('ONE', { marketCapRank: 1 }),
      ],
      'Volume', // every total volume is absent: the rank order stands
    );
    expect(names(list)).toEqual(['ONE', 'TWO', 'NONE', 'ZERO']);
  });

  it('a change of exactly 0 scores below a 1% move under Hot', () => {
    const list = liteCandidates(
      [token('FLAT', { marketCap: 100, priceChangePercent24h: 0 }), token('MOVE', { marketCap: 100, priceChangePercent24h: 1 })],
      'Hot',
    );
    expect(names(list)).toEqual(['MOVE', 'FLAT']);
  });
});

describe('liteRows', () => {
  // Ranks start at 1 because a rank below 1 counts as unranked.
  const many = Array.from({ length: 25 }, (_, i) => token(`C${i}`, { marketCapRank: i + 1 }));

  it('without favourites shows at most 20 rows, all with add buttons', () => {
    const { rows, withAddButtons } = liteRows(many, new Set());
    expect(rows).toHaveLength(20);
    expect(withAddButtons).toBe(true);
  });

  it('with one favourite shows it first, padded to 6, without add buttons', () => {
    // C7 is the eighth candidate; it moves to the front and the padding loop adds C0 to C4 until
    // there are six rows.
    const { rows, withAddButtons } = liteRows(many, new Set(['C7USDT']));
    expect(names(rows)).toEqual(['C7', 'C0', 'C1', 'C2', 'C3', 'C4']);
    expect(withAddButtons).toBe(false);
  });

  it('shows every favourite without a limit', () => {
    const favorites = new Set(many.slice(0, 10).map((t) => `${t.symbol}USDT`));
    expect(liteRows(many, favorites).rows).toHaveLength(10);
  });

  it('favourites that are all excluded assets leave the first 6 other candidates', () => {
    const candidates = liteCandidates([token('USDC'), ...many], 'Hot');
    // The set is not empty, so the watchlist form applies although no candidate matches; all six
    // rows come from padding.
    const { rows } = liteRows(candidates, new Set(['USDCUSDT']));
    expect(rows).toHaveLength(6);
    expect(names(rows)).not.toContain('USDC');
  });
});
