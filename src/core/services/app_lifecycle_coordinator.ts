import { AppLogger } from '@/core/utils/app_logger';

/** The app-lifecycle states the platform reports. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSource {
  /** Calls back on every state change; answers a function that stops listening. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

/** What a transport offers the coordinator. */
export interface BackgroundPausable {
  pause(): unknown;
  resume(): unknown;
}

/**
 * The live transports, in the order they are paused. The order-service connection is paused after its
 * streams and resumed before them, so streams stop while the channel exists and restart on a live one.
 */
export type TransportSlot = 'grpcOrderStreams' | 'grpcFuturesStreams' | 'orderService' | 'marketSocket' | 'userSocket';

const PAUSE_ORDER: readonly TransportSlot[] = [
  'grpcOrderStreams',
  'grpcFuturesStreams',
  'orderService',
  'marketSocket',
  'userSocket',
];
const RESUME_ORDER: readonly TransportSlot[] = [
  'orderService',
  'grpcOrderStreams',
  'grpcFuturesStreams',
  'marketSocket',
  'userSocket',
];

/** Answers the transport when its type is registered, else undefined; may build a lazy singleton. */
export type TransportResolver = () => BackgroundPausable | undefined;

interface LifecycleHook {
  onPause: () => unknown;
  onResume: () => unknown;
}

interface AppLifecycleCoordinatorOptions {
  pauseDelayMs?: number;
  /** Waits before each new attempt at a transport whose resume failed. */
  resumeRetryDelaysMs?: readonly number[];
}

/**
 * Closes the app's live connections shortly after the app leaves the screen and opens them again when
 * it comes back. Transitions run strictly one after the other; the last wanted state wins.
 */
export class AppLifecycleCoordinator {
  static #instance: AppLifecycleCoordinator | undefined;

