/*
 * Sends the earn requests over HTTP and hands back each answer's envelope without reading the
 * payload. The abstract class is the contract callers can depend on; the REST class fulfils it by
 * routing reads through one private GET helper and changes through one private POST helper. No
 * state is kept between calls, and a rejected request reaches the caller because nothing here
 * catches it.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';

/** The nine "/simple-earn" calls; each answers the envelope with its `data` as delivered. */
export abstract class EarnRemoteDataSource {
  abstract getProducts(): Promise<ApiResponse<unknown>>;
  abstract getFeaturedProducts(): Promise<ApiResponse<unknown>>;
  abstract getDashboard(): Promise<ApiResponse<unknown>>;
  /** `headers` carry the intent's idempotency key. */
  abstract subscribe(body: Record<string, unknown>, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  abstract redeem(body: Record<string, unknown>, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  abstract toggleAutoSubscribe(body: Record<string, unknown>): Promise<ApiResponse<unknown>>;
  abstract claimRewards(body: Record<string, unknown>, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  abstract getSubscriptionHistory(limit?: number, offset?: number): Promise<ApiResponse<unknown>>;
  abstract getStats(): Promise<ApiResponse<unknown>>;
}

/**
 * Passed to ApiResponse.fromJson as the payload parser, so the data stays typed as unknown until a
 * caller reads it.
 */
const asIs = (data: unknown) => data;

/** Over the shared client, whose base address already ends in "/api/v1". */
export class RestEarnRemoteDataSource extends EarnRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  private async get(path: string, params?: Record<string, number>): Promise<ApiResponse<unknown>> {
    // The path must begin with a slash, since it is glued straight on: "/products" becomes
    // "/simple-earn/products" below the base address.
    const res = await this.http.get(`/simple-earn${path}`, params ? { params } : {});
    return ApiResponse.fromJson(res.data, asIs);
  }

  private async post(path: string, body: Record<string, unknown>, headers?: Record<string, string>): Promise<ApiResponse<unknown>> {
    const res = await this.http.post(`/simple-earn${path}`, body, headers ? { headers } : {});
    return ApiResponse.fromJson(res.data, asIs);
  }

  getProducts() {
    return this.get('/products');
  }
  getFeaturedProducts() {
    return this.get('/featured');
  }
  getDashboard() {
    return this.get('/dashboard');
  }
  subscribe(body: Record<string, unknown>, headers?: Record<string, string>) {
    return this.post('/subscribe', body, headers);
  }
  redeem(body: Record<string, unknown>, headers?: Record<string, string>) {
    return this.post('/redeem', body, headers);
  }
  toggleAutoSubscribe(body: Record<string, unknown>) {
    return this.post('/auto-subscribe', body);
  }
  claimRewards(body: Record<string, unknown>, headers?: Record<string, string>) {
    return this.post('/claim', body, headers);
  }
  getSubscriptionHistory(limit?: number, offset?: number) {
    const params: Record<string, number> = {};
    // Compared with undefined, not tested for truth, so a limit or offset of 0 is still sent. With
    // neither given, the params object stays empty and adds no query.
    if (limit !== undefined) params.limit = limit;
    if (offset !== undefined) params.offset = offset;
    return this.get('/history', params);
  }
  getStats() {
    return this.get('/stats');
  }
}
