import { Equatable } from '@/lib/equality';
import type { OAuthLogin, OAuthLoginTokens, OAuthLoginUser } from '../../domain/entities/oauth_login';
import {
  boolOr,
  intOr,
  isAbsent,
  isObject,
  type JsonObject,
  numberOr,
  objectOf,
  optNested,
  optText,
  optTextList,
  reqBool,
  reqInt,
  reqNested,
  reqText,
  textForm,
} from '@/core/utils/json/strict_json_base';

export class AuthTokensResponse extends Equatable implements OAuthLoginTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** ISO 8601 date-time. */
    readonly expiresAt?: string,
    readonly tokenType?: string,
  ) {
    super();
  }

  static fromJson(json: unknown): AuthTokensResponse {
    const r = objectOf(json, 'AuthTokensResponse');
    return new AuthTokensResponse(reqText(r, 'access_token'), reqText(r, 'refresh_token'), optText(r, 'expires_at'), optText(r, 'token_type'));
  }

  toJSON(): JsonObject {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_at: this.expiresAt ?? null,
      token_type: this.tokenType ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [this.accessToken, this.refreshToken, this.expiresAt, this.tokenType];
  }

  override toString(): string {
    return textForm(
      'AuthTokensResponse',
      Object.entries({ accessToken: this.accessToken, refreshToken: this.refreshToken, expiresAt: this.expiresAt, tokenType: this.tokenType }),
      { secrets: ['accessToken', 'refreshToken'] },
    );
  }
}

export class OAuthAccountResponse extends Equatable {
  constructor(
    readonly provider: string,
    readonly providerId: string,
    readonly email: string,
    readonly emailVerified: boolean,
    readonly name: string | undefined,
    readonly picture: string | undefined,
    readonly connectedAt: string,
    readonly lastUsedAt: string,
  ) {
    super();
  }

  static fromJson(json: unknown): OAuthAccountResponse {
    const r = objectOf(json, 'OAuthAccountResponse');
    return new OAuthAccountResponse(
      reqText(r, 'provider'),
      reqText(r, 'provider_id'),
      reqText(r, 'email'),
      reqBool(r, 'email_verified'),
      optText(r, 'name'),
      optText(r, 'picture'),
      reqText(r, 'connected_at'),
      reqText(r, 'last_used_at'),
    );
  }

  toJSON(): JsonObject {
    return {
      provider: this.provider,
      provider_id: this.providerId,
      email: this.email,
      email_verified: this.emailVerified,
      name: this.name ?? null,
      picture: this.picture ?? null,
      connected_at: this.connectedAt,
      last_used_at: this.lastUsedAt,
    };
  }

  get props(): readonly unknown[] {
    return [this.provider, this.providerId, this.email, this.emailVerified, this.name, this.picture, this.connectedAt, this.lastUsedAt];
  }

  override toString(): string {
    return textForm('OAuthAccountResponse', Object.entries({
      provider: this.provider,
      providerId: this.providerId,
      email: this.email,
      emailVerified: this.emailVerified,
      name: this.name,
      picture: this.picture,
      connectedAt: this.connectedAt,
      lastUsedAt: this.lastUsedAt,
    }));
  }
}

interface UserResponseProps {
  id: string;
  email: string;
  username: string;
  phoneNumber?: string;
  location?: Readonly<JsonObject>;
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
  createdAt: string;
  updatedAt: string;
  oauthAccounts?: readonly OAuthAccountResponse[];
}

/** The account as the server sends it. */
export class UserResponse extends Equatable implements OAuthLoginUser {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly phoneNumber?: string;
  readonly location?: Readonly<JsonObject>;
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
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly oauthAccounts?: readonly OAuthAccountResponse[];

  constructor(p: UserResponseProps) {
    super();
    this.id = p.id;
    this.email = p.email;
    this.username = p.username;
    if (p.phoneNumber !== undefined) this.phoneNumber = p.phoneNumber;
    if (p.location !== undefined) this.location = Object.freeze({ ...p.location });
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
    if (p.oauthAccounts !== undefined) this.oauthAccounts = Object.freeze([...p.oauthAccounts]);
  }

  static fromJson(json: unknown): UserResponse {
    const r = objectOf(json, 'UserResponse');
    const location = r['location'];
    const accounts = r['oauth_accounts'];
    return new UserResponse({
      id: reqText(r, 'id'),
      email: reqText(r, 'email'),
      username: reqText(r, 'username'),
      ...(!isAbsent(r['phone_number']) ? { phoneNumber: reqText(r, 'phone_number') } : {}),
      // Anything but an object (a text included) reads as no location.
      ...(isObject(location) ? { location } : {}),
      kycStatus: reqText(r, 'kyc_status'),
      kycLevel: reqInt(r, 'kyc_level'),
      vipLevel: intOr(r, 'vip_level', 0),
      tradingVolume30d: numberOr(r, 'trading_volume_30d', 0),
      twoFaEnabled: reqBool(r, 'two_fa_enabled'),
      passkeyEnabled: reqBool(r, 'passkey_enabled'),
      emailVerified: reqBool(r, 'email_verified'),
      phoneVerified: reqBool(r, 'phone_verified'),
      isActive: reqBool(r, 'is_active'),
      status: reqText(r, 'status'),
      role: reqText(r, 'role'),
      createdAt: reqText(r, 'created_at'),
      updatedAt: reqText(r, 'updated_at'),
      // A value that is not a list reads as absent; entries that are not objects are skipped.
      ...(Array.isArray(accounts) ? { oauthAccounts: accounts.filter(isObject).map(OAuthAccountResponse.fromJson) } : {}),
    });
  }

