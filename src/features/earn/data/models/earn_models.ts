/*
 * Defines the immutable records for the earn answers and the strict readers that build them from
 * raw JSON. A static fromJson checks that its input is an object, reads key by key with the shared
 * JSON helpers, and passes the finished fields to the constructor; nested records are read by
 * handing their own fromJson to a list helper, so a failure deep inside fails the outer record
 * too. The base class takes the fields, and the key tables link field names to JSON keys for the
 * way back. Amounts and rates stay text throughout, so no digits are lost to floating point.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import { JsonRecord } from './earn_record';
import { boolOr, figureTextOr, intOr, listOf, objectOf, reqFigureText, reqListOf, optDate, optInt, optText, reqDate, reqInt, reqText, textListOr, textMapOr, textOr } from '@/core/utils/json/strict_json_base';

/**
 * Serves three uses: the constructor's argument, the type parameter of the base record and the
 * implements check on the class. A field added here therefore has to be declared in the class and
 * supplied by fromJson before the code compiles.
 */
interface TieredApyFields {
  min: string;
  max: string;
  apy: string;
}

/** One rate tier of a product. */
export class TieredApyModel extends JsonRecord<TieredApyFields> implements TieredApyFields {
  /**
   * With declare, the class states the type but creates no field of its own. A plain field could
   * be initialised to undefined after super() returns and wipe out the value the base had set.
   */
  declare readonly min: string;
  declare readonly max: string;
  declare readonly apy: string;
  /**
   * Takes fields that are already typed and checks nothing itself; the strict reading happens in
   * fromJson.
   */
  constructor(f: TieredApyFields) {
    super(f);
  }
  /**
   * A literal text, so it does not depend on the class name at run time. It opens the text form,
   * as in "TieredApyModel(min: 1, max: 2, apy: 3)".
   */
  protected get recordName() {
    return 'TieredApyModel';
  }
  /**
   * Pairs of field name and JSON key. Their order is the order in the text form, and as const
   * keeps the names as literal types rather than plain strings.
   */
  protected get keys() {
    return [['min', 'min'], ['max', 'max'], ['apy', 'apy']] as const;
  }
  /**
   * Does not use this, so it can be handed over bare as the element reader of a product's tier
   * list. The three values are required texts; whether min lies below max is not checked, nor
   * whether tiers overlap or leave gaps.
   */
  static fromJson(json: unknown): TieredApyModel {
    const r = objectOf(json, 'TieredApyModel');
    return new TieredApyModel({ min: reqText(r, 'min'), max: reqText(r, 'max'), apy: reqText(r, 'apy') });
  }
}

