import { FailureError, NetworkFailure, ServerFailure } from '@/core/error/failure';
import { failureForStatus } from '@/core/network/transport_failure';
import { injectedTimeouts } from '@/core/network/injected_timeouts';
import { isDeadlineExceeded, readWithDeadline } from '@/core/network/read_deadline';
import { Observable, filter, type Subscription } from 'rxjs';
import { AppConfig } from '@/core/config/app_config';
import { AppLogger } from '@/core/utils/app_logger';
import { decodeJsonInBackground } from '@/core/utils/json_isolate';
import { CandleStreamManager } from '@/services/websocket/candle_stream_manager';
import type { PriceMap } from '@/services/websocket/merged_prices';
import type { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { PriceStreamManager } from '@/services/websocket/price_stream_manager';
import { Candle } from '../../domain/entities/candle';
import { WsPrice, textOf } from '../../domain/entities/ws_price';
import { isObject } from '@/core/utils/json/json_read_error';

interface WebSocketMarketDataSourceOptions {
  /** The market-data REST host with its "/api/v1" prefix; the build setting when absent. */
  baseUrl?: string;
  fetch?: typeof fetch;
  decodeJson?: (text: string) => Promise<unknown>;
  allTickersTimeoutMs?: number;
  /** How long any other read waits for its answer. */
  readTimeoutMs?: number;
}

const ALL_PRICES_KEY = 'all_market_prices';
const ALL_TICKERS_TIMEOUT_MS = 8_000;
// A read that never answers ends, as the REST client's do, rather than leaving its screen waiting.
const READ_TIMEOUT_MS = 30_000;
const MAX_DATE_MS = 8.64e15;

type JsonObject = Record<string, unknown>;

function decimal(value: unknown): number {
  const text = textOf(value);
  if (text === null || text.trim() === '') return 0;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}

function optionalText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`candle "${key}" is not a text`);
  return value;
}

function optionalInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`candle "${key}" is not an integer`);
  return value;
}

function epochTime(json: JsonObject, key: string): Date {
  const ms = optionalInteger(json, key);
  if (Math.abs(ms) > MAX_DATE_MS) throw new RangeError(`candle "${key}" is outside the date range: ${ms}`);
  return new Date(ms);
}


// An answered refusal of the market-data host, under its status.
function refused(status: number, message: string): FailureError {
  return new FailureError(failureForStatus(status, message, undefined, (m) => new ServerFailure(m, status)));
}
/** One element of a candle history; a value of the wrong kind fails the whole history. */
function convertJsonToCandle(value: unknown): Candle {
  if (!isObject(value)) throw new TypeError('a candle is not a JSON object');
  const closed = value.isClosed;
  if (closed !== undefined && closed !== null && typeof closed !== 'boolean') {
    throw new TypeError('candle "isClosed" is not a boolean');
  }
  return new Candle({
    id: 0,
    symbol: optionalText(value, 'symbol'),
    interval: optionalText(value, 'interval'),
    openTime: epochTime(value, 'openTime'),
    closeTime: epochTime(value, 'closeTime'),
    open: decimal(value.open),
    high: decimal(value.high),
    low: decimal(value.low),
    close: decimal(value.close),
    volume: decimal(value.volume),
    quoteVolume: decimal(value.quoteVolume),
    tradeCount: optionalInteger(value, 'tradeCount'),
    isClosed: typeof closed === 'boolean' ? closed : true,
  });
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const s of a) if (!b.has(s)) return false;
  return true;
}

interface Answer {
  status: number;
  text: string;
}

/**
 * The market feature's access to public market data: GETs to the market-data REST host (candles,
 * 24-hour tickers, the latest candle) and the live candle and all-prices streams of the shared market
 * socket, held through one stream manager per key.
 */
export class WebSocketMarketDataSource {
  private readonly candleManagers = new Map<string, CandleStreamManager>();
  private readonly priceManagers = new Map<string, PriceStreamManager>();
  private connectedOnce = false;
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly decodeJson: (text: string) => Promise<unknown>;
  private readonly allTickersTimeoutMs: number;
  private readonly readTimeoutMs: number;

