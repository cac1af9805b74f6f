/*
 * Checks that only a redeemed position with nothing left reads "Redeemed", whatever the status's
 * letter case, while a completed one at zero still shows its amount and asset.
 */
import { describe, expect, it } from 'vitest';
import { stakedAmountText } from './staked_amount_text';

describe('a position’s staked amount', () => {
  it.each([
    ['active', '100', 'USDT', '100 USDT'],
    ['redeemed', '0', 'USDT', 'Redeemed'],
    ['REDEEMED', '0.00000000', 'USDT', 'Redeemed'],
    // A part redeemed is still staked: the rest is shown.
    ['active', '40', 'ETH', '40 ETH'],
    ['completed', '0', 'USDT', '0 USDT'],
  ])('%s with %s %s reads %s', (status, amount, asset, text) => expect(stakedAmountText({ status, amount, asset })).toBe(text));
});
