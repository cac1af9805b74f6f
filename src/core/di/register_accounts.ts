import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { StorageService } from '@/core/storage/storage_service';
import { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';

/** The accounts group: the one app-wide acting-as container, made at its first lookup and never closed. */
export function registerAccountsDependencies(sl: Registry): void {
  sl.registerLazySingleton(AccountRemoteDataSource, () => new AccountRemoteDataSource(sl.get(DioClient).client, sl.get(StorageService)));
  sl.registerLazySingleton(ActiveAccountCubit, () => new ActiveAccountCubit(sl.get(AccountRemoteDataSource)));
}
