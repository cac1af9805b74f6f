import { describe, expect, it } from 'vitest';
import { copyAmountError } from '../widgets/subscribe_bottom_sheet';
import { bannerFigures } from '../pages/copy_trading_portfolio_page';
import { bannerMoney, money, percent, roiText, signedMoney, volumeText, winRateText } from './copy_trading_format';

const usd = { rate: 1, symbol: '$' };

describe('rates, one unit and one form on every screen', () => {
  it.each([
    [0.1234, '+12.34%'],
    [0, '+0.00%'],
    [-0.03456, '-3.46%'],
    [-0.00001, '+0.00%'],
    [undefined, '+0.00%'],
  ])('ROI %s reads %s', (roi, text) => expect(roiText(roi)).toBe(text));

  it.each([
    [0.68, '68.0%'],
    [undefined, '0.0%'],
  ])('win rate %s reads %s', (w, text) => expect(winRateText(w)).toBe(text));

  it('rounds a half away from zero', () => {
    expect(percent(0.125, 0)).toBe('13%');
    expect(percent(0.2, 0)).toBe('20%');
  });
});

describe('money', () => {
  it('puts the sign before the symbol in rows and banners alike, and groups thousands', () => {
    expect(money(-12.3)).toBe('-$12.30');
    expect(money(3100)).toBe('$3,100.00');
    expect(signedMoney(4)).toBe('+$4.00');
    expect(signedMoney(-1.5)).toBe('-$1.50');
    expect(bannerMoney(-12.3, usd)).toBe('-$12.30');
    expect(bannerMoney(10, { rate: 2, symbol: '€' })).toBe('+€20.00');
    expect(bannerMoney(-0.004, usd)).toBe('+$0.00');
  });

  it.each([
    [999.4, 1, '$999'],
    [999.6, 1, '$1000'],
    [1000, 1, '$1.0K'],
    [999_999, 1, '$1000.0K'],
    [1_000_000, 1, '$1.0M'],
    [600, 2, '$1.2K'],
  ])('volume %s at rate %s reads %s', (v, rate, text) => expect(volumeText(v, { rate, symbol: '$' })).toBe(text));
});

describe('the portfolio banner', () => {
  const p = (totalPnl: number, totalInvested: number) => ({ totalPnl, totalInvested, totalCopiedTrades: 3, activeSubscriptions: 1 });
  it.each([
    ['a profit', p(12.5, 100), usd, { gain: true, returnText: '+12.50%', pnl: '+$12.50', invested: '$100' }],
    ['a loss', p(-12.3, 100), usd, { gain: false, returnText: '-12.30%', pnl: '-$12.30' }],
    ['nothing', p(0, 0), usd, { gain: true, returnText: '+0.00%', pnl: '+$0.00', invested: '$0' }],
    ['a loss with nothing invested', p(-3, 0), usd, { gain: false, returnText: '0.00%' }],
    ['another currency', p(10, 100), { rate: 2, symbol: '€' }, { pnl: '+€20.00', invested: '€200' }],
  ])('%s', (_n, perf, currency, expected) => expect(bannerFigures(perf, currency)).toMatchObject(expected));
});

describe('the subscribe sheet’s amount', () => {
  it.each([
    ['', 'fixed', undefined, 'Please enter an amount'],
    ['   ', 'fixed', undefined, 'Please enter a valid amount'],
    ['12abc', 'fixed', undefined, 'Please enter a valid amount'],
    ['0', 'fixed', undefined, 'Please enter a valid amount'],
    ['-5', 'fixed', undefined, 'Please enter a valid amount'],
    ['1e999', 'fixed', undefined, 'Please enter a valid amount'],
    ['1e2', 'fixed', 100, undefined],
    [' 12 ', 'fixed', 10, undefined],
    ['99.99', 'fixed', 100, 'Min amount is $100.0'],
    ['25', 'fixed', 25.5, 'Min amount is $25.5'],
    ['100', 'fixed', 100, undefined],
    ['0.05', 'proportional', 100, undefined],
  ] as const)('%j in mode %s with minimum %s', (text, mode, min, message) => {
    expect(copyAmountError(text, mode, min ?? 0)).toBe(message);
  });
});