interface StakingProductFields {
  id: string;
  productId: string;
  name: string;
  asset: string;
  productType: string;
  /**
   * A whole number, and required here: a product without it fails, while a position without it
   * reads as 0.
   */
  lockPeriod: number;
  baseApy: string;
  bonusApy: string;
  /**
   * Keeps the order in which the tiers arrived. That order is part of equality, so the same tiers
   * reversed give an unequal product.
   */
  tieredApy: readonly TieredApyModel[];
  minAmount: string;
  /**
   * Undefined means that no maximum was sent, which differs from a maximum of "0". The type is a
   * union and not an optional property, so code that builds a product has to name the field even
   * when it has no value.
   */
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

/**
 * Links each product field to its JSON key for writing back, while fromJson spells the same keys
 * out for reading. The two must agree, or a product written with toJson would not read back as
 * equal. A new field needs a row here besides its place in the interface, the class and fromJson.
 */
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
  /**
   * Read-only at run time as well as in the type: pushing to the list of a product read from JSON
   * throws. Build a new product to change its tiers.
   */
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
  /**
   * Hands out the one module-level table, where the smaller records build their pairs anew on each
   * access.
   */
  protected get keys() {
    return PRODUCT_KEYS;
  }
  static fromJson(json: unknown): StakingProductModel {
    const r = objectOf(json, 'StakingProductModel');
    // Eight keys are required: id, product_id, name, asset, product_type, lock_period, base_apy
    // and min_amount. The rest fall back when absent, but a value of the wrong type still fails,
    // such as "true" as text for sold_out. With its flags left out, a product reads as active, not
    // sold out, not featured and open to early redemption, and its value date is 1 day and not 0.
    return new StakingProductModel({
      id: reqText(r, 'id'),
      productId: reqText(r, 'product_id'),
      name: reqText(r, 'name'),
      asset: reqText(r, 'asset'),
      productType: reqText(r, 'product_type'),
      lockPeriod: reqInt(r, 'lock_period'),
      baseApy: reqText(r, 'base_apy'),
      bonusApy: textOr(r, 'bonus_apy', '0'),
      tieredApy: listOf(r, 'tiered_apy', TieredApyModel.fromJson),
      minAmount: reqText(r, 'min_amount'),
      maxAmount: optText(r, 'max_amount'),
      userLimit: optText(r, 'user_limit'),
      poolLimit: optText(r, 'pool_limit'),
      currentPoolSize: textOr(r, 'current_pool_size', '0'),
      earlyRedeemAllowed: boolOr(r, 'early_redeem_allowed', true),
      earlyRedeemPenalty: textOr(r, 'early_redeem_penalty', '0'),
      redemptionPeriodDays: intOr(r, 'redemption_period_days', 0),
      valueDateDays: intOr(r, 'value_date_days', 1),
      isActive: boolOr(r, 'is_active', true),
      soldOut: boolOr(r, 'sold_out', false),
      sortWeight: intOr(r, 'sort_weight', 0),
      featured: boolOr(r, 'featured', false),
      tags: textListOr(r, 'tags'),
      description: optText(r, 'description'),
      subscriberCount: intOr(r, 'subscriber_count', 0),
      totalSubscribed: textOr(r, 'total_subscribed', '0'),
    });
  }
}

interface ProductListFields {
  /**
   * The split is taken as delivered: a product's productType and lockPeriod are not compared with
   * the list it arrived in.
   */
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
  /**
   * One shared instance, made when the class is evaluated. Its lists are frozen because whoever
   * uses it holds the same two arrays.
   */
  static readonly empty = new ProductListResponse({ flexible: Object.freeze([]), locked: Object.freeze([]) });
  static fromJson(json: unknown): ProductListResponse {
    // Throws when the answer is not a JSON object, before a key is looked at.
    const r = objectOf(json, 'ProductListResponse');
    // Both lists are required: an answer without them is a failed read, never "no products".
    return new ProductListResponse({ flexible: reqListOf(r, 'flexible', StakingProductModel.fromJson), locked: reqListOf(r, 'locked', StakingProductModel.fromJson) });
  }
}

interface StakingPositionFields {
  id: string;
  userId: string;
  /**
   * Optional, unlike on a product, so code that looks up the product of a position has to handle
   * undefined.
   */
  productId: string | undefined;
  asset: string;
  amount: string;
  apy: string;
  originalApy: string | undefined;
  bonusApy: string;
  startDate: Date;
  /**
   * Undefined when no date was sent. A date that is present but unreadable, such as "tomorrow",
   * fails the position and is not treated as absent.
   */
  unlockDate: Date | undefined;
  rewardsEarned: string;
  pendingRewards: string;
  status: string;
  lockPeriod: number;
  autoSubscribe: boolean;
  /**
   * The three estimates are read as delivered and not worked out from amount and apy, so they can
   * be "0" on a position with a positive amount when the keys were left out.
   */
  estimatedDailyReward: string;
  estimatedMonthlyReward: string;
  estimatedYearlyReward: string;
  /**
   * Comes from its own key and is not derived from unlockDate. An absent count reads as 0, so 0
   * alone does not prove that the unlock date has passed.
   */
  daysRemaining: number;
  canRedeem: boolean;
  canEarlyRedeem: boolean;
  earlyRedeemPenalty: string;
  createdAt: Date;
}

