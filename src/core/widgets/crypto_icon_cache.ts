import { apiOrigin } from '@/core/config/app_config';

/** The SVG text of a coin logo, exactly as downloaded. */
export type LogoDocument = string;

const CAPACITY = 300;
const TIMEOUT_MS = 5000;

/**
 * Whether a logo may be downloaded from `address`: absolute, without credentials, and on the API
 * host — its configured origin, or https on the same host. Logos come from outside data, so anything
 * else (a bare path, another host) is never requested.
 */
export function isLogoAddressAllowed(address: string, origin: string): boolean {
  let url: URL;
  let api: URL;
  try {
    url = new URL(address);
    api = new URL(origin);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.origin === api.origin) return true;
  return url.protocol === 'https:' && url.host === api.host;
}

interface CryptoIconCacheOptions {
  /** The API host's origin; read at each download. */
  origin?: () => string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

interface Entry {
  document: LogoDocument | null;
  /** Address an image element can show the document from, made at first use. */
  imageSource?: string;
}

/** An address from which an image element shows `document`; SVG shown as an image runs no script. */
function makeImageSource(document: LogoDocument): { src: string; revoke?: () => void } {
  if (typeof URL.createObjectURL === 'function' && typeof Blob !== 'undefined') {
    const src = URL.createObjectURL(new Blob([document], { type: 'image/svg+xml' }));
    return { src, revoke: () => URL.revokeObjectURL(src) };
  }
  return { src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(document)}` };
}

/**
 * The process-wide store of coin logos: at most 300 results, least recently used dropped first, and
 * one download per address however many icons ask at once. A failed download is a result too, so a
 * missing logo is not asked for again while its entry stays.
 */
export class CryptoIconCache {
  private static _instance: CryptoIconCache | undefined;

  static get instance(): CryptoIconCache {
    return (CryptoIconCache._instance ??= new CryptoIconCache());
  }

  /** Recency order: the first key is the least recently used. */
  private readonly _cache = new Map<string, Entry>();
  private readonly _inflight = new Map<string, Promise<LogoDocument | null>>();
  private readonly revokers = new Map<string, () => void>();
  private readonly origin: () => string;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: CryptoIconCacheOptions = {}) {
    this.origin = options.origin ?? apiOrigin;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get size(): number {
    return this._cache.size;
  }

  /** The stored result, at once; else the download under way; else a new download. */
  load(address: string): Promise<LogoDocument | null> {
    if (this._cache.has(address)) return Promise.resolve(this.cached(address) ?? null);
    const pending = this._inflight.get(address);
    if (pending) return pending;
    const download = this._fetch(address);
    this._inflight.set(address, download);
    return download;
  }

  /** True when the address has an entry, a stored failure included. */
  isCached(address: string): boolean {
    return this._cache.has(address);
  }

  /** The stored result (null for a failure, undefined when none); the entry becomes most recently used. */
  cached(address: string): LogoDocument | null | undefined {
    const entry = this._cache.get(address);
    if (!entry) return undefined;
    this._cache.delete(address);
    this._cache.set(address, entry);
    return entry.document;
  }

  /** Where an image element shows the stored document of `address`; undefined without one. */
  imageSource(address: string): string | undefined {
    const entry = this._cache.get(address);
    if (!entry || entry.document === null) return undefined;
    if (entry.imageSource === undefined) {
      const made = makeImageSource(entry.document);
      entry.imageSource = made.src;
      if (made.revoke) this.revokers.set(address, made.revoke);
    }
    return entry.imageSource;
  }

  private async _fetch(address: string): Promise<LogoDocument | null> {
    let result: LogoDocument | null;
    try {
      result = await this.download(address);
    } catch {
      result = null;
    }
    this._put(address, result);
    this._inflight.delete(address);
    return result;
  }

  private async download(address: string): Promise<LogoDocument | null> {
    if (!isLogoAddressAllowed(address, this.origin())) return null;
    const abort = new AbortController();
    // The limit covers the body too: a server that sends headers and then stalls still fails in time.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(address, { method: 'GET', credentials: 'omit', signal: abort.signal });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const body = await response.text();
      return /^\s*</.test(body) ? body : null;
    } finally {
      clearTimeout(timer);
    }
  }

  private _put(address: string, document: LogoDocument | null): void {
    this.drop(address);
    this._cache.set(address, { document });
    while (this._cache.size > CAPACITY) {
      const oldest = this._cache.keys().next().value;
      if (oldest === undefined) break;
      this.drop(oldest);
    }
  }

  private drop(address: string): void {
    this._cache.delete(address);
    const revoke = this.revokers.get(address);
    if (revoke) {
      this.revokers.delete(address);
      revoke();
    }
  }
}
