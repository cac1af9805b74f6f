/*
 * Runs Apple's browser sign-in and turns its answer into the app's own credential type. A request
 * loads Apple's script, configures it with a fresh random state, opens the popup, then checks the
 * answer before mapping it. Failures in the popup and unusable answers are rethrown as
 * `AppleSignInAuthorizationError`, whose code lets a caller tell a closed prompt from a real
 * failure.
 */
import {
  AppleSignInAuthorizationError,
  type AppleIdCredential,
  type AppleIdScope,
  type AppleSignInPlatform,
} from './apple_sign_in';
import { loadScript } from './load_script';

const APPLE_JS_SRC = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

interface AppleSignInResponse {
  authorization?: { code?: string; id_token?: string };
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

interface AppleIdJs {
  auth: {
    init(config: { clientId: string; scope: string; redirectURI: string; usePopup: boolean; state?: string }): void;
    signIn(): Promise<AppleSignInResponse>;
  };
}

/**
 * Gives 32 hex digits from 16 random bytes; the padding keeps a byte such as 5 as "05", so the
 * length is constant.
 */
function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Sign in with Apple JS in a popup, loaded on first use. */
export class WebAppleSignIn implements AppleSignInPlatform {
  constructor(private readonly configured: () => boolean) {}

  /**
   * Answers without loading Apple's script, so true does not promise that the script can be
   * fetched.
   */
  async isAvailable(): Promise<boolean> {
    return typeof window !== 'undefined' && this.configured();
  }

  async getAppleIdCredential(options: {
    scopes: readonly AppleIdScope[];
    webAuthenticationOptions: { clientId: string; redirectUri: string };
  }): Promise<AppleIdCredential> {
    await loadScript(APPLE_JS_SRC);
    const apple = (window as unknown as { AppleID?: AppleIdJs }).AppleID;
    if (!apple) throw new AppleSignInAuthorizationError('failed', 'Sign in with Apple did not load');
    const state = randomState();
    // Runs on each request because the state is new each time. Scopes are renamed for Apple's
    // script: `email` and `fullName` become "email name".
    apple.auth.init({
      clientId: options.webAuthenticationOptions.clientId,
      redirectURI: options.webAuthenticationOptions.redirectUri,
      scope: options.scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '),
      usePopup: true,
      state,
    });
    // Widened here because `AppleSignInResponse` does not declare the `state` that the check below
    // reads.
    let r: AppleSignInResponse & { authorization?: { state?: string } };
    try {
      r = await apple.auth.signIn();
    } catch (e) {
      // The rejection is read as an object with an `error` code, and `?.` tolerates null. A string
      // code other than the two cancellations becomes the message of a `failed` error.
      const code = (e as { error?: unknown })?.error;
      if (code === 'popup_closed_by_user' || code === 'user_cancelled_authorize') {
        throw new AppleSignInAuthorizationError('canceled', 'The user closed the Apple prompt');
      }
      throw new AppleSignInAuthorizationError('failed', typeof code === 'string' ? code : 'Apple sign-in failed');
    }
    // The state binds the answer to this request.
    if (r.authorization?.state !== undefined && r.authorization.state !== state) {
      throw new AppleSignInAuthorizationError('invalidResponse', 'Apple answered another sign-in request');
    }
    const code = r.authorization?.code;
    if (!code) throw new AppleSignInAuthorizationError('invalidResponse', 'Apple returned no authorization code');
    // Absent fields are left out rather than set to undefined. An empty email is dropped too,
    // while an empty name is kept, since names are tested only against undefined.
    return {
      authorizationCode: code,
      ...(r.authorization?.id_token ? { identityToken: r.authorization.id_token } : {}),
      ...(r.user?.email ? { email: r.user.email } : {}),
      ...(r.user?.name?.firstName !== undefined ? { givenName: r.user.name.firstName } : {}),
      ...(r.user?.name?.lastName !== undefined ? { familyName: r.user.name.lastName } : {}),
    };
  }
}
