import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { AppConfig } from '@/core/config/app_config';
import type { DeviceService } from '@/core/services/device_service';
import type { StorageService } from '@/core/storage/storage_service';
import { Logger } from '@/core/utils/app_logger';
import type * as ClientCode from './dio_axios';
import type { DioClientOptions } from './dio_client_options';
import { TokenRefresher } from './token_refresher';
import { crossTabLock } from '@/platform/cross_tab_lock';

/** The name under which the tabs of a browser take turns to refresh the session they share. */
const REFRESH_LOCK = 'orvan.auth_refresh';

export { PUBLIC_PATHS, isPublicPath, type DioClientOptions } from './dio_client_options';

/** The request methods of the HTTP client, each waiting for the client first. */
const METHODS = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const;

let clientCode: Promise<typeof ClientCode> | undefined;

/** The client's code (axios and the request steps), fetched once; a failed fetch is tried again. */
function loadClientCode(): Promise<typeof ClientCode> {
  clientCode ??= import('./dio_axios').catch((error: unknown) => {
    clientCode = undefined;
    throw error;
  });
  return clientCode;
}

/** Starts fetching the client's code now, for a first request that is about to come. */
export function prefetchDioClient(): void {
  loadClientCode().catch(() => {});
}

/**
 * A stand-in for the HTTP client that the data sources hold from the start: each call loads and
 * builds the real client first (once), then runs on it.
 */
function deferredClient(load: () => Promise<AxiosInstance>): AxiosInstance {
  const call = (config: AxiosRequestConfig) => load().then((client) => client(config));
  const methods = Object.fromEntries(
    METHODS.map((name) => [name, (...args: unknown[]) => load().then((client) => (client[name] as (...a: unknown[]) => unknown)(...args))]),
  );
  return Object.assign(call, methods) as unknown as AxiosInstance;
}

/**
 * The one configured REST client. Every request passes, in order: the device headers, the bearer
 * token (private paths are refused while nobody is signed in; a 401 gets one shared token refresh
 * and one retry), the region-blocked page on a geographic refusal, and the server's error text.
 * The client itself (axios and those steps) loads with the first request.
 */
export class DioClient {
  /** Called after a refresh that the server refused for good has deleted the stored tokens. */
  onForceLogout: (() => void) | undefined;
  /** Called with the server's text when a 401 names a suspended account. */
  onAccountSuspended: ((message: string) => void) | undefined;

  readonly log = new Logger('DioClient', 120);
  readonly refresher: TokenRefresher;
  readonly #client: AxiosInstance;
  #built: Promise<AxiosInstance> | undefined;

  constructor(
    readonly storage: StorageService,
    device: DeviceService,
    options: DioClientOptions = {},
  ) {
    const baseURL = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.log.i(`🔗 DioClient base URL: ${baseURL}`);

    this.refresher = new TokenRefresher(storage, {
      baseUrl: baseURL,
      connectTimeoutMs: options.connectTimeoutMs ?? 30_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 60_000,
      retryDelayMs: options.refreshRetryDelayMs ?? 300,
      graceMs: options.refreshGraceMs ?? 500,
      graceTimer: options.refreshGraceTimer ?? ((run, ms) => void setTimeout(run, ms)),
      fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      acrossTabs: options.refreshAcrossTabs ?? crossTabLock(REFRESH_LOCK),
      logger: this.log,
      newKey: () => globalThis.crypto.randomUUID(),
      endSession: (refreshToken) => this.endSession(refreshToken),
    });

    this.#client = deferredClient(() => {
      // A failed load of the client's code is tried again by the next request.
      this.#built ??= loadClientCode()
        .then((m) => m.createAxiosClient(this, device, options, baseURL))
        .catch((error: unknown) => {
          this.#built = undefined;
          throw error;
        });
      return this.#built;
    });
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
