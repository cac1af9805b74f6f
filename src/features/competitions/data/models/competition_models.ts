import {
  CompetitionEntity,
  CompetitionStatsEntity,
  LeaderboardEntryEntity,
  ParticipantEntity,
  PrizeDistributionRule,
  UserPrizeEntity,
} from '../../domain/entities/competition_entities';
import {
  asObject,
  dateTime,
  firstKey,
  int,
  lenientDecimal,
  list,
  optBool,
  optDateTime,
  optDecimal,
  optInt,
  optText,
  text,
  type Json,
} from './competition_json';

const orDefault = <T>(v: T | undefined, d: T): T => (v === undefined ? d : v);

export class PrizeDistributionRuleModel {
  private constructor(
    readonly rankFrom: number,
    readonly rankTo: number,
    readonly amount: number,
  ) {}
  static fromJson(raw: unknown): PrizeDistributionRuleModel {
    const j = asObject(raw, 'prize rule');
    return new PrizeDistributionRuleModel(int(j, 'rank_from'), int(j, 'rank_to'), lenientDecimal(j.amount));
  }
  toEntity(): PrizeDistributionRule {
    return new PrizeDistributionRule(this.rankFrom, this.rankTo, this.amount);
  }
}

/** A competition; its keys are camelCase, unlike the feature's other records. */
export class CompetitionModel {
  private constructor(
    private readonly fields: Omit<ConstructorParameters<typeof CompetitionEntity>[0], 'prizeDistribution'>,
    readonly prizeDistribution: readonly PrizeDistributionRuleModel[],
    readonly tradingPairs: readonly string[] | undefined,
    readonly minTeamSize: number,
    readonly maxTeamSize: number,
    readonly imageUrl: string | undefined,
    readonly termsUrl: string | undefined,
  ) {}

  static fromJson(raw: unknown): CompetitionModel {
    const j = asObject(raw, 'competition');
    const pairs =
      j.tradingPairs === undefined || j.tradingPairs === null ? undefined : list(j.tradingPairs, '"tradingPairs"');
    pairs?.forEach((p) => {
      if (typeof p !== 'string') throw new TypeError('"tradingPairs" must hold text');
    });
    const rules =
      j.prizeDistribution === undefined || j.prizeDistribution === null
        ? []
        : list(j.prizeDistribution, '"prizeDistribution"').map((r) => PrizeDistributionRuleModel.fromJson(r));
    return new CompetitionModel(
      {
        id: text(j, 'id'),
        name: text(j, 'name'),
        description: optText(j, 'description'),
        type: text(j, 'type'),
        marketType: text(j, 'marketType'),
        isTeamBased: orDefault(optBool(j, 'isTeamBased'), false),
        registrationStart: dateTime(j, 'registrationStart'),
        registrationEnd: dateTime(j, 'registrationEnd'),
        startTime: dateTime(j, 'startTime'),
        endTime: dateTime(j, 'endTime'),
        minEntryBalance: lenientDecimal(j.minEntryBalance),
        entryFee: lenientDecimal(j.entryFee),
        entryFeeAsset: orDefault(optText(j, 'entryFeeAsset'), 'USDT'),
        minKycLevel: orDefault(optInt(j, 'minKycLevel'), 0),
        minVipLevel: orDefault(optInt(j, 'minVipLevel'), 0),
        maxParticipants: optInt(j, 'maxParticipants'),
        prizePool: lenientDecimal(j.prizePool),
        prizePoolAsset: orDefault(optText(j, 'prizePoolAsset'), 'USDT'),
        status: text(j, 'status'),
        participantCount: optInt(j, 'participantCount'),
        isRegistered: optBool(j, 'isRegistered'),
      },
      rules,
      pairs as string[] | undefined,
      orDefault(optInt(j, 'minTeamSize'), 1),
      orDefault(optInt(j, 'maxTeamSize'), 1),
      optText(j, 'imageUrl'),
      optText(j, 'termsUrl'),
    );
  }

  toEntity(): CompetitionEntity {
    return new CompetitionEntity({
      ...this.fields,
      prizeDistribution: this.prizeDistribution.map((r) => r.toEntity()),
    });
  }
}

export class CompetitionStatsModel {
  private constructor(
    readonly competitionId: string,
    readonly totalParticipants: number,
    readonly totalTeams: number,
    readonly totalTradingVolume: number,
    readonly totalPnl: number,
    readonly totalTrades: number,
    readonly avgScore: number,
    readonly topScore: number,
  ) {}
  static fromJson(raw: unknown): CompetitionStatsModel {
    const j = asObject(raw, 'competition statistics');
    return new CompetitionStatsModel(
      orDefault(optText(j, 'competition_id'), ''),
      orDefault(optInt(j, 'total_participants'), 0),
      orDefault(optInt(j, 'total_teams'), 0),
      lenientDecimal(j.total_trading_volume),
      lenientDecimal(j.total_pnl),
      orDefault(optInt(j, 'total_trades'), 0),
      lenientDecimal(j.avg_score),
      lenientDecimal(j.top_score),
    );
  }
  toEntity(): CompetitionStatsEntity {
    return new CompetitionStatsEntity(this.competitionId, this.totalParticipants, this.totalTradingVolume);
  }
}

