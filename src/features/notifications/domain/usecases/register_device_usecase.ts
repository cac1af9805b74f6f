/*
 * Packs an FCM token and the device details into one registration request, with the platform fixed
 * to 'android', and returns the repository's Result.
 */
import type { Result } from '@/core/usecases/usecase';
import type { NotificationRepository } from '../repositories/notification_repository';

export class RegisterDeviceUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(fcmToken: string, deviceName: string, deviceModel: string, osVersion: string): Promise<Result<boolean>> {
    return this.repository.registerDevice({ fcmToken, deviceName, deviceModel, osVersion, platform: 'android' });
  }
}
