import axios, {
  AxiosError,
  CanceledError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '@/core/config/app_config';
import type { ReachabilityReports } from '@/core/services/connectivity_service';
import type { DeviceService } from '@/core/services/device_service';
import type { StorageService } from '@/core/storage/storage_service';
import { Logger } from '@/core/utils/app_logger';
import { type AppNavigationPort, GeoRestrictionInterceptor } from './geo_restriction_interceptor';
import { type DioInterceptor, installInterceptors } from './interceptor';
import { ReachabilityInterceptor } from './reachability_interceptor';
import { withPhaseTimeouts } from './phase_timeouts';
import { TokenRefresher } from './token_refresher';
import { isObject } from '@/core/utils/json/json_read_error';

/** Paths that may go out without a token: a plain substring test on the path. */
const PUBLIC_PATHS: readonly string[] = [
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

const SUSPENSION_WORDS = ['suspend', 'banned', 'restricted', 'frozen'];
const ENDED_SESSION_WORDS = ['session not found', 'session expired', 'session is expired'];
const RETRY_HEADER = 'x-auth-retry';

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
  /** The plain client of the token refresh. */
  fetch?: typeof fetch;
  /** Told whether each call got an answer, for the "can't reach the exchange" notice. */
  reachability?: ReachabilityReports;
}

const NO_NAVIGATOR: AppNavigationPort = { go: () => false };

/** The request's path without its query, as the interceptors test it. */
function pathOf(config: AxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  const path = url.split('?')[0] ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) {
    try {
      return new URL(path).pathname;
    } catch {
      return path;
    }
  }
  return path;
}

// Header values must be printable ASCII, or the platform refuses to send the request at all.
function headerSafe(value: string): string {
  return value.replace(/[^\x20-\x7e]/g, '?').trim();
}

function nonEmptyText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The text a 401 answer gives as its reason. */
function unauthorizedText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (isObject(body)) return nonEmptyText(body, 'message') ?? nonEmptyText(body, 'error') ?? '';
  return '';
}

class DeviceHeadersInterceptor implements DioInterceptor {
  constructor(
    private readonly device: DeviceService,
    private readonly log: Logger,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.set('X-Client-Platform', 'android');
    try {
      config.headers.set('X-Device-Name', headerSafe(await this.device.getDeviceName()));
      config.headers.set('X-Device-OS', headerSafe(await this.device.getOSVersion()));
      config.headers.set('X-Device-Type', headerSafe(await this.device.getDeviceType()));
    } catch (error) {
      this.log.w(`Failed to add device headers: ${String(error)}`);
    }
    return config;
  }
}

class AuthInterceptor implements DioInterceptor {
  constructor(private readonly owner: DioClient) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.owner.storage.getAccessToken();
    if (token !== null && token !== '') {
      config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    }
    const path = pathOf(config);
    if (isPublicPath(path)) return config;
    this.owner.log.d(`⏭️ Skipping ${path} - not authenticated`);
    throw new CanceledError('Not authenticated', config);
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || error.config === undefined) throw error;
    const log = this.owner.log;
    const config = error.config;
    if (pathOf(config).includes('/auth/refresh')) {
      log.w('Refresh endpoint returned 401, not retrying');
      throw error;
    }

    const text = unauthorizedText(error.response.data);
    const probe = text.toLowerCase();
    if (SUSPENSION_WORDS.some((w) => probe.includes(w))) {
      log.w('401 indicates account suspended; locking');
      this.owner.notify(() => this.owner.onAccountSuspended?.(text));
      throw error;
    }
    if (ENDED_SESSION_WORDS.some((w) => probe.includes(w))) {
      log.d('401 looks application-level (session ended); skipping refresh and retry');
      throw error;
    }
    if (config.headers.get(RETRY_HEADER) === '1') {
      log.w('Auth retry still 401; giving up to avoid retry storm');
      throw error;
    }

    const refreshed = await this.owner.refresher.refresh();
    if (!refreshed) throw error;
    const token = await this.owner.storage.getAccessToken();
    if (token === null || token === '') throw error;
    config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set(RETRY_HEADER, '1');
    // The retry's own outcome is what the caller gets: a 422 or 500 on the retry is that, not the
    // stale 401.
    return this.owner.client.request(config);
  }
}