  static get instance(): AppLifecycleCoordinator {
    return (AppLifecycleCoordinator.#instance ??= new AppLifecycleCoordinator());
  }

  private readonly pauseDelayMs: number;
  private readonly retryDelaysMs: readonly number[];
  private stopListening: (() => void) | undefined;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  private wantedPaused = false;
  private running: Promise<void> | undefined;
  private readonly hooks: LifecycleHook[] = [];
  private readonly transports = new Map<TransportSlot, TransportResolver>();
  /** Transports whose last resume failed, and how many retries they have had. */
  private readonly failedResumes = new Map<TransportSlot, number>();
  private retryDue = false;
  private reconnectDue = false;

  constructor(options: AppLifecycleCoordinatorOptions = {}) {
    this.pauseDelayMs = options.pauseDelayMs ?? 2000;
    this.retryDelaysMs = options.resumeRetryDelaysMs ?? [1000, 2000, 4000, 8000, 16000];
  }

  /** Starts observing the platform; a second call replaces the listener. */
  start(source: AppLifecycleSource): void {
    this.stopListening?.();
    this.stopListening = source.listen((state) => this.onStateChange(state));
    AppLogger.info('AppLifecycleCoordinator started');
  }

  /** Tells the coordinator how to find one transport; looked up afresh at every pause and resume. */
  setTransport(slot: TransportSlot, resolve: TransportResolver): void {
    this.transports.set(slot, resolve);
  }

  /**
   * Adds a feature's pause and resume actions, run after the transports. Answers a remover. When the
   * transports are paused right now, the new pause action runs at once.
   */
  addHook(onPause: () => unknown, onResume: () => unknown): () => void {
    const hook: LifecycleHook = { onPause, onResume };
    this.hooks.push(hook);
    if (this.paused) {
      try {
        const r = onPause();
        if (isPromiseLike(r)) r.then(undefined, () => undefined);
      } catch {
        // a hook's failure must not reach the caller that registers it
      }
    }
    return () => {
      const i = this.hooks.indexOf(hook);
      if (i >= 0) this.hooks.splice(i, 1);
    };
  }

  /**
   * The network came back: every transport closes what it holds and connects again at once, past
   * any back-off wait it was in. Nothing happens while the app is away (its resume connects anyway).
   */
  reconnectNow(): void {
    if (this.wantedPaused || this.paused) return;
    this.reconnectDue = true;
    this.kick();
  }

  /** Settles once no transition is running (tests and shutdown). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private onStateChange(state: AppLifecycleState): void {
    if (state === 'hidden' || state === 'paused') this.schedulePause();
    else if (state === 'resumed') {
      this.clearPauseTimer();
      this.apply(false);
    }
  }

  private schedulePause(): void {
    if (this.wantedPaused) return;
    this.clearPauseTimer();
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = undefined;
      this.apply(true);
    }, this.pauseDelayMs);
  }

  private clearPauseTimer(): void {
    if (this.pauseTimer !== undefined) clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
  }

  private apply(paused: boolean): void {
    this.wantedPaused = paused;
    if (paused) {
      this.cancelRetry();
      this.reconnectDue = false;
    }
    this.kick();
  }

  private kick(): void {
    if (this.running) return;
    const run = this.drain().finally(() => {
      if (this.running === run) this.running = undefined;
      if (this.wantedPaused !== this.paused || ((this.retryDue || this.reconnectDue) && !this.paused)) this.kick();
    });
    this.running = run;
  }

  private async drain(): Promise<void> {
    for (;;) {
      if (this.wantedPaused !== this.paused) {
        if (this.wantedPaused) {
          await this.doPause();
          this.paused = true;
        } else {
          await this.doResume();
          this.paused = false;
        }
      } else if (this.reconnectDue && !this.paused) {
        this.reconnectDue = false;
        await this.doReconnect();
      } else if (this.retryDue && !this.paused) {
        this.retryDue = false;
        await this.retryFailedResumes();
      } else {
        return;
      }
    }
  }

  private async doPause(): Promise<void> {
    this.failedResumes.clear();
    for (const slot of PAUSE_ORDER) {
      const error = await this.step(slot, 'pause');
      if (error !== undefined) AppLogger.warning(`AppLifecycle pause error: ${describe(error)}`);
    }
    await this.fireHooks(true);
    AppLogger.info('🔋 AppLifecycle: transports paused (background)');
  }

  private async doResume(): Promise<void> {
    for (const slot of RESUME_ORDER) {
      const error = await this.step(slot, 'resume');
      if (error !== undefined) {
        AppLogger.warning(`AppLifecycle resume error: ${describe(error)}`);
        this.failedResumes.set(slot, 0);
      }
    }
    await this.fireHooks(false);
    AppLogger.info('🔌 AppLifecycle: transports resumed (foreground)');
    this.scheduleRetry();
  }

  /** Transports only: the features' hooks keep their streams, which ride these transports. */
  private async doReconnect(): Promise<void> {
    this.cancelRetry();
    this.failedResumes.clear();
    for (const slot of PAUSE_ORDER) {
      const error = await this.step(slot, 'pause');
      if (error !== undefined) AppLogger.warning(`AppLifecycle reconnect error: ${describe(error)}`);
    }
    for (const slot of RESUME_ORDER) {
      const error = await this.step(slot, 'resume');
      if (error !== undefined) {
        AppLogger.warning(`AppLifecycle reconnect error: ${describe(error)}`);
        this.failedResumes.set(slot, 0);
      }
    }
    AppLogger.info('🔌 AppLifecycle: transports reconnected (network back)');
    this.scheduleRetry();
  }

  private async retryFailedResumes(): Promise<void> {
    for (const slot of RESUME_ORDER) {
      const attempts = this.failedResumes.get(slot);
      if (attempts === undefined) continue;
      const error = await this.step(slot, 'resume');
      if (error === undefined) {
        this.failedResumes.delete(slot);
        AppLogger.info(`🔁 AppLifecycle: ${slot} resumed on retry`);
      } else if (attempts + 1 >= this.retryDelaysMs.length) {
        this.failedResumes.delete(slot);
        AppLogger.warning(`AppLifecycle resume gave up on ${slot}: ${describe(error)}`);
      } else {
        this.failedResumes.set(slot, attempts + 1);
        AppLogger.warning(`AppLifecycle resume retry failed (${slot}): ${describe(error)}`);
      }
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    if (this.failedResumes.size === 0 || this.wantedPaused) return;
    const attempts = Math.min(...this.failedResumes.values());
    const delay = this.retryDelaysMs[Math.min(attempts, this.retryDelaysMs.length - 1)] ?? 1000;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wantedPaused) return;
      this.retryDue = true;
      this.kick();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDue = false;
  }

  /** Pauses or resumes one transport; answers the error, if any. One transport's failure stops no other. */
  private async step(slot: TransportSlot, action: 'pause' | 'resume'): Promise<unknown> {
    const resolve = this.transports.get(slot);
    if (!resolve) return undefined;
    try {
      const transport = resolve();
      if (!transport) return undefined;
      await (action === 'pause' ? transport.pause() : transport.resume());
      return undefined;
    } catch (error) {
      return error ?? new Error(`${slot} ${action} failed`);
    }
  }

  private async fireHooks(paused: boolean): Promise<void> {
    for (const hook of [...this.hooks]) {
      try {
        await (paused ? hook.onPause() : hook.onResume());
      } catch (error) {
        AppLogger.warning(`AppLifecycle hook error: ${describe(error)}`);
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}
