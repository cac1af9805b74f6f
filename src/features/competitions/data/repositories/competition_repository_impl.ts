import { CompetitionRepository } from '../../domain/repositories/competition_repository';
import type { CompetitionRemoteDataSource } from '../datasources/competition_remote_data_source';

const entities = <E>(models: readonly { toEntity(): E }[]): E[] => models.map((m) => m.toEntity());

export class CompetitionRepositoryImpl extends CompetitionRepository {
  constructor(private readonly remote: CompetitionRemoteDataSource) {
    super();
  }
  async getActiveCompetitions() {
    return entities(await this.remote.getActiveCompetitions());
  }
  async getOpenRegistrationCompetitions() {
    return entities(await this.remote.getOpenRegistrationCompetitions());
  }
  async getUpcomingCompetitions() {
    return entities(await this.remote.getUpcomingCompetitions());
  }
  async getCompletedCompetitions() {
    return entities(await this.remote.getCompletedCompetitions());
  }
  async getUserCompetitions() {
    return entities(await this.remote.getUserCompetitions());
  }
  async getCompetition(id: string) {
    return (await this.remote.getCompetition(id)).toEntity();
  }
  async getCompetitionStats(id: string) {
    return (await this.remote.getCompetitionStats(id)).toEntity();
  }
  async getLeaderboard(id: string, limit: number, offset: number) {
    return entities(await this.remote.getLeaderboard(id, limit, offset));
  }
  async registerForCompetition(id: string) {
    return (await this.remote.registerForCompetition(id)).toEntity();
  }
  async getUserPrizes() {
    return entities(await this.remote.getUserPrizes());
  }
  claimPrize(id: string) {
    return this.remote.claimPrize(id);
  }
}
