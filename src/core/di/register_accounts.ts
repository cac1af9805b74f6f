import type { Registry } from '@/lib/di';
import { DioClient } from '@/core/network/dio_client';
import { StorageService } from '@/core/storage/storage_service';
import { AccountRemoteDataSource } from '@/features/accounts/data/account_remote_datasource';
import { ActiveAccountCubit } from '@/features/accounts/presentation/cubit/active_account_cubit';
import { AppSession, resetWithSessionOwner } from '@/app/session_owner';

/**
 * The accounts group: the one app-wide acting-as container, made at its first lookup and never closed;
 * it empties itself when the user signs out or another signs in.
 */
export function registerAccountsDependencies(sl: Registry): void {
  sl.registerLazySingleton(AccountRemoteDataSource, () => new AccountRemoteDataSource(sl.get(DioClient).client, sl.get(StorageService)));
  sl.registerLazySingleton(ActiveAccountCubit, () => {
    const cubit = new ActiveAccountCubit(sl.get(AccountRemoteDataSource));
    if (sl.isRegistered(AppSession)) resetWithSessionOwner(sl.get(AppSession), cubit);
    return cubit;
  });
}
