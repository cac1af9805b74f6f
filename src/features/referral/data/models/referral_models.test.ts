/*
 * Checks how the referral records read JSON, write it back and convert to entities. Complete
 * snake_case fixtures sit at the top, the larger ones built from the smaller, and feed a shared
 * table test that runs over the record classes. The cases after it pin what the table does not
 * spell out: which fields the entities leave out, which defaults fill gaps, and which bad input is
 * dropped and which throws. No server is involved, but one test replaces the logger's warning
 * method for its duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/utils/app_logger';
import { itReadsWritesAndRefuses, type RecordCase } from '@/core/testing/record_family_table';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import {
  DownlineStats,
  Referral,
  ReferralCampaign,
  ReferralCode,
  ReferralCommission,
  ReferralDashboard,
  ReferralMilestone,
  ReferralReward,
} from './referral_models';

/**
 * Spread into the fixtures that need both dates, since a record whose table requires them fails to
 * read without them.
 */
const stamp = { created_at: '2026-02-01T10:00:00Z', updated_at: '2026-02-02T10:00:00Z' };
/**
 * Levels are text keys. The counts are numbers while the commissions are decimal text, and the
 * reader insists on that difference.
 */
const downline = { total_downline: 3, downline_by_level: { '1': 2, '2': 1 }, commission_by_level: { '1': '4.50' } };
/**
 * The flag and rates differ from the model's defaults, for example '25.00' against '20.00' for
 * spot, so a reader that ignored the sent value would show up.
 */
const code = {
  id: 'rc1', user_id: 'u1', code: 'ABC123', type: 'vip', max_uses: 50, uses_count: 3, expires_at: '2026-12-31T00:00:00Z', is_active: false,
  spot_commission_rate: '25.00', futures_commission_rate: '22.00', margin_commission_rate: '21.00', p2p_commission_rate: '6.00',
  bot_commission_rate: '11.00', kickback_rate: '1.00', campaign_id: 'cp1', description: 'Launch', tags: { source: 'x' }, ...stamp,
};
/**
 * The nulls stand for optional values the server sends explicitly, as opposed to leaving the key
 * out.
 */
const referral = {
  id: 'r1', referrer_id: 'u1', referee_id: 'u2', referral_code_id: 'rc1', parent_referral_id: null, level: 2, status: 'completed',
  completed_at: '2026-02-03T10:00:00Z', last_activity_at: null, total_commission_earned: '1.5', total_referee_trading_volume: '1000',
  total_referee_fees_paid: '2', task_signup_completed: true, task_kyc1_completed: true, task_kyc2_completed: false,
  task_first_deposit_completed: true, task_first_spot_trade_completed: false, task_first_futures_trade_completed: false, ...stamp,
};
const commission = {
  id: 'cm1', referral_id: 'r1', referrer_id: 'u1', referee_id: 'u2', source_type: 'spot', source_id: 'o1', referee_fee_paid: '2',
  commission_rate: '20.00', commission_amount: '0.4', commission_asset: 'USDT', kickback_rate: '0.00', kickback_amount: '0.00',
  level: 1, status: 'credited', credited_at: '2026-02-03T10:00:00Z', created_at: stamp.created_at,
};
const reward = {
  id: 'rw1', referral_id: 'r1', user_id: 'u1', reward_type: 'signup', reward_category: 'bonus', asset: 'USDT', amount: '5', condition_met: true,
  condition_description: 'KYC', required_value: '1', status: 'pending', credited_at: null, expires_at: '2026-03-01T00:00:00Z', campaign_id: 'cp1',
  metadata: { tier: 2 }, ...stamp,
};
const milestone = {
  id: 'm1', referrer_id: 'u1', milestone_type: 'referrals', threshold_value: '10', current_value: '4', reward_asset: 'USDT', reward_amount: '20',
  is_achieved: false, is_claimed: false, achieved_at: null, claimed_at: null, ...stamp,
};
/**
 * The VIP level 1.9 is fractional on purpose: the reader cuts it, so the model holds [0, 1].
 */
const campaign = {
  id: 'cp1', name: 'Spring', description: 'Double rewards', campaign_type: 'bonus', starts_at: '2026-03-01T00:00:00Z', ends_at: '2026-04-01T00:00:00Z',
  is_active: true, bonus_commission_rate: '5.00', bonus_multiplier: '2.00', target_user_vip_level: [0, 1.9], target_regions: ['EU', 'UK'],
  min_referrals_required: 3, signup_bonus_amount: '10', signup_bonus_asset: 'USDT', max_participants: 1000, current_participants: 12,
  total_budget: '50000', spent_budget: '1200', terms_and_conditions: 'Terms apply', banner_url: 'https://cdn.test/b.png', metadata: { theme: 'green' }, ...stamp,
};
/**
 * Nests the fixtures above, so a change to one of them also changes what the dashboard cases read.
 */
const dashboard = {
  referral_code: 'ABC123', referral_link: 'https://web.test/register?ref=ABC123', total_referrals: 4, active_referrals: 2,
  total_commission_earned: '1.5', pending_commission: '0.4', available_to_withdraw: '1.1', commission_by_source: { spot: '1.5' },
  recent_referrals: [referral], recent_commissions: [commission], pending_rewards: [reward], milestones: [milestone],
  active_campaigns: [campaign], downline_stats: downline, primary_code: code, overview: { total_referrals: 4 },
};

/**
 * Each row holds a class, a full record and a second valid record that differs from the first in
 * one field.
 */
