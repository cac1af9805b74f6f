/*
 * Thin operations between the notification bloc and the repository. Where a request has several
 * parts, positional arguments are packed into the object the repository takes, and the
 * repository's promise of a Result is handed back untouched, so a failure reaches the caller as a
 * value to be matched. The last two classes answer through the unavailable helper instead and
 * leave their repository unused.
 */
import type { Result } from '@/core/usecases/usecase';
import { unavailableResult } from '@/core/usecases/unavailable_operation';
import type { Notification } from '../entities/notification';
import type { PriceAlert } from '../entities/price_alert';
import type { CreatePriceAlertParams, NotificationRepository } from '../repositories/notification_repository';

export class GetNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(limit?: number, offset?: number, unreadOnly?: boolean): Promise<Result<readonly Notification[]>> {
    // No default is filled in here: an omitted argument goes on as a key holding undefined, so a
    // bare call() passes three undefined values.
    return this.repository.getNotifications({ limit, offset, unreadOnly });
  }
}

export class GetUnreadCountUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(): Promise<Result<number>> {
    return this.repository.getUnreadCount();
  }
}

export class CreatePriceAlertUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(params: CreatePriceAlertParams): Promise<Result<PriceAlert>> {
    return this.repository.createPriceAlert(params);
  }
}

export class GetPriceAlertsUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(status?: string, symbol?: string, limit?: number): Promise<Result<readonly PriceAlert[]>> {
    // The positional order (status, symbol, limit) is the caller's contract; swapping status and
    // symbol would still compile, since both are strings.
    return this.repository.getPriceAlerts({ status, symbol, limit });
  }
}

export class DeletePriceAlertUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(alertId: string): Promise<Result<boolean>> {
    return this.repository.deletePriceAlert(alertId);
  }
}

// Held by `NotificationBloc` although the notification API has no single-read mark or preference
// update for them yet: each answers a failure at once and sends nothing.

export class MarkAsReadUseCase {
  constructor(readonly repository: NotificationRepository) {}
  call(_notificationId: string): Promise<Result<boolean>> {
    // The text names the refused operation, and the id is ignored.
    return unavailableResult('Marking one notification read');
  }
}

export class UpdatePreferencesUseCase {
  constructor(readonly repository: NotificationRepository) {}
  call(_preferences: Readonly<Record<string, unknown>>): Promise<Result<boolean>> {
    return unavailableResult('Changing notification preferences');
  }
}
