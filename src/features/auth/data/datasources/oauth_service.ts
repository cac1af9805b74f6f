/*
 * Signs a user in with Google or Apple by trading the provider's identity token for an answer from
 * the backend. Both flows take the same path: provider prompt, optional push token, `post`, then
 * `checkedAnswer`, so no answer is returned unchecked. Failures leave as exceptions: HTTP errors
 * and refusals as `OAuthSignInError`, incomplete answers as `JsonReadError`, a cancelled prompt as
 * a plain error with readable text. The only state that changes is whether Google has been
 * initialised.
 */
import axios from 'axios';
import type { ApiResponse } from '@/core/network/api_response';
import { ApiException } from '@/core/network/api_exception';
import type { Logger } from '@/core/utils/app_logger';
import { AppleSignInAuthorizationError, type AppleSignInPlatform } from '@/platform/apple_sign_in';
import { GoogleSignInError, type GoogleSignInPlatform } from '@/platform/google_sign_in';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import type { OAuthLogin } from '../../domain/entities/oauth_login';
import { OAuthSignInError } from '../../domain/entities/oauth_sign_in_error';
import { OAuthService } from '../../domain/repositories/oauth_service';
import { JsonReadError } from '@/core/utils/json/strict_json_base';
import type { OAuthLoginResponse } from '../models/auth_response';
import type { AuthRemoteDataSource, JsonBody } from './auth_remote_datasource';

/**
 * The Google id is used once, at initialisation; the two Apple values go along with each
 * credential request as its web options.
 */
interface OAuthSettings {
  googleServerClientId: string;
  appleServiceId: string;
  appleRedirectUri: string;
}

/**
 * Checks a sign-in answer in full before anyone acts on it: the backend must have said yes, a
 * further step must carry its token, a finished sign-in its tokens, and the account's times must read.
 */
function checkedAnswer(r: ApiResponse<OAuthLoginResponse>): OAuthLoginResponse {
  if (!r.success) throw new OAuthSignInError(r.message ?? 'Sign-in was refused', r.statusCode);
  const d = r.data;
  if (!d) throw new JsonReadError('OAuthLoginResponse', 'data', 'present');
  // An empty token counts as missing too, since the next step could not be taken with it.
  if (d.requires2Fa && !d.twoFaToken) {
    throw new JsonReadError('OAuthLoginResponse', 'two_fa_token', 'text when "requires_2fa" is true');
  }
  if (d.requires2FaEnrollment && !d.twoFaToken) {
    throw new JsonReadError('OAuthLoginResponse', 'two_fa_token', 'text when "requires_2fa_enrollment" is true');
  }
  // A required passkey step is exempt: with `requiresPasskey` set an answer passes without tokens,
  // while one with all three flags false and no token is rejected.
  if (!d.requires2Fa && !d.requires2FaEnrollment && !d.requiresPasskey && !d.token) {
    throw new JsonReadError('OAuthLoginResponse', 'token', 'an object when no further step is required');
  }
  for (const [key, value] of [
    ['created_at', d.user.createdAt],
    ['updated_at', d.user.updatedAt],
  ] as const) {
    // Only tests that the text can be read; the parsed value is dropped and the answer goes on
    // unchanged. The key is the wire name, so the error points at the field as it was sent.
    if (!parseIsoDateTime(value)) throw new JsonReadError('UserResponse', key, 'an ISO 8601 date-time');
  }
  return d;
}