/** A leaderboard row; several values have a fallback key, the first non-null one wins. */
export class LeaderboardEntryModel {
  private constructor(
    readonly userId: string,
    readonly username: string,
    readonly rank: number,
    readonly score: number,
    readonly teamId: string | undefined,
    readonly teamName: string | undefined,
    readonly tradingVolume: number | undefined,
    readonly realizedPnl: number | undefined,
    readonly roiPercentage: number | undefined,
    readonly tradeCount: number | undefined,
  ) {}
  static fromJson(raw: unknown): LeaderboardEntryModel {
    const j = asObject(raw, 'leaderboard row');
    const user = j.user === undefined || j.user === null ? undefined : asObject(j.user, '"user"');
    const idKey = firstKey(j, ['user_id', 'id']);
    const nestedName = user ? optText(user, 'username') : undefined;
    const rankKey = firstKey(j, ['current_rank', 'rank']);
    const scoreKey = firstKey(j, ['current_score', 'score']);
    const pnlKey = firstKey(j, ['realized_pnl', 'pnl']);
    const roiKey = firstKey(j, ['roi_percentage', 'roi']);
    return new LeaderboardEntryModel(
      idKey ? text(j, idKey) : '',
      nestedName ?? orDefault(optText(j, 'username'), 'User'),
      rankKey ? int(j, rankKey) : 0,
      scoreKey ? lenientDecimal(j[scoreKey]) : 0,
      optText(j, 'team_id'),
      optText(j, 'team_name'),
      optDecimal(j.trading_volume),
      pnlKey ? lenientDecimal(j[pnlKey]) : undefined,
      roiKey ? lenientDecimal(j[roiKey]) : undefined,
      optInt(j, 'trade_count'),
    );
  }
  toEntity(): LeaderboardEntryEntity {
    return new LeaderboardEntryEntity(
      this.userId,
      this.username,
      this.rank,
      this.score,
      this.teamName,
      this.tradingVolume,
    );
  }
}

export class UserPrizeModel {
  private constructor(
    readonly id: string,
    readonly competitionId: string,
    readonly competitionName: string,
    readonly finalRank: number,
    readonly prizeAmount: number,
    readonly prizeAsset: string,
    readonly status: string,
    readonly distributedAt: Date | undefined,
    readonly canClaim: boolean,
  ) {}
  static fromJson(raw: unknown): UserPrizeModel {
    const j = asObject(raw, 'prize');
    return new UserPrizeModel(
      text(j, 'id'),
      text(j, 'competition_id'),
      orDefault(optText(j, 'competition_name'), 'Competition'),
      int(j, 'final_rank'),
      lenientDecimal(j.prize_amount),
      orDefault(optText(j, 'prize_asset'), 'USDT'),
      text(j, 'status'),
      optDateTime(j, 'distributed_at'),
      orDefault(optBool(j, 'can_claim'), false),
    );
  }
  toEntity(): UserPrizeEntity {
    return new UserPrizeEntity(
      this.id,
      this.competitionId,
      this.competitionName,
      this.finalRank,
      this.prizeAmount,
      this.prizeAsset,
      this.status,
      this.distributedAt,
      this.canClaim,
    );
  }
}

export class ParticipantModel {
  private constructor(
    readonly id: string,
    readonly competitionId: string,
    readonly userId: string,
    readonly registeredAt: Date,
    readonly isQualified: boolean,
    readonly rest: Readonly<Json>,
  ) {}
  static fromJson(raw: unknown): ParticipantModel {
    const j = asObject(raw, 'registration');
    // The other keys are checked for their types though nothing here carries them.
    optText(j, 'team_id');
    for (const k of ['trade_count', 'current_rank', 'best_rank']) optInt(j, k);
    optBool(j, 'prize_claimed');
    optText(j, 'disqualification_reason');
    optText(j, 'username');
    return new ParticipantModel(
      text(j, 'id'),
      text(j, 'competition_id'),
      text(j, 'user_id'),
      dateTime(j, 'registered_at'),
      orDefault(optBool(j, 'is_qualified'), true),
      j,
    );
  }
  toEntity(): ParticipantEntity {
    return new ParticipantEntity(this.id, this.competitionId, this.userId);
  }
}
