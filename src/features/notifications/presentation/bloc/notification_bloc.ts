import { Bloc } from '@/lib/bloc';
import { Logger } from '@/core/utils/app_logger';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { RegisterDeviceUseCase } from '../../domain/usecases/register_device_usecase';
import { RegisterDeviceEvent, UnregisterDeviceEvent, type NotificationEvent } from './notification_event';
import {
  DeviceRegistered,
  DeviceUnregistered,
  NotificationError,
  NotificationInitial,
  NotificationLoading,
  type NotificationState,
} from './notification_state';

/** Device registration for push messages; the rest of the notifications feature builds on it. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  private readonly log = new Logger('NotificationBloc');

  constructor(
    private readonly registerDevice: RegisterDeviceUseCase,
    private readonly repository: Pick<NotificationRepository, 'unregisterDevice'>,
  ) {
    super(new NotificationInitial());
    this.on(RegisterDeviceEvent, async (event, emit) => {
      emit(new NotificationLoading());
      const result = await this.registerDevice.call(event.fcmToken, event.deviceName, event.deviceModel, event.osVersion);
      result.match(
        (failure) => {
          this.log.e(`❌ Failed to register device: ${failure.message}`);
          emit(new NotificationError(failure.message));
        },
        () => {
          this.log.i('✅ Device registered successfully');
          emit(new DeviceRegistered());
        },
      );
    });
    this.on(UnregisterDeviceEvent, async (_event, emit) => {
      emit(new NotificationLoading());
      const result = await this.repository.unregisterDevice();
      result.match(
        (failure) => {
          this.log.e(`❌ Failed to unregister device: ${failure.message}`);
          emit(new NotificationError(failure.message));
        },
        () => {
          this.log.i('✅ Device unregistered successfully');
          emit(new DeviceUnregistered());
        },
      );
    });
  }
}
