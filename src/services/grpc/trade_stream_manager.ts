/*
 * Keeps the trade stream of one symbol open by telling the reconnecting base class which call
 * opens it and which texts to log. Listeners read the base's `stream`, so they stay attached while
 * `open` is called again for a new server stream.
 */
import type { Observable } from 'rxjs';
import type { TradeUpdate } from '@/generated/qelu/order/v1/order_pb';
import type { OrvanOrderService } from './orvan_order_service';
import { ReconnectingStreamManager, type StreamManagerOptions } from './reconnecting_stream_manager';

/** The public trades of one symbol, kept open across failures. */
export class TradeStreamManager extends ReconnectingStreamManager<TradeUpdate> {
  // The market's last trade comes at every tick.
  protected readonly beats = true;

  constructor(
    private readonly service: OrvanOrderService,
    readonly symbol: string,
    options?: StreamManagerOptions,
  ) {
    // `service` and `symbol` are assigned only after `super` returns, so the base constructor must
    // not call `open`.
    super(
      {
        subscribing: `Subscribing to trades: ${symbol}...`,
        subscribed: `Subscribed to trades: ${symbol}`,
        subscribeFailed: 'Failed to subscribe to trades',
        reconnected: 'Trade stream reconnected successfully',
        streamError: 'Trade stream error',
        streamClosed: 'Trade stream closed',
        scheduling: 'Scheduling trade reconnect attempt ',
      },
      options,
    );
  }

  get tradeUpdateStream(): Observable<TradeUpdate> {
    return this.stream;
  }

  protected open(): Observable<TradeUpdate> {
    return this.service.subscribeTrades(this.symbol);
  }
}
