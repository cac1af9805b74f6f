import type { AxiosInstance } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import type { DeviceRegistrationRequest } from '../models/device_registration_request';

/** The notifications REST client. */
export abstract class NotificationRemoteDataSource {
  abstract registerDevice(request: DeviceRegistrationRequest): Promise<ApiResponse<unknown>>;
  abstract unregisterDevice(): Promise<ApiResponse<unknown>>;
}

export class NotificationRemoteDataSourceImpl extends NotificationRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  async registerDevice(request: DeviceRegistrationRequest): Promise<ApiResponse<unknown>> {
    const response = await this.http.post<unknown>('/notifications/register-device', request.toJson());
    return ApiResponse.fromJson(response.data, (data) => data);
  }

  async unregisterDevice(): Promise<ApiResponse<unknown>> {
    const response = await this.http.delete<unknown>('/notifications/unregister-device');
    return ApiResponse.fromJson(response.data, (data) => data);
  }
}
