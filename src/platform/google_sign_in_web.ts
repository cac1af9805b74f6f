/*
 * Signs in through the Google Identity Services prompt and turns its two separate callbacks into
 * one promise. The credential arrives at the callback registered during initialisation, while the
 * prompt's own listener reports that it was not shown, skipped or dismissed. Both meet in the
 * single pending slot: whichever settles the sign-in empties it, and the other then finds nothing
 * to do. Initialisation has to finish before a sign-in is asked for.
 */
import { GoogleSignInError, type GoogleAccount, type GoogleSignInPlatform } from './google_sign_in';
import { loadScript } from './load_script';

const GIS_SRC = 'https://accounts.google.com/gsi/client';

interface PromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
  getDismissedReason?(): string;
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (n: PromptNotification) => void): void;
      cancel(): void;
    };
  };
}

/** The e-mail claim of an identity token, for display only; the backend verifies the token. */
function emailOf(idToken: string): string {
  // The claims are the middle part of the token, in base64url, while atob wants the standard
  // alphabet: "a-b_" becomes "a+b/". A token without a second part gives an empty text, which
  // JSON.parse rejects, so the answer is ''.
  try {
    const part = idToken.split('.')[1] ?? '';
    const json = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { email?: unknown };
    return typeof json.email === 'string' ? json.email : '';
  } catch {
    return '';
  }
}

/** Google Identity Services in the browser, loaded on first use. */
export class WebGoogleSignIn implements GoogleSignInPlatform {
  private clientId = '';
  private pending: { resolve: (a: GoogleAccount) => void; reject: (e: Error) => void } | undefined;

  async initialize(options: { serverClientId: string }): Promise<void> {
    if (!options.serverClientId) throw new GoogleSignInError('configuration', 'Google sign-in is not configured for this build');
    await loadScript(GIS_SRC);
    const google = (window as unknown as { google?: GoogleIdentity }).google;
    if (!google?.accounts?.id) throw new GoogleSignInError('unavailable', 'Google Identity Services did not load');
    // Set only once the SDK is there, so authenticate refuses to start after a failed first
    // initialisation.
    this.clientId = options.serverClientId;
    google.accounts.id.initialize({
      client_id: this.clientId,
      callback: (response) => {
        const settle = this.pending;
        // Emptied before settling, so a prompt notification that follows finds no sign-in to
        // reject. A credential that arrives when nothing is pending is dropped.
        this.pending = undefined;
        if (!settle) return;
        if (response.credential) settle.resolve({ idToken: response.credential, email: emailOf(response.credential) });
        else settle.reject(new GoogleSignInError('unknown', 'Google returned no credential'));
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
  }

  authenticate(_options: { scopeHint: readonly string[] }): Promise<GoogleAccount> {
    // Identity tokens always carry the e-mail and profile claims; the hints need no request here.
    const google = (window as unknown as { google?: GoogleIdentity }).google;
    if (!google?.accounts?.id || !this.clientId) {
      return Promise.reject(new GoogleSignInError('configuration', 'Google sign-in was not initialised'));
    }
    // There is only one slot; without this rejection the earlier caller's promise would never
    // settle once its entry is overwritten.
    this.pending?.reject(new GoogleSignInError('canceled', 'superseded by a new sign-in'));
    return new Promise<GoogleAccount>((resolve, reject) => {
      this.pending = { resolve, reject };
      google.accounts.id.prompt((n) => {
        if (!this.pending) return;
        // A dismissal with the reason 'credential_returned' matches neither branch: it means
        // success, so the sign-in stays pending for the credential callback.
        if (n.isNotDisplayed()) {
          this.pending = undefined;
          reject(new GoogleSignInError('unavailable', `Google prompt not shown: ${n.getNotDisplayedReason?.() ?? 'unknown'}`));
        } else if (n.isSkippedMoment() || (n.isDismissedMoment() && n.getDismissedReason?.() !== 'credential_returned')) {
          this.pending = undefined;
          reject(new GoogleSignInError('canceled', 'The user closed the Google prompt'));
        }
      });
    });
  }
}
