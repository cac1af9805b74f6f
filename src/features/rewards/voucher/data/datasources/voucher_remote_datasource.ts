/*
 * Sends the voucher requests and turns each answer into an ApiResponse holding typed entities. The
 * reads share one private helper that cleans the query and applies the reader it is given, while
 * the claim posts a body of its own. Nothing is caught at this level, so a rejected HTTP call
 * reaches the caller as a rejection.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { ClaimVoucherRequest } from '../models/claim_voucher_request';
import { lenientListOrEmpty } from '@/core/utils/json/strict_json_base';

import type {
  ApplicableVoucherEntity,
  UserVoucherEntity,
  VoucherTemplateEntity,
  VoucherUsageHistoryEntity,
} from '../../domain/entities/voucher_entities';
import {
  ApplicableVoucherModel,
  UserVoucherModel,
  VoucherListResponseModel,
  VoucherTemplateModel,
  VoucherUsageHistoryModel,
  type VoucherListResponse,
} from '../models/voucher_models';

const one = <T>(model: { fromJson: (json: unknown) => T }) => model.fromJson;
/**
 * Builds a reader for a bare list. An empty object counts as an empty list, but a text or an
 * object holding other keys fails the read.
 */
const listOf = <T>(model: { fromJson: (json: unknown) => T }) => (data: unknown): T[] => lenientListOrEmpty(data, model.fromJson);

type Query = Record<string, string | number | undefined>;

export abstract class VoucherRemoteDataSource {
  abstract getPublicVouchers(): Promise<ApiResponse<VoucherTemplateEntity[]>>;
  abstract getMyVouchers(status?: string, page?: number, limit?: number): Promise<ApiResponse<VoucherListResponse>>;
  /** `headers` carry the intent's idempotency key. */
  abstract claimVoucher(request: { code: string }, headers?: Record<string, string>): Promise<ApiResponse<UserVoucherEntity>>;
  abstract getApplicableVouchers(
    type: string,
    orderValue?: string,
    tradingPair?: string,
  ): Promise<ApiResponse<ApplicableVoucherEntity[]>>;
  abstract getUsageHistory(page?: number, limit?: number): Promise<ApiResponse<VoucherUsageHistoryEntity[]>>;
}

/** The "/vouchers" endpoints over the shared client. */
export class RestVoucherRemoteDataSource extends VoucherRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * Absent values are removed before sending, so asking for the status 'used' without paging sends
   * just that one parameter. Zero and empty text are kept, as the filter tests for undefined and
   * null alone.
   */
  private async get<T>(path: string, read: (data: unknown) => T, query: Query = {}): Promise<ApiResponse<T>> {
    const params = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined && v !== null));
    const res = await this.http.get<unknown>(path, { params, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  getPublicVouchers() {
    return this.get('/vouchers/public', listOf(VoucherTemplateModel));
  }
  getMyVouchers(status?: string, page?: number, limit?: number) {
    return this.get('/vouchers', one(VoucherListResponseModel), { status, page, limit });
  }
  /**
   * The headers option is left out entirely when none are given, so the client's own defaults stay
   * in force.
   */
  async claimVoucher(request: { code: string }, headers?: Record<string, string>) {
    const res = await this.http.post<unknown>('/vouchers/claim', new ClaimVoucherRequest(request.code).toJson(), { responseType: 'json', ...(headers ? { headers } : {}) });
    return ApiResponse.fromJson(res.data, one(UserVoucherModel));
  }
  /**
   * The names change to the wire's spelling here. A withdrawal passes no pair, and get then drops
   * trading_pair from the query.
   */
  getApplicableVouchers(type: string, orderValue?: string, tradingPair?: string) {
    return this.get('/vouchers/applicable', listOf(ApplicableVoucherModel), {
      type,
      order_value: orderValue,
      trading_pair: tradingPair,
    });
  }
  getUsageHistory(page?: number, limit?: number) {
    return this.get('/vouchers/history', listOf(VoucherUsageHistoryModel), { page, limit });
  }
}
