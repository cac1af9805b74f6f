import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { P2PRemoteDatasource, P2PRemoteDatasourceImpl } from '@/features/p2p/data/datasources/p2p_remote_datasource';
import { P2PRepositoryImpl } from '@/features/p2p/data/repositories/p2p_repository_impl';
import { P2PRepository } from '@/features/p2p/domain/repositories/p2p_repository';

/** The P2P group: so far the fiat list, rates and currency detection the display currency reads. */
export function registerP2PDependencies(sl: Registry): void {
  sl.registerLazySingleton(P2PRemoteDatasource, () => new P2PRemoteDatasourceImpl(sl.get(DioClient).client));
  sl.registerLazySingleton(P2PRepository, () => new P2PRepositoryImpl(sl.get(P2PRemoteDatasource)));
}
