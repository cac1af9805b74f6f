import type { WebSocket } from 'ws';
import type { SandboxContext } from '../feature';

/** One subscriber of a channel: a multiplex session or a per-channel socket. */
export interface ChannelSink {
  /** The signed-in user of the socket, if any. */
  readonly userId: string | undefined;
  /**
   * The books the socket's session acts as, read afresh: the user's own id, or a business or sub
   * account's book id after a switch; undefined while nobody is signed in.
   */
  readonly bookId: string | undefined;
  /** Sends the messages of one channel as one frame; the sink adds its routing members. */
  deliver(channel: string, messages: readonly Record<string, unknown>[]): void;
  /** Sends one JSON value (an object or a list) as the whole frame, for channels that carry no routing members. */
  deliverWhole?(channel: string, value: object): void;
}

/** Who asks to listen: the signed-in user and the books their session acts as. */
export type Listener = Pick<ChannelSink, 'userId' | 'bookId'>;

/** Whether a listener may listen to a channel; `suffix` is the part after "@" (empty without one). */
export type ChannelGuard = (listener: Listener, suffix: string, channel: string) => boolean;

/** What a new subscriber receives right after the acknowledgement (a balance snapshot, ...). */
export type ChannelSnapshot = (channel: string, userId: string | undefined) => Record<string, unknown> | undefined;

const signedIn: ChannelGuard = ({ userId }) => userId !== undefined;
// Named after the user, or after the books the session acts as.
const ownChannel: ChannelGuard = ({ userId, bookId }, suffix) => userId !== undefined && (suffix === userId || suffix === bookId);
const everyone: ChannelGuard = () => true;

/** Channels named after a user: only that user may listen. */
export const USER_CHANNELS = ['user.balance@', 'user.futures@', 'user.wallet_pnl@', 'user.orders@', 'p2p.orders@', 'p2p.ads@'];
/** Channels named after a thing (an order, a ticket, a chat): only the users it was granted to. */
const GRANTED_CHANNELS = ['p2p.order@', 'support.ticket@', 'support.chat@'];

/**
 * The private and per-channel feeds of the sandbox. Other features publish through it, naming the
 * books a change is of (`realtimeHub(ctx).publish("user.balance@" + owner, {...})`), and may tighten
 * who can listen.
 */
export class RealtimeHub {
  private readonly subscribers = new Map<string, Set<ChannelSink>>();
  /** Who may listen to each granted channel ("p2p.order@o1": its buyer and seller). */
  private readonly grants = new Map<string, Set<string>>();
  private readonly granted: ChannelGuard = ({ userId }, _suffix, channel) =>
    userId !== undefined && (this.grants.get(channel)?.has(userId) ?? false);
  // Longest prefix wins; a channel with no "@" is matched by its full name.
  private readonly guards = new Map<string, ChannelGuard>([
    ...USER_CHANNELS.map((p) => [p, ownChannel] as const),
    ...GRANTED_CHANNELS.map((p) => [p, this.granted] as const),
    ['options_account', signedIn],
    ['options_orders', signedIn],
    ['options_positions', signedIn],
    ['futures', everyone],
    ['p2p.market', everyone],
  ]);
  private readonly snapshots = new Map<string, ChannelSnapshot>();
  private readonly sockets = new Map<string, Set<WebSocket>>();

  /** Sets who may listen to the channels that begin with `prefix` ("p2p.order@") or have that name. */
  setGuard(prefix: string, guard: ChannelGuard): void {
    this.guards.set(prefix, guard);
  }

  /** Lets a user listen to a channel of a thing of theirs (an order they trade in, their support chat). */
  grant(channel: string, userId: string): void {
    let users = this.grants.get(channel);
    if (!users) {
      users = new Set();
      this.grants.set(channel, users);
    }
    users.add(userId);
  }

  setSnapshot(prefix: string, snapshot: ChannelSnapshot): void {
    this.snapshots.set(prefix, snapshot);
  }

  /** A channel no guard names is refused to everyone: a new feed must say who may listen to it. */
  mayListen(channel: string, listener: Listener): boolean {
    const prefix = this.bestPrefix(this.guards.keys(), channel);
    if (prefix === undefined) return false;
    const at = channel.indexOf('@');
    return this.guards.get(prefix)!(listener, at < 0 ? '' : channel.slice(at + 1), channel);
  }