/** Google and Apple sign-in against the exchange's backend; stores nothing. */
export class OAuthServiceImpl extends OAuthService {
  /**
   * Set only after `initialize` has succeeded, so a failed attempt is repeated at the next
   * sign-in.
   */
  private googleInitialized = false;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly logger: Logger,
    private readonly google: GoogleSignInPlatform,
    private readonly apple: AppleSignInPlatform,
    private readonly settings: OAuthSettings,
    private readonly pushToken: () => Promise<string | null> = async () => null,
  ) {
    super();
  }

  /** Posts to the backend; the HTTP client's errors leave as the sentence the user sees, with the status. */
  private async post(send: () => Promise<ApiResponse<OAuthLoginResponse>>): Promise<OAuthLogin> {
    let r: ApiResponse<OAuthLoginResponse>;
    try {
      r = await send();
    } catch (e) {
      // Other errors, such as a model that could not be read, pass through as they are.
      if (!axios.isAxiosError(e)) throw e;
      // Without a response, as after a time-out, the status is undefined. A 400 keeps its status
      // and gets the matching sentence as its message.
      throw new OAuthSignInError(ApiException.fromDioException(e).message, e.response?.status);
    }
    // Stands outside the `try`, so what the checks throw never reaches the HTTP error handling.
    return checkedAnswer(r);
  }

  async signInWithGoogle(): Promise<OAuthLogin> {
    this.logger.i('🔐 Starting native Google Sign-In');
    try {
      // Has to finish before `authenticate`; if it throws, no prompt is opened.
      await this._initializeGoogleSignIn();
      const account = await this.google.authenticate({ scopeHint: ['email', 'profile'] });
      this.logger.i('✅ Got Google ID token, sending to backend');
      const fcm = await this._getFcmToken();
      const body: JsonBody = { id_token: account.idToken };
      // The field is left out when there is no push token, so the backend never sees a null.
      if (fcm) {
        body.fcm_token = fcm;
        this.logger.i('📱 Including FCM token in Google Sign-In request');
      }
      const answer = await this.post(() => this.remote.googleLoginNative(body));
      this.logger.i('✅ Google Sign-In successful');
      return answer;
    } catch (e) {
      if (e instanceof GoogleSignInError) {
        this.logger.e(`❌ Google Sign-In exception: ${e.code} - ${e.description}`);
        // Closing the prompt becomes a sentence fit for the user, with the provider's error kept
        // as the cause. Other provider errors go on unchanged.
        if (e.code === 'canceled') throw new Error('Google Sign-In was cancelled', { cause: e });
        throw e;
      }
      this.logger.e('❌ Google Sign-In failed', e);
      throw e;
    }
  }

  private async _initializeGoogleSignIn(): Promise<void> {
    if (this.googleInitialized) return;
    try {
      await this.google.initialize({ serverClientId: this.settings.googleServerClientId });
      this.googleInitialized = true;
      this.logger.i('✅ Google Sign-In initialized');
    } catch (e) {
      this.logger.e(`❌ Failed to initialize Google Sign-In: ${e instanceof Error ? e.message : String(e)}`);
      // Thrown on after logging so that the sign-in stops here.
      throw e;
    }
  }

  async signInWithApple(): Promise<OAuthLogin> {
    this.logger.i('🍎 Starting Apple Sign-In flow');
    try {
      // Asked first, so an unsupported device gets a clear message and not a provider error. As it
      // is thrown inside the `try`, it is logged below like other failures.
      if (!(await this.apple.isAvailable())) throw new Error('Apple Sign-In is not available on this device');
      const credential = await this.apple.getAppleIdCredential({
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: { clientId: this.settings.appleServiceId, redirectUri: this.settings.appleRedirectUri },
      });
      const idToken = credential.identityToken;
      if (!idToken) throw new Error('No identity token received from Apple');
      this.logger.i(`✅ Got Apple identity token (${idToken.length} chars), sending to backend`);
      const fcm = await this._getFcmToken();
      // Unlike Google, Apple also returns an authorization code, which is sent beside the identity
      // token.
      const body: JsonBody = { id_token: idToken, code: credential.authorizationCode };
      // Filtering before joining avoids stray spaces: "Ann" with an empty family name gives "Ann",
      // not "Ann ". With neither name the result is empty and the field is left out.
      const fullName = [credential.givenName, credential.familyName].filter((n) => n !== undefined && n !== '').join(' ');
      if (fullName !== '') body.full_name = fullName;
      if (credential.email !== undefined) body.email = credential.email;
      if (fcm) {
        body.fcm_token = fcm;
        this.logger.i('📱 Including FCM token in Apple Sign-In request');
      }
      const answer = await this.post(() => this.remote.appleLogin(body));
      this.logger.i('✅ Apple Sign-In successful');
      return answer;
    } catch (e) {
      if (e instanceof AppleSignInAuthorizationError) {
        this.logger.e(`❌ Apple Sign-In authorization error: ${e.code} - ${e.message}`);
        if (e.code === 'canceled') throw new Error('Apple Sign-In was cancelled', { cause: e });
        throw e;
      }
      this.logger.e('❌ Apple Sign-In failed', e);
      throw e;
    }
  }

  /**
   * A push token is optional for signing in, so a failure to get one is logged as a warning and
   * becomes null instead of ending the sign-in.
   */
  private async _getFcmToken(): Promise<string | null> {
    try {
      // `||` rather than `??`, so an empty token also turns into null.
      return (await this.pushToken()) || null;
    } catch (e) {
      this.logger.w(`⚠️ Failed to get FCM token for OAuth: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }
}
