/*
 * Pins the small pure functions behind the margin panel: badge colours and level text, leverage
 * choices, account modes, and the text keys that tell whether something relevant changed. The
 * functions share no state, so each case is a plain input and output. Most tables include an
 * unknown or unreadable input, because the fallback is part of what is promised.
 */
import { describe, expect, it } from 'vitest';
import { MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import { WalletBalances } from '@/features/wallets/domain/entities/wallet_balances';
import { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import { backendMax, leverageChoices, marginFormKey, marginHoldingsKey, marginLevelText, modeForAccountType, riskColor, riskTint } from './margin_panel_rules';

describe('margin panel', () => {
  // An unknown tier takes the same colour and tint as no tier at all, while "safe" differs from
  // those two only by its lighter tint.
  it.each([
    // undefined: the theme's profit colour.
    [undefined, undefined, 0.12],
    ['safe', undefined, 0.08],
    ['warning', 0xfffbc02d, 0.12],
    ['margin_call', 0xffff9800, 0.12],
    ['danger', 0xffe44d90, 0.12],
    ['liquidating', 0xffe44d90, 0.12],
    ['something_new', undefined, 0.12],
  ])('risk tier %s: colour %s on a %s tint', (tier, color, tint) => {
    expect(riskColor(tier)).toBe(color);
    expect(riskTint(tier)).toBe(tint);
  });

  // The level is written with two decimals, and text that does not read as a number becomes zero,
  // never "NaNx".
  it.each([
    ['1.853', '1.85x'],
    ['', '0.00x'],
    ['abc', '0.00x'],
    [undefined, '0.00x'],
  ])('margin level %s reads %s', (level, text) => {
    expect(marginLevelText(level)).toBe(text);
  });

  it('offers 2x and 3x on the cross account and up to 10x on the isolated one', () => {
    expect(leverageChoices('cross_margin')).toEqual([2, 3]);
    expect(leverageChoices('isolated_margin')).toEqual([2, 3, 5, 10]);
  });

  it.each([
    ['cross', 'crossMargin'],
    ['cross_margin', 'crossMargin'],
    ['isolated_margin', 'isolatedMargin'],
    ['anything', 'isolatedMargin'],
  ] as const)('account type %s selects %s', (text, mode) => {
    expect(modeForAccountType(text)).toBe(mode);
  });

  // The key carries each coin's free amount, so a changed free balance yields a new key; an empty
  // list is written as "empty".
  it('keys the order form by account type, pair and free balances', () => {
    expect(marginFormKey('cross_margin', 'BTC/USDT', [])).toBe('cross_margin_BTC/USDT_empty');
    const balances = [
      new MarginWalletBalance('BTC', '0.5', '0', '0.5', '0'),
      new MarginWalletBalance('USDT', '100', '0', '100', '0'),
    ];
    expect(marginFormKey('isolated_margin', 'BTC/USDT', balances)).toBe('isolated_margin_BTC/USDT_BTC:0.5,USDT:100');
  });

  // A blank needs its own check because Number(' ') is 0, which would read as a limit of zero and
  // not as no answer.
  it.each([
    ['125.5', 125.5],
    [' ', undefined],
    ['n/a', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('maximum borrowable %s reads %s', (text, n) => {
    expect(backendMax(text)).toBe(n);
  });
});

describe('the margin holdings the panel follows', () => {
  // Only three positions matter here: the first balance is spot, the fifth margin and the eleventh
  // margin locked.
  const row = (asset: string, spot: string, margin: string, marginLocked = '0') =>
    new WalletOverviewAsset(asset, 'unified', new WalletBalances(spot, '0', '0', '0', margin, '0', '0', '0', '0', '0', marginLocked), '0');
  // For BTC and USDT these rows give the key "0/0|100/0"; ETH is there to show that a coin outside
  // the pair is left out.
  const before = [row('BTC', '1', '0'), row('USDT', '500', '100'), row('ETH', '2', '3')];

  it.each([
    ['a margin fill of the base coin', [row('BTC', '1', '0.0024'), row('USDT', '500', '100'), row('ETH', '2', '3')], true],
    ['a lock of the quote coin', [row('BTC', '1', '0'), row('USDT', '500', '50', '50'), row('ETH', '2', '3')], true],
    ['a spot change only', [row('BTC', '2', '0'), row('USDT', '400', '100'), row('ETH', '2', '3')], false],
    ['a margin change of another coin', [row('BTC', '1', '0'), row('USDT', '500', '100'), row('ETH', '2', '1')], false],
  ])('%s changes the key: %s', (_name, after, changes) => {
    // The lower-case "btc" on one side only also proves that the coin's case does not affect the
    // key.
    expect(marginHoldingsKey(after, 'btc', 'USDT') !== marginHoldingsKey(before, 'BTC', 'USDT')).toBe(changes);
  });

  it('reads nothing before the overview loads', () => {
    expect(marginHoldingsKey(undefined, 'BTC', 'USDT')).toBe('');
  });
});
