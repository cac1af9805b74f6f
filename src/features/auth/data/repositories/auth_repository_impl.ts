/*
 * Carries out the app's sign-in, session and passkey operations and reports nearly all of them as
 * a Result, turning thrown errors into failures instead of letting them escape. An answer is
 * checked and mapped into domain objects first, and only a completed sign-in is then written to
 * storage, so an answer that cannot be read changes nothing. Sign-ins that need a further step
 * come back with flags and no stored session. The passkey list is held in memory for a short time,
 * with one shared request and a generation counter that keeps outdated answers out.
 */
import type { AxiosError } from 'axios';
import { isAxiosError } from '@/core/network/axios_guards';
import { GenericFailure, type Failure } from '@/core/error/failure';
import { failureFromDioError } from '@/core/network/failure_from_dio_error';
import type { ApiResponse } from '@/core/network/api_response';
import type { PasskeyService } from '@/core/services/passkey_service';
import type { StorageService } from '@/core/storage/storage_service';
import { Result } from '@/core/usecases/usecase';
import { Logger } from '@/core/utils/app_logger';
import { PasskeyPlatformError } from '@/platform/passkeys';
import { AuthResult } from '../../domain/entities/auth_result';
import { AuthTokens } from '../../domain/entities/auth_tokens';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import type { Passkey } from '../../domain/entities/passkey';
import { TwoFASetup } from '../../domain/entities/two_fa_setup';
import { User } from '../../domain/entities/user';
import { AuthRepository } from '../../domain/repositories/auth_repository';
import type { AuthRemoteDataSource, JsonBody } from '../datasources/auth_remote_datasource';
import { MagicLinkSendRequest, MagicLinkVerifyRequest } from '../models/auth_request';
import type { AuthTokensResponse, LoginResponse, MagicLinkVerifyResponse, UserResponse } from '../models/auth_response';
import { isObject as isJsonMap, JsonReadError as ModelReadError } from '@/core/utils/json/strict_json_base';
import type { PasskeyResponse } from '../models/passkey_models';

/**
 * Compared with an age in whole seconds, so a list is served up to 29.999 s and fetched again from
 * 30 s on.
 */
const PASSKEY_CACHE_SECONDS = 30;
/**
 * Used when the server gives no expiry time or one that does not parse.
 */
const DEFAULT_EXPIRES_IN = 3600;

export interface AuthRepositoryOptions {
  /** The device's push token; may answer null. */
  pushToken?: () => Promise<string | null>;
  /** The clock, in milliseconds (tests move it). */
  now?: () => number;
  /** Where the app's domain association file lives, named in the passkey domain error. */
  assetLinksUrl?: string;
}

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Carries a finished failure through a throw, so that toFailure can hand it on as it is instead of
 * building a new one from the message.
 */
class OperationFailed extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/** Stops an operation with the envelope's message, or the operation's own text. */
function refused(envelope: ApiResponse<unknown>, fallback: string): never {
  // The fallback is used only for an absent message; an empty one is kept. The never return type
  // lets callers use the answer's data after the check without testing it again.
  throw new OperationFailed(new GenericFailure(envelope.message ?? fallback));
}

function isPasskeyIdSafe(id: string): boolean {
  // The id becomes one segment of a request path. 'a/b', '..' and blank text are refused, and so
  // is 'a..b', since two dots are looked for anywhere. Other characters, such as spaces, are let
  // through and encoded later.
  return id.trim() !== '' && !id.includes('/') && !id.includes('\\') && !id.includes('..');
}

