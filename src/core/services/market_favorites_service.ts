import type { AxiosInstance } from 'axios';
import { AppLogger } from '@/core/utils/app_logger';
import type { PreferencesStore } from '@/platform/preferences_store';

export type FavoritesMarketType = 'spot' | 'futures';

const SPOT_KEY = 'market_favorites_spot';
const FUTURES_KEY = 'market_favorites_futures';
/** Where an older release kept the spot list; still read once and kept in step. */
const LEGACY_SPOT_KEY = 'market_favorites';

const QUOTE_SUFFIXES = ['USDT', 'USDC', 'BUSD', 'DAI', 'USD', 'EUR', 'BTC', 'ETH', 'BNB'] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The user's favourite pairs, one ordered list per market type, shared by every screen. Lists live
 * in memory and in the preferences; each type is merged with the server's copy once per run, and
 * every local change is sent back whole. Listeners hear every change.
 */
export class MarketFavoritesService {
  private readonly favoritesByType = new Map<FavoritesMarketType, string[]>([
    ['spot', []],
    ['futures', []],
  ]);
  private readonly syncedTypes = new Set<FavoritesMarketType>();
  private readonly listeners = new Set<() => void>();
  private loaded = false;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly http: AxiosInstance,
  ) {}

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

  /** Merges the server's list with the local one, once per type and run; failures leave it unsynced. */
  async sync(type: string): Promise<void> {
    this.ensureLoaded();
    const t = MarketFavoritesService.normalizeType(type);
    if (this.syncedTypes.has(t)) return;
    try {
      const res = await this.http.get<unknown>('/market/favorites', { params: { market_type: t }, responseType: 'json' });
      const remote = remoteSymbols(res.data);
      // The local list is read now, so a toggle made while the request ran survives the merge.
      const merged = [...remote];
      for (const s of this.list(t)) if (!remote.includes(s)) merged.push(s);
      this.favoritesByType.set(t, merged);
      this.syncedTypes.add(t);
      this.notify();
      await this.persistLocal(t);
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
    this.favoritesByType.set(type, next);
    this.notify();
    await this.persistLocal(type);
    void this.pushRemote(type);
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

  private async pushRemote(type: FavoritesMarketType): Promise<void> {
    try {
      await this.http.put('/market/favorites', { market_type: type, symbols: [...this.list(type)] });
    } catch (error) {
      AppLogger.d(`Favorites push skipped (${type}): ${errorText(error)}`);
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
