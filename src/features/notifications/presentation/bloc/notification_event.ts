/*
 * Events that ask the notification bloc for work. Those with data keep it in readonly fields and
 * hand the values to the Equatable base through props, while events without data inherit an empty
 * list. The bloc picks its handler by event class, so the class itself is the request and the
 * fields are its arguments.
 */
import { Equatable } from '@/lib/equality';

export abstract class NotificationEvent extends Equatable {
  get props(): readonly unknown[] {
    // Fits events that carry no data. A subclass with fields has to override this, or its values
    // stay out of props.
    return [];
  }
}

export class RegisterDeviceEvent extends NotificationEvent {
  constructor(
    readonly fcmToken: string,
    readonly platform: string,
    readonly deviceName: string,
    readonly deviceModel: string,
    readonly osVersion: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.fcmToken, this.platform, this.deviceName, this.deviceModel, this.osVersion];
  }
}

export class UnregisterDeviceEvent extends NotificationEvent {}

export class SendTestPushEvent extends NotificationEvent {}

export class FetchNotificationsEvent extends NotificationEvent {
  constructor(
    readonly limit?: number,
    readonly offset?: number,
    readonly unreadOnly?: boolean,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.limit, this.offset, this.unreadOnly];
  }
}

export class MarkAllNotificationsAsReadEvent extends NotificationEvent {}
export class FetchUnreadCountEvent extends NotificationEvent {}
export class FetchPreferencesEvent extends NotificationEvent {}
export class ClearNotificationErrorEvent extends NotificationEvent {}

export class CreatePriceAlertEvent extends NotificationEvent {
  constructor(
    readonly params: {
      symbol: string;
      type: string;
      /**
       * Decimal text, not a number. The create form fills this one for a crossing and
       * changePercent for 'change_percent', leaving the other undefined.
       */
      targetPrice?: string;
      changePercent?: string;
      notifyEmail: boolean;
      notifyPush: boolean;
      notifyInApp: boolean;
      message?: string;
    },
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    const p = this.params;
    // Lists the fields rather than the params object, so two events built from separate but equal
    // objects have the same props values.
    return [p.symbol, p.type, p.targetPrice, p.changePercent, p.notifyEmail, p.notifyPush, p.notifyInApp, p.message];
  }
}

/**
 * The bloc keeps the last instance as its filter and adds that same object again after a create or
 * delete, so the fields must not change once set.
 */
export class FetchPriceAlertsEvent extends NotificationEvent {
  constructor(
    readonly status?: string,
    readonly symbol?: string,
    readonly limit?: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.status, this.symbol, this.limit];
  }
}

export class DeletePriceAlertEvent extends NotificationEvent {
  constructor(readonly alertId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.alertId];
  }
}

export class TestPriceAlertEvent extends NotificationEvent {
  constructor(readonly alertId: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.alertId];
  }
}
