/*
 * Pins the results of the pure earn helpers as literal strings, so a change in rounding,
 * thresholds or fallbacks shows up as a changed text. Most cases are tables of input and expected
 * output, chosen at the edges: amounts on a tier's minimum, unreadable text, figures just under a
 * thousand, penalties above the stake. The redeem cases feed typed text and stake through one
 * calculation and check only the fields named in each row.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { TieredApyModel } from '../../data/models/earn_models';
import {
  actionName,
  actionSign,
  dashboardAmount,
  estimatedEarnings,
  floorAmount,
  historyDate,
  isStrictDecimal,
  normalisedDecimal,
  poolProgress,
  dashboardMoney,
  redeemFigures,
  redeemQuickAmount,
  selectedTier,
  tabUnderlineWidth,
} from './earn_math';

/**
 * Only the minimums vary between cases; tier selection does not read max or apy.
 */
const tiers = (...mins: string[]) => mins.map((min, i) => new TieredApyModel({ min, max: '1000000', apy: String(5 + i) }));

describe('earn figures', () => {
  // The row with minimums 1000 then 100 shows that list order decides, not size: 5000 reaches
  // both, and the later index 1 wins. "abc" counts as 0, reaches no minimum and falls back to
  // index 0.
  it.each([
    [['100', '1000', '10000'], '50', 0],
    [['100', '1000', '10000'], '1000', 1],
    [['100', '1000', '10000'], '25000', 2],
    [['1000', '100'], '5000', 1],
    [['100', '1000'], 'abc', 0],
  ])('tiers %j with %s select tier %i', (mins, amount, tier) => expect(selectedTier(tiers(...mins), amount)).toBe(tier));

  it('estimates earnings at the rate in force', () => {
    // 1000 at 12.5 % is 125 a year; 125 / 365 gives 0.342466 a day, and 30 such days give
    // 10.273973. The month is multiplied from the unrounded day.
    expect(estimatedEarnings('1000', '12.5')).toEqual({ daily: '0.342466', monthly: '10.273973', yearly: '125.000000' });
    expect(estimatedEarnings('', '12.5')).toEqual({ daily: '0.00', monthly: '0.00', yearly: '0.00' });
  });

  // The unit is picked before rounding, so 999.999 stays below the K threshold and still prints as
  // 1000.00. The rate is applied first: 1500 at 1000 is 1,500,000 and reads 1.50M.
  it.each([
    ['999.999', 1, '1000.00'],
    ['1000', 1, '1.00K'],
    ['2500000', 1, '2.50M'],
    ['1500', 1000, '1.50M'],
    ['abc', 1, '0.00'],
    [undefined, 1, '0.00'],
  ])('dashboard %s at rate %s reads %s', (text, rate, shown) => expect(dashboardAmount(text, rate)).toBe(shown));

  // The rate 0 row expects a dollar sign and the unconverted figure: an unusable currency is
  // replaced as a whole, symbol and rate together.
  it.each([
    ['1234.5', { code: 'USD', symbol: '$', rate: 1 }, '$1.23K'],
    ['12.5', { code: 'USD', symbol: '$', rate: 1 }, '$12.50'],
    [undefined, { code: 'USD', symbol: '$', rate: 1 }, '$0.00'],
    ['2000', { code: 'EUR', symbol: '€', rate: 0.9 }, '€1.80K'],
    ['5000000', { code: 'EUR', symbol: '€', rate: 0.9 }, '€4.50M'],
    ['1500', { code: 'USD', symbol: '$', rate: 1 }, '$1.50K'],
    ['2500000000', { code: 'USD', symbol: '$', rate: 1 }, '$2500.00M'],
    // 1,500 dollars at a rate of 1,000: 1.50 and "M" whatever the currency, the symbol directly before it.
    ['1500', { code: 'CNY', symbol: '¥', rate: 1000 }, '¥1.50M'],
    ['1500', { code: 'INR', symbol: '₹', rate: 1000 }, '₹1.50M'],
    ['1500', { code: 'EUR', symbol: '€', rate: 1000 }, '€1.50M'],
    ['1500', { code: 'IDR', symbol: 'Rp', rate: 1000 }, 'Rp1.50M'],
    ['999.999', { code: 'USD', symbol: '$', rate: 1 }, '$1000.00'],
    ['1500', { code: 'EUR', symbol: '€', rate: 0 }, '$1.50K'],
  ])('dashboard money %s in %j reads %s', (text, currency, shown) => expect(dashboardMoney(text, currency).replace(/\u00A0/g, ' ')).toBe(shown));

  // 1.123456789 would end in 79 if rounded; cutting it at eight decimals keeps 78, so the text
  // never exceeds the amount.
  it.each([
    ['2', '2'],
    ['0.5', '0.5'],
    ['1.123456789', '1.12345678'],
    ['0.29', '0.29'],
    ['0.3', '0.3'],
  ])('floors %s to %s on its decimal text', (amount, text) => expect(floorAmount(new Big(amount))).toBe(text));

  it('fills the pool bar in bands', () => {
    expect(poolProgress('0', '5')).toBeUndefined();
    expect(poolProgress(undefined, '5')).toBeUndefined();
    // 150 of 100 is held at a ratio of 1, so the bar cannot run past its end.
    expect(poolProgress('100', '150')).toEqual({ ratio: 1, text: '100.0% filled', band: 'full' });
    // Exactly 0.7 already belongs to the high band, as the lower bound is inclusive.
    expect(poolProgress('100', '70')?.band).toBe('high');
    expect(poolProgress('100', '10')?.band).toBe('normal');
  });
});

