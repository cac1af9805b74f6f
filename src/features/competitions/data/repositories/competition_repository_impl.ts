import { PendingConfirmationFailure } from '@/core/error/failure';
import { moneyIntents } from '@/core/network/money_intent';
import { sendOnce } from '@/core/network/send_once';
import { ParticipantEntity } from '../../domain/entities/competition_entities';
import { CompetitionRepository } from '../../domain/repositories/competition_repository';
import type { CompetitionRemoteDataSource } from '../datasources/competition_remote_data_source';
import { CompetitionMoneyAction } from '../../domain/entities/competition_money_actions';

/**
 * A join or a prize claim sent at most once: a lost answer is looked up (the competition's registered
 * flag, the prize's status), then sent again under the same key when not found; with no answer at all
 * it fails as pending confirmation, never as a refusal.
 */
async function once<A>(
  action: CompetitionMoneyAction,
  id: string,
  send: (headers: Record<string, string>) => Promise<A>,
  lookup: () => Promise<A | undefined>,
): Promise<A> {
  const intent = moneyIntents.intentFor(action, { id });
  const outcome = await sendOnce<A, A>({ intent, send, lookup: () => lookup() });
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
    // Found by the flag: the registration's own record is not readable, only that it exists.
    const joined = async () =>
      (await this.remote.getCompetition(id)).toEntity().isRegistered === true ? new ParticipantEntity(`reg-${id}`, id, '') : undefined;
    return once(CompetitionMoneyAction.register, id, async (headers) => (await this.remote.registerForCompetition(id, headers)).toEntity(), joined);
  }
  async getUserPrizes() {
    return entities(await this.remote.getUserPrizes());
  }
  claimPrize(id: string) {
    const claimed = async () => ((await this.remote.getUserPrizes()).some((p) => p.competitionId === id && p.toEntity().isClaimed) ? 'claimed' : undefined);
    return once<'claimed' | void>(CompetitionMoneyAction.claimPrize, id, (headers) => this.remote.claimPrize(id, headers), claimed).then(() => undefined);
  }
}
