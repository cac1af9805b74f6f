import type { Result } from '@/core/usecases/usecase';
import type { NotificationListResponse } from '../../data/models/notification_item';
import type { NotificationPreference } from '../../data/models/profile_notification_preference';
import type { ActiveSession } from '../entities/active_session';
import type { SecurityActivity } from '../entities/security_activity';
import type { BackupCodesStatus, SecurityQuestionStatus, TwoFASetup } from '../entities/two_fa_setup';
import type { WhitelistAddress } from '../entities/whitelist_address';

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

  // Security: two-factor codes, activity, sessions, whitelist and the security question.
  abstract enable2FA(): Promise<Result<TwoFASetup>>;
  /** The answer's message once the code was accepted. */
  abstract verify2FA(code: string): Promise<Result<string>>;
  abstract disable2FA(code: string): Promise<Result<string>>;
  abstract getBackupCodesStatus(): Promise<Result<BackupCodesStatus>>;
  abstract regenerateBackupCodes(code: string): Promise<Result<string[]>>;
  abstract getActivity(limit: number): Promise<Result<SecurityActivity[]>>;
  abstract getActiveSessions(): Promise<Result<ActiveSession[]>>;
  abstract revokeSession(sessionId: string): Promise<Result<string>>;
  abstract revokeAllSessions(): Promise<Result<string>>;
  /** Narrowed to one asset on the server when given. */
  abstract getWhitelist(asset?: string): Promise<Result<WhitelistAddress[]>>;
  abstract addWhitelistAddress(input: { address: string; asset: string; label: string; network: string }): Promise<Result<WhitelistAddress>>;
  abstract removeWhitelistAddress(addressId: string): Promise<Result<string>>;
  abstract getSecurityQuestion(): Promise<Result<SecurityQuestionStatus>>;
  abstract setSecurityQuestion(question: string, answer: string): Promise<Result<string>>;
  abstract deleteSecurityQuestion(): Promise<Result<string>>;
}
