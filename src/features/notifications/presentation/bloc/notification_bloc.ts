/*
 * Turns notification events into states by calling use cases or the repository. Most handlers
 * share one step that emits loading, awaits the call, then emits the success or the failure state;
 * the notification list, the unread count and the clearing of errors have handlers of their own.
 * After a successful mark-all, create or delete, the step queues a fetch event, so a fresh list
 * follows the success state. Those alert follow-ups rely on the filter remembered from the last
 * alert fetch.
 */
import { Bloc, latestAsked } from '@/lib/bloc';
import type { Failure } from '@/core/error/failure';
import type { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { RegisterDeviceUseCase } from '../../domain/usecases/register_device_usecase';
import type {
  CreatePriceAlertUseCase,
  DeletePriceAlertUseCase,
  GetNotificationsUseCase,
  GetPriceAlertsUseCase,
  GetUnreadCountUseCase,
  MarkAsReadUseCase,
  UpdatePreferencesUseCase,
} from '../../domain/usecases/notification_usecases';
import {
  ClearNotificationErrorEvent,
  CreatePriceAlertEvent,
  DeletePriceAlertEvent,
  FetchNotificationsEvent,
  FetchPreferencesEvent,
  FetchPriceAlertsEvent,
  FetchUnreadCountEvent,
  MarkAllNotificationsAsReadEvent,
  RegisterDeviceEvent,
  SendTestPushEvent,
  TestPriceAlertEvent,
  UnregisterDeviceEvent,
  type NotificationEvent,
} from './notification_event';
import {
  AllNotificationsMarkedAsRead,
  DeviceRegistered,
  DeviceUnregistered,
  NotificationError,
  NotificationInitial,
  NotificationLoading,
  NotificationsLoaded,
  PreferencesLoaded,
  PriceAlertCreated,
  PriceAlertDeleted,
  PriceAlertsLoaded,
  PriceAlertsReadFailed,
  TestAlertSent,
  TestPushSent,
  type NotificationState,
} from './notification_state';

interface NotificationBlocDeps {
  registerDevice: RegisterDeviceUseCase;
  getNotifications: GetNotificationsUseCase;
  getUnreadCount: GetUnreadCountUseCase;
  createPriceAlert: CreatePriceAlertUseCase;
  getPriceAlerts: GetPriceAlertsUseCase;
  deletePriceAlert: DeletePriceAlertUseCase;
  /**
   * Called directly for the operations without a use case: unregistering, the test push, mark-all,
   * preferences and the test alert.
   */
  repository: NotificationRepository;
  // Held for the single-read mark and the preference update, which the API does not serve yet.
  markAsRead?: MarkAsReadUseCase;
  updatePreferences?: UpdatePreferencesUseCase;
}

/** Push registration, the notification list and price alerts, one state at a time. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  private readonly log = new Logger('NotificationBloc');
  /** The filter of the last alert fetch, so follow-ups after a create or delete fetch the same list. */
  private alertFilter: FetchPriceAlertsEvent = new FetchPriceAlertsEvent();

  readonly markAsRead: MarkAsReadUseCase | undefined;
  readonly updatePreferences: UpdatePreferencesUseCase | undefined;

  constructor(d: NotificationBlocDeps) {
    super(new NotificationInitial());
    this.markAsRead = d.markAsRead;
    this.updatePreferences = d.updatePreferences;

    /** Loading, the call, then the success state or the error; an optional follow-up event. */
    const step =
      <T>(
        call: () => Promise<Result<T>>,
        failurePrefix: string,
        onValue: (value: T) => { log: string; state: NotificationState; then?: NotificationEvent },
        failed: (failure: Failure) => NotificationState = (failure) => new NotificationError(failure.message, failure),
      ) =>
      async (_event: NotificationEvent, emit: (s: NotificationState) => void) => {
        // Emitted before the await so that a screen can block its button while the request runs.
        // It replaces the current state, so a loaded list is no longer in the bloc's state from
        // here on.
        emit(new NotificationLoading());
        const result = await call();
        result.match(
          (failure: Failure) => {
            this.log.e(`${failurePrefix}${failure.message}`);
            // By default this builds a NotificationError; a handler passes its own builder when
            // its failure must be told apart, as the alert fetch does.
            emit(failed(failure));
          },
          (value: T) => {
            // Log text, state and follow-up are built together from the value, so nothing in
            // onValue runs for a failed call.
            const outcome = onValue(value);
            this.log.i(outcome.log);
            emit(outcome.state);
            // Queued after the success state is emitted, so listeners get PriceAlertDeleted, for
            // example, before the loading state of the refetch. The bloc may have been closed
            // while the call was pending, hence the check before adding.
            if (outcome.then && !this.isClosed) this.add(outcome.then);
          },
        );
      };

    this.on(RegisterDeviceEvent, (e, emit) =>
      step(
        () => d.registerDevice.call(e.fcmToken, e.deviceName, e.deviceModel, e.osVersion),
        '❌ Failed to register device: ',
        () => ({ log: '✅ Device registered successfully', state: new DeviceRegistered() }),
      )(e, emit),
    );
    this.on(UnregisterDeviceEvent, (e, emit) =>
      step(
        () => d.repository.unregisterDevice(),
        '❌ Failed to unregister device: ',
        () => ({
          log: '✅ Device unregistered successfully',
          state: new DeviceUnregistered(),
        }),
      )(e, emit),
    );
    this.on(SendTestPushEvent, (e, emit) =>
      step(
        () => d.repository.sendTestPush(),
        '❌ Failed to send test push: ',
        () => ({
          log: '✅ Test push sent successfully',
          state: new TestPushSent(),
        }),
      )(e, emit),
    );
    // Written out instead of using the shared step, because it makes two requests and has to look
    // for cancellation between them.
    this.on(FetchNotificationsEvent, async (e, emit, run) => {
      emit(new NotificationLoading());
      const result = await d.getNotifications.call(e.limit, e.offset, e.unreadOnly);
      const failure = result.failureOrUndefined;
      if (failure) {
        this.log.e(`❌ Failed to fetch notifications: ${failure.message}`);
        emit(new NotificationError(failure.message, failure));
        return;
      }
      const list = result.valueOrUndefined ?? [];
      this.log.i(`✅ Fetched ${list.length} notifications`);
      // A run cancelled while the list was loading stops here, which spares the count request and
      // keeps an outdated page from being emitted.
      if (run.isCancelled) return;
      const count = await d.getUnreadCount.call();
      // Checked again because the cancellation may have come during the second await.
      if (run.isCancelled) return;
      // A failed count does not fail the list: with 20 notifications read and the count refused,
      // the state holds those 20 and an unread count of 0.
      emit(new NotificationsLoaded(list, count.valueOrUndefined ?? 0));
    }, { transformer: latestAsked() });
    // The follow-up fetch has no arguments, so it asks for the list without limit, offset or
    // unread filter, whatever the previous fetch used.
    this.on(MarkAllNotificationsAsReadEvent, (e, emit) =>
      step(
        () => d.repository.markAllAsRead(),
        '❌ Failed to mark all as read: ',
        () => ({
          log: '✅ All notifications marked as read',
          state: new AllNotificationsMarkedAsRead(),
          then: new FetchNotificationsEvent(),
        }),
      )(e, emit),
    );
    // Neither outcome emits a state; both are only logged, so the current state stays as it is.
    this.on(FetchUnreadCountEvent, async () => {
      const result = await d.getUnreadCount.call();
      result.match(
        (failure) => this.log.e(`❌ Failed to fetch unread count: ${failure.message}`),
        (count) => this.log.d(`Unread count: ${count}`),
      );
    });
    this.on(FetchPreferencesEvent, (e, emit) =>
      step(
        () => d.repository.getPreferences(),
        '❌ Failed to fetch preferences: ',
        (preferences) => ({
          log: '✅ Preferences fetched successfully',
          state: new PreferencesLoaded(preferences),
        }),
      )(e, emit),
    );
    // The follow-up reads alertFilter once the create has succeeded, not when the event arrives,
    // so a filter changed in the meantime is the one that gets refetched.
    this.on(CreatePriceAlertEvent, (e, emit) => {
      const p = e.params;
      return step(
        () =>
          d.createPriceAlert.call({
            symbol: p.symbol,
            type: p.type,
            targetPrice: p.targetPrice,
            changePercent: p.changePercent,
            notifyEmail: p.notifyEmail,
            notifyPush: p.notifyPush,
            message: p.message,
          }),
        '❌ Failed to create price alert: ',
        (alert) => ({
          log: `✅ Price alert created: ${alert.id}`,
          state: new PriceAlertCreated(alert),
          then: this.alertFilter,
        }),
      )(e, emit);
    });
    this.on(FetchPriceAlertsEvent, (e, emit) => {
      // Stored before the request, so it is remembered even if this fetch fails. After a fetch
      // with status 'active', deleting an alert adds this same event again and the list stays
      // limited to 'active'. Until a first fetch, the filter has no values and the follow-up asks
      // for all alerts.
      this.alertFilter = e;
      return step(
        () => d.getPriceAlerts.call(e.status, e.symbol, e.limit),
        '❌ Failed to fetch price alerts: ',
        (alerts) => ({
          log: `✅ Fetched ${alerts.length} price alerts`,
          state: new PriceAlertsLoaded(alerts),
        }),
        (failure) => new PriceAlertsReadFailed(failure.message, failure),
      )(e, emit);
    }, { transformer: latestAsked() });
    this.on(DeletePriceAlertEvent, (e, emit) =>
      step(
        () => d.deletePriceAlert.call(e.alertId),
        '❌ Failed to delete price alert: ',
        () => ({
          log: `✅ Price alert deleted: ${e.alertId}`,
          state: new PriceAlertDeleted(),
          then: this.alertFilter,
        }),
      )(e, emit),
    );
    this.on(TestPriceAlertEvent, (e, emit) =>
      step(
        () => d.repository.testPriceAlert(e.alertId),
        '❌ Failed to test price alert: ',
        () => ({
          log: `✅ Test alert sent: ${e.alertId}`,
          state: new TestAlertSent(),
        }),
      )(e, emit),
    );
    this.on(ClearNotificationErrorEvent, (_e, emit) => {
      // PriceAlertsReadFailed extends NotificationError, so a failed alert read is cleared too.
      // Any other state, such as a loaded list, is left alone.
      if (this.state instanceof NotificationError) emit(new NotificationInitial());
    });
  }
}
