import { sl, type Token } from '@/lib/di';
import type { AppLifecycleCoordinator, BackgroundPausable, TransportSlot } from '@/core/services/app_lifecycle_coordinator';
import { whenGroupLoaded } from '@/core/di/groups';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';

interface ForBackground {
  pauseForBackground(): Promise<void>;
  resumeFromBackground(): Promise<void>;
}

/** Looked up at each pause and resume, and only when its type is registered. */
function registered<T extends ForBackground>(token: Token<T>): () => BackgroundPausable | undefined {
  return () => {
    if (!sl.isRegistered(token)) return undefined;
    const transport = sl.get(token);
    return { pause: () => transport.pauseForBackground(), resume: () => transport.resumeFromBackground() };
  };
}

/** A transport of a lazily loaded group: none until the group has loaded and its token is known. */
function onceLoaded<T extends ForBackground>(token: Promise<Token<T>>): () => BackgroundPausable | undefined {
  let known: (() => BackgroundPausable | undefined) | undefined;
  void token.then((t) => (known = registered(t)));
  return () => known?.();
}

/** Tells the coordinator where the live transports are. */
export function wireLifecycleTransports(coordinator: AppLifecycleCoordinator): void {
  const orderService = whenGroupLoaded('order').then(
    async () => (await import('@/services/grpc/orvan_order_service')).OrvanOrderService,
  );
  const slots: [TransportSlot, () => BackgroundPausable | undefined][] = [
    // The spot and futures stream managers (grpcOrderStreams, grpcFuturesStreams) join here with
    // their data sources.
    ['orderService', onceLoaded(orderService)],
    ['marketSocket', registered(OrvanMarketWebSocketService)],
    ['userSocket', registered(WebSocketManager)],
  ];
  for (const [slot, resolve] of slots) coordinator.setTransport(slot, resolve);
}
