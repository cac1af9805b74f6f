import { Equatable } from '@/lib/equality';

/** One device the account is signed in on. */
export class ActiveSession extends Equatable {
  constructor(
    readonly id: string,
    /** The device's system and browser: "Android - Chrome". */
    readonly device: string,
    readonly deviceType: string,
    readonly ipAddress: string,
    readonly location: string | undefined,
    readonly lastActive: Date,
    /** The session of this device. */
    readonly isCurrent: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.device, this.ipAddress, this.lastActive];
  }
}
