import { EMPTY, Subject, type Observable } from 'rxjs';
import { AppConfig } from '@/core/config/app_config';
import type { ReachabilityReports } from '@/core/services/connectivity_service';
import { Logger } from '@/core/utils/app_logger';
import { isObject } from '@/core/utils/json/json_read_error';
import { decodeLine, frameLines } from './json_frames';
import { SilenceWatch } from './silence_watch';
import { SocketConnection } from './socket_connection';
import { errorText, withoutQuery, withoutTrailingSlash, type TokenProvider } from './socket_text';
import { realTimers, withJitter, type Timers } from './timers';
import { platformWebSocketFactory, type WebSocketFactory } from './web_socket_factory';

/** What the socket clients take besides their channel: the address and, in tests, socket and clock. */
export interface SocketClientOptions {
  url?: string;
  socketFactory?: WebSocketFactory;
  timers?: Timers;
  logger?: Logger;
  /**
   * Called with the channel each time the server confirms it again after the connection was lost (not
   * for its first confirmation): whatever it missed in between has to be read again.
   */
  onResynced?: (channel: string) => void;
  /** Called with the channel each time the server confirms it, its first confirmation included. */
  onConfirmed?: (channel: string) => void;
  /** Told whether the server answers: each opened socket, and each attempt or connection lost without one. */
  reachability?: ReachabilityReports;
}

interface WebSocketClientOptions extends SocketClientOptions {
  /**
   * Signs the socket of a private channel in, so the server can check who listens: the token goes in a
   * first frame after the socket opens, never in its address, where proxies and logs keep it. None for
   * a public channel.
   */
  tokenProvider?: TokenProvider;
}

export const OPEN_TIMEOUT_MS = 15_000;
const ACK_WAIT_MS = 3_000;
const MAX_SUBSCRIBE_RESENDS = 5;
export const PING_INTERVAL_MS = 30_000;
const RECONNECT_STEP_MS = 2_000;
const MAX_RECONNECT_ATTEMPTS = 5;

function isAck(o: Record<string, unknown>): boolean {
  return o.type === 'ack' || o.event === 'subscribed' || o.action === 'subscribed';
}

function isUnsubscribed(o: Record<string, unknown>): boolean {
  return o.event === 'unsubscribed' || o.action === 'unsubscribed';
}

function isPong(o: Record<string, unknown>): boolean {
  return o.event === 'pong' || o.msg === 'PONG';
}

/**
 * One channel of the user socket over a public socket of its own: subscribes, resends until the server
 * acknowledges, pings, and reconnects after every loss. Listeners only ever see the channel's data.
 */
export class WebSocketClient {
  private _socket: SocketConnection | undefined;
  private readonly _logger: Logger;
  private readonly _controllers = new Map<string, Subject<unknown>>();
  private _connected = false;
  private _paused = false;
  private _disposed = false;
  private _pingTimer: unknown;
  private _reconnectTimer: unknown;
  private _ackTimer: unknown;
  private _reconnectAttempts = 0;
  private _channel: string | undefined;
  private _resendCount = 0;
  private _acknowledged = false;
  /** The channel was confirmed on an earlier connection: its next confirmation follows a gap. */
  private _confirmedBefore = false;
  private readonly _onResynced: ((channel: string) => void) | undefined;
  private readonly _onConfirmed: ((channel: string) => void) | undefined;
  private readonly _reachability: ReachabilityReports | undefined;
  /** Moves on at every connect, pause and dispose, so a handshake that finishes late knows it is stale. */
  private _generation = 0;
  private readonly _url: string;
  private readonly _factory: WebSocketFactory;
  private readonly _timers: Timers;
  private readonly _tokenProvider: TokenProvider | undefined;
  private readonly _silence = new SilenceWatch();

