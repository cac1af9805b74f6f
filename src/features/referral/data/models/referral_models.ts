/*
 * Turns snake_case referral JSON into typed records, and those into the entities the domain uses.
 * Each record class gives jsonModel a table pairing a field with its JSON key and a field reader;
 * the reader decides whether a missing value throws, stays undefined or takes a default. The
 * functions at the end are what the data source applies: they run fromJson and then toEntity,
 * which drops or renames fields where the entity differs. The dashboard is the exception, since it
 * stays a model, has its raw JSON checked for money figures, and tolerates bad recent referrals
 * where its other lists fail.
 */
import { listOfModels, nestedOrNull, withDefault, type FieldReader } from '@/core/utils/json/json_model';
import { jsonModel } from '@/core/utils/json/json_model';
import { AppLogger } from '@/core/utils/app_logger';
import {
  boolOr,
  intMapOr,
  intOr,
  isAbsent,
  isObject,
  JsonReadError,
  kindOf,
  optDate,
  optInt,
  optList,
  optPlainObject,
  optText,
  optTextList,
  optTextMap,
  recordOf,
  reqDate,
  reqText,
  textMapOr,
  textOr,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';
import type {
  DownlineStatsEntity,
  ReferralCampaignEntity,
  ReferralCodeEntity,
  ReferralCommissionEntity,
  ReferralEntity,
  ReferralMilestoneEntity,
  ReferralRewardEntity,
} from '../../domain/entities/referral_entities';

// Field readers: required values fail when missing; optional ones are absent; defaulted ones take their default.
const text: FieldReader<string> = (j, k) => reqText(j, k);
/**
 * Used for money and rates as well, which stay decimal text throughout. A number in such a field
 * is refused, not converted, so no amount passes through floating point here.
 */
const textDefault = (fallback: string) => withDefault(textOr, fallback);
const maybeText: FieldReader<string | undefined> = (j, k) => optText(j, k);
/**
 * Fractions are cut toward zero, so 12.9 reads as 12.
 */
const count = (fallback: number) => withDefault(intOr, fallback);
/**
 * Without a default, a limit that was not sent stays undefined and cannot be mistaken for a limit
 * of 0.
 */
const maybeCount: FieldReader<number | undefined> = (j, k) => optInt(j, k);
const flag = (fallback: boolean) => withDefault(boolOr, fallback);
/**
 * Has no fallback: a record lacking a date read this way fails as a whole.
 */
const time: FieldReader<Date> = (j, k) => reqDate(j, k);
const maybeTime: FieldReader<Date | undefined> = (j, k) => optDate(j, k);
/**
 * Values of any kind are accepted inside the object, so code using them must check their types
 * itself.
 */
const anyMap: FieldReader<Readonly<JsonObject> | undefined> = (j, k) => optPlainObject(j, k);
const textMap: FieldReader<Readonly<Record<string, string>> | undefined> = (j, k) => optTextMap(j, k);
const maybeTexts: FieldReader<readonly string[] | undefined> = (j, k) => optTextList(j, k);
/** A list of numbers, each cut toward zero to a whole number; absent stays absent. */
const maybeCounts: FieldReader<readonly number[] | undefined> = (j, k) => {
  // Absence is settled before mapping, so undefined means that no list was sent and an empty array
  // means that an empty one was.
  const list = optList(j, k);
  if (list === undefined) return undefined;
  return Object.freeze(
    list.map((e) => {
      // One bad element refuses the whole list; skipping it would silently change whom a campaign
      // targets.
      if (typeof e !== 'number' || !Number.isFinite(e)) throw new JsonReadError(recordOf(j), k, 'a list of numbers', `holds ${kindOf(e)}, not a number`);
      // Math.trunc(-0.5) gives -0, and `|| 0` turns that into plain 0. NaN cannot get here, as the
      // check above has thrown already.
      return Math.trunc(e) || 0;
    }),
  );
};

/**
 * The level maps use text keys: { '1': 3.7 } in the counts reads as { '1': 3 }, while a commission
 * such as '4.50' stays text and a numeric one throws.
 */
export class DownlineStats extends jsonModel('DownlineStats', {
  totalDownline: ['total_downline', count(0)],
  downlineByLevel: ['downline_by_level', (j, k) => intMapOr(j, k)],
  commissionByLevel: ['commission_by_level', (j, k) => textMapOr(j, k)],
}) {
  toEntity(): DownlineStatsEntity {
    // The copy gives the caller an object of its own, though the maps inside it are still shared
    // with the model.
    return { ...this.fields };
  }
}

/**
 * A code needs only its id, user, code text and both dates. With the rest missing it reads as an
 * active 'standard' code at 20.00 for spot, futures and margin, 5.00 for p2p, 10.00 for bots and
 * no kickback, so a change to these defaults changes what users see when the server omits a rate.
 */
export class ReferralCode extends jsonModel('ReferralCode', {
  id: ['id', text],
  userId: ['user_id', text],
  code: ['code', text],
  type: ['type', textDefault('standard')],
  maxUses: ['max_uses', maybeCount],
  usesCount: ['uses_count', count(0)],
  expiresAt: ['expires_at', maybeTime],
  isActive: ['is_active', flag(true)],
  spotCommissionRate: ['spot_commission_rate', textDefault('20.00')],
  futuresCommissionRate: ['futures_commission_rate', textDefault('20.00')],
  marginCommissionRate: ['margin_commission_rate', textDefault('20.00')],
  p2pCommissionRate: ['p2p_commission_rate', textDefault('5.00')],
  botCommissionRate: ['bot_commission_rate', textDefault('10.00')],
  kickbackRate: ['kickback_rate', textDefault('0.00')],
  campaignId: ['campaign_id', maybeText],
  description: ['description', maybeText],
  tags: ['tags', anyMap],
  createdAt: ['created_at', time],
  updatedAt: ['updated_at', time],
}) {
  toEntity(): ReferralCodeEntity {
    // Taking `tags` out by destructuring lets any field added to the table later flow into the
    // entity without a change here.
    const { tags: _tags, ...fields } = this.fields;
    return fields;
  }
}

/**
 * Four ids and two dates are enough for a valid referral. The rest falls back to a level 1
 * 'pending' referral with zero totals and no task done, so a missing task flag looks the same as
 * an unfinished task.
 */
export class Referral extends jsonModel('Referral', {
  id: ['id', text],
  referrerId: ['referrer_id', text],
  refereeId: ['referee_id', text],
  referralCodeId: ['referral_code_id', text],
  parentReferralId: ['parent_referral_id', maybeText],
  level: ['level', count(1)],
  status: ['status', textDefault('pending')],
  completedAt: ['completed_at', maybeTime],
  lastActivityAt: ['last_activity_at', maybeTime],
  totalCommissionEarned: ['total_commission_earned', textDefault('0')],
  totalRefereeTradingVolume: ['total_referee_trading_volume', textDefault('0')],
  totalRefereeFeespaid: ['total_referee_fees_paid', textDefault('0')],
  taskSignupCompleted: ['task_signup_completed', flag(false)],
  taskKyc1Completed: ['task_kyc1_completed', flag(false)],
  taskKyc2Completed: ['task_kyc2_completed', flag(false)],
  taskFirstDepositCompleted: ['task_first_deposit_completed', flag(false)],
  taskFirstSpotTradeCompleted: ['task_first_spot_trade_completed', flag(false)],
  taskFirstFuturesTradeCompleted: ['task_first_futures_trade_completed', flag(false)],
  createdAt: ['created_at', time],
  updatedAt: ['updated_at', time],
}) {
  toEntity(): ReferralEntity {
    // The model's key ends in "Feespaid" and the entity's in "FeesPaid". Spreading the fields
    // unchanged would leave the entity's total undefined, so the value is moved across by hand.
    const { totalRefereeFeespaid, ...fields } = this.fields;
    return { ...fields, totalRefereeFeesPaid: totalRefereeFeespaid };
  }
}

/**
 * Fee, rate, amount and asset have no default, so a commission lacking its amount fails to read
 * and never appears as zero. The kickback values may be missing and then read as '0.00'.
 */
export class ReferralCommission extends jsonModel('ReferralCommission', {
  id: ['id', text],
  referralId: ['referral_id', text],
  referrerId: ['referrer_id', text],
  refereeId: ['referee_id', text],
  sourceType: ['source_type', text],
  sourceId: ['source_id', maybeText],
  refereeFeePaid: ['referee_fee_paid', text],
  commissionRate: ['commission_rate', text],
  commissionAmount: ['commission_amount', text],
  commissionAsset: ['commission_asset', text],
  kickbackRate: ['kickback_rate', textDefault('0.00')],
  kickbackAmount: ['kickback_amount', textDefault('0.00')],
  level: ['level', count(1)],
  status: ['status', textDefault('pending')],
  creditedAt: ['credited_at', maybeTime],
  createdAt: ['created_at', time],
}) {
  toEntity(): ReferralCommissionEntity {
    return { ...this.fields };
  }
}

/**
 * Asset and amount are required, whereas the referral and campaign ids may be absent. A missing
 * `condition_met` reads as false, so the condition counts as met only when the server says so.
 */
export class ReferralReward extends jsonModel('ReferralReward', {
  id: ['id', text],
  referralId: ['referral_id', maybeText],
  userId: ['user_id', text],
  rewardType: ['reward_type', text],
  rewardCategory: ['reward_category', text],
  asset: ['asset', text],
  amount: ['amount', text],
  conditionMet: ['condition_met', flag(false)],
  conditionDescription: ['condition_description', maybeText],
  requiredValue: ['required_value', maybeText],
  status: ['status', textDefault('pending')],
  creditedAt: ['credited_at', maybeTime],
  expiresAt: ['expires_at', maybeTime],
  campaignId: ['campaign_id', maybeText],
  metadata: ['metadata', anyMap],
  createdAt: ['created_at', time],
  updatedAt: ['updated_at', time],
}) {
  toEntity(): ReferralRewardEntity {
    // The metadata object is open-ended and stays on the model; the remaining fields go over as
    // they are.
    const { metadata: _metadata, ...fields } = this.fields;
    return fields;
  }
}

/**
 * Progress is reported, not worked out: `isAchieved` comes from its own flag and is not compared
 * with the two values. A milestone at '10' of '10' without the flag therefore still reads as not
 * achieved.
 */
export class ReferralMilestone extends jsonModel('ReferralMilestone', {
  id: ['id', text],
  referrerId: ['referrer_id', text],
  milestoneType: ['milestone_type', text],
  thresholdValue: ['threshold_value', text],
  currentValue: ['current_value', textDefault('0')],
  rewardAsset: ['reward_asset', text],
  rewardAmount: ['reward_amount', text],
  isAchieved: ['is_achieved', flag(false)],
  isClaimed: ['is_claimed', flag(false)],
  achievedAt: ['achieved_at', maybeTime],
  claimedAt: ['claimed_at', maybeTime],
  createdAt: ['created_at', time],
  updatedAt: ['updated_at', time],
}) {
  toEntity(): ReferralMilestoneEntity {
    return { ...this.fields };
  }
}

/**
 * Start and end are required, so a campaign lacking either is refused. The defaults leave earnings
 * unchanged, with a bonus rate of '0.00' and a multiplier of '1.00', but a missing `is_active`
 * reads as true.
 */
export class ReferralCampaign extends jsonModel('ReferralCampaign', {
  id: ['id', text],
  name: ['name', text],
  description: ['description', maybeText],
  campaignType: ['campaign_type', text],
  startsAt: ['starts_at', time],
  endsAt: ['ends_at', time],
  isActive: ['is_active', flag(true)],
  bonusCommissionRate: ['bonus_commission_rate', textDefault('0.00')],
  bonusMultiplier: ['bonus_multiplier', textDefault('1.00')],
  targetUserVipLevel: ['target_user_vip_level', maybeCounts],
  targetRegions: ['target_regions', maybeTexts],
  minReferralsRequired: ['min_referrals_required', maybeCount],
  signupBonusAmount: ['signup_bonus_amount', maybeText],
  signupBonusAsset: ['signup_bonus_asset', maybeText],
  maxParticipants: ['max_participants', maybeCount],
  currentParticipants: ['current_participants', count(0)],
  totalBudget: ['total_budget', maybeText],
  spentBudget: ['spent_budget', textDefault('0')],
  termsAndConditions: ['terms_and_conditions', maybeText],
  bannerUrl: ['banner_url', maybeText],
  metadata: ['metadata', anyMap],
  createdAt: ['created_at', time],
  updatedAt: ['updated_at', time],
}) {
  /** The screens' view: targets, participants, budgets, the sign-up bonus, terms and metadata stay here. */
  toEntity(): ReferralCampaignEntity {
    // Fields are picked by name here, unlike in the other records, so one added to the table stays
    // off the screens until it is also listed below.
    const f = this.fields;
    return {
      id: f.id,
      name: f.name,
      description: f.description,
      campaignType: f.campaignType,
      startsAt: f.startsAt,
      endsAt: f.endsAt,
      isActive: f.isActive,
      bonusCommissionRate: f.bonusCommissionRate,
      bonusMultiplier: f.bonusMultiplier,
      bannerUrl: f.bannerUrl,
      createdAt: f.createdAt,
      updatedAt: f.updatedAt,
    };
  }
}

/** The dashboard's recent referrals: a malformed entry is dropped with a warning, not the dashboard. */
export function recentReferralsFromJson(value: unknown): Referral[] {
  // Anything but an array, such as the text 'x', counts as no referrals, where the dashboard's
  // other lists would throw.
  if (!Array.isArray(value)) return [];
  const out: Referral[] = [];
  for (const e of value) {
    // Entries without an id are skipped with no log line; the warning below is kept for those that
    // have an id and still fail.
    if (!isObject(e) || e.id === undefined || e.id === null) continue;
    // The try sits inside the loop so that a failure costs one entry: with r1 valid and r2 lacking
    // its creation date, r1 is still returned.
    try {
      out.push(Referral.fromJson(e));
    } catch (error) {
      AppLogger.w('[Referral] skipped malformed recent_referral entry', error);
    }
  }
  return out;
}

/**
 * Frozen here because the function above returns an ordinary, mutable array.
 */
const recentReferrals: FieldReader<readonly Referral[]> = (j, k) => Object.freeze(isAbsent(j[k]) ? [] : recentReferralsFromJson(j[k]));
/**
 * Kept as a named reader because the fallback below calls it with a different key. An empty
 * "milestones" list is present, so it is used as it is and does not lead to the unclaimed ones.
 */
const milestones = listOfModels((j) => ReferralMilestone.fromJson(j));
/** Read from "milestones", or from "unclaimed_milestones" when that is missing or null; written as "milestones". */
const milestonesOrUnclaimed: FieldReader<readonly ReferralMilestone[]> = (j, k) => milestones(j, isAbsent(j[k]) ? 'unclaimed_milestones' : k);

/** The dashboard as read, before the overview and the fallbacks are applied (the repository maps it). */
export class ReferralDashboard extends jsonModel('ReferralDashboard', {
  referralCode: ['referral_code', maybeText],
  referralLink: ['referral_link', maybeText],
  totalReferrals: ['total_referrals', count(0)],
  activeReferrals: ['active_referrals', count(0)],
  totalCommissionEarned: ['total_commission_earned', textDefault('0')],
  pendingCommission: ['pending_commission', textDefault('0')],
  availableToWithdraw: ['available_to_withdraw', textDefault('0')],
  commissionBySource: ['commission_by_source', textMap],
  recentReferrals: ['recent_referrals', recentReferrals],
  recentCommissions: ['recent_commissions', listOfModels((j) => ReferralCommission.fromJson(j))],
  pendingRewards: ['pending_rewards', listOfModels((j) => ReferralReward.fromJson(j))],
  milestones: ['milestones', milestonesOrUnclaimed],
  activeCampaigns: ['active_campaigns', listOfModels((j) => ReferralCampaign.fromJson(j))],
  downlineStats: ['downline_stats', nestedOrNull((j) => DownlineStats.fromJson(j))],
  primaryCode: ['primary_code', nestedOrNull((j) => ReferralCode.fromJson(j))],
  overview: ['overview', anyMap],
}) {}

// The readers the data source applies: each element or body through its model, to its entity.
// The hero's money figures: a dashboard without them is a failed read, never a dashboard of zeros.
// The overview may hold them in place of the top level. The referral count left out is 0.
const DASHBOARD_FIGURES = ['total_commission_earned', 'pending_commission'] as const;
/**
 * Returns the model, so callers still have to apply the overview before showing any figure.
 */
export const readDashboard = (value: unknown): ReferralDashboard => {
  // The model alone cannot tell a missing figure from a real zero, since both end up as '0'. That
  // is why the checks below look at the raw JSON as well.
  const read = ReferralDashboard.fromJson(value as JsonObject);
  const json = value as JsonObject;
  const overview = read.overview ?? {};
  for (const key of DASHBOARD_FIGURES) {
    // Only undefined and null count as missing; a figure of 0 or '0' has been sent and passes.
    const held = (v: unknown) => v !== undefined && v !== null;
    // Each figure is judged separately, at the top level first and then in the overview. With {
    // overview: { total_commission_earned: 1 } } the earned total passes, and the missing pending
    // commission then throws.
    if (!held(json[key]) && !held(overview[key])) throw new JsonReadError('ReferralDashboard', key, 'a figure', 'is missing');
  }
  return read;
};
/**
 * In these readers the cast only satisfies the type checker; whether the value really has the
 * right shape is decided at run time by fromJson.
 */
export const readDownlineStats = (value: unknown): DownlineStatsEntity => DownlineStats.fromJson(value as JsonObject).toEntity();
export const readReferralCode = (value: unknown): ReferralCodeEntity => ReferralCode.fromJson(value as JsonObject).toEntity();
export const readReferral = (value: unknown): ReferralEntity => Referral.fromJson(value as JsonObject).toEntity();
export const readCommission = (value: unknown): ReferralCommissionEntity => ReferralCommission.fromJson(value as JsonObject).toEntity();
export const readReward = (value: unknown): ReferralRewardEntity => ReferralReward.fromJson(value as JsonObject).toEntity();
export const readMilestone = (value: unknown): ReferralMilestoneEntity => ReferralMilestone.fromJson(value as JsonObject).toEntity();
export const readCampaign = (value: unknown): ReferralCampaignEntity => ReferralCampaign.fromJson(value as JsonObject).toEntity();
