import { Subject, defer, filter, map, of, take, type Observable } from 'rxjs';
import type { ReachabilityReports } from '@/core/services/connectivity_service';
import { Logger } from '@/core/utils/app_logger';
import { _ApiMultiplexClient, type SocketSession, type TokenProvider } from './api_multiplex_client';
import { errorText } from './socket_text';
import type { Timers } from './timers';
import type { WebSocketFactory } from './web_socket_factory';
import { WebSocketClient } from './websocket_client';

export interface WebSocketManagerOptions {
  /** The public socket of the own-socket channels; the build setting when absent. */
  publicUrl?: string;
  /** The authenticated multiplex socket; the build setting when absent. */
  apiUrl?: string;
  socketFactory?: WebSocketFactory;
  timers?: Timers;
  /** Told whether the sockets reach the server, for the "can't reach the exchange" notice. */
  reachability?: ReachabilityReports;
}

/** Own-socket channels anyone may read: their sockets carry no token at all. */
const PUBLIC_CHANNELS: ReadonlySet<string> = new Set(['p2p.market']);

/**
 * The user's real-time channels behind `WebSocketManager`, which loads this code with the first
 * subscription. Private channels travel over the one authenticated multiplex socket, the others
 * over a socket each. A channel is held once per subscribe call and ends only when its last holder
 * unsubscribes, so two screens on one channel do not cut each other off.
 */
export class UserSocketChannels {
  private readonly _logger = new Logger('WebSocketManager');
  private readonly _channelClients = new Map<string, WebSocketClient>();
  private _multiplexClient: _ApiMultiplexClient | undefined;
  /** Reads the stored access token at every multiplex connection. */
  tokenProvider: TokenProvider | undefined;
  /** Renews the session when the multiplex socket's token is refused, and ends it when that fails. */
  session: SocketSession | undefined;
  /** Subscribe calls per channel not yet matched by an unsubscribe. */
  private readonly _holds = new Map<string, number>();
  private readonly _resynced = new Subject<string>();
  private readonly _confirmed = new Subject<string>();

  constructor(private readonly _options: WebSocketManagerOptions = {}) {}

  subscribeUserFutures(userId: string): Observable<unknown> {
    return this._subscribeApi(`user.futures@${userId}`);
  }

  unsubscribeUserFutures(userId: string): Promise<void> {
    return this.unsubscribe(`user.futures@${userId}`);
  }

  subscribeFutures(): Observable<unknown> {
    return this._subscribeApi('futures');
  }

  subscribeUserBalance(userId: string): Observable<unknown> {
    return this._subscribeApi(`user.balance@${userId}`);
  }

  subscribeP2POrder(orderId: string): Observable<unknown> {
    return this._subscribeApi(`p2p.order@${orderId}`);
  }

  unsubscribeP2POrder(orderId: string): Promise<void> {
    return this.unsubscribe(`p2p.order@${orderId}`);
  }

  subscribeP2PUserOrders(userId: string): Observable<unknown> {
    return this._subscribeApi(`p2p.orders@${userId}`);
  }

  unsubscribeP2PUserOrders(userId: string): Promise<void> {
    return this.unsubscribe(`p2p.orders@${userId}`);
  }

  subscribeP2PUserAds(userId: string): Observable<unknown> {
    return this._subscribeApi(`p2p.ads@${userId}`);
  }

  unsubscribeP2PUserAds(userId: string): Promise<void> {
    return this.unsubscribe(`p2p.ads@${userId}`);
  }

  subscribeP2PMarket(): Observable<unknown> {
    return this._subscribe('p2p.market');
  }

  unsubscribeP2PMarket(): Promise<void> {
    return this.unsubscribe('p2p.market');
  }

  subscribeSupportTicket(ticketId: string): Observable<unknown> {
    return this._subscribe(`support.ticket@${ticketId}`);
  }

  unsubscribeSupportTicket(ticketId: string): Promise<void> {
    return this.unsubscribe(`support.ticket@${ticketId}`);
  }

  subscribeSupportChat(chatId: string): Observable<unknown> {
    return this._subscribe(`support.chat@${chatId}`);
  }

  unsubscribeSupportChat(chatId: string): Promise<void> {
    return this.unsubscribe(`support.chat@${chatId}`);
  }

  subscribeOptionsAccount(): Observable<unknown> {
    return this._subscribe('options_account');
  }

  subscribeOptionsOrders(): Observable<unknown> {
    return this._subscribe('options_orders');
  }

  subscribeOptionsPositions(): Observable<unknown> {
    return this._subscribe('options_positions');
  }

  /**
   * Fires each time the channel is confirmed again after its connection was lost (a drop, a pause, a
   * new token), never for its first subscription. Frames sent in the gap are gone, so whoever shows
   * what the channel feeds reads it again from REST.
   */
  resyncedAfterGap(channel: string): Observable<void> {
    return this._resynced.pipe(
      filter((c) => c === channel),
      map(() => undefined),
    );
  }

