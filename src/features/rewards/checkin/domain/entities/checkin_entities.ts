// The check-in records the screens read. Each has exactly the fields of its JSON model; lists and
// maps are read-only.

export interface CheckinRewardPreviewEntity {
  /**
   * Counted separately from `dayOfMonth` in the calendar records: this is the day the reward
   * belongs to, not a date.
   */
  readonly dayNumber: number;
  /**
   * Amounts in these records are text, not numbers, so a decimal string reaches the screen without
   * floating-point rounding.
   */
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly bonusMultiplier: string;
  readonly isToday: boolean;
  readonly isCompleted: boolean;
  readonly isCurrent: boolean;
}

export interface MilestoneProgressEntity {
  readonly streakDays: number;
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly currentStreak: number;
  readonly daysRemaining: number;
  readonly progressPercent: number;
  readonly description: string | undefined;
}

/** A time-limited bonus event. */
export interface CheckinEventEntity {
  readonly id: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly bannerUrl: string | undefined;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly bonusMultiplier: string;
  readonly specialRewards: Readonly<Record<string, unknown>> | undefined;
  readonly isActive: boolean;
}

export interface CheckinStatusEntity {
  readonly canCheckin: boolean;
  /**
   * The repository's check-in lookup turns on this flag: true makes it build a result from this
   * status, false makes it answer that no check-in was found.
   */
  readonly alreadyChecked: boolean;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly currentCycleDay: number;
  readonly nextCycleDay: number;
  /**
   * When undefined, a check-in result rebuilt from the status gets the amount '0' and an empty
   * asset.
   */
  readonly todayReward: CheckinRewardPreviewEntity | undefined;
  readonly weekRewards: readonly CheckinRewardPreviewEntity[];
  readonly activeEvent: CheckinEventEntity | undefined;
  readonly nextMilestone: MilestoneProgressEntity | undefined;
  readonly totalRewards: string;
  readonly totalCheckins: number;
  /** Check-ins count for the streak, but rewards wait for identity verification. */
  readonly rewardGated: boolean;
}

export interface MilestoneClaimResultEntity {
  readonly streakDays: number;
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly description: string | undefined;
}

export interface CheckinResultEntity {
  readonly success: boolean;
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  /**
   * A result rebuilt from the status carries false here and no claimed milestone, because the
   * status records neither.
   */
  readonly bonusApplied: boolean;
  readonly newStreak: number;
  readonly dayInCycle: number;
  readonly milestoneClaimed: MilestoneClaimResultEntity | undefined;
  readonly totalRewards: string;
  readonly rewardGated: boolean;
}

export interface CheckinConfigEntity {
  readonly id: string;
  readonly dayNumber: number;
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly bonusMultiplier: string;
  readonly description: string | undefined;
  readonly isActive: boolean;
}

export interface UserMilestoneInfoEntity {
  /**
   * Sent as the `milestoneId` of a claim, and matched against the list again when that claim is
   * looked up.
   */
  readonly id: string;
  readonly streakDays: number;
  readonly rewardAmount: string;
  readonly rewardAsset: string;
  readonly description: string | undefined;
  readonly isAchieved: boolean;
  /**
   * The claim lookup accepts a milestone only when this is true; one that is achieved but
   * unclaimed counts as not found.
   */
  readonly isClaimed: boolean;
  readonly claimedAt: Date | undefined;
  readonly daysRemaining: number;
  readonly progressPercent: number;
}

export interface UserMilestonesEntity {
  readonly milestones: readonly UserMilestoneInfoEntity[];
  readonly currentStreak: number;
}

export interface CheckinCalendarDayEntity {
  /** The day as an ISO 8601 date, kept as text. */
  readonly date: string;
  readonly dayOfMonth: number;
  readonly checkedIn: boolean;
  /**
   * The calendar prints this with a `+` in front, and only on a day that is checked in.
   */
  readonly reward?: string | undefined;
  readonly rewardAsset?: string | undefined;
  readonly dayInCycle?: number | undefined;
}

export interface CheckinMonthStatsEntity {
  readonly totalCheckins: number;
  readonly totalRewards: string;
  readonly rewardAsset: string;
  /** A fraction of one. */
  readonly checkinRate: number;
}

export interface CheckinCalendarEntity {
  /**
   * Year and month must both equal the ones the page has selected; an answer for another month is
   * treated as a failed read.
   */
  readonly year: number;
  /**
   * Counted from 1, as in the request: January is 1, not the 0 of `Date.getMonth()`.
   */
  readonly month: number;
  readonly days: readonly CheckinCalendarDayEntity[];
  /**
   * When undefined, the page leaves out the figures card and still shows the grid.
   */
  readonly monthStats: CheckinMonthStatsEntity | undefined;
}

/**
 * A class rather than an interface because the bloc builds it with `new`; `month` counts from 1.
 */
export class GetCheckinCalendarParams {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}
}

export class ClaimCheckinMilestoneParams {
  constructor(readonly milestoneId: string) {}
}
