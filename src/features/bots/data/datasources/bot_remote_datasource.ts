import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { isJsonObject, type JsonObject } from '../models/bot_json';
import {
  BotExecutionModel,
  BotPerformanceModel,
  BotStatisticsModel,
  BotTemplateModel,
  SchedulerStatusModel,
  TradingBotModel,
  type CreateBotRequest,
} from '../models/bot_models';

function one<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T => {
    if (!isJsonObject(data)) throw new TypeError(`"data" must be an object, got ${JSON.stringify(data)}`);
    return read(data);
  };
}

/** Not a list reads as an empty one; a list element that is not an object fails the answer. */
function many<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T[] => {
    if (!Array.isArray(data)) return [];
    return data.map((e: unknown) => {
      if (!isJsonObject(e)) throw new TypeError(`A list element must be an object, got ${JSON.stringify(e)}`);
      return read(e);
    });
  };
}

/** Leaves out what is not given: a query key goes out only with a value. */
function query(params: Record<string, string | number | undefined>): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = String(v);
  return Object.keys(out).length > 0 ? out : undefined;
}

/** "/bots/{id}" with the id encoded, so an id can never reach another path. */
export function botPath(id: string, suffix = ''): string {
  return `/bots/${encodeURIComponent(id)}${suffix}`;
}

export abstract class BotRemoteDataSource {
  abstract getBots(type?: string, status?: string, limit?: number, offset?: number): Promise<ApiResponse<TradingBotModel[]>>;
  abstract getBotById(id: string): Promise<ApiResponse<TradingBotModel>>;
  abstract createBot(request: CreateBotRequest): Promise<ApiResponse<TradingBotModel>>;
  abstract deleteBot(id: string): Promise<ApiResponse<unknown>>;
  abstract startBot(id: string): Promise<ApiResponse<TradingBotModel>>;
  abstract pauseBot(id: string): Promise<ApiResponse<TradingBotModel>>;
  abstract stopBot(id: string): Promise<ApiResponse<TradingBotModel>>;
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

  private async send<T>(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    read: (data: unknown) => T,
    options: { params?: Record<string, string>; body?: unknown } = {},
  ): Promise<ApiResponse<T>> {
    const res = await this.http.request<unknown>({
      method,
      url: path,
      params: options.params,
      data: options.body,
      responseType: 'json',
    });
    return ApiResponse.fromJson(res.data, read);
  }

  getBots(type?: string, status?: string, limit?: number, offset?: number) {
    return this.send('get', '/bots', many(TradingBotModel.fromJson), { params: query({ type, status, limit, offset }) });
  }
  getBotById(id: string) {
    return this.send('get', botPath(id), one(TradingBotModel.fromJson));
  }
  createBot(request: CreateBotRequest) {
    return this.send('post', '/bots', one(TradingBotModel.fromJson), { body: request.toJson() });
  }
  deleteBot(id: string) {
    return this.send('delete', botPath(id), (data) => data);
  }
  startBot(id: string) {
    return this.send('put', botPath(id, '/start'), one(TradingBotModel.fromJson));
  }
  pauseBot(id: string) {
    return this.send('put', botPath(id, '/pause'), one(TradingBotModel.fromJson));
  }
  stopBot(id: string) {
    return this.send('put', botPath(id, '/stop'), one(TradingBotModel.fromJson));
  }
  getBotPerformance(id: string, days?: number, startDate?: string, endDate?: string) {
    return this.send('get', botPath(id, '/performance'), many(BotPerformanceModel.fromJson), {
      params: query({ days, start_date: startDate, end_date: endDate }),
    });
  }
  getBotExecutions(id: string, limit?: number, offset?: number, status?: string) {
    return this.send('get', botPath(id, '/executions'), many(BotExecutionModel.fromJson), {
      params: query({ limit, offset, status }),
    });
  }
  getStatistics() {
    return this.send('get', '/bots/statistics', one(BotStatisticsModel.fromJson));
  }
  getTemplates(type?: string, difficulty?: string, riskLevel?: string) {
    return this.send('get', '/bots/templates', many(BotTemplateModel.fromJson), {
      params: query({ type, difficulty, risk_level: riskLevel }),
    });
  }
  getFeaturedTemplates() {
    return this.send('get', '/bots/templates/featured', many(BotTemplateModel.fromJson));
  }
  getSchedulerStatus() {
    return this.send('get', '/bots/scheduler/status', one(SchedulerStatusModel.fromJson));
  }
}
