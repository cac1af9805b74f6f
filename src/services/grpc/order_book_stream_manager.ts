import type { Observable } from 'rxjs';
import type { OrderBookUpdate } from '@/generated/qelu/order/v1/order_pb';
import { ORDER_BOOK_STREAM_DEPTH, type OrvanOrderService } from './orvan_order_service';
import { ReconnectingStreamManager, type StreamManagerOptions } from './reconnecting_stream_manager';

/** The order book of one symbol, spot or futures, at depth 20, kept open across failures. */
export class OrderBookStreamManager extends ReconnectingStreamManager<OrderBookUpdate> {
  readonly depth = ORDER_BOOK_STREAM_DEPTH;
  // The book is sent again at every tick of the market, changed or not.
  protected readonly beats = true;

  constructor(
    private readonly service: OrvanOrderService,
    readonly symbol: string,
    readonly spot: boolean,
    options?: StreamManagerOptions,
  ) {
    super(
      {
        subscribing: `Subscribing to ${spot ? 'SPOT' : 'FUTURES'} order book: ${symbol} (depth: ${ORDER_BOOK_STREAM_DEPTH})...`,
        subscribed: `Subscribed to order book: ${symbol} (depth: ${ORDER_BOOK_STREAM_DEPTH})`,
        subscribeFailed: 'Failed to subscribe to order book',
        scheduling: 'Scheduling order book reconnect attempt ',
      },
      options,
    );
  }

  get orderBookUpdateStream(): Observable<OrderBookUpdate> {
    return this.stream;
  }

  protected open(): Observable<OrderBookUpdate> {
    return this.spot ? this.service.subscribeSpotOrderBook(this.symbol) : this.service.subscribeOrderBook(this.symbol);
  }
}
