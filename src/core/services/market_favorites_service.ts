import type { AxiosInstance } from 'axios';
import { AppLogger } from '@/core/utils/app_logger';
import type { PreferencesStore } from '@/platform/preferences_store';
import { isObject } from '@/core/utils/json/json_read_error';

export type FavoritesMarketType = 'spot' | 'futures';

const SPOT_KEY = 'market_favorites_spot';
const FUTURES_KEY = 'market_favorites_futures';
/** Where an older release kept the spot list; still read once and kept in step. */
const LEGACY_SPOT_KEY = 'market_favorites';

const QUOTE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR', 'BTC', 'ETH', 'BNB'] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

interface MarketFavoritesOptions {
  /** Whether a session is held at construction; guests' favourites never leave the device. */
  signedIn?: boolean;
}

/**
 * The user's favourite pairs, one ordered list per market type, shared by every screen. Lists live
 * in memory and in the preferences. While signed in, each type is merged with the server's copy
 * once per session and every local change is sent back whole; a change the server did not take
 * is undone. Listeners hear every change.
 */
export class MarketFavoritesService {
  private readonly favoritesByType = new Map<FavoritesMarketType, string[]>([
    ['spot', []],
    ['futures', []],
  ]);
  private readonly syncedTypes = new Set<FavoritesMarketType>();
  private readonly syncing = new Map<FavoritesMarketType, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private loaded = false;
  private signedIn: boolean;
  /** Per type: the list the server last took (or held before the first unsaved change) and a count of sends. */
  private readonly saved = new Map<FavoritesMarketType, readonly string[]>();
  private readonly attempts = new Map<FavoritesMarketType, number>();
  /** Told when a change could not be saved and the list went back to the saved one. */
  onSaveFailed?: (type: FavoritesMarketType) => void;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly http: AxiosInstance,
    { signedIn = false }: MarketFavoritesOptions = {},
  ) {
    this.signedIn = signedIn;
  }

  /**
   * Follows the session. Signing in merges the device's lists into the account's once; signing
   * out keeps the lists on the device and sends nothing more.
   */
  setSignedIn(signedIn: boolean): void {
    if (signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    this.syncedTypes.clear();
    this.saved.clear();
    if (signedIn) {
      void this.sync('spot');
      void this.sync('futures');
    }
  }

  /** The one stored and compared form: upper case, no "/", ending in a quote (ETH gives ETHUSDT). */
  static normalizeSymbol(symbol: string): string {
    const s = symbol.replaceAll('/', '').toUpperCase().trim();
    if (s === '') return s;
    if (QUOTE_SUFFIXES.some((q) => s.endsWith(q) && s !== q)) return s;
    return `${s}USDT`;
  }

  /** "futures" in any letter case is futures; every other text is spot. */
  static normalizeType(type: string): FavoritesMarketType {
    return type.toLowerCase() === 'futures' ? 'futures' : 'spot';
  }

  normalizeSymbol(symbol: string): string {
    return MarketFavoritesService.normalizeSymbol(symbol);
  }

  normalizeType(type: string): FavoritesMarketType {
    return MarketFavoritesService.normalizeType(type);
  }

  /** Reads the stored lists once per run, cleaning them. */
  ensureLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    const spot = this.prefs.getStringList(SPOT_KEY) ?? this.prefs.getStringList(LEGACY_SPOT_KEY) ?? [];
    const futures = this.prefs.getStringList(FUTURES_KEY) ?? [];
    this.favoritesByType.set('spot', dedupe(spot.map(MarketFavoritesService.normalizeSymbol)));
    this.favoritesByType.set('futures', dedupe(futures.map(MarketFavoritesService.normalizeSymbol)));
  }

  /** A frozen copy; later changes do not show in it. */
  favorites(type: string): readonly string[] {
    this.ensureLoaded();
    return Object.freeze([...this.list(MarketFavoritesService.normalizeType(type))]);
  }

  isFavorite(symbol: string, type: string): boolean {
    this.ensureLoaded();
    return this.list(MarketFavoritesService.normalizeType(type)).includes(MarketFavoritesService.normalizeSymbol(symbol));
  }

  /** Adds the symbol at the end, or removes it; completes once stored locally. */
  async toggle(symbol: string, type: string): Promise<void> {
    this.ensureLoaded();
    const t = MarketFavoritesService.normalizeType(type);
    const s = MarketFavoritesService.normalizeSymbol(symbol);
    if (s === '') return;
    const next = [...this.list(t)];
    const at = next.indexOf(s);
    if (at >= 0) next.splice(at, 1);
    else next.push(s);
    await this.apply(t, next);
  }

  /** The given order becomes the list; symbols left out are dropped. */
  async reorder(type: string, symbols: readonly string[]): Promise<void> {
    this.ensureLoaded();
    const t = MarketFavoritesService.normalizeType(type);
    await this.apply(t, dedupe(symbols.map(MarketFavoritesService.normalizeSymbol)));
  }

  /**
   * Merges the server's list with the local one, once per type and session; failures leave it
   * unsynced. A guest has no server list; calls made while one merge runs share it.
   */
  sync(type: string): Promise<void> {
    this.ensureLoaded();
    const t = MarketFavoritesService.normalizeType(type);
    if (this.syncedTypes.has(t) || !this.signedIn) return Promise.resolve();
    let running = this.syncing.get(t);
    if (!running) {
      running = this.merge(t).finally(() => this.syncing.delete(t));
      this.syncing.set(t, running);
    }
    return running;
  }

  private async merge(t: FavoritesMarketType): Promise<void> {
    try {
      const res = await this.http.get<unknown>('/market/favorites', { params: { market_type: t }, responseType: 'json' });
      const remote = remoteSymbols(res.data);
      // The local list is read now, so a toggle made while the request ran survives the merge.
      const merged = [...remote];
      for (const s of this.list(t)) if (!remote.includes(s)) merged.push(s);
      // Signed out while the answer was on its way: the account's list stays off the device.
      if (!this.signedIn) return;
      this.favoritesByType.set(t, merged);
      this.syncedTypes.add(t);
      this.notify();
      await this.persistLocal(t);
      // The merge is what the account now holds, even while its send is still on the way.
      this.saved.set(t, [...merged]);
      if (merged.length > remote.length) void this.pushRemote(t);
    } catch (error) {
      AppLogger.d(`Favorites sync skipped (${t}): ${errorText(error)}`);
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private list(type: FavoritesMarketType): readonly string[] {
    return this.favoritesByType.get(type) ?? [];
  }

  private async apply(type: FavoritesMarketType, next: string[]): Promise<void> {
    if (this.signedIn && !this.saved.has(type)) this.saved.set(type, [...this.list(type)]);
    this.favoritesByType.set(type, next);
    this.notify();
    await this.persistLocal(type);
    if (!this.signedIn) return;
    const attempt = (this.attempts.get(type) ?? 0) + 1;
    this.attempts.set(type, attempt);
    void this.pushRemote(type).then((saved) => {
      // Only the newest change decides: an older failure was overtaken by a list sent later.
      if (!saved && this.attempts.get(type) === attempt) void this.rollBack(type);
    });
  }

  /** Back to the list the server last took, and the failure told. */
  private async rollBack(type: FavoritesMarketType): Promise<void> {
    const saved = this.saved.get(type);
    if (saved === undefined || !this.signedIn) return;
    this.favoritesByType.set(type, [...saved]);
    this.notify();
    await this.persistLocal(type);
    try {
      this.onSaveFailed?.(type);
    } catch (error) {
      AppLogger.e('Favorites failure listener failed', error);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        AppLogger.e('Favorites listener failed', error);
      }
    }
  }

  private async persistLocal(type: FavoritesMarketType): Promise<void> {
    const list = [...this.list(type)];
    if (type === 'futures') {
      await this.prefs.setStringList(FUTURES_KEY, list);
      return;
    }
    await this.prefs.setStringList(SPOT_KEY, list);
    await this.prefs.setStringList(LEGACY_SPOT_KEY, list);
  }

  /** True once the server holds the list; a guest's list is saved by being stored locally. */
  private async pushRemote(type: FavoritesMarketType): Promise<boolean> {
    if (!this.signedIn) return true;
    const symbols = [...this.list(type)];
    try {
      await this.http.put('/market/favorites', { market_type: type, symbols });
      if (this.signedIn) this.saved.set(type, symbols);
      return true;
    } catch (error) {
      AppLogger.d(`Favorites push skipped (${type}): ${errorText(error)}`);
      return false;
    }
  }
}

