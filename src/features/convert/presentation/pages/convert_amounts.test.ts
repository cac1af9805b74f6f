/*
 * Checks the convert screen's pure rules: how keypad text grows and is displayed, how shares of a
 * balance are cut, which main button an input leads to, and which assets each side offers. Most
 * groups are tables of input and expected output. The candidate tests share one small overview and
 * token catalogue whose entries overlap on purpose, so order, duplicates and skipped rows show up
 * in the results.
 */
import { describe, expect, it } from 'vitest';
import { SupportedToken, TokensByNetwork } from '@/features/wallets/domain/entities/token_catalogue';
import { WalletBalances } from '@/features/wallets/domain/entities/wallet_balances';
import { WalletOverviewAsset } from '@/features/wallets/domain/entities/wallet_overview';
import {
  applyNumpadKey,
  convertButton,
  feePercentText,
  filterCandidates,
  formatWithSeparator,
  isPercentageSelected,
  payCandidates,
  percentageAmount,
  receiveAmountText,
  receiveCandidates,
  type NumpadKey,
} from './convert_amounts';

/**
 * Folds the keys over an empty text, as the screen does one tap at a time, so each case checks the
 * text after the last key.
 */
const type = (keys: NumpadKey[]) => keys.reduce(applyNumpadKey, '');

describe('keypad and separators', () => {
  // A first point gains a leading zero, a second point is ignored, and a lone 0 is replaced by the
  // next digit instead of becoming "07" or "00".
  it.each<[NumpadKey[], string]>([
    [['.'], '0.'],
    [['.', '.'], '0.'],
    [['1', '.', '5', '.'], '1.5'],
    [['0', '7'], '7'],
    [['0', '0'], '0'],
    [['backspace'], ''],
    [['1', '2', 'backspace'], '1'],
    [['1', '2', '3', '4', '.', '5'], '1234.5'],
  ])('%j gives %s', (keys, text) => expect(type(keys)).toBe(text));

  // The unfinished "0." must keep its point, or the user would not see that it was typed.
  it.each([
    ['', '0'],
    ['1234.5', '1,234.5'],
    ['0.', '0.'],
    ['1000000', '1,000,000'],
    ['100', '100'],
    ['12345.678901', '12,345.678901'],
  ])('%s shows as %s', (text, shown) => expect(formatWithSeparator(text)).toBe(shown));

  // The size picks the decimals: 0.00123456789 is below 1 and gets six, while the rate 0.001 is
  // exactly 0.1 % and gets one.
  it('writes the receive amount and fee rate by size', () => {
    expect([receiveAmountText(1234.567), receiveAmountText(0.00123456789), feePercentText(0.001), feePercentText(0.0005)]).toEqual([
      '1,234.57',
      '0.001235',
      '0.1',
      '0.05',
    ]);
  });
});

describe('quick buttons and the main button', () => {
  it('floors a share of the balance to 8 decimals and lights that share', () => {
    // Half of 1.23456789 is 0.617283945; flooring at the eighth decimal drops the last 5, so the
    // amount cannot exceed the share.
    expect(percentageAmount(1.23456789, 50)).toBe('0.61728394');
    expect(percentageAmount(0.3, 100)).toBe('0.30000000');
    expect(percentageAmount(0, 100)).toBeUndefined();
    // The floored amount differs from the exact share by 0.000000005, which is under the
    // 0.00000001 limit, so the button still lights.
    expect(isPercentageSelected(0.61728394, 1.23456789, 50)).toBe(true);
    expect(isPercentageSelected(0.6, 1.23456789, 50)).toBe(false);
  });

  // For a balance of 10 the tolerance is 0.000010001: 10.000005 is let through, 10.1 is not.
  // Without a live quote the excess is not reported yet.
  it.each([
    ['executing', { amount: 5, balance: 10, quoteLive: true, isExecuting: true }, 'executing'],
    ['no balance', { amount: 5, balance: 0, quoteLive: true, isExecuting: false }, 'deposit'],
    ['inside the tolerance', { amount: 10.000005, balance: 10, quoteLive: true, isExecuting: false }, 'confirm'],
    ['over the balance', { amount: 10.1, balance: 10, quoteLive: true, isExecuting: false }, 'insufficient'],
    ['over the balance, quote not live', { amount: 10.1, balance: 10, quoteLive: false, isExecuting: false }, 'preview'],
    ['quote run out', { amount: 5, balance: 10, quoteLive: false, isExecuting: false }, 'preview'],
    ['no amount', { amount: 0, balance: 10, quoteLive: false, isExecuting: false }, 'enter'],
  ])('%s: %o', (_name, input, kind) => {
    expect(convertButton({ ...input, fromAsset: 'USDT' }).kind).toBe(kind);
  });

  it('names the asset to deposit', () => {
    expect(convertButton({ amount: 1, balance: 0, fromAsset: 'ETH', quoteLive: false, isExecuting: false })).toEqual({
      kind: 'deposit',
      label: 'Deposit ETH to Get Started',
    });
  });
});

describe('asset candidates', () => {
  // The SOL row is not on the unified network, so its 9 must not appear as a balance below.
  const overview = [
    new WalletOverviewAsset('BTC', 'unified', new WalletBalances('0.5', '0.1'), '0.6'),
    new WalletOverviewAsset('ETH', 'unified', new WalletBalances('0', '2'), '2'),
    new WalletOverviewAsset('SOL', 'solana', new WalletBalances('9'), '9'),
  ];
  const tokens = new TokensByNetwork(
    new Map([
      ['bitcoin', [new SupportedToken('Bitcoin', 'BTC', 'bitcoin')]],
      ['ethereum', [new SupportedToken('Ether', 'ETH', 'ethereum'), new SupportedToken('Solana', 'SOL', 'ethereum'), new SupportedToken('Ripple', 'XRP', 'ethereum')]],
    ]),
    2,
    4,
  );

  it('puts funded assets of the wallet type first, then the rest with 0', () => {
    // ETH has a unified row but no spot balance, so it falls behind BTC, and its catalogue entry
    // must not add it twice.
    expect(payCandidates(overview, tokens, 'spot')).toEqual([
      { asset: 'BTC', balance: '0.5' },
      { asset: 'ETH', balance: '0' },
      { asset: 'SOL', balance: '0' },
      { asset: 'XRP', balance: '0' },
    ]);
    expect(payCandidates(overview, tokens, 'funding').map((c) => c.asset)).toEqual(['BTC', 'ETH', 'SOL', 'XRP']);
    expect(payCandidates(overview, tokens, 'funding')[1]).toEqual({ asset: 'ETH', balance: '2' });
  });

  it('leaves the pay asset out of the receive side and filters by symbol in any case', () => {
    const receive = receiveCandidates(tokens, 'BTC');
    expect(receive.map((c) => c.asset)).toEqual(['ETH', 'SOL', 'XRP']);
    expect(receiveCandidates(undefined, 'BTC')).toEqual([]);
    for (const q of ['eth', 'ETH', '  eth ']) expect(filterCandidates(receive, q).map((c) => c.asset)).toEqual(['ETH']);
    expect(filterCandidates(receive, 'zzz')).toEqual([]);
  });
});
