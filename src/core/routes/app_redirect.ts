/**
 * The router's top-level redirect as one pure function: given the session, the stored app mode and the
 * matched location, it answers the location to go to instead, or null to stay.
 */

/**
 * How the redirect sees the session.
 * - `signedIn`: Authenticated, MagicLinkVerified, AuthenticatedOffline.
 * - `suspended`: AccountSuspended.
 * - `settling`: AuthInitial, AuthLoading (the session check or an operation is under way).
 * - `interim`: states that pass by during an operation of a signed-in user (AuthError after a failed
 *   operation, PasskeyRegistered before the profile reload); they say nothing definite about the session.
 * - `signedOut`: every other state.
 */
export type SessionKind = 'signedIn' | 'suspended' | 'settling' | 'interim' | 'signedOut';

export interface RedirectInput {
  /** The matched location: a path without query. */
  location: string;
  session: SessionKind;
  /** Whether a non-empty access token is stored. */
  hasStoredToken: boolean;
  /** The text stored under "app_mode"; absent means lite. */
  appMode: string | null | undefined;
}

export const PRO_MODE_OPTIONS_LOCATION = '/pro-mode?feature=Options&to=/options';

const PUBLIC_EXACT = ['/home', '/market', '/learn', '/competition', '/region-blocked'];
const PUBLIC_PREFIXES = ['/market-detail/', '/learn/', '/competition/'];
const LITE_HOME_PREFIXES = ['/futures', '/margin', '/bots', '/copy-trading', '/p2p'];

/** Adds a missing leading "/" and drops one trailing "/", as the matcher does before matching. */
export function normalizePath(path: string): string {
  let p = path.startsWith('/') ? path : `/${path}`;
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

export function isPublicRoute(location: string): boolean {
  if (PUBLIC_EXACT.includes(location)) return true;
  return PUBLIC_PREFIXES.some((p) => location.startsWith(p));
}

export function isSignInLocation(location: string): boolean {
  return location.startsWith('/auth') || location.startsWith('/magic-link');
}

export function isLiteMode(appMode: string | null | undefined): boolean {
  return (appMode ?? 'lite') === 'lite';
}

export function appRedirect({ location: rawLocation, session, hasStoredToken, appMode }: RedirectInput): string | null {
  const location = normalizePath(rawLocation);

  if (session === 'suspended') return location === '/suspended' ? null : '/suspended';
  if (location === '/suspended' && session !== 'settling') return '/home';
  if (location === '/') return '/splash';
  if (location === '/splash') return null;

  const signedIn = session === 'signedIn';
  if (signedIn && location === '/passkey-verify') return '/home';
  if (signedIn && isSignInLocation(location)) return '/home';

  if (!signedIn) {
    // A signed-in user's operation passes through loading and error states; only a definite
    // signed-out state, or no stored token at all, sends a private screen to sign-in.
    const stillHoldsSession = (session === 'settling' || session === 'interim') && hasStoredToken;
    const privateLocation =
      !isSignInLocation(location) && location !== '/passkey-verify' && !isPublicRoute(location);
    if (privateLocation && !stillHoldsSession) return '/auth';
  }

  if (isLiteMode(appMode)) {
    if (location.startsWith('/options')) return PRO_MODE_OPTIONS_LOCATION;
    if (LITE_HOME_PREFIXES.some((p) => location.startsWith(p))) return '/home';
  }
  return null;
}