/** Keeps the first of each text, in order; empty texts go. */
function dedupe(symbols: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of symbols) {
    if (s === '' || seen.has(s)) continue;
    seen.add(s);
    out.push(s);
  }
  return out;
}

function remoteSymbols(body: unknown): string[] {
  const data = isObject(body) ? body.data : undefined;
  const symbols = isObject(data) ? data.symbols : undefined;
  if (!Array.isArray(symbols)) return [];
  return dedupe(symbols.map((s) => MarketFavoritesService.normalizeSymbol(textForm(s))));
}

/**
 * A list ordered by the user's favourites (normalised symbols in their order). In the favourites
 * view only the favourites show, one item per favourite (a later item with the same key wins);
 * elsewhere the favourites come first in the user's order and the rest keep the list's order.
 */
export function orderByFavorites<T>(items: readonly T[], favorites: readonly string[], key: (item: T) => string, favoritesView: boolean): T[] {
  if (favoritesView) {
    const byKey = new Map(items.map((item) => [key(item), item]));
    return favorites.flatMap((f) => (byKey.has(f) ? [byKey.get(f)!] : []));
  }
  const rank = new Map(favorites.map((f, i) => [f, i]));
  const first = items.filter((item) => rank.has(key(item))).sort((a, b) => rank.get(key(a))! - rank.get(key(b))!);
  return [...first, ...items.filter((item) => !rank.has(key(item)))];
}

/**
 * The favourites after a drag from `from` to `to` (the list's drop index) among the shown ones;
 * the favourites the view does not show follow in their stored order. Undefined for a start outside.
 */
export function reorderedFavorites(shown: readonly string[], all: readonly string[], from: number, to: number): string[] | undefined {
  const copy = [...shown];
  if (from < 0 || from >= copy.length) return undefined;
  const [moved] = copy.splice(from, 1);
  const at = Math.min(Math.max(from < to ? to - 1 : to, 0), copy.length);
  copy.splice(at, 0, moved!);
  return [...copy, ...all.filter((s) => !copy.includes(s))];
}
