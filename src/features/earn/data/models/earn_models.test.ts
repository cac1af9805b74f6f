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
    expect(StakingProductModel.fromJson(productJson({ lock_period: 14.9 })).lockPeriod).toBe(14);
  });

  it.each([
    ['a missing lock period', productJson({ lock_period: undefined })],
    ['a minimum as a number', productJson({ min_amount: 10 })],
    ['a tier without a rate', productJson({ tiered_apy: [{ min: '1', max: '2' }] })],
    ['a tag that is not text', productJson({ tags: [1] })],
    ['a flag as text', productJson({ sold_out: 'true' })],
  ])('fail a product with %s, and the list that holds it', (_name, json) => {
    expect(() => StakingProductModel.fromJson(json)).toThrow();
    expect(() => ProductListResponse.fromJson({ flexible: [productJson(), json], locked: [] })).toThrow();
  });

  it('read positions strictly and history entries with their own defaults', () => {
    expect(StakingPositionModel.fromJson(positionJson()).unlockDate).toBeUndefined();
    expect(StakingPositionModel.fromJson(positionJson()).lockPeriod).toBe(0);
    expect(() => StakingPositionModel.fromJson(positionJson({ unlock_date: 'tomorrow' }))).toThrow();
    expect(() => StakingPositionModel.fromJson(positionJson({ days_remaining: '14' }))).toThrow();
    const h = SubscriptionHistoryModel.fromJson({ id: 'h', user_id: 'u', action: 'subscribe', asset: 'USDT', amount: '1', status: 'completed', created_at: '2025-01-01T00:00:00Z' });
    expect([h.lockPeriod, h.penaltyAmount]).toEqual([undefined, '0']);
  });

  it('read a dashboard without its optional fields, fail one missing a figure it shows or whose asset map holds a number', () => {
    const dashboard = { total_staked_usd: '300.00', total_rewards_usd: '0', active_positions: 1, positions: [] };
    expect(StakingDashboardModel.fromJson(dashboard)).toMatchObject({ totalStakedUsd: '300.00', pendingRewardsUsd: '0', activePositions: 1, stakedByAsset: {}, recentRewards: [] });
    for (const key of Object.keys(dashboard)) {
      expect(() => StakingDashboardModel.fromJson({ ...dashboard, [key]: undefined }), key).toThrow(`"${key}" is missing`);
    }
    expect(() => StakingDashboardModel.fromJson({ foo: [1, 2] })).toThrow();
    expect(() => StakingDashboardModel.fromJson({ ...dashboard, staked_by_asset: { BTC: 1 } })).toThrow();
  });

  it('fail a product list without its lists, never reading it as no products', () => {
    expect(() => ProductListResponse.fromJson({ foo: [1, 2] })).toThrow('"flexible" is missing');
    expect(() => ProductListResponse.fromJson({ flexible: [] })).toThrow('"locked" is missing');
    expect(ProductListResponse.fromJson({ flexible: [], locked: [] }).flexible).toEqual([]);
  });

  it('compare by value, write every key back, and hand out read-only lists', () => {
    const tiers = [{ min: '1', max: '10', apy: '5' }, { min: '10', max: '100', apy: '6' }];
    const a = StakingProductModel.fromJson(productJson({ tiered_apy: tiers }));
    expect(a.equals(StakingProductModel.fromJson(productJson({ tiered_apy: tiers })))).toBe(true);
    expect(a.equals(StakingProductModel.fromJson(productJson({ tiered_apy: [...tiers].reverse() })))).toBe(false);
    expect(StakingProductModel.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(a.toJson()).toMatchObject({ max_amount: null, description: null, tiered_apy: tiers });
    expect(() => (a.tieredApy as TieredApyModel[]).push(a.tieredApy[0]!)).toThrow();
    expect(new TieredApyModel({ min: '1', max: '2', apy: '3' }).toString()).toBe('TieredApyModel(min: 1, max: 2, apy: 3)');
    const p = StakingPositionModel.fromJson(positionJson());
    expect(p.toJson().start_date).toBe('2025-03-05T09:07:00.000Z');
  });
});
