/*
 * Builds the snake_case objects that API answers carry from the camelCase records the sandbox
 * keeps. The account's answer joins three sources: the user record, its sign-in state and its
 * verification record. Each function names its output fields one by one, so a field added to a
 * stored type stays out of the answer until it is listed here.
 */
import type { SandboxContext } from '../feature';
import type { SandboxUser, TokenPair } from '../store';
import { approvedKycLevel, verificationRecord } from '../verification/state';
import { account, type StoredPasskey } from './state';

/** The account as the API sends it ("UserResponse"). */
export function userJson(ctx: SandboxContext, user: SandboxUser): Record<string, unknown> {
  const acc = account(ctx, user);
  const record = verificationRecord(ctx.store, user);
  const kyc = record.kyc;
  // Kept apart from kyc.status because both decide kyc_status below: level 1 with an unapproved
  // status still gives "verified", while level 0 with "none" gives "unverified".
  const level = approvedKycLevel(record);
  return {
    id: user.id,
    email: user.email,
    username: user.name,
    phone_number: null,
    location: { country_code: 'DE', city: 'Berlin' },
    // An approved level is a verified profile, the status the withdrawal form asks for; an upgrade
    // under review (or declined) leaves the approved level verified.
    kyc_status: kyc.status === 'approved' || level > 0 ? 'verified' : kyc.status === 'none' ? 'unverified' : kyc.status,
    kyc_level: level,
    vip_level: 0,
    trading_volume_30d: 0,
    two_fa_enabled: acc.twoFaEnabled,
    passkey_enabled: acc.passkeys.length > 0,
    email_verified: true,
    phone_verified: false,
    is_active: !user.suspended,
    status: user.suspended ? 'suspended' : 'active',
    role: 'user',
    created_at: acc.createdAt,
    updated_at: acc.updatedAt,
    oauth_accounts: acc.oauth.map((o) => ({
      provider: o.provider,
      provider_id: o.providerId,
      email: o.email,
      email_verified: true,
      name: o.name ?? null,
      picture: null,
      connected_at: o.connectedAt,
      last_used_at: o.lastUsedAt,
    })),
  };
}

/**
 * expiresIn counts seconds and the store's clock milliseconds, so 900 becomes 900,000 ms after
 * store.now(). Expiry follows that clock, not the machine's.
 */
export function tokenJson(ctx: SandboxContext, pair: TokenPair): Record<string, unknown> {
  return {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    expires_at: new Date(ctx.store.now() + pair.expiresIn * 1000).toISOString(),
    token_type: 'Bearer',
  };
}

/**
 * An unused passkey sends last_used_at as null, since JSON would drop an undefined key.
 */
export function passkeyJson(p: StoredPasskey): Record<string, unknown> {
  return {
    id: p.id,
    device_name: p.deviceName,
    device_type: p.deviceType,
    os: p.os,
    browser: p.browser,
    last_used_at: p.lastUsedAt ?? null,
    created_at: p.createdAt,
    is_active: true,
  };
}
