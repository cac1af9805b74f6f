/*
 * Turns check-in calls into HTTP requests and their bodies into typed responses. Each public
 * method picks a path and a reader, and two private helpers send the request and pass the body
 * with that reader to the shared response envelope. Nothing is caught here, so a rejected request
 * reaches the caller.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import type {
  CheckinCalendarEntity,
  CheckinConfigEntity,
  CheckinEventEntity,
  CheckinResultEntity,
  CheckinStatusEntity,
  MilestoneClaimResultEntity,
  UserMilestonesEntity,
} from '../../domain/entities/checkin_entities';
import { lenientListOrEmpty } from '@/core/utils/json/strict_json_base';

/**
 * Hands over fromJson detached from its model, so a model's fromJson must not rely on `this`.
 */
const one = <T>(model: { fromJson: (json: unknown) => T }) => model.fromJson;
/**
 * Takes the model first and the data later, when the envelope is read. An empty object in place of
 * the list reads as no entries, while one holding other keys fails.
 */
const listOf = <T>(model: { fromJson: (json: unknown) => T }) => (data: unknown): T[] => lenientListOrEmpty(data, model.fromJson);
import {
  CheckinCalendarModel,
  CheckinConfigModel,
  CheckinEventModel,
  CheckinResultModel,
  CheckinStatusModel,
  MilestoneClaimResultModel,
  UserMilestonesModel,
} from '../models/checkin_models';

export abstract class CheckinRemoteDataSource {
  abstract getStatus(): Promise<ApiResponse<CheckinStatusEntity>>;
  /** The claims take `headers` carrying the intent's idempotency key. */
  abstract checkIn(headers?: Record<string, string>): Promise<ApiResponse<CheckinResultEntity>>;
  abstract getCalendar(year: number, month: number): Promise<ApiResponse<CheckinCalendarEntity>>;
  abstract getMilestones(): Promise<ApiResponse<UserMilestonesEntity>>;
  abstract claimMilestone(milestoneId: string, headers?: Record<string, string>): Promise<ApiResponse<MilestoneClaimResultEntity>>;
  abstract getActiveEvents(): Promise<ApiResponse<CheckinEventEntity[]>>;
  abstract getConfig(): Promise<ApiResponse<CheckinConfigEntity[]>>;
}

/** The "/checkin" endpoints over the shared client. */
export class RestCheckinRemoteDataSource extends CheckinRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  private async get<T>(
    path: string,
    read: (data: unknown) => T,
    params?: Record<string, number>,
  ): Promise<ApiResponse<T>> {
    const res = await this.http.get<unknown>(path, { params, responseType: 'json' });
    return ApiResponse.fromJson(res.data, read);
  }

  private async post<T>(path: string, read: (data: unknown) => T, headers?: Record<string, string>): Promise<ApiResponse<T>> {
    // The claims have no body, so undefined is posted; the headers key is left out altogether when
    // none are given.
    const res = await this.http.post<unknown>(path, undefined, { responseType: 'json', ...(headers ? { headers } : {}) });
    return ApiResponse.fromJson(res.data, read);
  }

  getStatus() {
    return this.get('/checkin/status', one(CheckinStatusModel));
  }
  checkIn(headers?: Record<string, string>) {
    return this.post('/checkin', one(CheckinResultModel), headers);
  }
  getCalendar(year: number, month: number) {
    // The month is sent unchanged and counts from one: March is 3, not the 2 of a JavaScript Date.
    return this.get('/checkin/calendar', one(CheckinCalendarModel), { year, month });
  }
  getMilestones() {
    return this.get('/checkin/milestones', one(UserMilestonesModel));
  }
  claimMilestone(milestoneId: string, headers?: Record<string, string>) {
    // Escaping keeps the id within its own path segment: "a/b" is sent as "a%2Fb".
    return this.post(`/checkin/milestones/${encodeURIComponent(milestoneId)}/claim`, one(MilestoneClaimResultModel), headers);
  }
  getActiveEvents() {
    return this.get('/checkin/events', listOf(CheckinEventModel));
  }
  getConfig() {
    return this.get('/checkin/config', listOf(CheckinConfigModel));
  }
}
