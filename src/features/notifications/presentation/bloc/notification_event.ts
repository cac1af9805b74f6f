import { Equatable } from '@/lib/equality';

export abstract class NotificationEvent extends Equatable {
  get props(): readonly unknown[] {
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
