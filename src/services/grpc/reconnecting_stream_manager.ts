import { ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';
import { SilenceWatch } from '@/core/network/websocket_client/silence_watch';
import { AppLogger } from '@/core/utils/app_logger';

/** The one-shot timer behind the reconnect delays; tests pass their own to skip the waiting. */
export interface ReconnectTimer {
  set(fire: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: ReconnectTimer = {
  set: (fire, ms) => setTimeout(fire, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Seconds before reconnect attempt `attempts + 1`: 1, 2, 4, 8, 16, then 30 for ever. */
export function reconnectDelaySeconds(attempts: number): number {
  return attempts < 5 ? 2 ** attempts : 30;
}

/** Log texts of one kind of stream; an absent text is not logged. */
interface StreamManagerTexts {
  subscribing: string;
  subscribed: string;
  subscribeFailed: string;
  reconnected?: string;
  streamError?: string;
  streamClosed?: string;
  /** Followed by the attempt number, " in ", the delay and "s". */
  scheduling: string;
}

/**
 * A server stream sends no pongs: where the server promises a beat (something at least once a period,
 * whether or not anything changed), a stream that carries nothing for a whole period counts as dead and
 * is opened again, so one left silent by a lost connection is noticed within two periods. A stream that
 * is quiet by nature (the user's own orders while they do not trade) is never taken for dead for its
 * silence: its end or error reopens it, and the channel's keep-alive, where the transport has one,
 * notices a lost connection.
 */
export const STREAM_SILENCE_PERIOD_MS = 30_000;

export interface StreamManagerOptions {
  timer?: ReconnectTimer;
  /** The timer of the silence check (real time when absent) and its period. */
  silenceTimer?: ReconnectTimer;
  silencePeriodMs?: number;
}

/**
 * Keeps one logical server stream alive across ends: republishes every message on a replaying
 * stream that any number of listeners share, and reopens the server stream after a growing delay
 * when it fails or ends. Only a received message resets the delay.
 */
export abstract class ReconnectingStreamManager<T> {
  private readonly updates = new ReplaySubject<T>(1);
  private readonly reopens = new Subject<void>();
  /** A server stream was open before: the next one follows a gap. */
  private openedBefore = false;
  private subscription: Subscription | undefined;
  private reconnectTimer: unknown;
  private reconnectAttempts = 0;
  private disposed = false;
  private stopped = false;
  private readonly timer: ReconnectTimer;
  private readonly silenceTimer: ReconnectTimer;
  private readonly silencePeriodMs: number;
  private readonly silence = new SilenceWatch();
  private silenceCheck: unknown;

  protected constructor(
    private readonly texts: StreamManagerTexts,
    options: StreamManagerOptions = {},
  ) {
    this.timer = options.timer ?? realTimer;
    this.silenceTimer = options.silenceTimer ?? realTimer;
    this.silencePeriodMs = options.silencePeriodMs ?? STREAM_SILENCE_PERIOD_MS;
  }

  /** Opens the server stream; raises when the service cannot (not connected, no token). */
  protected abstract open(): Observable<T>;

  /** Whether the server sends on this stream at least once a silence period, so that a silent one is dead. */
  protected abstract readonly beats: boolean;

  /**
   * Fires each time the server stream is open again after it failed, ended or was stopped (never for
   * the first one): messages of the gap are lost, so listeners read the state again.
   */
  get reopened(): Observable<void> {
    return this.reopens.asObservable();
  }

  /** The replaying stream of messages: a new listener first gets the latest one. */
  protected get stream(): Observable<T> {
    return this.updates.asObservable();
  }

  async start(): Promise<void> {
    if (this.disposed) return;
    this.stopped = false;
    await this._subscribe();
  }

  /** Closes the server stream and cancels a pending reconnect; the latest message stays. */
  async stop(): Promise<void> {
    this.stopped = true;
    this._cancelTimer();
    this._cancelSilenceCheck();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await Promise.resolve();
  }

  /** Final: listeners receive the end of the stream and nothing reopens it. */
  dispose(): void {
    this.disposed = true;
    this._cancelTimer();
    this._cancelSilenceCheck();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.updates.complete();
    this.reopens.complete();
  }

  private async _subscribe(): Promise<void> {
    if (this.disposed) return;
    try {
      AppLogger.d(this.texts.subscribing);
      if (this.subscription) {
        this.subscription.unsubscribe();
        this.subscription = undefined;
        await Promise.resolve();
        // A stop or dispose during that wait wins: nothing may open behind it.
        if (this.disposed || this.stopped) return;
      }
      const stream = this.open();
      this.subscription = stream.subscribe({
        next: (message) => this._onMessage(message),
        error: (error: unknown) => this._onError(error),
        complete: () => this._onDone(),
      });
      AppLogger.i(this.texts.subscribed);
      if (this.beats && !this.subscription.closed) this._watchSilence();
      if (this.openedBefore) this.reopens.next();
      this.openedBefore = true;
    } catch (error) {
      AppLogger.e(this.texts.subscribeFailed, error);
      this._scheduleReconnect();
    }
  }

  private _onMessage(message: T): void {
    if (this.disposed) return;
    this.silence.heard();
    this.updates.next(message);
    if (this.reconnectAttempts > 0) {
      this.reconnectAttempts = 0;
      if (this.texts.reconnected) AppLogger.i(this.texts.reconnected);
    }
  }

  /** Checks the open stream at the end of every period; a silent one is opened again at once. */
  private _watchSilence(): void {
    this._cancelSilenceCheck();
    this.silence.restart();
    const check = () => {
      this.silenceCheck = undefined;
      if (this.disposed || this.stopped || this.subscription === undefined || this.subscription.closed) return;
      if (!this.silence.endPeriod()) {
        this.silenceCheck = this.silenceTimer.set(check, this.silencePeriodMs);
        return;
      }
      AppLogger.w(`Server stream silent for ${this.silencePeriodMs / 1000}s; reopening (${this.texts.subscribing})`);
      this._cancelTimer();
      void this._subscribe();
    };
    this.silenceCheck = this.silenceTimer.set(check, this.silencePeriodMs);
  }

  private _cancelSilenceCheck(): void {
    if (this.silenceCheck !== undefined) this.silenceTimer.clear(this.silenceCheck);
    this.silenceCheck = undefined;
  }

  private _onError(error: unknown): void {
    if (this.texts.streamError) AppLogger.e(this.texts.streamError, error);
    this._scheduleReconnect();
  }

  private _onDone(): void {
    if (this.texts.streamClosed) AppLogger.d(this.texts.streamClosed);
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    this._cancelSilenceCheck();
    if (this.disposed || this.stopped) return;
    this._cancelTimer();
    const attempts = this.reconnectAttempts;
    const delay = reconnectDelaySeconds(attempts);
    this.reconnectAttempts = attempts + 1;
    AppLogger.d(`${this.texts.scheduling}${attempts + 1} in ${delay}s`);
    this.reconnectTimer = this.timer.set(() => {
      this.reconnectTimer = undefined;
      void this._subscribe();
    }, delay * 1000);
  }

  private _cancelTimer(): void {
    if (this.reconnectTimer !== undefined) this.timer.clear(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}
