import { describe, expect, it } from 'vitest';
import { codeLabel, codeLabels, countLabel } from './code_labels';

describe('codes shown as words', () => {
  it.each([
    ['bank', 'Bank'],
    ['e_wallet', 'E-Wallet'],
    ['FIXED', 'Fixed'],
    ['MEDIUM', 'Medium'],
    ['spot', 'Spot'],
    ['paypal', 'PayPal'],
    ['bank_transfer', 'Bank Transfer'],
    ['pending_edd', 'Pending edd'],
    ['  Cross-Border  ', 'Cross border'],
    ['', ''],
    [undefined, ''],
  ])('%s reads %s', (code, label) => {
    expect(codeLabel(code)).toBe(label);
  });

  it('joins several codes, leaving out empty ones', () => {
    expect(codeLabels(['spot', 'futures', ''])).toBe('Spot, Futures');
  });

  it.each([
    [1, 'trade', undefined, '1 trade'],
    [0, 'trade', undefined, '0 trades'],
    [2, 'lesson', undefined, '2 lessons'],
    [1250, 'trade', undefined, '1,250 trades'],
    [1, 'entry', 'entries', '1 entry'],
    [3, 'entry', 'entries', '3 entries'],
    [Number.NaN, 'trade', undefined, '0 trades'],
  ])('%s %s reads "%s"', (n, one, many, text) => {
    expect(countLabel(n, one, many)).toBe(text);
  });
});
