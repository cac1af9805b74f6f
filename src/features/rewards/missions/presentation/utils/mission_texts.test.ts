/*
 * Runs the mission text helpers on fixture missions and compares the returned strings literally,
 * so a changed word, separator or order fails here. The first block covers what depends on a
 * mission's status: grouping, the summary, the pill and the action row. The second follows reward
 * payloads into chips and into the sentence shown after a claim. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { mission } from '../../../reward_fixtures';
import {
  actionText,
  claimedMessage,
  claimRewardSummary,
  groupMissions,
  rewardChips,
  statusPill,
  summaryTexts,
} from './mission_texts';

describe('mission list', () => {
  it('groups by progress and counts expired missions as done', () => {
    // Five handled statuses plus 'odd', which the helpers have no case for; reusing the status as
    // id keeps the ids distinct.
    const list = ['completed', 'claimed', 'expired', 'available', 'locked', 'odd'].map((s) =>
      mission(s, { userMissionId: s }),
    );
    const g = groupMissions(list);
    // Order inside a group follows the input, and 'odd' lands in progress because that group is
    // the fallback.
    expect([g.ready, g.inProgress, g.claimed].map((x) => x.map((m) => m.status))).toEqual([
      ['completed'],
      ['available', 'locked', 'odd'],
      ['claimed', 'expired'],
    ]);
    // One claimed plus one expired mission makes 2 of 6.
    expect(summaryTexts(list).headline).toBe('2 of 6 claimed');
    // `slice(1, 3)` keeps the claimed and the expired mission, so 2 of 2 selects the closing line.
    expect(summaryTexts(list.slice(1, 3)).line).toBe('All rewards collected — nice work.');
    // An empty list must give 0, not the NaN of 0 / 0.
    expect(summaryTexts([]).fraction).toBe(0);
    expect(statusPill('odd')).toEqual({ label: 'odd', color: 'muted' });
  });

  // Months in `Date` count from 0, so 2 is March and the expected text reads 3/7/2025.
  it.each([
    [mission('claimed'), 'Claimed'],
    [mission('claimed', { claimedAt: new Date(2025, 2, 7, 10) }), 'Claimed 3/7/2025'],
    [mission('expired'), 'Mission window closed'],
    [mission('locked', { missionCode: 'kyc' }), 'Verify your identity in Profile → KYC'],
    [mission('available', { missionCode: 'quest' }), 'Complete the steps to unlock'],
  ])('action row of %#', (m, text) => {
    expect(actionText(m).text).toBe(text);
  });
});

describe('reward chips and sentences', () => {
  // Columns are title, reward type, payload and expected chips. 'junk' is skipped because it is no
  // object, and '7' as text adds no day suffix.
  it.each([
    ['composite, empty payload', 'composite', {}, ['Bundle reward']],
    [
      'items of a bonus and a VIP boost',
      'composite',
      { items: [{ type: 'trading_bonus', amount: 5, currency: 'USDT' }, { type: 'vip_upgrade', level: 2 }, 'junk'] },
      ['+5 USDT bonus', 'VIP boost L2'],
    ],
    [
      'a bonus for 7 days',
      'trading_bonus',
      { amount: '10', currency: 'USDT', expires_in_days: 7 },
      ['+10 USDT bonus · 7d'],
    ],
    ['days sent as text', 'trading_bonus', { amount: '10', expires_in_days: '7' }, ['+10 bonus']],
    ['zero days', 'trading_bonus', { amount: '10', currency: 'USDT', expires_in_days: 0 }, ['+10 USDT bonus']],
    [
      'a fee discount for 30 days',
      'trade_fee_discount',
      { discount_percent: 20, duration_days: 30 },
      ['20% trading fee off · 30d'],
    ],
    ['a transaction discount', 'transaction_fee_discount', { discount_percent: 50 }, ['50% transaction fee off']],
    [
      'items that give nothing fall back to the type',
      'trading_bonus',
      { items: [{ type: 'mystery' }], amount: '1' },
      ['+1 bonus'],
    ],
    ['an unknown type', 'mystery', {}, []],
  ])('%s', (_what, rewardType, payload, chips) => {
    expect(rewardChips(mission('available', { rewardType, rewardPayload: payload }))).toEqual(chips);
  });

  it('announces a claim with the reward in its own asset, or the bare grant', () => {
    const trade = mission('completed', {
      userMissionId: 'a',
      title: 'First trade',
      rewardType: 'trading_bonus',
      rewardPayload: { amount: '10' },
    });
    // No payload means no summary, which selects the "Reward granted for" wording.
    const bundle = mission('completed', {
      userMissionId: 'b',
      title: 'Bundle',
      rewardType: 'composite',
      rewardPayload: undefined,
    });
    const composite = mission('completed', {
      userMissionId: 'c',
      title: 'First deposit',
      rewardType: 'composite',
      rewardPayload: {
        items: [{ type: 'trade_fee_discount', discount_percent: 20 }, { type: 'vip_upgrade' }, { type: 'mystery' }],
      },
    });
    // `code` matters just for an id that is not in the list, as with 'zzz' below.
    const result = (id: string, code = 'first_trade') => ({
      userMissionId: id,
      missionCode: code,
      status: 'claimed',
      claimedAt: undefined,
      grantReferences: [],
    });
    // The payload names no currency, so the phrase falls back to USDT.
    expect(claimedMessage([trade, bundle, composite], result('a'))).toBe('First trade claimed — 10 USDT bonus added');
    expect(claimedMessage([trade, bundle], result('b'))).toBe('Reward granted for Bundle');
    expect(claimedMessage([trade], result('zzz', 'quest'))).toBe('Reward granted for quest');
    expect(claimRewardSummary(composite)).toBe('20% trading-fee discount + a VIP upgrade');
  });
});
