/*
 * Checks the margin buying power and the pair splitter against figures worked out by hand. The
 * buying-power cases start from one shared cross-margin setup and override just the fields they
 * are about, so an expected number can be traced back to 500 USDT free and an account with 1000 in
 * assets against 200 owed. The last group runs symbols straight through splitPair, whose quote
 * decides which asset can be leveraged.
 */
import { describe, expect, it } from 'vitest';
import { MarginAccount, MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import { splitPair } from '../utils/split_pair';
import { MarginContext, type MarginContextInit } from './margin_context';

/**
 * Lower-case "usdt" exercises the case-blind lookup, and the unreadable "n/a" in the free amount's
 * place has to count as 0.
 */
const balances = [
  new MarginWalletBalance('usdt', '500', '0', '500', '0'),
  new MarginWalletBalance('BTC', '0.1', '0', '0.1', '0'),
  new MarginWalletBalance('ETH', '1', '0', 'n/a', '0'),
];

const context = (changes: Partial<MarginContextInit> = {}) =>
  new MarginContext({
    accountType: 'cross_margin',
    leverage: 3,
    symbol: 'BTC/USDT',
    marginAccount: new MarginAccount('1000', '200'),
    marginBalances: balances,
    ...changes,
  });

describe('MarginContext', () => {
  // The default case gives 500 + 0.99 * 1400 = 1886; a cap of 1000 lowers it to 500 + 0.99 * 1000
  // = 1490. With 700 owed, 1000 - 1.5 * 700 is negative, so just the free 500 remains.
  it.each<[string, Partial<MarginContextInit>, string, number]>([
    // r = 1.5, x = (1000 - 1.5 * 200) / 0.5 = 1400, kept 1 % below.
    ['leveraged quote asset', {}, 'USDT', 1886],
    ['backend cap for the stablecoin quote', { backendMaxBorrowable: 1000, backendMaxBorrowableAsset: 'usdt' }, 'USDT', 1490],
    ['cap reported for another asset is ignored', { backendMaxBorrowable: 1000, backendMaxBorrowableAsset: 'BTC' }, 'USDT', 1886],
    ['cap for a non-stable quote is ignored', { symbol: 'ETHBTC', backendMaxBorrowable: 0.01, backendMaxBorrowableAsset: 'BTC' }, 'BTC', 0.1 + 0.99 * 1400],
    ['leverage 1', { leverage: 1 }, 'USDT', 500],
    ['no margin account', { marginAccount: undefined }, 'USDT', 500],
    ['liability at the asset value', { marginAccount: new MarginAccount('1000', '1000') }, 'USDT', 500],
    ['liability beyond the ratio', { marginAccount: new MarginAccount('1000', '700') }, 'USDT', 500],
    ['base asset', {}, 'BTC', 0.1],
  ])('%s', (_name, changes, asset, expected) => {
    expect(context(changes).getBuyingPower(asset)).toBeCloseTo(expected, 10);
  });

  // The form marks its figure as the margin wallet's balance only when nothing borrowable is added.
  it.each<[string, Partial<MarginContextInit>, string, boolean]>([
    ['leveraged quote asset', {}, 'USDT', false],
    ['leverage 1', { leverage: 1 }, 'USDT', true],
    ['base asset', {}, 'BTC', true],
  ])('shows the free balance itself: %s', (_name, changes, asset, expected) => {
    expect(context(changes).showsFreeBalance(asset)).toBe(expected);
  });

  it('reads the free balance by asset ignoring case, 0 when missing or unreadable', () => {
    const c = context();
    expect(c.getAvailableBalance('USDT')).toBe(500);
    expect(c.getAvailableBalance('eth')).toBe(0);
    expect(c.getAvailableBalance('SOL')).toBe(0);
  });

  // Compared with toBe, because binary floating-point sums can leave a rounding tail that a close
  // match would hide.
  it('adds exactly in decimals', () => {
    const c = context({ marginBalances: [new MarginWalletBalance('USDT', '0.1', '0', '0.1', '0')], marginAccount: new MarginAccount('0.3', '0.1'), leverage: 2 });
    // r = 2, x = (0.3 - 0.2) / 1 = 0.1; 0.1 + 0.099
    expect(c.getBuyingPower('USDT')).toBe(0.199);
  });
});

describe('splitPair', () => {
  // A symbol without a known quote, or made of the quote alone, becomes the base with USDT as its
  // quote.
  it.each<[string, string, string]>([
    ['btc/usdt', 'BTC', 'USDT'],
    ['ETHBTC', 'ETH', 'BTC'],
    ['SOLUSDC', 'SOL', 'USDC'],
    ['USDT', 'USDT', 'USDT'],
    ['ABC', 'ABC', 'USDT'],
  ])('%s splits into %s and %s', (symbol, base, quote) => {
    expect(splitPair(symbol)).toEqual({ base, quote });
  });
});
