import { AppConfig } from '@/core/config/app_config';
import { StorageService } from '@/core/storage/storage_service';
import type { Registry } from '@/lib/di';
import { GrpcOrderDataSource } from '@/features/trading/data/datasources/grpc_order_datasource';
import { OrvanOrderService, orderServiceAddress } from '@/services/grpc/orvan_order_service';

/**
 * The order-service rows of the core registrations: one shared connection, built on first use, that
 * takes the session's token from the token store.
 */
export function registerOrderDependencies(sl: Registry): void {
  sl.registerLazySingleton(OrvanOrderService, () => {
    const { host, port, secure } = orderServiceAddress(AppConfig.grpcUrl);
    const service = new OrvanOrderService(host, port, { secure });
    service.followAccessToken(sl.get(StorageService));
    return service;
  });
  sl.registerLazySingleton(GrpcOrderDataSource, () => new GrpcOrderDataSource(sl.get(OrvanOrderService)));
  // GrpcFuturesDataSource (over OrvanOrderService and OrvanMarketWebSocketService) belongs here as a
  // lazy singleton, once the futures trading feature provides it.
}
