import { Subject, type Observable } from 'rxjs';
import { AppConfig } from '@/core/config/app_config';
import type { ReachabilityReports } from '@/core/services/connectivity_service';
import { Logger } from '@/core/utils/app_logger';
import { isObject } from '@/core/utils/json/json_read_error';
import { decodeLine, frameLines } from './json_frames';
import { SilenceWatch } from './silence_watch';
import { SocketConnection } from './socket_connection';
import { errorText, withTokenQuery, withoutQuery, type TokenProvider } from './socket_text';
import { realTimers, withJitter, type Timers } from './timers';
import { platformWebSocketFactory, type WebSocketFactory } from './web_socket_factory';
import { OPEN_TIMEOUT_MS, PING_INTERVAL_MS, type SocketClientOptions } from './websocket_client';

export type { TokenProvider } from './socket_text';

export type ChannelMessage = Record<string, unknown>;

/** Close codes with which the server refuses the socket's token or rights. */
const SESSION_REFUSED_CLOSE_CODES: ReadonlySet<number> = new Set([4401, 4403]);

/** How the socket renews a refused session: the app's one shared token refresh, and its logout. */
export interface SocketSession {
  /** True when a new token is stored. */
  refresh(): Promise<boolean>;
  /** Ends the session (once, however often it is called). */
  end(): Promise<void>;
}

interface ApiMultiplexClientOptions extends SocketClientOptions {
  session?: SocketSession;
}

const ACK_RETRY_INTERVAL_MS = 3_000;
const MAX_ACK_RETRY_ROUNDS = 5;
const RECONNECT_STEP_MS = 2_000;
const LONG_RECONNECT_MS = 30_000;
const MAX_RECONNECT_ATTEMPTS = 10;

/**
 * The signed-in user's private channels over one authenticated socket: one stream per channel,
 * every channel subscribed again after each connection, unacknowledged ones resent, and incoming
 * messages routed by their "stream" and "symbol".
 */
export class _ApiMultiplexClient {
  private readonly _url: string;
  private readonly _logger: Logger;
  private readonly _factory: WebSocketFactory;
  private readonly _timers: Timers;
  private _socket: SocketConnection | undefined;
  private readonly _channels = new Map<string, Subject<ChannelMessage>>();
  private readonly _acknowledged = new Set<string>();
  /** Channels confirmed on an earlier connection: their next confirmation follows a gap. */
  private readonly _confirmedBefore = new Set<string>();
  private readonly _onResynced: ((channel: string) => void) | undefined;
  private readonly _onConfirmed: ((channel: string) => void) | undefined;
  private readonly _reachability: ReachabilityReports | undefined;
  private _connected = false;
  private _connecting = false;
  private _disposed = false;
  private _paused = false;
  private _pingTimer: unknown;
  private _reconnectTimer: unknown;
  private _ackRetryTimer: unknown;
  private _reconnectAttempts = 0;
  private _retryRounds = 0;
  /** Moves on at every pause and dispose, so a connection attempt that finishes late knows it is stale. */
  private _generation = 0;
  private readonly _session: SocketSession | undefined;
  /** A refresh was spent on this session and the server has not yet accepted the new token. */
  private _renewalPending = false;
  private _renewing = false;
  /** The session could not be renewed: nothing reconnects until a new token comes. */
  private _stopped = false;
  private readonly _silence = new SilenceWatch();

