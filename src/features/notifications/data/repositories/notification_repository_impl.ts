import axios from 'axios';
import {
  ForbiddenFailure,
  GenericFailure,
  NetworkFailure,
  NotFoundFailure,
  RateLimitFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failure';
import { DioExceptionType, dioExceptionTypeOf } from '@/core/network/dio_exception_type';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { NotificationRemoteDataSource } from '../datasources/notification_remote_datasource';
import { DeviceRegistrationRequest } from '../models/device_registration_request';

function bodyObject(body: unknown): Record<string, unknown> | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

/** A transport error as a failure: the status decides first, then the kind of error. */
export function mapNotificationError(error: unknown): Failure {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  const body = bodyObject(response?.data);
  const message = typeof body?.message === 'string' ? body.message : 'An error occurred';
  switch (response?.status) {
    case 400:
      return new GenericFailure(message);
    case 401:
      return new UnauthorizedFailure(message, 401);
    case 403:
      return new ForbiddenFailure(message, 403);
    case 404:
      return new NotFoundFailure(message, 404);
    case 422:
      return new ValidationFailure(message, 422, bodyObject(body?.errors));
    case 429:
      return new RateLimitFailure(message, 429);
    case 500:
    case 502:
    case 503:
      return new ServerFailure(message, 500);
  }
  switch (dioExceptionTypeOf(error)) {
    case DioExceptionType.connectionTimeout:
    case DioExceptionType.sendTimeout:
    case DioExceptionType.receiveTimeout:
      return new TimeoutFailure('Request timeout');
    case DioExceptionType.connectionError:
      return new NetworkFailure('No internet connection');
    default:
      return new GenericFailure(message);
  }
}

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
      if (axios.isAxiosError(error)) return Result.failure(mapNotificationError(error));
      return Result.failure(new GenericFailure(error instanceof Error ? error.message : String(error)));
    }
  }

  async unregisterDevice(): Promise<Result<boolean>> {
    try {
      const response = await this.remote.unregisterDevice();
      if (!response.success) return Result.failure(new GenericFailure(response.message ?? 'Failed to unregister device'));
      return Result.value(true);
    } catch (error) {
      if (axios.isAxiosError(error)) return Result.failure(mapNotificationError(error));
      return Result.failure(new GenericFailure(error instanceof Error ? error.message : String(error)));
    }
  }
}
