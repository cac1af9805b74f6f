/*
 * Sets the contract between the competition use cases and the data layer: reads resolve to
 * entities or lists of them, and the two writes take a competition id.
 */
import type {
  CompetitionEntity,
  CompetitionStatsEntity,
  LeaderboardEntryEntity,
  ParticipantEntity,
  UserPrizeEntity,
} from '../entities/competition_entities';

/** Plain values; every failure is thrown to the caller. */
export abstract class CompetitionRepository {
  abstract getActiveCompetitions(): Promise<CompetitionEntity[]>;
  abstract getOpenRegistrationCompetitions(): Promise<CompetitionEntity[]>;
  abstract getUpcomingCompetitions(): Promise<CompetitionEntity[]>;
  abstract getCompletedCompetitions(): Promise<CompetitionEntity[]>;
  abstract getUserCompetitions(): Promise<CompetitionEntity[]>;
  abstract getCompetition(id: string): Promise<CompetitionEntity>;
  abstract getCompetitionStats(id: string): Promise<CompetitionStatsEntity>;
  abstract getLeaderboard(id: string, limit: number, offset: number): Promise<LeaderboardEntryEntity[]>;
  abstract registerForCompetition(id: string): Promise<ParticipantEntity>;
  abstract getUserPrizes(): Promise<UserPrizeEntity[]>;
  /**
   * The id is the competition's, not the prize's. Nothing is returned, so the new status has to be
   * read through getUserPrizes.
   */
  abstract claimPrize(id: string): Promise<void>;
}
