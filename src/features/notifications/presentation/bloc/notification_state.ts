import { Equatable } from '@/lib/equality';

export abstract class NotificationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class NotificationInitial extends NotificationState {}
export class NotificationLoading extends NotificationState {}
export class DeviceRegistered extends NotificationState {}

export class NotificationError extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class DeviceUnregistered extends NotificationState {
  readonly message = 'Device unregistered successfully';
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
