import axios, { AxiosError, CanceledError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { DeviceService } from '@/core/services/device_service';
import type { StorageService } from '@/core/storage/storage_service';
import type { Logger } from '@/core/utils/app_logger';
import type { TokenRefresher } from './token_refresher';
import { type DioClientOptions, isPublicPath } from './dio_client_options';
import { type AppNavigationPort, GeoRestrictionInterceptor } from './geo_restriction_interceptor';
import { type DioInterceptor, installInterceptors } from './interceptor';
import { ReachabilityInterceptor } from './reachability_interceptor';
import { withPhaseTimeouts } from './phase_timeouts';
import { isObject } from '@/core/utils/json/json_read_error';
import { serverClock } from '@/core/utils/server_clock';
import { IDEMPOTENCY_KEY_HEADER } from './idempotency_key_header';
import { loadedMoneyBook } from './money_book_loader';
import { SessionChangedError } from './session_changed';
import { renewalForSend, RenewalSlowError, SEND_WAIT_MS } from './send_waits';

/*
 * The HTTP client behind `DioClient`, built on its first request: axios and the interceptors load
 * with it, not with the first screen's code.
 */

/** What the steps use of the `DioClient` they serve. */
export interface DioClientOwner {
  readonly storage: StorageService;
  readonly log: Logger;
  readonly refresher: TokenRefresher;
  readonly client: AxiosInstance;
  readonly onAccountSuspended: ((message: string) => void) | undefined;
  notify(callback: () => void): void;
}

const SUSPENSION_WORDS = ['suspend', 'banned', 'restricted', 'frozen'];
const ENDED_SESSION_WORDS = ['session not found', 'session expired', 'session is expired'];
const RETRY_HEADER = 'x-auth-retry';
// Sends a request under the token it names instead of the stored one (stripped before it leaves).
const TOKEN_CHECK_HEADER = 'x-token-check';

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
  constructor(
    private readonly owner: DioClientOwner,
    /** How long a money request waits for the token's renewal before it is told it was not sent. */
    private readonly sendWaitMs: number = SEND_WAIT_MS,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const checked = config.headers.get(TOKEN_CHECK_HEADER);
    if (typeof checked === 'string') {
      config.headers.delete(TOKEN_CHECK_HEADER);
      config.headers.set('Authorization', `Bearer ${checked}`);
      return config;
    }
    const token = await this.owner.storage.getAccessToken();
    if (token !== null && token !== '') {
      if (config.headers.has(IDEMPOTENCY_KEY_HEADER) && !this.owner.storage.isOwnAccessToken(token)) await this.ownSessionOrThrow(token);
      config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    }
    const path = pathOf(config);
    if (isPublicPath(path)) return config;
    this.owner.log.d(`⏭️ Skipping ${path} - not authenticated`);
    throw new CanceledError('Not authenticated', config);
  }

  /**
   * The stored token is not the one this window signed in with: another window wrote over it. A money
   * request goes under it only when the server says it is this window's user's, else it is not sent.
   */
  private async ownSessionOrThrow(token: string): Promise<void> {
    const { storage, client, log } = this.owner;
    const user = storage.getUserId();
    let id: unknown;
    try {
      // Never renewed on a 401: renewing would take the other window's session as this one's.
      const res = await client.get<unknown>('/auth/profile', { headers: { [TOKEN_CHECK_HEADER]: token, [RETRY_HEADER]: '1' } });
      const data: unknown = isObject(res.data) ? res.data.data : undefined;
      id = isObject(data) ? (isObject(data.user) ? data.user.id : data.id) : undefined;
    } catch {
      id = undefined;
    }
    // Both this window's stored user and the user its money book is open for, where it is open.
    const book = loadedMoneyBook()?.user;
    if (user !== null && user !== '' && id === user && (book === undefined || book === id)) {
      storage.adoptAccessToken(token);
      return;
    }
    log.w('Money request held back: the stored session is not this window\'s user');
    throw new SessionChangedError();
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

    // A 401 for a request that left with an older token than the one stored now: a refresh already
    // renewed the session meanwhile (its answer came after the shared refresh's grace period), so
    // that token is tried rather than a second refresh.
    const stored = await this.owner.storage.getAccessToken();
    const sent = config.headers.get('Authorization');
    const renewed = typeof sent === 'string' && sent.startsWith('Bearer ') && stored !== null && stored !== '' && sent !== `Bearer ${stored}`;
    if (!renewed) {
      const key = config.headers.get(IDEMPOTENCY_KEY_HEADER);
      const refreshed = typeof key === 'string' ? await renewalForSend(() => this.owner.refresher.refresh(), key, this.sendWaitMs) : await this.owner.refresher.refresh();
      if (refreshed === 'slow') throw new RenewalSlowError();
      if (!refreshed) throw error;
    }
    const token = renewed ? stored : await this.owner.storage.getAccessToken();
    if (token === null || token === '') throw error;
    config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set(RETRY_HEADER, '1');
    // The retry's own outcome is what the caller gets: a 422 or 500 on the retry is that, not the
    // stale 401.
    return this.owner.client.request(config);
  }
}

/** Every answer, refusals too, tells the server's clock by its Date, for deadlines read against it. */
class ServerTimeInterceptor implements DioInterceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    serverClock.observeHeader(response.headers?.['date']);
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    if (axios.isAxiosError(error) && error.response) serverClock.observeHeader(error.response.headers?.['date']);
    return Promise.reject(error);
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

/** The client with every step of `DioClient`, in its order. */
export function createAxiosClient(owner: DioClientOwner, device: DeviceService, options: DioClientOptions, baseURL: string): AxiosInstance {
  const client = axios.create({
    baseURL,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), {
      connectTimeoutMs: options.connectTimeoutMs ?? 30_000,
      sendTimeoutMs: options.sendTimeoutMs ?? 30_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 60_000,
    }),
  });
  installInterceptors(client, [
    ...(options.reachability ? [new ReachabilityInterceptor(options.reachability)] : []),
    new ServerTimeInterceptor(),
    new DeviceHeadersInterceptor(device, owner.log),
    new AuthInterceptor(owner, options.sendRefreshWaitMs),
    new GeoRestrictionInterceptor(options.navigation ?? NO_NAVIGATOR),
    new ErrorTextInterceptor(),
  ]);
  return client;
}
