/*
 * Describes the copy-trading endpoints as an abstract class and implements them over axios. Each
 * REST method picks a verb and a path and hands them to one private `send`, which builds the
 * request and cuts the answer down to body and status. Nothing here looks inside a body, so the
 * shape of an answer is checked by whoever reads `data`. The class holds no state besides the
 * client it is given.
 */
import type { AxiosInstance } from 'axios';

/** The decoded body of an answer; the repository finds the payload in it. */
export interface RawResponse {
  readonly data: unknown;
  readonly status: number;
}

/**
 * A value may be undefined so that callers can pass optional filters as they are; `given` drops
 * those before the request.
 */
type Query = Record<string, string | number | undefined>;
type Body = Record<string, unknown>;

export abstract class CopyTradingRemoteDataSource {
  abstract getLeadTraders(query: Query): Promise<RawResponse>;
  abstract getLeadTraderDetails(id: string): Promise<RawResponse>;
  abstract getLeadTraderRankings(query: Query): Promise<RawResponse>;
  abstract applyAsLeadTrader(body: Body): Promise<RawResponse>;
  abstract getLeadTraderProfile(): Promise<RawResponse>;
  abstract updateLeadTraderProfile(body: Body): Promise<RawResponse>;
  abstract getLeadTraderFollowers(): Promise<RawResponse>;
  abstract getLeadTraderEarnings(): Promise<RawResponse>;
  /** The money calls take `headers` carrying the intent's idempotency key. */
  abstract subscribe(body: Body, headers?: Record<string, string>): Promise<RawResponse>;
  abstract getMySubscriptions(): Promise<RawResponse>;
  abstract getSubscriptionDetails(id: string): Promise<RawResponse>;
  abstract updateSubscription(id: string, body: Body, headers?: Record<string, string>): Promise<RawResponse>;
  abstract getCopyTradeHistory(query: Query): Promise<RawResponse>;
  abstract getFollowerPerformance(): Promise<RawResponse>;
  abstract getProfitSharingHistory(query: Query): Promise<RawResponse>;
}

/** Only the pairs that have a value go out. */
function given(query: Query): Record<string, string | number> | undefined {
  const out: Record<string, string | number> = {};
  // The test is against undefined alone, so 0 and empty text still go out: { page: 0, side:
  // undefined } becomes { page: 0 }.
  for (const [k, v] of Object.entries(query)) if (v !== undefined) out[k] = v;
  // With no pair left the result is undefined rather than an empty object, so the request carries
  // no params at all.
  return Object.keys(out).length > 0 ? out : undefined;
}

/** An id from the server or the route is one path segment, whatever it holds. */
const segment = (id: string) => encodeURIComponent(id);

/** The "/copy-trading" endpoints over the shared client, whose base address already ends in "/api/v1". */
export class RestCopyTradingRemoteDataSource extends CopyTradingRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * The single way out for every endpoint. It has no catch, so a rejection from the client reaches
   * the caller unchanged, and error mapping belongs to the layer above.
   */
  private async send(
    method: 'get' | 'post' | 'put',
    path: string,
    options: { query?: Query; body?: Body; headers?: Record<string, string> | undefined } = {},
  ): Promise<RawResponse> {
    const res = await this.http.request<unknown>({
      method,
      url: path,
      ...(options.headers ? { headers: options.headers } : {}),
      params: options.query ? given(options.query) : undefined,
      data: options.body ? { ...options.body } : undefined,
      responseType: 'json',
    });
    // Only these two fields leave the class, which keeps axios types such as its headers and
    // config out of the repository.
    return { data: res.data, status: res.status };
  }

  getLeadTraders(query: Query) {
    return this.send('get', '/copy-trading/lead-traders', { query });
  }
  getLeadTraderDetails(id: string) {
    // Without `segment`, an id holding a slash would change the path: "../subscriptions" goes out
    // as "..%2Fsubscriptions" and stays one segment.
    return this.send('get', `/copy-trading/lead-traders/${segment(id)}`);
  }
  getLeadTraderRankings(query: Query) {
    return this.send('get', '/copy-trading/rankings', { query });
  }
  applyAsLeadTrader(body: Body) {
    return this.send('post', '/copy-trading/lead-trader/apply', { body });
  }
  getLeadTraderProfile() {
    return this.send('get', '/copy-trading/lead-trader/profile');
  }
  updateLeadTraderProfile(body: Body) {
    return this.send('put', '/copy-trading/lead-trader/profile', { body });
  }
  getLeadTraderFollowers() {
    return this.send('get', '/copy-trading/lead-trader/followers');
  }
  getLeadTraderEarnings() {
    return this.send('get', '/copy-trading/lead-trader/earnings');
  }
  subscribe(body: Body, headers?: Record<string, string>) {
    // `headers` may be undefined here; `send` then leaves the field out of the request instead of
    // passing an undefined one.
    return this.send('post', '/copy-trading/subscribe', { body, headers });
  }
  getMySubscriptions() {
    return this.send('get', '/copy-trading/subscriptions');
  }
  getSubscriptionDetails(id: string) {
    return this.send('get', `/copy-trading/subscriptions/${segment(id)}`);
  }
  updateSubscription(id: string, body: Body, headers?: Record<string, string>) {
    // The id travels in the path and the body holds just the settings, so the body need not repeat
    // which subscription is meant.
    return this.send('put', `/copy-trading/subscriptions/${segment(id)}`, { body, headers });
  }
  getCopyTradeHistory(query: Query) {
    return this.send('get', '/copy-trading/trades', { query });
  }
  getFollowerPerformance() {
    return this.send('get', '/copy-trading/performance');
  }
  getProfitSharingHistory(query: Query) {
    return this.send('get', '/copy-trading/profit-sharing', { query });
  }
}
