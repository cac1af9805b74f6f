import type { Result } from '@/core/usecases/usecase';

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
}
