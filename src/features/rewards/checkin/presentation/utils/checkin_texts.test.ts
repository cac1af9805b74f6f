/*
 * Checks the check-in text and layout helpers against fixed inputs and exact results. They are
 * called directly with literal entities, so nothing is rendered or fetched. Anything that depends
 * on time gets its `now` passed in, which keeps the results independent of the day the tests run.
 * Most cases sit on an edge: a missing day, an unreadable number, a year change or a threshold.
 */
import { describe, expect, it } from 'vitest';
import type { CheckinRewardPreviewEntity, UserMilestoneInfoEntity } from '../../domain/entities/checkin_entities';
import {
  checkinButton,
  dayFor,
  dayTiles,
  dayTiming,
  milestoneIcon,
  milestoneSections,
  monthGrid,
  multiplierLabel,
  progressText,
  rateText,
  resetCountdown,
  stepMonth,
  totalEarnedText,
} from './checkin_texts';

/**
 * The multiplier of 1.00 earns no star, so an entry shows its amount (day 4 gives "0.4") unless
 * `extra`, spread last, overrides a field.
 */
const preview = (day: number, extra: Partial<CheckinRewardPreviewEntity> = {}): CheckinRewardPreviewEntity => ({
  dayNumber: day,
  rewardAmount: `0.${day}`,
  rewardAsset: 'USDT',
  bonusMultiplier: '1.00',
  isToday: false,
  isCompleted: false,
  isCurrent: false,
  ...extra,
});

describe('weekly tiles', () => {
  it('fills missing days, reads multipliers and marks the next day', () => {
    // Only four days are sent, so days 5 to 7 have no entry and show "-". The unreadable "lots"
    // counts as 1, which leaves day 4 with its plain amount and label.
    const tiles = dayTiles({
      weekRewards: [
        preview(1, { isCompleted: true }),
        preview(2, { bonusMultiplier: '2.00' }),
        preview(3, { bonusMultiplier: '1.50' }),
        preview(4, { bonusMultiplier: 'lots' }),
      ],
      nextCycleDay: 2,
      alreadyChecked: false,
    });
    expect(tiles.map((t) => [t.content, t.label, t.next])).toEqual([
      ['check', 'D1', false],
      ['star', '2x', true],
      ['star', '1.5x', false],
      ['0.4', 'D4', false],
      ['-', 'D5', false],
      ['-', 'D6', false],
      ['-', 'D7', false],
    ]);
    // Being checked in already suppresses the next mark even though day 2 matches; below, day 9
    // matches none of the seven tiles.
    expect(dayTiles({ weekRewards: [], nextCycleDay: 2, alreadyChecked: true }).some((t) => t.next)).toBe(false);
    expect(dayTiles({ weekRewards: [], nextCycleDay: 9, alreadyChecked: false }).some((t) => t.next)).toBe(false);
    expect([multiplierLabel(2), multiplierLabel(1.25)]).toEqual(['2x', '1.25x']);
  });

  it('labels the button and the total', () => {
    const base = {
      canCheckin: true,
      alreadyChecked: false,
      todayReward: preview(4, { rewardAmount: '0.50' }),
    } as never;
    expect(checkinButton(base)).toEqual({ enabled: true, label: 'Check In  (+0.50 USDT)', icon: 'ui/star.svg' });
    expect(checkinButton({ ...(base as object), todayReward: undefined } as never).label).toBe('Check In');
    // `alreadyChecked` wins although `canCheckin` is still true in the base.
    expect(checkinButton({ ...(base as object), alreadyChecked: true } as never)).toMatchObject({
      enabled: false,
      label: 'Checked In Today',
    });
    // In dollars the sent text is kept as it is, without padding to cents or grouping thousands;
    // an empty total reads as zero.
    expect([totalEarnedText('0'), totalEarnedText(''), totalEarnedText('12.5'), totalEarnedText('1234.5')]).toEqual(['$0', '$0', '$12.5', '$1234.5']);
    const eur = { code: 'EUR', symbol: '€', rate: 0.92 };
    // 0.6 × 0.92 = 0.552, shown as €0.55, while zero is written without decimals. Unreadable text
    // gives the placeholder, not a zero.
    expect([totalEarnedText('0', eur), totalEarnedText('0.6', eur), totalEarnedText('x')].map((t) => t.replace(/\u00A0/g, ' '))).toEqual(['€0', '€0.55', '--']);
  });

  // Minutes are rounded down, so 54 and a half left reads 54m. Exactly at midnight the target is
  // the following midnight, hence 24h and not 0h.
  it.each([
    ['2026-03-07T18:53:00Z', 'Next check-in in 5h 7m'],
    ['2026-03-07T23:05:30Z', 'Next check-in in 0h 54m'],
    ['2026-03-07T00:00:00Z', 'Next check-in in 24h 0m'],
  ])('counts down from %s to midnight UTC', (now, text) => {
    expect(resetCountdown(new Date(now))).toBe(text);
  });
});

