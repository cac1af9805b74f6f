import { createHmac, timingSafeEqual } from 'node:crypto';

// Identity tokens of the sandbox's stand-in Google and Apple providers: a payload and an HMAC over
// it with a key made fresh for each sandbox run, so only tokens minted by this run are accepted.

export interface FakeIdentity {
  provider: 'google' | 'apple';
  sub: string;
  email: string;
  name?: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

function sign(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

export function mintIdentityToken(key: Buffer, identity: FakeIdentity): string {
  const payload = Buffer.from(JSON.stringify(identity)).toString('base64url');
  return `sandbox.${payload}.${sign(key, payload)}`;
}

export function verifyIdentityToken(
  key: Buffer,
  token: unknown,
  provider: FakeIdentity['provider'],
  nowMs: number,
): FakeIdentity | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== 'sandbox') return undefined;
  const [, payload, mac] = parts as [string, string, string];
  const want = Buffer.from(sign(key, payload));
  const got = Buffer.from(mac);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return undefined;
  try {
    const id = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as FakeIdentity;
    if (id.provider !== provider || typeof id.email !== 'string' || typeof id.sub !== 'string') return undefined;
    if (typeof id.exp !== 'number' || id.exp * 1000 <= nowMs) return undefined;
    return id;
  } catch {
    return undefined;
  }
}
