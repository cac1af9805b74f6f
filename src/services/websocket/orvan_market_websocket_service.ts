import { BehaviorSubject, type Observable } from 'rxjs';
import { AppConfig } from '@/core/config/app_config';
import { decodeLine } from '@/core/network/websocket_client/json_frames';
import { isObject } from '@/core/utils/json/json_read_error';
import { SilenceWatch } from '@/core/network/websocket_client/silence_watch';
import { SocketConnection } from '@/core/network/websocket_client/socket_connection';
import { errorText, withoutQuery, withoutTrailingSlash } from '@/core/network/websocket_client/socket_text';
import { realTimers, withJitter, type Timers } from '@/core/network/websocket_client/timers';
import { platformWebSocketFactory, type WebSocketFactory } from '@/core/network/websocket_client/web_socket_factory';
import { readWithDeadline } from '@/core/network/read_deadline';
import { AppLogger } from '@/core/utils/app_logger';
import { decodeJsonInBackground } from '@/core/utils/json_isolate';
import { WsPrice } from '@/features/market/domain/entities/ws_price';
import { candleIntervalKey } from './candle_interval';
import { MergedPrices, PriceFeed, type PriceMap } from './merged_prices';
import { ReplayValue } from './replay_value';
import {
  payloadObject,
  readWsCandle,
  readWsMessage,
  readWsTrade,
  type WsCandle,
  type WsMessage,
  type WsTrade,
} from './ws_message';

interface OrvanMarketWebSocketServiceOptions {
  /** The public market-data socket; the build setting when absent. */
  url?: string;
  /** The market-data REST host with its "/api/v1" prefix; the build setting when absent. */
  marketApiUrl?: string;
  socketFactory?: WebSocketFactory;
  timers?: Timers;
  fetch?: typeof fetch;
  decodeJson?: (text: string) => Promise<unknown>;
}

const MARKET_PING_INTERVAL_MS = 30_000;
/** A handshake that hangs this long counts as a lost connection. */
const MARKET_OPEN_TIMEOUT_MS = 15_000;
const FUTURES_SNAPSHOT_INTERVAL_MS = 10_000;
const FUTURES_SNAPSHOT_TIMEOUT_MS = 8_000;
const SPOT_ALL_TICKERS_KEY = 'ticker:ALL';
const FUTURES_ALL_TICKERS_KEY = 'fticker:ALL';

/** Seconds before the next reconnection after `attempts` failed ones: 1, 2, 4, 8, 16, then 30. */
function marketReconnectDelaySeconds(attempts: number): number {
  return attempts < 5 ? 2 ** attempts : 30;
}

