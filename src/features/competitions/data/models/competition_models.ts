/*
 * Turns raw server records about competitions into typed models and those into domain entities.
 * Each class has a private constructor, so outside code gets an instance only through fromJson,
 * which reads the keys and either returns a complete model or throws; toEntity then hands on the
 * values the entity takes. Required keys have no fallback, optional ones become a default or
 * undefined, and amounts go through asDecimal, which turns unreadable input into 0. Nested prize
 * rules follow the same two steps inside their competition.
 */
import {
  CompetitionEntity,
  CompetitionStatsEntity,
  LeaderboardEntryEntity,
  ParticipantEntity,
  PrizeDistributionRule,
  UserPrizeEntity,
} from '../../domain/entities/competition_entities';
import {
  asDecimal,
  firstKey,
  isAbsent,
  listOf,
  objectOf,
  optBool,
  optDate,
  optObject,
  optText,
  optTextList,
  optWhole,
  reqDate,
  reqText,
  reqWhole,
  type JsonObject,
} from '@/core/utils/json/strict_json_base';

/**
 * Replaces undefined only, so a 0, false or empty text sent by the server is kept: orDefault(0, 1)
 * is 0.
 */
const orDefault = <T>(v: T | undefined, d: T): T => (v === undefined ? d : v);

/**
 * One prize step, for example ranks 2 to 5 with amount 10. Both ranks are required, but their
 * order is not compared here.
 */
export class PrizeDistributionRuleModel {
  private constructor(
    readonly rankFrom: number,
    readonly rankTo: number,
    readonly amount: number,
  ) {}
  static fromJson(raw: unknown): PrizeDistributionRuleModel {
    const j = objectOf(raw, 'PrizeDistributionRuleModel');
    // Without a readable amount the rule is kept with amount 0, whereas a missing rank throws and
    // takes the whole competition with it.
    return new PrizeDistributionRuleModel(reqWhole(j, 'rank_from'), reqWhole(j, 'rank_to'), asDecimal(j.amount));
  }
  toEntity(): PrizeDistributionRule {
    return new PrizeDistributionRule(this.rankFrom, this.rankTo, this.amount);
  }
}

/** A competition; its keys are camelCase, unlike the feature's other records. */
export class CompetitionModel {
  /**
   * The type of fields is derived from the entity's constructor, so a required property added
   * there stops this class from compiling until fromJson fills it. The rules are left out because
   * they are still models and need converting first. The parameters after them stay on the model
   * and are not handed to the entity.
   */
  private constructor(
    private readonly fields: Omit<ConstructorParameters<typeof CompetitionEntity>[0], 'prizeDistribution'>,
    readonly prizeDistribution: readonly PrizeDistributionRuleModel[],
    readonly tradingPairs: readonly string[] | undefined,
    readonly minTeamSize: number,
    readonly maxTeamSize: number,
    readonly imageUrl: string | undefined,
    readonly termsUrl: string | undefined,
  ) {}

  /**
   * All or nothing: one bad date, pair or rule rejects the competition, and a caller mapping a
   * list with this method loses the whole list to the error.
   */
  static fromJson(raw: unknown): CompetitionModel {
    const j = objectOf(raw, 'CompetitionModel');
    // Checked even though the entity never receives the pairs: ['BTC', 3] makes the record fail.
    const pairs = optTextList(j, 'tradingPairs');
    const rules = listOf(j, 'prizeDistribution', (r) => PrizeDistributionRuleModel.fromJson(r));
    return new CompetitionModel(
      {
        id: reqText(j, 'id'),
        name: reqText(j, 'name'),
        description: optText(j, 'description'),
        type: reqText(j, 'type'),
        marketType: reqText(j, 'marketType'),
        isTeamBased: orDefault(optBool(j, 'isTeamBased'), false),
        registrationStart: reqDate(j, 'registrationStart'),
        registrationEnd: reqDate(j, 'registrationEnd'),
        startTime: reqDate(j, 'startTime'),
        endTime: reqDate(j, 'endTime'),
        minEntryBalance: asDecimal(j.minEntryBalance),
        entryFee: asDecimal(j.entryFee),
        entryFeeAsset: orDefault(optText(j, 'entryFeeAsset'), 'USDT'),
        minKycLevel: orDefault(optWhole(j, 'minKycLevel'), 0),
        minVipLevel: orDefault(optWhole(j, 'minVipLevel'), 0),
        maxParticipants: optWhole(j, 'maxParticipants'),
        prizePool: asDecimal(j.prizePool),
        prizePoolAsset: orDefault(optText(j, 'prizePoolAsset'), 'USDT'),
        status: reqText(j, 'status'),
        participantCount: optWhole(j, 'participantCount'),
        isRegistered: optBool(j, 'isRegistered'),
      },
      rules,
      pairs as string[] | undefined,
      orDefault(optWhole(j, 'minTeamSize'), 1),
      orDefault(optWhole(j, 'maxTeamSize'), 1),
      optText(j, 'imageUrl'),
      optText(j, 'termsUrl'),
    );
  }

  /**
   * Converts the rules in their given order and builds new rule entities on each call.
   */
  toEntity(): CompetitionEntity {
    return new CompetitionEntity({
      ...this.fields,
      prizeDistribution: this.prizeDistribution.map((r) => r.toEntity()),
    });
  }
}

