import type { Observable } from 'rxjs';
import type { OrderUpdate } from '@/generated/qelu/order/v1/order_pb';
import type { OrvanOrderService } from './orvan_order_service';
import { ReconnectingStreamManager, type StreamManagerOptions } from './reconnecting_stream_manager';

/** The signed-in user's order events on every symbol, kept open across failures. */
export class UserOrdersStreamManager extends ReconnectingStreamManager<OrderUpdate> {
  // An event only when the user's orders change: silent for as long as they do not trade.
  protected readonly beats = false;

  constructor(
    private readonly service: OrvanOrderService,
    options?: StreamManagerOptions,
  ) {
    super(
      {
        subscribing: 'Subscribing to user orders: all...',
        subscribed: 'Subscribed to user orders: all',
        subscribeFailed: 'Failed to subscribe to user orders',
        reconnected: 'User orders stream reconnected successfully',
        streamError: 'User orders stream error',
        streamClosed: 'User orders stream closed',
        scheduling: 'Scheduling user orders reconnect attempt ',
      },
      options,
    );
  }

  get orderUpdateStream(): Observable<OrderUpdate> {
    return this.stream;
  }

  protected open(): Observable<OrderUpdate> {
    return this.service.subscribeUserOrders();
  }
}
