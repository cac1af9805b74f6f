/*
 * Holds the read-only values that the competition data layer produces and the screens show. Each
 * class lists in props what equality looks at, and several leave fields out, so two equal objects
 * can still show different data. What a user may do is derived from the stored fields: a
 * competition's open windows combine its status with the clock, and a prize's claim state combines
 * canClaim with its status. The clock is read on each access, so one object can change its answer
 * as time passes without being loaded again.
 */
import { Equatable } from '@/lib/equality';
import { serverClock } from '@/core/utils/server_clock';

export class PrizeDistributionRule extends Equatable {
  constructor(
    readonly rankFrom: number,
    readonly rankTo: number,
    readonly amount: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.rankFrom, this.rankTo, this.amount];
  }
}

/**
 * The constructor takes named fields because four dates and many strings in a row would be easy to
 * swap by position. Fields that may be undefined still have to be passed, so a mapper cannot leave
 * one out unnoticed.
 */
interface CompetitionFields {
  id: string;
  name: string;
  description: string | undefined;
  type: string;
  marketType: string;
  isTeamBased: boolean;
  registrationStart: Date;
  registrationEnd: Date;
  startTime: Date;
  endTime: Date;
  minEntryBalance: number;
  entryFee: number;
  entryFeeAsset: string;
  minKycLevel: number;
  minVipLevel: number;
  maxParticipants: number | undefined;
  prizePool: number;
  prizePoolAsset: string;
  prizeDistribution: readonly PrizeDistributionRule[];
  status: string;
  participantCount: number | undefined;
  isRegistered: boolean | undefined;
}

/** One competition. Two compare equal when id, name and status agree. */
export class CompetitionEntity extends Equatable {
  /**
   * These declarations give types only and set nothing; the values arrive through Object.assign. A
   * field added here must also be added to CompetitionFields, or it stays undefined without a
   * compile error.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | undefined;
  declare readonly type: string;
  declare readonly marketType: string;
  declare readonly isTeamBased: boolean;
  declare readonly registrationStart: Date;
  declare readonly registrationEnd: Date;
  declare readonly startTime: Date;
  declare readonly endTime: Date;
  declare readonly minEntryBalance: number;
  declare readonly entryFee: number;
  declare readonly entryFeeAsset: string;
  declare readonly minKycLevel: number;
  declare readonly minVipLevel: number;
  declare readonly maxParticipants: number | undefined;
  declare readonly prizePool: number;
  declare readonly prizePoolAsset: string;
  declare readonly prizeDistribution: readonly PrizeDistributionRule[];
  declare readonly status: string;
  declare readonly participantCount: number | undefined;
  declare readonly isRegistered: boolean | undefined;
  constructor(fields: CompetitionFields) {
    super();
    // The copy is shallow: the dates and the prize rules are shared with the caller, who must not
    // change them afterwards.
    Object.assign(this, fields);
  }
  get props(): readonly unknown[] {
    // A reload that changes only isRegistered or participantCount gives an equal competition, so
    // code that skips updates on equality would miss it.
    return [this.id, this.name, this.status];
  }
  // The schedule is the exchange's: read against its clock, not the device's.
  get isActive(): boolean {
    const now = serverClock.now();
    // Both ends are exclusive: at the exact start or end instant the result is false. An invalid
    // date gives NaN, which fails the comparison, so the competition counts as not active.
    return this.status === 'active' && now > this.startTime.getTime() && now < this.endTime.getTime();
  }
  get isCompleted(): boolean {
    return this.status === 'completed';
  }
  get isRegistrationOpen(): boolean {
    const now = serverClock.now();
    // The status alone is not enough: a competition still marked registration reads as closed once
    // registrationEnd has come.
    return (
      this.status === 'registration' && now > this.registrationStart.getTime() && now < this.registrationEnd.getTime()
    );
  }
}

export class CompetitionStatsEntity extends Equatable {
  constructor(
    readonly competitionId: string,
    readonly totalParticipants: number,
    readonly totalTradingVolume: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.competitionId, this.totalParticipants, this.totalTradingVolume];
  }
}

export class LeaderboardEntryEntity extends Equatable {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly rank: number,
    readonly score: number,
    readonly teamName: string | undefined,
    readonly tradingVolume: number | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // The username, team and trading volume are left out, so a renamed user with the same rank and
    // score compares equal.
    return [this.userId, this.rank, this.score];
  }
}

export class UserPrizeEntity extends Equatable {
  constructor(
    readonly id: string,
    readonly competitionId: string,
    readonly competitionName: string,
    readonly finalRank: number,
    readonly prizeAmount: number,
    readonly prizeAsset: string,
    readonly status: string,
    readonly distributedAt: Date | undefined,
    readonly canClaim: boolean,
    /** The wallet a claim pays into, when the server names it. */
    readonly walletType?: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // The status is left out, so a prize compares equal before and after it is claimed.
    return [this.id, this.competitionId, this.finalRank];
  }
  get isClaimed(): boolean {
    // Both statuses count as claimed. The repository relies on this when it looks up a claim whose
    // answer was lost.
    return this.status === 'claimed' || this.status === 'distributed';
  }
  get isClaimable(): boolean {
    // The status wins over the server's flag: canClaim true with status distributed is still not
    // claimable.
    return this.canClaim && !this.isClaimed;
  }
}

/**
 * When a registration's answer was lost but the competition shows as joined, the repository builds
 * this object itself with `reg-` and the competition id, so its id and userId need not come from
 * the server.
 */
export class ParticipantEntity extends Equatable {
  constructor(
    readonly id: string,
    readonly competitionId: string,
    readonly userId: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.id, this.competitionId, this.userId];
  }
}
