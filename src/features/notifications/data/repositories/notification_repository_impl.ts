/*
 * Implements the notification repository on top of the remote data source and turns every outcome
 * into a Result. Each public method passes a request, a fallback text and a mapping step to run or
 * read. Both hand over to #send, which makes the call, checks the success flag and maps the data.
 * They differ in the failures they build: run is for actions and keeps the server's words for the
 * user, read is for fetches and reports a ReadFailure.
 */
import axios from 'axios';
import { GenericFailure, saidByServer, type Failure } from '@/core/error/failure';
import { readFailureOf, ReadFailure } from '@/core/error/read_failure';
import type { ApiResponse } from '@/core/network/api_response';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { Notification } from '../../domain/entities/notification';
import type { NotificationPreference } from '../../domain/entities/notification_preference';
import type { PriceAlert } from '../../domain/entities/price_alert';
import { NotificationRepository, type CreatePriceAlertParams } from '../../domain/repositories/notification_repository';
import type { NotificationRemoteDataSource } from '../datasources/notification_remote_datasource';
import { DeviceRegistrationRequest } from '../models/device_registration_request';
import { CreatePriceAlertRequest } from '../models/price_alert_model';

export class NotificationRepositoryImpl extends NotificationRepository {
  private readonly log = new Logger('notifications');

  constructor(private readonly remote: NotificationRemoteDataSource) {
    super();
  }

  /** Runs one action: transport errors map by status and kind; a refusal keeps the server's words. */
  private run<T, R>(
    call: () => Promise<ApiResponse<T>>,
    fallback: string,
    onSuccess: (response: ApiResponse<T>) => R | undefined,
    onReadError?: (error: unknown) => void,
  ): Promise<Result<R>> {
    // One builder serves both a refusal and a success without its value. The server's message is
    // passed to saidByServer just for a refusal, so { success: false, message: 'This is not
    // allowed' } is marked with its words, and a success lacking its value is not.
    const refused = (response: ApiResponse<T>) => saidByServer(new GenericFailure(response.message ?? fallback), response.success ? undefined : response.message);
    return this.#send(call, onSuccess, onReadError, { refused, missing: refused });
  }

