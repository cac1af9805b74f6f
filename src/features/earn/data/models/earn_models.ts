import { asObject, JsonReader, JsonRecord } from './earn_json';

const reader = (json: unknown, what: string) => new JsonReader(asObject(json, what), what);

export interface TieredApyFields {
  min: string;
  max: string;
  apy: string;
}

/** One rate tier of a product. */
export class TieredApyModel extends JsonRecord<TieredApyFields> implements TieredApyFields {
  declare readonly min: string;
  declare readonly max: string;
  declare readonly apy: string;
  constructor(f: TieredApyFields) {
    super(f);
  }
  protected get recordName() {
    return 'TieredApyModel';
  }
  protected get keys() {
    return [['min', 'min'], ['max', 'max'], ['apy', 'apy']] as const;
  }
  static fromJson(json: unknown): TieredApyModel {
    const r = reader(json, 'tier');
    return new TieredApyModel({ min: r.text('min'), max: r.text('max'), apy: r.text('apy') });
  }
}

export interface StakingProductFields {
  id: string;
  productId: string;
  name: string;
  asset: string;
  productType: string;
  lockPeriod: number;
  baseApy: string;
  bonusApy: string;
  tieredApy: readonly TieredApyModel[];
  minAmount: string;
  maxAmount: string | undefined;
  userLimit: string | undefined;
  poolLimit: string | undefined;
  currentPoolSize: string;
  earlyRedeemAllowed: boolean;
  earlyRedeemPenalty: string;
  redemptionPeriodDays: number;
  valueDateDays: number;
  isActive: boolean;
  soldOut: boolean;
  sortWeight: number;
  featured: boolean;
  tags: readonly string[];
  description: string | undefined;
  subscriberCount: number;
  totalSubscribed: string;
}

const PRODUCT_KEYS = [
  ['id', 'id'],
  ['productId', 'product_id'],
  ['name', 'name'],
  ['asset', 'asset'],
  ['productType', 'product_type'],
  ['lockPeriod', 'lock_period'],
  ['baseApy', 'base_apy'],
  ['bonusApy', 'bonus_apy'],
  ['tieredApy', 'tiered_apy'],
  ['minAmount', 'min_amount'],
  ['maxAmount', 'max_amount'],
  ['userLimit', 'user_limit'],
  ['poolLimit', 'pool_limit'],
  ['currentPoolSize', 'current_pool_size'],
  ['earlyRedeemAllowed', 'early_redeem_allowed'],
  ['earlyRedeemPenalty', 'early_redeem_penalty'],
  ['redemptionPeriodDays', 'redemption_period_days'],
  ['valueDateDays', 'value_date_days'],
  ['isActive', 'is_active'],
  ['soldOut', 'sold_out'],
  ['sortWeight', 'sort_weight'],
  ['featured', 'featured'],
  ['tags', 'tags'],
  ['description', 'description'],
  ['subscriberCount', 'subscriber_count'],
  ['totalSubscribed', 'total_subscribed'],
] as const;