  constructor(
    private readonly socket: OrvanMarketWebSocketService,
    options: WebSocketMarketDataSourceOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? AppConfig.marketApiUrl).replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.decodeJson = options.decodeJson ?? decodeJsonInBackground;
    const injected = injectedTimeouts()?.receiveTimeoutMs;
    this.allTickersTimeoutMs = options.allTickersTimeoutMs ?? injected ?? ALL_TICKERS_TIMEOUT_MS;
    this.readTimeoutMs = options.readTimeoutMs ?? injected ?? READ_TIMEOUT_MS;
  }

  /** Connects the market socket the first time; it reconnects by itself afterwards. */
  async ensureConnected(): Promise<void> {
    if (this.connectedOnce) return;
    await this.socket.connect();
    this.connectedOnce = true;
    AppLogger.i('WebSocketMarketDataSource: Connected to Orvan Market WebSocket');
  }

  private async get(path: string, query: Record<string, string> = {}, timeoutMs: number = this.readTimeoutMs): Promise<Answer> {
    const params = new URLSearchParams(query).toString();
    const url = `${this.baseUrl}${path}${params === '' ? '' : `?${params}`}`;
    return readWithDeadline(
      timeoutMs,
      async ({ signal }) => {
        let res: Response;
        try {
          res = await this.fetchImpl(url, { signal });
        } catch (error) {
          // The deadline's own abort is its time-out; any other rejection is a request that got no answer.
          if (signal.aborted) throw error;
          throw new FailureError(new NetworkFailure(`GET ${path}: ${error instanceof Error ? error.message : String(error)}`));
        }
        return { status: res.status, text: await res.text() };
      },
      { what: `GET ${path}` },
    );
  }

  async getHistoricalCandles(
    symbol: string,
    interval: string,
    limit: number,
    endTime?: number,
    market = 'spot',
  ): Promise<Candle[]> {
    AppLogger.i(`📊 Fetching candles: ${symbol} @ ${interval} (limit: ${limit}, market: ${market})`);
    try {
      const path = market === 'futures' ? '/futures/candles' : '/candles';
      const query: Record<string, string> = { symbol: symbol.toUpperCase(), interval, limit: String(limit) };
      if (endTime !== undefined) query.endTime = String(endTime);
      const answer = await this.get(path, query);
      if (answer.status !== 200) {
        AppLogger.e(`❌ Failed to fetch candles: ${answer.status}`);
        throw refused(answer.status, `Failed to fetch candles: ${answer.status}`);
      }
      const decoded = await this.decodeJson(answer.text);
      if (!Array.isArray(decoded)) throw new TypeError('the candle history is not a JSON array');
      if (decoded.length === 0) {
        AppLogger.w(`⚠️ No candles returned from API for ${symbol} ${interval}`);
        return [];
      }
      AppLogger.i(`✅ Fetched ${decoded.length} candles from API for ${symbol} ${interval}`);
      return decoded.map(convertJsonToCandle);
    } catch (error) {
      AppLogger.e(`❌ Failed to fetch historical candles for ${symbol} ${interval}`, error);
      throw error;
    }
  }

  /** The live candle of one symbol and interval; the first listener to cancel stops its manager. */
  streamCandleUpdates(symbol: string, interval: string, marketType: string): Observable<Candle> {
    return new Observable<Candle>((subscriber) => {
      const key = `${marketType}_${symbol}_${interval}`;
      let manager: CandleStreamManager | undefined;
      let inner: Subscription | undefined;
      let done = false;
      const release = async () => {
        const held = manager;
        manager = undefined;
        if (held === undefined) return;
        await held.stop();
        if (this.candleManagers.get(key) === held) this.candleManagers.delete(key);
      };
      const run = async () => {
        await this.ensureConnected();
        if (done) return;
        const existing = this.candleManagers.get(key);
        if (existing === undefined) {
          AppLogger.d(`Creating new CandleStreamManager for ${key}`);
          manager = new CandleStreamManager(symbol, interval, marketType, this.socket);
          this.candleManagers.set(key, manager);
        } else {
          AppLogger.d(`Reusing existing CandleStreamManager for ${key} (re-subscribing)`);
          manager = existing;
        }
        await manager.start();
        if (done) {
          await release();
          return;
        }
        inner = manager.candleStream.subscribe({
          next: (candle) => subscriber.next(candle),
          error: (error: unknown) => void release().finally(() => subscriber.error(error)),
          complete: () => void release().finally(() => subscriber.complete()),
        });
      };
      run().catch((error: unknown) => subscriber.error(error));
      return () => {
        done = true;
        inner?.unsubscribe();
        void release();
      };
    });
  }

  /** The 24-hour ticker of one symbol; a refused or failed request falls back to the latest candle. */
  async get24hTicker(symbol: string, marketType: string): Promise<WsPrice> {
    const upper = symbol.toUpperCase();
    try {
      const path = marketType === 'futures' ? '/futures/ticker/24hr' : '/ticker/24hr';
      const answer = await this.get(path, { symbol: upper });
      if (answer.status === 200) {
        const decoded: unknown = JSON.parse(answer.text);
        if (!isObject(decoded)) throw new TypeError('the ticker is not a JSON object');
        return WsPrice.fromRestTicker(decoded, upper);
      }
      AppLogger.w(`24h ticker endpoint returned ${answer.status}, falling back to candle`);
    } catch (error) {
      AppLogger.e(`Failed to fetch 24h ticker for ${symbol}, falling back to candle`, error);
    }
    // Outside the guard: a failed fallback reaches the caller and is not tried twice.
    return this.getCurrentPrice(symbol);
  }

  /** A price built from the latest one-minute spot candle; its 24-hour figures are that candle's. */
  async getCurrentPrice(symbol: string): Promise<WsPrice> {
    await this.ensureConnected();
    const upper = symbol.toUpperCase();
    try {
      const answer = await this.get('/candles/latest', { symbol: upper, interval: '1m' });
      if (answer.status !== 200) throw refused(answer.status, `Failed to fetch current price: ${answer.status}`);
      const decoded: unknown = JSON.parse(answer.text);
      if (!isObject(decoded)) throw new TypeError('the latest candle is not a JSON object');
      const text = (key: string) => textOf(decoded[key]) ?? '0';
      return new WsPrice({
        symbol: upper,
        price: text('close'),
        priceChange: '0',
        priceChangePercent: '0',
        high24h: text('high'),
        low24h: text('low'),
        volume24h: text('volume'),
        quoteVolume24h: text('quoteVolume'),
        openPrice: '0',
        markPrice: '0',
        indexPrice: '0',
        fundingRate: '0',
        nextFundingTime: 0,
        openInterest: '0',
      });
    } catch (error) {
      AppLogger.e(`Failed to fetch current price for ${symbol}`, error);
      throw error;
    }
  }

  /**
   * Every spot pair's 24-hour ticker by symbol as the host spells it; never fails (an empty map stands
   * for a refusal, a time-out or an unreadable answer). An unreadable element is skipped on its own.
   */
  async getAll24hTickers(): Promise<Map<string, WsPrice>> {
    const result = new Map<string, WsPrice>();
    try {
      let answer: Answer;
      try {
        answer = await this.get('/ticker/24hr', {}, this.allTickersTimeoutMs);
      } catch (error) {
        if (!isDeadlineExceeded(error)) throw error;
        AppLogger.w(`24h tickers request timed out after ${this.allTickersTimeoutMs / 1000}s`);
        answer = { status: 408, text: '[]' };
      }
      if (answer.status !== 200) {
        AppLogger.w(`Failed to fetch 24h tickers: ${answer.status}`);
        return result;
      }
      const decoded = await this.decodeJson(answer.text);
      if (!Array.isArray(decoded)) throw new TypeError('the tickers answer is not a JSON array');
      let skipped = 0;
      for (const element of decoded) {
        if (!isObject(element)) {
          skipped++;
          continue;
        }
        const symbol = textOf(element.symbol) ?? '';
        if (symbol === '') continue;
        result.set(symbol, WsPrice.fromRestTicker(element, symbol));
      }
      if (skipped > 0) AppLogger.w(`Skipped ${skipped} unreadable 24h tickers`);
      AppLogger.i(`Fetched ${result.size} 24h tickers`);
      return result;
    } catch (error) {
      AppLogger.e('Failed to fetch all 24h tickers', error);
      return new Map();
    }
  }

  /**
   * Every spot ticker as one map, from the shared all-prices manager. The symbols only decide whether
   * the running manager can be reused; a different set replaces it (and ends its earlier streams).
   */
  streamAllPrices(symbols: readonly string[]): Observable<PriceMap> {
    return this.forward(async () => {
      const wanted = new Set(symbols);
      let manager = this.priceManagers.get(ALL_PRICES_KEY);
      if (manager !== undefined && !sameMembers(manager.symbols, wanted)) {
        AppLogger.i(`Symbols changed (${manager.symbols.size} -> ${wanted.size}), recreating PriceStreamManager`);
        manager.dispose();
        this.priceManagers.delete(ALL_PRICES_KEY);
        manager = undefined;
      }
      if (manager === undefined) {
        AppLogger.d(`Creating new PriceStreamManager for all market prices (${symbols.length} symbols)`);
        manager = new PriceStreamManager(wanted, this.socket);
        this.priceManagers.set(ALL_PRICES_KEY, manager);
        await manager.start();
      } else {
        AppLogger.d('Reusing existing PriceStreamManager for all market prices');
      }
      return manager.pricesStream;
    });
  }

  /**
   * Every futures ticker as one map, from the socket's futures feed and its REST snapshot. Kept apart
   * from the spot manager so that futures listeners never replace the spot subscription.
   */
  streamFuturesPrices(): Observable<PriceMap> {
    return this.forward(() => Promise.resolve(this.socket.subscribeFuturesPrices()));
  }

  /**
   * The live 24-hour ticker of one pair: the socket's ticker channel for spot, the futures feed's entry
   * for a contract. The server subscription ends with the last listener.
   */
  streamTicker(symbol: string, marketType: string): Observable<WsPrice> {
    const upper = symbol.toUpperCase();
    if (marketType === 'futures') {
      return new Observable<WsPrice>((subscriber) =>
        this.streamFuturesPrices().subscribe({
          next: (prices) => {
            const price = prices.get(upper);
            if (price !== undefined) subscriber.next(price);
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        }),
      );
    }
    return new Observable<WsPrice>((subscriber) => {
      let inner: Subscription | undefined;
      let held = false;
      let done = false;
      this.ensureConnected()
        .then(() => {
          if (done) return;
          held = true;
          inner = this.socket.subscribeTicker(upper).subscribe(subscriber);
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        done = true;
        inner?.unsubscribe();
        if (held) this.socket.unsubscribeTicker(upper);
      };
    });
  }

  /** Connects first, then forwards every non-empty map of the source until the listener cancels. */
  private forward(source: () => Promise<Observable<PriceMap>>): Observable<PriceMap> {
    return new Observable<PriceMap>((subscriber) => {
      let inner: Subscription | undefined;
      let done = false;
      const run = async () => {
        await this.ensureConnected();
        if (done) return;
        const stream = await source();
        // A source started for a listener that already left must still see a listener come and go.
        if (done) {
          stream.subscribe().unsubscribe();
          return;
        }
        inner = stream.pipe(filter((prices) => prices.size > 0)).subscribe(subscriber);
      };
      run().catch((error: unknown) => subscriber.error(error));
      return () => {
        done = true;
        inner?.unsubscribe();
      };
    });
  }
}
