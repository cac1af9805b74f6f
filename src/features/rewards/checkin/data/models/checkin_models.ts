/*
 * Maps check-in JSON to entities through declarative records: each field names its JSON key and a
 * reader that decides what an absent value means. Required readers fail the record, defaulted ones
 * fill in a value, and optional ones leave undefined. Records embed the readers of smaller ones as
 * the module loads, so a nested model must be declared before the model that uses it. Reward
 * amounts stay text, which keeps them free of floating-point rounding.
 */
import { jsonRecord, nestedOrUndefined, requiredListOfModels, withDefault } from '@/core/utils/json/json_model';
import { boolOr, intOr, isEmptyObject, isObject, numberOr, optDate, optInt, optPlainObject, optText, reqDate, reqInt, reqText, textOr } from '@/core/utils/json/strict_json_base';
import type {
  CheckinCalendarDayEntity,
  CheckinCalendarEntity,
  CheckinConfigEntity,
  CheckinEventEntity,
  CheckinMonthStatsEntity,
  CheckinResultEntity,
  CheckinRewardPreviewEntity,
  CheckinStatusEntity,
  MilestoneClaimResultEntity,
  MilestoneProgressEntity,
  UserMilestoneInfoEntity,
  UserMilestonesEntity,
} from '../../domain/entities/checkin_entities';

/**
 * The day, amount and asset must be present; the rest is filled in. An entry with day_number 3.7,
 * reward_amount '1' and reward_asset 'USDT' reads as day 3 with multiplier '1.00' and all three
 * flags false.
 */
export const CheckinRewardPreviewModel = jsonRecord<CheckinRewardPreviewEntity>('CheckinRewardPreview', {
  dayNumber: ['day_number', reqInt],
  rewardAmount: ['reward_amount', reqText],
  rewardAsset: ['reward_asset', reqText],
  bonusMultiplier: ['bonus_multiplier', withDefault(textOr, '1.00')],
  isToday: ['is_today', withDefault(boolOr, false)],
  isCompleted: ['is_completed', withDefault(boolOr, false)],
  isCurrent: ['is_current', withDefault(boolOr, false)],
});

/**
 * The goal itself is required, while progress towards it falls back to zero. A daysRemaining of 0
 * therefore does not prove by itself that the milestone is reached.
 */
export const MilestoneProgressModel = jsonRecord<MilestoneProgressEntity>('MilestoneProgress', {
  streakDays: ['streak_days', reqInt],
  rewardAmount: ['reward_amount', reqText],
  rewardAsset: ['reward_asset', reqText],
  currentStreak: ['current_streak', withDefault(intOr, 0)],
  daysRemaining: ['days_remaining', withDefault(intOr, 0)],
  progressPercent: ['progress_percent', withDefault(numberOr, 0)],
  description: ['description', optText],
});

/**
 * Both dates are required, so an event without a period fails its read and does not count as
 * open-ended. Leaving out is_active means active.
 */
export const CheckinEventModel = jsonRecord<CheckinEventEntity>('CheckinEvent', {
  id: ['id', reqText],
  name: ['name', reqText],
  description: ['description', optText],
  bannerUrl: ['banner_url', optText],
  startDate: ['start_date', reqDate],
  endDate: ['end_date', reqDate],
  bonusMultiplier: ['bonus_multiplier', withDefault(textOr, '1.00')],
  specialRewards: ['special_rewards', optPlainObject],
  isActive: ['is_active', withDefault(boolOr, true)],
});

// The rewards total and the week the screen shows are required: an answer that names some keys but
// not them is a failed read, never a status of zeros. The flags and counts left out take their
// defaults; an empty object is the status of a user who never checked in.
const CheckinStatusRecord = jsonRecord<CheckinStatusEntity>('CheckinStatus', {
  canCheckin: ['can_checkin', withDefault(boolOr, true)],
  alreadyChecked: ['already_checked', withDefault(boolOr, false)],
  currentStreak: ['current_streak', withDefault(intOr, 0)],
  longestStreak: ['longest_streak', withDefault(intOr, 0)],
  currentCycleDay: ['current_cycle_day', withDefault(intOr, 0)],
  nextCycleDay: ['next_cycle_day', withDefault(intOr, 1)],
  todayReward: ['today_reward', nestedOrUndefined(CheckinRewardPreviewModel.fromJson)],
  weekRewards: ['week_rewards', requiredListOfModels(CheckinRewardPreviewModel.fromJson)],
  activeEvent: ['active_event', nestedOrUndefined(CheckinEventModel.fromJson)],
  nextMilestone: ['next_milestone', nestedOrUndefined(MilestoneProgressModel.fromJson)],
  totalRewards: ['total_rewards', reqText],
  totalCheckins: ['total_checkins', withDefault(intOr, 0)],
  rewardGated: ['reward_gated', withDefault(boolOr, false)],
});
/**
 * Supplies just the two required keys, so the other fields fall to their defaults: canCheckin
 * true, streaks 0, nextCycleDay 1, no reward or event. It is frozen because the same object is
 * read for each such answer.
 */
const NEVER_CHECKED_IN = Object.freeze({ week_rewards: [], total_rewards: '0' });
/**
 * The override must come after the spread, or the record's own fromJson would win and an empty
 * object would fail.
 */
