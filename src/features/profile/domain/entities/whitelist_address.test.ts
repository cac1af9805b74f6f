/*
 * Checks how a whitelisted address turns its raw status, ready flag and remaining seconds into
 * what a screen shows. One table feeds seconds straight to the label function, a second runs built
 * addresses through their getters, and the last test pins which fields count for equality.
 */
import { describe, expect, it } from 'vitest';
import { countdownLabelOf, WhitelistAddress } from './whitelist_address';

/**
 * The default flag needs the exact text "ready", so rows such as "READY" pass theirs explicitly.
 */
const entry = (status: string, seconds: number, ready = status === 'ready') =>
  new WhitelistAddress('w1', 'USDT', 'tron', 'TXyz1234567890abcdefgh', 'Cold', new Date('2026-01-01T00:00:00Z'), status, ready, seconds, undefined);

describe('countdownLabel', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [0.5, ''],
    [30, '<1m'],
    [59, '<1m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [3900, '1h 5m'],
    [5400.7, '1h 30m'],
    [86399, '23h 59m'],
    [90000, '25h 0m'],
  ])('%s seconds read %j', (seconds, label) => {
    // Fractions are cut before splitting: 0.5 becomes 0 and reads empty, 5400.7 becomes 5400.
    // Hours have no day unit, so 90000 reads "25h 0m".
    expect(countdownLabelOf(seconds)).toBe(label);
  });
});

describe('WhitelistAddress status getters', () => {
  it.each([
    // status, seconds, ready flag, isPending, isUsable, progress, hint
    ['ready', 0, true, false, true, 1, 'Ready for withdrawals'],
    ['pending_24h', 5400, false, true, false, 0.9375, 'Unlocks in 1h 30m'],
    ['pending_24h', 43200, false, true, false, 0.5, 'Unlocks in 12h 0m'],
    ['pending_24h', 100000, false, true, false, 0, 'Unlocks in 27h 46m'],
    ['pending_24h', 0, false, true, false, 1, 'Unlocks shortly after the security delay'],
    ['PENDING_24H', 60, false, true, false, 86340 / 86400, 'Unlocks in 1m'],
    [' Pending_Approval ', 0, false, true, false, 1, 'Awaiting custody approval'],
    ['failed', 0, false, false, false, 1, 'Custody rejected this address'],
    ['disabled', 0, false, false, false, 1, 'This address is disabled'],
    ['READY', 0, true, false, true, 1, 'Ready for withdrawals'],
    // An unknown status is never taken as ready, whatever the flag says.
    ['frozen', 0, true, false, false, 1, 'Not yet ready for withdrawals'],
    ['ready', 0, false, false, false, 1, 'Not yet ready for withdrawals'],
  ])('%j with %s s (ready %s)', (status, seconds, ready, pending, usable, progress, hint) => {
    const a = entry(status, seconds, ready);
    expect(a.isPending).toBe(pending);
    expect(a.isUsable).toBe(usable);
    // Progress is clamped though the label is not: 100000 seconds gives 0 beside "27h 46m", while
    // 5400 gives 81000 / 86400 = 0.9375.
    expect(a.activationProgress).toBeCloseTo(progress, 10);
    expect(a.statusHint).toBe(hint);
  });

  it('compares by id, asset, network, address, status and flag only', () => {
    const a = entry('ready', 0);
    const relabelled = new WhitelistAddress('w1', 'USDT', 'tron', a.address, 'Other', new Date(), 'ready', true, 99, 'approved');
    expect(a.equals(relabelled)).toBe(true);
    // The flag is forced to true here, so the status alone makes the two differ.
    expect(a.equals(entry('pending_24h', 0, true))).toBe(false);
  });
});