/** One earn product. */
export class StakingProductModel extends JsonRecord<StakingProductFields> implements StakingProductFields {
  declare readonly id: string;
  declare readonly productId: string;
  declare readonly name: string;
  declare readonly asset: string;
  declare readonly productType: string;
  declare readonly lockPeriod: number;
  declare readonly baseApy: string;
  declare readonly bonusApy: string;
  declare readonly tieredApy: readonly TieredApyModel[];
  declare readonly minAmount: string;
  declare readonly maxAmount: string | undefined;
  declare readonly userLimit: string | undefined;
  declare readonly poolLimit: string | undefined;
  declare readonly currentPoolSize: string;
  declare readonly earlyRedeemAllowed: boolean;
  declare readonly earlyRedeemPenalty: string;
  declare readonly redemptionPeriodDays: number;
  declare readonly valueDateDays: number;
  declare readonly isActive: boolean;
  declare readonly soldOut: boolean;
  declare readonly sortWeight: number;
  declare readonly featured: boolean;
  declare readonly tags: readonly string[];
  declare readonly description: string | undefined;
  declare readonly subscriberCount: number;
  declare readonly totalSubscribed: string;
  constructor(f: StakingProductFields) {
    super(f);
  }
  protected get recordName() {
    return 'StakingProductModel';
  }
  protected get keys() {
    return PRODUCT_KEYS;
  }
  static fromJson(json: unknown): StakingProductModel {
    const r = reader(json, 'product');
    return new StakingProductModel({
      id: r.text('id'),
      productId: r.text('product_id'),
      name: r.text('name'),
      asset: r.text('asset'),
      productType: r.text('product_type'),
      lockPeriod: r.int('lock_period'),
      baseApy: r.text('base_apy'),
      bonusApy: r.text('bonus_apy', '0'),
      tieredApy: r.list('tiered_apy', TieredApyModel.fromJson),
      minAmount: r.text('min_amount'),
      maxAmount: r.optText('max_amount'),
      userLimit: r.optText('user_limit'),
      poolLimit: r.optText('pool_limit'),
      currentPoolSize: r.text('current_pool_size', '0'),
      earlyRedeemAllowed: r.flag('early_redeem_allowed', true),
      earlyRedeemPenalty: r.text('early_redeem_penalty', '0'),
      redemptionPeriodDays: r.int('redemption_period_days', 0),
      valueDateDays: r.int('value_date_days', 1),
      isActive: r.flag('is_active', true),
      soldOut: r.flag('sold_out', false),
      sortWeight: r.int('sort_weight', 0),
      featured: r.flag('featured', false),
      tags: r.texts('tags'),
      description: r.optText('description'),
      subscriberCount: r.int('subscriber_count', 0),
      totalSubscribed: r.text('total_subscribed', '0'),
    });
  }
}

export interface ProductListFields {
  flexible: readonly StakingProductModel[];
  locked: readonly StakingProductModel[];
}

/** The product list, split into flexible and locked products. */
export class ProductListResponse extends JsonRecord<ProductListFields> implements ProductListFields {
  declare readonly flexible: readonly StakingProductModel[];
  declare readonly locked: readonly StakingProductModel[];
  constructor(f: ProductListFields) {
    super(f);
  }
  protected get recordName() {
    return 'ProductListResponse';
  }
  protected get keys() {
    return [['flexible', 'flexible'], ['locked', 'locked']] as const;
  }
  static readonly empty = new ProductListResponse({ flexible: Object.freeze([]), locked: Object.freeze([]) });
  static fromJson(json: unknown): ProductListResponse {
    const r = reader(json, 'product list');
    return new ProductListResponse({ flexible: r.list('flexible', StakingProductModel.fromJson), locked: r.list('locked', StakingProductModel.fromJson) });
  }
}

export interface StakingPositionFields {
  id: string;
  userId: string;
  productId: string | undefined;
  asset: string;
  amount: string;
  apy: string;
  originalApy: string | undefined;
  bonusApy: string;
  startDate: Date;
  unlockDate: Date | undefined;
  rewardsEarned: string;
  pendingRewards: string;
  status: string;
  lockPeriod: number;
  autoSubscribe: boolean;
  estimatedDailyReward: string;
  estimatedMonthlyReward: string;
  estimatedYearlyReward: string;
  daysRemaining: number;
  canRedeem: boolean;
  canEarlyRedeem: boolean;
  earlyRedeemPenalty: string;
  createdAt: Date;
}

