/*
 * Maps margin operations onto HTTP calls and wraps the answers in ApiResponse. Reads go through
 * the private `get` and changes through `send`; both await axios and then hand the response body
 * to ApiResponse.fromJson with a reader for its data. Calls without a model pass the data through
 * as unknown, while dashboard, maximum borrowable and settings supply a model's reader. The ledger
 * lookup is the exception: it gives the shared HTTP client to the wallets feature and returns
 * plain transactions without the envelope.
 */
import { listLedgerEntries, type LedgerMatch } from '@/features/wallets/data/datasources/ledger_lookup';
import type { LedgerTransaction } from '@/features/wallets/data/models/ledger_transaction';
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { MarginDashboardResponseModel, MarginSettingsResponseModel, MaxBorrowableResponseModel } from '../models/margin_response_models';

/**
 * An undefined value means the parameter is not sent, so callers may pass optional filters without
 * checking them first.
 */
type Query = Readonly<Record<string, string | undefined>>;
type Body = Readonly<Record<string, unknown>>;

/**
 * The margin endpoints of the exchange API; each answers the envelope with its "data" unread (the
 * repository reads it). Transport errors and a body that is not an object reach the caller unchanged.
 */
type Headers = Record<string, string>;

/**
 * The contract callers can depend on without knowing axios. Answers typed unknown have to be
 * checked by the caller before use; the three typed ones come with a model.
 */
export abstract class MarginRemoteDataSource {
  abstract getAccountInfo(query: Query): Promise<ApiResponse<unknown>>;
  abstract getDashboard(query: Query): Promise<ApiResponse<MarginDashboardResponseModel>>;
  abstract getRiskScore(query: Query): Promise<ApiResponse<unknown>>;
  abstract getMarginRatio(query: Query): Promise<ApiResponse<unknown>>;
  abstract getIsolatedAccounts(): Promise<ApiResponse<unknown>>;
  abstract getInterestRate(asset: string): Promise<ApiResponse<unknown>>;
  abstract getMaxBorrowable(query: Query): Promise<ApiResponse<MaxBorrowableResponseModel>>;
  abstract getLoans(query: Query): Promise<ApiResponse<unknown>>;
  /** The money calls take `headers` carrying the intent's idempotency key. */
  abstract borrow(body: Body, headers?: Headers): Promise<ApiResponse<unknown>>;
  /**
   * `headers` is optional in the type, so a call without the key still compiles; passing it is up
   * to the caller.
   */
  abstract repay(body: Body, headers?: Headers): Promise<ApiResponse<unknown>>;
  abstract transferToMargin(body: Body, headers?: Headers): Promise<ApiResponse<unknown>>;
  abstract transferFromMargin(body: Body, headers?: Headers): Promise<ApiResponse<unknown>>;
  /** The wallet ledger entries like the one a transfer leaves, newest first (a lost answer is looked up there). */
  abstract listLedgerEntries(match: LedgerMatch): Promise<LedgerTransaction[]>;
  abstract getSettings(query: Query): Promise<ApiResponse<MarginSettingsResponseModel>>;
  abstract updateSettings(body: Body): Promise<ApiResponse<MarginSettingsResponseModel>>;
}

/** Query parameters without the ones that are undefined. */
function params(query: Query): Record<string, string> {
  // For example, { symbol: undefined, status: 'active' } becomes { status: 'active' }. An empty
  // string is not undefined and is kept. The type guard is what narrows the values to string for
  // the return type.
  return Object.fromEntries(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined));
}

/**
 * Default reader of `get` and `send`: it hands the data on untouched, which is why those answers
 * stay unknown.
 */
const raw = (data: unknown) => data;

export class MarginRemoteDataSourceImpl extends MarginRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * The two overloads tie the result to the reader: without one the data is unknown, with one T is
   * whatever the reader returns. The implementation signature below is not visible to callers.
   */
  private get(path: string, query?: Query): Promise<ApiResponse<unknown>>;
  private get<T>(path: string, query: Query, read: (data: unknown) => T): Promise<ApiResponse<T>>;
  private async get(path: string, query: Query = {}, read: (data: unknown) => unknown = raw): Promise<ApiResponse<unknown>> {
    // A rejected request leaves through this await, before any envelope is read.
    const res = await this.http.get<unknown>(path, { params: params(query) });
    return ApiResponse.fromJson(res.data, read);
  }

  private send(method: 'post' | 'put', path: string, body: Body, headers?: Headers): Promise<ApiResponse<unknown>>;
  /**
   * Here `headers` must be written out, even as undefined, because the reader comes after it by
   * position.
   */
  private send<T>(method: 'post' | 'put', path: string, body: Body, headers: Headers | undefined, read: (data: unknown) => T): Promise<ApiResponse<T>>;
  private async send(method: 'post' | 'put', path: string, body: Body, headers?: Headers, read: (data: unknown) => unknown = raw): Promise<ApiResponse<unknown>> {
    // The method name picks the axios function, and post and put take the same (url, body, config)
    // arguments. Without headers the config is an empty object.
    const res = await this.http[method]<unknown>(path, body, headers ? { headers } : {});
    return ApiResponse.fromJson(res.data, read);
  }

  getAccountInfo(query: Query) {
    return this.get('/margin/account', query);
  }
  getDashboard(query: Query) {
    return this.get('/margin/dashboard', query, MarginDashboardResponseModel.fromJson);
  }
  getRiskScore(query: Query) {
    return this.get('/margin/risk-score', query);
  }
  getMarginRatio(query: Query) {
    return this.get('/margin/margin-ratio', query);
  }
  getIsolatedAccounts() {
    // With no query the default {} applies, so no parameters are added.
    return this.get('/margin/isolated-accounts');
  }
  /**
   * An asset of 'A/B' is requested as /margin/interest-rate/A%2FB; unescaped, its slash would
   * address another path.
   */
  getInterestRate(asset: string) {
    // One path segment, whatever the asset text holds.
    return this.get(`/margin/interest-rate/${encodeURIComponent(asset)}`);
  }
  getMaxBorrowable(query: Query) {
    return this.get('/margin/max-borrowable', query, MaxBorrowableResponseModel.fromJson);
  }
  getLoans(query: Query) {
    return this.get('/margin/loans', query);
  }
  borrow(body: Body, headers?: Headers) {
    return this.send('post', '/margin/borrow', body, headers);
  }
  repay(body: Body, headers?: Headers) {
    return this.send('post', '/margin/repay', body, headers);
  }
  transferToMargin(body: Body, headers?: Headers) {
    return this.send('post', '/margin/transfer/to-margin', body, headers);
  }
  transferFromMargin(body: Body, headers?: Headers) {
    return this.send('post', '/margin/transfer/from-margin', body, headers);
  }
  listLedgerEntries(match: LedgerMatch) {
    // The bare name is the imported function, not this method, which could only be reached through
    // `this`; so this does not recurse.
    return listLedgerEntries(this.http, match);
  }
  getSettings(query: Query) {
    return this.get('/margin/settings', query, MarginSettingsResponseModel.fromJson);
  }
  updateSettings(body: Body) {
    // The undefined fills the headers position so that the model's reader lands in the fifth
    // parameter.
    return this.send('put', '/margin/settings', body, undefined, MarginSettingsResponseModel.fromJson);
  }
}
