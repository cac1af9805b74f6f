import { realTimers, type Timers } from './timers';
import { SOCKET_CONNECTING, SOCKET_OPEN, type WebSocketFactory, type WebSocketLike } from './web_socket_factory';

/** What a client hears from one socket. Nothing is called after `close()`. */
interface SocketEvents {
  /** The handshake finished; frames queued before it have been written. */
  onOpen?(): void;
  /** A text frame; binary frames are not passed on. */
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** The socket ended, whether it had opened or not, with the close code when the peer gave one. Called at most once. */
  onClose(code?: number): void;
}

interface SocketOpenOptions {
  timers?: Timers;
  /** The handshake fails after this long; none when absent. */
  openTimeoutMs?: number;
}

/** How long `close()` waits for the socket to confirm before it gives up waiting. */
const CLOSE_WAIT_MS = 1000;

function errorOf(event: unknown): Error {
  if (event instanceof Error) return event;
  const e = event as { error?: unknown; message?: unknown } | null;
  if (e?.error instanceof Error) return e.error;
  if (typeof e?.message === 'string' && e.message) return new Error(e.message);
  return new Error('WebSocket error');
}

/**
 * One socket with the behaviour the clients rely on: frames written while the handshake runs are
 * queued and go out in order once it opens, a readiness promise (with an optional time-out), and
 * events that stop the moment the owner closes or forgets the socket, so a stale socket never
 * disturbs its successor.
 */
export class SocketConnection {
  readonly ready: Promise<void>;
  private readonly raw: WebSocketLike;
  private readonly timers: Timers;
  private queue: string[] = [];
  private detached = false;
  private ended = false;
  private readonly endWaiters: Array<() => void> = [];

  private constructor(
    factory: WebSocketFactory,
    url: string,
    private readonly events: SocketEvents,
    options: SocketOpenOptions,
  ) {
    this.timers = options.timers ?? realTimers;
    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    this.ready = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // A failed handshake is reported through onError/onClose as well; nobody has to await this.
    this.ready.catch(() => {});
    const pending = settle!;
    let timeout: unknown;
    const finish = (error?: Error) => {
      if (timeout !== undefined) this.timers.clearTimeout(timeout);
      timeout = undefined;
      if (error) pending.reject(error);
      else pending.resolve();
    };

    this.raw = factory(url);
    if (options.openTimeoutMs !== undefined) {
      const ms = options.openTimeoutMs;
      timeout = this.timers.setTimeout(() => {
        timeout = undefined;
        pending.reject(new Error(`WebSocket handshake timed out after ${ms / 1000}s`));
        this.closeRaw();
      }, ms);
    }
    this.raw.onopen = () => {
      const queued = this.queue;
      this.queue = [];
      for (const frame of queued) this.write(frame);
      finish();
      if (!this.detached) this.events.onOpen?.();
    };
    this.raw.onmessage = (event) => {
      if (this.detached || typeof event.data !== 'string') return;
      this.events.onMessage(event.data);
    };
    this.raw.onerror = (event) => {
      const error = errorOf(event);
      finish(error);
      if (!this.detached) this.events.onError(error);
    };
    this.raw.onclose = (event) => {
      finish(new Error('WebSocket closed before it opened'));
      this.queue = [];
      const first = !this.ended;
      this.ended = true;
      for (const w of this.endWaiters.splice(0)) w();
      const code = (event as { code?: unknown } | null)?.code;
      if (first && !this.detached) this.events.onClose(typeof code === 'number' ? code : undefined);
    };
  }

  /** Starts the handshake; a factory that throws (a malformed address) throws here. */
  static open(
    factory: WebSocketFactory,
    url: string,
    events: SocketEvents,
    options: SocketOpenOptions = {},
  ): SocketConnection {
    return new SocketConnection(factory, url, events, options);
  }

  /**
   * Like `open`, but its error and close reach the owner only while `isCurrent` still holds for it,
   * so a socket the owner has already replaced cannot tear down the one that took its place.
   */
  static openOwned(
    factory: WebSocketFactory,
    url: string,
    isCurrent: (socket: SocketConnection) => boolean,
    events: SocketEvents,
    options: SocketOpenOptions = {},
  ): SocketConnection {
    const opened = SocketConnection.open(
      factory,
      url,
      {
        onOpen: () => {
          if (isCurrent(opened)) events.onOpen?.();
        },
        onMessage: (text) => events.onMessage(text),
        onError: (error) => {
          if (isCurrent(opened)) events.onError(error);
        },
        onClose: (code) => {
          if (isCurrent(opened)) events.onClose(code);
        },
      },
      options,
    );
    return opened;
  }

  get isOpen(): boolean {
    return !this.ended && this.raw.readyState === SOCKET_OPEN;
  }

  get isConnecting(): boolean {
    return !this.ended && this.raw.readyState === SOCKET_CONNECTING;
  }

  /** Writes a text frame, or queues it while the handshake runs. False when the socket has ended. */
  send(text: string): boolean {
    if (this.isConnecting) {
      this.queue.push(text);
      return true;
    }
    if (!this.isOpen) return false;
    this.write(text);
    return true;
  }

  /** Stops every event of this socket and closes it; resolves once it has ended (or after a short wait). */
  close(): Promise<void> {
    this.detached = true;
    this.queue = [];
    if (this.ended) return Promise.resolve();
    const done = new Promise<void>((resolve) => {
      // Real time on purpose: this only bounds how long an owner waits, it is no behaviour of the client.
      const t = setTimeout(resolve, CLOSE_WAIT_MS);
      this.endWaiters.push(() => {
        clearTimeout(t);
        resolve();
      });
    });
    this.closeRaw();
    return done;
  }

  private write(text: string): void {
    // A socket closing under us throws in some platforms; the close event reports the loss.
    try {
      this.raw.send(text);
    } catch {
      /* reported by onclose */
    }
  }

  private closeRaw(): void {
    try {
      this.raw.close();
    } catch {
      /* already closing */
    }
  }
}