  toJSON(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      username: this.username,
      phone_number: this.phoneNumber ?? null,
      location: this.location ?? null,
      kyc_status: this.kycStatus,
      kyc_level: this.kycLevel,
      vip_level: this.vipLevel,
      trading_volume_30d: this.tradingVolume30d,
      two_fa_enabled: this.twoFaEnabled,
      passkey_enabled: this.passkeyEnabled,
      email_verified: this.emailVerified,
      phone_verified: this.phoneVerified,
      is_active: this.isActive,
      status: this.status,
      role: this.role,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      oauth_accounts: this.oauthAccounts ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.email,
      this.username,
      this.phoneNumber,
      this.location,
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
      this.oauthAccounts,
    ];
  }

  override toString(): string {
    return textForm('UserResponse', Object.entries({
      id: this.id,
      email: this.email,
      username: this.username,
      phoneNumber: this.phoneNumber,
      location: this.location,
      kycStatus: this.kycStatus,
      kycLevel: this.kycLevel,
      vipLevel: this.vipLevel,
      tradingVolume30d: this.tradingVolume30d,
      twoFaEnabled: this.twoFaEnabled,
      passkeyEnabled: this.passkeyEnabled,
      emailVerified: this.emailVerified,
      phoneVerified: this.phoneVerified,
      isActive: this.isActive,
      status: this.status,
      role: this.role,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      oauthAccounts: this.oauthAccounts,
    }));
  }
}

interface SignInFields {
  user: UserResponse;
  token?: AuthTokensResponse;
  isNewUser: boolean;
  requires2Fa: boolean;
  requires2FaEnrollment: boolean;
  requiresPasskey: boolean;
  twoFaToken?: string;
}

function signInFields(r: JsonObject, tokenRequired: boolean, isNewUserRequired: boolean): SignInFields {
  const token = tokenRequired ? reqNested(r, 'token', AuthTokensResponse.fromJson) : optNested(r, 'token', AuthTokensResponse.fromJson);
  const twoFaToken = optText(r, 'two_fa_token');
  return {
    user: reqNested(r, 'user', UserResponse.fromJson),
    ...(token !== undefined ? { token } : {}),
    isNewUser: isNewUserRequired ? reqBool(r, 'is_new_user') : boolOr(r, 'is_new_user', false),
    requires2Fa: boolOr(r, 'requires_2fa', false),
    requires2FaEnrollment: boolOr(r, 'requires_2fa_enrollment', false),
    requiresPasskey: boolOr(r, 'requires_passkey', false),
    ...(twoFaToken !== undefined ? { twoFaToken } : {}),
  };
}

/** Answers magic-link verification, the demo sign-in and both two-factor steps. */
export class MagicLinkVerifyResponse extends Equatable {
  readonly user: UserResponse;
  readonly token?: AuthTokensResponse;
  readonly isNewUser: boolean;
  readonly requires2Fa: boolean;
  readonly requires2FaEnrollment: boolean;
  readonly requiresPasskey: boolean;
  readonly twoFaToken?: string;

  constructor(f: SignInFields) {
    super();
    this.user = f.user;
    if (f.token !== undefined) this.token = f.token;
    this.isNewUser = f.isNewUser;
    this.requires2Fa = f.requires2Fa;
    this.requires2FaEnrollment = f.requires2FaEnrollment;
    this.requiresPasskey = f.requiresPasskey;
    if (f.twoFaToken !== undefined) this.twoFaToken = f.twoFaToken;
  }

  static fromJson(json: unknown): MagicLinkVerifyResponse {
    return new MagicLinkVerifyResponse(signInFields(objectOf(json, 'MagicLinkVerifyResponse'), false, false));
  }

  toJSON(): JsonObject {
    return {
      user: this.user,
      token: this.token ?? null,
      is_new_user: this.isNewUser,
      requires_2fa: this.requires2Fa,
      requires_2fa_enrollment: this.requires2FaEnrollment,
      requires_passkey: this.requiresPasskey,
      two_fa_token: this.twoFaToken ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [this.user, this.token, this.isNewUser, this.requires2Fa, this.requires2FaEnrollment, this.requiresPasskey, this.twoFaToken];
  }

  override toString(): string {
    return textForm(
      'MagicLinkVerifyResponse',
      Object.entries({
        user: this.user,
        token: this.token,
        isNewUser: this.isNewUser,
        requires2Fa: this.requires2Fa,
        requires2FaEnrollment: this.requires2FaEnrollment,
        requiresPasskey: this.requiresPasskey,
        twoFaToken: this.twoFaToken,
      }),
      { secrets: ['twoFaToken'] },
    );
  }
}

/** Answers the passkey sign-in; the token is required. */
export class LoginResponse extends Equatable {
  constructor(
    readonly user: UserResponse,
    readonly token: AuthTokensResponse,
    readonly isNewUser: boolean,
  ) {
    super();
  }

