/*
 * Declares how the rewards replies are turned into typed records. Each table passed to
 * `jsonRecord` pairs a property with its JSON key and the reader for its value, and the resulting
 * object supplies the `fromJson` that the data source calls. Missions, bonuses, overrides and
 * claim results use the domain types directly, while the fee discounts have their own shapes
 * because their dates stay text at this stage.
 */
import type {
  ClaimMissionResult,
  Mission,
  TradingBonus,
  VIPOverride,
} from '../../domain/entities/active_rewards_entities';
import { jsonRecord, withDefault } from '@/core/utils/json/json_model';
import { intOr, optDate, optPlainObject, reqDate, reqInt, reqText, textListOr, textOr } from '@/core/utils/json/strict_json_base';

export { isObject as isJsonObject, parseIsoDateTime as tryParseIsoDateTime, type JsonObject } from '@/core/utils/json/strict_json_base';

/**
 * These types share their names with the constants below. TypeScript keeps types and values apart,
 * so one import serves both as `MissionModel[]` and as the argument of `listOf(MissionModel)`.
 */
export type MissionModel = Mission;
export type TradingBonusModel = TradingBonus;
export type VIPOverrideModel = VIPOverride;
export type ClaimMissionResultModel = ClaimMissionResult;

/** A fee discount as sent: its two dates are kept as text and parsed by the repository. */
export interface TradeFeeDiscountModel {
  readonly entitlementId: string;
  readonly userId: string;
  readonly discountPercent: number;
  readonly startsAt: string;
  readonly expiresAt: string;
  readonly status: string;
  readonly source: string;
  readonly referenceId: string;
}

export interface TransactionFeeDiscountModel extends TradeFeeDiscountModel {
  readonly scope: string;
}

/**
 * The key in each pair is the server's spelling, so a property can be renamed without touching the
 * wire format. Rows wrapped in `withDefault` carry their fallback beside the reader.
 */
export const MissionModel = jsonRecord<MissionModel>('MissionModel', {
  userMissionId: ['user_mission_id', reqText],
  missionCode: ['mission_code', reqText],
  title: ['title', reqText],
  description: ['description', withDefault(textOr, '')],
  status: ['status', reqText],
  completedAt: ['completed_at', optDate],
  claimedAt: ['claimed_at', optDate],
  rewardType: ['reward_type', withDefault(textOr, '')],
  rewardPayload: ['reward_payload', optPlainObject],
});

/**
 * Amounts are read as text, not numbers, so no decimals are rounded here. The fallback for the two
 * running totals is therefore the text '0', which still parses as a number where '' might not.
 */
export const TradingBonusModel = jsonRecord<TradingBonusModel>('TradingBonusModel', {
  bonusId: ['bonus_id', reqText],
  userId: ['user_id', reqText],
  amount: ['amount', reqText],
  currency: ['currency', reqText],
  status: ['status', reqText],
  activatesWhen: ['activates_when', optPlainObject],
  activatedAt: ['activated_at', optDate],
  expiresAt: ['expires_at', optDate],
  expiresInDays: ['expires_in_days', withDefault(intOr, 0)],
  consumedAmount: ['consumed_amount', withDefault(textOr, '0')],
  cumulativeDepositUsd: ['cumulative_deposit_usd', withDefault(textOr, '0')],
  source: ['source', withDefault(textOr, '')],
  referenceId: ['reference_id', withDefault(textOr, '')],
});

/**
 * Split from the tail so that `scope` can sit between the two in the transaction model. `as const`
 * keeps each entry a fixed pair of key and reader; without it the type would widen to an array
 * mixing strings and functions.
 */
const feeDiscountHead = {
  entitlementId: ['entitlement_id', reqText],
  userId: ['user_id', reqText],
  discountPercent: ['discount_percent', reqInt],
} as const;
/**
 * Shared by both discount models, so a change here reaches both. The dates use the text reader to
 * match the string fields of `TradeFeeDiscountModel`.
 */
const feeDiscountTail = {
  startsAt: ['starts_at', reqText],
  expiresAt: ['expires_at', reqText],
  status: ['status', reqText],
  source: ['source', withDefault(textOr, '')],
  referenceId: ['reference_id', withDefault(textOr, '')],
} as const;

export const TradeFeeDiscountModel = jsonRecord<TradeFeeDiscountModel>('TradeFeeDiscountModel', {
  ...feeDiscountHead,
  ...feeDiscountTail,
});

/**
 * Has the trade discount's fields plus `scope`, whose fallback is 'both'.
 */
export const TransactionFeeDiscountModel = jsonRecord<TransactionFeeDiscountModel>('TransactionFeeDiscountModel', {
  ...feeDiscountHead,
  scope: ['scope', withDefault(textOr, 'both')],
  ...feeDiscountTail,
});

/**
 * Unlike the fee discounts, the start and expiry use a date reader here, so a consumer should not
 * parse them again.
 */
export const VIPOverrideModel = jsonRecord<VIPOverrideModel>('VIPOverrideModel', {
  overrideId: ['override_id', reqText],
  userId: ['user_id', reqText],
  vipLevel: ['vip_level', reqInt],
  startsAt: ['starts_at', reqDate],
  expiresAt: ['expires_at', reqDate],
  status: ['status', reqText],
  source: ['source', withDefault(textOr, '')],
  referenceId: ['reference_id', withDefault(textOr, '')],
});

/**
 * `claimedAt` is read as optional, so code handling a claim should go by `status` and not count on
 * a time being there.
 */
export const ClaimMissionResultModel = jsonRecord<ClaimMissionResultModel>('ClaimMissionResultModel', {
  userMissionId: ['user_mission_id', reqText],
  missionCode: ['mission_code', reqText],
  status: ['status', reqText],
  claimedAt: ['claimed_at', optDate],
  grantReferences: ['grant_references', textListOr],
});
