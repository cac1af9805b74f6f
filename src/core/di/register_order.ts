import { AppConfig } from '@/core/config/app_config';
import type { Registry } from '@/lib/di';
import { OrvanOrderService, orderServiceAddress } from '@/services/grpc/orvan_order_service';

/** The order-service rows of the core registrations: one shared connection, built on first use. */
export function registerOrderDependencies(sl: Registry): void {
  sl.registerLazySingleton(OrvanOrderService, () => {
    const { host, port, secure } = orderServiceAddress(AppConfig.grpcUrl);
    return new OrvanOrderService(host, port, { secure });
  });
  // GrpcOrderDataSource (over OrvanOrderService) and GrpcFuturesDataSource (over OrvanOrderService and
  // OrvanMarketWebSocketService) belong here as lazy singletons, right after the service, once the spot
  // and futures trading features provide them.
}
