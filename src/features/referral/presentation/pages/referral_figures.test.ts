/*
 * Checks the pure functions that turn referral data into the text and numbers on the pages,
 * without rendering a component or starting a bloc. Small factories supply complete entities, and
 * each case compares plain values. Many rows feed in unreadable amounts, since these arrive as
 * strings and must yield a usable figure, not NaN.
 */
import { describe, expect, it } from 'vitest';
import type { ReferralMilestoneEntity, ReferralRewardEntity } from '../../domain/entities/referral_entities';
import { milestoneProgress } from '../../domain/entities/referral_entities';
import { shareText } from '../widgets/referral_ui';
import { downlineFigures } from './downline_page';
import { milestoneKind, milestoneSummary } from './milestones_page';
import { claimableCount, heroFigures } from './referral_page';
import { commissionDays } from './referral_history_pages';
import { rewardTabs } from './rewards_page';

const t = new Date('2026-03-07T10:00:00Z');
/**
 * The defaults describe an unachieved, unclaimed milestone. `over` is spread last, so a case names
 * only the fields it cares about.
 */
const milestone = (over: Partial<ReferralMilestoneEntity>): ReferralMilestoneEntity => ({
  id: 'm', referrerId: 'u', milestoneType: 'referral_count', thresholdValue: '3', currentValue: '0', rewardAsset: 'USDT', rewardAmount: '5', isAchieved: false, isClaimed: false, createdAt: t, updatedAt: t, ...over,
});
/**
 * The status doubles as the id, so rewards in one list have distinct ids only if their statuses
 * differ.
 */
const reward = (status: string): ReferralRewardEntity => ({ id: status, userId: 'u', rewardType: 'signup_bonus', rewardCategory: 'c', asset: 'USDT', amount: '1', conditionMet: false, status, createdAt: t, updatedAt: t });

describe('referral figures', () => {
  // Unreadable amounts count as zero, and each of the two amounts is read on its own. A negative
  // total keeps its sign in the text but is not flagged as positive.
  it.each([
    [{ totalCommissionEarned: '0', pendingCommission: 'x' }, '$0.00', false, '$0.00'],
    [{ totalCommissionEarned: 'abc', pendingCommission: '2' }, '$0.00', false, '$2.00'],
    [{ totalCommissionEarned: '0.01', pendingCommission: '0' }, '$0.01', true, '$0.00'],
    [{ totalCommissionEarned: '1234.5', pendingCommission: '0' }, '$1234.50', true, '$0.00'],
    [{ totalCommissionEarned: '-3', pendingCommission: '0' }, '$-3.00', false, '$0.00'],
  ])('hero card of %o', (d, total, positive, pending) => {
    const f = heroFigures({ totalReferrals: 4, commissionRate: undefined, ...d });
    expect([f.total, f.totalPositive, f.pending, f.friends, f.rate]).toEqual([total, positive, pending, '4', '—']);
  });

  it('takes the rate from the dashboard', () => {
    expect(heroFigures({ totalReferrals: 0, totalCommissionEarned: '0', pendingCommission: '0', commissionRate: '25.00' }).rate).toBe('25%');
    expect(heroFigures({ totalReferrals: 0, totalCommissionEarned: '0', pendingCommission: '0', commissionRate: '12.5' }).rate).toBe('12.5%');
  });

  it('counts rewards per tab over the whole list, statuses in any case', () => {
    // The first count is the whole list. The other three add up to 2, so one of the three rewards
    // appears under no tab but the first.
    expect(rewardTabs([reward('Pending'), reward('credited'), reward('cancelled')]).map((x) => x.count)).toEqual([3, 1, 1, 0]);
    expect(rewardTabs([]).map((x) => x.count)).toEqual([0, 0, 0, 0]);
  });

  it('writes the invitation with the code, a blank line and the link', () => {
    expect(shareText('ABC', 'https://w/register?ref=ABC')).toBe('Join me on Orvan Exchange using my referral code: ABC\n\nhttps://w/register?ref=ABC');
  });

  // The result stays between 0 and 1: 5 of 3 is capped and -2 gives 0. An unreadable threshold
  // acts as 1, which is why a current value of 0.5 gives 0.5, while 0 of 0 gives 0.
  it.each([
    ['3', '1', 0.3333333333333333],
    ['3', '5', 1],
    ['x', '1', 1],
    ['x', '0.5', 0.5],
    ['10', 'abc', 0],
    ['0', '0', 0],
    ['10', '-2', 0],
  ])('progress with threshold %s and current %s', (thresholdValue, currentValue, expected) => {
    expect(milestoneProgress({ thresholdValue, currentValue })).toBeCloseTo(expected);
  });

  it('sums up milestones for the hero and the dashboard tile', () => {
    // One claimed, one ready and one in progress: a third is complete, cut to 33%. Adding another
    // ready milestone below raises the claimable count to 2.
    const list = [milestone({ isAchieved: true, isClaimed: true }), milestone({ isAchieved: true }), milestone({})];
    const s = milestoneSummary(list);
    expect([s.percent, s.headline, s.badge]).toEqual(['33%', '1 of 3 Completed', '1 reward to claim']);
    expect(claimableCount({ milestones: [...list, milestone({ isAchieved: true })] })).toBe(2);
    expect(milestoneSummary([milestone({ isAchieved: true }), milestone({ isAchieved: true })]).badge).toBe('2 rewards to claim');
    expect(milestoneKind('deposit_volume')).toEqual({ title: 'Deposit Volume', icon: 'ui/medal.svg' });
  });

  it('orders levels by number and works out the direct share', () => {
    // Text order would give 1, 10, 2. The share is 3 of 7, or 42.86, rounded to 43; the unreadable
    // 'x' adds nothing, leaving 1.5 + 2 = 3.5.
    const f = downlineFigures({ totalDownline: 7, downlineByLevel: { '10': 1, '2': 3, '1': 3 }, commissionByLevel: { '1': '1.5', '2': 'x', '10': '2' } });
    expect(f.levels.map((l) => l.level)).toEqual([1, 2, 10]);
    expect([f.direct, f.earned]).toEqual([43, 3.5]);
    expect(downlineFigures({ totalDownline: 0, downlineByLevel: {}, commissionByLevel: {} }).direct).toBe(0);
  });

  it('groups commissions by the day sent, newest first, summing what is shown', () => {
    // The cast to `never` lets an object with just these three fields stand where a full
    // commission is expected.
    const c = (id: string, at: string, amount: string) => ({ id, createdAt: new Date(at), commissionAmount: amount }) as never;
    // The first two entries are 90 minutes apart but fall on either side of midnight UTC, so they
    // belong to different days. The 'x' entry is still listed on its day, giving 2 items with a
    // total of 1.
    const days = commissionDays([c('a', '2026-03-06T23:30:00Z', '1'), c('b', '2026-03-07T01:00:00Z', '2.5'), c('c', '2026-03-06T08:00:00Z', 'x')]);
    expect(days.map((d) => [d.key, d.items.length, d.total])).toEqual([
      ['2026-03-07', 1, 2.5],
      ['2026-03-06', 2, 1],
    ]);
  });
});
