import { injectedTimeouts } from '@/core/network/injected_timeouts';
import { AppConfig } from '@/core/config/app_config';
import { DioClient } from '@/core/network/dio_client';
import { StorageService } from '@/core/storage/storage_service';
import type { Registry } from '@/lib/di';
import { GrpcFuturesDataSource } from '@/features/futures/data/datasources/grpc_futures_datasource';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import { OrvanOrderService, orderServiceAddress } from '@/services/grpc/orvan_order_service';

/**
 * The order-service rows of the core registrations: one shared connection, built on first use, that
 * takes the session's token from the token store.
 */
/** The streams' address as a base URL, or none when the setting is not one (the calls' host then carries them). */
function streamOrigin(setting: string): string | undefined {
  try {
    return new URL(setting).origin;
  } catch {
    return undefined;
  }
}

export function registerOrderDependencies(sl: Registry): void {
  sl.registerLazySingleton(OrvanOrderService, () => {
    const { host, port, secure } = orderServiceAddress(AppConfig.grpcUrl);
    const injected = injectedTimeouts()?.receiveTimeoutMs;
    const service = new OrvanOrderService(host, port, {
      secure,
      streamBaseUrl: streamOrigin(AppConfig.grpcStreamUrl),
      ...(injected !== undefined ? { unaryDeadlineMs: injected } : {}),
    });
    service.followAccessToken(sl.get(StorageService));
    // A run-out token is renewed by the REST client's refresh, shared with every other caller.
    service.sessionRefresh = () => sl.get(DioClient).refresher.refresh();
    return service;
  });
  sl.registerLazySingleton(GrpcOrderDataSource, () => new GrpcOrderDataSource(sl.get(OrvanOrderService)));
  sl.registerLazySingleton(
    GrpcFuturesDataSource,
    () => new GrpcFuturesDataSource(sl.get(OrvanMarketWebSocketService), sl.get(OrvanOrderService)),
  );
}
