import type { AppUpdateInfo } from '@/core/services/app_update_service';

/** The screen that may show the offer. */
export interface UpdatePromptHost {
  /** Opens the update sheet; resolves when it closes. */
  show(info: AppUpdateInfo): Promise<void>;
}

interface AppUpdatePromptOptions {
  /** The check; null when it failed. */
  check: () => Promise<AppUpdateInfo | null>;
  /** Waits before each further try after a failed check. */
  retryDelaysMs?: readonly number[];
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

const DEFAULT_RETRY_DELAYS_MS = [30_000, 120_000, 600_000];

/**
 * Offers an app update once per run. Once the server has answered, it is never asked again; a check
 * that failed (offline at start, a time-out) is tried again later, a few times, while a main screen
 * is there to show the offer.
 */
export class AppUpdatePrompt {
  private answered = false;
  private running = false;
  private failures = 0;
  private timer: unknown;
  private host: UpdatePromptHost | null = null;
  private readonly retryDelaysMs: readonly number[];
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly options: AppUpdatePromptOptions) {
    this.retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  /** Called after a main screen's first frame. */
  attach(host: UpdatePromptHost): void {
    this.host = host;
    if (this.timer === undefined) void this.run();
  }

  /** Called when that screen goes away; an answer that arrives later is not shown. */
  detach(host: UpdatePromptHost): void {
    if (this.host === host) this.host = null;
  }

  private async run(): Promise<void> {
    if (this.answered || this.running || this.host === null) return;
    this.running = true;
    let info: AppUpdateInfo | null;
    try {
      info = await this.options.check();
    } catch {
      info = null;
    } finally {
      this.running = false;
    }
    if (info === null) {
      this.scheduleRetry();
      return;
    }
    this.answered = true;
    const host = this.host;
    if (host === null || !(info.updateRequired || info.updateAvailable)) return;
    try {
      await host.show(info);
    } catch {
      // The offer is a courtesy; a sheet that fails to open leaves the screen as it is.
    }
  }

  private scheduleRetry(): void {
    const delay = this.retryDelaysMs[this.failures];
    this.failures += 1;
    if (delay === undefined) return;
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      void this.run();
    }, delay);
  }

  /** Stops a pending retry (tests). */
  dispose(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.host = null;
  }
}
