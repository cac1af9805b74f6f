// Endpoints and keys are build settings; the defaults are the local sandbox's addresses.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return v !== undefined && v !== '' ? v : fallback;
}

/**
 * Development, browser-test and sandbox builds, which may reach the sandbox's loopback pages. The flag is
 * replaced at compile time; the build config (Node reading this file as it is) says it in its environment,
 * which comes first there.
 */
const buildSays = setting('ORVAN_SANDBOX_BUILD', '');
const sandboxBuild = buildSays !== '' ? buildSays === 'true' : typeof __SANDBOX_BUILD__ !== 'undefined' && __SANDBOX_BUILD__;

export const AppConfig = {
  /** The exchange's API host followed by "/api/v1". */
  apiBaseUrl: setting('VITE_API_BASE_URL', 'http://127.0.0.1:8787/api/v1'),
  /** The public market-data REST host, same prefix. */
  marketApiUrl: setting('VITE_MARKET_API_URL', 'http://127.0.0.1:8787/market/api/v1'),
  marketWsUrl: setting('VITE_MARKET_WS_URL', 'ws://127.0.0.1:8787/ws'),
  userWsUrl: setting('VITE_USER_WS_URL', 'ws://127.0.0.1:8787/ws/user'),
  /** gRPC-web address of the order service. */
  grpcUrl: setting('VITE_GRPC_URL', 'http://127.0.0.1:8787'),
  /**
   * gRPC-web address of the order service's server streams: `grpcUrl` when only that is set, else the
   * sandbox by its second name. A server that speaks only HTTP/1.1 needs a second host name here, or a
   * few tabs' streams take every connection the browser keeps for it.
   */
  grpcStreamUrl: setting('VITE_GRPC_STREAM_URL', setting('VITE_GRPC_URL', 'http://localhost:8787')),
  /** Set in development builds; release builds log nothing. */
  isDevelopment: Boolean(env.DEV) || setting('VITE_DEV_LOGS', '') === 'true',
  /** The exchange's public web site; invite links are built on it when the server sends none. */
  webBaseUrl: setting('VITE_WEB_BASE_URL', 'https://orvan.exchange').replace(/\/+$/, ''),
  /** The installed app's version name, sent with the update check. */
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** Browser-test builds: fake push platform and test handles on `window`. */
  isE2E: setting('VITE_E2E', '') === 'true',
  /** Push messages through the hand-driven fake platform instead of Firebase. */
  pushFake: setting('VITE_PUSH_FAKE', setting('VITE_E2E', '')) === 'true',
  /** Firebase project options; push messaging is skipped while they are empty. */
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', ''),
    appId: setting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
    /** The web push certificate's public key. */
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
  },
  /**
   * Hosts (and their subdomains) whose payment pages the fiat ramp may load; comma-separated. Only a
   * sandbox build frames the sandbox's loopback stand-in unasked: a release build frames what it names.
   */
  fiatProviderHosts: list(setting('VITE_FIAT_PROVIDER_HOSTS', sandboxBuild ? '127.0.0.1,localhost' : '')),
  /** The demo account's address (lower case); signs in without a mail round trip. Empty in release builds unless set. */
  // The compile-time flag alone, so a release bundle carries no demo address at all.
  demoEmail: setting('VITE_DEMO_EMAIL', typeof __SANDBOX_BUILD__ !== 'undefined' && __SANDBOX_BUILD__ ? 'demo@orvan.test' : '')
    .trim()
    .toLowerCase(),
  /** Google sign-in: the OAuth client id of the backend's web client. */
  googleServerClientId: setting('VITE_GOOGLE_SERVER_CLIENT_ID', ''),
  /** Sign in with Apple: the services identifier of the web flow. */
  appleServiceId: setting('VITE_APPLE_SERVICE_ID', ''),
  /** Sign in with Apple: the redirect address (the API's Apple callback). */
  appleRedirectUri: setting(
    'VITE_APPLE_REDIRECT_URI',
    setting('VITE_API_BASE_URL', 'http://127.0.0.1:8787/api/v1') + '/auth/oauth/apple/callback',
  ),
  /** The address users write to about a locked account. */
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@orvan.exchange'),
  /** The exchange's public website; its "/terms" and "/privacy" pages are linked from sign-in. */
  publicWebsiteUrl: setting('VITE_PUBLIC_WEBSITE_URL', 'https://orvan.exchange'),
  /** The operating company's legal notice line, shown on the legal page. */
  companyNotice: setting('VITE_COMPANY_NOTICE', 'Orvan Exchange is operated by Orvan Technologies Ltd.'),
  /** The identity-verification service's hosted flow; it is opened with the backend's access token. */
  diditVerifyUrl: setting('VITE_DIDIT_VERIFY_URL', new URL(setting('VITE_API_BASE_URL', 'http://127.0.0.1:8787/api/v1')).origin + '/didit/verify'),
  /** The exchange's own web hosts, on which QR sign-in links are accepted; comma-separated. */
  exchangeWebHosts: list(setting('VITE_EXCHANGE_WEB_HOSTS', '127.0.0.1,localhost')),
} as const;

function list(value: string): readonly string[] {
  return value
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s.length > 0);
}

/** Origin (scheme and host) of the API host, without the "/api/v1" prefix. */
export function apiOrigin(): string {
  return new URL(AppConfig.apiBaseUrl).origin;
}
