/*
 * Turns each authentication action into one HTTP request and its answer into a typed result.
 * Callers hold the abstract class and get an instance from `create`; the concrete class routes its
 * calls through small private helpers that pair a path with a model reader. The two passkey begin
 * calls differ: they return the body unread, and the caller has to interpret it. Apart from the
 * HTTP client no state is kept, so any order between calls is the caller's to keep.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiResponse } from '@/core/network/api_response';
import { LoginResponse, MagicLinkVerifyResponse, MessageResponse, OAuthLoginResponse, TwoFAEnrollStartResponse, UserResponse } from '../models/auth_response';
import type { MagicLinkSendRequest, MagicLinkVerifyRequest } from '../models/auth_request';
import { PasskeyResponse } from '../models/passkey_models';

/**
 * Keys are the wire names, such as `id_token`; nothing here renames them on the way out.
 */
export type JsonBody = Record<string, unknown>;

/** A begin answer of a passkey ceremony: the decoded body as it came, beside the response. */
interface RawAnswer {
  readonly data: unknown;
  /**
   * Carries the same body as `data`, plus the status and headers.
   */
  readonly response: AxiosResponse;
}

/**
 * The authentication endpoints. Every call fails with the HTTP client's error unchanged, and a
 * model that does not read fails the whole call. Bearer token, device headers, time-outs and the
 * token refresh are the shared client's.
 */
export abstract class AuthRemoteDataSource {
  /**
   * Names a class declared further down. That works because the name is looked up only when
   * `create` runs, after the module has been evaluated.
   */
  static create(http: AxiosInstance): AuthRemoteDataSource {
    return new _AuthRemoteDataSource(http);
  }

  abstract sendMagicLink(body: MagicLinkSendRequest): Promise<ApiResponse<MessageResponse>>;
  /**
   * The link check, the demo login and both calls that complete a second factor read the same
   * model, so a caller can handle their results in one way.
   */
  abstract verifyMagicLink(body: MagicLinkVerifyRequest): Promise<ApiResponse<MagicLinkVerifyResponse>>;
  abstract demoLogin(body: MagicLinkSendRequest): Promise<ApiResponse<MagicLinkVerifyResponse>>;
  abstract verifyLogin2FA(body: JsonBody): Promise<ApiResponse<MagicLinkVerifyResponse>>;
  abstract enrollStart2FA(body: JsonBody): Promise<ApiResponse<TwoFAEnrollStartResponse>>;
  abstract enrollFinish2FA(body: JsonBody): Promise<ApiResponse<MagicLinkVerifyResponse>>;
  /**
   * Has to come before the matching finish call: in WebAuthn the authenticator signs the challenge
   * issued at the start of the ceremony.
   */
  abstract beginPasskeyDiscoverableLogin(): Promise<RawAnswer>;
  abstract finishPasskeyDiscoverableLogin(body: JsonBody): Promise<ApiResponse<LoginResponse>>;
  abstract beginPasskeyRegistration(): Promise<RawAnswer>;
  abstract finishPasskeyRegistration(body: JsonBody): Promise<ApiResponse<PasskeyResponse>>;
  abstract getPasskeys(): Promise<ApiResponse<PasskeyResponse[]>>;
  abstract deletePasskey(id: string): Promise<ApiResponse<MessageResponse>>;
  abstract getProfile(): Promise<ApiResponse<UserResponse>>;
  abstract logout(): Promise<ApiResponse<MessageResponse>>;
  abstract deleteAccount(): Promise<ApiResponse<MessageResponse>>;
  abstract googleLoginNative(body: JsonBody): Promise<ApiResponse<OAuthLoginResponse>>;
  abstract appleLogin(body: JsonBody): Promise<ApiResponse<OAuthLoginResponse>>;
}

class _AuthRemoteDataSource extends AuthRemoteDataSource {
  constructor(private readonly http: AxiosInstance) {
    super();
  }