/**
 * No single key is required here: an empty object gives the id '' and zeros throughout. Counts
 * must still be whole numbers when present.
 */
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
    const j = objectOf(raw, 'CompetitionStatsModel');
    return new CompetitionStatsModel(
      orDefault(optText(j, 'competition_id'), ''),
      orDefault(optWhole(j, 'total_participants'), 0),
      orDefault(optWhole(j, 'total_teams'), 0),
      asDecimal(j.total_trading_volume),
      asDecimal(j.total_pnl),
      orDefault(optWhole(j, 'total_trades'), 0),
      asDecimal(j.avg_score),
      asDecimal(j.top_score),
    );
  }
  /**
   * Only the id, the participants and the trading volume go on; teams, P&L, trades and scores can
   * be read from the model alone.
   */
  toEntity(): CompetitionStatsEntity {
    return new CompetitionStatsEntity(this.competitionId, this.totalParticipants, this.totalTradingVolume);
  }
}

/** A leaderboard row; several values have a fallback key, the first non-null one wins. */
export class LeaderboardEntryModel {
  /**
   * The arguments are positional and many share a type, so swapping rank and score, say, would
   * compile. Keep the order in step with the call in fromJson.
   */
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
  /**
   * The key is chosen first and its value read afterwards, so a malformed value under the first
   * key is not rescued by the second. With { id: 'u9', rank: 4, score: '12.5' } the fallback keys
   * give user 'u9', rank 4 and score 12.5.
   */
  static fromJson(raw: unknown): LeaderboardEntryModel {
    const j = objectOf(raw, 'LeaderboardEntryModel');
    // An absent user is fine, but one that is present and not an object, such as 'bob', throws.
    const user = optObject(j, 'user');
    const idKey = firstKey(j, ['user_id', 'id']);
    // Takes precedence over the top-level username; if neither is there the name becomes 'User'.
    const nestedName = user ? optText(user, 'username') : undefined;
    // Zero counts as a value: { current_rank: 0, rank: 5 } selects current_rank and gives rank 0.
    const rankKey = firstKey(j, ['current_rank', 'rank']);
    const scoreKey = firstKey(j, ['current_score', 'score']);
    const pnlKey = firstKey(j, ['realized_pnl', 'pnl']);
    const roiKey = firstKey(j, ['roi_percentage', 'roi']);
    return new LeaderboardEntryModel(
      idKey ? reqText(j, idKey) : '',
      nestedName ?? orDefault(optText(j, 'username'), 'User'),
      rankKey ? reqWhole(j, rankKey) : 0,
      scoreKey ? asDecimal(j[scoreKey]) : 0,
      optText(j, 'team_id'),
      optText(j, 'team_name'),
      isAbsent(j.trading_volume) ? undefined : asDecimal(j.trading_volume),
      pnlKey ? asDecimal(j[pnlKey]) : undefined,
      roiKey ? asDecimal(j[roiKey]) : undefined,
      optWhole(j, 'trade_count'),
    );
  }
  /**
   * The entity takes six of the ten values; team id, realized P&L, ROI and trade count stay behind
   * on the model.
   */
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

/**
 * Id, competition id, final rank and status are required. A missing can_claim is read as false, so
 * a prize is not offered for claiming unless the server states it.
 */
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
    readonly walletType: string | undefined,
  ) {}
  static fromJson(raw: unknown): UserPrizeModel {
    const j = objectOf(raw, 'UserPrizeModel');
    return new UserPrizeModel(
      reqText(j, 'id'),
      reqText(j, 'competition_id'),
      orDefault(optText(j, 'competition_name'), 'Competition'),
      reqWhole(j, 'final_rank'),
      asDecimal(j.prize_amount),
      orDefault(optText(j, 'prize_asset'), 'USDT'),
      reqText(j, 'status'),
      optDate(j, 'distributed_at'),
      orDefault(optBool(j, 'can_claim'), false),
      optText(j, 'wallet_type'),
    );
  }
  /**
   * Hands over all ten values by position, with several neighbouring strings, so a change of order
   * in the entity must be repeated here. Whether the prize is claimed or claimable is decided by
   * the entity, not by this model.
   */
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
      this.walletType,
    );
  }
}

/**
 * rest receives the entire record, including the keys that also have a field of their own. Its
 * Readonly type is a compile-time rule and does not freeze the object.
 */
export class ParticipantModel {
  private constructor(
    readonly id: string,
    readonly competitionId: string,
    readonly userId: string,
    readonly registeredAt: Date,
    readonly isQualified: boolean,
    readonly rest: Readonly<JsonObject>,
  ) {}
  /**
   * A registration without is_qualified counts as qualified, while the three ids and registered_at
   * are required.
   */
  static fromJson(raw: unknown): ParticipantModel {
    const j = objectOf(raw, 'ParticipantModel');
    // The other keys are checked for their types though nothing here carries them.
    optText(j, 'team_id');
    // The results are dropped; the calls matter because they throw. A trade_count of 1.5 therefore
    // rejects the registration although the value is never stored in a field of its own.
    for (const k of ['trade_count', 'current_rank', 'best_rank']) optWhole(j, k);
    optBool(j, 'prize_claimed');
    optText(j, 'disqualification_reason');
    optText(j, 'username');
    return new ParticipantModel(
      reqText(j, 'id'),
      reqText(j, 'competition_id'),
      reqText(j, 'user_id'),
      reqDate(j, 'registered_at'),
      orDefault(optBool(j, 'is_qualified'), true),
      j,
    );
  }
  /**
   * Only the three ids reach the entity; code that needs registeredAt or isQualified has to read
   * them from the model.
   */
  toEntity(): ParticipantEntity {
    return new ParticipantEntity(this.id, this.competitionId, this.userId);
  }
}
