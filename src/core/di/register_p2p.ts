/*
 * Builds the object graph behind the P2P screens: HTTP client to data source, data source to
 * repository, repository to use cases, use cases to screen containers. The registrations store
 * builders, and looking up a token runs its builder, which in turn looks up what it depends on.
 * Singletons are then kept and shared, while a container is built anew per lookup, so two screens
 * hold separate state over the same repository. The client, the socket manager and the storage
 * service are looked up here but registered elsewhere.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import { StorageService } from '@/core/storage/storage_service';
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
import {
  GetMessagesUseCase,
  MarkMessageDeliveredUseCase,
  SendMessageUseCase,
  SendTypingIndicatorUseCase,
} from '@/features/p2p/domain/usecases/p2p_chat_usecases';
import {
  CheckBanStatusUseCase,
  EscalateDisputeUseCase,
  GetDisputeEvidenceUseCase,
  GetDisputeStatusUseCase,
  GetDisputeTimelineUseCase,
  GetEvidenceRequirementsUseCase,
  OpenDisputeUseCase,
  SubmitAppealUseCase,
  UploadDisputeEvidenceUseCase,
} from '@/features/p2p/domain/usecases/p2p_dispute_usecases';
import {
  ApplyForMerchantUseCase,
  CheckMerchantEligibilityUseCase,
  GetMerchantLevelRequirementsUseCase,
  GetMerchantPerformanceUseCase,
  GetMyMerchantApplicationUseCase,
  ListTopMerchantsUseCase,
} from '@/features/p2p/domain/usecases/p2p_merchant_usecases';
import {
  CompareStatisticsUseCase,
  GetMyRankUseCase,
  GetMyStatisticsUseCase,
  GetPlatformStatisticsUseCase,
  GetTopTradersByCompletionRateUseCase,
  GetTopTradersUseCase,
  GetUserStatisticsTrendUseCase,
  GetUserStatisticsUseCase,
  RefreshMyStatisticsUseCase,
} from '@/features/p2p/domain/usecases/p2p_statistics_usecases';
import {
  AddFavoriteUseCase,
  BlockUserUseCase,
  DisableBreakModeUseCase,
  EnableBreakModeUseCase,
  GetBlockedUsersUseCase,
  GetBreakHistoryUseCase,
  GetBreakModeStatusUseCase,
  GetFavoritesUseCase,
  GetUserFeedbacksUseCase,
  GetUserStatsUseCase,
  RemoveFavoriteUseCase,
  SubmitFeedbackUseCase,
  UnblockUserUseCase,
  UpdateFavoriteUseCase,
} from '@/features/p2p/domain/usecases/p2p_user_usecases';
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
import { P2PActiveOrdersCubit } from '@/features/p2p/presentation/bloc/p2p_active_orders/p2p_active_orders_cubit';
import { P2PAdListBloc } from '@/features/p2p/presentation/bloc/p2p_ad_list/p2p_ad_list_bloc';
import { P2POrderBloc } from '@/features/p2p/presentation/bloc/p2p_order/p2p_order_bloc';
import { P2PPaymentBloc } from '@/features/p2p/presentation/bloc/p2p_payment/p2p_payment_bloc';
import { P2PMerchantBloc } from '@/features/p2p/presentation/bloc/p2p_merchant/p2p_merchant_bloc';
import { P2PStatisticsBloc } from '@/features/p2p/presentation/bloc/p2p_statistics/p2p_statistics_bloc';
import { P2PUserBloc } from '@/features/p2p/presentation/bloc/p2p_user/p2p_user_bloc';
import { P2PChatBloc } from '@/features/p2p/presentation/bloc/p2p_chat/p2p_chat_bloc';
import { P2PDisputeBloc } from '@/features/p2p/presentation/bloc/p2p_dispute/p2p_dispute_bloc';
import { P2PMoneyAction } from '@/features/p2p/domain/entities/p2p_money_actions';
import { resumeThrough } from './money_resumers';

/**
 * The P2P group, loaded with the P2P screens: the one REST data source, the one repository and the
 * use cases, all lazy singletons over that repository. `P2PRepository` itself is registered at
 * start-up (register_p2p_repository.ts) and forwards here.
 */
