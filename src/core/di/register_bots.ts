/*
 * Registers a data source, a repository over it and a bloc over that, all built on lookup, and
 * links the bot money actions to the repository.
 */
import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { BotRemoteDataSource, RestBotRemoteDataSource } from '@/features/bots/data/datasources/bot_remote_datasource';
import { BotRepositoryImpl } from '@/features/bots/data/repositories/bot_repository_impl';
import { BotRepository } from '@/features/bots/domain/repositories/bot_repository';
import { BotBloc } from '@/features/bots/presentation/bloc/bot_bloc';
import { BotMoneyAction } from '@/features/bots/domain/entities/bot_money_actions';
import { resumeThrough } from './money_resumers';

/** The bots group: REST access and the repository shared; a fresh container for every bots route. */
export function registerBotDependencies(sl: Registry): void {
  sl.registerLazySingleton(BotRemoteDataSource, () => new RestBotRemoteDataSource(sl.get(DioClient).client));
  sl.registerLazySingleton(BotRepository, () => new BotRepositoryImpl(sl.get(BotRemoteDataSource)));
  // Blocs are separate per lookup but share one repository.
  sl.registerFactory(BotBloc, () => new BotBloc(sl.get(BotRepository)));
  // Lets a restored bot intent bring the repository into being even if no bots screen has been
  // opened.
  resumeThrough(sl, BotRepository, BotMoneyAction);
}
