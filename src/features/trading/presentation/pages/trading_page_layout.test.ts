/*
 * Checks the plain arithmetic and lookups behind the trade tab, with no rendering: each case hands
 * numbers or strings straight to a function. The pixel height an order panel needs is tested
 * first, since the share of the screen is worked out from it. Table lookup, divider drags and
 * symbol splitting follow, each on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  availableHeight,
  dragBookShare,
  dragTradingShare,
  extractBaseAsset,
  layoutKey,
  pairText,
  requiredTradingAreaHeight,
  splitRow,
  tradingAreaShare,
} from './trading_page_layout';

describe('trade tab layout', () => {
  // The sums are 257 + 48 + 120 + 20 = 445, with 92 more when expanded; Margin starts from 303
  // instead of 257.
  it.each([
    ['Trade', false, 445],
    ['Trade', true, 537],
    ['Margin', false, 491],
    ['Margin', true, 583],
    ['Options', false, 445],
  ])('%s (expanded %s) needs %i px', (tab, expanded, px) => {
    expect(requiredTradingAreaHeight(tab, expanded)).toBe(px);
  });

  it('gives the trading area the share the panel needs, clamped to 45–75 %', () => {
    // 844 high with no inset: 724 available, 445 / 724 = 61.46 %.
    expect(availableHeight(844, 0)).toBe(724);
    expect(tradingAreaShare('Trade', false, 724)).toBeCloseTo(61.46, 2);
    // 583 / 400 is 145.75 %, cut to 75; below, 445 / 2000 is 22.25 %, raised to 45.
    expect(tradingAreaShare('Margin', true, 400)).toBe(75);
    expect(tradingAreaShare('Trade', false, 2000)).toBe(45);
    // A height of zero returns 75 before any division.
    expect(tradingAreaShare('Trade', false, 0)).toBe(75);
  });

  it('picks the layout row by tab and expansion, falling back to the tab, then to Trade', () => {
    expect(layoutKey('Trade', true)).toBe('Trade_Expanded');
    expect(layoutKey('Convert', true)).toBe('Convert');
    expect(splitRow('Options', true)).toMatchObject({ orderBook: 50, orderPanel: 50 });
    expect(splitRow('Convert', false)).toMatchObject({ orderBook: 0, orderPanel: 100 });
    expect(splitRow('Nope', false)).toMatchObject({ orderBook: 40, orderPanel: 60 });
  });

  // 60 % of 724 is 434.4; adding 72.4 gives 506.8, which is 70 %.
  it.each([
    [60, 72.4, 724, 70, 30],
    [60, -1000, 724, 25, 75],
    [60, 1000, 724, 75, 25],
  ])('row divider from %s %% by %s px keeps both shares within 25–75', (share, delta, avail, trading, bottom) => {
    const r = dragTradingShare(share, delta, avail);
    expect(r.trading).toBeCloseTo(trading, 6);
    expect(r.bottom).toBeCloseTo(bottom, 6);
  });

  it.each([
    [40, 39, 390, 50],
    [40, -500, 390, 25],
    [40, 500, 390, 75],
  ])('column divider from %s %% by %s px over %s px gives %s %%', (share, delta, width, book) => {
    const r = dragBookShare(share, delta, width);
    expect(r.book).toBeCloseTo(book, 6);
    expect(r.panel).toBeCloseTo(100 - book, 6);
  });

  // A quote must be shorter than the symbol, so a bare "USDT" has no base.
  it.each([
    ['BTCUSDT', 'BTC/USDT', 'BTC'],
    ['ETHBTC', 'ETH/BTC', 'ETH'],
    ['BTC/USDT', 'BTC/USDT', 'BTC'],
    ['SOLEUR', 'SOLEUR', undefined],
    ['USDT', 'USDT', undefined],
  ])('%s reads %s with base %s', (symbol, pair, base) => {
    expect(pairText(symbol)).toBe(pair);
    expect(extractBaseAsset(symbol)).toBe(base);
  });
});
