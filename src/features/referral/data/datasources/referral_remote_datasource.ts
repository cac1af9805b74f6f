import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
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
  isJsonObject,
  readCampaign,
  readCommission,
  readDashboard,
  readDownlineStats,
  readMilestone,
  readReferral,
  readReferralCode,
  readReward,
  type JsonObject,
  type ReferralDashboardModel,
} from '../models/referral_models';

function one<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T => {
    if (!isJsonObject(data)) throw new TypeError(`"data" must be an object, got ${JSON.stringify(data)}`);
    return read(data);
  };
}

function many<T>(read: (j: JsonObject) => T) {
  return (data: unknown): T[] => {
    if (!Array.isArray(data)) return [];
    return data.map((e: unknown) => {
      if (!isJsonObject(e)) throw new TypeError(`A list element must be an object, got ${JSON.stringify(e)}`);
      return read(e);
    });
  };
}

/** Leaves out what is not given: no empty query values go out. */
function query(params: Record<string, string | number | undefined>): Record<string, string | number> | undefined {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return Object.keys(out).length > 0 ? out : undefined;
}

export abstract class ReferralRemoteDataSource {
  abstract getDashboard(): Promise<ApiResponse<ReferralDashboardModel>>;
  abstract getMyCodes(): Promise<ApiResponse<ReferralCodeEntity[]>>;
  abstract getReferralHistory(page?: number, limit?: number): Promise<ApiResponse<ReferralEntity[]>>;
  abstract getCommissionHistory(page?: number, limit?: number, status?: string): Promise<ApiResponse<ReferralCommissionEntity[]>>;
  abstract getMilestones(): Promise<ApiResponse<ReferralMilestoneEntity[]>>;
  abstract claimMilestone(milestoneId: string): Promise<ApiResponse<ReferralRewardEntity>>;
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

  private async get<T>(path: string, read: (data: unknown) => T, params?: Record<string, string | number>): Promise<ApiResponse<T>> {
    const res = await this.http.get<unknown>(path, { params, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  getDashboard() {
    return this.get('/referral/dashboard', one(readDashboard));
  }
  getMyCodes() {
    return this.get('/referral/codes', many(readReferralCode));
  }
  getReferralHistory(page?: number, limit?: number) {
    return this.get('/referral/history', many(readReferral), query({ page, limit }));
  }
  getCommissionHistory(page?: number, limit?: number, status?: string) {
    return this.get('/referral/commissions', many(readCommission), query({ page, limit, status }));
  }
  getMilestones() {
    return this.get('/referral/milestones', many(readMilestone));
  }
  async claimMilestone(milestoneId: string) {
    const res = await this.http.post<unknown>(`/referral/milestones/${encodeURIComponent(milestoneId)}/claim`, undefined, { responseType: 'json' });
    return ApiResponse.fromJson(res.data, one(readReward));
  }
  getActiveCampaigns() {
    return this.get('/referral/campaigns', many(readCampaign));
  }
  getRewards(status?: string) {
    return this.get('/referral/rewards', many(readReward), query({ status }));
  }
  getMyReferrer() {
    return this.get('/referral/my-referrer', one(readReferral));
  }
  getDownlineStats() {
    return this.get('/referral/downline', one(readDownlineStats));
  }
}