describe('redeem figures', () => {
  const position = (amount: string, pendingRewards = '0', earlyRedeemPenalty = '0') => ({ amount, pendingRewards, earlyRedeemPenalty });
  // Early with a penalty: 5 % of 100 is 5, and 100 - 5 + 1.5 rewards leaves 96.5. At 150 % the
  // result would be -50, which is shown as zero.
  it.each([
    ['full with rewards', position('100', '1.5'), { partial: false, early: false }, '', { redeem: '100.000000', pending: '1.5', receive: '101.500000', invalid: false }],
    ['early with a penalty', position('100', '1.5', '5'), { partial: false, early: true }, '', { penalty: '5.000000', receive: '96.500000', invalid: false }],
    ['a penalty above 100 %', position('100', '0', '150'), { partial: false, early: true }, '', { receive: '0.000000', invalid: false }],
    ['partial, nothing typed', position('100', '1.5'), { partial: true, early: false }, '', { redeem: '0.000000', remaining: undefined, pending: undefined, invalid: true }],
    ['partial, all of it', position('100'), { partial: true, early: false }, '100', { remaining: '0.000000', invalid: false, aboveStake: false }],
    ['partial, too much', position('100'), { partial: true, early: false }, '100.000001', { invalid: true, aboveStake: true, remaining: undefined, receive: '--' }],
    ['partial, 150 of 100', position('100'), { partial: true, early: false }, '150', { redeem: '150.000000', aboveStake: true, remaining: undefined, receive: '--' }],
    ['partial, not a strict decimal', position('100'), { partial: true, early: false }, '1e1', { invalid: true }],
    ['partial, signed', position('100'), { partial: true, early: false }, '-5', { invalid: true }],
  ])('%s', (_name, p, kind, typed, figures) => expect(redeemFigures(p, kind, typed)).toMatchObject(figures));

  it.each([
    ['12.5', '12.5'],
    ['01.50', '1.5'],
    ['100.000', '100'],
    ['0.00000001', '0.00000001'],
    ['1e3', undefined],
    ['-1', undefined],
    ['1,5', undefined],
    ['.5', undefined],
    ['5.', undefined],
    [' 2', undefined],
    ['', undefined],
  ])('a typed amount %j goes out as %j', (typed, sent) => {
    // What the position page sends: only a strict decimal, written without padding zeros or exponent.
    expect(isStrictDecimal(typed) ? normalisedDecimal(typed) : undefined).toBe(sent);
  });

  it('MAX is the staked amount itself; the other buttons never exceed it', () => {
    // The stake has seven decimals. Rounding it to six would give 1.234568, more than is staked,
    // and the redemption would be refused.
    expect(redeemQuickAmount('1.2345678', 1)).toBe('1.2345678');
    expect(redeemFigures(position('1.2345678'), { partial: true, early: false }, redeemQuickAmount('1.2345678', 1)).invalid).toBe(false);
    expect(redeemQuickAmount('3', 0.5)).toBe('1.500000');
    // 0.0000019 × 0.75 is 0.000001425, cut down to six decimals.
    expect(redeemQuickAmount('0.0000019', 0.75)).toBe('0.000001');
  });
});

describe('history texts', () => {
  it.each([
    ['early_redeem', 'Early Redeem', '-'],
    ['auto_subscribe', 'Auto Subscribe', '+'],
    ['Redeem', 'Redeem', '-'],
    ['partial_redeem', 'Partial Redeem', '-'],
    ['reward', 'Reward', '+'],
  ])('%s reads %s with %s', (action, name, sign) => {
    expect(actionName(action)).toBe(name);
    expect(actionSign(action)).toBe(sign);
  });

  it('dates from the time as read, and tab underlines by length', () => {
    // The expected hour is the UTC one, so the result does not depend on the time zone of the
    // machine running the test.
    expect(historyDate(new Date('2025-03-05T09:07:00Z'))).toBe('3/5/2025 09:07');
    expect(tabUnderlineWidth('Flexible')).toBe(64);
    // Sixteen characters, the count in brackets included: 16 × 7 + 8 = 120.
    expect(tabUnderlineWidth('My Positions (3)')).toBe(120);
  });
});