const families: RecordCase[] = [
  [DownlineStats, downline, { ...downline, total_downline: 9 }],
  [ReferralCode, code, { ...code, code: 'OTHER' }],
  [Referral, referral, { ...referral, level: 1 }],
  [ReferralCommission, commission, { ...commission, status: 'pending' }],
  [ReferralReward, reward, { ...reward, metadata: null }],
  [ReferralMilestone, milestone, { ...milestone, current_value: '5' }],
  [ReferralCampaign, campaign, { ...campaign, target_regions: ['EU'] }],
  [ReferralDashboard, dashboard, { ...dashboard, active_campaigns: [] }],
];

describe('referral records', () => {
  itReadsWritesAndRefuses(families);

  it("keeps the campaign's targets, budgets, bonus and terms in the model, and gives the screens' entity", () => {
    const c = ReferralCampaign.fromJson(campaign);
    // These values are checked on the model because toEntity leaves them out; this is the place
    // where they can still be seen.
    expect([c.targetUserVipLevel, c.targetRegions, c.minReferralsRequired, c.signupBonusAmount, c.signupBonusAsset, c.maxParticipants, c.currentParticipants, c.totalBudget, c.spentBudget, c.termsAndConditions, c.metadata]).toEqual([
      [0, 1], ['EU', 'UK'], 3, '10', 'USDT', 1000, 12, '50000', '1200', 'Terms apply', { theme: 'green' },
    ]);
    // The exact key list guards both directions: a field leaking into the entity fails the test,
    // and so does one that goes missing.
    expect(Object.keys(c.toEntity())).toEqual(['id', 'name', 'description', 'campaignType', 'startsAt', 'endsAt', 'isActive', 'bonusCommissionRate', 'bonusMultiplier', 'bannerUrl', 'createdAt', 'updatedAt']);
    expect(ReferralCode.fromJson(code).toEntity()).not.toHaveProperty('tags');
    expect(ReferralReward.fromJson(reward).toEntity()).not.toHaveProperty('metadata');
    // The model's own key is spelled totalRefereeFeespaid, so this passes only if toEntity renames
    // it.
    expect(Referral.fromJson(referral).toEntity()).toMatchObject({ totalRefereeFeesPaid: '2' });
    expect(String(DownlineStats.fromJson(downline))).toMatch(/^DownlineStats\(totalDownline: 3, /);
  });

  // Each row has a title, a function that reads a sparse record and the expected result. Reading
  // inside a function keeps a throw within its own test, where it would otherwise stop the table
  // from being built.
  it.each<[string, () => unknown, unknown]>([
    ['a code without type, flag and rates', () => { const c = ReferralCode.fromJson({ id: 'c', user_id: 'u', code: 'X', ...stamp }); return [c.type, c.isActive, c.spotCommissionRate, c.futuresCommissionRate, c.marginCommissionRate, c.p2pCommissionRate, c.botCommissionRate, c.kickbackRate, c.maxUses]; }, ['standard', true, '20.00', '20.00', '20.00', '5.00', '10.00', '0.00', undefined]],
    ['a campaign without flag, multiplier and spent budget', () => { const c = ReferralCampaign.fromJson({ id: 'c', name: 'n', campaign_type: 't', starts_at: stamp.created_at, ends_at: stamp.updated_at, ...stamp }); return [c.isActive, c.bonusMultiplier, c.spentBudget, c.targetRegions]; }, [true, '1.00', '0', undefined]],
    ['fractional counts cut toward zero', () => [ReferralDashboard.fromJson({ total_referrals: 12.9 }).totalReferrals, DownlineStats.fromJson({ downline_by_level: { '1': 3.7 } }).downlineByLevel], [12, { '1': 3 }]],
    ['null milestones fall back to the unclaimed ones', () => ReferralDashboard.fromJson({ milestones: null, unclaimed_milestones: [milestone, { ...milestone, id: 'm2' }] }).milestones.map((m) => m.id), ['m1', 'm2']],
    ['recent referrals that are not a list', () => ReferralDashboard.fromJson({ recent_referrals: 'x' }).recentReferrals, []],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Pins the two ways an entry is dropped: silently when it is no object or has no id, with a
  // warning when it has an id but fails to read.
  it('drops malformed recent referrals with one warning, and nothing else', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined);
    // Traced in order: the first entry has no id and 3 is not an object, so both are skipped
    // silently; r1 is kept; r2 has an id but no creation date, so it throws and causes the single
    // warning.
    const d = ReferralDashboard.fromJson({ recent_referrals: [{ status: 'x' }, 3, referral, { ...referral, id: 'r2', created_at: undefined }] });
    expect(d.recentReferrals.map((r) => r.id)).toEqual(['r1']);
    expect(warn).toHaveBeenCalledTimes(1);
    // Only the message is compared; the caught error travels as the second argument.
    expect(warn.mock.calls[0]![0]).toBe('[Referral] skipped malformed recent_referral entry');
    warn.mockRestore();
  });

  // The strict counterpart to the dropped referrals: in these places one bad value fails the whole
  // read. Money must arrive as text, so 12.5 is refused where '12.5' would be accepted.
  it.each<[string, () => unknown]>([
    ['an earned total sent as a number', () => ReferralDashboard.fromJson({ total_commission_earned: 12.5 })],
    ['a recent commission that is not an object', () => ReferralDashboard.fromJson({ recent_commissions: ['c'] })],
    ['a numeric commission by level', () => DownlineStats.fromJson({ commission_by_level: { '1': 4 } })],
    ['a campaign without its start', () => ReferralCampaign.fromJson({ ...campaign, starts_at: undefined })],
    ['a region that is not text', () => ReferralCampaign.fromJson({ ...campaign, target_regions: [1] })],
  ])('fails on %s', (_case, read) => {
    // Checking the class separates a refusal by the readers from an accidental error, such as
    // reading a property of undefined.
    expect(read).toThrow(JsonReadError);
  });
});