  constructor(options: WebSocketClientOptions = {}) {
    this._tokenProvider = options.tokenProvider;
    this._onResynced = options.onResynced;
    this._onConfirmed = options.onConfirmed;
    this._reachability = options.reachability;
    this._url = options.url ?? AppConfig.marketWsUrl;
    this._factory = options.socketFactory ?? platformWebSocketFactory;
    this._timers = options.timers ?? realTimers;
    this._logger = options.logger ?? new Logger('WebSocketClient');
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** The server has confirmed the channel on the current connection. */
  get isConfirmed(): boolean {
    return this._acknowledged;
  }

  /** Connects and subscribes the channel; failures turn into reconnection, never into an error here. */
  async connect(channel: string): Promise<void> {
    if (this._disposed) return;
    this._channel = channel;
    this._acknowledged = false;
    this._resendCount = 0;
    this._cancelAckTimer();
    // A second connect must not leave the first socket running beside the new one.
    this._forgetSocket();
    const generation = ++this._generation;
    try {
      const token = this._tokenProvider ? await this._tokenProvider() : undefined;
      if (generation !== this._generation) return;
      const endpoint = withoutTrailingSlash(this._url);
      this._logger.i(`🔌 Connecting to WebSocket: ${withoutQuery(endpoint)}`);
      const opened = SocketConnection.openOwned(
        this._factory,
        endpoint,
        (socket) => this._socket === socket,
        {
          onMessage: (text) => this._onData(text),
          onError: () => this._onError(),
          onClose: () => this._onDone(),
        },
        { timers: this._timers, openTimeoutMs: OPEN_TIMEOUT_MS },
      );
      this._socket = opened;
      await opened.ready;
      if (generation !== this._generation) return;
      this._connected = true;
      this._reconnectAttempts = 0;
      // The server reads frames in order, so the subscription that follows is already signed in.
      if (token) opened.send(JSON.stringify({ action: 'auth', token }));
      this._startPingTimer();
      this._subscribe(channel);
    } catch (error) {
      // Paused, disposed or connected anew while the handshake ran: that newer state stands.
      if (generation !== this._generation) return;
      this._logger.e(`❌ WebSocket connection error: ${errorText(error)}`);
      this._reachability?.reportUnanswered();
      this._connected = false;
      this._attemptReconnect();
    }
  }

  /** Connects again now, with the token stored at this moment (after a sign-in or token change). */
  reconnect(): void {
    const channel = this._channel;
    if (channel === undefined || this._paused || this._disposed) return;
    this._cancelTimers();
    void this.connect(channel);
  }

  /** Writes a frame; while the handshake runs it is queued until the socket opens. */
  send(message: Record<string, unknown>): void {
    const socket = this._socket;
    if (socket && (this._connected || socket.isConnecting) && socket.send(JSON.stringify(message))) return;
    this._logger.w('⚠️ Cannot send message: WebSocket not connected');
  }

  /** The channel's messages; before the first `connect` a stream that ends at once. */
  get stream(): Observable<unknown> {
    if (this._channel === undefined) return EMPTY;
    return this._controllerFor(this._channel).asObservable();
  }

  async pause(): Promise<void> {
    if (this._paused) return;
    this._paused = true;
    this._generation++;
    this._cancelTimers();
    this._connected = false;
    this._acknowledged = false;
    this._forgetSocket();
  }

  async resume(): Promise<void> {
    if (!this._paused) return;
    this._paused = false;
    if (this._channel !== undefined) await this.connect(this._channel);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._generation++;
    this._cancelTimers();
    if (this._channel !== undefined && this._connected) this._unsubscribe(this._channel);
    const socket = this._socket;
    this._socket = undefined;
    if (socket) await socket.close();
    for (const controller of this._controllers.values()) controller.complete();
    this._controllers.clear();
    this._connected = false;
    this._logger.i('👋 WebSocket client disposed');
  }

  private _controllerFor(channel: string): Subject<unknown> {
    let controller = this._controllers.get(channel);
    if (!controller) {
      controller = new Subject<unknown>();
      this._controllers.set(channel, controller);
    }
    return controller;
  }

  private _subscribe(channel: string): void {
    const socket = this._socket;
    if (!this._connected || !socket) {
      this._logger.w('⚠️ Cannot subscribe: not connected');
      return;
    }
    this._logger.i(`📬 Sending subscribe message for channel: ${channel}`);
    socket.send(JSON.stringify({ action: 'subscribe', channel }));
    if (!this._controllers.has(channel)) {
      this._controllerFor(channel);
      this._logger.i(`📡 Created stream controller for channel: ${channel}`);
    }
    this._cancelAckTimer();
    this._ackTimer = this._timers.setTimeout(() => {
      this._ackTimer = undefined;
      if (this._acknowledged || !this._connected || !this._socket) return;
      if (this._resendCount < MAX_SUBSCRIBE_RESENDS) {
        this._resendCount++;
        this._logger.i(`🔁 Resending subscribe for ${channel} (attempt ${this._resendCount})`);
        this._subscribe(channel);
      } else {
        this._logger.w(`⚠️ No subscribe ack for ${channel} after ${this._resendCount} retries; forcing reconnect`);
        this._resendCount = 0;
        this._connected = false;
        // Closing ends the socket; handle that end now rather than wait on a peer that may not answer.
        this._forgetSocket();
        this._onDone();
      }
    }, ACK_WAIT_MS);
  }

  private _unsubscribe(channel: string): void {
    const socket = this._socket;
    if (!this._connected || !socket) return;
    this._logger.i(`📭 Sending unsubscribe message for channel: ${channel}`);
    socket.send(JSON.stringify({ action: 'unsubscribe', channel }));
  }

  private _attemptReconnect(): void {
    if (this._paused || this._disposed) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this._logger.w('⚠️ Reached max reconnect attempts, but will keep trying...');
      this._reconnectAttempts = 0;
    }
    if (this._reconnectTimer !== undefined) return;
    this._reconnectAttempts++;
    const delayMs = withJitter(RECONNECT_STEP_MS * this._reconnectAttempts, this._timers);
    this._logger.i(`🔄 Attempting to reconnect in ${delayMs / 1000}s... (Attempt ${this._reconnectAttempts})`);
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      const channel = this._channel;
      if (channel === undefined || this._paused || this._disposed) return;
      this._logger.i(`🔌 Reconnecting to: ${channel}`);
      void this.connect(channel);
    }, delayMs);
  }

  private _startPingTimer(): void {
    if (this._pingTimer !== undefined) this._timers.clearInterval(this._pingTimer);
    this._silence.restart();
    this._pingTimer = this._timers.setInterval(() => {
      if (!this._connected || !this._socket) return;
      if (this._silence.endPeriod()) {
        this._onSilent();
        return;
      }
      this.send({ action: 'ping' });
    }, PING_INTERVAL_MS);
  }

  /** Nothing came in for a whole ping period, not even a pong: the socket is dead, though it looks open. */
  private _onSilent(): void {
    this._logger.w('🔇 WebSocket went silent; reconnecting');
    this._reachability?.reportUnanswered();
    this._connected = false;
    this._acknowledged = false;
    this.reconnect();
  }

  private _onData(frame: string): void {
    // An opened socket may be a proxy in front of a server that is gone: only a frame is an answer.
    this._reachability?.reportAnswered();
    this._silence.heard();
    for (const line of frameLines(frame)) {
      const parts = decodeLine(line);
      const only = parts.length === 1 ? parts[0] : undefined;
      if (only && !only.ok) {
        this._logger.e(`❌ Error parsing WebSocket message: ${errorText(only.error)}`);
        this._logger.e(`   Message: ${line}`);
        continue;
      }
      for (const part of parts) {
        if (part.ok) this._handleValue(part.value, parts.length > 1);
        else this._logger.e(`Failed to parse JSON part: ${part.text}`);
      }
    }
  }

  /**
   * One decoded value, whether it came alone on its line or glued to others. Glued to another object only
   * a pong "event" is a pong: a {"msg":"PONG"} there is the channel's, and reaches the stream.
   */
  private _handleValue(value: unknown, glued: boolean): void {
    if (isObject(value)) {
      if (isAck(value)) {
        const fresh = !this._acknowledged;
        const afterGap = fresh && this._confirmedBefore;
        this._confirmedBefore = true;
        this._acknowledged = true;
        if (fresh && this._channel !== undefined) this._onConfirmed?.(this._channel);
        if (afterGap && this._channel !== undefined) this._onResynced?.(this._channel);
        this._resendCount = 0;
        this._cancelAckTimer();
        return;
      }
      if (isUnsubscribed(value) || (glued ? value.event === 'pong' : isPong(value))) return;
    }
    const channel = this._channel;
    const controller = channel === undefined ? undefined : this._controllers.get(channel);
    controller?.next(value);
  }

  private _onError(): void {
    this._connected = false;
    this._acknowledged = false;
    this._cancelAckTimer();
    this._attemptReconnect();
  }

  private _onDone(): void {
    this._logger.w('👋 WebSocket connection closed');
    this._reachability?.reportUnanswered();
    this._socket = undefined;
    this._connected = false;
    this._acknowledged = false;
    this._cancelAckTimer();
    this._attemptReconnect();
  }

  /** Detaches the current socket (it reports nothing more) and closes it in the background. */
  private _forgetSocket(): void {
    const socket = this._socket;
    this._socket = undefined;
    if (socket) void socket.close();
  }

  private _cancelAckTimer(): void {
    if (this._ackTimer !== undefined) this._timers.clearTimeout(this._ackTimer);
    this._ackTimer = undefined;
  }

  private _cancelTimers(): void {
    if (this._pingTimer !== undefined) this._timers.clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    if (this._reconnectTimer !== undefined) this._timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._cancelAckTimer();
  }
}
