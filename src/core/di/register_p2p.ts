import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { P2PRemoteDatasource } from '@/features/p2p/data/datasources/p2p_remote_datasource';
import { P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource_impl';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import {
  CreateAdUseCase,
  DeleteAdUseCase,
  GetAdsUseCase,
  GetAdUseCase,
  GetMyAdsUseCase,
  ReactivateAdUseCase,
  UpdateAdStatusUseCase,
  UpdateAdUseCase,
} from '@/features/p2p/domain/usecases/p2p_ad_usecases';
import { GetMessagesUseCase, SendMessageUseCase } from '@/features/p2p/domain/usecases/p2p_chat_usecases';
import {
  CancelOrderUseCase,
  CreateOrderUseCase,
  GetMyOrdersUseCase,
  GetOrderPaymentDetailsUseCase,
  GetOrderUseCase,
  MarkOrderPaidUseCase,
  ReleaseOrderUseCase,
} from '@/features/p2p/domain/usecases/p2p_order_usecases';
import {
  AddPaymentMethodUseCase,
  DeletePaymentMethodUseCase,
  DetectCurrencyUseCase,
  GetFiatCurrenciesUseCase,
  GetMarketPriceUseCase,
  GetMyPaymentMethodsUseCase,
  GetPaymentTypesUseCase,
  UpdatePaymentMethodUseCase,
} from '@/features/p2p/domain/usecases/p2p_payment_usecases';

/**
 * The P2P group, loaded with the P2P screens: the one REST data source, the one repository and the
 * use cases, all lazy singletons over that repository. `P2PRepository` itself is registered at
 * start-up (register_p2p_repository.ts) and forwards here.
 */
export function registerP2PDependencies(sl: Registry): void {
  sl.registerLazySingleton(P2PRemoteDatasource, () => new P2PRemoteDatasourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(P2PRepositoryImpl, () => new P2PRepositoryImpl(sl.get(P2PRemoteDatasource)));
  const lazyUseCase = <T>(UseCase: new (repository: P2PRepositoryImpl) => T) =>
    sl.registerLazySingleton(UseCase, () => new UseCase(sl.get(P2PRepositoryImpl)));

  lazyUseCase(GetAdsUseCase);
  lazyUseCase(GetAdUseCase);
  lazyUseCase(GetMyAdsUseCase);
  lazyUseCase(CreateAdUseCase);
  lazyUseCase(UpdateAdUseCase);
  lazyUseCase(DeleteAdUseCase);
  lazyUseCase(ReactivateAdUseCase);
  lazyUseCase(UpdateAdStatusUseCase);

  lazyUseCase(CreateOrderUseCase);
  lazyUseCase(GetOrderUseCase);
  lazyUseCase(GetMyOrdersUseCase);
  lazyUseCase(MarkOrderPaidUseCase);
  lazyUseCase(ReleaseOrderUseCase);
  lazyUseCase(CancelOrderUseCase);
  lazyUseCase(GetOrderPaymentDetailsUseCase);

  lazyUseCase(SendMessageUseCase);
  lazyUseCase(GetMessagesUseCase);

  lazyUseCase(AddPaymentMethodUseCase);
  lazyUseCase(GetMyPaymentMethodsUseCase);
  lazyUseCase(UpdatePaymentMethodUseCase);
  lazyUseCase(DeletePaymentMethodUseCase);
  lazyUseCase(GetPaymentTypesUseCase);
  lazyUseCase(GetFiatCurrenciesUseCase);
  lazyUseCase(DetectCurrencyUseCase);
  lazyUseCase(GetMarketPriceUseCase);
}