function isFutures(marketType: string): boolean {
  return marketType === 'futures';
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The app's one connection to the public market-data socket. It keeps the set of subscription keys
 * (sent in full every time a socket opens) and one replaying stream per ticker, candle and trade key,
 * so late listeners get the latest value at once. Subscriptions are held per caller: the last caller
 * to let go of a key ends it.
 */
export class OrvanMarketWebSocketService {
  private _socket: SocketConnection | undefined;
  private readonly _connected = new BehaviorSubject<boolean>(false);
  private readonly _candleStreams = new Map<string, ReplayValue<WsCandle>>();
  private readonly _tradeStreams = new Map<string, ReplayValue<WsTrade>>();
  /** Price streams exist only for keys someone asked for; every key's latest price is kept apart. */
  private readonly _priceStreams = new Map<string, ReplayValue<WsPrice>>();
  private readonly _latestPrices = new Map<string, WsPrice>();
  private readonly _spotTickerFeed = new PriceFeed();
  private readonly _futuresTickerFeed = new PriceFeed();
  private readonly _subscriptionKeys = new Set<string>();
  /** Callers holding each subscription key, and each candle stream. */
  private readonly _keyHolds = new Map<string, number>();
  private readonly _candleStreamHolds = new Map<string, number>();
  /** Sockets whose loss already scheduled a reconnection (an error is followed by a close). */
  private readonly _lost = new WeakSet<SocketConnection>();
  private _pingTimer: unknown;
  private _reconnectTimer: unknown;
  private _reconnectAttempts = 0;
  private _paused = false;
  private readonly _url: string;
  private readonly _marketApiUrl: string;
  private readonly _factory: WebSocketFactory;
  private readonly _timers: Timers;
  private readonly _fetch: typeof fetch;
  private readonly _decodeJson: (text: string) => Promise<unknown>;
  private readonly _silence = new SilenceWatch();

  constructor(options: OrvanMarketWebSocketServiceOptions = {}) {
    this._url = options.url ?? AppConfig.marketWsUrl;
    this._marketApiUrl = options.marketApiUrl ?? AppConfig.marketApiUrl;
    this._factory = options.socketFactory ?? platformWebSocketFactory;
    this._timers = options.timers ?? realTimers;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._decodeJson = options.decodeJson ?? decodeJsonInBackground;
  }

  get isConnected(): boolean {
    return this._connected.value;
  }

  get isPaused(): boolean {
    return this._paused;
  }

  /** The subscription keys in the order they were first registered. */
  get subscriptionKeys(): readonly string[] {
    return [...this._subscriptionKeys];
  }

  /** Opens the socket unless connected; never fails to its caller. */
  async connect(): Promise<void> {
    if (this._connected.value) {
      AppLogger.w('Already connected to orvan-market WebSocket');
      return;
    }
    AppLogger.i(`Connecting to orvan-market WebSocket: ${withoutQuery(this._url)}`);
    try {
      this._forgetSocket();
      const opened = SocketConnection.open(
        this._factory,
        this._url,
        {
          onOpen: () => {
            if (this._socket === opened) this._onOpen();
          },
          onMessage: (text) => {
            if (this._socket === opened) this._onMessage(text);
          },
          onError: (error) => {
            if (this._socket === opened) this._onError(opened, error);
          },
          onClose: () => {
            if (this._socket === opened) this._onDone(opened);
          },
        },
        { timers: this._timers, openTimeoutMs: MARKET_OPEN_TIMEOUT_MS },
      );
      this._socket = opened;
      // Set before the handshake ends, so a second connect right after this one opens no second socket.
      this._connected.next(true);
      this._startPingTimer();
      AppLogger.i('Connected to orvan-market WebSocket');
    } catch (error) {
      AppLogger.e('Failed to connect to orvan-market WebSocket', error);
      this._connected.next(false);
      this._scheduleReconnect();
    }
  }

  subscribeTicker(symbol: string): Observable<WsPrice> {
    const upper = symbol.toUpperCase();
    const stream = this._priceStream(this._priceKey(upper, false));
    const key = this._tickerGroup(upper);
    this._hold(key);
    if (!this._subscriptionKeys.has(key)) {
      this._sendKeyFrame({ action: 'subscribe', symbol: upper, interval: 'ticker' });
      this._subscriptionKeys.add(key);
    }
    return stream.stream;
  }

  /** Lets go of one hold on the ticker; the last one ends the server subscription. The stream stays. */
  unsubscribeTicker(symbol: string): void {
    const upper = symbol.toUpperCase();
    const key = this._tickerGroup(upper);
    if (!this._release(this._keyHolds, key)) return;
    this._sendKeyFrame({ action: 'unsubscribe', symbol: upper, interval: 'ticker' });
    this._subscriptionKeys.delete(key);
  }

  subscribeCandles(symbol: string, interval: string, marketType: string): Observable<WsCandle> {
    const upper = symbol.toUpperCase();
    const futures = isFutures(marketType);
    const candleKey = this._buildCandleKey(upper, interval, futures);
    let stream = this._candleStreams.get(candleKey);
    if (!stream) {
      stream = new ReplayValue<WsCandle>();
      this._candleStreams.set(candleKey, stream);
    }
    this._candleStreamHolds.set(candleKey, (this._candleStreamHolds.get(candleKey) ?? 0) + 1);
    const key = this._candleGroup(upper, interval, futures);
    this._hold(key);
    if (!this._subscriptionKeys.has(key)) this._sendSubscribe(key);
    return stream.stream;
  }

  /** Lets go of one hold on the candles; the last one unsubscribes and ends the stream for its listeners. */
  unsubscribeCandles(symbol: string, interval: string, marketType: string): void {
    const upper = symbol.toUpperCase();
    const futures = isFutures(marketType);
    const key = this._candleGroup(upper, interval, futures);
    if (this._release(this._keyHolds, key)) this._sendUnsubscribe(key);
    const candleKey = this._buildCandleKey(upper, interval, futures);
    if (this._release(this._candleStreamHolds, candleKey)) {
      this._candleStreams.get(candleKey)?.complete();
      this._candleStreams.delete(candleKey);
    }
  }

  /** The merged map of every spot ticker, published at most four times a second. */
  subscribePrices(): Observable<PriceMap> {
    const output = new MergedPrices(this._spotTickerFeed, this._timers);
    if (!this._subscriptionKeys.has(SPOT_ALL_TICKERS_KEY)) {
      this._sendKeyFrame({ action: 'subscribe', symbol: 'all', interval: 'ticker' });
      this._subscriptionKeys.add(SPOT_ALL_TICKERS_KEY);
    }
    return output.stream;
  }

  /** The merged map of every futures ticker, filled and refreshed from the REST snapshot every 10 s. */
  subscribeFuturesPrices(): Observable<PriceMap> {
    const output: MergedPrices = new MergedPrices(this._futuresTickerFeed, this._timers, () => {
      const refresh = this._timers.setInterval(
        () => void this._fetchFuturesSnapshot(output),
        FUTURES_SNAPSHOT_INTERVAL_MS,
      );
      void this._fetchFuturesSnapshot(output);
      void this._ensureFuturesSubscription();
      return () => this._timers.clearInterval(refresh);
    });
    return output.stream;
  }

  async pauseForBackground(): Promise<void> {
    if (this._paused) return;
    this._paused = true;
    this._cancelTimer('ping');
    this._cancelTimer('reconnect');
    const socket = this._socket;
    this._socket = undefined;
    if (socket) await socket.close();
    this._connected.next(false);
    AppLogger.i('orvan-market WebSocket paused (background)');
  }

  async resumeFromBackground(): Promise<void> {
    if (!this._paused) return;
    this._paused = false;
    // The key set goes out as soon as the new socket opens.
    if (!this._connected.value) await this.connect();
    AppLogger.i('orvan-market WebSocket resumed (foreground)');
  }

  /** The app lifecycle coordinator's names for the two steps above. */
  pause(): Promise<void> {
    return this.pauseForBackground();
  }

  resume(): Promise<void> {
    return this.resumeFromBackground();
  }

  private _hold(key: string): void {
    this._keyHolds.set(key, (this._keyHolds.get(key) ?? 0) + 1);
  }

  /** Drops one hold; true when none is left (also for a key nobody held). */
  private _release(holds: Map<string, number>, key: string): boolean {
    const count = holds.get(key) ?? 0;
    if (count > 1) {
      holds.set(key, count - 1);
      return false;
    }
    holds.delete(key);
    return true;
  }

  private _priceStream(key: string): ReplayValue<WsPrice> {
    let stream = this._priceStreams.get(key);
    if (!stream) {
      stream = new ReplayValue<WsPrice>();
      this._priceStreams.set(key, stream);
      const latest = this._latestPrices.get(key);
      if (latest !== undefined) stream.next(latest);
    }
    return stream;
  }

  /** Keeps the key's latest price and hands it to the key's listeners, if any. */
  private _publishPrice(key: string, price: WsPrice): void {
    this._latestPrices.set(key, price);
    this._priceStreams.get(key)?.next(price);
  }

  private _send(message: Record<string, unknown>): void {
    const socket = this._socket;
    if (!socket || !this._connected.value) return;
    socket.send(JSON.stringify(message));
  }

  /**
   * A subscription frame goes out only on an open socket: while the handshake runs, the key set is
   * sent in full when it opens, so queuing the frame as well would subscribe twice.
   */
  private _sendKeyFrame(message: Record<string, unknown>): void {
    if (this._socket?.isOpen) this._send(message);
  }

  /** The frame a subscription key stands for, or undefined for a key of no known kind. */
  private _frameForKey(action: 'subscribe' | 'unsubscribe', key: string): Record<string, unknown> | undefined {
    const parts = key.split(':');
    if (parts.length < 2) return undefined;
    const [kind, symbol, interval] = parts;
    let frame: Record<string, unknown>;
    if ((kind === 'candle' || kind === 'fcandle') && interval !== undefined) {
      frame = { action, symbol, interval };
    } else if (kind === 'trade') {
      frame = { action, symbol };
    } else if (kind === 'ticker' || kind === 'fticker') {
      frame = { action, symbol, interval: 'ticker' };
    } else {
      return undefined;
    }
    if (kind === 'fticker' || kind === 'fcandle') frame.market = 'futures';
    return frame;
  }

  private _sendSubscribe(key: string): void {
    const frame = this._frameForKey('subscribe', key);
    if (frame) this._sendKeyFrame(frame);
    this._subscriptionKeys.add(key);
  }

  private _sendUnsubscribe(key: string): void {
    const frame = this._frameForKey('unsubscribe', key);
    if (frame) this._sendKeyFrame(frame);
    this._subscriptionKeys.delete(key);
  }

  private _onOpen(): void {
    // Only an opened socket proves the address works; until then the back-off keeps growing.
    this._reconnectAttempts = 0;
    for (const key of [...this._subscriptionKeys]) {
      const frame = this._frameForKey('subscribe', key);
      if (frame) this._send(frame);
    }
  }

  private _scheduleReconnect(): void {
    if (this._paused) return;
    this._cancelTimer('reconnect');
    const delaySeconds = marketReconnectDelaySeconds(this._reconnectAttempts);
    this._reconnectAttempts++;
    AppLogger.w(`Reconnecting in ${delaySeconds}s (attempt ${this._reconnectAttempts})...`);
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      void this.connect();
    }, withJitter(delaySeconds * 1000, this._timers));
  }

  private _startPingTimer(): void {
    this._cancelTimer('ping');
    this._silence.restart();
    this._pingTimer = this._timers.setInterval(() => {
      if (!this._connected.value || !this._socket) return;
      if (this._silence.endPeriod()) {
        this._onSilent();
        return;
      }
      this._send({ action: 'ping' });
    }, MARKET_PING_INTERVAL_MS);
  }

  /** Nothing came in for a whole ping period, not even a pong: the socket is dead, though it looks open. */
  private _onSilent(): void {
    AppLogger.w('orvan-market WebSocket went silent; reconnecting');
    this._cancelTimer('ping');
    this._cancelTimer('reconnect');
    this._forgetSocket();
    this._connected.next(false);
    void this.connect();
  }

  private _onError(socket: SocketConnection, error: unknown): void {
    AppLogger.e('WebSocket error', error);
    this._connected.next(false);
    this._lose(socket);
  }

  private _onDone(socket: SocketConnection): void {
    AppLogger.w('WebSocket connection closed');
    this._socket = undefined;
    this._connected.next(false);
    this._lose(socket);
  }

  /** One lost socket schedules one reconnection, however many of its events report the loss. */
  private _lose(socket: SocketConnection): void {
    if (this._lost.has(socket)) return;
    this._lost.add(socket);
    this._scheduleReconnect();
  }

  private _onMessage(frame: string): void {
    this._silence.heard();
    try {
      // Lines are cut and parsed in place; only a line that is no single JSON value takes the slow path.
      let start = 0;
      while (start < frame.length) {
        let end = frame.indexOf('\n', start);
        if (end < 0) end = frame.length;
        const line = frame.slice(start, end);
        start = end + 1;
        let value: unknown;
        try {
          value = JSON.parse(line);
        } catch {
          this._processUnparsedLine(line.trim());
          continue;
        }
        this._processValue(value, line);
      }
    } catch (error) {
      AppLogger.e('Error processing WebSocket message', error);
    }
  }

  /** A line that does not parse as one value: empty, glued values, or garbage. */
  private _processUnparsedLine(line: string): void {
    if (line.length === 0) return;
    for (const part of decodeLine(line)) {
      if (!part.ok) {
        AppLogger.e(`Error parsing message: ${part.text}`, part.error);
        continue;
      }
      this._processValue(part.value, line);
    }
  }

  private _processValue(value: unknown, line: string): void {
    if (!isObject(value)) {
      AppLogger.e(`Error parsing message: ${line.trim()}`, new Error('the message is not a JSON object'));
      return;
    }
    switch (value.type) {
      case 'candle':
        this._handleCandleMessage(readWsMessage(value));
        break;
      case 'trade':
        this._handleTradeMessage(readWsMessage(value));
        break;
      case 'ticker':
        this._handleTicker(value.group, value.payload);
        break;
      default:
        // "ack", "pong" and kinds this client does not know.
        break;
    }
  }

  private _handleTicker(group: unknown, rawPayload: unknown): void {
    try {
      const payload = payloadObject(rawPayload);
      if (!payload) return;
      const futures = typeof group === 'string' && group.startsWith('fticker');
      const symbol = textForm(payload.symbol).toUpperCase();
      // A ticker that names no pair cannot be placed anywhere.
      if (symbol === '') return;
      const price = WsPrice.fromTicker(payload);
      this._publishPrice(this._priceKey(symbol, futures), price);
      (futures ? this._futuresTickerFeed : this._spotTickerFeed).next(price);
    } catch (error) {
      AppLogger.e('Error handling ticker message', error);
    }
  }

  private _handleCandleMessage(message: WsMessage): void {
    try {
      const payload = payloadObject(message.payload);
      if (!payload) return;
      const futures = message.group?.startsWith('fcandle') ?? false;
      const candle = readWsCandle(payload);
      const key = this._buildCandleKey(candle.symbol.toUpperCase(), candle.interval, futures);
      this._candleStreams.get(key)?.next(candle);
      this._updatePriceFromCandle(candle, futures);
    } catch (error) {
      AppLogger.e('Error handling candle message', error);
    }
  }

  private _handleTradeMessage(message: WsMessage): void {
    try {
      const payload = payloadObject(message.payload);
      if (!payload) return;
      const trade = readWsTrade(payload);
      this._tradeStreams.get(trade.symbol.toUpperCase())?.next(trade);
    } catch (error) {
      AppLogger.e('Error handling trade message', error);
    }
  }

  private _updatePriceFromCandle(candle: WsCandle, futures: boolean): void {
    const symbol = candle.symbol.toUpperCase();
    if (symbol === '') return;
    const key = this._priceKey(symbol, futures);
    const previous = this._latestPrices.get(key);
    this._publishPrice(
      key,
      new WsPrice({
        symbol,
        price: candle.close,
        priceChange: previous?.priceChange ?? '0',
        priceChangePercent: previous?.priceChangePercent ?? '0',
        high24h: previous?.high24h ?? candle.high,
        low24h: previous?.low24h ?? candle.low,
        volume24h: previous?.volume24h ?? candle.volume,
        quoteVolume24h: previous?.quoteVolume24h ?? candle.quoteVolume,
        openPrice: previous?.openPrice ?? candle.open,
        markPrice: '0',
        indexPrice: '0',
        fundingRate: '0',
        nextFundingTime: 0,
        openInterest: '0',
      }),
    );
  }

  private async _fetchFuturesSnapshot(output: MergedPrices): Promise<void> {
    if (this._paused) return;
    try {
      const decoded = await readWithDeadline(
        FUTURES_SNAPSHOT_TIMEOUT_MS,
        async ({ signal }) => {
          const response = await this._fetch(`${withoutTrailingSlash(this._marketApiUrl)}/futures/ticker/24hr`, { signal });
          if (response.status !== 200) return undefined;
          return this._decodeJson(await response.text());
        },
        { timers: this._timers, what: 'The futures tickers' },
      );
      if (decoded === undefined) return;
      if (!Array.isArray(decoded)) throw new Error('the futures tickers are not a list');
      for (const element of decoded) {
        if (!isObject(element)) continue;
        const price = WsPrice.fromTicker(element);
        if (price.symbol !== '') output.put(price);
      }
    } catch (error) {
      AppLogger.w(`Failed to fetch futures tickers: ${errorText(error)}`);
    }
  }

  private async _ensureFuturesSubscription(): Promise<void> {
    if (!this._connected.value) await this.connect();
    if (!this._subscriptionKeys.has(FUTURES_ALL_TICKERS_KEY)) {
      this._sendKeyFrame({ action: 'subscribe', symbol: 'all', interval: 'ticker', market: 'futures' });
      this._subscriptionKeys.add(FUTURES_ALL_TICKERS_KEY);
    }
  }

  private _forgetSocket(): void {
    const socket = this._socket;
    this._socket = undefined;
    if (socket) void socket.close();
  }

  private _cancelTimer(which: 'ping' | 'reconnect'): void {
    if (which === 'ping') {
      if (this._pingTimer !== undefined) this._timers.clearInterval(this._pingTimer);
      this._pingTimer = undefined;
    } else {
      if (this._reconnectTimer !== undefined) this._timers.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = undefined;
    }
  }

  private _priceKey(symbol: string, futures: boolean): string {
    return futures ? `FUT_${symbol}` : symbol;
  }

  private _buildCandleKey(symbol: string, interval: string, futures: boolean): string {
    return `${futures ? 'FUT_' : ''}${symbol.toUpperCase()}_${candleIntervalKey(interval)}`;
  }

  private _candleGroup(symbol: string, interval: string, futures: boolean): string {
    return `${futures ? 'fcandle' : 'candle'}:${symbol}:${interval}`;
  }

  private _tickerGroup(symbol: string): string {
    return `ticker:${symbol}`;
  }
}
