/*
 * Checks the margin screens' pure rules as tables of input and expected output, with no view or
 * container involved. The cases gather around the edges: blank or unreadable text, exact decimals,
 * rounding down and the fallbacks for figures that are not known. Many expectations are texts, so
 * they fix the written form, trailing zeros included, as well as the value.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import {
  borrowMaximum,
  repaymentText,
  repayRemainderText,
  compactAmount,
  hourlyRateLine,
  loanTime,
  networkFor,
  recommendationLook,
  repayAmountError,
  repayShortfall,
  riskColorName,
  riskMessage,
  shareOf,
  splitPair,
  trimAmount,
} from './margin_format';

describe('repay amount check', () => {
  // The limit itself, 100.002, passes, and one unit more in the eighth decimal is refused. '5.'
  // and '.5' count as numbers because typing leaves such text in the field, while a lone '.' does
  // not.
  it.each([
    ['', 'Please enter an amount'],
    ['  ', 'Please enter an amount'],
    ['0', 'Invalid amount'],
    ['.', 'Invalid amount'],
    ['0.000', 'Invalid amount'],
    ['abc', 'Invalid amount'],
    ['100.002', undefined],
    ['100.00200001', 'Amount exceeds total owed'],
    ['5.', undefined],
    ['.5', undefined],
  ])('%j against 100.002 owed → %s', (text, error) => {
    expect(repayAmountError(text, '100.002')).toBe(error);
  });

  it('compares exactly, not in floating point', () => {
    expect(repayAmountError('0.30000000', '0.3')).toBeUndefined();
    // An unreadable debt counts as 0, so any positive amount exceeds it and nothing can be sent
    // against a figure that was not understood.
    expect(repayAmountError('0.1', 'not a number')).toBe('Amount exceeds total owed');
  });
});

describe('amount shortening and share chips', () => {
  // 0.000000004 has its first digit in the ninth decimal. Cut to eight it reads 0.00000000, and
  // removing the zeros together with the point leaves '0', not an empty text.
  it.each([
    [12.5, '12.5'],
    [3, '3'],
    [0.000000004, '0'],
    [new Big('100.00000000'), '100'],
    [new Big('0.123456789'), '0.12345678'],
  ])('%s → %s', (value, text) => expect(trimAmount(value)).toBe(text));

  it('rounds shares down, so a chip never offers more than is held', () => {
    expect(shareOf('0.1', 0.25)).toBe('0.025');
    // Half of 0.00000003 is 0.000000015, which is cut to 0.00000001; rounding it up would offer
    // 0.00000002.
    expect(shareOf('0.00000003', 0.5)).toBe('0.00000001');
    expect(shareOf('100.00000000', 1)).toBe('100');
    expect(shareOf('n/a', 0.5)).toBe('0');
  });
});

describe('networks of margin actions', () => {
  const overview = [
    { asset: 'BTC', network: 'bitcoin' },
    { asset: 'USDT', network: 'unified' },
  ];
  it.each([
    [overview, 'USDT', 'unified'],
    [overview, 'BTC', 'bitcoin'],
    // never the first row's network for a coin not listed, and never a test network
    [overview, 'ETH', 'unified'],
    [[], 'USDT', 'unified'],
    [undefined, 'USDT', 'unified'],
    [overview, undefined, 'unified'],
  ] as const)('%j %s → %s', (rows, asset, network) => expect(networkFor(rows, asset)).toBe(network));
});

describe('borrow form', () => {
  // The quote is found at the end of the text and needs something in front of it. 'USDT' alone
  // would leave an empty base, so it gets the default pair, as do the empty text and an unknown
  // quote.
  it.each([
    ['ETHBTC', 'ETH', 'BTC'],
    ['BTCUSDT', 'BTC', 'USDT'],
    ['USDT', 'BTC', 'USDT'],
    ['', 'BTC', 'USDT'],
    ['SOLXYZ', 'BTC', 'USDT'],
  ])('%s splits into %s and %s', (symbol, base, quote) => expect(splitPair(symbol)).toEqual({ base, quote }));

  const account = { totalAssetValue: '1000', totalLiability: '200' };
  // The cap is (assets − liability) × (leverage − 1) − liability. The first row gives 800 × 2 −
  // 200 = 1400; the third gives 10 × 1 − 90 = −80, which is raised to 0. A capped text has six
  // decimals, while an uncapped one keeps the server's own writing.
  it.each([
    ['USDT capped by equity and leverage', '5000', 'USDT', account, 3, '1400', '1400.000000'],
    ['BTC keeps the server figure', '5000', 'BTC', account, 3, '5000', '5000'],
    ['a negative cap gives 0', '10', 'USDC', { totalAssetValue: '100', totalLiability: '90' }, 2, '0', '0.000000'],
    ['no account, no cap', '12.5', 'USDT', undefined, 3, '12.5', '12.5'],
    ['no answer yet', undefined, 'USDT', undefined, 3, '0', '0'],
    ['the cap is rounded down', '5000', 'usdt', { totalAssetValue: '100.0000019', totalLiability: '0' }, 2, '100.000001', '100.000001'],
  ] as const)('%s', (_name, serverMax, asset, acct, leverage, value, text) => {
    const max = borrowMaximum({ serverMax, asset, account: acct, leverage });
    expect([max.value.toString(), max.text]).toEqual([value, text]);
  });
});

describe('risk card rules', () => {
  it('maps colour names and statuses in any letter case', () => {
    expect(['GREEN', 'Yellow', 'orange', 'RED', 'purple'].map(riskColorName)).toEqual(['profit', 'gold', 'orange', 'red', 'muted']);
    expect(riskMessage('WaRnInG')).toBe('Monitor your positions closely');
    expect(riskMessage('margin_call')).toBe('');
  });

  // The unit is chosen before rounding: 999.999 is below a thousand and stays without K, although
  // two decimals turn it into 1000.00.
  it.each([
    ['999.999', '1000.00'],
    ['1000', '1.00K'],
    ['2500000', '2.50M'],
    ['12.5', '12.50'],
    ['x', '0.00'],
  ])('amount %s → %s', (text, shown) => expect(compactAmount(text)).toBe(shown));

  // The warning signs are tested before the tick, so a text with both turns red. The match is
  // exact: small letters do not count, nor does the sign without its variation selector.
  it.each([
    ['✅ done, URGENT too', 'ui/warning-triangle.svg', 'red'],
    ['⚠️ low level', 'ui/warning-triangle.svg', 'red'],
    ['⚠ without the selector', 'ui/info.svg', 'blue'],
    ['urgent in small letters', 'ui/info.svg', 'blue'],
    ['✅ healthy', 'ui/check-circle.svg', 'profit'],
  ])('%s', (text, icon, tone) => expect(recommendationLook(text)).toEqual({ icon, tone }));
});

describe('loan card lines', () => {
  it('writes the hourly rate and its yearly equivalent, and nothing for a zero or unreadable rate', () => {
    // The yearly figure is the plain multiple without compounding: 0.0001 × 24 × 365 = 0.876, so
    // 87.60%.
    expect(hourlyRateLine(0.0001)).toBe('Rate 0.0100%/hr · ~87.60% APR');
    expect(hourlyRateLine(0)).toBeUndefined();
    expect(hourlyRateLine(Number.NaN)).toBeUndefined();
  });

  it('writes the borrowing time in UTC', () => {
    // 23:07 at two hours ahead of UTC is 21:07 UTC. The expectation holds in whatever time zone
    // the tests run.
    expect(loanTime(new Date('2026-03-05T23:07:00+02:00'))).toBe('Mar 05, 21:07');
  });
});

describe('repayment texts', () => {
  // 100.001 − 100 leaves 0.001, written without trailing zeros. Too large or blank amounts give no
  // remainder text, because the amount check already refuses them.
  it.each([
    ['100', '100.00100000', '0.001 USDT will still be owed (interest is paid first); the loan stays open until the total is paid.'],
    ['100.001', '100.00100000', 'This pays the whole loan and closes it.'],
    ['200', '100.00100000', undefined],
    ['', '100.00100000', undefined],
  ])('%s of %s owed', (amount, owed, text) => expect(repayRemainderText(amount, owed, 'USDT')).toBe(text));

  // A loan missing from the list reads as closed, just like an inactive one. What is still owed
  // keeps the zeros it came with.
  it.each([
    [{ isActive: true, totalOwed: '0.00100000' }, 'Repaid 100 USDT. 0.00100000 USDT still owed.'],
    [{ isActive: false, totalOwed: '0.00000000' }, 'Repaid 100 USDT. Loan closed.'],
    [undefined, 'Repaid 100 USDT. Loan closed.'],
  ])('confirms a repayment leaving %o', (after, text) => expect(repaymentText('USDT', '100', after)).toBe(text));

  it('writes what was paid as the history writes it', () => {
    expect(repaymentText('USDT', '49.99990714', undefined)).toBe('Repaid 49.9999 USDT. Loan closed.');
  });
});

describe('repayShortfall', () => {
  // A held '0' is a known empty wallet and lacks the full 5. Undefined or unreadable means the
  // balance is not known, so no shortfall is claimed.
  it.each([
    ['100.00000000', '100.00100000', '0.001'],
    ['100.001', '100.001', undefined],
    ['200', '100.001', undefined],
    ['0', '5', '5'],
    [undefined, '5', undefined],
    ['n/a', '5', undefined],
  ])('%s held against %s due', (held, due, expected) => {
    expect(repayShortfall(held, due)?.toFixed()).toBe(expected);
  });
});
