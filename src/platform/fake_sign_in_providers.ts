/*
 * Test doubles for both sign-in platforms, steered through public fields. Each sign-in call reads
 * those fields as it runs, so a test can change the outcome between calls on one instance. The
 * cancel flag is looked at first, so a cancelled sign-in never asks for a token; otherwise the
 * current address goes to the injected minter and its token comes back in the answer.
 */
import { AppleSignInAuthorizationError, type AppleIdCredential, type AppleSignInPlatform } from './apple_sign_in';
import { GoogleSignInError, type GoogleAccount, type GoogleSignInPlatform } from './google_sign_in';

/** Mints an identity token the backend under test accepts (the sandbox's test provider). */
export type IdentityTokenMinter = (provider: 'google' | 'apple', email: string) => Promise<string>;

/** A Google sign-in driven by a test: an account to return, or a cancellation. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  initializeCalls = 0;
  failInitialize: Error | undefined;
  cancel = false;

  constructor(
    private readonly mint: IdentityTokenMinter,
    public email = 'google.user@example.com',
  ) {}

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    // The count has already gone up, so a failing attempt is counted too. The same Error is thrown
    // on every call until the test clears the field.
    if (this.failInitialize) throw this.failInitialize;
  }

  async authenticate(): Promise<GoogleAccount> {
    if (this.cancel) throw new GoogleSignInError('canceled', 'The user closed the Google prompt');
    return { email: this.email, idToken: await this.mint('google', this.email) };
  }
}

/** A Sign in with Apple driven by a test. */
export class FakeAppleSignIn implements AppleSignInPlatform {
  available = true;
  cancel = false;
  withoutIdentityToken = false;
  givenName: string | undefined;
  familyName: string | undefined;
  shareEmail = true;

  constructor(
    private readonly mint: IdentityTokenMinter,
    public email = 'apple.user@example.com',
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getAppleIdCredential(): Promise<AppleIdCredential> {
    if (this.cancel) throw new AppleSignInAuthorizationError('canceled', 'The user closed the Apple prompt');
    // Optional values are left out as keys, not set to undefined; an empty name is still passed
    // on, as only undefined drops it. The identifier is built from the address even when
    // shareEmail is false.
    return {
      userIdentifier: `apple-${this.email}`,
      authorizationCode: 'fake-apple-authorization-code',
      ...(this.withoutIdentityToken ? {} : { identityToken: await this.mint('apple', this.email) }),
      ...(this.shareEmail ? { email: this.email } : {}),
      ...(this.givenName !== undefined ? { givenName: this.givenName } : {}),
      ...(this.familyName !== undefined ? { familyName: this.familyName } : {}),
    };
  }
}