  snapshotFor(channel: string, userId: string | undefined): Record<string, unknown> | undefined {
    const prefix = this.bestPrefix(this.snapshots.keys(), channel);
    return prefix === undefined ? undefined : this.snapshots.get(prefix)!(channel, userId);
  }

  subscribe(channel: string, sink: ChannelSink): void {
    let set = this.subscribers.get(channel);
    if (!set) {
      set = new Set();
      this.subscribers.set(channel, set);
    }
    set.add(sink);
  }

  unsubscribe(channel: string, sink: ChannelSink): void {
    const set = this.subscribers.get(channel);
    set?.delete(sink);
    if (set?.size === 0) this.subscribers.delete(channel);
  }

  remove(sink: ChannelSink): void {
    for (const channel of [...this.subscribers.keys()]) this.unsubscribe(channel, sink);
  }

  subscriberCount(channel: string): number {
    return this.subscribers.get(channel)?.size ?? 0;
  }

  /**
   * Sends a message (or several, as one frame) to every subscriber of the channel; with `owner`, only to
   * the sockets whose session acts as those books (for channels that carry no user in their name, such
   * as "options_account", and for each party's own view of a shared thing). Answers how many got it.
   */
  publish(
    channel: string,
    message: Record<string, unknown> | readonly Record<string, unknown>[],
    options: { owner?: string } = {},
  ): number {
    const messages = Array.isArray(message) ? message : [message];
    let count = 0;
    for (const [sink, heardAs] of this.hearers(channel)) {
      if (options.owner !== undefined && sink.bookId !== options.owner) continue;
      sink.deliver(heardAs, messages);
      count++;
    }
    return count;
  }

  /**
   * Sends one JSON value as the whole frame of a per-channel socket ("options_orders" pushes a bare
   * list); with `owner`, only to the sockets whose session acts as those books. Answers how many got it.
   */
  publishWhole(channel: string, value: object, options: { owner?: string } = {}): number {
    let count = 0;
    for (const [sink] of this.hearers(channel)) {
      if (options.owner !== undefined && sink.bookId !== options.owner) continue;
      if (!sink.deliverWhole) continue;
      sink.deliverWhole(channel, value);
      count++;
    }
    return count;
  }

  /**
   * Who hears a publish, each under the name it subscribed with. A user channel ("user.balance@" and
   * a book id) is heard only by sockets whose session acts as that book now, subscribed under its
   * name or under their user's own: a person acting as a business hears the business's changes on
   * their own channels and none of their personal ones, and nothing more once they switch back.
   */
  private *hearers(channel: string): Generator<[ChannelSink, string]> {
    const prefix = USER_CHANNELS.find((p) => channel.startsWith(p));
    if (prefix === undefined) {
      for (const sink of this.subscribers.get(channel) ?? []) yield [sink, channel];
      return;
    }
    const owner = channel.slice(prefix.length);
    for (const [name, sinks] of [...this.subscribers]) {
      if (!name.startsWith(prefix)) continue;
      for (const sink of [...sinks]) {
        if (sink.bookId === owner && (name === channel || name === prefix + sink.userId)) yield [sink, name];
      }
    }
  }

  /** Accepts a live socket of a path ("/ws", "/ws/user") until it closes. */
  attach(path: string, ws: WebSocket): void {
    let set = this.sockets.get(path);
    if (!set) {
      set = new Set();
      this.sockets.set(path, set);
    }
    set.add(ws);
    ws.on('close', () => set.delete(ws));
  }

  /** Test control: writes a text frame exactly as given to every socket of the path. Answers how many. */
  sendRaw(path: string, text: string): number {
    let count = 0;
    for (const ws of this.sockets.get(path) ?? []) {
      if (ws.readyState !== ws.OPEN) continue;
      ws.send(text);
      count++;
    }
    return count;
  }

  private bestPrefix(prefixes: Iterable<string>, channel: string): string | undefined {
    let best: string | undefined;
    for (const p of prefixes) {
      const matches = p.endsWith('@') ? channel.startsWith(p) : channel === p;
      if (matches && (best === undefined || p.length > best.length)) best = p;
    }
    return best;
  }
}

const hubs = new WeakMap<SandboxContext, RealtimeHub>();

/** The hub of one running sandbox. */
export function realtimeHub(ctx: SandboxContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

/** The routing members of a multiplex message: the channel's kind and its suffix. */
export function routingOf(channel: string): { stream: string; symbol?: string } {
  const at = channel.indexOf('@');
  return at < 0 ? { stream: channel } : { stream: channel.slice(0, at), symbol: channel.slice(at + 1) };
}
