/*
 * Turns the market socket's candle updates for one symbol, interval and market into `Candle`
 * entities. `start` connects the socket if needed, takes a hold on the subscription and feeds each
 * converted update into a subject that replays the latest candle. `stop` drops the listener and
 * the hold but leaves the subjects open, so listeners carry on after the next `start`. Failures
 * are logged and shown as false on `connectedStream`.
 */
import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';
import { Candle } from '@/features/market/domain/entities/candle';
import type { OrvanMarketWebSocketService } from './orvan_market_websocket_service';
import type { WsCandle } from './ws_message';

/**
 * Text that gives no finite number becomes 0: `abc`, `Infinity` and an empty text all give 0,
 * while `1e3` gives 1000.
 */
function decimal(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/**
 * `new Date` does not throw on a time out of range but holds NaN. The check turns that into an
 * error, which lets `_subscribe` skip the update.
 */
function localTime(ms: number): Date {
  const time = new Date(ms);
  if (Number.isNaN(time.getTime())) throw new RangeError(`${ms} ms is outside the date range`);
  return time;
}

/** The market feature's candle of a socket candle update. */
export function convertToCandle(update: WsCandle): Candle {
  return new Candle({
    id: 0,
    symbol: update.symbol,
    interval: update.interval,
    openTime: localTime(update.openTime),
    closeTime: localTime(update.closeTime),
    open: decimal(update.open),
    high: decimal(update.high),
    low: decimal(update.low),
    close: decimal(update.close),
    volume: decimal(update.volume),
    quoteVolume: decimal(update.quoteVolume),
    tradeCount: update.tradeCount,
    isClosed: update.isClosed,
  });
}

/** Holds one candle subscription (symbol, interval, market) of the market socket for the market feature. */
export class CandleStreamManager {
  private _listener: Subscription | undefined;
  /** Whether this manager holds the socket's candle subscription (released by `stop`). */
  private _holding = false;
  /**
   * Replays nothing until a first candle has come, whereas `_connected` has a value from the
   * start.
   */
  private readonly _candle = new ReplaySubject<Candle>(1);
  private readonly _connected = new BehaviorSubject<boolean>(false);

  constructor(
    readonly symbol: string,
    readonly interval: string,
    readonly marketType: string,
    private readonly _marketSocket: OrvanMarketWebSocketService,
  ) {}

  /** The converted candle updates; stays open across `stop` and `start`. */
  get candleStream(): Observable<Candle> {
    return this._candle.asObservable();
  }

  get connectedStream(): Observable<boolean> {
    return this._connected.asObservable();
  }

  async start(): Promise<void> {
    await this._subscribe();
  }

  async stop(): Promise<void> {
    // The listener goes first, so no late update can set `_connected` back to true. `_holding`
    // makes a repeated `stop` release nothing.
    this._listener?.unsubscribe();
    this._listener = undefined;
    if (this._holding) {
      this._holding = false;
      this._marketSocket.unsubscribeCandles(this.symbol, this.interval, this.marketType);
    }
    this._connected.next(false);
  }

  private async _subscribe(): Promise<void> {
    try {
      AppLogger.d(`Subscribing to ${this.symbol} ${this.interval} candles via WebSocket...`);
      // Otherwise the listener of an earlier `start` would go on feeding `_candle` beside the new
      // one.
      this._listener?.unsubscribe();
      this._listener = undefined;
      if (!this._marketSocket.isConnected) await this._marketSocket.connect();
      // The new hold comes before the old one is released, so a repeated `start` does not end the
      // subscription in between.
      const updates = this._marketSocket.subscribeCandles(this.symbol, this.interval, this.marketType);
      // A second start takes a new hold and lets go of the old one, so this manager never holds two.
      if (this._holding) this._marketSocket.unsubscribeCandles(this.symbol, this.interval, this.marketType);
      this._holding = true;
      this._listener = updates.subscribe({
        next: (update) => {
          let candle: Candle;
          try {
            candle = convertToCandle(update);
          } catch (error) {
            // Only this update is lost; the subscription and the connected state stay as they are.
            AppLogger.e('Candle stream error', error);
            return;
          }
          this._candle.next(candle);
          // A `BehaviorSubject` emits equal values again, so the check spares listeners a repeated
          // true with each candle.
          if (this._connected.value !== true) this._connected.next(true);
        },
        error: (error: unknown) => {
          AppLogger.e('Candle stream error', error);
          this._connected.next(false);
        },
        complete: () => {
          AppLogger.d('Candle stream closed');
          this._connected.next(false);
        },
      });
      AppLogger.i(`Subscribed to ${this.symbol} ${this.interval} candles`);
      this._connected.next(true);
    } catch (error) {
      // The error stops here, so `start` resolves even when subscribing failed; callers learn of
      // it from `connectedStream`.
      AppLogger.e('Failed to subscribe to candles', error);
      this._connected.next(false);
    }
  }
}