  /** Runs one read: a refusal is the server's whatever its words, an answer without its value is incomplete. */
  private read<T, R>(
    call: () => Promise<ApiResponse<T>>,
    fallback: string,
    onSuccess: (response: ApiResponse<T>) => R | undefined,
    onReadError?: (error: unknown) => void,
  ): Promise<Result<R>> {
    // The kind separates the two cases: "status" for an answer that says no, "field" for one that
    // says yes but lacks its value.
    return this.#send(call, onSuccess, onReadError, {
      refused: (response) => new ReadFailure('status', response.message ?? fallback, response.statusCode, response.message),
      missing: (response) => new ReadFailure('field', response.message ?? fallback),
    });
  }

  /**
   * Goes through three gates in order: the call, the success flag, the mapped value. Errors from
   * the call and from the mapping are caught and returned as failures, so callers look at the
   * Result instead of catching.
   */
  async #send<T, R>(
    call: () => Promise<ApiResponse<T>>,
    onSuccess: (response: ApiResponse<T>) => R | undefined,
    onReadError: ((error: unknown) => void) | undefined,
    failed: { refused: (response: ApiResponse<T>) => Failure; missing: (response: ApiResponse<T>) => Failure },
  ): Promise<Result<R>> {
    let response: ApiResponse<T>;
    try {
      response = await call();
    } catch (error) {
      // Transport errors must be picked out first, because they carry the HTTP status that the
      // failure is built from. They leave before onReadError, so they are not logged here.
      if (axios.isAxiosError(error)) return Result.failure(failureFromDioError(error));
      onReadError?.(error);
      // An answer the readers refuse: their own failure, told as unreadable.
      return Result.failure(readFailureOf(error));
    }
    if (!response.success) return Result.failure(failed.refused(response));
    // Guarded separately because mapping can throw after a good answer, for example when toEntity
    // meets a date it cannot parse.
    try {
      const value = onSuccess(response);
      // The check is for undefined and not for falsiness: a count of 0 and an empty list are
      // proper values and must pass.
      if (value === undefined) return Result.failure(failed.missing(response));
      return Result.value(value);
    } catch (error) {
      onReadError?.(error);
      return Result.failure(readFailureOf(error));
    }
  }

  registerDevice(params: {
    fcmToken: string;
    deviceName: string;
    deviceModel: string;
    osVersion: string;
    platform: string;
  }): Promise<Result<boolean>> {
    const request = new DeviceRegistrationRequest(
      params.fcmToken,
      'android',
      params.deviceName,
      params.deviceModel,
      params.osVersion,
    );
    // The answer's data is not looked at: a success flag is enough, and the mapping returns true
    // so that #send does not take the answer for incomplete.
    return this.run(
      () => this.remote.registerDevice(request),
      'Failed to register device',
      () => {
        this.log.i('✅ Device registered successfully');
        return true;
      },
    );
  }

  unregisterDevice(): Promise<Result<boolean>> {
    return this.run(
      () => this.remote.unregisterDevice(),
      'Failed to unregister device',
      () => {
        this.log.i('✅ Device unregistered successfully');
        return true;
      },
    );
  }

  sendTestPush(): Promise<Result<boolean>> {
    return this.run(
      () => this.remote.sendTestPush(),
      'Failed to send test notification',
      () => {
        this.log.i('✅ Test push notification sent');
        return true;
      },
    );
  }

  getNotifications(
    params: { limit?: number; offset?: number; unreadOnly?: boolean } = {},
  ): Promise<Result<readonly Notification[]>> {
    // When data is absent, the optional chain skips map as well and yields undefined, which
    // becomes the "field" failure with the fallback text.
    return this.read(
      () => this.remote.getNotifications(params.limit, params.offset, params.unreadOnly),
      'Failed to fetch notifications',
      (response) =>
        response.data?.notifications.map((model) => {
          try {
            return model.toEntity();
          } catch (error) {
            this.log.e(`Error mapping notification: ${String(error)}`, error);
            // Rethrown so that one bad notification fails the whole list instead of leaving a gap.
            // #send then calls the error callback below, so such an error is logged twice: once
            // for the element, once for the fetch.
            throw error;
          }
        }),
      (error) => this.log.e(`Error fetching notifications: ${String(error)}`),
    );
  }

  /** A count that is not a number is a failure, never a silent 0 that would hide unread messages. */
  getUnreadCount(): Promise<Result<number>> {
    return this.read(
      () => this.remote.getUnreadCount(),
      'Failed to fetch unread count',
      (response) => response.data?.count,
      (error) => this.log.e(`Error getting unread count: ${String(error)}`),
    );
  }

  markAllAsRead(): Promise<Result<boolean>> {
    return this.run(
      () => this.remote.markAllAsRead(),
      'Failed to mark all as read',
      () => true,
    );
  }

  getPreferences(): Promise<Result<NotificationPreference>> {
    return this.read(
      () => this.remote.getPreferences(),
      'Failed to fetch preferences',
      (response) => response.data?.toEntity(),
    );
  }

  createPriceAlert(params: CreatePriceAlertParams): Promise<Result<PriceAlert>> {
    const request = new CreatePriceAlertRequest(
      params.symbol,
      params.type,
      params.targetPrice,
      params.changePercent,
      params.notifyEmail,
      params.notifyPush,
      params.message,
    );
    return this.run(
      () => this.remote.createPriceAlert(request),
      'Failed to create price alert',
      (response) => {
        // Either level may be absent, and undefined then makes the creation fail even though the
        // server said success. The id is logged only once the alert has been mapped.
        const alert = response.data?.alert?.toEntity();
        if (alert) this.log.i(`✅ Price alert created: ${alert.id}`);
        return alert;
      },
    );
  }

  getPriceAlerts(
    params: { status?: string; symbol?: string; limit?: number } = {},
  ): Promise<Result<readonly PriceAlert[]>> {
    // Only the alerts are passed on; the response's total is dropped here. A date that does not
    // parse in one alert fails the whole list.
    return this.read(
      () => this.remote.getPriceAlerts(params.status, params.symbol, params.limit),
      'Failed to fetch price alerts',
      (response) => response.data?.alerts.map((model) => model.toEntity()),
    );
  }

  deletePriceAlert(id: string): Promise<Result<boolean>> {
    // The id goes on as given; it is encoded for the path further down, so encoding it here as
    // well would do it twice.
    return this.run(
      () => this.remote.deletePriceAlert(id),
      'Failed to delete price alert',
      () => {
        this.log.i(`✅ Price alert deleted: ${id}`);
        return true;
      },
    );
  }

  testPriceAlert(id: string): Promise<Result<boolean>> {
    return this.run(
      () => this.remote.testPriceAlert(id),
      'Failed to test price alert',
      () => {
        this.log.i(`✅ Test alert sent for: ${id}`);
        return true;
      },
    );
  }
}
