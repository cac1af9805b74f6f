import { Equatable } from '@/lib/equality';

const TITLES: Readonly<Record<string, string>> = {
  login: 'Login',
  logout: 'Logout',
  withdrawal: 'Withdrawal',
  password_change: 'Password Changed',
  '2fa_enabled': '2FA Enabled',
  '2fa_disabled': '2FA Disabled',
  login_backup_code: 'Login with Backup Code',
  session_revoked: 'Session Revoked',
  sessions_revoked: 'Other Sessions Revoked',
  kyc: 'KYC Verification',
  kyc_approved: 'KYC Approved',
};

/** One security event of the account. */
export class SecurityActivity extends Equatable {
  constructor(
    readonly id: string,
    /** As sent, for example "login". */
    readonly eventType: string,
    readonly ipAddress: string,
    readonly location: string | undefined,
    readonly success: boolean,
    readonly timestamp: Date,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.eventType, this.ipAddress, this.location, this.success, this.timestamp];
  }

  /** The event's title; a type without one shows as sent. */
  get displayEventType(): string {
    return TITLES[this.eventType.toLowerCase()] ?? this.eventType;
  }
}
