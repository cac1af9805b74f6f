import { BehaviorSubject, Observable, distinctUntilChanged, filter, pairwise } from 'rxjs';
import { AppConfig } from '@/core/config/app_config';
import { readWithDeadline, type DeadlineTimers } from '@/core/network/read_deadline';
import { browserConnectivity, type ConnectivitySource } from '@/platform/network_status';

/** How long the transports may fail without an answer before the exchange counts as out of reach. */
const UNREACHABLE_AFTER_MS = 5_000;
/**
 * While out of reach, how often the exchange is asked whether it is back: a screen that calls
 * nothing (sign-in) and sockets deep in their back-off would otherwise leave the notice up for
 * half a minute after the exchange returned.
 */
export const PROBE_EVERY_MS = 3_000;

/** How long one probe may go unanswered before it counts as no answer and the next one is planned. */
export const PROBE_DEADLINE_MS = 5_000;

/** Any answer of the exchange resolves; only a request that got none rejects. `signal` ends it. */
export type ReachabilityProbe = (signal: AbortSignal) => Promise<unknown>;

/** The exchange's public liveness path, which any answer (even an error status) shows to be up. */
const healthProbe: ReachabilityProbe = (signal) => fetch(`${AppConfig.apiBaseUrl}/health`, { cache: 'no-store', signal });

/** The one-shot timer of the reachability grace; tests drive it by hand. */
interface ReachabilityTimer {
  set(fire: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: ReachabilityTimer = {
  set: (fire, ms) => setTimeout(fire, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the transports tell: a call or socket that got no answer at all, and one that did. */
export interface ReachabilityReports {
  reportUnanswered(): void;
  reportAnswered(): void;
}

/** What the notice shows: everything fine, the device offline, or online but the exchange silent. */
export type ConnectivityStatus = 'online' | 'offline' | 'unreachable';

/**
 * Whether the app can reach the exchange, shared by the connectivity notice and by what recovers when
 * it comes back (sockets, lists). The browser's online flag says only that a network exists; the
 * transports say whether the exchange answers: calls and sockets failing without an answer for more
 * than five seconds count as out of reach, and the first answer ends that.
 */
export class ConnectivityService implements ReachabilityReports {
  static #instance: ConnectivityService | undefined;

  static get instance(): ConnectivityService {
    return (ConnectivityService.#instance ??= new ConnectivityService(browserConnectivity(), { probe: healthProbe }));
  }

  private readonly state: BehaviorSubject<boolean>;
  private reachable = true;
  /** Both facts as the notice shows them, set after each change of either. */
  private readonly shown: BehaviorSubject<ConnectivityStatus>;
  private readonly stop: () => void;
  private readonly timer: ReachabilityTimer;
  private graceTimer: unknown;
  private readonly probe: ReachabilityProbe | undefined;
  private probeTimer: unknown;
  private readonly deadlineTimers: DeadlineTimers;

  constructor(source: ConnectivitySource, options: { timer?: ReachabilityTimer; probe?: ReachabilityProbe } = {}) {
    this.timer = options.timer ?? realTimer;
    const timer = this.timer;
    this.deadlineTimers = { setTimeout: (fn, ms) => timer.set(fn, ms), clearTimeout: (handle) => timer.clear(handle) };
    this.probe = options.probe;
    this.state = new BehaviorSubject(source.isOnline());
    this.shown = new BehaviorSubject<ConnectivityStatus>(this.status);
    this.stop = source.listen((online) => {
      // A network that just came back has not failed yet: the recovery it starts gets its own verdict.
      if (online && !this.state.value) this.setReachable(true);
      this.state.next(online);
      this.shown.next(this.status);
    });
  }

  get isOnline(): boolean {
    return this.state.value;
  }

  /** False while the exchange has not answered for more than five seconds. */
  get isReachable(): boolean {
    return this.reachable;
  }

  get status(): ConnectivityStatus {
    if (!this.state.value) return 'offline';
    return this.reachable ? 'online' : 'unreachable';
  }

  /** The current value first, then each change. */
  get online$(): Observable<boolean> {
    return this.state.pipe(distinctUntilChanged());
  }

  /** The notice's state: the current value first, then each change. */
  get status$(): Observable<ConnectivityStatus> {
    return this.shown.pipe(distinctUntilChanged());
  }

  /** Once for each return after a loss: of the network, or of the exchange's answers. */
  get restored$(): Observable<void> {
    return new Observable<void>((subscriber) =>
      this.status$
        .pipe(
          pairwise(),
          filter(([before, now]) => before !== 'online' && now === 'online'),
        )
        .subscribe(() => subscriber.next()),
    );
  }

  reportUnanswered(): void {
    // Offline already says why nothing answers.
    if (!this.state.value || !this.reachable || this.graceTimer !== undefined) return;
    this.graceTimer = this.timer.set(() => {
      this.graceTimer = undefined;
      this.setReachable(false);
      this.shown.next(this.status);
      this.scheduleProbe();
    }, UNREACHABLE_AFTER_MS);
  }

  /** Asks the exchange again after a pause, for as long as it stays out of reach with the network up. */
  private scheduleProbe(): void {
    if (!this.probe || this.probeTimer !== undefined) return;
    this.probeTimer = this.timer.set(() => {
      this.probeTimer = undefined;
      if (this.reachable || !this.state.value) return;
      // A probe that never answers must not end the probing: its deadline makes it a "no answer".
      readWithDeadline(PROBE_DEADLINE_MS, ({ signal }) => this.probe!(signal), { timers: this.deadlineTimers, what: 'The reachability probe' }).then(
        () => this.reportAnswered(),
        () => {
          if (!this.reachable && this.state.value) this.scheduleProbe();
        },
      );
    }, PROBE_EVERY_MS);
  }

  reportAnswered(): void {
    // Every socket frame answers: while reachable with nothing pending there is nothing to change.
    if (this.reachable && this.graceTimer === undefined) return;
    this.setReachable(true);
    this.shown.next(this.status);
  }

  private setReachable(reachable: boolean): void {
    if (reachable && this.graceTimer !== undefined) this.timer.clear(this.graceTimer);
    if (reachable) this.graceTimer = undefined;
    if (reachable && this.probeTimer !== undefined) this.timer.clear(this.probeTimer);
    if (reachable) this.probeTimer = undefined;
    this.reachable = reachable;
  }

  dispose(): void {
    this.stop();
    if (this.graceTimer !== undefined) this.timer.clear(this.graceTimer);
    if (this.probeTimer !== undefined) this.timer.clear(this.probeTimer);
    this.state.complete();
    this.shown.complete();
  }
}
