/*
 * Pins down how raw competition records become entities: which keys may be absent, which faults
 * reject the record, and which fallback wins. Most cases run fromJson and then toEntity, so they
 * cover both steps and the getters of the entities. Rejections are expected as a TypeError thrown
 * by fromJson, before any entity exists.
 */
import { describe, expect, it } from 'vitest';
import { CompetitionModel, LeaderboardEntryModel, ParticipantModel, UserPrizeModel } from './competition_models';

/**
 * A valid record with just the required keys. The overrides are spread last, so { endTime:
 * undefined } blanks a required key and stands in for a missing one.
 */
const competition = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  name: 'Sprint',
  type: 'pnl',
  marketType: 'spot',
  registrationStart: '2025-03-01T00:00:00Z',
  registrationEnd: '2025-03-05T00:00:00Z',
  startTime: '2025-03-06T00:00:00Z',
  endTime: '2025-03-20T00:00:00Z',
  status: 'registration',
  ...over,
});

describe('CompetitionModel', () => {
  it('fills the defaults of absent keys', () => {
    const c = CompetitionModel.fromJson(competition()).toEntity();
    expect(c).toMatchObject({
      prizeDistribution: [],
      entryFeeAsset: 'USDT',
      prizePoolAsset: 'USDT',
      minKycLevel: 0,
      isTeamBased: false,
      prizePool: 0,
    });
    // Unknown counts and flags stay undefined, so they can be told from a real 0 or false.
    expect(c.maxParticipants).toBeUndefined();
    expect(c.isRegistered).toBeUndefined();
    expect(c.endTime.toISOString()).toBe('2025-03-20T00:00:00.000Z');
  });

  // Amounts are the lenient part of the record: unreadable text, null and a boolean all end as 0
  // and do not reject the competition.
  it.each([
    ['1500.5', 1500.5],
    [1500.5, 1500.5],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('reads the prize pool %j leniently as %d', (prizePool, expected) => {
    expect(CompetitionModel.fromJson(competition({ prizePool })).toEntity().prizePool).toBe(expected);
  });

  // Each row spoils one value of an otherwise valid record, also inside nested lists, and that
  // alone must make fromJson throw.
  it.each([
    ['a fractional integer', { minKycLevel: 1.5 }],
    ['a missing end time', { endTime: undefined }],
    ['an unparsable date', { startTime: 'tomorrow' }],
    ['a null required text', { name: null }],
    ['a pair that is not text', { tradingPairs: ['BTC', 3] }],
    ['a distribution that is not a list of objects', { prizeDistribution: [1] }],
    ['a rule without its first rank', { prizeDistribution: [{ rank_to: 2, amount: 5 }] }],
  ])('fails the whole record on %s', (_name, over) => {
    expect(() => CompetitionModel.fromJson(competition(over))).toThrow(TypeError);
  });

  // The two records differ in participant count, rules and registration yet are equal; changing
  // the status alone makes them unequal. The amount '100' also shows that text amounts in rules
  // become numbers.
  it('keeps the rules in order and compares by id, name and status only', () => {
    const a = CompetitionModel.fromJson(
      competition({
        participantCount: 3,
        prizeDistribution: [
          { rank_from: 1, rank_to: 1, amount: '100' },
          { rank_from: 2, rank_to: 5, amount: 10 },
        ],
      }),
    ).toEntity();
    const b = CompetitionModel.fromJson(competition({ participantCount: 9, isRegistered: true })).toEntity();
    expect(a.prizeDistribution.map((r) => [r.rankFrom, r.rankTo, r.amount])).toEqual([
      [1, 1, 100],
      [2, 5, 10],
    ]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(CompetitionModel.fromJson(competition({ status: 'active' })).toEntity())).toBe(false);
  });
});

describe('LeaderboardEntryModel', () => {
  // The expected objects name only the values a row is about, since toMatchObject ignores the
  // rest. The zero rank row guards the null test in the key choice: a test for truthiness would
  // skip current_rank 0 and return 5.
  it.each([
    [
      'fallback keys only',
      { id: 'u9', rank: 4, score: '12.5' },
      { userId: 'u9', username: 'User', rank: 4, score: 12.5 },
    ],
    ['nested name first', { user_id: 'u1', user: { username: 'nested' }, username: 'top' }, { username: 'nested' }],
    ['empty nested user', { user: {}, username: 'top' }, { username: 'top', userId: '', rank: 0, score: 0 }],
    ['a present zero rank', { current_rank: 0, rank: 5 }, { rank: 0 }],
    ['optional decimals', { trading_volume: '250', team_name: 'Alpha' }, { tradingVolume: 250, teamName: 'Alpha' }],
  ])('reads %s', (_name, json, expected) => {
    expect(LeaderboardEntryModel.fromJson(json).toEntity()).toMatchObject(expected);
  });

  it('refuses a user that is not an object', () => {
    expect(() => LeaderboardEntryModel.fromJson({ user: 'bob' })).toThrow(TypeError);
  });
});

describe('prize and registration', () => {
  // A prize without can_claim must not be claimable.
  it('reads a prize with defaults and tells claimed from claimable', () => {
    const p = UserPrizeModel.fromJson({ id: 'p', competition_id: 'c', final_rank: 2, status: 'pending' }).toEntity();
    expect(p).toMatchObject({ competitionName: 'Competition', canClaim: false, prizeAsset: 'USDT', prizeAmount: 0 });
    const distributed = UserPrizeModel.fromJson({
      id: 'p',
      competition_id: 'c',
      final_rank: 2,
      status: 'distributed',
      can_claim: true,
    }).toEntity();
    // Status outweighs the flag: a distributed prize is claimed and no longer claimable, although
    // can_claim is true.
    expect([distributed.isClaimed, distributed.isClaimable]).toEqual([true, false]);
  });

  // Checked on the model because toEntity passes on only the three ids. The second expectation
  // shows that registered_at, unlike is_qualified, has no default.
  it('reads a registration as qualified without the key', () => {
    const m = ParticipantModel.fromJson({
      id: 'r',
      competition_id: 'c',
      user_id: 'u',
      registered_at: '2025-03-01T10:00:00Z',
    });
    expect(m.isQualified).toBe(true);
    expect(() => ParticipantModel.fromJson({ id: 'r', competition_id: 'c', user_id: 'u' })).toThrow(TypeError);
  });
});
