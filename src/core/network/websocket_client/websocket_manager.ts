import { Observable } from 'rxjs';
import type { SocketSession, TokenProvider } from './api_multiplex_client';
import type { UserSocketChannels, WebSocketManagerOptions } from './user_socket_channels';

/** Waits between tries to fetch the channels' code while it cannot be fetched (offline). */
const LOAD_RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];

/**
 * Where features get the user's real-time channels. Private channels travel over the one
 * authenticated multiplex socket, the others over a socket each. A channel is held once per
 * subscribe call and ends only when its last holder unsubscribes, so two screens on one channel
 * do not cut each other off.
 *
 * The sockets' code (user_socket_channels.ts and the clients under it) loads with the first
 * subscription: a guest's first screen never needs it. Calls made while it loads take effect in
 * the order they were made; pausing, resuming or closing before anything was subscribed has
 * nothing to act on and loads nothing.
 */
export class WebSocketManager {
  /** Reads the stored access token at every multiplex connection. */
  tokenProvider: TokenProvider | undefined;
  /** Renews the session when the multiplex socket's token is refused, and ends it when that fails. */
  session: SocketSession | undefined;
  #channels: UserSocketChannels | undefined;
  #loading: Promise<UserSocketChannels> | undefined;
  #arrive: (channels: UserSocketChannels) => void = () => {};
  /** Settles once a subscription has loaded the channels. */
  readonly #arrived = new Promise<UserSocketChannels>((resolve) => (this.#arrive = resolve));

  constructor(private readonly _options: WebSocketManagerOptions = {}) {}

