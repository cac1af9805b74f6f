import { sl, type Token } from '@/lib/di';
import type { AppLifecycleCoordinator, BackgroundPausable, TransportSlot } from '@/core/services/app_lifecycle_coordinator';
import { whenGroupLoaded } from '@/core/di/groups';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';

interface ForBackground {
  pauseForBackground(): Promise<void>;
  resumeFromBackground(): Promise<void>;
}

const forBackground = (t: ForBackground): BackgroundPausable => ({
  pause: () => t.pauseForBackground(),
  resume: () => t.resumeFromBackground(),
});

/** Looked up at each pause and resume, and only when its type is registered. */
function registered<T>(token: Token<T>, as: (transport: T) => BackgroundPausable): () => BackgroundPausable | undefined {
  return () => (sl.isRegistered(token) ? as(sl.get(token)) : undefined);
}

/** A transport of a lazily loaded group: none until the group has loaded and its token is known. */
function onceLoaded<T>(token: Promise<Token<T>>, as: (transport: T) => BackgroundPausable): () => BackgroundPausable | undefined {
  let known: (() => BackgroundPausable | undefined) | undefined;
  void token.then((t) => (known = registered(t, as)));
  return () => known?.();
}

/** Tells the coordinator where the live transports are. */
export function wireLifecycleTransports(coordinator: AppLifecycleCoordinator): void {
  const order = whenGroupLoaded('order');
  const orderService = order.then(async () => (await import('@/services/grpc/orvan_order_service')).OrvanOrderService);
  const spotSource = order.then(
    async () => (await import('@/features/trading/data/datasources/grpc_order_datasource')).GrpcOrderDataSource,
  );
  const futuresSource = order.then(
    async () => (await import('@/features/futures/data/datasources/grpc_futures_datasource')).GrpcFuturesDataSource,
  );
  const slots: [TransportSlot, () => BackgroundPausable | undefined][] = [
    // The spot stream managers stop before the service shuts its channel and start after it reconnects.
    ['grpcOrderStreams', onceLoaded(spotSource, (s) => ({ pause: () => s.pauseStreams(), resume: () => s.resumeStreams() }))],
    ['grpcFuturesStreams', onceLoaded(futuresSource, (s) => ({ pause: () => s.pauseStreams(), resume: () => s.resumeStreams() }))],
    ['orderService', onceLoaded(orderService, forBackground)],
    ['marketSocket', registered(OrvanMarketWebSocketService, forBackground)],
    ['userSocket', registered(WebSocketManager, forBackground)],
  ];
  for (const [slot, resolve] of slots) coordinator.setTransport(slot, resolve);
}
