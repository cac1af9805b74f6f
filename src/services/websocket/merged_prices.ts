import { BehaviorSubject, Observable } from 'rxjs';
import type { WsPrice } from '@/features/market/domain/entities/ws_price';
import type { Timers } from '@/core/network/websocket_client/timers';

const PRICES_PUBLISH_INTERVAL_MS = 250;

export type PriceMap = ReadonlyMap<string, WsPrice>;

/** Where tickers come from, one at a time; an RxJS stream is one. */
interface TickerFeed {
  subscribe(listener: (price: WsPrice) => void): { unsubscribe(): void };
}

/**
 * A broadcast of every ticker to plain listeners, without replay. A socket frame carries hundreds
 * of tickers, so this skips the stream machinery a Subject would run for each.
 */
export class PriceFeed implements TickerFeed {
  private listeners: readonly ((price: WsPrice) => void)[] = [];

  subscribe(listener: (price: WsPrice) => void): { unsubscribe(): void } {
    this.listeners = [...this.listeners, listener];
    return {
      unsubscribe: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  next(price: WsPrice): void {
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!(price);
  }
}

/**
 * One all-prices output: tickers from a feed merge into a map by upper-case symbol, and a copy of
 * the map goes out at most every 250 ms, only when something changed. It runs while someone listens,
 * so an output nobody listens to leaves no timer behind.
 */
export class MergedPrices {
  private readonly merged = new Map<string, WsPrice>();
  private dirty = false;
  private readonly output = new BehaviorSubject<PriceMap>(new Map());
  private feedListener: { unsubscribe(): void } | undefined;
  private publishTimer: unknown;
  private stopExtras: (() => void) | undefined;
  private listeners = 0;
  private running = false;

  constructor(
    private readonly feed: TickerFeed,
    private readonly timers: Timers,
    /** Started with the output; answers how to stop what it started. */
    private readonly onStart?: () => () => void,
  ) {}

  /** Replaces the symbol's record (a symbol keeps the place of its first arrival). */
  put(price: WsPrice): void {
    this.merged.set(price.symbol.toUpperCase(), price);
    this.dirty = true;
  }

  private start(): void {
    if (this.running) return;
    this.running = true;
    this.feedListener = this.feed.subscribe((price) => this.put(price));
    this.publishTimer = this.timers.setInterval(() => {
      if (!this.dirty || this.output.closed) return;
      this.dirty = false;
      this.output.next(new Map(this.merged));
    }, PRICES_PUBLISH_INTERVAL_MS);
    this.stopExtras = this.onStart?.();
  }

  private stop(): void {
    if (!this.running) return;
    this.running = false;
    this.timers.clearInterval(this.publishTimer);
    this.publishTimer = undefined;
    this.feedListener?.unsubscribe();
    this.feedListener = undefined;
    this.stopExtras?.();
    this.stopExtras = undefined;
  }

  /** The replaying map stream; its last listener leaving stops the timers and the feed listener. */
  readonly stream: Observable<PriceMap> = new Observable<PriceMap>((subscriber) => {
    this.listeners++;
    this.start();
    const inner = this.output.subscribe(subscriber);
    return () => {
      inner.unsubscribe();
      this.listeners--;
      if (this.listeners === 0) this.stop();
    };
  });
}