/**
 * The keys must match those read in fromJson below. Dates go back out as ISO text in UTC, for
 * example "2025-03-05T09:07:00.000Z" for the start date.
 */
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
  /**
   * The readonly mark stops reassignment, but a Date can still be changed through its setters.
   * Copy it before doing date arithmetic in place, or the record changes with it.
   */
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
    const r = objectOf(json, 'StakingPositionModel');
    // Required are the id, the user, the asset, amount, apy, status and the start and creation
    // dates. Both redeem flags fall back to false, so a position that says nothing about redeeming
    // reads as not redeemable, whereas a product's earlyRedeemAllowed falls back to true.
    return new StakingPositionModel({
      id: reqText(r, 'id'),
      userId: reqText(r, 'user_id'),
      productId: optText(r, 'product_id'),
      asset: reqText(r, 'asset'),
      amount: reqText(r, 'amount'),
      apy: reqText(r, 'apy'),
      originalApy: optText(r, 'original_apy'),
      bonusApy: textOr(r, 'bonus_apy', '0'),
      startDate: reqDate(r, 'start_date'),
      unlockDate: optDate(r, 'unlock_date'),
      rewardsEarned: textOr(r, 'rewards_earned', '0'),
      pendingRewards: textOr(r, 'pending_rewards', '0'),
      status: reqText(r, 'status'),
      lockPeriod: intOr(r, 'lock_period', 0),
      autoSubscribe: boolOr(r, 'auto_subscribe', false),
      estimatedDailyReward: textOr(r, 'estimated_daily_reward', '0'),
      estimatedMonthlyReward: textOr(r, 'estimated_monthly_reward', '0'),
      estimatedYearlyReward: textOr(r, 'estimated_yearly_reward', '0'),
      daysRemaining: intOr(r, 'days_remaining', 0),
      canRedeem: boolOr(r, 'can_redeem', false),
      canEarlyRedeem: boolOr(r, 'can_early_redeem', false),
      earlyRedeemPenalty: textOr(r, 'early_redeem_penalty', '0'),
      createdAt: reqDate(r, 'created_at'),
    });
  }
}

interface StakingRewardFields {
  id: string;
  positionId: string;
  userId: string;
  asset: string;
  amount: string;
  apy: string;
  period: string;
  /**
   * Free text and not an enum, so a kind this code does not know still reads. An absent kind
   * becomes "daily".
   */
  rewardType: string;
  date: Date;
  status: string;
  autoSubscribed: boolean;
  /**
   * Undefined when no claim time was sent. It is read apart from status, and the two are not
   * checked against each other.
   */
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
  /**
   * The rows follow the order of the interface, which is also the order of the fields in the text
   * form.
   */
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
    const r = objectOf(json, 'StakingRewardModel');
    // Both date and created_at are required and must be readable, while claimed_at may be absent.
    // One reward that fails here also fails the dashboard that lists it among its recent rewards.
    return new StakingRewardModel({
      id: reqText(r, 'id'),
      positionId: reqText(r, 'position_id'),
      userId: reqText(r, 'user_id'),
      asset: reqText(r, 'asset'),
      amount: reqText(r, 'amount'),
      apy: reqText(r, 'apy'),
      period: reqText(r, 'period'),
      rewardType: textOr(r, 'reward_type', 'daily'),
      date: reqDate(r, 'date'),
      status: reqText(r, 'status'),
      autoSubscribed: boolOr(r, 'auto_subscribed', false),
      claimedAt: optDate(r, 'claimed_at'),
      createdAt: reqDate(r, 'created_at'),
    });
  }
}

interface SubscriptionHistoryFields {
  id: string;
  userId: string;
  positionId: string | undefined;
  productId: string | undefined;
  action: string;
  asset: string;
  amount: string;
  /**
   * An absent penalty reads as "0", but an absent net amount stays undefined. The net amount is
   * not filled in from amount minus penalty, so a caller that needs one must deal with its
   * absence.
   */
  penaltyAmount: string;
  netAmount: string | undefined;
  apy: string | undefined;
  /**
   * Undefined keeps "no lock period sent" apart from a lock period of 0, a difference that a
   * position's lockPeriod does not keep.
   */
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
  /**
   * Optional fields have rows too, so an entry without notes or a net amount is written back with
   * those keys as null.
   */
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
    const r = objectOf(json, 'SubscriptionHistoryModel');
    // An entry needs its id, user, action, asset, amount, status and creation date. The position
    // and the product are optional, so an entry may point to neither.
    return new SubscriptionHistoryModel({
      id: reqText(r, 'id'),
      userId: reqText(r, 'user_id'),
      positionId: optText(r, 'position_id'),
      productId: optText(r, 'product_id'),
      action: reqText(r, 'action'),
      asset: reqText(r, 'asset'),
      amount: reqText(r, 'amount'),
      penaltyAmount: textOr(r, 'penalty_amount', '0'),
      netAmount: optText(r, 'net_amount'),
      apy: optText(r, 'apy'),
      lockPeriod: optInt(r, 'lock_period'),
      status: reqText(r, 'status'),
      notes: optText(r, 'notes'),
      createdAt: reqDate(r, 'created_at'),
    });
  }
}

