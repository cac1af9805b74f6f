/*
 * Sends the notification, push-device, preference and price-alert requests over a given axios
 * instance and turns each answer into a typed ApiResponse. Callers depend on the abstract class,
 * while the implementation holds the paths and verbs. Each method awaits one request, then passes
 * the body to ApiResponse.fromJson with the reader for its payload. Nothing is caught here, so a
 * failed request or a reading error that is thrown rejects the returned promise. No state is kept
 * between calls.
 */
import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import type { DeviceRegistrationRequest } from '../models/device_registration_request';
import { NotificationsResponse, SuccessResponse, UnreadCountResponse } from '../models/notification_model';
import { DeviceRegistrationResponse } from '../models/device_registration_response';
import { notificationPreferenceFromJson, type NotificationPreferenceModel } from '../models/notification_preference_model';
import {
  PriceAlertActionResponse,
  PriceAlertsResponse,
  type CreatePriceAlertRequest,
} from '../models/price_alert_model';

/** Query values that are absent are left out. */
function query(
  values: Record<string, string | number | boolean | undefined>,
): Record<string, string | number | boolean> {
  // A fresh object is built, so the caller's values stay unchanged.
  const out: Record<string, string | number | boolean> = {};
  // Only undefined is dropped; 0 and false are real values and stay. For example { limit: 20,
  // offset: 0, unread_only: undefined } becomes { limit: 20, offset: 0 }.
  for (const [k, v] of Object.entries(values)) if (v !== undefined) out[k] = v;
  return out;
}

/** The notifications and price-alert REST client. */
export abstract class NotificationRemoteDataSource {
  abstract registerDevice(request: DeviceRegistrationRequest): Promise<ApiResponse<DeviceRegistrationResponse>>;
  abstract unregisterDevice(): Promise<ApiResponse<SuccessResponse>>;
  abstract sendTestPush(): Promise<ApiResponse<SuccessResponse>>;
  /**
   * All three arguments are optional, and one left out is not sent, which leaves the choice to the
   * server.
   */
  abstract getNotifications(
    limit?: number,
    offset?: number,
    unreadOnly?: boolean,
  ): Promise<ApiResponse<NotificationsResponse>>;
  abstract getUnreadCount(): Promise<ApiResponse<UnreadCountResponse>>;
  /**
   * Takes no id: the request names no single notification.
   */
  abstract markAllAsRead(): Promise<ApiResponse<SuccessResponse>>;
  abstract getPreferences(): Promise<ApiResponse<NotificationPreferenceModel>>;
  abstract createPriceAlert(request: CreatePriceAlertRequest): Promise<ApiResponse<PriceAlertActionResponse>>;
  /**
   * The arguments are positional, so filtering by symbol alone means passing undefined for status.
   */
  abstract getPriceAlerts(status?: string, symbol?: string, limit?: number): Promise<ApiResponse<PriceAlertsResponse>>;
  abstract deletePriceAlert(id: string): Promise<ApiResponse<SuccessResponse>>;
  abstract testPriceAlert(id: string): Promise<ApiResponse<SuccessResponse>>;
}

/**
 * The paths are relative, so the base URL and any headers or interceptors come from the axios
 * instance passed in.
 */
export class NotificationRemoteDataSourceImpl extends NotificationRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  async registerDevice(request: DeviceRegistrationRequest): Promise<ApiResponse<DeviceRegistrationResponse>> {
    const response = await this.http.post<unknown>('/notifications/register-device', request.toJson());
    // The cast only satisfies the type checker; the value is still checked at run time by the
    // model's reader. Calling fromJson through the arrow keeps the class as its `this`.
    return ApiResponse.fromJson(response.data, (data) => DeviceRegistrationResponse.fromJson(data as never));
  }

  async unregisterDevice(): Promise<ApiResponse<SuccessResponse>> {
    const response = await this.http.delete<unknown>('/notifications/unregister-device');
    // The reader can be passed bare because it names its class directly and never uses `this`.
    // Keep that in mind when changing SuccessResponse.fromJson.
    return ApiResponse.fromJson(response.data, SuccessResponse.fromJson);
  }

  async sendTestPush(): Promise<ApiResponse<SuccessResponse>> {
    const response = await this.http.post<unknown>('/notifications/test-push');
    return ApiResponse.fromJson(response.data, SuccessResponse.fromJson);
  }

  async getNotifications(
    limit?: number,
    offset?: number,
    unreadOnly?: boolean,
  ): Promise<ApiResponse<NotificationsResponse>> {
    // The argument is camel case but the query key is unread_only; passing false sends it, while
    // leaving it out does not.
    const response = await this.http.get<unknown>('/notifications', {
      params: query({ limit, offset, unread_only: unreadOnly }),
    });
    return ApiResponse.fromJson(response.data, NotificationsResponse.fromJson);
  }

  async getUnreadCount(): Promise<ApiResponse<UnreadCountResponse>> {
    const response = await this.http.get<unknown>('/notifications/unread-count');
    return ApiResponse.fromJson(response.data, UnreadCountResponse.fromJson);
  }

  async markAllAsRead(): Promise<ApiResponse<SuccessResponse>> {
    const response = await this.http.put<unknown>('/notifications/read-all');
    return ApiResponse.fromJson(response.data, SuccessResponse.fromJson);
  }

  async getPreferences(): Promise<ApiResponse<NotificationPreferenceModel>> {
    const response = await this.http.get<unknown>('/notifications/preferences');
    // This reader accepts the record either bare or wrapped under "preferences", so the shape is
    // settled there and not here.
    return ApiResponse.fromJson(response.data, notificationPreferenceFromJson);
  }

  async createPriceAlert(request: CreatePriceAlertRequest): Promise<ApiResponse<PriceAlertActionResponse>> {
    // The request model writes its own body, so the wire key names are kept there.
    const response = await this.http.post<unknown>('/price-alerts', request.toJson());
    return ApiResponse.fromJson(response.data, PriceAlertActionResponse.fromJson);
  }

  async getPriceAlerts(status?: string, symbol?: string, limit?: number): Promise<ApiResponse<PriceAlertsResponse>> {
    const response = await this.http.get<unknown>('/price-alerts', { params: query({ status, symbol, limit }) });
    return ApiResponse.fromJson(response.data, PriceAlertsResponse.fromJson);
  }

  async deletePriceAlert(id: string): Promise<ApiResponse<SuccessResponse>> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb" and cannot change
    // which route is called.
    const response = await this.http.delete<unknown>(`/price-alerts/${encodeURIComponent(id)}`);
    return ApiResponse.fromJson(response.data, SuccessResponse.fromJson);
  }

  async testPriceAlert(id: string): Promise<ApiResponse<SuccessResponse>> {
    // Only the id is encoded; the "/test" suffix is added afterwards so that its slash still
    // separates segments.
    const response = await this.http.post<unknown>(`/price-alerts/${encodeURIComponent(id)}/test`);
    return ApiResponse.fromJson(response.data, SuccessResponse.fromJson);
  }
}