export const CheckinStatusModel = {
  ...CheckinStatusRecord,
  // Only an object without keys is swapped. {} becomes the status of a newcomer, whereas { foo:
  // [1, 2] } goes to the record unchanged and fails on a missing key.
  fromJson: (json: unknown): CheckinStatusEntity => CheckinStatusRecord.fromJson(isObject(json) && isEmptyObject(json) ? NEVER_CHECKED_IN : json),
};

/**
 * Read both as the answer to a milestone claim and nested inside a check-in result, so a change to
 * its keys touches both.
 */
export const MilestoneClaimResultModel = jsonRecord<MilestoneClaimResultEntity>('MilestoneClaimResult', {
  streakDays: ['streak_days', reqInt],
  rewardAmount: ['reward_amount', reqText],
  rewardAsset: ['reward_asset', reqText],
  description: ['description', optText],
});

/**
 * What was paid, the new streak and the cycle day are required, since a default would report an
 * invented reward. A left-out success flag counts as true.
 */
export const CheckinResultModel = jsonRecord<CheckinResultEntity>('CheckinResult', {
  success: ['success', withDefault(boolOr, true)],
  rewardAmount: ['reward_amount', reqText],
  rewardAsset: ['reward_asset', reqText],
  bonusApplied: ['bonus_applied', withDefault(boolOr, false)],
  newStreak: ['new_streak', reqInt],
  dayInCycle: ['day_in_cycle', reqInt],
  milestoneClaimed: ['milestone_claimed', nestedOrUndefined(MilestoneClaimResultModel.fromJson)],
  totalRewards: ['total_rewards', withDefault(textOr, '0')],
  rewardGated: ['reward_gated', withDefault(boolOr, false)],
});

/**
 * An entry is active unless the server says otherwise.
 */
export const CheckinConfigModel = jsonRecord<CheckinConfigEntity>('CheckinConfig', {
  id: ['id', reqText],
  dayNumber: ['day_number', reqInt],
  rewardAmount: ['reward_amount', reqText],
  rewardAsset: ['reward_asset', reqText],
  bonusMultiplier: ['bonus_multiplier', withDefault(textOr, '1.00')],
  description: ['description', optText],
  isActive: ['is_active', withDefault(boolOr, true)],
});

/**
 * The id is required because the claim request's path is built from it. Both flags default to
 * false, so a milestone counts as claimed only when the answer says so, and claimedAt is read
 * independently of that flag.
 */
export const UserMilestoneInfoModel = jsonRecord<UserMilestoneInfoEntity>('UserMilestoneInfo', {
  id: ['id', reqText],
  streakDays: ['streak_days', reqInt],
  rewardAmount: ['reward_amount', reqText],
  rewardAsset: ['reward_asset', reqText],
  description: ['description', optText],
  isAchieved: ['is_achieved', withDefault(boolOr, false)],
  isClaimed: ['is_claimed', withDefault(boolOr, false)],
  claimedAt: ['claimed_at', optDate],
  daysRemaining: ['days_remaining', withDefault(intOr, 0)],
  progressPercent: ['progress_percent', withDefault(numberOr, 0)],
});

/**
 * A missing list fails the read, so it cannot pass for a user without milestones; an empty list is
 * valid.
 */
export const UserMilestonesModel = jsonRecord<UserMilestonesEntity>('UserMilestones', {
  milestones: ['milestones', requiredListOfModels(UserMilestoneInfoModel.fromJson)],
  currentStreak: ['current_streak', withDefault(intOr, 0)],
});

/**
 * The date stays the text that was sent, so no time zone can shift the day. A day with only its
 * date and day of month reads as not checked in, with reward and cycle day undefined.
 */
export const CheckinCalendarDayModel = jsonRecord<CheckinCalendarDayEntity>('CheckinCalendarDay', {
  date: ['date', reqText],
  dayOfMonth: ['day_of_month', reqInt],
  checkedIn: ['checked_in', withDefault(boolOr, false)],
  reward: ['reward', optText],
  rewardAsset: ['reward_asset', optText],
  dayInCycle: ['day_in_cycle', optInt],
});

/**
 * Each field has a default, so an empty object still yields figures: 0 check-ins, total '0', asset
 * 'USDT' and rate 0.
 */
export const CheckinMonthStatsModel = jsonRecord<CheckinMonthStatsEntity>('CheckinMonthStats', {
  totalCheckins: ['total_checkins', withDefault(intOr, 0)],
  totalRewards: ['total_rewards', withDefault(textOr, '0')],
  rewardAsset: ['reward_asset', withDefault(textOr, 'USDT')],
  checkinRate: ['checkin_rate', withDefault(numberOr, 0)],
});

/**
 * The year and month are required so that a caller can tell which month it received. Absent
 * month_stats stay undefined, unlike an empty object, which gives the zero figures above.
 */
export const CheckinCalendarModel = jsonRecord<CheckinCalendarEntity>('CheckinCalendar', {
  year: ['year', reqInt],
  month: ['month', reqInt],
  days: ['days', requiredListOfModels(CheckinCalendarDayModel.fromJson)],
  monthStats: ['month_stats', nestedOrUndefined(CheckinMonthStatsModel.fromJson)],
});