interface StakingDashboardFields {
  totalStakedUsd: string;
  totalRewardsUsd: string;
  pendingRewardsUsd: string;
  /**
   * The count as sent, not the length of positions. A dashboard that lists one position but leaves
   * the count out reads as 0 active positions.
   */
  activePositions: number;
  /**
   * Maps an asset code to an amount as text, as in BTC to "0.5". A number as the amount fails the
   * whole dashboard, and a missing map reads as empty.
   */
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
  /**
   * Built through the constructor because fromJson insists on the totals and the positions. The
   * maps and lists are frozen, since this one instance is shared by its users.
   */
  static readonly empty = new StakingDashboardModel({
    totalStakedUsd: '0',
    totalRewardsUsd: '0',
    pendingRewardsUsd: '0',
    activePositions: 0,
    stakedByAsset: Object.freeze({}),
    rewardsByAsset: Object.freeze({}),
    positions: Object.freeze([]),
    recentRewards: Object.freeze([]),
  });
  /**
   * A total must be text that reads as a figure: "300.00" is kept with its zeros, while "NaN"
   * fails. Pending rewards may be absent and become "0". The lists are read through the position
   * and reward readers, so one bad entry fails the dashboard.
   */
  static fromJson(json: unknown): StakingDashboardModel {
    const r = objectOf(json, 'StakingDashboardModel');
    return new StakingDashboardModel({
      // The totals and the positions are required, and an unreadable total fails the read: a
      // dashboard without them is never shown as zeros. The count left out is 0.
      totalStakedUsd: reqFigureText(r, 'total_staked_usd'),
      totalRewardsUsd: reqFigureText(r, 'total_rewards_usd'),
      pendingRewardsUsd: figureTextOr(r, 'pending_rewards_usd', '0'),
      activePositions: intOr(r, 'active_positions', 0),
      stakedByAsset: textMapOr(r, 'staked_by_asset'),
      rewardsByAsset: textMapOr(r, 'rewards_by_asset'),
      positions: reqListOf(r, 'positions', StakingPositionModel.fromJson),
      recentRewards: listOf(r, 'recent_rewards', StakingRewardModel.fromJson),
    });
  }
}

interface StakingStatsFields {
  userId: string;
  /**
   * Amounts as text under their asset codes, with no total across assets; adding up the entries
   * would mix different units.
   */
  totalStaked: Readonly<Record<string, string>>;
  totalRewardsEarned: Readonly<Record<string, string>>;
  /**
   * Both counts are read on their own and not compared, so nothing here ensures that the active
   * ones are at most the total.
   */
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
    const r = objectOf(json, 'StakingStatsModel');
    // Only the user id is required. An answer with nothing else reads as empty maps and zero
    // counts, which is more lenient than the dashboard, where missing totals fail the read.
    return new StakingStatsModel({
      userId: reqText(r, 'user_id'),
      totalStaked: textMapOr(r, 'total_staked'),
      totalRewardsEarned: textMapOr(r, 'total_rewards_earned'),
      activePositions: intOr(r, 'active_positions', 0),
      totalPositions: intOr(r, 'total_positions', 0),
    });
  }
}

/** The load status of the earn container. */
export enum EarnStatus {
  /**
   * The member values are texts equal to the member names, so a logged or stored status reads the
   * same as in the code.
   */
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
/**
 * Made once when the module loads. It receives the whole enum object, so a new status needs no
 * second list here.
 */
export const earnStatusToString = enumTextOf<EarnStatus>('EarnStatus', EarnStatus);
