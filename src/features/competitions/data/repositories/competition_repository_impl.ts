import { FailureError, GenericFailure } from '@/core/error/failure';
import { moneyIntents } from '@/core/network/money_book';
import { textFields } from '@/core/utils/json/lenient_json_fields';
import { sendOnceResult } from '@/core/network/send_once';
import { Result } from '@/core/usecases/usecase';
import { ParticipantEntity } from '../../domain/entities/competition_entities';
import { CompetitionRepository } from '../../domain/repositories/competition_repository';
import type { CompetitionRemoteDataSource } from '../datasources/competition_remote_data_source';
import { CompetitionMoneyAction } from '../../domain/entities/competition_money_actions';

/**
 * A join or a prize claim sent at most once on the money layer's one path: a lost answer is looked
 * up (the competition's registered flag, the prize's status), then sent again under the same key
 * when not found. This repository throws its failures; a pending one is thrown typed, never as text.
 */
async function once<A>(
  action: CompetitionMoneyAction,
  id: string,
  send: (headers: Record<string, string>) => Promise<A>,
  lookup: () => Promise<A | undefined>,
  what: string,
): Promise<A> {
  const result = await sendOnceResult<A, A, A, A>(
    { intent: moneyIntents.intentFor(action, { id }), send, lookup: () => lookup() },
    {
      report: (attempt) =>
        attempt().then(
          (answer) => Result.value(answer),
          (error: unknown) => Result.failure<A>(new GenericFailure(error instanceof Error ? error.message : String(error))),
        ),
      found: (record) => record,
      what,
    },
  );
  return result.match(
    (failure) => {
      throw new FailureError(failure);
    },
    (value) => value,
  );
}

const entities = <E>(models: readonly { toEntity(): E }[]): E[] => models.map((m) => m.toEntity());

export class CompetitionRepositoryImpl extends CompetitionRepository {
  constructor(private readonly remote: CompetitionRemoteDataSource) {
    super();
    // A join or claim restored after a reload, or stored by another tab, is rebuilt and asked about again.
    moneyIntents.resumeWith(CompetitionMoneyAction.register, (request) => this.registerForCompetition(textFields(request).id ?? ''));
    moneyIntents.resumeWith(CompetitionMoneyAction.claimPrize, (request) => this.claimPrize(textFields(request).id ?? ''));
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
    return once(CompetitionMoneyAction.register, id, async (headers) => (await this.remote.registerForCompetition(id, headers)).toEntity(), joined, 'competition registration');
  }
  async getUserPrizes() {
    return entities(await this.remote.getUserPrizes());
  }
  claimPrize(id: string) {
    const claimed = async () => ((await this.remote.getUserPrizes()).some((p) => p.competitionId === id && p.toEntity().isClaimed) ? 'claimed' : undefined);
    return once<'claimed' | void>(CompetitionMoneyAction.claimPrize, id, (headers) => this.remote.claimPrize(id, headers), claimed, 'competition prize').then(() => undefined);
  }
}
