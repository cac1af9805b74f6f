import type { ReachabilityReports } from '@/core/services/connectivity_service';
import type { AppNavigationPort } from './geo_restriction_interceptor';

/*
 * What the REST client and the code it loads with its first request (dio_axios.ts) both read.
 */

/** Paths that may go out without a token: a plain substring test on the path. */
export const PUBLIC_PATHS: readonly string[] = [
  '/app/version',
  '/market',
  '/markets',
  '/ticker',
  '/orderbook',
  '/trades',
  '/klines',
  '/currencies',
  '/assets',
  '/health',
  '/auth/magic-link',
  '/auth/demo-login',
  '/auth/verify',
  '/auth/oauth',
  '/auth/passkey',
  '/auth/refresh',
  '/auth/2fa/login-verify',
  // Enrolment happens during sign-in, before any token exists.
  '/auth/2fa/enroll',
  '/auth/geo-check',
  '/learn/courses',
  '/learn/categories',
  '/competition',
  '/competitions',
  '/options',
  '/futures',
  '/banners',
  '/copy-trading/lead-traders',
  '/copy-trading/rankings',
  // Coin details are market data; matched at the start only, so "/wallets/tokens/…" stays private.
  '/tokens/',
];

/** Account data under a public prefix: never sent without a token. */
const PRIVATE_PATHS: readonly string[] = ['/market/favorites', '/competitions/my', '/competitions/prizes', '/claim-prize'];

/** Entries that count only at the start of the path. */
const PUBLIC_PATH_PREFIXES: ReadonlySet<string> = new Set(['/tokens/']);

export function isPublicPath(path: string): boolean {
  if (PRIVATE_PATHS.some((p) => path.includes(p))) return false;
  return PUBLIC_PATHS.some((p) => (PUBLIC_PATH_PREFIXES.has(p) ? path.startsWith(p) : path.includes(p)));
}


export interface DioClientOptions {
  /** The API host followed by "/api/v1". */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** Where a geographic refusal opens the region-blocked page. */
  navigation?: AppNavigationPort;
  /** Waits of the token refresh between attempts (n times this) and its shared-outcome period. */
  refreshRetryDelayMs?: number;
  refreshGraceMs?: number;
  /** How long a money request refused for a run-out token waits for its renewal before it is told it was not sent. */
  sendRefreshWaitMs?: number;
  /** The clock of the shared-outcome period; tests pass one they move. */
  refreshGraceTimer?: (run: () => void, ms: number) => void;
  /** How the tabs of a browser take turns to refresh (tests pass a lock two clients share). */
  refreshAcrossTabs?: <T>(run: () => Promise<T>) => Promise<T>;
  /** The plain client of the token refresh. */
  fetch?: typeof fetch;
  /** Told whether each call got an answer, for the "can't reach the exchange" notice. */
  reachability?: ReachabilityReports;
}