export class AuthRepositoryImpl extends AuthRepository {
  /**
   * Written together with its time stamp and cleared together with it; a list without a time is
   * not served.
   */
  private _cachedPasskeys: readonly PasskeyResponse[] | undefined;
  private _passkeysCachedAt: number | undefined;
  /**
   * The request now under way, if there is one, which later callers wait for instead of starting
   * their own.
   */
  private _pendingPasskeysFetch: Promise<Result<readonly Passkey[]>> | undefined;
  /** Bumped by every cache clear, so a fetch started before it cannot store an outdated list. */
  private cacheGeneration = 0;
  private readonly pushToken: () => Promise<string | null>;
  private readonly now: () => number;
  private readonly assetLinksUrl: string;

  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly storage: StorageService,
    private readonly passkeys: PasskeyService,
    private readonly logger: Logger = new Logger('AuthRepository'),
    options: AuthRepositoryOptions = {},
  ) {
    super();
    // Without a provider there is no push token, and the sign-in methods then behave as if the
    // device had none.
    this.pushToken = options.pushToken ?? (async () => null);
    this.now = options.now ?? Date.now;
    this.assetLinksUrl = options.assetLinksUrl ?? '/.well-known/assetlinks.json';
  }

  // ---- common guard -------------------------------------------------------------------------

  private async guard<T>(run: () => Promise<T>): Promise<Result<T>> {
    try {
      // The await has to be inside the try: returning the bare promise would let a rejection pass
      // the catch.
      return Result.value(await run());
    } catch (e) {
      return Result.failure(this.toFailure(e));
    }
  }

  private toFailure(e: unknown): Failure {
    // The order goes from the most specific to the least: a ready failure, then the HTTP client's
    // error, then anything else with its message, which includes models that did not read.
    if (e instanceof OperationFailed) return e.failure;
    if (isAxiosError(e)) return this._handleDioException(e);
    return new GenericFailure(describeError(e));
  }

  /** The HTTP client's error as a failure kind. */
  _handleDioException(error: AxiosError): Failure {
    return failureFromDioError(error);
  }

  // ---- mappings ------------------------------------------------------------------------------

  _mapToUser(r: UserResponse): User {
    let countryCode: string | undefined;
    // A missing location is normal and only logged; the user is then built without a country code.
    if (r.location === undefined) {
      this.logger.w('[Auth] Location is null in user response');
    } else {
      const code = r.location.country_code;
      // A null code counts as absent, but a number such as 49 fails the whole user rather than
      // being turned into text.
      if (code !== undefined && code !== null && typeof code !== 'string') {
        throw new ModelReadError('UserResponse', 'location.country_code', 'text');
      }
      countryCode = code ?? undefined;
      this.logger.d(`[Auth] Location data: ${JSON.stringify(r.location)}`);
      this.logger.d(`[Auth] Extracted country_code: ${countryCode}`);
    }
    // An unreadable date stops the mapping. For a sign-in that happens before any write, so the
    // tokens of such an answer are not stored.
    const date = (key: string, text: string) => {
      const d = parseIsoDateTime(text);
      if (!d) throw new ModelReadError('UserResponse', key, 'an ISO 8601 date-time');
      return d;
    };
    // An unknown phone number or country code is left out as a key, not passed as undefined.
    return new User({
      id: r.id,
      email: r.email,
      username: r.username,
      ...(r.phoneNumber !== undefined ? { phoneNumber: r.phoneNumber } : {}),
      ...(countryCode !== undefined ? { countryCode } : {}),
      kycStatus: r.kycStatus,
      kycLevel: r.kycLevel,
      vipLevel: r.vipLevel,
      tradingVolume30d: r.tradingVolume30d,
      twoFaEnabled: r.twoFaEnabled,
      passkeyEnabled: r.passkeyEnabled,
      emailVerified: r.emailVerified,
      phoneVerified: r.phoneVerified,
      isActive: r.isActive,
      status: r.status,
      role: r.role,
      createdAt: date('created_at', r.createdAt),
      updatedAt: date('updated_at', r.updatedAt),
    });
  }

  _mapToAuthTokens(r: AuthTokensResponse): AuthTokens {
    let expiresIn = DEFAULT_EXPIRES_IN;
    const at = r.expiresAt !== undefined ? parseIsoDateTime(r.expiresAt) : undefined;
    // The server sends a point in time, the app keeps a duration. 3600.5 s ahead gives 3600, and a
    // time already past gives 0 rather than a negative number. The result is counted from the
    // moment of mapping and does not run down afterwards.
    if (at) expiresIn = Math.max(0, Math.trunc((at.getTime() - this.now()) / 1000));
    return new AuthTokens(r.accessToken, r.refreshToken, expiresIn);
  }

  /**
   * The user is mapped in the default argument, so an unreadable account fails before the tokens
   * are looked at.
   */
  _mapToAuthResult(r: LoginResponse, user = this._mapToUser(r.user)): AuthResult {
    return new AuthResult({ user, tokens: this._mapToAuthTokens(r.token) });
  }

  _mapToMagicLinkAuthResult(r: MagicLinkVerifyResponse, user = this._mapToUser(r.user)): AuthResult {
    // A completed sign-in must bring tokens; this also catches an answer that has neither a
    // further step nor a session.
    if (!r.token) throw new ModelReadError('MagicLinkVerifyResponse', 'token', 'an object');
    return new AuthResult({ user, tokens: this._mapToAuthTokens(r.token) });
  }

  // ---- session -------------------------------------------------------------------------------

  /**
   * Writes a completed sign-in in its fixed order. The answer has been read and mapped in full
   * before this runs; if a write fails, what was written is removed again so no half session stays.
   */
  private async storeSession(tokens: AuthTokens, user: User): Promise<void> {
    try {
      // The writes run one after another, so when one fails, those after it have not started and
      // the clean-up has nothing to race with.
      await this.storage.saveAuthTokens(tokens.accessToken, tokens.refreshToken);
      await this.storage.saveUserId(user.id);
      await this.storage.saveUserEmail(user.email);
    } catch (e) {
      this.logger.e('❌ [Auth] Could not store the session; clearing what was written', e);
      try {
        // Removes the whole session, including a user id left from an earlier sign-in, because the
        // new tokens may already have replaced the old ones.
        await this.storage.clearUserSession();
      } catch (clearError) {
        // A failed clean-up is only logged, so that it does not hide the error that caused it.
        this.logger.e('❌ [Auth] Could not clear a partly stored session', clearError);
      }
      // Thrown again so the caller reports a failure; swallowing it would announce a sign-in that
      // was not stored.
      throw e;
    }
  }

  /** Maps a completed sign-in answer, stores it and hands back the result. */
  private async complete(r: MagicLinkVerifyResponse): Promise<AuthResult> {
    // Mapping comes first and storing second; swapping them could leave tokens behind for an
    // account that does not read.
    const result = this._mapToMagicLinkAuthResult(r);
    await this.storeSession(result.tokens!, result.user);
    return result;
  }

  private async _getFcmToken(): Promise<string | null> {
    try {
      // An empty token is treated as none, so callers only have to tell null from a real one.
      return (await this.pushToken()) || null;
    } catch (e) {
      // A push token is a convenience: failing to get one is logged and the sign-in goes on
      // without it.
      this.logger.w(`Failed to get FCM token: ${describeError(e)}`);
      return null;
    }
  }

  // ---- magic link, demo, two-factor ---------------------------------------------------------

  sendMagicLink(email: string): Promise<Result<string>> {
    return this.guard(async () => {
      const r = await this.remote.sendMagicLink(new MagicLinkSendRequest(email));
      if (!r.success) refused(r, 'Failed to send magic link');
      return r.message ?? 'Magic link sent successfully';
    });
  }

  verifyMagicLink(token: string): Promise<Result<AuthResult>> {
    return this.guard(async () => {
      const fcm = await this._getFcmToken();
      // Here a missing push token is sent as an explicit null, unlike in secondFactor, where the
      // key is left out.
      const r = await this.remote.verifyMagicLink(new MagicLinkVerifyRequest(token, fcm));
      // Success without data is refused as well, since there would be nothing to sign in with.
      if (!r.success || !r.data) refused(r, 'Magic link verification failed');
      return this.firstFactor(r.data);
    });
  }

  /** A first factor's answer: a further step when it carries that step's token, else the stored session. */
  private async firstFactor(d: MagicLinkVerifyResponse): Promise<AuthResult> {
    // Mapped before the flags are looked at, so an unreadable account fails even when only a
    // further step was asked for.
    const user = this._mapToUser(d.user);
    // A further step is only one when it carries the token that step must send back.
    if (d.requires2Fa) {
      // The check refuses an empty token too. Without it the user would be sent to a code prompt
      // whose answer could not be tied to this sign-in.
      if (!d.twoFaToken) throw new ModelReadError('MagicLinkVerifyResponse', 'two_fa_token', 'text when "requires_2fa" is true');
      return new AuthResult({ user, requires2Fa: true, twoFaToken: d.twoFaToken });
    }
    // Reached only when the login code is not required: the flags are tried in a fixed order and
    // the first one set decides. With both two-factor flags true, the enrolment flag is ignored.
    if (d.requires2FaEnrollment) {
      if (!d.twoFaToken) {
        throw new ModelReadError('MagicLinkVerifyResponse', 'two_fa_token', 'text when "requires_2fa_enrollment" is true');
      }
      return new AuthResult({ user, requires2FaEnrollment: true, twoFaToken: d.twoFaToken });
    }
    // This step is done with the passkey itself, so a token in the answer is not handed on and its
    // absence is no error.
    if (d.requiresPasskey) return new AuthResult({ user, requiresPasskey: true });
    // Only this branch writes to storage; the three above return with no session stored.
    return this.complete(d);
  }

  demoLogin(email: string): Promise<Result<AuthResult>> {
    return this.guard(async () => {
      const r = await this.remote.demoLogin(new MagicLinkSendRequest(email));
      if (!r.success || !r.data) refused(r, 'Demo login failed');
      // The same path as a magic link, so a demo account can be asked for a further step too.
      return this.firstFactor(r.data);
    });
  }

  /**
   * Shared by the login code and the end of the enrolment, which differ in endpoint, in the name
   * of the step's token and in the fallback text. Each finishes by storing the session.
   */
  private async secondFactor(
    send: (body: JsonBody) => Promise<ApiResponse<MagicLinkVerifyResponse>>,
    tokenKey: 'two_fa_token' | 'enrollment_token',
    stepToken: string,
    code: string,
    fallback: string,
  ): Promise<Result<AuthResult>> {
    return this.guard(async () => {
      const fcm = await this._getFcmToken();
      // The token's key is chosen by the caller: a login sends two_fa_token and code, an enrolment
      // enrollment_token and code.
      const body: JsonBody = { [tokenKey]: stepToken, code };
      if (fcm) body.fcm_token = fcm;
      const r = await send(body);
      // Unlike a first factor, this answer has no further step to offer, so missing tokens count
      // as a refusal even when the envelope says success.
      if (!r.success || !r.data || !r.data.token) refused(r, fallback);
      return this.complete(r.data);
    });
  }

  verifyLogin2FA(code: string, twoFaToken: string): Promise<Result<AuthResult>> {
    // Wrapped in an arrow so that the method keeps its data source as this; the enrolment below
    // does the same.
    return this.secondFactor((b) => this.remote.verifyLogin2FA(b), 'two_fa_token', twoFaToken, code, '2FA verification failed');
  }

  verify2FAEnrollment(code: string, enrollmentToken: string): Promise<Result<AuthResult>> {
    return this.secondFactor((b) => this.remote.enrollFinish2FA(b), 'enrollment_token', enrollmentToken, code, '2FA enrollment failed');
  }

  enrollStart2FA(enrollmentToken: string): Promise<Result<TwoFASetup>> {
    return this.guard(async () => {
      // Only fetches the secret, the QR code and the backup codes. Nothing is stored, and the same
      // enrolment token is needed again to finish.
      const r = await this.remote.enrollStart2FA({ enrollment_token: enrollmentToken });
      if (!r.success || !r.data) refused(r, 'Failed to start 2FA enrollment');
      return new TwoFASetup(r.data.secret, r.data.qrCode, r.data.backupCodes);
    });
  }

  // ---- profile and session -------------------------------------------------------------------

  getProfile(): Promise<Result<User>> {
    return this.guard(async () => {
      const r = await this.remote.getProfile();
      if (!r.success || !r.data) refused(r, 'Failed to get profile');
      return this._mapToUser(r.data);
    });
  }

  isLoggedIn(): Promise<boolean> {
    // A storage that cannot be read counts as signed out, so callers get an answer and not a
    // rejection.
    return this.storage.isLoggedIn().catch(() => false);
  }

  /**
   * A failure from here does not mean that the user is still signed in: the local session is
   * cleared in either case, and the result only tells what went wrong on the way.
   */
  async logout(): Promise<Result<void>> {
    let failure: Failure | undefined;
    try {
      await this.remote.logout();
    } catch (e) {
      failure = this.toFailure(e);
    }
    // The local session ends whatever the server said.
    try {
      await this.clearAuthData();
    } catch (e) {
      // The server's failure came first and is kept; a storage error is reported only when the
      // server call went through.
      failure ??= new GenericFailure(describeError(e));
    }
    return failure ? Result.failure(failure) : Result.value();
  }

  deleteAccount(): Promise<Result<void>> {
    return this.guard(async () => {
      const r = await this.remote.deleteAccount();
      // Only a confirmed deletion ends the session; a refusal keeps the user signed in.
      if (!r.success) refused(r, 'Failed to delete account');
      // Comes after the server's confirmation. A lost connection throws before this line, so the
      // user stays signed in and can try again.
      await this.clearAuthData();
    });
  }

  clearAuthData(): Promise<void> {
    // Ends the session but leaves the displayed e-mail and the passkey flag, which the next
    // sign-in screen can still use.
    return this.storage.clearUserSession();
  }

  // ---- passkeys ------------------------------------------------------------------------------

  private setPasskeyFlag(): Promise<void> {
    // The flag only records that a passkey exists. By now the server has accepted the sign-in or
    // registration, so failing to store the flag must not turn that into a failure.
    return this.storage.setHasRegisteredPasskey(true).catch((e: unknown) => {
      this.logger.w('⚠️ Passkey: could not store the passkey flag', e);
    });
  }

  /**
   * Runs in a fixed order: support check, challenge, prompt, verification, storing, flag. It has
   * its own catch instead of guard because it logs its stages and puts a prefix before unexpected
   * errors.
   */
  async loginWithPasskey(): Promise<Result<AuthResult>> {
    try {
      this.logger.i('🔑 Passkey Login: Checking WebAuthn support');
      // Checked before the challenge is requested, so an unsupported device causes no request.
      if (!(await this.passkeys.isSupported())) {
        this.logger.w('❌ Passkey Login: WebAuthn not supported on this device');
        return Result.failure(new GenericFailure('Passkeys not supported'));
      }
      this.logger.i('✅ Passkey Login: WebAuthn is supported');
      this.logger.i('📡 Passkey Login: Requesting discoverable challenge');
      const begin = await this.remote.beginPasskeyDiscoverableLogin();
      const body = begin.data;
      // The body is an envelope whose own data holds the options, hence the two levels. Null on
      // either level is an ordinary refusal with a fixed text.
      if (body === undefined || body === null || (isJsonMap(body) && (body.data === undefined || body.data === null))) {
        this.logger.e('❌ Passkey Login: Begin login failed - No data in response');
        return Result.failure(new GenericFailure('Failed to begin login'));
      }
      // Anything present but not an object, such as the text 'options', is thrown and ends as
      // "Login error: ..." in the catch below.
      if (!isJsonMap(body) || !isJsonMap(body.data)) throw new TypeError('the begin answer holds no options object');
      const options = body.data;
      // The options may sit under publicKey or directly in the data; both forms are accepted. The
      // session id is read from the outer object either way.
      const publicKey = isJsonMap(options.publicKey) ? options.publicKey : undefined;
      const sessionId = typeof options.session_id === 'string' ? options.session_id : '';
      this.logger.i('✅ Passkey Login: Received discoverable challenge');
      this.logger.i('🔐 Passkey Login: Prompting for passkey');
      const request = this.passkeys.parseAuthenticateRequest(publicKey ?? options);
      // The prompt opens here. If it is cancelled, the call throws and nothing has been sent or
      // stored.
      const assertion = await this.passkeys.authenticate(request);
      this.logger.i('✅ Passkey Login: Authentication successful');
      this.logger.i('📤 Passkey Login: Sending assertion to backend');
      // Sends the session id beside the assertion, so that the server can match the reply to its
      // challenge.
      const finish = await this.remote.finishPasskeyDiscoverableLogin({
        session_id: sessionId,
        ...this.passkeys.authenticateResponseToJson(assertion),
      });
      if (!finish.success || !finish.data) {
        this.logger.e(`❌ Passkey Login: Backend verification failed - ${finish.message}`);
        return Result.failure(new GenericFailure(finish.message ?? 'Login failed'));
      }
      this.logger.i('✅ Passkey Login: Backend verification successful');
      // Mapped as a finished sign-in: no further step is looked for after a passkey.
      const result = this._mapToAuthResult(finish.data);
      this.logger.d('💾 Passkey Login: Saving auth tokens');
      // Has to succeed before the flag is set and success is reported; a failed write ends in the
      // catch as a login error.
      await this.storeSession(result.tokens!, result.user);
      await this.setPasskeyFlag();
      this.logger.i(`🎉 Passkey Login: Login complete! User ID: ${result.user.id}`);
      return Result.value(result);
    } catch (e) {
      // Network errors keep their own failure kind; everything else, a cancelled prompt included,
      // becomes a generic failure with the prefix.
      if (isAxiosError(e)) {
        this.logger.e('❌ Passkey Login: Network error', e);
        return Result.failure(this._handleDioException(e));
      }
      this.logger.e('❌ Passkey Login: Unexpected error', e);
      return Result.failure(new GenericFailure(`Login error: ${describeError(e)}`));
    }
  }

  async registerPasskey(): Promise<Result<string>> {
    try {
      this.logger.i('🔑 Passkey Registration: Checking WebAuthn support');
      if (!(await this.passkeys.isSupported())) {
        this.logger.w('❌ Passkey Registration: WebAuthn not supported on this device');
        return Result.failure(new GenericFailure('Passkeys not supported on this device'));
      }
      this.logger.i('✅ Passkey Registration: WebAuthn is supported');
      this.logger.i('📡 Passkey Registration: Requesting registration challenge from backend');
      const begin = await this.remote.beginPasskeyRegistration();
      const body = begin.data;
      if (body === undefined || body === null || (isJsonMap(body) && (body.data === undefined || body.data === null))) {
        this.logger.e('❌ Passkey Registration: Begin registration failed - No data in response');
        return Result.failure(new GenericFailure('Failed to begin registration'));
      }
      // As in the login: a missing value was answered above, and a wrong type is thrown to get the
      // "Registration error" prefix.
      if (!isJsonMap(body) || !isJsonMap(body.data)) throw new TypeError('the begin answer holds no options object');
      const options = body.data;
      this.logger.i('✅ Passkey Registration: Received WebAuthn challenge');
      // Read only for the log line below. If either is missing, null is logged here and the
      // registration goes on.
      const user = isJsonMap(options.user) ? options.user : undefined;
      const rp = isJsonMap(options.rp) ? options.rp : undefined;
      this.logger.d(`Challenge details: User ID = ${String(user?.id ?? null)}, RP = ${String(rp?.name ?? null)}`);
      this.logger.i('🔐 Passkey Registration: Parsing challenge and prompting for biometric enrollment');
      // Parsing and prompting both happen before anything is sent, so an error in either leaves
      // the server without a new passkey.
      const credential = await this.passkeys.register(this.passkeys.parseRegisterRequest(options));
      this.logger.i('✅ Passkey Registration: WebAuthn credential created successfully');
      this.logger.d(`New Credential ID: ${credential.id}`);
      this.logger.d('📱 Passkey Registration: Collecting device information');
      // Collected once the credential exists, so a cancelled prompt skips this work.
      const deviceInfo = await this.passkeys.getDeviceInfo();
      this.logger.d(`Device info: ${deviceInfo.device_name} (${deviceInfo.os})`);
      this.logger.i('📤 Passkey Registration: Sending credential to backend');
      const finish = await this.remote.finishPasskeyRegistration({
        ...this.passkeys.registerResponseToJson(credential),
        deviceInfo,
      });
      if (!finish.success) {
        this.logger.e(`❌ Passkey Registration: Backend registration failed - ${finish.message}`);
        return Result.failure(new GenericFailure(finish.message ?? 'Failed to register passkey'));
      }
      this.logger.i('✅ Passkey Registration: Successfully registered on backend');
      // The cached list lacks the new passkey. It is dropped only after the server's confirmation,
      // so a failed registration leaves the cache as it was.
      this.clearPasskeyCache();
      await this.setPasskeyFlag();
      return Result.value(finish.message ?? 'Passkey registered successfully');
    } catch (e) {
      // Tested first: platform errors have texts of their own and would otherwise get the general
      // prefix.
      if (e instanceof PasskeyPlatformError) return Result.failure(this.registrationPlatformFailure(e));
      if (isAxiosError(e)) {
        this.logger.e('❌ Passkey Registration: Network error', e);
        return Result.failure(this._handleDioException(e));
      }
      const kind = e instanceof Error ? e.name : typeof e;
      this.logger.e(`❌ Passkey Registration: Unexpected error [${kind}]`, e);
      return Result.failure(new GenericFailure(`Registration error: ${describeError(e)}`));
    }
  }

  /**
   * Logs each kind with its details and picks the text the user sees. Every case returns, so none
   * falls through to the next.
   */
  private registrationPlatformFailure(e: PasskeyPlatformError): Failure {
    const message = e.message;
    switch (e.kind) {
      case 'unsupportedOs':
        this.logger.e(`❌ Passkey Registration: Unsupported Android version — ${message}`);
        // Here an empty message also gives way to the fixed text, unlike the envelope messages,
        // where only an absent one does.
        return new GenericFailure(message || 'Passkeys are only supported on Android API 28 and above.');
      case 'unhandledAuthenticator':
        this.logger.e(
          `❌ Passkey Registration: Unhandled authenticator error — code=${e.code}, message=${message}, details=${e.details}`,
        );
        // Takes the first text that is not empty: the message, then the details, then 'unknown'.
        return new GenericFailure(`Passkey error [${e.code}]: ${message || e.details || 'unknown'}`);
      case 'noCredentialProvider':
        this.logger.e(`❌ Passkey Registration: No passkey provider available — ${message}`);
        // The trim removes the space left at the end when the platform gave no message.
        return new GenericFailure(`No passkey provider available. Enable passkeys/screen lock in device settings. ${message}`.trim());
      case 'domainNotAssociated':
        this.logger.e(
          `❌ Passkey Registration: DOMAIN NOT ASSOCIATED — Android Digital Asset Links failed. Verify ${this.assetLinksUrl} ` +
            `lists this app package + the release signing SHA-256 fingerprint. Plugin message: ${message}`,
        );
        // The association file is Android's; a browser refuses for its own reasons, told in its words.
        if (e.browserMessage !== undefined) return new GenericFailure(`Passkey registration failed: ${e.browserMessage}`);
        return new GenericFailure(`Passkey domain not associated with this app (Android assetlinks). ${message}`.trim());
      case 'excludedCredentialExists':
        this.logger.w('❌ Passkey Registration: A passkey for this account already exists on this device');
        return new GenericFailure('A passkey for this account already exists on this device');
      case 'syncAccountUnavailable':
        this.logger.e('❌ Passkey Registration: Passkey sync account not available (Google account / emulator cold-boot)');
        return new GenericFailure('Passkey sync account not available. Make sure you are signed in to Google.');
      case 'noGoogleAccount':
        this.logger.e('❌ Passkey Registration: No Google account signed in on the device');
        return new GenericFailure('Please sign in to a Google account on this device to use passkeys');
      case 'cancelled':
        this.logger.w('❌ Passkey Registration: User cancelled the passkey flow');
        return new GenericFailure('Passkey registration cancelled');
      case 'refused':
        // Nobody cancelled: the browser would not run the ceremony, and says why.
        this.logger.e(`❌ Passkey Registration: The browser refused — ${message}`);
        // The browser's own words come first; the error's message is the substitute when there are
        // none.
        return new GenericFailure(`Passkey registration failed: ${e.browserMessage ?? message}`);
      case 'other':
        this.logger.e(`❌ Passkey Registration: Authenticator error [${e.kind}]`, e);
        return new GenericFailure(`Passkey registration failed: ${describeError(e)}`);
    }
  }

  /**
   * Tries three sources in turn: the cached list, a request already under way, then a new one. Two
   * calls made together therefore cause one request and receive the same result.
   */
  async getPasskeys(): Promise<Result<readonly Passkey[]>> {
    try {
      if (this._cachedPasskeys !== undefined && this._passkeysCachedAt !== undefined) {
        // Cut to whole seconds: 29,999 ms give 29 and are still fresh, 30,000 ms give 30 and are
        // not.
        const age = Math.trunc((this.now() - this._passkeysCachedAt) / 1000);
        if (age < PASSKEY_CACHE_SECONDS) {
          this.logger.d(`📦 Get Passkeys: Returning cached data (age: ${age}s, count: ${this._cachedPasskeys.length})`);
          return Result.value(this._cachedPasskeys);
        }
        this.logger.d(`🕒 Get Passkeys: Cache expired (age: ${age}s)`);
      }
      // There is no await between this check and the assignment below, so no second caller can
      // slip in and start another request.
      if (this._pendingPasskeysFetch) {
        this.logger.d('⏳ Get Passkeys: Waiting for ongoing request to complete');
        return await this._pendingPasskeysFetch;
      }
      this.logger.i('🔄 Get Passkeys: Fetching from API');
      const fetch = this._fetchPasskeys();
      this._pendingPasskeysFetch = fetch;
      try {
        return await fetch;
      } finally {
        // Clears the slot only if it still holds this request. After a cache clear a newer fetch
        // may be in it, and removing that one would let a duplicate start.
        if (this._pendingPasskeysFetch === fetch) this._pendingPasskeysFetch = undefined;
      }
    } catch (e) {
      this._pendingPasskeysFetch = undefined;
      this.logger.e('❌ Get Passkeys: Exception', e);
      return Result.failure(new GenericFailure(describeError(e)));
    }
  }

  private async _fetchPasskeys(): Promise<Result<readonly Passkey[]>> {
    // Taken before the request is sent; read after the answer, it would match every time and the
    // comparison below would be useless.
    const generation = this.cacheGeneration;
    try {
      const r = await this.remote.getPasskeys();
      this.logger.d(`🔍 Get Passkeys: Response received - success: ${r.success}`);
      this.logger.d(`Response message: ${r.message}`);
      this.logger.d(`Response data type: ${r.data === undefined ? 'null' : Array.isArray(r.data) ? 'List' : typeof r.data}`);
      // An empty list is a valid answer and is cached; only a missing one is a failure.
      if (!r.success || r.data === undefined) {
        this.logger.w('❌ Get Passkeys: Response not successful or data is null');
        return Result.failure(new GenericFailure(r.message ?? 'Failed to get passkeys'));
      }
      // The cache and all its callers share this one array, so it is copied and frozen to keep one
      // caller from changing what the others see.
      const list = Object.freeze([...r.data]);
      // A list fetched before the cache was cleared (a deletion, a new passkey) is already outdated.
      if (generation === this.cacheGeneration) {
        this._cachedPasskeys = list;
        // The age counts from the arrival of the answer, so a slow request does not shorten the
        // time the list is kept.
        this._passkeysCachedAt = this.now();
      }
      this.logger.i(`✅ Get Passkeys: Successfully cached ${list.length} passkey(s)`);
      // Callers that were already waiting get the list even when it was too old to cache.
      return Result.value(list);
    } catch (e) {
      if (isAxiosError(e)) {
        this.logger.e('❌ Get Passkeys: Network error', e);
        // Failures are returned but not stored, so the next call asks the server again.
        return Result.failure(this._handleDioException(e));
      }
      this.logger.e('❌ Get Passkeys: Exception', e);
      return Result.failure(new GenericFailure(describeError(e)));
    }
  }

  async deletePasskey(id: string): Promise<Result<string>> {
    try {
      this.logger.i('🗑️ Delete Passkey: Request to delete passkey');
      this.logger.d(`Passkey ID: ${id}`);
      // Comes before the request, so a refused id never reaches the server.
      if (!isPasskeyIdSafe(id)) {
        this.logger.w('❌ Delete Passkey: Refusing an id that is not one path segment');
        return Result.failure(new GenericFailure('Invalid passkey id'));
      }
      this.logger.d('📤 Delete Passkey: Sending delete request to backend');
      const r = await this.remote.deletePasskey(id);
      this.logger.d('📥 Delete Passkey: Response received');
      this.logger.d(`Success: ${r.success}, Message: ${r.message}`);
      if (!r.success) {
        this.logger.w(`❌ Delete Passkey: Delete failed - ${r.message}`);
        return Result.failure(new GenericFailure(r.message ?? 'Failed to delete passkey'));
      }
      this.logger.i('✅ Delete Passkey: Successfully deleted, clearing cache');
      // Only a confirmed deletion empties the cache; after a refusal or an error the known list
      // stays valid until it expires.
      this.clearPasskeyCache();
      return Result.value(r.message ?? 'Passkey deleted successfully');
    } catch (e) {
      if (isAxiosError(e)) {
        this.logger.e('❌ Delete Passkey: Network error', e);
        this.logger.d(`Status Code: ${e.response?.status}`);
        this.logger.d(`Response Data: ${JSON.stringify(e.response?.data)}`);
        return Result.failure(this._handleDioException(e));
      }
      this.logger.e('❌ Delete Passkey: Exception', e);
      return Result.failure(new GenericFailure(describeError(e)));
    }
  }

  clearPasskeyCache(): void {
    this._cachedPasskeys = undefined;
    this._passkeysCachedAt = undefined;
    // Forgets the running request without stopping it: those who wait for it still get their
    // answer, while the next caller starts a new one.
    this._pendingPasskeysFetch = undefined;
    // Makes the generation noted by a running fetch differ from the current one. Without this step
    // its late answer would fill the cache that was just emptied.
    this.cacheGeneration += 1;
    this.logger.d('🗑️ Passkey cache cleared');
  }
}