describe('calendar', () => {
  it('lays a month out from Sunday in six rows', () => {
    // August 2026 starts on a Saturday and has 31 days.
    const aug = monthGrid(2026, 8);
    expect(aug[0]).toEqual([null, null, null, null, null, null, 1]);
    // With an offset of 6, the first cell of the last row is 5 × 7 + 0 - 6 + 1 = 30.
    expect(aug[5]).toEqual([30, 31, null, null, null, null, null]);
    // February 2026 starts on a Sunday and has 28 days.
    const feb = monthGrid(2026, 2);
    expect(feb[0]![0]).toBe(1);
    // The 28 days fill four rows exactly; the two empty rows are still returned, so each month has
    // the same height.
    expect(feb[4]!.every((c) => c === null) && feb[5]!.every((c) => c === null)).toBe(true);
  });

  it('steps across years', () => {
    expect(stepMonth(2026, 1, -1)).toEqual({ year: 2025, month: 12 });
    expect(stepMonth(2025, 12, 1)).toEqual({ year: 2026, month: 1 });
  });

  it('reads a bare date as a local day and a zoned time in UTC', () => {
    const now = new Date(2026, 2, 7, 12);
    expect(dayTiming('2026-03-07', now)).toEqual({ today: true, future: false });
    expect(dayTiming('2026-03-08', now)).toEqual({ today: false, future: true });
    // Read in UTC this is the 6th, even where the local clock already shows the 7th.
    expect(dayTiming('2026-03-06T23:30:00Z', now)).toEqual({ today: false, future: false });
    expect(dayTiming('garbage', now).today).toBe(true);
    expect(dayFor([], 2026, 3, 9)).toEqual({ date: '2026-03-09T00:00:00', dayOfMonth: 9, checkedIn: false });
    expect(rateText(0.657)).toBe('65%');
  });
});

describe('milestones', () => {
  const m = (id: string, isAchieved: boolean, isClaimed: boolean): UserMilestoneInfoEntity => ({
    id,
    streakDays: 7,
    rewardAmount: '1',
    rewardAsset: 'USDT',
    description: undefined,
    isAchieved,
    isClaimed,
    claimedAt: undefined,
    daysRemaining: 0,
    progressPercent: 0,
  });

  it('puts each milestone in exactly one section', () => {
    // "d" is claimed but not achieved: the claim alone decides, so it lands in completed and not
    // in progress.
    const s = milestoneSections([m('a', true, false), m('b', false, false), m('c', true, true), m('d', false, true)]);
    expect([s.ready, s.inProgress, s.completed].map((x) => x.map((y) => y.id))).toEqual([['a'], ['b'], ['c', 'd']]);
  });

  it('picks the icon by streak length and cuts the progress', () => {
    // Values on both sides of the limits 7, 14 and 30 show that each limit belongs to the higher
    // icon.
    expect([6, 7, 13, 14, 29, 30].map(milestoneIcon)).toEqual([
      'ui/star.svg',
      'ui/medal.svg',
      'ui/medal.svg',
      'ui/medal-ribbon.svg',
      'ui/medal-ribbon.svg',
      'ui/crown.svg',
    ]);
    expect(progressText(99.9)).toBe('99%');
  });
});
