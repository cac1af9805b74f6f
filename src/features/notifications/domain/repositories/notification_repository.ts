/*
 * Declares what the domain needs from notification storage: device registration, notifications,
 * preferences and price alerts. Every method is asynchronous and answers with a Result, so callers
 * handle failures as values.
 */
import type { Result } from '@/core/usecases/usecase';
import type { Notification } from '../entities/notification';
import type { NotificationPreference } from '../entities/notification_preference';
import type { PriceAlert } from '../entities/price_alert';

/**
 * Prices and percentages are decimal text, not numbers. Neither is required by the type, so a
 * caller must supply the one that suits the alert's type.
 */
export interface CreatePriceAlertParams {
  symbol: string;
  type: string;
  targetPrice?: string;
  changePercent?: string;
  notifyEmail: boolean;
  notifyPush: boolean;
  message?: string;
}

export abstract class NotificationRepository {
  abstract registerDevice(params: {
    fcmToken: string;
    deviceName: string;
    deviceModel: string;
    osVersion: string;
    platform: string;
  }): Promise<Result<boolean>>;
  /** Removes this device's registration for the signed-in account. */
  abstract unregisterDevice(): Promise<Result<boolean>>;
  abstract sendTestPush(): Promise<Result<boolean>>;
  abstract getNotifications(params?: {
    limit?: number;
    offset?: number;
    unreadOnly?: boolean;
  }): Promise<Result<readonly Notification[]>>;
  abstract getUnreadCount(): Promise<Result<number>>;
  abstract markAllAsRead(): Promise<Result<boolean>>;
  abstract getPreferences(): Promise<Result<NotificationPreference>>;
  abstract createPriceAlert(params: CreatePriceAlertParams): Promise<Result<PriceAlert>>;
  /**
   * Each filter may be left out, as may the whole object.
   */
  abstract getPriceAlerts(params?: {
    status?: string;
    symbol?: string;
    limit?: number;
  }): Promise<Result<readonly PriceAlert[]>>;
  /**
   * The boolean carries no second outcome: the implementation gives true on success and a failure
   * otherwise.
   */
  abstract deletePriceAlert(id: string): Promise<Result<boolean>>;
  abstract testPriceAlert(id: string): Promise<Result<boolean>>;
}