  subscribeUserFutures(userId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeUserFutures(userId));
  }

  unsubscribeUserFutures(userId: string): Promise<void> {
    return this.unsubscribe(`user.futures@${userId}`);
  }

  subscribeFutures(): Observable<unknown> {
    return this.#open((c) => c.subscribeFutures());
  }

  subscribeUserBalance(userId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeUserBalance(userId));
  }

  subscribeP2POrder(orderId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeP2POrder(orderId));
  }

  unsubscribeP2POrder(orderId: string): Promise<void> {
    return this.unsubscribe(`p2p.order@${orderId}`);
  }

  subscribeP2PUserOrders(userId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeP2PUserOrders(userId));
  }

  unsubscribeP2PUserOrders(userId: string): Promise<void> {
    return this.unsubscribe(`p2p.orders@${userId}`);
  }

  subscribeP2PUserAds(userId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeP2PUserAds(userId));
  }

  unsubscribeP2PUserAds(userId: string): Promise<void> {
    return this.unsubscribe(`p2p.ads@${userId}`);
  }

  subscribeP2PMarket(): Observable<unknown> {
    return this.#open((c) => c.subscribeP2PMarket());
  }

  unsubscribeP2PMarket(): Promise<void> {
    return this.unsubscribe('p2p.market');
  }

  subscribeSupportTicket(ticketId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeSupportTicket(ticketId));
  }

  unsubscribeSupportTicket(ticketId: string): Promise<void> {
    return this.unsubscribe(`support.ticket@${ticketId}`);
  }

  subscribeSupportChat(chatId: string): Observable<unknown> {
    return this.#open((c) => c.subscribeSupportChat(chatId));
  }

  unsubscribeSupportChat(chatId: string): Promise<void> {
    return this.unsubscribe(`support.chat@${chatId}`);
  }

  subscribeOptionsAccount(): Observable<unknown> {
    return this.#open((c) => c.subscribeOptionsAccount());
  }

  subscribeOptionsOrders(): Observable<unknown> {
    return this.#open((c) => c.subscribeOptionsOrders());
  }

  subscribeOptionsPositions(): Observable<unknown> {
    return this.#open((c) => c.subscribeOptionsPositions());
  }

  /**
   * Fires each time the channel is confirmed again after its connection was lost (a drop, a pause, a
   * new token), never for its first subscription. Frames sent in the gap are gone, so whoever shows
   * what the channel feeds reads it again from REST.
   */
  resyncedAfterGap(channel: string): Observable<void> {
    const channels = this.#channels;
    if (channels) return channels.resyncedAfterGap(channel);
    // No gap can come before the first subscription has loaded the channels.
    return relay(this.#arrived, (c) => c.resyncedAfterGap(channel));
  }

  /** One signal once the channel's subscription is up (at once when it already is); see `UserSocketChannels`. */
  whenSubscribed(channel: string): Observable<void> {
    const channels = this.#channels;
    if (channels) return channels.whenSubscribed(channel);
    // Nothing is confirmed before the first subscription has loaded the channels.
    return relay(this.#arrived, (c) => c.whenSubscribed(channel));
  }

  /** Lets go of one hold on the channel; the last one ends it. Unknown channels are ignored. */
  unsubscribe(channel: string): Promise<void> {
    return this.#then((c) => c.unsubscribe(channel));
  }

  /**
   * Follows the stored access token: after each change the user socket and the signed channel
   * sockets connect again with the new token (sign-out itself closes them through `disposeAll`).
   */
  followAccessToken(source: { watchAccessToken(listener: (token: string | null) => void): () => void }): () => void {
    let last: string | null | undefined;
    return source.watchAccessToken((token) => {
      const changed = last !== undefined && token !== null && token !== last;
      last = token;
      // A session subscribes to its channels soon: their code comes now, so the first subscription
      // does not wait for it (a guest never loads it).
      if (token !== null && token !== '' && this.#channels === undefined) void this.#load();
      if (changed) void this.#then((c) => c.reconnectSigned());
    });
  }

  pauseForBackground(): Promise<void> {
    return this.#then((c) => c.pauseForBackground());
  }

  resumeFromBackground(): Promise<void> {
    return this.#then((c) => c.resumeFromBackground());
  }

  /** The app lifecycle coordinator's names for the two steps above. */
  pause(): Promise<void> {
    return this.pauseForBackground();
  }

  resume(): Promise<void> {
    return this.resumeFromBackground();
  }

  disposeAll(): Promise<void> {
    const channels = this.#channels;
    if (channels) return channels.disposeAll();
    // Sign-out never waits for the code (it may not come while offline): the channels opened
    // meanwhile close as soon as it has.
    void this.#loading?.then((c) => c.disposeAll());
    return Promise.resolve();
  }

  /** A subscription: runs at once when the channels are here, else once they have loaded. */
  #open(subscribe: (c: UserSocketChannels) => Observable<unknown>): Observable<unknown> {
    const channels = this.#channels;
    if (channels) return subscribe(this.#synced(channels));
    // The hold is taken now, in call order, so an unsubscribe made meanwhile comes after it.
    const opened = this.#load().then((c) => subscribe(this.#synced(c)));
    return relay(opened, (stream) => stream);
  }

  /** Any other call: acts on the channels once here; with nothing ever subscribed there is nothing to act on. */
  async #then(act: (c: UserSocketChannels) => void | Promise<void>): Promise<void> {
    const channels = this.#channels ?? (await this.#loading);
    if (channels) await act(channels);
  }

  /** The channels read the token and the session as they are at each new connection. */
  #synced(channels: UserSocketChannels): UserSocketChannels {
    channels.tokenProvider = this.tokenProvider;
    channels.session = this.session;
    return channels;
  }

  #load(): Promise<UserSocketChannels> {
    this.#loading ??= this.#fetch(0);
    return this.#loading;
  }

  async #fetch(attempt: number): Promise<UserSocketChannels> {
    let code: { UserSocketChannels: typeof UserSocketChannels };
    try {
      code = await import('./user_socket_channels');
    } catch {
      // Offline: the sockets could not connect now anyway; the code is fetched again shortly.
      await new Promise((resolve) => setTimeout(resolve, LOAD_RETRY_MS[Math.min(attempt, LOAD_RETRY_MS.length - 1)]));
      return this.#fetch(attempt + 1);
    }
    const channels = new code.UserSocketChannels(this._options);
    this.#channels = channels;
    this.#arrive(channels);
    return channels;
  }
}

/** The stream a promise gives, subscribed once it settles; leaving before then subscribes nothing. */
function relay<T, R>(source: Promise<T>, stream: (value: T) => Observable<R>): Observable<R> {
  return new Observable<R>((subscriber) => {
    let inner: { unsubscribe(): void } | undefined;
    let left = false;
    source.then(
      (value) => {
        if (!left) inner = stream(value).subscribe(subscriber);
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      left = true;
      inner?.unsubscribe();
    };
  });
}
