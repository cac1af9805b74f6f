import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';

/** The margin endpoints of the exchange API. Transport and reader errors reach the caller unchanged. */
export abstract class MarginRemoteDataSource {
  /** POST "/margin/transfer/to-margin". */
  abstract transferToMargin(body: Readonly<Record<string, string>>): Promise<ApiResponse<unknown>>;
  /** POST "/margin/transfer/from-margin". */
  abstract transferFromMargin(body: Readonly<Record<string, string>>): Promise<ApiResponse<unknown>>;
}

export class MarginRemoteDataSourceImpl extends MarginRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  async transferToMargin(body: Readonly<Record<string, string>>): Promise<ApiResponse<unknown>> {
    const res = await this.http.post<unknown>('/margin/transfer/to-margin', body);
    return ApiResponse.fromJson(res.data, (data) => data);
  }

  async transferFromMargin(body: Readonly<Record<string, string>>): Promise<ApiResponse<unknown>> {
    const res = await this.http.post<unknown>('/margin/transfer/from-margin', body);
    return ApiResponse.fromJson(res.data, (data) => data);
  }
}
