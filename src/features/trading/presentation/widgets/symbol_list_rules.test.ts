/*
 * Checks the rules behind the pair picker and the margin panel as plain functions, without
 * rendering anything. The picker tests share five small tokens and a normalizer that uppercases a
 * symbol and strips '/USDT'; the margin tests pass their values directly. Lists are compared as a
 * whole, so order counts as much as content.
 */
import { describe, expect, it } from 'vitest';
import { reorderedFavorites } from '@/core/services/market_favorites_service';
import { changeText, filterTokens, orderTokens, pickedPair, pickerCategories } from './symbol_list_rules';
import { riskColor, riskTint, leverageChoices, marginFormKey, marginLevelText, modeForAccountType, backendMax } from './margin_panel_rules';

const token = (symbol: string, o: { name?: string; category?: string; tags?: string[]; stable?: boolean } = {}) => ({
  symbol,
  name: o.name ?? `${symbol} coin`,
  category: o.category,
  tags: o.tags ?? [],
  isStablecoin: o.stable ?? false,
});

/**
 * The order matters, since tokens that are not favourites must keep it. USDT is the only
 * stablecoin, and ETH has DeFi as a tag while UNI has it as a category, so one filter can exercise
 * both.
 */
const tokens = [
  token('BTC', { category: 'Layer 1', tags: ['pow'] }),
  token('USDT', { category: 'Stable', tags: ['fiat'], stable: true }),
  token('ETH', { category: 'Layer 1', tags: ['DeFi'] }),
  token('UNI', { name: 'Uniswap', category: 'DeFi' }),
  token('SOL', { category: 'Layer 1' }),
];
const norm = (s: string) => s.toUpperCase().replace('/USDT', '');

describe('pair picker rules', () => {
  it('makes chips of categories and tags (stablecoins too), sorted, eight at most', () => {
    // The sort compares character codes, which puts capitals before small letters: 'Stable' comes
    // ahead of 'fiat'.
    expect(pickerCategories(tokens)).toEqual(['DeFi', 'Layer 1', 'Stable', 'fiat', 'pow']);
    const many = 'JIHGFEDCBA'.split('').map((c) => token(c, { category: c }));
    expect(pickerCategories([...many, token('X', { tags: ['All', '⭐'] })])).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
  });

  it('never lists a stablecoin, searches symbol and name, and matches category or tag without case', () => {
    // USDT counts as a favourite here, yet the favourites view gives ETH alone, because the
    // stablecoin check comes first.
    const fav = (s: string) => s === 'USDT' || s === 'ETH';
    expect(filterTokens(tokens, '', '⭐', fav).map((t) => t.symbol)).toEqual(['ETH']);
    expect(filterTokens(tokens, 'uniS', 'All', fav).map((t) => t.symbol)).toEqual(['UNI']);
    expect(filterTokens(tokens, '', 'defi', fav).map((t) => t.symbol)).toEqual(['ETH', 'UNI']);
  });

  it('puts favourites first in the user order; the favourites view shows only them', () => {
    const shown = tokens.filter((t) => !t.isStablecoin);
    expect(orderTokens(shown, ['SOL', 'BTC'], norm, 'All').map((t) => t.symbol)).toEqual(['SOL', 'BTC', 'ETH', 'UNI']);
    // DOGE is a favourite with no token in the list, so it is passed over.
    expect(orderTokens(shown, ['SOL', 'DOGE', 'BTC'], norm, '⭐').map((t) => t.symbol)).toEqual(['SOL', 'BTC']);
  });

  it('moves the second of three shown favourites to the end, hidden ones after', () => {
    // Index 3 is one past the last shown row, so B lands after C; X, stored but not shown, goes
    // behind them all.
    expect(reorderedFavorites(['A', 'B', 'C'], ['A', 'X', 'B', 'C'], 1, 3)).toEqual(['A', 'C', 'B', 'X']);
    expect(reorderedFavorites(['A', 'B'], ['A', 'B'], 5, 0)).toBeUndefined();
  });

  it.each([
    ['BTCUSDC', 'BTC/USDC'],
    ['SOL', 'SOL/USDT'],
    ['ETHDAI', 'ETH/DAI'],
  ])('a tap on %s trades %s', (symbol, pair) => expect(pickedPair(symbol)).toBe(pair));

  it('signs the 24-hour change', () => {
    expect(changeText(1.234)).toBe('+1.23%');
    expect(changeText(0)).toBe('+0.00%');
    expect(changeText(-0.5)).toBe('-0.50%');
    expect(changeText(NaN)).toBe('--');
  });
});

describe('margin panel rules', () => {
  it.each([
    ['danger', 0xffe44d90, 0.12],
    ['liquidating', 0xffe44d90, 0.12],
    ['margin_call', 0xffff9800, 0.12],
    ['warning', 0xfffbc02d, 0.12],
    ['safe', undefined, 0.08],
    [undefined, undefined, 0.12],
  ])('tier %s draws %s on %s', (tier, color, tint) => {
    expect(riskColor(tier)).toBe(color);
    expect(riskTint(tier)).toBe(tint);
  });

  it('offers 2x and 3x on cross, up to 10x isolated, and reads the account texts', () => {
    expect(leverageChoices('cross_margin')).toEqual([2, 3]);
    expect(leverageChoices('isolated_margin')).toEqual([2, 3, 5, 10]);
    expect([modeForAccountType('cross'), modeForAccountType('cross_margin'), modeForAccountType('isolated_margin')]).toEqual(['crossMargin', 'crossMargin', 'isolatedMargin']);
    // Text that is no number, or no text at all, reads as zero for the margin level, whereas
    // backendMax answers undefined for it.
    expect([marginLevelText('1.856'), marginLevelText('abc'), marginLevelText(undefined)]).toEqual(['1.86x', '0.00x', '0.00x']);
    expect([backendMax('12.5'), backendMax(''), backendMax(null), backendMax('x')]).toEqual([12.5, undefined, undefined, undefined]);
  });

  it('keys the margin form by account type, pair and balances', () => {
    expect(marginFormKey('cross_margin', 'BTCUSDT', [])).toBe('cross_margin_BTCUSDT_empty');
    const b = [{ asset: 'USDT', freeAmount: '10' }, { asset: 'BTC', freeAmount: '0.1' }] as never;
    expect(marginFormKey('cross_margin', 'BTCUSDT', b)).toBe('cross_margin_BTCUSDT_USDT:10,BTC:0.1');
  });
});
