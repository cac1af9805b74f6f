import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { listLedgerEntries, type LedgerMatch } from '@/features/wallets/data/datasources/ledger_lookup';
import type { LedgerTransaction } from '@/features/wallets/data/models/ledger_transaction';
import { FuturesAccountModel } from '../models/futures_account_model';
import { FuturesPairsListResponse } from '../models/futures_pair_model';
import { TransferFromFuturesRequest, TransferToFuturesRequest } from '../models/futures_transfer_requests';
import { MarkPriceModel } from '../models/mark_price_model';

/** The optional query filters of the pair list; a filter without a value is left out. */
interface FuturesPairFilters {
  status?: string | undefined;
  category?: string | undefined;
  visible?: string | undefined;
}

/** The futures endpoints of the exchange's REST API. Request and reader failures propagate. */
export abstract class FuturesRemoteDataSource {
  /** GET "/futures/pairs". */
  abstract getFuturesPairs(filters: FuturesPairFilters): Promise<ApiResponse<FuturesPairsListResponse>>;
  /** GET "/futures/account". */
  abstract getAccount(asset: string): Promise<ApiResponse<FuturesAccountModel>>;
  /** GET "/futures/mark-price". */
  abstract getMarkPrice(symbol: string): Promise<ApiResponse<MarkPriceModel>>;
  /** GET "/futures/leverage": the answer body as it came, read by the caller without the envelope reader. */
  abstract getLeverage(symbol: string): Promise<unknown>;
  /** POST "/futures/transfer/in": moves an amount from another wallet type into futures. */
  abstract transferIn(asset: string, amount: string, fromWallet: string, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  /** POST "/futures/transfer/out": moves an amount from futures into another wallet type. */
  abstract transferOut(asset: string, amount: string, toWallet: string, headers?: Record<string, string>): Promise<ApiResponse<unknown>>;
  /** The wallet ledger entries like the one a transfer leaves, newest first (a lost answer is looked up there). */
  abstract listLedgerEntries(match: LedgerMatch): Promise<LedgerTransaction[]>;
}

export class FuturesRemoteDataSourceImpl extends FuturesRemoteDataSource {
  constructor(private readonly dio: AxiosInstance) {
    super();
  }

  async getFuturesPairs(filters: FuturesPairFilters): Promise<ApiResponse<FuturesPairsListResponse>> {
    const params: Record<string, string> = {};
    for (const key of ['status', 'category', 'visible'] as const) {
      const value = filters[key];
      if (value !== undefined && value !== '') params[key] = value;
    }
    const res = await this.dio.get<unknown>('/futures/pairs', { params, responseType: 'json' });
    return ApiResponse.fromJson(res.data, (data) => FuturesPairsListResponse.fromJson(data));
  }

  async getAccount(asset: string): Promise<ApiResponse<FuturesAccountModel>> {
    const res = await this.dio.get<unknown>('/futures/account', { params: { asset }, responseType: 'json' });
    return ApiResponse.fromJson(res.data, (data) => FuturesAccountModel.fromJson(data));
  }

  async getMarkPrice(symbol: string): Promise<ApiResponse<MarkPriceModel>> {
    const res = await this.dio.get<unknown>('/futures/mark-price', { params: { symbol }, responseType: 'json' });
    return ApiResponse.fromJson(res.data, (data) => MarkPriceModel.fromJson(data));
  }

  async getLeverage(symbol: string): Promise<unknown> {
    const res = await this.dio.get<unknown>('/futures/leverage', { params: { symbol }, responseType: 'json' });
    return res.data;
  }

  async transferIn(asset: string, amount: string, fromWallet: string, headers?: Record<string, string>): Promise<ApiResponse<unknown>> {
    const body = new TransferToFuturesRequest(asset, amount, fromWallet).toJson();
    const res = await this.dio.post<unknown>('/futures/transfer/in', body, headers ? { headers } : {});
    return ApiResponse.fromJson(res.data, (data) => data);
  }

  async transferOut(asset: string, amount: string, toWallet: string, headers?: Record<string, string>): Promise<ApiResponse<unknown>> {
    const body = new TransferFromFuturesRequest(asset, amount, toWallet).toJson();
    const res = await this.dio.post<unknown>('/futures/transfer/out', body, headers ? { headers } : {});
    return ApiResponse.fromJson(res.data, (data) => data);
  }

  listLedgerEntries(match: LedgerMatch): Promise<LedgerTransaction[]> {
    return listLedgerEntries(this.dio, match);
  }
}
