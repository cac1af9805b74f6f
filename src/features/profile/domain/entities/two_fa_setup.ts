import { Equatable } from '@/lib/equality';

/** An enrolment the server started: the shared secret, its QR code and the backup codes. */
export class TwoFASetup extends Equatable {
  constructor(
    readonly secret: string,
    /** A base64 PNG or an "otpauth://" address. */
    readonly qrCode: string,
    readonly backupCodes: readonly string[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.secret, this.qrCode, this.backupCodes];
  }
}

export class BackupCodesStatus extends Equatable {
  constructor(
    readonly enabled: boolean,
    /** Backup codes not used yet. */
    readonly remaining: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.enabled, this.remaining];
  }
}

export class SecurityQuestionStatus extends Equatable {
  constructor(
    readonly question: string,
    readonly isSet: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.question, this.isSet];
  }
}
