import { describe, expect, it } from 'vitest';
import { MagicLinkVerifyRequest } from './auth_request';
import { AuthTokensResponse, LoginResponse, MagicLinkVerifyResponse, OAuthLoginResponse, TwoFAEnrollStartResponse, UserResponse } from './auth_response';
import { PasskeyResponse } from './passkey_models';

const user = {
  id: 'u-1',
  email: 'ann@example.com',
  username: 'ann',
  kyc_status: 'verified',
  kyc_level: 2.9,
  two_fa_enabled: false,
  passkey_enabled: true,
  email_verified: true,
  phone_verified: false,
  is_active: true,
  status: 'active',
  role: 'user',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-02T00:00:00Z',
};
const token = { access_token: 'at-secret', refresh_token: 'rt-secret', expires_at: '2030-01-01T00:00:00Z' };

describe('user', () => {
  it('reads defaults and truncates whole numbers', () => {
    const u = UserResponse.fromJson(user);
    expect(u).toMatchObject({ kycLevel: 2, vipLevel: 0, tradingVolume30d: 0 });
    expect(u.location).toBeUndefined();
    expect(u.oauthAccounts).toBeUndefined();
  });

  it('reads a location only when it is an object, and skips linked accounts that are not objects', () => {
    const account = {
      provider: 'google',
      provider_id: 'g-1',
      email: 'ann@example.com',
      email_verified: true,
      connected_at: '2024-01-01',
      last_used_at: '2024-01-01',
    };
    const u = UserResponse.fromJson({ ...user, location: 'Berlin', oauth_accounts: [account, 'x', 3] });
    expect(u.location).toBeUndefined();
    expect(u.oauthAccounts).toHaveLength(1);
    expect(Object.isFrozen(u.oauthAccounts)).toBe(true);
    expect(UserResponse.fromJson({ ...user, oauth_accounts: 'none' }).oauthAccounts).toBeUndefined();
  });

  it.each([
    ['a level sent as text', { kyc_level: '2' }],
    ['a missing flag', { is_active: undefined }],
    ['a phone number that is a number', { phone_number: 491701234 }],
  ])('fails on %s', (_name, patch) => {
    expect(() => UserResponse.fromJson({ ...user, ...patch })).toThrow();
  });
});

describe('sign-in answers', () => {
  it('defaults the step flags of a magic-link answer and reads it without a token', () => {
    const r = MagicLinkVerifyResponse.fromJson({ user });
    expect(r).toMatchObject({ isNewUser: false, requires2Fa: false, requires2FaEnrollment: false, requiresPasskey: false });
    expect(r.token).toBeUndefined();
  });

  it('needs the token in a passkey answer and both account flags in a Google or Apple answer', () => {
    expect(() => LoginResponse.fromJson({ user })).toThrow();
    expect(LoginResponse.fromJson({ user, token }).token.accessToken).toBe('at-secret');
    expect(() => OAuthLoginResponse.fromJson({ user, token, linked_account: false })).toThrow();
    expect(() => OAuthLoginResponse.fromJson({ user, token, is_new_user: true })).toThrow();
    expect(OAuthLoginResponse.fromJson({ user, token, is_new_user: true, linked_account: false }).isNewUser).toBe(true);
  });

  it('defaults the backup codes and refuses a code that is not text', () => {
    expect(TwoFAEnrollStartResponse.fromJson({ secret: 's', qr_code: 'q' }).backupCodes).toEqual([]);
    expect(() => TwoFAEnrollStartResponse.fromJson({ secret: 's', qr_code: 'q', backup_codes: ['1', 2] })).toThrow();
  });

  it('writes the keys in order and compares by value', () => {
    const a = MagicLinkVerifyResponse.fromJson({ user, token, two_fa_token: 'tfa' });
    expect(Object.keys(JSON.parse(JSON.stringify(a)))).toEqual([
      'user',
      'token',
      'is_new_user',
      'requires_2fa',
      'requires_2fa_enrollment',
      'requires_passkey',
      'two_fa_token',
    ]);
    expect(a.equals(MagicLinkVerifyResponse.fromJson({ user, token, two_fa_token: 'tfa' }))).toBe(true);
    expect(a.equals(MagicLinkVerifyResponse.fromJson({ user, token }))).toBe(false);
    expect(JSON.stringify(new MagicLinkVerifyRequest('t', null))).toBe('{"token":"t","fcm_token":null}');
  });

  it('never prints tokens, codes or secrets', () => {
    const texts = [
      String(AuthTokensResponse.fromJson(token)),
      String(MagicLinkVerifyResponse.fromJson({ user, token, two_fa_token: 'tfa-secret' })),
      String(new MagicLinkVerifyRequest('ml-secret', 'push-secret')),
      String(TwoFAEnrollStartResponse.fromJson({ secret: 'JBSWY3DP', qr_code: 'iVBORw0KGgo', backup_codes: ['12345678'] })),
    ].join('\n');
    for (const secret of ['at-secret', 'rt-secret', 'tfa-secret', 'ml-secret', 'push-secret', 'JBSWY3DP', 'iVBORw0KGgo', '12345678']) {
      expect(texts).not.toContain(secret);
    }
    expect(texts).toContain('MagicLinkVerifyResponse(');
  });
});

describe('passkey list', () => {
  const passkey = { id: 'p1', device_name: 'Pixel', device_type: 'mobile', os: 'Android', browser: 'App', created_at: '2024-01-01' };

  it('reads a list, defaults "is_active" and answers an empty list for anything else', () => {
    expect(PasskeyResponse.listFromJson([passkey])[0]!.isActive).toBe(true);
    expect(PasskeyResponse.listFromJson({ passkeys: [passkey] })).toEqual([]);
    expect(() => PasskeyResponse.listFromJson([passkey, 'p2'])).toThrow();
  });
});
