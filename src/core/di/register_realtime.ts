import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { ConnectivityService } from '@/core/services/connectivity_service';
import { StorageService } from '@/core/storage/storage_service';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';

/**
 * The real-time rows of the core registrations: the user-socket manager (eager, reading the stored
 * access token at every connection, reconnecting when it changes, renewing a refused one through the
 * REST client's shared refresh) and the market-data socket. The candle builder comes with the market
 * detail group, its only user.
 */
export function registerRealtimeDependencies(sl: Registry): void {
  const manager = new WebSocketManager({ reachability: ConnectivityService.instance });
  manager.tokenProvider = () => sl.get(StorageService).getAccessToken();
  manager.session = {
    refresh: () => sl.get(DioClient).refresher.refresh(),
    end: () => sl.get(DioClient).endSession(),
  };
  manager.followAccessToken(sl.get(StorageService));
  sl.registerSingleton(WebSocketManager, manager);
  sl.registerLazySingleton(OrvanMarketWebSocketService, () => new OrvanMarketWebSocketService());
}