const POSITION_KEYS = [
  ['id', 'id'],
  ['userId', 'user_id'],
  ['productId', 'product_id'],
  ['asset', 'asset'],
  ['amount', 'amount'],
  ['apy', 'apy'],
  ['originalApy', 'original_apy'],
  ['bonusApy', 'bonus_apy'],
  ['startDate', 'start_date'],
  ['unlockDate', 'unlock_date'],
  ['rewardsEarned', 'rewards_earned'],
  ['pendingRewards', 'pending_rewards'],
  ['status', 'status'],
  ['lockPeriod', 'lock_period'],
  ['autoSubscribe', 'auto_subscribe'],
  ['estimatedDailyReward', 'estimated_daily_reward'],
  ['estimatedMonthlyReward', 'estimated_monthly_reward'],
  ['estimatedYearlyReward', 'estimated_yearly_reward'],
  ['daysRemaining', 'days_remaining'],
  ['canRedeem', 'can_redeem'],
  ['canEarlyRedeem', 'can_early_redeem'],
  ['earlyRedeemPenalty', 'early_redeem_penalty'],
  ['createdAt', 'created_at'],
] as const;

/** One position of the user in a product. */
export class StakingPositionModel extends JsonRecord<StakingPositionFields> implements StakingPositionFields {
  declare readonly id: string;
  declare readonly userId: string;
  declare readonly productId: string | undefined;
  declare readonly asset: string;
  declare readonly amount: string;
  declare readonly apy: string;
  declare readonly originalApy: string | undefined;
  declare readonly bonusApy: string;
  declare readonly startDate: Date;
  declare readonly unlockDate: Date | undefined;
  declare readonly rewardsEarned: string;
  declare readonly pendingRewards: string;
  declare readonly status: string;
  declare readonly lockPeriod: number;
  declare readonly autoSubscribe: boolean;
  declare readonly estimatedDailyReward: string;
  declare readonly estimatedMonthlyReward: string;
  declare readonly estimatedYearlyReward: string;
  declare readonly daysRemaining: number;
  declare readonly canRedeem: boolean;
  declare readonly canEarlyRedeem: boolean;
  declare readonly earlyRedeemPenalty: string;
  declare readonly createdAt: Date;
  constructor(f: StakingPositionFields) {
    super(f);
  }
  protected get recordName() {
    return 'StakingPositionModel';
  }
  protected get keys() {
    return POSITION_KEYS;
  }
  static fromJson(json: unknown): StakingPositionModel {
    const r = reader(json, 'position');
    return new StakingPositionModel({
      id: r.text('id'),
      userId: r.text('user_id'),
      productId: r.optText('product_id'),
      asset: r.text('asset'),
      amount: r.text('amount'),
      apy: r.text('apy'),
      originalApy: r.optText('original_apy'),
      bonusApy: r.text('bonus_apy', '0'),
      startDate: r.date('start_date'),
      unlockDate: r.optDate('unlock_date'),
      rewardsEarned: r.text('rewards_earned', '0'),
      pendingRewards: r.text('pending_rewards', '0'),
      status: r.text('status'),
      lockPeriod: r.int('lock_period', 0),
      autoSubscribe: r.flag('auto_subscribe', false),
      estimatedDailyReward: r.text('estimated_daily_reward', '0'),
      estimatedMonthlyReward: r.text('estimated_monthly_reward', '0'),
      estimatedYearlyReward: r.text('estimated_yearly_reward', '0'),
      daysRemaining: r.int('days_remaining', 0),
      canRedeem: r.flag('can_redeem', false),
      canEarlyRedeem: r.flag('can_early_redeem', false),
      earlyRedeemPenalty: r.text('early_redeem_penalty', '0'),
      createdAt: r.date('created_at'),
    });
  }
}

export interface StakingRewardFields {
  id: string;
  positionId: string;
  userId: string;
  asset: string;
  amount: string;
  apy: string;
  period: string;
  rewardType: string;
  date: Date;
  status: string;
  autoSubscribed: boolean;
  claimedAt: Date | undefined;
  createdAt: Date;
}

