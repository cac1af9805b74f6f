/*
 * Pins down how strictly the earn models read JSON and how the resulting records behave. The
 * sandbox builders supply a readable product or position, and a test overrides single keys to see
 * which change falls back to a default and which one fails the read. The last test covers the
 * record side: equality by value, the round trip through JSON, frozen lists and the text form.
 */
import { describe, expect, it } from 'vitest';
import { positionJson, productJson } from '../../testing/earn_sandbox';
import {
  ProductListResponse,
  StakingDashboardModel,
  StakingPositionModel,
  StakingProductModel,
  SubscriptionHistoryModel,
  TieredApyModel,
} from './earn_models';

describe('earn records', () => {
  it('read a product with the defaults of its optional keys', () => {
    const p = StakingProductModel.fromJson(productJson());
    expect(p).toMatchObject({ tieredApy: [], tags: [], bonusApy: '0', valueDateDays: 1, earlyRedeemAllowed: true, maxAmount: undefined, currentPoolSize: '0' });
    // Rounding would give 15 here, so this fixes that a fractional count is cut down.
    expect(StakingProductModel.fromJson(productJson({ lock_period: 14.9 })).lockPeriod).toBe(14);
  });

  // Each row spoils one key of an otherwise readable product, so a throw can be put down to that
  // key. The rows cover an absent required key, a wrong type in a required or optional key, and a
  // fault inside a nested list.
  it.each([
    ['a missing lock period', productJson({ lock_period: undefined })],
    ['a minimum as a number', productJson({ min_amount: 10 })],
    ['a tier without a rate', productJson({ tiered_apy: [{ min: '1', max: '2' }] })],
    ['a tag that is not text', productJson({ tags: [1] })],
    ['a flag as text', productJson({ sold_out: 'true' })],
  ])('fail a product with %s, and the list that holds it', (_name, json) => {
    expect(() => StakingProductModel.fromJson(json)).toThrow();
    // The good product comes first and "locked" is present, so the throw can come only from the
    // second product: one bad entry fails the list and is not dropped.
    expect(() => ProductListResponse.fromJson({ flexible: [productJson(), json], locked: [] })).toThrow();
  });

  it('read positions strictly and history entries with their own defaults', () => {
    expect(StakingPositionModel.fromJson(positionJson()).unlockDate).toBeUndefined();
    expect(StakingPositionModel.fromJson(positionJson()).lockPeriod).toBe(0);
    // The key is optional, yet a value that is present and unreadable fails; the default covers
    // absence only.
    expect(() => StakingPositionModel.fromJson(positionJson({ unlock_date: 'tomorrow' }))).toThrow();
    expect(() => StakingPositionModel.fromJson(positionJson({ days_remaining: '14' }))).toThrow();
    // Holds just the keys the history reader requires, so the remaining fields show their
    // defaults.
    const h = SubscriptionHistoryModel.fromJson({ id: 'h', user_id: 'u', action: 'subscribe', asset: 'USDT', amount: '1', status: 'completed', created_at: '2025-01-01T00:00:00Z' });
    // An absent lock period stays undefined in a history entry, whereas the position reader turns
    // it into 0.
    expect([h.lockPeriod, h.penaltyAmount]).toEqual([undefined, '0']);
  });

  // A field left out keeps its default; a money total or the positions list left out, or a total
  // that does not read, fails the dashboard.
  const dashboard = { total_staked_usd: '300.00', total_rewards_usd: '0', active_positions: 1, positions: [] };
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'fails']>([
    ['every field', dashboard, { totalStakedUsd: '300.00', activePositions: 1 }],
    ['no optional fields', dashboard, { pendingRewardsUsd: '0', stakedByAsset: {}, rewardsByAsset: {}, recentRewards: [] }],
    ['no count of active positions', { ...dashboard, active_positions: undefined }, { activePositions: 0, totalStakedUsd: '300.00' }],
    ['a null count', { ...dashboard, active_positions: null }, { activePositions: 0 }],
    ['no staked total', { ...dashboard, total_staked_usd: undefined }, 'fails'],
    ['no rewards total', { ...dashboard, total_rewards_usd: undefined }, 'fails'],
    ['no positions', { ...dashboard, positions: undefined }, 'fails'],
    ['an unreadable staked total', { ...dashboard, total_staked_usd: 'NaN' }, 'fails'],
    ['a count sent as text', { ...dashboard, active_positions: '1' }, 'fails'],
    ['an asset map holding a number', { ...dashboard, staked_by_asset: { BTC: 1 } }, 'fails'],
    ['none of its fields', { foo: [1, 2] }, 'fails'],
  ])('read a dashboard with %s', (_case, json, expected) => {
    // TypeError also matches its subclasses, so a more specific read error still passes.
    if (expected === 'fails') expect(() => StakingDashboardModel.fromJson(json)).toThrow(TypeError);
    else expect(StakingDashboardModel.fromJson(json)).toMatchObject(expected);
  });

  it('fail a product list without its lists, never reading it as no products', () => {
    expect(() => ProductListResponse.fromJson({ foo: [1, 2] })).toThrow('"flexible" is missing');
    // "flexible" is read before "locked", so the message names "locked" only once the first list
    // is there, even if empty.
    expect(() => ProductListResponse.fromJson({ flexible: [] })).toThrow('"locked" is missing');
    expect(ProductListResponse.fromJson({ flexible: [], locked: [] }).flexible).toEqual([]);
  });

  it('compare by value, write every key back, and hand out read-only lists', () => {
    const tiers = [{ min: '1', max: '10', apy: '5' }, { min: '10', max: '100', apy: '6' }];
    const a = StakingProductModel.fromJson(productJson({ tiered_apy: tiers }));
    expect(a.equals(StakingProductModel.fromJson(productJson({ tiered_apy: tiers })))).toBe(true);
    // The same two tiers in reverse order make a different product, because list order counts in
    // equality.
    expect(a.equals(StakingProductModel.fromJson(productJson({ tiered_apy: [...tiers].reverse() })))).toBe(false);
    // Absent fields are written as null and read back as absent, which is what keeps the round
    // trip equal.
    expect(StakingProductModel.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(a.toJson()).toMatchObject({ max_amount: null, description: null, tiered_apy: tiers });
    // The cast takes away the compile-time readonly, so the throw shows that the array is frozen
    // at run time.
    expect(() => (a.tieredApy as TieredApyModel[]).push(a.tieredApy[0]!)).toThrow();
    expect(new TieredApyModel({ min: '1', max: '2', apy: '3' }).toString()).toBe('TieredApyModel(min: 1, max: 2, apy: 3)');
    const p = StakingPositionModel.fromJson(positionJson());
    expect(p.toJson().start_date).toBe('2025-03-05T09:07:00.000Z');
  });
});
