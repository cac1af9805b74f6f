import type { Result } from '@/core/usecases/usecase';
import type { Notification } from '../entities/notification';
import type { PriceAlert } from '../entities/price_alert';
import type { CreatePriceAlertParams, NotificationRepository } from '../repositories/notification_repository';

export class GetNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(limit?: number, offset?: number, unreadOnly?: boolean): Promise<Result<readonly Notification[]>> {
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
    return this.repository.getPriceAlerts({ status, symbol, limit });
  }
}

export class DeletePriceAlertUseCase {
  constructor(private readonly repository: NotificationRepository) {}
  call(alertId: string): Promise<Result<boolean>> {
    return this.repository.deletePriceAlert(alertId);
  }
}
