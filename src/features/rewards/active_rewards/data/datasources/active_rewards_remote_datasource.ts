/*
 * Reads a user's bonuses, fee discounts, VIP override and missions over HTTP, and claims a
 * mission. Reads go through one private helper that fetches a path and hands the reply to
 * `ApiResponse.fromJson` with a reader for its data; the claim posts by itself but decodes the
 * same way. No errors are caught here, so a rejected request or a throwing reader reaches the
 * caller as a rejected promise.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import {
  ClaimMissionResultModel,
  MissionModel,
  TradeFeeDiscountModel,
  TradingBonusModel,
  TransactionFeeDiscountModel,
  VIPOverrideModel,
} from '../models/active_rewards_models';
import { lenientListOrEmpty } from '@/core/utils/json/strict_json_base';

// `{}` is the server's empty list; any other value that is not a list fails the read.
const listOf = <T>(model: { fromJson: (json: unknown) => T }) => (data: unknown): T[] => lenientListOrEmpty(data, model.fromJson);

export abstract class ActiveRewardsRemoteDataSource {
  abstract getBonuses(): Promise<ApiResponse<TradingBonusModel[]>>;
  abstract getFeeDiscounts(): Promise<ApiResponse<TradeFeeDiscountModel[]>>;
  abstract getTransactionFeeDiscounts(): Promise<ApiResponse<TransactionFeeDiscountModel[]>>;
  /**
   * `undefined` is part of the type, so callers have to handle a reply without an override.
   */
  abstract getVIPOverride(): Promise<ApiResponse<VIPOverrideModel | undefined>>;
  abstract getMissions(): Promise<ApiResponse<MissionModel[]>>;
  /** `headers` carry the intent's idempotency key. */
  abstract claimMission(userMissionId: string, headers?: Record<string, string>): Promise<ApiResponse<ClaimMissionResultModel>>;
}

/** The "/me/rewards" and "/me/missions" endpoints over the shared client (its base already ends in "/api/v1"). */
export class RestActiveRewardsRemoteDataSource extends ActiveRewardsRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * `read` is passed on rather than called here, so the envelope decoder decides when the data is
   * read. `T` follows from the reader, which gives the methods below their return types.
   */
  private async get<T>(path: string, read: (data: unknown) => T): Promise<ApiResponse<T>> {
    const res = await this.http.get<unknown>(path, { responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  getBonuses() {
    return this.get('/me/rewards/bonuses', listOf(TradingBonusModel));
  }
  getFeeDiscounts() {
    return this.get('/me/rewards/fee-discounts', listOf(TradeFeeDiscountModel));
  }
  getTransactionFeeDiscounts() {
    return this.get('/me/rewards/transaction-fee-discounts', listOf(TransactionFeeDiscountModel));
  }
  getVIPOverride() {
    return this.get('/me/rewards/vip-override', (data) => VIPOverrideModel.fromJson(data));
  }
  getMissions() {
    return this.get('/me/missions', listOf(MissionModel));
  }
  /**
   * An id of 'a/b' is sent as /me/missions/a%2Fb/claim, so its slash cannot change the route.
   * `undefined` fills the body position of axios `post`; the options must stay third, or they
   * would be sent as the body.
   */
  async claimMission(userMissionId: string, headers?: Record<string, string>) {
    // The id goes out as one path segment, whatever it holds.
    const res = await this.http.post<unknown>(`/me/missions/${encodeURIComponent(userMissionId)}/claim`, undefined, {
      responseType: 'json',
      ...(headers ? { headers } : {}),
    });
    return ApiResponse.fromJson(res.data, (data) => ClaimMissionResultModel.fromJson(data));
  }
}
