/*
 * Turns bot operations into HTTP calls under "/bots" and returns each answer as an `ApiResponse`
 * of typed models. An abstract class states the calls; the REST class fulfils each one by choosing
 * a verb, a path, a reader and, where needed, query, body or headers, and passing them to one
 * private `send`. That method makes the request and gives the body to `ApiResponse.fromJson`
 * together with the reader that builds the models. The injected client is the only state, so
 * nothing is cached here.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { oneRecord, presentQuery, recordListOrEmpty } from '@/core/network/envelope_data';
import {
  BotExecutionModel,
  BotPerformanceModel,
  BotStatisticsModel,
  BotTemplateModel,
  SchedulerStatusModel,
  TradingBotModel,
  type CreateBotRequest,
} from '../models/bot_models';

/** "/bots/{id}" with the id encoded, so an id can never reach another path. */
function botPath(id: string, suffix = ''): string {
  // The suffix is added after the encoding, so its slash stays a separator while one inside the id
  // does not: botPath('a/b', '/stop') gives "/bots/a%2Fb/stop".
  return `/bots/${encodeURIComponent(id)}${suffix}`;
}

export abstract class BotRemoteDataSource {
  abstract getBots(type?: string, status?: string, limit?: number, offset?: number): Promise<ApiResponse<TradingBotModel[]>>;
  abstract getBotById(id: string): Promise<ApiResponse<TradingBotModel>>;
  /** The money calls take `headers` carrying the intent's idempotency key. */
  abstract createBot(request: CreateBotRequest, headers?: Record<string, string>): Promise<ApiResponse<TradingBotModel>>;
  /**
   * The payload stays `unknown`, so a caller has to narrow it before using it.
   */
  abstract deleteBot(id: string, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  abstract startBot(id: string): Promise<ApiResponse<TradingBotModel>>;
  abstract pauseBot(id: string): Promise<ApiResponse<TradingBotModel>>;
  abstract stopBot(id: string, headers?: Record<string, string>): Promise<ApiResponse<TradingBotModel>>;
  /**
   * The two dates are plain strings that go into the query without a format check, so their form
   * is up to the caller.
   */
  abstract getBotPerformance(id: string, days?: number, startDate?: string, endDate?: string): Promise<ApiResponse<BotPerformanceModel[]>>;
  abstract getBotExecutions(id: string, limit?: number, offset?: number, status?: string): Promise<ApiResponse<BotExecutionModel[]>>;
  abstract getStatistics(): Promise<ApiResponse<BotStatisticsModel>>;
  abstract getTemplates(type?: string, difficulty?: string, riskLevel?: string): Promise<ApiResponse<BotTemplateModel[]>>;
  abstract getFeaturedTemplates(): Promise<ApiResponse<BotTemplateModel[]>>;
  abstract getSchedulerStatus(): Promise<ApiResponse<SchedulerStatusModel>>;
}

/** The "/bots" endpoints over the shared client, whose base address already ends in "/api/v1". */
export class RestBotRemoteDataSource extends BotRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * `T` is inferred from `read`; this is how the public methods below get their return types
   * without writing them, while the abstract class still checks them.
   */
  private async send<T>(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    read: (data: unknown) => T,
    options: { params?: Record<string, string | number> | undefined; body?: unknown; headers?: Record<string, string> | undefined } = {},
  ): Promise<ApiResponse<T>> {
    // Nothing is caught here: a failed request rejects the promise the caller holds. The headers
    // key is spread in only when headers were given.
    const res = await this.http.request<unknown>({
      method,
      url: path,
      params: options.params,
      ...(options.headers ? { headers: options.headers } : {}),
      data: options.body,
      responseType: 'json',
    });
    return ApiResponse.fromJson(res.data, read);
  }

  getBots(type?: string, status?: string, limit?: number, offset?: number) {
    return this.send('get', '/bots', recordListOrEmpty((j) => TradingBotModel.fromJson(j)), { params: presentQuery({ type, status, limit, offset }) });
  }
  getBotById(id: string) {
    return this.send('get', botPath(id), oneRecord((j) => TradingBotModel.fromJson(j)));
  }
  createBot(request: CreateBotRequest, headers?: Record<string, string>) {
    // The request object writes its own wire names, such as "market_type" for `marketType`, so the
    // body must come from `toJson()` and not from the object's fields.
    return this.send('post', '/bots', oneRecord((j) => TradingBotModel.fromJson(j)), { body: request.toJson(), headers });
  }
  deleteBot(id: string, headers?: Record<string, string>) {
    // The reader returns the payload unchanged, so a deletion does not depend on the shape of what
    // comes back.
    return this.send('delete', botPath(id), (data) => data, { headers });
  }
  startBot(id: string) {
    return this.send('put', botPath(id, '/start'), oneRecord((j) => TradingBotModel.fromJson(j)));
  }
  pauseBot(id: string) {
    return this.send('put', botPath(id, '/pause'), oneRecord((j) => TradingBotModel.fromJson(j)));
  }
  stopBot(id: string, headers?: Record<string, string>) {
    // Of the three state changes this is the one that forwards headers; start and pause have no
    // parameter for them.
    return this.send('put', botPath(id, '/stop'), oneRecord((j) => TradingBotModel.fromJson(j)), { headers });
  }
  getBotPerformance(id: string, days?: number, startDate?: string, endDate?: string) {
    // The keys are the wire names, so `startDate` travels as "start_date"; renaming a parameter
    // must leave them alone.
    return this.send('get', botPath(id, '/performance'), recordListOrEmpty((j) => BotPerformanceModel.fromJson(j)), {
      params: presentQuery({ days, start_date: startDate, end_date: endDate }),
    });
  }
  getBotExecutions(id: string, limit?: number, offset?: number, status?: string) {
    return this.send('get', botPath(id, '/executions'), recordListOrEmpty((j) => BotExecutionModel.fromJson(j)), {
      params: presentQuery({ limit, offset, status }),
    });
  }
  getStatistics() {
    return this.send('get', '/bots/statistics', oneRecord((j) => BotStatisticsModel.fromJson(j)));
  }
  getTemplates(type?: string, difficulty?: string, riskLevel?: string) {
    return this.send('get', '/bots/templates', recordListOrEmpty((j) => BotTemplateModel.fromJson(j)), {
      params: presentQuery({ type, difficulty, risk_level: riskLevel }),
    });
  }
  getFeaturedTemplates() {
    return this.send('get', '/bots/templates/featured', recordListOrEmpty((j) => BotTemplateModel.fromJson(j)));
  }
  getSchedulerStatus() {
    return this.send('get', '/bots/scheduler/status', oneRecord((j) => SchedulerStatusModel.fromJson(j)));
  }
}
