/*
 * Checks walletTypePnl on its overview path, with a table of portfolio statistics and the figures
 * expected from each. The rows fix two rules: a missing figure gives undefined rather than zeros,
 * and a loss comes back unsigned, with its direction held in positive.
 */
import { describe, expect, it } from 'vitest';
import { WalletsState } from '../bloc/wallets_state';
import { walletTypePnl } from './wallet_header';

describe('walletTypePnl', () => {
  it.each<[string, Readonly<Record<string, unknown>> | undefined, ReturnType<typeof walletTypePnl>]>([
    // Not read (or the read failed): unknown, so the header shows "--", not 0.00 %.
    ['no statistics', undefined, undefined],
    ['statistics without the day', { total_value_usd: '10' }, undefined],
    ['a day down', { today_pnl_usd: '-12.345', today_pnl_percentage: '-1.5' }, { amount: '12.35', percentage: '1.50', positive: false }],
    ['a flat day', { today_pnl_usd: '0', today_pnl_percentage: '0' }, { amount: '0.00', percentage: '0.00', positive: true }],
  ])('%s', (_name, stats, expected) => {
    const state = new WalletsState().copyWith({ portfolioStats: stats });
    expect(walletTypePnl(state, 'overview')).toEqual(expected);
  });
});
