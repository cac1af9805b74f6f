/*
 * Wires notifications into the registry: the rows form a chain from use case to repository to data
 * source to REST client, resolved from the top down at lookup. The chain is built once and shared,
 * while each `NotificationBloc` is new and holds its own state. `DioClient` has to be registered
 * by the time the first of these objects is requested. The bloc gets the repository itself besides
 * the eight use cases, and both routes end at the same instance.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  NotificationRemoteDataSource,
  NotificationRemoteDataSourceImpl,
} from '@/features/notifications/data/datasources/notification_remote_datasource';
import { NotificationRepositoryImpl } from '@/features/notifications/data/repositories/notification_repository_impl';
import { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';
import {
  CreatePriceAlertUseCase,
  DeletePriceAlertUseCase,
  GetNotificationsUseCase,
  GetPriceAlertsUseCase,
  GetUnreadCountUseCase,
  MarkAsReadUseCase,
  UpdatePreferencesUseCase,
} from '@/features/notifications/domain/usecases/notification_usecases';
import { RegisterDeviceUseCase } from '@/features/notifications/domain/usecases/register_device_usecase';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';

/** The notifications group: push device registration, the notification list and price alerts. */
export function registerNotificationDependencies(sl: Registry): void {
  // Takes the `client` of the shared `DioClient`, read when the data source is first built and not
  // when this row is added.
  sl.registerLazySingleton(NotificationRemoteDataSource, () => new NotificationRemoteDataSourceImpl(sl.get(DioClient).client));
  // Registered under `NotificationRepository`, so the use cases below never name the
  // implementation; replacing it means changing this row.
  sl.registerLazySingleton(NotificationRepository, () => new NotificationRepositoryImpl(sl.get(NotificationRemoteDataSource)));
  // Can be looked up without a bloc; doing so builds the repository and data source if nothing has
  // asked for them yet.
  sl.registerLazySingleton(RegisterDeviceUseCase, () => new RegisterDeviceUseCase(sl.get(NotificationRepository)));
  sl.registerLazySingleton(GetNotificationsUseCase, () => new GetNotificationsUseCase(sl.get(NotificationRepository)));
  sl.registerLazySingleton(MarkAsReadUseCase, () => new MarkAsReadUseCase(sl.get(NotificationRepository)));
  sl.registerLazySingleton(GetUnreadCountUseCase, () => new GetUnreadCountUseCase(sl.get(NotificationRepository)));
  sl.registerLazySingleton(UpdatePreferencesUseCase, () => new UpdatePreferencesUseCase(sl.get(NotificationRepository)));
  // The price alert use cases go through the same repository as the notification list, so no
  // second data source is created for them.
  sl.registerLazySingleton(CreatePriceAlertUseCase, () => new CreatePriceAlertUseCase(sl.get(NotificationRepository)));
  sl.registerLazySingleton(GetPriceAlertsUseCase, () => new GetPriceAlertsUseCase(sl.get(NotificationRepository)));
  sl.registerLazySingleton(DeletePriceAlertUseCase, () => new DeletePriceAlertUseCase(sl.get(NotificationRepository)));
  // A new container for every caller: each screen owns its own, push handling sends one event and lets it go.
  sl.registerFactory(
    NotificationBloc,
    () =>
      new NotificationBloc({
        registerDevice: sl.get(RegisterDeviceUseCase),
        getNotifications: sl.get(GetNotificationsUseCase),
        getUnreadCount: sl.get(GetUnreadCountUseCase),
        createPriceAlert: sl.get(CreatePriceAlertUseCase),
        getPriceAlerts: sl.get(GetPriceAlertsUseCase),
        deletePriceAlert: sl.get(DeletePriceAlertUseCase),
        repository: sl.get(NotificationRepository),
        markAsRead: sl.get(MarkAsReadUseCase),
        updatePreferences: sl.get(UpdatePreferencesUseCase),
      }),
  );
}
