/** The build settings the policy is made from: the endpoints and the outside services the build turns on. */
export interface PolicySettings {
  apiBaseUrl: string;
  marketApiUrl: string;
  marketWsUrl: string;
  userWsUrl: string;
  grpcUrl: string;
  grpcStreamUrl?: string;
  firebase: { apiKey: string };
  googleServerClientId: string;
  appleServiceId: string;
  /** Hosts whose checkout pages the fiat ramp frames (with their subdomains); loopback ones on any port. */
  fiatProviderHosts?: readonly string[];
  /** The identity-verification service's hosted flow, framed by the KYC screen. */
  diditVerifyUrl?: string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function providerFrames(hosts: readonly string[]): string[] {
  if (hosts.length === 0) return [];
  // 'self': the provider returns to the app's own inert return page.
  return ["'self'", ...hosts.flatMap((h) => (LOOPBACK.has(h) ? [`http://${h}:*`] : [`https://${h}`, `https://*.${h}`]))];
}

// Loaded only when the build configures the provider: their sign-in scripts, frames and calls.
const GOOGLE = 'https://accounts.google.com';
const APPLE = 'https://appleid.cdn-apple.com';
const APPLE_ID = 'https://appleid.apple.com';
const FIREBASE = ['https://*.googleapis.com', 'https://*.firebaseio.com'];

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the built app. Scripts and workers come from the app itself only (plus a
 * sign-in provider's script when the build turns that provider on); the app talks to the configured API,
 * market, socket and gRPC origins and nothing else. Images may come from any https host, because coin
 * logos and banners are addresses the server hands out; styles allow inline ones, which the UI kit writes.
 */
export function contentSecurityPolicy(s: PolicySettings): string {
  const endpoints = [s.apiBaseUrl, s.marketApiUrl, s.marketWsUrl, s.userWsUrl, s.grpcUrl, s.grpcStreamUrl ?? s.grpcUrl]
    .map(originOf)
    .filter((o): o is string => o !== undefined);
  const google = s.googleServerClientId !== '';
  const apple = s.appleServiceId !== '';
  const scripts = ["'self'", ...(google ? [GOOGLE] : []), ...(apple ? [APPLE] : [])];
  const connect = ["'self'", ...endpoints, ...(s.firebase.apiKey !== '' ? FIREBASE : []), ...(google ? [GOOGLE] : []), ...(apple ? [APPLE_ID] : [])];
  const didit = s.diditVerifyUrl !== undefined ? originOf(s.diditVerifyUrl) : undefined;
  const frames = [...providerFrames(s.fiatProviderHosts ?? []), ...(didit !== undefined ? [didit] : []), ...(google ? [GOOGLE] : []), ...(apple ? [APPLE_ID] : [])];
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(scripts)}`,
    "worker-src 'self'",
    `connect-src ${unique(connect)}`,
    `img-src ${unique(["'self'", 'data:', 'blob:', 'https:', ...endpoints.filter((o) => o.startsWith('http'))])}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${frames.length > 0 ? unique(frames) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