  /**
   * One signal once the channel's subscription is up: at once when the server has confirmed it on
   * the current connection, else at its next confirmation. What was sent before it was followed never
   * came over it, so whoever read what the channel feeds before then reads it again.
   */
  whenSubscribed(channel: string): Observable<void> {
    return defer(() =>
      this._isConfirmed(channel)
        ? of(undefined)
        : this._confirmed.pipe(
            filter((c) => c === channel),
            take(1),
            map(() => undefined),
          ),
    );
  }

  private _isConfirmed(channel: string): boolean {
    const multiplex = this._multiplexClient;
    if (multiplex?.hasChannel(channel)) return multiplex.isConfirmed(channel);
    return this._channelClients.get(channel)?.isConfirmed ?? false;
  }

  /** Lets go of one hold on the channel; the last one ends it. Unknown channels are ignored. */
  async unsubscribe(channel: string): Promise<void> {
    const holds = this._holds.get(channel) ?? 0;
    if (holds > 1) {
      this._holds.set(channel, holds - 1);
      return;
    }
    this._holds.delete(channel);
    const multiplex = this._multiplexClient;
    if (multiplex?.hasChannel(channel)) {
      await multiplex.unsubscribe(channel);
      this._logger.i(`Unsubscribed from API channel: ${channel}`);
      return;
    }
    const client = this._channelClients.get(channel);
    if (!client) return;
    this._channelClients.delete(channel);
    await client.dispose();
    this._logger.i(`Unsubscribed from channel: ${channel}`);
  }

  /** After a new access token: the user socket and the signed channel sockets connect again with it. */
  reconnectSigned(): void {
    this._logger.i('🔑 Access token changed; reconnecting the signed sockets');
    this._multiplexClient?.renewSession();
    for (const [channel, client] of this._channelClients) if (!PUBLIC_CHANNELS.has(channel)) client.reconnect();
  }

  async pauseForBackground(): Promise<void> {
    for (const client of [...this._channelClients.values()]) await client.pause();
    await this._multiplexClient?.pause();
  }

  async resumeFromBackground(): Promise<void> {
    for (const client of [...this._channelClients.values()]) await client.resume();
    await this._multiplexClient?.resume();
  }

  /** The app lifecycle coordinator's names for the two steps above. */
  pause(): Promise<void> {
    return this.pauseForBackground();
  }

  resume(): Promise<void> {
    return this.resumeFromBackground();
  }

  async disposeAll(): Promise<void> {
    for (const client of [...this._channelClients.values()]) await client.dispose();
    this._channelClients.clear();
    this._holds.clear();
    const multiplex = this._multiplexClient;
    this._multiplexClient = undefined;
    await multiplex?.dispose();
    this._logger.i('All WebSocket connections closed');
  }

  private _hold(channel: string): void {
    this._holds.set(channel, (this._holds.get(channel) ?? 0) + 1);
  }

  private _subscribeApi(channel: string): Observable<unknown> {
    this._logger.i(`🔐 API WS multiplex subscribe: ${channel}`);
    this._multiplexClient ??= new _ApiMultiplexClient(this.tokenProvider, {
      ...(this._options.apiUrl !== undefined ? { url: this._options.apiUrl } : {}),
      ...(this.session ? { session: this.session } : {}),
      ...this._clientOptions(),
    });
    this._hold(channel);
    return this._multiplexClient.subscribe(channel);
  }

  private _subscribe(channel: string): Observable<unknown> {
    this._logger.i(`🔌 Attempting to subscribe to channel: ${channel}`);
    let client = this._channelClients.get(channel);
    if (client) {
      this._logger.i(`♻️ Reusing existing WebSocket client for: ${channel}`);
    } else {
      this._logger.i(`🆕 Creating new WebSocket client for: ${channel}`);
      client = new WebSocketClient({
        ...(this._options.publicUrl !== undefined ? { url: this._options.publicUrl } : {}),
        ...(this.tokenProvider && !PUBLIC_CHANNELS.has(channel) ? { tokenProvider: this.tokenProvider } : {}),
        ...this._clientOptions(),
      });
      this._channelClients.set(channel, client);
      this._logger.i('✅ WebSocket stream created, listening for updates...');
      client.connect(channel).then(
        () => this._logger.i(`✅ Successfully subscribed to channel: ${channel}`),
        (error: unknown) => this._logger.e(`❌ Failed to subscribe to channel ${channel}: ${errorText(error)}`),
      );
    }
    this._hold(channel);
    return client.stream;
  }

  private _clientOptions(): {
    socketFactory?: WebSocketFactory;
    timers?: Timers;
    reachability?: ReachabilityReports;
    onResynced: (channel: string) => void;
    onConfirmed: (channel: string) => void;
  } {
    return {
      ...(this._options.socketFactory ? { socketFactory: this._options.socketFactory } : {}),
      ...(this._options.timers ? { timers: this._options.timers } : {}),
      ...(this._options.reachability ? { reachability: this._options.reachability } : {}),
      onResynced: (channel) => {
        this._logger.i(`🔄 Channel back after a gap: ${channel}`);
        this._resynced.next(channel);
      },
      onConfirmed: (channel) => this._confirmed.next(channel),
    };
  }
}
