import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import {
  NotificationRemoteDataSource,
  NotificationRemoteDataSourceImpl,
} from '@/features/notifications/data/datasources/notification_remote_datasource';
import { NotificationRepositoryImpl } from '@/features/notifications/data/repositories/notification_repository_impl';
import { NotificationRepository } from '@/features/notifications/domain/repositories/notification_repository';
import { RegisterDeviceUseCase } from '@/features/notifications/domain/usecases/register_device_usecase';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';

/** The notifications group: push device registration so far. */
export function registerNotificationDependencies(sl: Registry): void {
  sl.registerLazySingleton(NotificationRemoteDataSource, () => new NotificationRemoteDataSourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(NotificationRepository, () => new NotificationRepositoryImpl(sl.get(NotificationRemoteDataSource)));
  sl.registerLazySingleton(RegisterDeviceUseCase, () => new RegisterDeviceUseCase(sl.get(NotificationRepository)));
  // A new container for every caller; push registration sends it one event and lets it go.
  sl.registerFactory(NotificationBloc, () => new NotificationBloc(sl.get(RegisterDeviceUseCase), sl.get(NotificationRepository)));
}
