/*
 * Fetches the banner feed and checks only its outer shape, leaving the list's elements unread for
 * the caller. A body of the wrong shape throws a TypeError, while a well-formed refusal comes back
 * as a response whose success is false.
 */
import type { Axios } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { isObject } from '@/core/utils/json/json_read_error';

/** GET "/banners", read here rather than by the shared envelope reader: only an explicit true succeeds. */
export class BannerRemoteDataSource {
  constructor(private readonly client: Axios) {}

  async getBanners(): Promise<ApiResponse<readonly unknown[]>> {
    const response = await this.client.get<unknown>('/banners');
    const body = response.data;
    if (!isObject(body)) throw new TypeError('the banners answer is not a JSON object');
    const data = body['data'];
    if (data !== undefined && data !== null && !Array.isArray(data)) {
      throw new TypeError('"data" of the banners answer is not a list');
    }
    const message = body['message'];
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('"message" of the banners answer is not a text');
    }
    // A success of "true" or 1 counts as false. Null and absent fields both become undefined,
    // while an empty list stays a list.
    return new ApiResponse<readonly unknown[]>(
      body['success'] === true,
      message ?? undefined,
      (data as unknown[] | null | undefined) ?? undefined,
    );
  }
}
