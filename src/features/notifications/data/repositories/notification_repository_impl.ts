import axios from 'axios';
import { GenericFailure } from '@/core/error/failure';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { NotificationRemoteDataSource } from '../datasources/notification_remote_datasource';
import { DeviceRegistrationRequest } from '../models/device_registration_request';

export class NotificationRepositoryImpl extends NotificationRepository {
  private readonly log = new Logger('notifications');

  constructor(private readonly remote: NotificationRemoteDataSource) {
    super();
  }

  async registerDevice(params: {
    fcmToken: string;
    deviceName: string;
    deviceModel: string;
    osVersion: string;
    platform: string;
  }): Promise<Result<boolean>> {
    try {
      const response = await this.remote.registerDevice(
        new DeviceRegistrationRequest(params.fcmToken, params.platform, params.deviceName, params.deviceModel, params.osVersion),
      );
      if (!response.success) return Result.failure(new GenericFailure(response.message ?? 'Failed to register device'));
      this.log.i('✅ Device registered successfully');
      return Result.value(true);
    } catch (error) {
      if (axios.isAxiosError(error)) return Result.failure(failureFromDioError(error));
      return Result.failure(new GenericFailure(error instanceof Error ? error.message : String(error)));
    }
  }

  async unregisterDevice(): Promise<Result<boolean>> {
    try {
      const response = await this.remote.unregisterDevice();
      if (!response.success) return Result.failure(new GenericFailure(response.message ?? 'Failed to unregister device'));
      return Result.value(true);
    } catch (error) {
      if (axios.isAxiosError(error)) return Result.failure(failureFromDioError(error));
      return Result.failure(new GenericFailure(error instanceof Error ? error.message : String(error)));
    }
  }
}
