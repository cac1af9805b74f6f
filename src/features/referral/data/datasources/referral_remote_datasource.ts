/*
 * Fetches referral data over HTTP and wraps the decoded results in ApiResponse. The abstract class
 * is the contract, and the REST class fulfils it with an injected Axios client. The reads share
 * one private GET helper, which joins a path, a reader from the models and optional query values;
 * the claim is the only POST and does the same decoding itself. Neither class catches anything, so
 * a rejected request goes straight to the caller.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { oneRecord, presentQuery, recordListOrEmpty } from '@/core/network/envelope_data';
import type {
  DownlineStatsEntity,
  ReferralCampaignEntity,
  ReferralCodeEntity,
  ReferralCommissionEntity,
  ReferralEntity,
  ReferralMilestoneEntity,
  ReferralRewardEntity,
} from '../../domain/entities/referral_entities';
import {
  readCampaign,
  readCommission,
  readDashboard,
  readDownlineStats,
  readMilestone,
  readReferral,
  readReferralCode,
  readReward,
  type ReferralDashboard,
} from '../models/referral_models';

export abstract class ReferralRemoteDataSource {
  /**
   * Yields the model, not an entity, because the repository still has to merge the overview and
   * the fallbacks into it.
   */
  abstract getDashboard(): Promise<ApiResponse<ReferralDashboard>>;
  abstract getMyCodes(): Promise<ApiResponse<ReferralCodeEntity[]>>;
  abstract getReferralHistory(page?: number, limit?: number): Promise<ApiResponse<ReferralEntity[]>>;
  abstract getCommissionHistory(page?: number, limit?: number, status?: string): Promise<ApiResponse<ReferralCommissionEntity[]>>;
  abstract getMilestones(): Promise<ApiResponse<ReferralMilestoneEntity[]>>;
  /** `headers` carry the intent's idempotency key. */
  abstract claimMilestone(milestoneId: string, headers?: Record<string, string>): Promise<ApiResponse<ReferralRewardEntity>>;
  abstract getActiveCampaigns(): Promise<ApiResponse<ReferralCampaignEntity[]>>;
  abstract getRewards(status?: string): Promise<ApiResponse<ReferralRewardEntity[]>>;
  abstract getMyReferrer(): Promise<ApiResponse<ReferralEntity>>;
  abstract getDownlineStats(): Promise<ApiResponse<DownlineStatsEntity>>;
}

/** The "/referral" endpoints over the shared client, whose base address already ends in "/api/v1". */
export class RestReferralRemoteDataSource extends ReferralRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * T is inferred from `read`, so the reader passed in fixes the entity type a public method
   * returns.
   */
  private async get<T>(path: string, read: (data: unknown) => T, params?: Record<string, string | number>): Promise<ApiResponse<T>> {
    const res = await this.http.get<unknown>(path, { params, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  getDashboard() {
    return this.get('/referral/dashboard', oneRecord(readDashboard));
  }
  getMyCodes() {
    return this.get('/referral/codes', recordListOrEmpty(readReferralCode));
  }
  getReferralHistory(page?: number, limit?: number) {
    return this.get('/referral/history', recordListOrEmpty(readReferral), presentQuery({ page, limit }));
  }
  getCommissionHistory(page?: number, limit?: number, status?: string) {
    // Filters left undefined are not sent: calling with only a status gives a query with `status`
    // alone.
    return this.get('/referral/commissions', recordListOrEmpty(readCommission), presentQuery({ page, limit, status }));
  }
  getMilestones() {
    return this.get('/referral/milestones', recordListOrEmpty(readMilestone));
  }
  async claimMilestone(milestoneId: string, headers?: Record<string, string>) {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb" and cannot change
    // which endpoint is reached. The claim has no body, hence `undefined` in Axios's data
    // position, and the config gets a `headers` key only when the caller supplies headers.
    const res = await this.http.post<unknown>(`/referral/milestones/${encodeURIComponent(milestoneId)}/claim`, undefined, {
      responseType: 'json',
      ...(headers ? { headers } : {}),
    });
    return ApiResponse.fromJson(res.data, oneRecord(readReward));
  }
  getActiveCampaigns() {
    return this.get('/referral/campaigns', recordListOrEmpty(readCampaign));
  }
  getRewards(status?: string) {
    return this.get('/referral/rewards', recordListOrEmpty(readReward), presentQuery({ status }));
  }
  getMyReferrer() {
    return this.get('/referral/my-referrer', oneRecord(readReferral));
  }
  getDownlineStats() {
    return this.get('/referral/downline', oneRecord(readDownlineStats));
  }
}