  static fromJson(json: unknown): LoginResponse {
    const r = objectOf(json, 'LoginResponse');
    return new LoginResponse(reqNested(r, 'user', UserResponse.fromJson), reqNested(r, 'token', AuthTokensResponse.fromJson), boolOr(r, 'is_new_user', false));
  }

  toJSON(): JsonObject {
    return { user: this.user, token: this.token, is_new_user: this.isNewUser };
  }

  get props(): readonly unknown[] {
    return [this.user, this.token, this.isNewUser];
  }

  override toString(): string {
    return textForm('LoginResponse', Object.entries({ user: this.user, token: this.token, isNewUser: this.isNewUser }));
  }
}

/** Answers Google and Apple sign-in. */
export class OAuthLoginResponse extends Equatable implements OAuthLogin {
  readonly user: UserResponse;
  readonly token?: AuthTokensResponse;
  readonly isNewUser: boolean;
  readonly linkedAccount: boolean;
  readonly requires2Fa: boolean;
  readonly requires2FaEnrollment: boolean;
  readonly requiresPasskey: boolean;
  readonly twoFaToken?: string;

  constructor(f: SignInFields & { linkedAccount: boolean }) {
    super();
    this.user = f.user;
    if (f.token !== undefined) this.token = f.token;
    this.isNewUser = f.isNewUser;
    this.linkedAccount = f.linkedAccount;
    this.requires2Fa = f.requires2Fa;
    this.requires2FaEnrollment = f.requires2FaEnrollment;
    this.requiresPasskey = f.requiresPasskey;
    if (f.twoFaToken !== undefined) this.twoFaToken = f.twoFaToken;
  }

  static fromJson(json: unknown): OAuthLoginResponse {
    const r = objectOf(json, 'OAuthLoginResponse');
    return new OAuthLoginResponse({ ...signInFields(r, false, true), linkedAccount: reqBool(r, 'linked_account') });
  }

  toJSON(): JsonObject {
    return {
      user: this.user,
      token: this.token ?? null,
      is_new_user: this.isNewUser,
      linked_account: this.linkedAccount,
      requires_2fa: this.requires2Fa,
      requires_2fa_enrollment: this.requires2FaEnrollment,
      requires_passkey: this.requiresPasskey,
      two_fa_token: this.twoFaToken ?? null,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.user,
      this.token,
      this.isNewUser,
      this.linkedAccount,
      this.requires2Fa,
      this.requires2FaEnrollment,
      this.requiresPasskey,
      this.twoFaToken,
    ];
  }

  override toString(): string {
    return textForm(
      'OAuthLoginResponse',
      Object.entries({
        user: this.user,
        token: this.token,
        isNewUser: this.isNewUser,
        linkedAccount: this.linkedAccount,
        requires2Fa: this.requires2Fa,
        requires2FaEnrollment: this.requires2FaEnrollment,
        requiresPasskey: this.requiresPasskey,
        twoFaToken: this.twoFaToken,
      }),
      { secrets: ['twoFaToken'] },
    );
  }
}

export class TwoFAEnrollStartResponse extends Equatable {
  readonly backupCodes: readonly string[];

  constructor(
    readonly secret: string,
    readonly qrCode: string,
    backupCodes: readonly string[],
  ) {
    super();
    this.backupCodes = Object.freeze([...backupCodes]);
  }

  static fromJson(json: unknown): TwoFAEnrollStartResponse {
    const r = objectOf(json, 'TwoFAEnrollStartResponse');
    return new TwoFAEnrollStartResponse(reqText(r, 'secret'), reqText(r, 'qr_code'), optTextList(r, 'backup_codes') ?? []);
  }

  toJSON(): JsonObject {
    return { secret: this.secret, qr_code: this.qrCode, backup_codes: [...this.backupCodes] };
  }

  get props(): readonly unknown[] {
    return [this.secret, this.qrCode, this.backupCodes];
  }

  override toString(): string {
    return textForm(
      'TwoFAEnrollStartResponse',
      Object.entries({ secret: this.secret, qrCode: this.qrCode, backupCodes: this.backupCodes.length > 0 ? this.backupCodes : undefined }),
      { secrets: ['secret', 'qrCode', 'backupCodes'] },
    );
  }
}

export class MessageResponse extends Equatable {
  constructor(readonly message: string) {
    super();
  }

  static fromJson(json: unknown): MessageResponse {
    return new MessageResponse(reqText(objectOf(json, 'MessageResponse'), 'message'));
  }

  toJSON(): JsonObject {
    return { message: this.message };
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return textForm('MessageResponse', Object.entries({ message: this.message }));
  }
}
