import { ModelCodec, optField as opt, reqField as req } from '@/core/utils/strict_json_base';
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

export const CheckinRewardPreviewModel = new ModelCodec<CheckinRewardPreviewEntity>('CheckinRewardPreview', [
  req('day_number', 'dayNumber', 'int'),
  req('reward_amount', 'rewardAmount', 'text'),
  req('reward_asset', 'rewardAsset', 'text'),
  opt('bonus_multiplier', 'bonusMultiplier', 'text', '1.00'),
  opt('is_today', 'isToday', 'bool', false),
  opt('is_completed', 'isCompleted', 'bool', false),
  opt('is_current', 'isCurrent', 'bool', false),
]);

export const MilestoneProgressModel = new ModelCodec<MilestoneProgressEntity>('MilestoneProgress', [
  req('streak_days', 'streakDays', 'int'),
  req('reward_amount', 'rewardAmount', 'text'),
  req('reward_asset', 'rewardAsset', 'text'),
  opt('current_streak', 'currentStreak', 'int', 0),
  opt('days_remaining', 'daysRemaining', 'int', 0),
  opt('progress_percent', 'progressPercent', 'real', 0),
  opt('description', 'description', 'text'),
]);

export const CheckinEventModel = new ModelCodec<CheckinEventEntity>('CheckinEvent', [
  req('id', 'id', 'text'),
  req('name', 'name', 'text'),
  opt('description', 'description', 'text'),
  opt('banner_url', 'bannerUrl', 'text'),
  req('start_date', 'startDate', 'date'),
  req('end_date', 'endDate', 'date'),
  opt('bonus_multiplier', 'bonusMultiplier', 'text', '1.00'),
  opt('special_rewards', 'specialRewards', 'object'),
  opt('is_active', 'isActive', 'bool', true),
]);

export const CheckinStatusModel = new ModelCodec<CheckinStatusEntity>('CheckinStatus', [
  opt('can_checkin', 'canCheckin', 'bool', true),
  opt('already_checked', 'alreadyChecked', 'bool', false),
  opt('current_streak', 'currentStreak', 'int', 0),
  opt('longest_streak', 'longestStreak', 'int', 0),
  opt('current_cycle_day', 'currentCycleDay', 'int', 0),
  opt('next_cycle_day', 'nextCycleDay', 'int', 1),
  opt('today_reward', 'todayReward', CheckinRewardPreviewModel as ModelCodec<unknown>),
  opt('week_rewards', 'weekRewards', { list: CheckinRewardPreviewModel as ModelCodec<unknown> }),
  opt('active_event', 'activeEvent', CheckinEventModel as ModelCodec<unknown>),
  opt('next_milestone', 'nextMilestone', MilestoneProgressModel as ModelCodec<unknown>),
  opt('total_rewards', 'totalRewards', 'text', '0'),
  opt('total_checkins', 'totalCheckins', 'int', 0),
  opt('reward_gated', 'rewardGated', 'bool', false),
]);

export const MilestoneClaimResultModel = new ModelCodec<MilestoneClaimResultEntity>('MilestoneClaimResult', [
  req('streak_days', 'streakDays', 'int'),
  req('reward_amount', 'rewardAmount', 'text'),
  req('reward_asset', 'rewardAsset', 'text'),
  opt('description', 'description', 'text'),
]);

export const CheckinResultModel = new ModelCodec<CheckinResultEntity>('CheckinResult', [
  opt('success', 'success', 'bool', true),
  req('reward_amount', 'rewardAmount', 'text'),
  req('reward_asset', 'rewardAsset', 'text'),
  opt('bonus_applied', 'bonusApplied', 'bool', false),
  req('new_streak', 'newStreak', 'int'),
  req('day_in_cycle', 'dayInCycle', 'int'),
  opt('milestone_claimed', 'milestoneClaimed', MilestoneClaimResultModel as ModelCodec<unknown>),
  opt('total_rewards', 'totalRewards', 'text', '0'),
  opt('reward_gated', 'rewardGated', 'bool', false),
]);

export const CheckinConfigModel = new ModelCodec<CheckinConfigEntity>('CheckinConfig', [
  req('id', 'id', 'text'),
  req('day_number', 'dayNumber', 'int'),
  req('reward_amount', 'rewardAmount', 'text'),
  req('reward_asset', 'rewardAsset', 'text'),
  opt('bonus_multiplier', 'bonusMultiplier', 'text', '1.00'),
  opt('description', 'description', 'text'),
  opt('is_active', 'isActive', 'bool', true),
]);

export const UserMilestoneInfoModel = new ModelCodec<UserMilestoneInfoEntity>('UserMilestoneInfo', [
  req('id', 'id', 'text'),
  req('streak_days', 'streakDays', 'int'),
  req('reward_amount', 'rewardAmount', 'text'),
  req('reward_asset', 'rewardAsset', 'text'),
  opt('description', 'description', 'text'),
  opt('is_achieved', 'isAchieved', 'bool', false),
  opt('is_claimed', 'isClaimed', 'bool', false),
  opt('claimed_at', 'claimedAt', 'date'),
  opt('days_remaining', 'daysRemaining', 'int', 0),
  opt('progress_percent', 'progressPercent', 'real', 0),
]);

export const UserMilestonesModel = new ModelCodec<UserMilestonesEntity>('UserMilestones', [
  opt('milestones', 'milestones', { list: UserMilestoneInfoModel as ModelCodec<unknown> }),
  opt('current_streak', 'currentStreak', 'int', 0),
]);

export const CheckinCalendarDayModel = new ModelCodec<CheckinCalendarDayEntity>('CheckinCalendarDay', [
  req('date', 'date', 'text'),
  req('day_of_month', 'dayOfMonth', 'int'),
  opt('checked_in', 'checkedIn', 'bool', false),
  opt('reward', 'reward', 'text'),
  opt('reward_asset', 'rewardAsset', 'text'),
  opt('day_in_cycle', 'dayInCycle', 'int'),
]);

export const CheckinMonthStatsModel = new ModelCodec<CheckinMonthStatsEntity>('CheckinMonthStats', [
  opt('total_checkins', 'totalCheckins', 'int', 0),
  opt('total_rewards', 'totalRewards', 'text', '0'),
  opt('reward_asset', 'rewardAsset', 'text', 'USDT'),
  opt('checkin_rate', 'checkinRate', 'real', 0),
]);

export const CheckinCalendarModel = new ModelCodec<CheckinCalendarEntity>('CheckinCalendar', [
  req('year', 'year', 'int'),
  req('month', 'month', 'int'),
  opt('days', 'days', { list: CheckinCalendarDayModel as ModelCodec<unknown> }),
  opt('month_stats', 'monthStats', CheckinMonthStatsModel as ModelCodec<unknown>),
]);
