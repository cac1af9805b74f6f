import { readFailureOf } from '@/core/error/read_failure';
import { isAxiosError } from '@/core/network/axios_guards';
import { failureOfCaught } from '@/core/network/transport_failure';
import { Result } from '@/core/usecases/usecase';
import type { Logger } from '@/core/utils/app_logger';
import type { AnalyticsRemoteDataSource } from '../datasources/analytics_remote_data_source';
import {
  isObject as isJsonObject,
  JsonReadError as ModelReadError,
  readRecordListAnswer,
  type JsonObject,
  type ListRule,
} from '@/core/utils/json/strict_json_base';
import { PopularPairModel } from '../models/popular_pair_model';
import { TopTraderModel } from '../models/top_trader_model';
import { TradingVolumeModel } from '../models/trading_volume_model';
import { UserPnlModel } from '../models/user_pnl_model';
import { UserStatsModel } from '../models/user_stats_model';
import { AnalyticsRepository } from './analytics_repository';

const LIST_LIMIT = 10;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The list under `key` of an object answer. Data that is no object (none, a list, a text), or an
 * object without the key or with it null, is the server saying the list is empty; a key that holds
 * something other than a list of objects is a failed read.
 */
function readList<T>(data: unknown, key: string, read: (json: JsonObject) => T): T[] {
  const rule: ListRule = { under: key, emptyObject: 'empty', absent: 'empty', missing: 'empty' };
  return readRecordListAnswer(isJsonObject(data) ? data : undefined, read, rule, 'AnalyticsResponse');
}

/**
 * The answer's "data" object with the figure it exists to give: an answer without them is a failed
 * read, never a row of zeros.
 */
function figuresObject(data: unknown, record: string, key: string): JsonObject {
  if (!isJsonObject(data)) throw new ModelReadError(record, 'data', 'an object');
  if (data[key] === undefined || data[key] === null) throw ModelReadError.missing(record, key);
  return data;
}

/** Reads only the envelope's "data"; every error becomes a 500 failure with the error's text. */
export class AnalyticsRepositoryImpl extends AnalyticsRepository {
  constructor(
    private readonly dataSource: AnalyticsRemoteDataSource,
    private readonly logger: Logger,
  ) {
    super();
  }

  getTradingVolume(): Promise<Result<TradingVolumeModel>> {
    return this.#guard('Error getting trading volume: ', async () => {
      const { data } = await this.dataSource.getTradingVolume();
      return TradingVolumeModel.fromJson(figuresObject(data, 'TradingVolumeModel', 'total_24h'));
    });
  }

  getTopTraders(period: string): Promise<Result<readonly TopTraderModel[]>> {
    return this.#guard('Error getting top traders: ', async () => {
      const { data } = await this.dataSource.getTopTraders(LIST_LIMIT, period);
      return readList(data, 'traders', (json) => TopTraderModel.fromJson(json));
    });
  }

  getPopularPairs(): Promise<Result<readonly PopularPairModel[]>> {
    return this.#guard('Error getting popular pairs: ', async () => {
      const { data } = await this.dataSource.getPopularPairs(LIST_LIMIT);
      return readList(data, 'pairs', (json) => PopularPairModel.fromJson(json));
    });
  }

  getUserStats(): Promise<Result<UserStatsModel>> {
    return this.#guard('Error getting user stats: ', async () => {
      const { data } = await this.dataSource.getUserStats();
      // The volume is the money figure the stats card shows; the trade count left out is 0.
      return UserStatsModel.fromJson(figuresObject(data, 'UserStatsModel', 'total_volume'));
    });
  }

  getUserPnl(options: { startTime?: number } = {}): Promise<Result<UserPnlModel>> {
    return this.#guard('Error getting user PnL: ', async () => {
      const { data } = await this.dataSource.getUserPnl(options.startTime);
      return UserPnlModel.fromJson(figuresObject(data, 'UserPnlModel', 'pnl'));
    });
  }

  async #guard<T>(prefix: string, read: () => Promise<T>): Promise<Result<T>> {
    try {
      return Result.value(await read());
    } catch (error) {
      const text = errorText(error);
      this.logger.e(`${prefix}${text}`);
      // An answer the readers refuse is unreadable; a request error keeps its kind and status.
      return Result.failure(isAxiosError(error) ? failureOfCaught(error, text) : readFailureOf(error));
    }
  }
}
