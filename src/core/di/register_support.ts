/*
 * Adds the support rows to a registry, where each builder is a closure that calls sl.get only when
 * it runs. Registering therefore constructs nothing, and DioClient and WebSocketManager need a row
 * only by the first lookup that reaches them. A lookup then works downward: a container pulls its
 * use cases, they pull the repository, and the repository pulls the data source and the HTTP
 * client. The layers below the containers are shared, while a container is new at every lookup.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { WebSocketManager } from '@/core/network/websocket_client/websocket_manager';
import {
  RestSupportRemoteDatasource,
  SupportRemoteDatasource,
} from '@/features/support/data/datasources/support_remote_datasource';
import { SupportRepositoryImpl } from '@/features/support/data/repositories/support_repository_impl';
import { SupportRepository } from '@/features/support/domain/repositories/support_repository';
import {
  AnswerVerificationUseCase,
  CreateTicketUseCase,
  GetFAQsUseCase,
  GetSupportMessagesUseCase,
  GetSupportSessionsUseCase,
  GetTicketMessagesUseCase,
  GetTicketsUseCase,
  RateSupportSessionUseCase,
  SearchFAQsUseCase,
  SendSupportMessageUseCase,
  SendTicketMessageUseCase,
  StartSupportChatUseCase,
} from '@/features/support/domain/usecases/support_usecases';
import { SupportChatBloc } from '@/features/support/presentation/bloc/support_chat/support_chat_bloc';
import { SupportFaqBloc } from '@/features/support/presentation/bloc/support_faq/support_faq_bloc';
import { SupportTicketBloc } from '@/features/support/presentation/bloc/support_ticket/support_ticket_bloc';

/**
 * The support group: REST access, the use cases and the chat container. It loads with the support
 * screens and with the feedback report, which posts through the repository.
 */
export function registerSupportDependencies(sl: Registry): void {
  sl.registerLazySingleton(SupportRemoteDatasource, () => new RestSupportRemoteDatasource(sl.get(DioClient).client));
  // The repository takes the HTTP client beside the data source. Both read it from the one
  // DioClient, so requests from either go out through the same client.
  sl.registerLazySingleton(SupportRepository, () => new SupportRepositoryImpl(sl.get(SupportRemoteDatasource), sl.get(DioClient).client));
  // A use case has a row only if it is listed here, so a new one must be added to this list as
  // well as imported.
  const useCases = [
    StartSupportChatUseCase,
    GetSupportSessionsUseCase,
    GetSupportMessagesUseCase,
    SendSupportMessageUseCase,
    RateSupportSessionUseCase,
    AnswerVerificationUseCase,
    GetFAQsUseCase,
    SearchFAQsUseCase,
    CreateTicketUseCase,
    GetTicketsUseCase,
    GetTicketMessagesUseCase,
    SendTicketMessageUseCase,
  ] as const;
  // The const binding is new on each pass, so each closure keeps its own class even though it runs
  // long after the loop has ended.
  for (const UseCase of useCases) {
    // Each class is built from the repository alone. One that needs a further constructor argument
    // does not fit this loop and takes a row of its own.
    sl.registerLazySingleton<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(sl.get(SupportRepository)));
  }
  // Every chat page gets its own container and closes it when it goes away.
  sl.registerFactory(
    SupportChatBloc,
    () =>
      new SupportChatBloc(
        sl.get(StartSupportChatUseCase),
        sl.get(GetSupportMessagesUseCase),
        sl.get(SendSupportMessageUseCase),
        sl.get(RateSupportSessionUseCase),
        sl.get(AnswerVerificationUseCase),
        sl.get(SupportRepository),
        sl.get(WebSocketManager),
      ),
  );
  // The help centre, the ticket pages: a container each, closed by its screen.
  sl.registerFactory(
    SupportTicketBloc,
    () => new SupportTicketBloc(sl.get(CreateTicketUseCase), sl.get(GetTicketsUseCase), sl.get(SendTicketMessageUseCase), sl.get(SupportRepository), sl.get(WebSocketManager)),
  );
  // Unlike the chat and ticket containers, this one takes no socket manager.
  sl.registerFactory(SupportFaqBloc, () => new SupportFaqBloc(sl.get(GetFAQsUseCase), sl.get(SearchFAQsUseCase), sl.get(SupportRepository)));
}