/** One reward of a position. */
export class StakingRewardModel extends JsonRecord<StakingRewardFields> implements StakingRewardFields {
  declare readonly id: string;
  declare readonly positionId: string;
  declare readonly userId: string;
  declare readonly asset: string;
  declare readonly amount: string;
  declare readonly apy: string;
  declare readonly period: string;
  declare readonly rewardType: string;
  declare readonly date: Date;
  declare readonly status: string;
  declare readonly autoSubscribed: boolean;
  declare readonly claimedAt: Date | undefined;
  declare readonly createdAt: Date;
  constructor(f: StakingRewardFields) {
    super(f);
  }
  protected get recordName() {
    return 'StakingRewardModel';
  }
  protected get keys() {
    return [
      ['id', 'id'],
      ['positionId', 'position_id'],
      ['userId', 'user_id'],
      ['asset', 'asset'],
      ['amount', 'amount'],
      ['apy', 'apy'],
      ['period', 'period'],
      ['rewardType', 'reward_type'],
      ['date', 'date'],
      ['status', 'status'],
      ['autoSubscribed', 'auto_subscribed'],
      ['claimedAt', 'claimed_at'],
      ['createdAt', 'created_at'],
    ] as const;
  }
  static fromJson(json: unknown): StakingRewardModel {
    const r = reader(json, 'reward');
    return new StakingRewardModel({
      id: r.text('id'),
      positionId: r.text('position_id'),
      userId: r.text('user_id'),
      asset: r.text('asset'),
      amount: r.text('amount'),
      apy: r.text('apy'),
      period: r.text('period'),
      rewardType: r.text('reward_type', 'daily'),
      date: r.date('date'),
      status: r.text('status'),
      autoSubscribed: r.flag('auto_subscribed', false),
      claimedAt: r.optDate('claimed_at'),
      createdAt: r.date('created_at'),
    });
  }
}

export interface SubscriptionHistoryFields {
  id: string;
  userId: string;
  positionId: string | undefined;
  productId: string | undefined;
  action: string;
  asset: string;
  amount: string;
  penaltyAmount: string;
  netAmount: string | undefined;
  apy: string | undefined;
  lockPeriod: number | undefined;
  status: string;
  notes: string | undefined;
  createdAt: Date;
}

/** One entry of the subscription history. */
export class SubscriptionHistoryModel extends JsonRecord<SubscriptionHistoryFields> implements SubscriptionHistoryFields {
  declare readonly id: string;
  declare readonly userId: string;
  declare readonly positionId: string | undefined;
  declare readonly productId: string | undefined;
  declare readonly action: string;
  declare readonly asset: string;
  declare readonly amount: string;
  declare readonly penaltyAmount: string;
  declare readonly netAmount: string | undefined;
  declare readonly apy: string | undefined;
  declare readonly lockPeriod: number | undefined;
  declare readonly status: string;
  declare readonly notes: string | undefined;
  declare readonly createdAt: Date;
  constructor(f: SubscriptionHistoryFields) {
    super(f);
  }
  protected get recordName() {
    return 'SubscriptionHistoryModel';
  }
  protected get keys() {
    return [
      ['id', 'id'],
      ['userId', 'user_id'],
      ['positionId', 'position_id'],
      ['productId', 'product_id'],
      ['action', 'action'],
      ['asset', 'asset'],
      ['amount', 'amount'],
      ['penaltyAmount', 'penalty_amount'],
      ['netAmount', 'net_amount'],
      ['apy', 'apy'],
      ['lockPeriod', 'lock_period'],
      ['status', 'status'],
      ['notes', 'notes'],
      ['createdAt', 'created_at'],
    ] as const;
  }
  static fromJson(json: unknown): SubscriptionHistoryModel {
    const r = reader(json, 'history entry');
    return new SubscriptionHistoryModel({
      id: r.text('id'),
      userId: r.text('user_id'),
      positionId: r.optText('position_id'),
      productId: r.optText('product_id'),
      action: r.text('action'),
      asset: r.text('asset'),
      amount: r.text('amount'),
      penaltyAmount: r.text('penalty_amount', '0'),
      netAmount: r.optText('net_amount'),
      apy: r.optText('apy'),
      lockPeriod: r.optInt('lock_period'),
      status: r.text('status'),
      notes: r.optText('notes'),
      createdAt: r.date('created_at'),
    });
  }
}