export function registerP2PDependencies(sl: Registry): void {
  // The client is looked up inside the builder, so it has to be registered by the first lookup of
  // the data source, not yet when this function runs.
  sl.registerLazySingleton(P2PRemoteDatasource, () => new P2PRemoteDatasourceImpl(sl.get(DioClient).client));
  // Keyed by its own class, because `P2PRepository` is the token of the forwarding repository.
  // That one loads the group and then looks up exactly this token, so the key here and the lookup
  // in register_p2p_repository.ts must stay the same.
  sl.registerLazySingleton(P2PRepositoryImpl, () => new P2PRepositoryImpl(sl.get(P2PRemoteDatasource)));
  // Registers a use case under its own class and builds it from the shared repository at the first
  // lookup. The parameter type admits only classes that can be constructed from the repository
  // alone; one that requires a second argument does not compile here and needs a registration of
  // its own.
  const lazyUseCase = <T>(UseCase: new (repository: P2PRepositoryImpl) => T) =>
    sl.registerLazySingleton(UseCase, () => new UseCase(sl.get(P2PRepositoryImpl)));

  // All eight go into `P2PAdListBloc` below. The order of these lines has no effect, as no use
  // case is built before its lookup. A use case exported from its module but not listed here makes
  // the group's test fail.
  lazyUseCase(GetAdsUseCase);
  lazyUseCase(GetAdUseCase);
  lazyUseCase(GetMyAdsUseCase);
  lazyUseCase(CreateAdUseCase);
  lazyUseCase(UpdateAdUseCase);
  lazyUseCase(DeleteAdUseCase);
  lazyUseCase(ReactivateAdUseCase);
  lazyUseCase(UpdateAdStatusUseCase);

  // All seven go into `P2POrderBloc`; `GetMyOrdersUseCase` also serves `P2PActiveOrdersCubit`, and
  // both receive the same instance.
  lazyUseCase(CreateOrderUseCase);
  lazyUseCase(GetOrderUseCase);
  lazyUseCase(GetMyOrdersUseCase);
  lazyUseCase(MarkOrderPaidUseCase);
  lazyUseCase(ReleaseOrderUseCase);
  lazyUseCase(CancelOrderUseCase);
  lazyUseCase(GetOrderPaymentDetailsUseCase);

  // `P2PChatBloc` is built from the first two; the typing and delivery use cases are not among its
  // arguments and are reached by their own tokens.
  lazyUseCase(SendMessageUseCase);
  lazyUseCase(GetMessagesUseCase);
  lazyUseCase(SendTypingIndicatorUseCase);
  lazyUseCase(MarkMessageDeliveredUseCase);

  // All eight go into `P2PPaymentBloc`. `GetFiatCurrenciesUseCase` reads through the full
  // repository here, not through the small currency layer that answers the same question at
  // start-up.
  lazyUseCase(AddPaymentMethodUseCase);
  lazyUseCase(GetMyPaymentMethodsUseCase);
  lazyUseCase(UpdatePaymentMethodUseCase);
  lazyUseCase(DeletePaymentMethodUseCase);
  lazyUseCase(GetPaymentTypesUseCase);
  lazyUseCase(GetFiatCurrenciesUseCase);
  lazyUseCase(DetectCurrencyUseCase);
  lazyUseCase(GetMarketPriceUseCase);

  // Nine of these fourteen are handed to `P2PUserBloc`; the four break-mode use cases and
  // `GetUserFeedbacksUseCase` are not.
  lazyUseCase(BlockUserUseCase);
  lazyUseCase(UnblockUserUseCase);
  lazyUseCase(GetBlockedUsersUseCase);
  lazyUseCase(AddFavoriteUseCase);
  lazyUseCase(RemoveFavoriteUseCase);
  lazyUseCase(GetFavoritesUseCase);
  lazyUseCase(UpdateFavoriteUseCase);
  lazyUseCase(EnableBreakModeUseCase);
  lazyUseCase(DisableBreakModeUseCase);
  lazyUseCase(GetBreakModeStatusUseCase);
  lazyUseCase(GetBreakHistoryUseCase);
  lazyUseCase(GetUserStatsUseCase);
  lazyUseCase(SubmitFeedbackUseCase);
  lazyUseCase(GetUserFeedbacksUseCase);

  // Six of the nine go into `P2PDisputeBloc`; dispute status, evidence requirements and ban status
  // are looked up by their own tokens instead.
  lazyUseCase(OpenDisputeUseCase);
  lazyUseCase(UploadDisputeEvidenceUseCase);
  lazyUseCase(EscalateDisputeUseCase);
  lazyUseCase(GetDisputeTimelineUseCase);
  lazyUseCase(GetDisputeEvidenceUseCase);
  lazyUseCase(GetDisputeStatusUseCase);
  lazyUseCase(GetEvidenceRequirementsUseCase);
  lazyUseCase(SubmitAppealUseCase);
  lazyUseCase(CheckBanStatusUseCase);

  // `P2PMerchantBloc` takes two of the six, the application and the performance read.
  lazyUseCase(ApplyForMerchantUseCase);
  lazyUseCase(GetMyMerchantApplicationUseCase);
  lazyUseCase(GetMerchantPerformanceUseCase);
  lazyUseCase(CheckMerchantEligibilityUseCase);
  lazyUseCase(GetMerchantLevelRequirementsUseCase);
  lazyUseCase(ListTopMerchantsUseCase);

  // `P2PStatisticsBloc` takes two of the nine, the refresh and the read of the user's own
  // statistics.
  lazyUseCase(GetMyStatisticsUseCase);
  lazyUseCase(GetMyRankUseCase);
  lazyUseCase(RefreshMyStatisticsUseCase);
  lazyUseCase(GetUserStatisticsUseCase);
  lazyUseCase(GetUserStatisticsTrendUseCase);
  lazyUseCase(GetTopTradersUseCase);
  lazyUseCase(GetTopTradersByCompletionRateUseCase);
  lazyUseCase(GetPlatformStatisticsUseCase);
  lazyUseCase(CompareStatisticsUseCase);

  // Every screen or tab gets fresh containers and closes them when it goes away.
  sl.registerFactory(
    P2PAdListBloc,
    () =>
      new P2PAdListBloc(
        sl.get(GetAdsUseCase),
        sl.get(GetAdUseCase),
        sl.get(GetMyAdsUseCase),
        sl.get(CreateAdUseCase),
        sl.get(UpdateAdUseCase),
        sl.get(DeleteAdUseCase),
        sl.get(ReactivateAdUseCase),
        sl.get(UpdateAdStatusUseCase),
        sl.get(WebSocketManager),
        sl.get(StorageService),
      ),
  );
  // The arguments are positional, so their order must follow the constructor. `WebSocketManager`
  // is the app-wide singleton, so every order container works with the same manager although its
  // own state is separate.
  sl.registerFactory(
    P2POrderBloc,
    () =>
      new P2POrderBloc(
        sl.get(CreateOrderUseCase),
        sl.get(GetOrderUseCase),
        sl.get(GetMyOrdersUseCase),
        sl.get(MarkOrderPaidUseCase),
        sl.get(ReleaseOrderUseCase),
        sl.get(CancelOrderUseCase),
        sl.get(GetOrderPaymentDetailsUseCase),
        sl.get(WebSocketManager),
        sl.get(StorageService),
      ),
  );
  // A container apart from `P2POrderBloc`: it shares the use case and the socket manager with it,
  // but no state, so a change held in one does not show in the other by itself.
  sl.registerFactory(
    P2PActiveOrdersCubit,
    () => new P2PActiveOrdersCubit(sl.get(GetMyOrdersUseCase), sl.get(WebSocketManager), sl.get(StorageService)),
  );
  // The reads come first and the three changing use cases last, which is not the order of
  // registration above; follow the constructor when adding one.
  sl.registerFactory(
    P2PPaymentBloc,
    () =>
      new P2PPaymentBloc(
        sl.get(GetMyPaymentMethodsUseCase),
        sl.get(GetPaymentTypesUseCase),
        sl.get(GetFiatCurrenciesUseCase),
        sl.get(DetectCurrencyUseCase),
        sl.get(GetMarketPriceUseCase),
        sl.get(AddPaymentMethodUseCase),
        sl.get(UpdatePaymentMethodUseCase),
        sl.get(DeletePaymentMethodUseCase),
      ),
  );
  // Passed as a named object, so here the key decides which use case plays which part and the
  // order of the lines is free.
  sl.registerFactory(
    P2PUserBloc,
    () =>
      new P2PUserBloc({
        block: sl.get(BlockUserUseCase),
        unblock: sl.get(UnblockUserUseCase),
        getBlocked: sl.get(GetBlockedUsersUseCase),
        addFavorite: sl.get(AddFavoriteUseCase),
        removeFavorite: sl.get(RemoveFavoriteUseCase),
        getFavorites: sl.get(GetFavoritesUseCase),
        updateFavorite: sl.get(UpdateFavoriteUseCase),
        getUserStats: sl.get(GetUserStatsUseCase),
        submitFeedback: sl.get(SubmitFeedbackUseCase),
      }),
  );
  sl.registerFactory(P2PMerchantBloc, () => new P2PMerchantBloc(sl.get(ApplyForMerchantUseCase), sl.get(GetMerchantPerformanceUseCase)));
  sl.registerFactory(P2PStatisticsBloc, () => new P2PStatisticsBloc(sl.get(RefreshMyStatisticsUseCase), sl.get(GetMyStatisticsUseCase)));
  sl.registerFactory(P2PChatBloc, () => new P2PChatBloc(sl.get(SendMessageUseCase), sl.get(GetMessagesUseCase), sl.get(WebSocketManager)));
  sl.registerFactory(
    P2PDisputeBloc,
    () =>
      new P2PDisputeBloc(
        sl.get(OpenDisputeUseCase),
        sl.get(UploadDisputeEvidenceUseCase),
        sl.get(EscalateDisputeUseCase),
        sl.get(GetDisputeTimelineUseCase),
        sl.get(GetDisputeEvidenceUseCase),
        sl.get(SubmitAppealUseCase),
      ),
  );
  // Names `P2PRepositoryImpl`, the token registered above, rather than the forwarding
  // `P2PRepository`. The call stands after that registration, so the token can already be resolved
  // when it runs.
  resumeThrough(sl, P2PRepositoryImpl, P2PMoneyAction);
}
