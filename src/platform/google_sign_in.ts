/** A Google account the user picked, with the identity token for the backend. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string;
}

type GoogleSignInErrorCode = 'canceled' | 'unavailable' | 'configuration' | 'unknown';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string,
  ) {
    super(description);
    this.name = 'GoogleSignInError';
  }
}

/** The platform's Google sign-in service. */
export interface GoogleSignInPlatform {
  initialize(options: { serverClientId: string }): Promise<void>;
  /** Interactive sign-in; the scope hints say what the app wants to read. */
  authenticate(options: { scopeHint: readonly string[] }): Promise<GoogleAccount>;
}
