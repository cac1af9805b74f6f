/*
 * Defines the messages KycBloc reacts to, compared through their props. Events without fields
 * inherit the empty list; one that carries fields must list them itself, or two with different
 * contents would look equal.
 */
import { Equatable } from '@/lib/equality';

export abstract class KycEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CreateApplicationEvent extends KycEvent {
  constructor(
    readonly email: string,
    readonly phone: string | undefined,
    readonly levelRequested: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.email, this.phone, this.levelRequested];
  }
}
export class LoadApplicationsEvent extends KycEvent {}
export class LoadKycLimitsEvent extends KycEvent {}
export class LoadKycLevelsEvent extends KycEvent {}
export class LaunchDiditSdkEvent extends KycEvent {}
export class SdkCompletedEvent extends KycEvent {
  /**
   * Declined is left out of the type because the launch handler sends that outcome as
   * SdkFailedEvent.
   */
  constructor(readonly status: 'approved' | 'pending') {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.status];
  }
}
export class SdkFailedEvent extends KycEvent {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class DismissSdkEvent extends KycEvent {}
export class ResetApplicationEvent extends KycEvent {}
