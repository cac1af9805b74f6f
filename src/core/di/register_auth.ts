import type { Registry } from '@/lib/di';
import { StorageService } from '@/core/storage/storage_service';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';

/** The authentication group: the session container so far. */
export function registerAuthDependencies(sl: Registry): void {
  // A factory: the root takes the one app-wide instance.
  sl.registerFactory(AuthBloc, () => new AuthBloc({ call: () => sl.get(StorageService).isLoggedIn() }));
}
