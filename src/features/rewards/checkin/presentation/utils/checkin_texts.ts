import { DisplayMoney, US_DOLLAR_DISPLAY, type DisplayCurrency } from '@/core/utils/display_money';
import { symbolBeforeText, symbolMoneyFromUsd } from '@/core/utils/symbol_money';
import { UNKNOWN_FIGURE } from '@/core/widgets/unknown_figure';
import { isoCalendarDay } from '@/core/utils/json/strict_json_base';
import type {
  CheckinCalendarDayEntity,
  CheckinStatusEntity,
  UserMilestoneInfoEntity,
} from '../../domain/entities/checkin_entities';
import { isDecimalText } from '@/core/utils/decimal_text';

/** A multiplier text as a number: 1 when empty or unreadable. */
function multiplierOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!isDecimalText(t, 'signed')) return 1;
  return Number(t);
}

/** "2x" for a whole multiplier, else its shortest decimal form ("1.5x"). */
export const multiplierLabel = (m: number) => `${Number.isInteger(m) ? m.toFixed(0) : String(m)}x`;

export interface DayTile {
  readonly day: number;
  readonly completed: boolean;
  readonly next: boolean;
  readonly multiplier: number;
  /** What a tile that is not completed shows: a star on a bonus day, else the amount. */
  readonly content: 'check' | 'star' | string;
  readonly label: string;
}

/** The seven tiles of the weekly cycle. */
export function dayTiles(s: Pick<CheckinStatusEntity, 'weekRewards' | 'nextCycleDay' | 'alreadyChecked'>): DayTile[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) => {
    const entry = s.weekRewards[day - 1];
    const completed = entry?.isCompleted ?? false;
    const multiplier = multiplierOf(entry?.bonusMultiplier);
    return {
      day,
      completed,
      next: day === s.nextCycleDay && !s.alreadyChecked,
      multiplier,
      content: completed ? 'check' : multiplier > 1 ? 'star' : (entry?.rewardAmount ?? '-'),
      label: multiplier > 1 ? multiplierLabel(multiplier) : `D${day}`,
    };
  });
}

export const completedCount = (s: Pick<CheckinStatusEntity, 'weekRewards'>) =>
  s.weekRewards.filter((w) => w.isCompleted).length;

/**
 * The dollars earned: "$" and the total as the server sent it ("$12.5", "$1234.5"), "$0" for nothing; in
 * another display currency its symbol before the converted total with cents ("€11.50").
 */
export function totalEarnedText(totalRewards: string, currency: DisplayCurrency = US_DOLLAR_DISPLAY): string {
  const sent = totalRewards !== '' && totalRewards !== '0';
  const amount = sent ? Number(totalRewards) : 0;
  if (!Number.isFinite(amount) || (sent && !isDecimalText(totalRewards.trim(), 'signed'))) return UNKNOWN_FIGURE;
  const c = DisplayMoney.usable(currency);
  if (DisplayMoney.convert(c, 1) === 1) return symbolBeforeText(c.symbol, sent ? totalRewards.trim() : '0');
  return amount === 0 ? symbolMoneyFromUsd(c, 0, 0) : symbolMoneyFromUsd(c, amount, 2);
}

export function checkinButton(s: CheckinStatusEntity): { enabled: boolean; label: string; icon: string } {
  if (s.alreadyChecked) return { enabled: false, label: 'Checked In Today', icon: 'ui/check-circle.svg' };
  const r = s.todayReward;
  return {
    enabled: s.canCheckin,
    label: r ? `Check In  (+${r.rewardAmount} ${r.rewardAsset})` : 'Check In',
    icon: 'ui/star.svg',
  };
}

/** Time to the next midnight UTC, as "Next check-in in 5h 7m". */
export function resetCountdown(now: Date): string {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  const minutes = Math.floor((next - now.getTime()) / 60_000);
  return `Next check-in in ${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

// ---- Calendar ----

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const monthTitle = (year: number, month: number) => `${MONTHS[month - 1]} ${year}`;

export function stepMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const m = month + step;
  if (m > 12) return { year: year + 1, month: 1 };
  if (m < 1) return { year: year - 1, month: 12 };
  return { year, month: m };
}

/** Six rows of seven cells from Sunday: a day of the month, or null for a cell outside it. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const offset = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  return [0, 1, 2, 3, 4, 5].map((r) =>
    [0, 1, 2, 3, 4, 5, 6].map((c) => {
      const d = r * 7 + c - offset + 1;
      return d < 1 || d > days ? null : d;
    }),
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The sent day for a cell, or one not checked in dated at that day's local midnight. */
export function dayFor(
  days: readonly CheckinCalendarDayEntity[],
  year: number,
  month: number,
  day: number,
): CheckinCalendarDayEntity {
  return (
    days.find((d) => d.dayOfMonth === day) ?? {
      date: `${year}-${pad(month)}-${pad(day)}T00:00:00`,
      dayOfMonth: day,
      checkedIn: false,
    }
  );
}

/**
 * Whether a day is today or still ahead, by the device's local calendar. A bare date is a local date;
 * a zoned time counts in UTC. An unreadable date counts as today.
 */
export function dayTiming(date: string, now: Date): { today: boolean; future: boolean } {
  const parsed = isoCalendarDay(date) ?? { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const key = (y: number, m: number, d: number) => y * 10_000 + m * 100 + d;
  const day = key(parsed.year, parsed.month, parsed.day);
  const today = key(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return { today: day === today, future: day > today };
}

export const rateText = (rate: number) => `${Math.trunc(rate * 100)}%`;

// ---- Milestones ----

/** Ready, in progress and claimed: each milestone in exactly one, in the order received. */
export function milestoneSections(list: readonly UserMilestoneInfoEntity[]) {
  return {
    ready: list.filter((m) => m.isAchieved && !m.isClaimed),
    inProgress: list.filter((m) => !m.isAchieved && !m.isClaimed),
    completed: list.filter((m) => m.isClaimed),
  };
}

export function milestoneIcon(streakDays: number): string {
  if (streakDays < 7) return 'ui/star.svg';
  if (streakDays < 14) return 'ui/medal.svg';
  if (streakDays < 30) return 'ui/medal-ribbon.svg';
  return 'ui/crown.svg';
}

export const progressText = (percent: number) => `${Math.trunc(percent)}%`;