export interface StakingDashboardFields {
  totalStakedUsd: string;
  totalRewardsUsd: string;
  pendingRewardsUsd: string;
  activePositions: number;
  stakedByAsset: Readonly<Record<string, string>>;
  rewardsByAsset: Readonly<Record<string, string>>;
  positions: readonly StakingPositionModel[];
  recentRewards: readonly StakingRewardModel[];
}

/** The user's earn summary; an empty object reads as the empty dashboard. */
export class StakingDashboardModel extends JsonRecord<StakingDashboardFields> implements StakingDashboardFields {
  declare readonly totalStakedUsd: string;
  declare readonly totalRewardsUsd: string;
  declare readonly pendingRewardsUsd: string;
  declare readonly activePositions: number;
  declare readonly stakedByAsset: Readonly<Record<string, string>>;
  declare readonly rewardsByAsset: Readonly<Record<string, string>>;
  declare readonly positions: readonly StakingPositionModel[];
  declare readonly recentRewards: readonly StakingRewardModel[];
  constructor(f: StakingDashboardFields) {
    super(f);
  }
  protected get recordName() {
    return 'StakingDashboardModel';
  }
  protected get keys() {
    return [
      ['totalStakedUsd', 'total_staked_usd'],
      ['totalRewardsUsd', 'total_rewards_usd'],
      ['pendingRewardsUsd', 'pending_rewards_usd'],
      ['activePositions', 'active_positions'],
      ['stakedByAsset', 'staked_by_asset'],
      ['rewardsByAsset', 'rewards_by_asset'],
      ['positions', 'positions'],
      ['recentRewards', 'recent_rewards'],
    ] as const;
  }
  static readonly empty = StakingDashboardModel.fromJson({});
  static fromJson(json: unknown): StakingDashboardModel {
    const r = reader(json, 'dashboard');
    return new StakingDashboardModel({
      totalStakedUsd: r.text('total_staked_usd', '0'),
      totalRewardsUsd: r.text('total_rewards_usd', '0'),
      pendingRewardsUsd: r.text('pending_rewards_usd', '0'),
      activePositions: r.int('active_positions', 0),
      stakedByAsset: r.amounts('staked_by_asset'),
      rewardsByAsset: r.amounts('rewards_by_asset'),
      positions: r.list('positions', StakingPositionModel.fromJson),
      recentRewards: r.list('recent_rewards', StakingRewardModel.fromJson),
    });
  }
}

export interface StakingStatsFields {
  userId: string;
  totalStaked: Readonly<Record<string, string>>;
  totalRewardsEarned: Readonly<Record<string, string>>;
  activePositions: number;
  totalPositions: number;
}

/** The user's earn statistics. */
export class StakingStatsModel extends JsonRecord<StakingStatsFields> implements StakingStatsFields {
  declare readonly userId: string;
  declare readonly totalStaked: Readonly<Record<string, string>>;
  declare readonly totalRewardsEarned: Readonly<Record<string, string>>;
  declare readonly activePositions: number;
  declare readonly totalPositions: number;
  constructor(f: StakingStatsFields) {
    super(f);
  }
  protected get recordName() {
    return 'StakingStatsModel';
  }
  protected get keys() {
    return [
      ['userId', 'user_id'],
      ['totalStaked', 'total_staked'],
      ['totalRewardsEarned', 'total_rewards_earned'],
      ['activePositions', 'active_positions'],
      ['totalPositions', 'total_positions'],
    ] as const;
  }
  static fromJson(json: unknown): StakingStatsModel {
    const r = reader(json, 'stats');
    return new StakingStatsModel({
      userId: r.text('user_id'),
      totalStaked: r.amounts('total_staked'),
      totalRewardsEarned: r.amounts('total_rewards_earned'),
      activePositions: r.int('active_positions', 0),
      totalPositions: r.int('total_positions', 0),
    });
  }
}

/** The load status of the earn container. */
export enum EarnStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export const earnStatusText = (s: EarnStatus) => `EarnStatus.${s}`;
