import type { Result } from '@/core/usecases/usecase';
import type { NotificationListResponse } from '../../data/models/notification_item';
import type { NotificationPreference } from '../../data/models/profile_notification_preference';

/** The signed-in user's profile and account reads. */
export abstract class ProfileRepository {
  /** The number of unread notifications (GET "/notifications/unread-count"). */
  abstract getUnreadNotificationCount(): Promise<Result<number>>;
  /** The newest notifications of the inbox. */
  abstract getNotifications(limit?: number): Promise<Result<NotificationListResponse>>;
  abstract markNotificationAsRead(id: string): Promise<Result<string>>;
  abstract markAllNotificationsAsRead(): Promise<Result<string>>;
  abstract deleteNotification(id: string): Promise<Result<string>>;
  abstract getNotificationPreferences(): Promise<Result<NotificationPreference>>;
  /** Replaces the stored preferences; the answer is the record the server now holds. */
  abstract updateNotificationPreferences(preference: NotificationPreference): Promise<Result<NotificationPreference>>;
}
