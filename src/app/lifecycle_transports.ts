import { sl, type Token } from '@/lib/di';
import type { AppLifecycleCoordinator, BackgroundPausable, TransportSlot } from '@/core/services/app_lifecycle_coordinator';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { OrvanOrderService } from '@/services/grpc/orvan_order_service';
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

/** Tells the coordinator where the live transports are. */
export function wireLifecycleTransports(coordinator: AppLifecycleCoordinator): void {
  const slots: [TransportSlot, () => BackgroundPausable | undefined][] = [
    // The spot and futures stream managers (grpcOrderStreams, grpcFuturesStreams) join here with
    // their data sources.
    ['orderService', registered(OrvanOrderService)],
    ['marketSocket', registered(OrvanMarketWebSocketService)],
    ['userSocket', registered(WebSocketManager)],
  ];
  for (const [slot, resolve] of slots) coordinator.setTransport(slot, resolve);
}
