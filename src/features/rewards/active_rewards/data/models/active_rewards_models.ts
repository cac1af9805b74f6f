import type {
  ClaimMissionResult,
  Mission,
  TradingBonus,
  VIPOverride,
} from '../../domain/entities/active_rewards_entities';
import { ModelCodec, optField as opt, reqField as req } from '@/core/utils/strict_json_base';

export { isObject as isJsonObject, parseIsoDateTime as tryParseIsoDateTime, type JsonObject, type ModelCodec } from '@/core/utils/strict_json_base';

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

export const MissionModel = new ModelCodec<MissionModel>('MissionModel', [
  req('user_mission_id', 'userMissionId', 'text'),
  req('mission_code', 'missionCode', 'text'),
  req('title', 'title', 'text'),
  opt('description', 'description', 'text', ''),
  req('status', 'status', 'text'),
  opt('completed_at', 'completedAt', 'date'),
  opt('claimed_at', 'claimedAt', 'date'),
  opt('reward_type', 'rewardType', 'text', ''),
  opt('reward_payload', 'rewardPayload', 'object'),
]);

export const TradingBonusModel = new ModelCodec<TradingBonusModel>('TradingBonusModel', [
  req('bonus_id', 'bonusId', 'text'),
  req('user_id', 'userId', 'text'),
  req('amount', 'amount', 'text'),
  req('currency', 'currency', 'text'),
  req('status', 'status', 'text'),
  opt('activates_when', 'activatesWhen', 'object'),
  opt('activated_at', 'activatedAt', 'date'),
  opt('expires_at', 'expiresAt', 'date'),
  opt('expires_in_days', 'expiresInDays', 'int', 0),
  opt('consumed_amount', 'consumedAmount', 'text', '0'),
  opt('cumulative_deposit_usd', 'cumulativeDepositUsd', 'text', '0'),
  opt('source', 'source', 'text', ''),
  opt('reference_id', 'referenceId', 'text', ''),
]);

const feeDiscountHead = [
  req('entitlement_id', 'entitlementId', 'text'),
  req('user_id', 'userId', 'text'),
  req('discount_percent', 'discountPercent', 'int'),
];
const feeDiscountTail = [
  req('starts_at', 'startsAt', 'text'),
  req('expires_at', 'expiresAt', 'text'),
  req('status', 'status', 'text'),
  opt('source', 'source', 'text', ''),
  opt('reference_id', 'referenceId', 'text', ''),
];

export const TradeFeeDiscountModel = new ModelCodec<TradeFeeDiscountModel>('TradeFeeDiscountModel', [
  ...feeDiscountHead,
  ...feeDiscountTail,
]);

export const TransactionFeeDiscountModel = new ModelCodec<TransactionFeeDiscountModel>('TransactionFeeDiscountModel', [
  ...feeDiscountHead,
  opt('scope', 'scope', 'text', 'both'),
  ...feeDiscountTail,
]);

export const VIPOverrideModel = new ModelCodec<VIPOverrideModel>('VIPOverrideModel', [
  req('override_id', 'overrideId', 'text'),
  req('user_id', 'userId', 'text'),
  req('vip_level', 'vipLevel', 'int'),
  req('starts_at', 'startsAt', 'date'),
  req('expires_at', 'expiresAt', 'date'),
  req('status', 'status', 'text'),
  opt('source', 'source', 'text', ''),
  opt('reference_id', 'referenceId', 'text', ''),
]);

export const ClaimMissionResultModel = new ModelCodec<ClaimMissionResultModel>('ClaimMissionResultModel', [
  req('user_mission_id', 'userMissionId', 'text'),
  req('mission_code', 'missionCode', 'text'),
  req('status', 'status', 'text'),
  opt('claimed_at', 'claimedAt', 'date'),
  opt('grant_references', 'grantReferences', 'strings'),
]);
