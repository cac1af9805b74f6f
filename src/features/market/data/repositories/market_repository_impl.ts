/*
 * Loads the token list, single tokens, tickers and candles, and hands one-time reads back as a
 * Result so that callers need not catch. List answers go through listData, rawTokens and
 * mapTokens, which throw on a bad shape; the calling method turns what was thrown into a failure
 * value. The held token map ties the parts together: a full fetch replaces it, pages extend it and
 * the spot stream updates it, so that stream needs a loaded list first. The futures stream keeps
 * its contracts apart from that map. Raw untyped first pages wait in memory until an idle moment,
 * a hidden page or a cache load writes them to disk.
 */
import { ReadFailure } from '@/core/error/read_failure';
import { failureOfCaught } from '@/core/network/transport_failure';
import { isAxiosError } from '@/core/network/axios_guards';
import { Observable, map } from 'rxjs';
import { ServerFailure, ValidationFailure, type Failure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import { decodeJsonInBackground } from '@/core/utils/json_isolate';
import { whenIdle } from '@/core/utils/when_idle';
import type { PreferencesStore } from '@/platform/preferences_store';
import type { Candle } from '../../domain/entities/candle';
import { MarketData, MarketPageData, groupByTag } from '../../domain/entities/market_data';
import type { MarketToken } from '../../domain/entities/market_token';
import type { WsPrice } from '../../domain/entities/ws_price';
import {
  MarketRepository,
  type MarketPageQuery,
  type Ticker24hMap,
} from '../../domain/repositories/market_repository';
import { isTokenSymbol, type MarketRemoteDataSource, type RawAnswer } from '../datasources/market_remote_datasource';
import type { WebSocketMarketDataSource } from '../datasources/websocket_market_datasource';
import { MarketTokenModel, parseDecimal } from '../models/market_token_model';
import {
  buildFuturesToken,
  futuresBase,
  isListedFuturesContract,
  joinTicker,
  mergeSpotTicker,
  subscriptionSymbol,
  tokenKeyForTicker,
} from './live_price_merge';
import { errorText, handleDioException, refusedFailure, thrownReadFailure } from './market_failures';
import { isObject } from '@/core/utils/json/json_read_error';

/**
 * Holds a JSON array of token records in the server's own form, which is what mapTokens expects
 * when the cache is loaded.
 */
export const MARKET_TOKENS_CACHE_KEY = 'market_tokens_cache';
/**
 * The time of the write in milliseconds since the epoch. Loading does not consult it, so a list of
 * any age is served.
 */
export const MARKET_TOKENS_CACHE_AT_KEY = 'market_tokens_cache_at';

interface MarketRepositoryOptions {
  /**
   * Turns the cached text into a value. It may throw or reject on bad text, since loadMarketCache
   * takes both as an unreadable cache.
   */
  decodeJson?: (text: string) => Promise<unknown>;
  /** Where the disk-cache write waits for a quiet moment (the page's next idle one by default). */
  whenIdle?: (task: () => void) => void;
}

type JsonObject = Record<string, unknown>;

/** A failure of the request's content, already turned into its failure value. */
class AnswerRefused extends Error {
  /**
   * Carries the finished failure through the throw, so a catch block can return it unchanged
   * instead of deriving one from the error.
   */
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}


/** The "data" object of a token-list answer, or the failure for its shape. */
function listData(answer: RawAnswer, refusedMessage: string): JsonObject {
  // Checked before the body, so a 204 without content is reported as a refusal with its status and
  // not as an unreadable answer.
  if (answer.status !== 200) throw new AnswerRefused(new ServerFailure(refusedMessage, answer.status));
  // Unreadable, not refused: no status is made up for it.
  if (answer.data === undefined) throw new AnswerRefused(new ReadFailure('body', 'Invalid response from server'));
  // An array does not count as an object here, so {"data": [1]} ends in the failure below.
  const data = isObject(answer.data) ? answer.data.data : undefined;
  if (!isObject(data)) throw new AnswerRefused(new ReadFailure('body', 'Invalid response format'));
  return data;
}

// The list is required: a page without it is a failed read, never an empty market.
function rawTokens(data: JsonObject): unknown[] {
  // An absent list and a null one fail alike, while an empty array passes as a real list without
  // entries.
  const tokens = data.tokens;
  if (tokens === undefined || tokens === null) throw new TypeError('"tokens" is missing');
  if (!Array.isArray(tokens)) throw new TypeError('"tokens" is not a JSON array');
  return tokens;
}

function mapTokens(raw: readonly unknown[]): MarketToken[] {
  // A single unreadable record throws and fails the whole list; no partial list is handed on.
  return raw.map((record) => MarketTokenModel.entityFromJson(record));
}

function wholeNumber(data: JsonObject, key: string): number | undefined {
  // Absent and null give undefined, which lets the caller choose a default. A value of the wrong
  // kind, such as "5" or 1.5, throws instead of being converted.
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

function flag(data: JsonObject, key: string): boolean | undefined {
  // A false in the answer comes back as false and not as undefined, so a caller's ?? default
  // applies to a missing flag alone.
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function tickerMap(p: WsPrice): Ticker24hMap {
  // Text that does not parse counts as 0: "N/A" gives 0 and "5" gives 5. A reader of the map
  // therefore cannot tell an unknown figure from a real zero.
  const n = (text: string) => parseDecimal(text) ?? 0;
  return {
    last_price: n(p.price),
    price_change_24h: n(p.priceChange),
    price_change_24h_percent: n(p.priceChangePercent),
    high_24h: n(p.high24h),
    low_24h: n(p.low24h),
    volume_24h: n(p.volume24h),
    quote_volume_24h: n(p.quoteVolume24h),
    open_price: n(p.openPrice),
    mark_price: n(p.markPrice),
    index_price: n(p.indexPrice),
    funding_rate: n(p.fundingRate),
    next_funding_time: p.nextFundingTime,
    open_interest: n(p.openInterest),
  };
}

function normaliseSymbol(symbol: string): string {
  // "btc/usdt" becomes "BTCUSDT". Slashes are the only separator removed; a dash would stay in the
  // symbol.
  return symbol.replaceAll('/', '').toUpperCase();
}

/**
 * The market list and the figures of one market. It keeps the latest value of every token of the
 * last full fetch and of the pages fetched since (in list order); the live spot merging updates
 * the same map. The first untyped page is also kept on disk for the next start.
 */
export class MarketRepositoryImpl extends MarketRepository {
  /**
   * Reassigned by each successful full fetch. Code that runs later must go through this.tokens
   * again and not keep a reference, as the spot stream does on each event.
   */
  private tokens = new Map<string, MarketToken>();
  /** The list fetch under way per type: a second ask meanwhile (start-up, then home) joins it. */
  private readonly fetching = new Map<string, Promise<Result<MarketData>>>();
  private readonly decodeJson: (text: string) => Promise<unknown>;
  private readonly whenIdle: (task: () => void) => void;
  /** The untyped first page waiting to be written to disk, kept off the answer's own task. */
  private pendingCache: readonly unknown[] | undefined;

  constructor(
    private readonly remote: MarketRemoteDataSource,
    private readonly market: WebSocketMarketDataSource,
    private readonly prefs: PreferencesStore,
    options: MarketRepositoryOptions = {},
  ) {
    super();
    this.decodeJson = options.decodeJson ?? decodeJsonInBackground;
    this.whenIdle = options.whenIdle ?? whenIdle;
  }

  /** The held tokens in map order (for tests and diagnostics). */
  get tokenMap(): ReadonlyMap<string, MarketToken> {
    // The live map, not a copy. It follows pages and live prices, but a reference taken before a
    // full fetch stays with the old map.
    return this.tokens;
  }

  async getMarketData(type?: string, _scopeAll?: boolean): Promise<Result<MarketData>> {
    // No type and an empty type share one key, matching the test for a typed list in the fetch
    // itself.
    const key = type ?? '';
    let fetch = this.fetching.get(key);
    if (fetch === undefined) {
      // The entry is removed on success and failure alike, so the next ask sends a new request.
      // The finally callback runs asynchronously, which is why the set below comes first even for
      // a fetch that ends quickly.
      fetch = this.fetchAndUpdateMarketData(type).finally(() => this.fetching.delete(key));
      this.fetching.set(key, fetch);
    }
    const result = await fetch;
    const failure = result.failureOrUndefined;
    // The failure is returned by itself only while nothing is held. Otherwise the caller gets a
    // value and has to look at the failure inside it to learn that the read did not succeed.
    if (failure !== undefined && this.tokens.size > 0) {
      // The tokens held stand in, marked as what a failed read left.
      const held = MarketData.fromTokens([...this.tokens.values()]);
      return Result.value(new MarketData(held.availableTags, held.tokensByTag, held.allTokens, held.lastUpdated, failure));
    }
    return result;
  }

  private async fetchAndUpdateMarketData(type: string | undefined): Promise<Result<MarketData>> {
    const typed = type !== undefined && type !== '';
    const query: Record<string, string> = { page: '1', limit: '100', sort: 'market_cap', sort_dir: 'desc' };
    if (typed) query.type = type;
    try {
      // The client's own deadline ends a request that never answers.
      const tokenRequest = this.remote.getMarketTokens(query);
      // The catch is attached at once, so a ticker error cannot become an unhandled rejection
      // while the token request is pending or after it has failed. An empty map then stands for
      // "no tickers".
      const tickerRequest = this.market.getAll24hTickers().catch((error: unknown) => {
        AppLogger.w(`Ticker fetch failed, continuing without: ${errorText(error)}`);
        return new Map<string, WsPrice>();
      });
      const answer = await tokenRequest;
      const tickers = await tickerRequest;
      const data = listData(answer, 'Failed to get market data');
      const raw = rawTokens(data);
      // Parsing comes before any state changes, so a list that does not read leaves the held
      // tokens and the waiting cache as they were.
      const mapped = mapTokens(raw);
      AppLogger.i(`Market: ${mapped.length} tokens, ${tickers.size} tickers`);
      const joined = mapped.map((token) => joinTicker(token, tickers));
      const next = new Map<string, MarketToken>();
      // For a repeated symbol the later record wins but keeps the place of the first one.
      for (const token of joined) next.set(token.symbol, token);
      // Replaces the whole map, so tokens gathered from later pages are gone until those pages are
      // fetched again.
      this.tokens = next;
      const { availableTags, tokensByTag } = groupByTag(mapped);
      // The groups were built from the tokens before the join, so each entry is swapped for its
      // joined counterpart; otherwise the tag lists would show prices without the tickers. Setting
      // an existing key during the iteration adds no entry, so the loop ends.
      for (const [tag, list] of tokensByTag) tokensByTag.set(tag, list.map((t) => next.get(t.symbol) ?? t));
      // Stores the raw records and not the joined tokens, as the loader parses them again.
      if (!typed) this.saveMarketCache(raw);
      return Result.value(new MarketData(availableTags, tokensByTag, joined, new Date()));
    } catch (error) {
      // Tested first, because its failure is already final; the checks after it have to derive one
      // from the error.
      if (error instanceof AnswerRefused) return Result.failure(error.failure);
      if (isAxiosError(error)) {
        AppLogger.e(`Market data request failed (${error.code ?? 'unknown'}): ${error.message}`);
        return Result.failure(handleDioException(error));
      }
      AppLogger.e(`Market data fetch failed: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`);
      return Result.failure(failureOfCaught(error, errorText(error)));
    }
  }

  /**
   * Unlike getMarketData, overlapping calls are not joined here: each call sends its own request.
   */
  async getMarketTokensPaginated(q: MarketPageQuery): Promise<Result<MarketPageData>> {
    const typed = q.type !== undefined && q.type !== '';
    const query: Record<string, string> = {
      page: String(q.page),
      limit: String(q.limit),
      sort: q.sort,
      sort_dir: q.sortDir,
    };
    if (typed) query.type = q.type!;
    try {
      const answer = await this.remote.getMarketTokens(query);
      const data = listData(answer, 'Failed to get market tokens');
      const raw = rawTokens(data);
      const page = mapTokens(raw).map((token) => {
        const held = this.tokens.get(token.symbol);
        // Live prices already held win over the page's.
        return held !== undefined && held.price > 0 ? token.copyWithPriceData(held) : token;
      });
      // A known symbol keeps its place and a new one goes to the end: 100 held tokens and a page
      // of 57 new ones give 157 in list order.
      for (const token of page) this.tokens.set(token.symbol, token);
      // Missing fields have defaults: a total of 0, the requested page number and no further
      // pages.
      const total = wholeNumber(data, 'total') ?? 0;
      const pageNumber = wholeNumber(data, 'page') ?? q.page;
      // Read for the check alone. A value such as 1.5 throws and fails the page, though the number
      // itself is not passed on.
      wholeNumber(data, 'limit');
      wholeNumber(data, 'total_pages');
      const hasMore = flag(data, 'has_more') ?? false;
      if (q.page === 1 && !typed) this.saveMarketCache(raw);
      return Result.value(new MarketPageData(page, total, pageNumber, hasMore));
    } catch (error) {
      if (error instanceof AnswerRefused) return Result.failure(error.failure);
      // The cache stands in only when the request itself failed. An answer that arrived with
      // status 200 but does not read is reported as a failure even if a cached list exists.
      if (isAxiosError(error)) {
        // The cache holds the untyped first page only; a typed request must not show it.
        if (q.page === 1 && !typed) {
          const cached = await this.loadMarketCache();
          if (cached !== undefined) return Result.value(cached);
        }
        return Result.failure(handleDioException(error));
      }
      AppLogger.e(`Paginated market fetch failed: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`);
      return Result.failure(failureOfCaught(error, errorText(error)));
    }
  }

  loadMarketCacheIfFresh(): Promise<MarketPageData | undefined> {
    return this.loadMarketCache();
  }

  private async loadMarketCache(): Promise<MarketPageData | undefined> {
    // A list still waiting in memory is newer than the one on disk, so it is written first and
    // then read back.
    await this.flushMarketCache();
    try {
      const text = this.prefs.getString(MARKET_TOKENS_CACHE_KEY);
      // No stored list is an ordinary case, for instance on a first start, and gives undefined
      // without a warning.
      if (text === null) return undefined;
      const decoded = await this.decodeJson(text);
      if (!Array.isArray(decoded)) throw new TypeError('the cached tokens are not a JSON array');
      const tokens = mapTokens(decoded);
      AppLogger.i(`Loaded ${tokens.length} tokens from disk cache`);
      // The total is the number of cached records, and more pages are reported whatever that
      // number is. The tokens are not put into the held map, so a cached page alone does not let
      // the spot stream start.
      return new MarketPageData(tokens, tokens.length, 1, true);
    } catch (error) {
      AppLogger.w(`Failed to load market cache: ${errorText(error)}`);
      // To the caller an unreadable cache looks the same as no cache; only the log tells them
      // apart.
      return undefined;
    }
  }

  private saveMarketCache(raw: readonly unknown[]): void {
    // Looked up before the assignment, since afterwards a list is always waiting. Two lists in a
    // row thus share one idle task and one set of listeners, and the second list is the one
    // written.
    const scheduled = this.pendingCache !== undefined;
    this.pendingCache = raw;
    if (scheduled) return;
    this.whenIdle(() => void this.flushMarketCache());
    // A page closed before its idle moment still leaves the list for the next start.
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.flushWhenHidden);
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.flushOnHide);
  }

  /**
   * An arrow function in a field keeps one identity and its own "this", so the listener added in
   * saveMarketCache is the very one removed in flushMarketCache.
   */
  private readonly flushWhenHidden = () => {
    // The event also fires when the page becomes visible again, which is no reason to write.
    if (document.visibilityState === 'hidden') void this.flushMarketCache();
  };

  private readonly flushOnHide = () => void this.flushMarketCache();

  /** Writes the list waiting for the disk now; resolves once it is written (or the write failed). */
  async flushMarketCache(): Promise<void> {
    const raw = this.pendingCache;
    if (raw === undefined) return;
    // Cleared before the first await, so an overlapping flush does not write the same list twice.
    // A list saved during the write finds nothing waiting and schedules its own idle task.
    this.pendingCache = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.flushWhenHidden);
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.flushOnHide);
    try {
      await this.prefs.setString(MARKET_TOKENS_CACHE_KEY, JSON.stringify(raw));
      // Written after the list, so a failed list write does not give the old list a new time.
      await this.prefs.setInt(MARKET_TOKENS_CACHE_AT_KEY, Date.now());
    } catch (error) {
      // A failed write is logged and not thrown, so callers may leave the promise unawaited. The
      // list is not queued again; the next saved one gets a new attempt.
      AppLogger.w(`Failed to save market cache: ${errorText(error)}`);
    }
  }

  streamMarketUpdatesViaGrpc(): Observable<MarketData> {
    return new Observable<MarketData>((subscriber) => {
      // Runs at the moment of subscribing, not when the method is called. With no tokens the
      // stream completes without an event, and a later attempt needs a new subscription.
      if (this.tokens.size === 0) {
        AppLogger.w(
          'Cannot start market stream: no cached tokens yet (bloc fetch likely pending or failed). Will retry when bloc reloads.',
        );
        subscriber.complete();
        return undefined;
      }
      // Collected once per subscription. Tokens added by a page fetched later are not asked for
      // until someone subscribes again.
      const symbols: string[] = [];
      for (const symbol of this.tokens.keys()) {
        const s = subscriptionSymbol(symbol);
        // A token without a subscription symbol is left out of the request but stays in the
        // snapshots with its last values.
        if (s !== undefined) symbols.push(s);
      }
      const subscription = this.market.streamAllPrices(symbols).subscribe({
        next: (prices) => {
          const now = new Date();
          for (const [key, ticker] of prices) {
            const found = tokenKeyForTicker(key, (s) => this.tokens.has(s));
            // Tickers without a held token are skipped, so the stream never adds tokens to the
            // list.
            if (found === undefined) continue;
            // Writes to an existing key, which keeps the list order from the fetch.
            this.tokens.set(found, mergeSpotTicker(this.tokens.get(found)!, ticker, now));
          }
          // One snapshot per batch, covering all held tokens and not just those the batch changed.
          subscriber.next(MarketData.fromTokens([...this.tokens.values()], now));
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      // Leaving the snapshot stream also ends the price subscription behind it.
      return () => subscription.unsubscribe();
    });
  }

  streamFuturesMarketUpdatesViaGrpc(): Observable<MarketData> {
    return new Observable<MarketData>((subscriber) => {
      // Belongs to one subscription: each contract is built with its predecessor from here, and a
      // new subscriber starts with none.
      const contracts = new Map<string, MarketToken>();
      const subscription = this.market.streamFuturesPrices().subscribe({
        next: (prices) => {
          if (prices.size === 0) return;
          const now = new Date();
          const list: MarketToken[] = [];
          for (const [key, ticker] of prices) {
            if (!isListedFuturesContract(key)) continue;
            const base = futuresBase(key);
            // On a contract's first ticker there is no predecessor and undefined is passed. An
            // undefined result means that no token could be built, and the ticker is skipped.
            const token = buildFuturesToken(key, ticker, contracts.get(base), now);
            if (token === undefined) continue;
            contracts.set(base, token);
            list.push(token);
          }
          // A batch without a usable contract sends nothing, so subscribers do not receive an
          // empty futures list.
          if (list.length === 0) return;
          // Both tags and the full list share one array, so a consumer that sorts or changes one
          // of them changes all three.
          subscriber.next(
            new MarketData(
              ['Futures', 'Perpetual'],
              new Map([
                ['Futures', list],
                ['Perpetual', list],
              ]),
              list,
              now,
            ),
          );
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => subscription.unsubscribe();
    });
  }

  async get24hTicker(symbol: string, marketType: string): Promise<Result<Ticker24hMap>> {
    AppLogger.d(`Fetching 24h ticker for ${symbol} (market: ${marketType})`);
    try {
      const price = await this.market.get24hTicker(normaliseSymbol(symbol), marketType);
      const map = tickerMap(price);
      AppLogger.d(`✅ 24h ticker data: high=${map.high_24h}, low=${map.low_24h}, vol=${map.volume_24h}`);
      return Result.value(map);
    } catch (error) {
      AppLogger.e('Failed to get 24h ticker', error);
      // Any error, from the request or from the conversion, ends here as a failure value, so the
      // promise does not reject.
      return Result.failure(thrownReadFailure(error, 'Failed to fetch 24h ticker'));
    }
  }

  streamTicker(symbol: string, marketType: string): Observable<Ticker24hMap> {
    // Errors of the source are not turned into failure values on this path; they reach the
    // subscriber as stream errors.
    return this.market.streamTicker(normaliseSymbol(symbol), marketType).pipe(map(tickerMap));
  }

  streamCandleUpdates(symbol: string, interval: string, marketType: string): Observable<Candle> {
    const upper = normaliseSymbol(symbol);
    AppLogger.i(`Streaming candles via WebSocket: ${upper} @ ${interval} (market: ${marketType})`);
    return this.market.streamCandleUpdates(upper, interval, marketType);
  }

  async getTokenDetails(baseCoin: string): Promise<Result<MarketToken>> {
    // The symbol becomes part of the request path, as in "/tokens/ETH", so one like ".." or
    // "BTC?x=1" is turned away before anything is sent.
    if (!isTokenSymbol(baseCoin)) {
      AppLogger.w(`Refusing token details for an invalid symbol: ${JSON.stringify(baseCoin)}`);
      return Result.failure(new ValidationFailure('Invalid token symbol', 400));
    }
    try {
      const answer = await this.remote.getTokenInfo(baseCoin);
      const body = answer.data;
      // Covers success statuses other than 200, which the HTTP client does not throw for. A 201
      // with a message fails with that message and its status.
      if (answer.status !== 200) {
        return Result.failure(refusedFailure(answer.status, body, 'Token not found'));
      }
      if (body === undefined) {
        AppLogger.e(`Invalid response for token ${baseCoin}: response body is null`);
        return Result.failure(new ServerFailure('Invalid response from server'));
      }
      // Thrown into the catch below, where it becomes an unreadable-answer failure without a
      // status.
      if (!isObject(body)) throw new TypeError('the token answer is not a JSON object');
      if (body.data === undefined || body.data === null) {
        AppLogger.e(`Invalid response for token ${baseCoin}: data field is null`);
        return Result.failure(new ServerFailure('Invalid response format'));
      }
      // The token is neither joined with a ticker nor put into the held map, so looking at one
      // coin does not alter the list.
      return Result.value(MarketTokenModel.fromJson(body.data).toEntity());
    } catch (error) {
      if (isAxiosError(error)) return Result.failure(handleDioException(error));
      return Result.failure(failureOfCaught(error, errorText(error)));
    }
  }
}
