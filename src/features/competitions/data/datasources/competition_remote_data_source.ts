import type { DioClient } from '@/core/network/dio_client';
import {
  CompetitionModel,
  CompetitionStatsModel,
  LeaderboardEntryModel,
  ParticipantModel,
  UserPrizeModel,
} from '../models/competition_models';
import { isObject, listBody, objectOf, readListAnswer, type ListRule } from '@/core/utils/json/strict_json_base';

export abstract class CompetitionRemoteDataSource {
  abstract getActiveCompetitions(): Promise<CompetitionModel[]>;
  abstract getOpenRegistrationCompetitions(): Promise<CompetitionModel[]>;
  abstract getUpcomingCompetitions(): Promise<CompetitionModel[]>;
  abstract getCompletedCompetitions(): Promise<CompetitionModel[]>;
  abstract getUserCompetitions(): Promise<CompetitionModel[]>;
  abstract getCompetition(id: string): Promise<CompetitionModel>;
  abstract getCompetitionStats(id: string): Promise<CompetitionStatsModel>;
  abstract getLeaderboard(id: string, limit: number, offset: number): Promise<LeaderboardEntryModel[]>;
  /** The money calls take `headers` carrying the intent's idempotency key. */
  abstract registerForCompetition(id: string, headers?: Record<string, string>): Promise<ParticipantModel>;
  abstract getUserPrizes(): Promise<UserPrizeModel[]>;
  abstract claimPrize(id: string, headers?: Record<string, string>): Promise<void>;
}

/** A competition id as one path segment; an empty id or one with control characters is refused before any request. */
function competitionPath(id: string): string {
  // eslint-disable-next-line no-control-regex
  if (typeof id !== 'string' || id.trim() === '' || /[\u0000-\u001f]/.test(id))
    throw new TypeError('Invalid competition id');
  return `/competitions/${encodeURIComponent(id)}`;
}

const dataOf = (body: unknown): unknown => objectOf(body, 'reply').data;
// A page without its "items" is an answer missing its list, never an empty page.
const itemsOf = (data: unknown): unknown => {
  if (!isObject(data)) return data;
  if (!('items' in data)) throw new TypeError('"items" is missing');
  return data.items;
};
// null is an empty list; a list that is absent is a failed read.
const orEmpty = (data: unknown): unknown[] => {
  if (data === undefined) throw new TypeError('"data" is missing');
  return data === null ? [] : [...listBody(data, '"data"')];
};

// A ranking is none when the server says so: no data, `{}`, or a page whose "items" is null or `{}`.
// A page holding other keys, or a text, is no ranking at all and fails.
const LEADERBOARD: ListRule = { under: 'items', emptyObject: 'empty', absent: 'empty' };

export class CompetitionRemoteDataSourceImpl extends CompetitionRemoteDataSource {
  constructor(private readonly dio: DioClient) {
    super();
  }

  private async data(path: string, params?: Record<string, number>): Promise<unknown> {
    const res = await this.dio.get(path, params ? { params } : {});
    return dataOf(res.data);
  }

  private async competitions(path: string, paged: boolean): Promise<CompetitionModel[]> {
    const data = await this.data(path);
    return orEmpty(paged ? itemsOf(data) : data).map((c) => CompetitionModel.fromJson(c));
  }

  getActiveCompetitions() {
    return this.competitions('/competitions/active', false);
  }
  getOpenRegistrationCompetitions() {
    return this.competitions('/competitions/registration', false);
  }
  getUpcomingCompetitions() {
    return this.competitions('/competitions/upcoming', false);
  }
  getCompletedCompetitions() {
    return this.competitions('/competitions/completed', true);
  }

  async getUserCompetitions(): Promise<CompetitionModel[]> {
    const data = await this.data('/competitions/my');
    return orEmpty(itemsOf(data)).map((e) => {
      const wrapped = typeof e === 'object' && e !== null ? (e as Record<string, unknown>).competition : undefined;
      return CompetitionModel.fromJson(wrapped ?? e);
    });
  }

  async getCompetition(id: string): Promise<CompetitionModel> {
    return CompetitionModel.fromJson(objectOf(await this.data(competitionPath(id)), '"data"'));
  }

  async getCompetitionStats(id: string): Promise<CompetitionStatsModel> {
    return CompetitionStatsModel.fromJson(objectOf(await this.data(`${competitionPath(id)}/stats`), '"data"'));
  }

  async getLeaderboard(id: string, limit: number, offset: number): Promise<LeaderboardEntryModel[]> {
    const data = await this.data(`${competitionPath(id)}/leaderboard`, { limit, offset });
    return readListAnswer(data, (r) => LeaderboardEntryModel.fromJson(r), LEADERBOARD, '"data"');
  }

  async registerForCompetition(id: string, headers?: Record<string, string>): Promise<ParticipantModel> {
    const res = await this.dio.post(`${competitionPath(id)}/register`, undefined, headers ? { headers } : {});
    return ParticipantModel.fromJson(objectOf(dataOf(res.data), '"data"'));
  }

  async getUserPrizes(): Promise<UserPrizeModel[]> {
    // A reply without prizes, its data absent or null, is none won.
    const data = await this.data('/competitions/prizes');
    return orEmpty(data === undefined ? null : data).map((p) => UserPrizeModel.fromJson(p));
  }

  /** A prize counts as claimed only when the server says so: a reply with success false is a refusal. */
  async claimPrize(id: string, headers?: Record<string, string>): Promise<void> {
    const res = await this.dio.post(`${competitionPath(id)}/claim-prize`, undefined, headers ? { headers } : {});
    const body = res.data as unknown;
    if (typeof body === 'object' && body !== null && (body as Record<string, unknown>).success === false) {
      const message = (body as Record<string, unknown>).message;
      throw new Error(typeof message === 'string' && message !== '' ? message : 'The prize could not be claimed');
    }
  }
}