  /**
   * `read` is passed as a bare function, for instance `MessageResponse.fromJson`, so a reader that
   * relied on `this` would break.
   */
  private async post<T>(path: string, body: unknown, read: (data: unknown) => T): Promise<ApiResponse<T>> {
    // The round trip through JSON applies any `toJSON` and drops undefined fields: { a: 1, b:
    // undefined } is sent as { a: 1 }. A missing body is handled apart, because
    // `JSON.stringify(undefined)` gives undefined and parsing that throws.
    const res = await this.http.post<unknown>(path, body === undefined ? undefined : JSON.parse(JSON.stringify(body)));
    return ApiResponse.fromJson(res.data, read);
  }

  private async get<T>(path: string, read: (data: unknown) => T): Promise<ApiResponse<T>> {
    const res = await this.http.get<unknown>(path);
    return ApiResponse.fromJson(res.data, read);
  }

  /**
   * Sends no body, so whatever is to be deleted must be named by the path or by the session.
   */
  private async delete<T>(path: string, read: (data: unknown) => T): Promise<ApiResponse<T>> {
    const res = await this.http.delete<unknown>(path);
    return ApiResponse.fromJson(res.data, read);
  }

  /**
   * Posts without a body and skips `ApiResponse`, so a `success: false` in the answer is not
   * noticed here; the caller must check for it.
   */
  private async raw(path: string): Promise<RawAnswer> {
    const response = await this.http.post<unknown>(path);
    return { data: response.data, response };
  }

  sendMagicLink(body: MagicLinkSendRequest) {
    return this.post('/auth/magic-link/send', body, MessageResponse.fromJson);
  }

  verifyMagicLink(body: MagicLinkVerifyRequest) {
    return this.post('/auth/magic-link/verify', body, MagicLinkVerifyResponse.fromJson);
  }

  /**
   * Takes the same request as sending a link but answers like a verified one, so no mail step lies
   * between.
   */
  demoLogin(body: MagicLinkSendRequest) {
    return this.post('/auth/demo-login', body, MagicLinkVerifyResponse.fromJson);
  }

  verifyLogin2FA(body: JsonBody) {
    return this.post('/auth/2fa/login-verify', { ...body }, MagicLinkVerifyResponse.fromJson);
  }

  enrollStart2FA(body: JsonBody) {
    return this.post('/auth/2fa/enroll/start', { ...body }, TwoFAEnrollStartResponse.fromJson);
  }

  enrollFinish2FA(body: JsonBody) {
    return this.post('/auth/2fa/enroll/finish', { ...body }, MagicLinkVerifyResponse.fromJson);
  }

  beginPasskeyDiscoverableLogin() {
    return this.raw('/auth/passkey/login/discoverable/begin');
  }

  finishPasskeyDiscoverableLogin(body: JsonBody) {
    return this.post('/auth/passkey/login/discoverable/finish', { ...body }, LoginResponse.fromJson);
  }

  beginPasskeyRegistration() {
    return this.raw('/auth/passkey/register/begin');
  }

  finishPasskeyRegistration(body: JsonBody) {
    return this.post('/auth/passkey/register/finish', { ...body }, PasskeyResponse.fromJson);
  }

  getPasskeys() {
    // Needs the list reader, because the payload is a list of passkeys and not a single one.
    return this.get('/auth/passkey/list', PasskeyResponse.listFromJson);
  }

  deletePasskey(id: string) {
    // The id is data: encode it so it stays one path segment.
    return this.delete('/auth/passkey/' + encodeURIComponent(id), MessageResponse.fromJson);
  }

  getProfile() {
    return this.get('/auth/profile', UserResponse.fromJson);
  }

  logout() {
    // The undefined body takes the no-body branch of `post`.
    return this.post('/auth/logout', undefined, MessageResponse.fromJson);
  }

  deleteAccount() {
    // The path names no account, so the bearer token alone decides which one is deleted.
    return this.delete('/auth/account', MessageResponse.fromJson);
  }

  googleLoginNative(body: JsonBody) {
    return this.post('/auth/oauth/google/native', { ...body }, OAuthLoginResponse.fromJson);
  }

  appleLogin(body: JsonBody) {
    // Read into the same model as the Google answer, which lets one set of checks cover both
    // providers.
    return this.post('/auth/oauth/apple/callback', { ...body }, OAuthLoginResponse.fromJson);
  }
}
