import { Equatable } from '@/lib/equality';

interface UserProps {
  id: string;
  email: string;
  username: string;
  phoneNumber?: string;
  countryCode?: string;
  kycStatus: string;
  kycLevel: number;
  vipLevel: number;
  tradingVolume30d: number;
  twoFaEnabled: boolean;
  passkeyEnabled: boolean;
  emailVerified: boolean;
  phoneVerified: boolean;
  isActive: boolean;
  status: string;
  role: string;
  createdAt: Date;
  updatedAt: Date;
}

/** The signed-in account. */
export class User extends Equatable implements Readonly<UserProps> {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly phoneNumber?: string;
  readonly countryCode?: string;
  readonly kycStatus: string;
  readonly kycLevel: number;
  readonly vipLevel: number;
  readonly tradingVolume30d: number;
  readonly twoFaEnabled: boolean;
  readonly passkeyEnabled: boolean;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly isActive: boolean;
  readonly status: string;
  readonly role: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: UserProps) {
    super();
    this.id = p.id;
    this.email = p.email;
    this.username = p.username;
    if (p.phoneNumber !== undefined) this.phoneNumber = p.phoneNumber;
    if (p.countryCode !== undefined) this.countryCode = p.countryCode;
    this.kycStatus = p.kycStatus;
    this.kycLevel = p.kycLevel;
    this.vipLevel = p.vipLevel;
    this.tradingVolume30d = p.tradingVolume30d;
    this.twoFaEnabled = p.twoFaEnabled;
    this.passkeyEnabled = p.passkeyEnabled;
    this.emailVerified = p.emailVerified;
    this.phoneVerified = p.phoneVerified;
    this.isActive = p.isActive;
    this.status = p.status;
    this.role = p.role;
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.email,
      this.username,
      this.phoneNumber,
      this.countryCode,
      this.kycStatus,
      this.kycLevel,
      this.vipLevel,
      this.tradingVolume30d,
      this.twoFaEnabled,
      this.passkeyEnabled,
      this.emailVerified,
      this.phoneVerified,
      this.isActive,
      this.status,
      this.role,
      this.createdAt,
      this.updatedAt,
    ];
  }
}
