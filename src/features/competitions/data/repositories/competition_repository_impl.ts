import { FailureError, GenericFailure } from '@/core/error/failure';
import { readFailureOf } from '@/core/error/read_failure';
import { isAxiosError } from '@/core/network/axios_guards';
import { failureOfCaught } from '@/core/network/transport_failure';
import { isObject } from '@/core/utils/json/json_read_error';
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

/**
 * A read, thrown as its failure: a refusal keeps its status and kind (whatever its words say), no
 * answer in time is a time-out, and an answer the readers refuse is unreadable.
 */
async function read<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FailureError) throw error;
    if (!isAxiosError(error)) throw new FailureError(readFailureOf(error));
    const body: unknown = error.response?.data;
    const words = isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : error.message;
    throw new FailureError(failureOfCaught(error, words));
  }
}

export class CompetitionRepositoryImpl extends CompetitionRepository {
  constructor(private readonly remote: CompetitionRemoteDataSource) {
    super();
    // A join or claim restored after a reload, or stored by another tab, is rebuilt and asked about again.
    moneyIntents.resumeWith(CompetitionMoneyAction.register, (request) => this.registerForCompetition(textFields(request).id ?? ''));
    moneyIntents.resumeWith(CompetitionMoneyAction.claimPrize, (request) => this.claimPrize(textFields(request).id ?? ''));
  }
  getActiveCompetitions() {
    return read(async () => entities(await this.remote.getActiveCompetitions()));
  }
  getOpenRegistrationCompetitions() {
    return read(async () => entities(await this.remote.getOpenRegistrationCompetitions()));
  }
  getUpcomingCompetitions() {
    return read(async () => entities(await this.remote.getUpcomingCompetitions()));
  }
  getCompletedCompetitions() {
    return read(async () => entities(await this.remote.getCompletedCompetitions()));
  }
  getUserCompetitions() {
    return read(async () => entities(await this.remote.getUserCompetitions()));
  }
  getCompetition(id: string) {
    return read(async () => (await this.remote.getCompetition(id)).toEntity());
  }
  getCompetitionStats(id: string) {
    return read(async () => (await this.remote.getCompetitionStats(id)).toEntity());
  }
  getLeaderboard(id: string, limit: number, offset: number) {
    return read(async () => entities(await this.remote.getLeaderboard(id, limit, offset)));
  }
  async registerForCompetition(id: string) {
    // Found by the flag: the registration's own record is not readable, only that it exists.
    const joined = async () =>
      (await this.remote.getCompetition(id)).toEntity().isRegistered === true ? new ParticipantEntity(`reg-${id}`, id, '') : undefined;
    return once(CompetitionMoneyAction.register, id, async (headers) => (await this.remote.registerForCompetition(id, headers)).toEntity(), joined, 'competition registration');
  }
  getUserPrizes() {
    return read(async () => entities(await this.remote.getUserPrizes()));
  }
  claimPrize(id: string) {
    const claimed = async () => ((await this.remote.getUserPrizes()).some((p) => p.competitionId === id && p.toEntity().isClaimed) ? 'claimed' : undefined);
    return once<'claimed' | void>(CompetitionMoneyAction.claimPrize, id, (headers) => this.remote.claimPrize(id, headers), claimed, 'competition prize').then(() => undefined);
  }
}
