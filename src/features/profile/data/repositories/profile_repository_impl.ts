import axios, { type AxiosInstance } from 'axios';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { friendlyErrorMessage } from '@/core/utils/error_messages';
import { ProfileRepository } from '../../domain/repositories/profile_repository';
import { readNotificationPage, type NotificationListResponse } from '../models/notification_item';
import { NotificationPreference } from '../models/profile_notification_preference';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count of unread notifications: a whole number, or numeric text of one. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * The count under "data", either bare or as its "count"; an answer without one reads 0. Anything
 * else there is malformed and fails, so a broken answer never hides unread messages as 0.
 */
export function readUnreadCount(body: unknown): number {
  const data = isObject(body) ? body.data : undefined;
  if (data === undefined || data === null) return 0;
  const raw = isObject(data) ? data.count : data;
  if (raw === undefined || raw === null) return 0;
  const count = countOf(raw);
  if (count === undefined) throw new TypeError(`the unread count is malformed: ${JSON.stringify(raw)}`);
  return count;
}

/** The top-level "message" of an action's answer. */
function messageOf(body: unknown, fallback?: string): string {
  const message = isObject(body) ? body.message : undefined;
  if (typeof message === 'string') return message;
  if ((message === undefined || message === null) && fallback !== undefined) return fallback;
  throw new TypeError('the answer holds no message text');
}

/** The preferences record: {"data": {"preferences"}} or one level deeper, {"data": {"data": {"preferences"}}}. */
function preferencesOf(body: unknown, noData: string, noPreferences: string): NotificationPreference {
  const data = isObject(body) ? body.data : undefined;
  if (data === undefined || data === null) throw new ServerFailure(noData, 500);
  if (!isObject(data)) throw new TypeError('"data" is not an object');
  let prefs = data.preferences;
  if ((prefs === undefined || prefs === null) && isObject(data.data)) prefs = data.data.preferences;
  if (prefs === undefined || prefs === null) throw new ServerFailure(noPreferences, 500);
  return NotificationPreference.fromJson(prefs);
}

export class ProfileRepositoryImpl extends ProfileRepository {
  private readonly log = new Logger('ProfileRepository');

  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /** Every failure is a server failure: the transport's sentence, or the reading error's text. */
  private async run<T>(what: string, call: () => Promise<T>): Promise<Result<T>> {
    try {
      return Result.value(await call());
    } catch (error) {
      if (error instanceof ServerFailure) {
        this.log.w(`⚠️ ${what}: ${error.message}`);
        return Result.failure(error);
      }
      const message = axios.isAxiosError(error) ? friendlyErrorMessage(error) : error instanceof Error ? error.message : String(error);
      this.log.e(`❌ Failed to ${what}: ${message}`);
      return Result.failure(new ServerFailure(message, 500));
    }
  }

  getUnreadNotificationCount(): Promise<Result<number>> {
    return this.run('get unread count', async () => readUnreadCount((await this.http.get<unknown>('/notifications/unread-count')).data));
  }

  getNotifications(limit?: number): Promise<Result<NotificationListResponse>> {
    return this.run('get notifications', async () => {
      const params = limit === undefined ? undefined : { limit };
      const page = readNotificationPage((await this.http.get<unknown>('/notifications', { params })).data);
      this.log.i(`Loaded ${page.notifications.length} notifications`);
      return page;
    });
  }

  markNotificationAsRead(id: string): Promise<Result<string>> {
    return this.run('mark notification read', async () =>
      messageOf((await this.http.put<unknown>(`/notifications/${encodeURIComponent(id)}/read`)).data),
    );
  }

  markAllNotificationsAsRead(): Promise<Result<string>> {
    return this.run('mark all notifications read', async () => messageOf((await this.http.put<unknown>('/notifications/mark-all-read')).data));
  }

  deleteNotification(id: string): Promise<Result<string>> {
    return this.run('delete notification', async () =>
      messageOf((await this.http.delete<unknown>(`/notifications/${encodeURIComponent(id)}`)).data, 'Deleted'),
    );
  }

  getNotificationPreferences(): Promise<Result<NotificationPreference>> {
    return this.run('get notification preferences', async () =>
      preferencesOf((await this.http.get<unknown>('/notifications/preferences')).data, 'No notification preferences found', 'No notification preferences found'),
    );
  }

  updateNotificationPreferences(preference: NotificationPreference): Promise<Result<NotificationPreference>> {
    return this.run('update notification preferences', async () =>
      preferencesOf(
        (await this.http.put<unknown>('/notifications/preferences', preference.toJson())).data,
        'No data in update response',
        'No preferences in update response',
      ),
    );
  }
}
