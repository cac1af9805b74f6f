/*
 * Fetches the analytics figures over HTTP through an injected axios client. Each public read only
 * chooses a path and query, then goes through one private helper that sends the GET and parses the
 * envelope. The payload stays `unknown`, so checking its shape is left to the caller, and a
 * rejected request passes through uncaught.
 */
import type { Axios } from 'axios';
import { ApiResponse } from '@/core/network/api_response';

/** The five analytics reads; each answer is the shared envelope with its "data" as decoded. */
export abstract class AnalyticsRemoteDataSource {
  abstract getTradingVolume(): Promise<ApiResponse<unknown>>;
  abstract getTopTraders(limit: number, period: string): Promise<ApiResponse<unknown>>;
  abstract getPopularPairs(limit: number): Promise<ApiResponse<unknown>>;
  abstract getUserStats(): Promise<ApiResponse<unknown>>;
  /** `startTime` in Unix seconds; left out of the query when absent. */
  abstract getUserPnl(startTime?: number): Promise<ApiResponse<unknown>>;
}

export class AnalyticsRemoteDataSourceImpl extends AnalyticsRemoteDataSource {
  constructor(private readonly client: Axios) {
    super();
  }

  getTradingVolume(): Promise<ApiResponse<unknown>> {
    return this.#get('/analytics/trading-volume');
  }

  getTopTraders(limit: number, period: string): Promise<ApiResponse<unknown>> {
    return this.#get('/analytics/top-traders', { limit, period });
  }

  getPopularPairs(limit: number): Promise<ApiResponse<unknown>> {
    return this.#get('/analytics/popular-pairs', { limit });
  }

  getUserStats(): Promise<ApiResponse<unknown>> {
    return this.#get('/analytics/user/stats');
  }

  getUserPnl(startTime?: number): Promise<ApiResponse<unknown>> {
    // Compared with undefined rather than tested for truth, so a start time of 0 is still sent.
    return this.#get('/analytics/user/pnl', startTime === undefined ? undefined : { start_time: startTime });
  }

  async #get(path: string, params?: Record<string, string | number>): Promise<ApiResponse<unknown>> {
    const response = await this.client.get<unknown>(path, params ? { params } : {});
    // The identity decoder hands "data" on unread; the models do the field checks later.
    return ApiResponse.fromJson(response.data, (data) => data);
  }
}
