/** One passkey registered for the account, as the passkey screens read it. */
export interface Passkey {
  readonly id: string;
  readonly deviceName: string;
  readonly deviceType: string;
  readonly os: string;
  readonly browser: string;
  readonly lastUsedAt?: string;
  readonly createdAt: string;
  readonly isActive: boolean;
}
