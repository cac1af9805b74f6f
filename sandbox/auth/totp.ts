import { randomInt } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

const ISSUER = 'Orvan Exchange';

function totp(secret: string, label: string): TOTP {
  return new TOTP({ issuer: ISSUER, label, algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}

export function newSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** Accepts the current code and one period either side, for clock drift. */
export function codeMatches(secret: string, code: unknown, now: number): boolean {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) return false;
  return totp(secret, 'check').validate({ token: code.trim(), timestamp: now, window: 1 }) !== null;
}

export function backupCodes(count = 8): string[] {
  return Array.from({ length: count }, () => String(randomInt(0, 100_000_000)).padStart(8, '0'));
}

/** The authenticator URI as a QR code: a PNG, base64 without a data-URL prefix. */
export async function qrPngBase64(secret: string, account: string): Promise<string> {
  const uri = totp(secret, account).toString();
  const dataUrl = await QRCode.toDataURL(uri, { type: 'image/png', margin: 1, width: 240 });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