  constructor(
    private readonly _tokenProvider?: TokenProvider,
    options: ApiMultiplexClientOptions = {},
  ) {
    this._session = options.session;
    this._onResynced = options.onResynced;
    this._onConfirmed = options.onConfirmed;
    this._reachability = options.reachability;
    this._url = options.url ?? AppConfig.userWsUrl;
    this._factory = options.socketFactory ?? platformWebSocketFactory;
    this._timers = options.timers ?? realTimers;
    this._logger = options.logger ?? new Logger('ApiMultiplexClient');
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** Registers the channel (once) and answers its stream; connects when needed. */
  subscribe(channel: string): Observable<ChannelMessage> {
    let controller = this._channels.get(channel);
    if (!controller) {
      controller = new Subject<ChannelMessage>();
      this._channels.set(channel, controller);
    }
    if (this._connected) {
      this._sendSubscribe(channel);
      // A channel added after the others were confirmed still needs its resends.
      if (this._ackRetryTimer === undefined && !this._acknowledged.has(channel)) this._startAckRetry();
    } else {
      void this._ensureConnected();
    }
    return controller.asObservable();
  }

  async unsubscribe(channel: string): Promise<void> {
    const controller = this._channels.get(channel);
    this._channels.delete(channel);
    this._acknowledged.delete(channel);
    this._confirmedBefore.delete(channel);
    if (this._connected && this._socket) this._send({ action: 'unsubscribe', channel });
    controller?.complete();
  }

  hasChannel(channel: string): boolean {
    return this._channels.has(channel);
  }

  /** The server has confirmed the channel on the current connection. */
  isConfirmed(channel: string): boolean {
    return this._acknowledged.has(channel);
  }

  async pause(): Promise<void> {
    if (this._paused) return;
    this._paused = true;
    this._dropConnection();
  }

  /** Leaves the current connection (and any attempt under way) without reporting its end. */
  private _dropConnection(): void {
    this._generation++;
    this._cancelTimer('ping');
    this._cancelTimer('retry');
    this._cancelTimer('reconnect');
    this._connected = false;
    this._connecting = false;
    this._acknowledged.clear();
    this._forgetSocket();
  }

  async resume(): Promise<void> {
    if (!this._paused) return;
    this._paused = false;
    if (this._channels.size > 0) await this._ensureConnected();
  }

  /**
   * Connects again now with the token stored at this moment (a sign-in or a token change), when it
   * has channels; it also ends a stop after a refused renewal.
   */
  renewSession(): void {
    if (this._disposed) return;
    this._stopped = false;
    if (this._paused || this._channels.size === 0) return;
    this._dropConnection();
    void this._ensureConnected();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._generation++;
    this._cancelTimer('ping');
    this._cancelTimer('reconnect');
    this._cancelTimer('retry');
    const socket = this._socket;
    this._socket = undefined;
    if (socket) await socket.close();
    for (const controller of this._channels.values()) controller.complete();
    this._channels.clear();
    this._acknowledged.clear();
    this._confirmedBefore.clear();
    this._connected = false;
    this._connecting = false;
  }

  private async _ensureConnected(): Promise<void> {
    if (this._disposed || this._stopped || this._connected || this._connecting) return;
    this._connecting = true;
    const generation = this._generation;
    try {
      const token = this._tokenProvider ? await this._tokenProvider() : undefined;
      if (generation !== this._generation) return;
      const address = withTokenQuery(this._url, token);
      this._logger.i(`🔌 API multiplex connecting: ${withoutQuery(address)}`);
      const opened = SocketConnection.openOwned(
        this._factory,
        address,
        (socket) => this._socket === socket,
        {
          onMessage: (text) => this._onData(text),
          onError: () => this._onError(),
          onClose: (code) => this._onDone(code),
        },
        { timers: this._timers, openTimeoutMs: OPEN_TIMEOUT_MS },
      );
      this._socket = opened;
      await opened.ready;
      if (generation !== this._generation) return;
      this._connected = true;
      this._connecting = false;
      this._reconnectAttempts = 0;
      this._startPing();
      this._acknowledged.clear();
      this._retryRounds = 0;
      for (const channel of this._channels.keys()) this._sendSubscribe(channel);
      this._startAckRetry();
    } catch (error) {
      if (generation !== this._generation) return;
      this._logger.e(`❌ API multiplex connection error: ${errorText(error)}`);
      this._reachability?.reportUnanswered();
      this._connecting = false;
      this._connected = false;
      this._scheduleReconnect();
    }
  }

  private _scheduleReconnect(): void {
    if (this._disposed || this._stopped || this._renewing || this._channels.size === 0 || this._paused) return;
    this._acknowledged.clear();
    this._cancelTimer('ping');
    this._cancelTimer('retry');
    if (this._reconnectTimer !== undefined) return;
    this._reconnectAttempts++;
    const delayMs = withJitter(
      this._reconnectAttempts > MAX_RECONNECT_ATTEMPTS ? LONG_RECONNECT_MS : RECONNECT_STEP_MS * this._reconnectAttempts,
      this._timers,
    );
    this._logger.i(`🔄 API multiplex reconnecting in ${delayMs / 1000}s`);
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      if (this._reconnectAttempts > MAX_RECONNECT_ATTEMPTS) this._reconnectAttempts = 0;
      void this._ensureConnected();
    }, delayMs);
  }

  private _startAckRetry(): void {
    this._cancelTimer('retry');
    this._ackRetryTimer = this._timers.setInterval(() => {
      if (this._disposed || !this._connected || !this._socket) return;
      const missing = [...this._channels.keys()].filter((c) => !this._acknowledged.has(c));
      if (missing.length === 0) {
        this._cancelTimer('retry');
        this._retryRounds = 0;
        return;
      }
      if (this._retryRounds < MAX_ACK_RETRY_ROUNDS) {
        this._retryRounds++;
        for (const channel of missing) this._sendSubscribe(channel);
        return;
      }
      this._logger.w(`⚠️ API multiplex: missing acks for [${missing.join(', ')}]; reconnecting`);
      this._retryRounds = 0;
      this._connected = false;
      // Closing ends the socket; handle that end now rather than wait on a peer that may not answer.
      this._forgetSocket();
      this._onDone();
    }, ACK_RETRY_INTERVAL_MS);
  }

  private _startPing(): void {
    this._cancelTimer('ping');
    this._silence.restart();
    this._pingTimer = this._timers.setInterval(() => {
      if (!this._connected) return;
      if (this._silence.endPeriod()) {
        this._onSilent();
        return;
      }
      this._send({ action: 'ping' });
    }, PING_INTERVAL_MS);
  }

  /** Nothing came in for a whole ping period, not even a pong: the socket is dead, though it looks open. */
  private _onSilent(): void {
    this._logger.w('🔇 API multiplex went silent; reconnecting');
    this._reachability?.reportUnanswered();
    this._dropConnection();
    void this._ensureConnected();
  }

  private _send(message: Record<string, unknown>): void {
    const socket = this._socket;
    if (!socket) return;
    if (!socket.send(JSON.stringify(message))) this._logger.w('⚠️ API multiplex send failed: socket closed');
  }

  private _sendSubscribe(channel: string): void {
    this._logger.i(`📬 API multiplex subscribe frame: ${channel}`);
    this._send({ action: 'subscribe', channel });
  }

  private _onData(frame: string): void {
    // An opened socket may be a proxy in front of a server that is gone: only a frame is an answer.
    this._reachability?.reportAnswered();
    this._silence.heard();
    for (const line of frameLines(frame)) {
      for (const part of decodeLine(line)) {
        if (part.ok) this._handleDecoded(part.value);
      }
    }
  }

  private _handleDecoded(value: unknown): void {
    if (!isObject(value)) return;
    const event = value.event;
    if (event === 'subscribed') {
      // The server took the token: a later refusal may spend a refresh again.
      this._renewalPending = false;
      const channel = value.channel;
      // Only a registered channel's confirmation counts; all of them must be confirmed to stop resending.
      if (typeof channel === 'string' && this._channels.has(channel) && !this._acknowledged.has(channel)) {
        this._acknowledged.add(channel);
        const afterGap = this._confirmedBefore.has(channel);
        this._confirmedBefore.add(channel);
        this._onConfirmed?.(channel);
        if (afterGap) this._onResynced?.(channel);
      }
      if ([...this._channels.keys()].every((c) => this._acknowledged.has(c))) {
        this._cancelTimer('retry');
        this._retryRounds = 0;
      }
      return;
    }
    if (event === 'unsubscribed' || event === 'pong') return;
    // A message no channel claims is dropped: guessing a receiver could hand one user's data to another feed.
    for (const target of this._targetsForMessage(value)) this._channels.get(target)?.next(value);
  }

  private _targetsForMessage(message: ChannelMessage): Set<string> {
    const targets = new Set<string>();
    const stream = message.stream;
    if (typeof stream !== 'string' || stream.length === 0) return targets;
    const symbol = message.symbol;
    if (typeof symbol === 'string' && symbol.length > 0) {
      const named = `${stream}@${symbol}`;
      if (this._channels.has(named)) targets.add(named);
    }
    if (stream === 'p2p.order') {
      for (const c of this._channels.keys()) if (c.startsWith('p2p.orders@')) targets.add(c);
    } else if (stream === 'wallet_pnl') {
      for (const c of this._channels.keys()) if (c.startsWith('user.wallet_pnl@')) targets.add(c);
    }
    // Channels without a suffix ("futures") are named by the stream alone.
    if (targets.size === 0 && this._channels.has(stream)) targets.add(stream);
    return targets;
  }

  private _onError(): void {
    this._connected = false;
    this._scheduleReconnect();
  }

  private _onDone(code?: number): void {
    this._logger.w('👋 API multiplex connection closed');
    this._socket = undefined;
    this._connected = false;
    if (code !== undefined && SESSION_REFUSED_CLOSE_CODES.has(code) && this._session) {
      // A refusal is an answer: the server is there.
      this._reachability?.reportAnswered();
      void this._renewRefusedSession(code);
      return;
    }
    this._reachability?.reportUnanswered();
    this._scheduleReconnect();
  }

  /**
   * The server refused the token: reconnecting with it would loop for ever. One shared refresh, then
   * one reconnect with the new token; when that fails too (or the new token is refused again before
   * the server took it), stop and end the session.
   */
  private async _renewRefusedSession(code: number): Promise<void> {
    const session = this._session!;
    this._cancelTimer('ping');
    this._cancelTimer('retry');
    this._cancelTimer('reconnect');
    this._acknowledged.clear();
    if (this._renewing || this._disposed || this._paused) return;
    const generation = this._generation;
    let renewed = false;
    if (!this._renewalPending) {
      this._logger.w(`🔐 API multiplex session refused (${code}); renewing the token`);
      this._renewing = true;
      try {
        renewed = await session.refresh();
      } catch (error) {
        this._logger.e(`❌ API multiplex token renewal failed: ${errorText(error)}`);
      } finally {
        this._renewing = false;
      }
      if (generation !== this._generation || this._disposed) return;
    }
    if (renewed) {
      this._renewalPending = true;
      void this._ensureConnected();
      return;
    }
    this._logger.w('🚪 API multiplex session could not be renewed; stopping');
    this._stopped = true;
    try {
      await session.end();
    } catch (error) {
      this._logger.e(`❌ Ending the session failed: ${errorText(error)}`);
    }
  }

  private _forgetSocket(): void {
    const socket = this._socket;
    this._socket = undefined;
    if (socket) void socket.close();
  }

  private _cancelTimer(which: 'ping' | 'reconnect' | 'retry'): void {
    switch (which) {
      case 'ping':
        if (this._pingTimer !== undefined) this._timers.clearInterval(this._pingTimer);
        this._pingTimer = undefined;
        break;
      case 'retry':
        if (this._ackRetryTimer !== undefined) this._timers.clearInterval(this._ackRetryTimer);
        this._ackRetryTimer = undefined;
        break;
      case 'reconnect':
        if (this._reconnectTimer !== undefined) this._timers.clearTimeout(this._reconnectTimer);
        this._reconnectTimer = undefined;
        break;
    }
  }
}
