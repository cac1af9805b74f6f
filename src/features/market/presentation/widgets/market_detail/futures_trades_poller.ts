import { AppConfig } from '@/core/config/app_config';
import { readWithDeadline } from '@/core/network/read_deadline';
import { AppLogger } from '@/core/utils/app_logger';
import { readFuturesTrades, type FuturesTrade } from './recent_trades_rules';

export const FUTURES_TRADES_POLL_MS = 3000;
const TIMEOUT_MS = 8000;

export interface FuturesTradesView {
  /** Undefined until the first answer. */
  trades: readonly FuturesTrade[] | undefined;
  /** Set while the last run failed; a list that was shown stays. */
  failed: boolean;
}

export interface FuturesTradesPollerOptions {
  baseUrl?: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

/**
 * The futures trades of one symbol from the public REST interface, without the app's client (no
 * token, no device headers). One request at a time: a tick while one is in flight is skipped.
 */
export class FuturesTradesPoller {
  private view: FuturesTradesView = { trades: undefined, failed: false };
  private inFlight = false;
  private stopped = false;
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(
    private readonly symbol: string,
    private readonly onChange: (view: FuturesTradesView) => void,
    options: FuturesTradesPollerOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? AppConfig.apiBaseUrl).replace(/\/+$/, '');
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  get current(): FuturesTradesView {
    return this.view;
  }

  /** After this no answer touches the view. */
  stop(): void {
    this.stopped = true;
  }

  async run(): Promise<void> {
    if (this.inFlight || this.stopped) return;
    this.inFlight = true;
    try {
      const query = new URLSearchParams({ symbol: this.symbol.toUpperCase(), limit: '50' });
      const body = await readWithDeadline(
        this.timeoutMs,
        async ({ signal }) => {
          const res = await this.fetchImpl(`${this.baseUrl}/futures/trades?${query.toString()}`, { signal });
          if (res.status !== 200) throw new Error(`status ${res.status}`);
          return (await res.json()) as unknown;
        },
        { what: 'The futures trades' },
      );
      const trades = readFuturesTrades(body);
      this.set({ trades, failed: false });
    } catch (error) {
      AppLogger.w(`Failed to fetch futures trades: ${String(error)}`);
      this.set({ trades: this.view.trades ?? [], failed: true });
    } finally {
      this.inFlight = false;
    }
  }

  private set(view: FuturesTradesView): void {
    if (this.stopped) return;
    this.view = view;
    this.onChange(view);
  }
}