/** Copies the server's own text ("message", else "error"), trimmed, into the error's message. */
class ErrorTextInterceptor implements DioInterceptor {
  onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) return Promise.reject(error);
    const body: unknown = error.response?.data;
    if (!isObject(body)) return Promise.reject(error);
    const pick = (key: string) => {
      const value = body[key];
      return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
    };
    const text = pick('message') ?? pick('error');
    if (text === undefined) return Promise.reject(error);
    const copy = AxiosError.from(error, error.code, error.config, error.request, error.response);
    copy.message = text;
    copy.cause = error.cause;
    if (error.stack !== undefined) copy.stack = error.stack;
    return Promise.reject(copy);
  }
}

/**
 * The one configured REST client. Every request passes, in order: the device headers, the bearer
 * token (private paths are refused while nobody is signed in; a 401 gets one shared token refresh
 * and one retry), the region-blocked page on a geographic refusal, and the server's error text.
 */
export class DioClient {
  /** Called after a refresh that the server refused for good has deleted the stored tokens. */
  onForceLogout: (() => void) | undefined;
  /** Called with the server's text when a 401 names a suspended account. */
  onAccountSuspended: ((message: string) => void) | undefined;

  readonly log = new Logger('DioClient', 120);
  readonly refresher: TokenRefresher;
  readonly #client: AxiosInstance;

  constructor(
    readonly storage: StorageService,
    device: DeviceService,
    options: DioClientOptions = {},
  ) {
    const baseURL = options.baseUrl ?? AppConfig.apiBaseUrl;
    const connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? 60_000;
    const sendTimeoutMs = options.sendTimeoutMs ?? 30_000;

    this.#client = axios.create({
      baseURL,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), {
        connectTimeoutMs,
        sendTimeoutMs,
        receiveTimeoutMs,
      }),
    });
    this.log.i(`🔗 DioClient base URL: ${baseURL}`);

    this.refresher = new TokenRefresher(storage, {
      baseUrl: baseURL,
      connectTimeoutMs,
      receiveTimeoutMs,
      retryDelayMs: options.refreshRetryDelayMs ?? 300,
      graceMs: options.refreshGraceMs ?? 500,
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      logger: this.log,
      endSession: (refreshToken) => this.endSession(refreshToken),
    });

    installInterceptors(this.#client, [
      ...(options.reachability ? [new ReachabilityInterceptor(options.reachability)] : []),
      new DeviceHeadersInterceptor(device, this.log),
      new AuthInterceptor(this),
      new GeoRestrictionInterceptor(options.navigation ?? NO_NAVIGATOR),
      new ErrorTextInterceptor(),
    ]);
  }

  /** The configured HTTP client, for the REST data sources; requests through it pass every step. */
  get client(): AxiosInstance {
    return this.#client;
  }

  /** The same client under the name data sources know it by. */
  get dio(): AxiosInstance {
    return this.#client;
  }

  get<T = unknown>(
    path: string,
    queryParameters?: Record<string, unknown>,
    config: AxiosRequestConfig = {},
  ): Promise<AxiosResponse<T>> {
    return this.#client.get<T>(path, { ...config, ...(queryParameters ? { params: queryParameters } : {}) });
  }

  post<T = unknown>(path: string, data?: unknown, config: AxiosRequestConfig = {}): Promise<AxiosResponse<T>> {
    return this.#client.post<T>(path, data, config);
  }

  /**
   * Deletes the stored tokens and reports the forced logout, once: only while the stored session is
   * the one with this refresh token (any stored one when undefined); an ended session stays quiet.
   */
  async endSession(refreshToken?: string | null): Promise<void> {
    if (refreshToken !== undefined) {
      if (await this.storage.clearAuthIf(refreshToken)) this.notify(() => this.onForceLogout?.());
      return;
    }
    const stored = (await this.storage.getAccessToken()) ?? (await this.storage.getRefreshToken());
    await this.storage.clearAuth();
    if (stored !== null) this.notify(() => this.onForceLogout?.());
  }

  /** Runs an app callback without letting its fault change the request's outcome. */
  notify(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this.log.e('❌ Session callback failed', error);
    }
  }
}
