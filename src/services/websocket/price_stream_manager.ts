/*
 * Republishes a market socket's price maps through two BehaviorSubjects, one for the latest map
 * and one for the connection flag. start connects the socket when needed and attaches a listener
 * that feeds both. dispose detaches it and completes both subjects for good, so a later start does
 * nothing. The socket is handed in from outside and dispose does not disconnect it.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';
import type { PriceMap } from './merged_prices';
import type { OrvanMarketWebSocketService } from './orvan_market_websocket_service';

/**
 * Holds the market feature's all-prices subscription. The symbols only tell the data source whether
 * the manager can be reused: every symbol's price is delivered.
 */
export class PriceStreamManager {
  private _listener: Subscription | undefined;
  private readonly _prices = new BehaviorSubject<PriceMap>(new Map());
  private readonly _connected = new BehaviorSubject<boolean>(false);
  private _disposed = false;

  constructor(
    readonly symbols: ReadonlySet<string>,
    private readonly _marketSocket: OrvanMarketWebSocketService,
  ) {}

  /** The latest non-empty map of all tickers (the empty map until the first one arrives). */
  get pricesStream(): Observable<PriceMap> {
    return this._prices.asObservable();
  }

  get connectedStream(): Observable<boolean> {
    return this._connected.asObservable();
  }

  async start(): Promise<void> {
    if (!this._disposed) await this._subscribe();
  }

  dispose(): void {
    this._disposed = true;
    this._listener?.unsubscribe();
    this._listener = undefined;
    this._prices.complete();
    this._connected.complete();
  }

  private async _subscribe(): Promise<void> {
    if (this._disposed) return;
    try {
      AppLogger.d(`Subscribing to prices via WebSocket: ${[...this.symbols].join(', ')}`);
      // Releases the listener of an earlier start, so that starting again does not forward each
      // map twice.
      this._listener?.unsubscribe();
      this._listener = undefined;
      if (!this._marketSocket.isConnected) await this._marketSocket.connect();
      // dispose may run while connect is awaited. Without this second check a listener would be
      // attached after dispose had done its unsubscribing.
      if (this._disposed) return;
      this._listener = this._marketSocket.subscribePrices().subscribe({
        next: (prices) => {
          if (this._disposed || prices.size === 0) return;
          this._prices.next(prices);
          // A map delivered synchronously during subscribe gets here before the flag is set below;
          // later maps find it true and do not emit it again.
          if (this._connected.value !== true) {
            this._connected.next(true);
            AppLogger.i('Price stream connected via WebSocket');
          }
        },
        error: (error: unknown) => {
          AppLogger.e('Price stream error', error);
          this._publishConnected(false);
        },
        complete: () => {
          AppLogger.d('Price stream closed');
          this._publishConnected(false);
        },
      });
      // Means the subscription is in place, so listeners can see true before any prices arrive.
      this._publishConnected(true);
    } catch (error) {
      AppLogger.e('Failed to subscribe to prices', error);
      this._publishConnected(false);
    }
  }

  private _publishConnected(value: boolean): void {
    // A connect that fails after dispose still ends up here, with the subject already completed.
    if (!this._connected.closed && !this._connected.isStopped) this._connected.next(value);
  }
}
