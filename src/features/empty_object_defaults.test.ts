import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonReadError } from '@/core/utils/json/strict_json_base';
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

// Every reader of a record the code declares (an exported `fromJson`, a `…FromJson`, a `read…` of the
// data and domain layers), so one added later is held to the same rule: `{}` reads as the record's
// defaults unless a field it names has none. A record may refuse `{}` as a whole only where it says
// so with `holdsAnyOf` and is listed here with why.
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });

type Reader = (value: unknown, ...rest: unknown[]) => unknown;

function readersOf(file: string, exports: Record<string, unknown>): [string, Reader][] {
  const out: [string, Reader][] = [];
  for (const [name, value] of Object.entries(exports)) {
    const holder = value as { fromJson?: unknown } | undefined;
    if ((typeof value === 'function' || (typeof value === 'object' && value !== null)) && typeof holder?.fromJson === 'function') {
      out.push([`${file} ${name}.fromJson`, (holder.fromJson as Reader).bind(value)]);
    } else if (typeof value === 'function' && (/FromJson$/.test(name) || (/^read[A-Z]/.test(name) && /(^|\/)(data|domain)\//.test(file)))) {
      out.push([`${file} ${name}`, value as Reader]);
    }
  }
  return out;
}

const READERS = Object.entries(modules).flatMap(([path, exports]) => readersOf(path.replace('./', ''), exports));

/** Records whose answer must hold one of their fields: all defaults would hide an answer that is not this record. */
const REFUSES_EMPTY: Record<string, string> = {
  'p2p/data/models/p2p_profile_response.ts P2PProfileResponse.fromJson': 'a profile of all zeros would stand for a trader nobody read',
  'p2p/data/models/p2p_relation_models.ts readUserStats': "a trader's statistics of all zeros would read as a new trader",
  'learn/data/models/learn_models.ts readCourseDetail': 'a course without id, title or lessons is no course',
};

/** Readers of something other than one record. */
const NOT_RECORDS: Record<string, string> = {
  'bots/data/models/bot_models.ts CreateBotRequest.fromJson': 'a request that is only ever written',
  'p2p/data/models/double_converter.ts DoubleConverter.fromJson': 'a number converter',
  'trading/data/models/recent_trade_model.ts recentTradeFromJson': 'takes the clock as well, and defaults every field by design',
  'options/data/repositories/options_chain_reader.ts readOptionsChain': 'a chain built from answers already read',
  'wallets/data/models/ledger_transaction.ts readLedgerPage': 'a page, whose "data" holds the rows',
};

/** Why `{}` is refused: a field it names, the whole record, or something else. */
function refusal(read: Reader): 'read' | 'a field' | 'the record' | string {
  try {
    read({});
    return 'read';
  } catch (error) {
    if ((error instanceof JsonReadError || error instanceof JsonFormatError) && error.key !== undefined) return 'a field';
    if (error instanceof JsonReadError && error.message.endsWith('holds none of its fields')) return 'the record';
    return String(error);
  }
}

describe('an empty object is refused only for a field without a default', () => {
  const records = READERS.filter(([name]) => NOT_RECORDS[name] === undefined);

  it('finds the readers, and every listed one still exists', () => {
    expect(records.length).toBeGreaterThan(150);
    const names = new Set(READERS.map(([name]) => name));
    for (const listed of [...Object.keys(REFUSES_EMPTY), ...Object.keys(NOT_RECORDS)]) expect(names, listed).toContain(listed);
  });

  it.each(records)('%s', (name, read) => {
    const why = refusal(read);
    if (REFUSES_EMPTY[name] !== undefined) expect(why).toBe('the record');
    else expect(['read', 'a field'], `${name} refused {} with ${why}`).toContain(why);
  });
});
