import { Equatable } from '@/lib/equality';

/** Two-factor enrolment data of the sign-in flow. */
export class TwoFASetup extends Equatable {
  readonly backupCodes: readonly string[];

  constructor(
    readonly secret: string,
    /** The QR payload: a base64 PNG, with or without a "data:" prefix. */
    readonly qrCode: string,
    backupCodes: readonly string[],
  ) {
    super();
    this.backupCodes = Object.freeze([...backupCodes]);
  }

  get props(): readonly unknown[] {
    return [this.secret, this.qrCode, this.backupCodes];
  }

  // The secret and the backup codes are credentials; keep them out of logs.
  override toString(): string {
    return `TwoFASetup(backupCodes: ${this.backupCodes.length})`;
  }

  toJSON(): Record<string, unknown> {
    return { backupCodes: this.backupCodes.length };
  }
}
