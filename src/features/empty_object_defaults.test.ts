import { describe, expect, it } from 'vitest';
import { WsPrice } from './market/domain/entities/ws_price';
import { LiquidationRiskModel } from './margin/data/models/liquidation_risk_model';
import { OptionsAccountModel } from './options/data/models/options_account_model';
import { SchedulerStatusModel } from './bots/data/models/bot_models';
import { readAllocations } from './bots/presentation/widgets/forms/bot_form_logic';
import { P2PBanStatusModel } from './p2p/data/models/p2p_dispute_models';
import { ownerInviteResultFromJson, verificationSummaryFromJson } from './verification/data/models/verification_summary_model';
import { CheckinStatusModel } from './rewards/checkin/data/models/checkin_models';
import { readDashboard } from './learn/data/models/learn_models';

// Where an empty object is a record whose every field takes its default, `{}` reads as that record;
// an answer holding only keys of some other record is still a failed read (see each feature's own tests).
const READS: [string, () => unknown, Record<string, unknown>][] = [
  ['a market ticker', () => WsPrice.fromTicker({}), { symbol: '', price: '0', fundingRate: '0', nextFundingTime: 0 }],
  [
    'a liquidation risk',
    () => LiquidationRiskModel.fromJson({}).toEntity(),
    { accountType: 'cross_margin', hasActiveLoans: false, overallRisk: 'low', riskColor: 'green', riskScore: 0, loansAtRisk: 0, totalLoans: 0 },
  ],
  [
    'an options account',
    () => OptionsAccountModel.fromJson({}),
    { id: '', userId: '', balance: '0', availableBalance: '0', lockedMargin: '0', unrealizedPnl: '0', status: 'active', createdAt: undefined, updatedAt: undefined },
  ],
  ['a bot scheduler status', () => SchedulerStatusModel.fromJson({}).fields, { isRunning: false, activeBots: 0, lastCheckAt: undefined, nextCheckAt: undefined, pendingExecutions: 0 }],
  ['a P2P ban status', () => P2PBanStatusModel.fromJson({}), { isBanned: false, bannedUntil: undefined, penaltyCount: 0 }],
  ['a verification summary', () => verificationSummaryFromJson({}), { kybAvailable: false, people: [], profiles: [], nextAction: 'none' }],
  ['an owner invite result', () => ownerInviteResultFromJson({}), { token: '', email: '' }],
  [
    'a check-in status',
    () => CheckinStatusModel.fromJson({}),
    { canCheckin: true, alreadyChecked: false, currentStreak: 0, longestStreak: 0, currentCycleDay: 0, nextCycleDay: 1, totalRewards: '0', totalCheckins: 0, rewardGated: false, todayReward: undefined, weekRewards: [], activeEvent: undefined, nextMilestone: undefined },
  ],
  [
    'a learning dashboard',
    () => readDashboard({}),
    { totalCoursesCompleted: 0, totalRewardsEarned: '0', rewardsAsset: 'USDT', inProgressCourses: [], recommendedCourses: [], categories: [] },
  ],
];

describe('an empty object reads as its defaults where every field has one', () => {
  it.each(READS)('%s', (_what, read, defaults) => {
    expect(read()).toMatchObject(defaults);
  });

  it('keeps the default rebalance split for an empty allocation map', () => {
    expect(readAllocations({ allocations: {} })).toBeUndefined();
  });

  it('still fails a dashboard answer that holds only keys of another record', () => {
    expect(() => readDashboard({ foo: [1, 2] })).toThrow(/holds none of its fields/);
  });
});
