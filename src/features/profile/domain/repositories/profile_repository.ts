import type { Result } from '@/core/usecases/usecase';

/** The signed-in user's profile and account reads. */
export abstract class ProfileRepository {
  /** The number of unread notifications (GET "/notifications/unread-count"). */
  abstract getUnreadNotificationCount(): Promise<Result<number>>;
}
