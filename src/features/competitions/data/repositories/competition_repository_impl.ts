import { PendingConfirmationFailure } from '@/core/error/failure';
import { moneyIntents } from '@/core/network/money_intent';
import { resendUnderSameKey, sendOnce } from '@/core/network/send_once';
import { CompetitionRepository } from '../../domain/repositories/competition_repository';
import type { CompetitionRemoteDataSource } from '../datasources/competition_remote_data_source';

/**
 * A join or a prize claim sent at most once: a lost answer is sent again under the same key; with
 * no answer at all it fails as pending confirmation, never as a refusal.
 */
async function once<A>(action: string, id: string, send: (headers: Record<string, string>) => Promise<A>): Promise<A> {
  const intent = moneyIntents.intentFor(action, { id });
  const outcome = await sendOnce<A, never>({ intent, send, lookup: resendUnderSameKey });
  switch (outcome.kind) {
    case 'answered':
      return outcome.answer;
    case 'found':
      return outcome.record;
    case 'failed':
      throw outcome.error;
    case 'pending':
      throw new Error(PendingConfirmationFailure.of(intent.key).message);
  }
}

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
    return (await once('competitions.register', id, (headers) => this.remote.registerForCompetition(id, headers))).toEntity();
  }
  async getUserPrizes() {
    return entities(await this.remote.getUserPrizes());
  }
  claimPrize(id: string) {
    return once('competitions.claimPrize', id, (headers) => this.remote.claimPrize(id, headers));
  }
}
