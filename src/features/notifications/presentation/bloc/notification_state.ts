/*
 * States the notification bloc emits and screens react to. Data states carry what was loaded,
 * message states carry a sentence ready to show, and the bare ones say by their class alone where
 * a request stands. A failed alert read is also an instance of NotificationError, so code that
 * treats the two differently has to test for the narrower class first.
 */
import type { Failure } from '@/core/error/failure';
import { Equatable } from '@/lib/equality';
import type { Notification } from '../../domain/entities/notification';
import type { NotificationPreference } from '../../domain/entities/notification_preference';
import type { PriceAlert } from '../../domain/entities/price_alert';

export abstract class NotificationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Puts the sentence into props once, so a subclass needs its own override only when it holds more
 * than the message.
 */
abstract class MessageState extends NotificationState {
  abstract readonly message: string;
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class NotificationInitial extends NotificationState {}
/**
 * Does not tell which request is running: an alert fetch and an alert creation emit the same
 * class.
 */
export class NotificationLoading extends NotificationState {}
export class AllNotificationsMarkedAsRead extends NotificationState {}

export class NotificationError extends MessageState {
  constructor(
    /** The sentence for a refused action, shown as it stands. */
    readonly message: string,
    /** The request's own failure: a failed read is told by its kind, never by the sentence. */
    readonly failure: Failure,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    // The failure is listed too, so two errors with the same sentence but different failures have
    // different props.
    return [this.message, this.failure];
  }
}

/** The alert list could not be read: the screen shows it as a failed read, not as no alerts. */
export class PriceAlertsReadFailed extends NotificationError {
  /**
   * The inherited props already cover both values; it is the class alone that marks the failed
   * read.
   */
  constructor(
    message: string,
    override readonly failure: Failure,
  ) {
    super(message, failure);
  }
}

export class DeviceRegistered extends MessageState {
  readonly message = 'Device registered successfully';
}
export class DeviceUnregistered extends MessageState {
  readonly message = 'Device unregistered successfully';
}
export class TestPushSent extends MessageState {
  readonly message = 'Test notification sent';
}
export class PriceAlertDeleted extends MessageState {
  readonly message = 'Price alert deleted successfully';
}
export class TestAlertSent extends MessageState {
  readonly message = 'Test alert sent';
}

/**
 * An unreadCount of 0 can also mean that the count request failed, since the bloc falls back to 0
 * and still shows the list.
 */
export class NotificationsLoaded extends NotificationState {
  constructor(
    readonly notifications: readonly Notification[],
    readonly unreadCount: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.notifications, this.unreadCount];
  }
}

export class PreferencesLoaded extends NotificationState {
  constructor(readonly preferences: NotificationPreference) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.preferences];
  }
}

/**
 * Carries the created alert besides its sentence, so it extends NotificationState directly and
 * lists both in props itself.
 */
export class PriceAlertCreated extends NotificationState {
  readonly message = 'Price alert created successfully';
  constructor(readonly alert: PriceAlert) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.alert, this.message];
  }
}

export class PriceAlertsLoaded extends NotificationState {
  /**
   * An empty array means that the read succeeded and found no alerts.
   */
  constructor(readonly alerts: readonly PriceAlert[]) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.alerts];
  }
}
