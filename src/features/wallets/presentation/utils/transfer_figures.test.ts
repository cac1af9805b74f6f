/*
 * Checks the rules of the transfer form together with the network and asset class labels. Transfer
 * cases start from one input that passes and change a field or two, so each refusal can be traced
 * to its cause. The label cases cover both table hits and fallbacks, and the readiness cases feed
 * in malformed rows.
 */
import { describe, expect, it } from 'vitest';
import { MarginWalletBalance } from '@/features/margin/domain/entities/margin_account';
import { checkTransfer, isAmountAcceptable, marginAvailable } from './transfer_figures';
import { readWithdrawReadiness, networkDisplayName, pickerNetworkColor, tokenStandard, humaniseAssetClass } from './network_labels';
import { NetworkInfo } from '../../domain/entities/token_catalogue';

describe('transfer rules', () => {
  // Passes every rule as it stands: no earlier confirm, 5 out of 10, and no margin wallet on
  // either side.
  const base = { now: 10_000, lastConfirmAt: undefined, amount: '5', available: '10', from: 'spot', to: 'futures', marginAccountType: 'cross_margin', activeLoan: false };

  // The earlier confirm at 8,500 is 1,500 ms before `now`, inside the 2,000 ms guard. The loan
  // blocks money leaving margin but not money entering it. Where margin takes part, the account
  // type comes back with the result.
  it.each([
    ['a plain move', {}, { ok: true, accountType: undefined }],
    ['into margin carries the account type', { to: 'margin' }, { ok: true, accountType: 'cross_margin' }],
    ['a second confirm within 2 s', { lastConfirmAt: 8_500 }, { ok: false, reason: 'wait' }],
    ['not a number', { amount: 'abc' }, { ok: false, reason: 'invalid' }],
    ['zero', { amount: '0' }, { ok: false, reason: 'invalid' }],
    ['out of margin with a loan', { from: 'margin', activeLoan: true }, { ok: false, reason: 'repay-first' }],
    ['into margin with a loan is fine', { to: 'margin', activeLoan: true }, { ok: true, accountType: 'cross_margin' }],
    ['above the balance', { amount: '10.5' }, { ok: false, reason: 'insufficient' }],
    ['within 10^-8 above: enabled but refused', { amount: '10.000000001' }, { ok: false, reason: 'insufficient' }],
    ['exactly the balance', { amount: '10' }, { ok: true, accountType: undefined }],
  ])('%s', (_, change, out) => expect(checkTransfer({ ...base, ...change })).toEqual(out));

  // 10.000000001 is 10^-9 above the balance, inside the tolerance, so the button is enabled
  // although `checkTransfer` refuses the same amount.
  it('enables the button within 10^-8 of the balance', () => {
    expect(isAmountAcceptable('10.000000001', '10')).toBe(true);
    expect(isAmountAcceptable('10.1', '10')).toBe(false);
    expect(isAmountAcceptable('0', '10')).toBe(false);
  });

  // 1.123456789 - 0.1 = 1.023456789, and ordinary rounding would end in 79, more than is free.
  // With nothing locked the owned text comes back unpadded. The wallet's 'usdt' also has to match
  // the requested 'USDT'.
  it.each([
    ['owned when nothing is locked', '1.5', '0', false, '1.5'],
    ['owned less locked, floored to 8 decimals', '1.123456789', '0.1', false, '1.02345678'],
    ['nothing left', '1', '1', false, '0'],
    ['while loading', '1', '0', true, '...'],
  ])('margin maximum: %s', (_, owned, locked, loading, out) =>
    expect(marginAvailable([new MarginWalletBalance('usdt', owned, '0', owned, locked)], 'USDT', loading)).toBe(out),
  );
});

describe('network picker labels', () => {
  // 'BSC' finds its table rows despite the capitals; 'foo' has none and shows each fallback. The
  // name is tested without a catalogue, so it is built from the key.
  it.each([
    ['BSC', 'BEP20', 0xfff0b90b, 'BSC'],
    ['foo', 'FOO', 0xff9aa0aa, 'Foo'],
    ['tron', 'TRC20', 0xffeb0029, 'Tron'],
  ])('%s', (key, standard, color, name) => {
    expect(tokenStandard(key)).toBe(standard);
    expect(pickerNetworkColor(key)).toBe(color);
    expect(networkDisplayName(key, undefined)).toBe(name);
  });

  it('takes the catalogue name, compared without case', () => {
    expect(networkDisplayName('BSC', [new NetworkInfo('1', 'bsc', 'BNB Smart Chain')])).toBe('BNB Smart Chain');
  });

  it('reads readiness: only the boolean true is ready; entries without a network are skipped', () => {
    // The entry without a network and the bare 4 vanish, while 'arb' stays as false because it has
    // a network but no `ready`.
    const map = readWithdrawReadiness({ chains: [{ network: 'TRON', ready: false }, { network: 'ethereum', ready: true }, { network: 'bsc', ready: 'true' }, { ready: true }, 4, { network: 'arb' }] });
    // Spreading the map also checks that the chains keep the order of the answer.
    expect([...map!]).toEqual([
      ['tron', false],
      ['ethereum', true],
      ['bsc', false],
      ['arb', false],
    ]);
    expect(readWithdrawReadiness({ chains: 'none' })).toBeUndefined();
    expect(readWithdrawReadiness(['x'])).toBeUndefined();
  });

  // The first two come from the table; the last has no row and is built from its parts.
  it.each([
    ['real_estate', 'Real Estate'],
    ['pe_vc', 'PE / VC'],
    ['tokenised_art_funds', 'Tokenised Art Funds'],
  ])('asset class %s', (cls, label) => expect(humaniseAssetClass(cls)).toBe(label));
});
