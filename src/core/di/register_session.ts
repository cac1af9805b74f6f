import type { Registry } from '@/lib/di';
import { CheckAuthStatusUseCase } from '@/features/auth/domain/usecases/check_auth_status_usecase';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';

/** The session container; a factory, of which the root takes the one app-wide instance. */
export function registerSessionDependencies(sl: Registry): void {
  sl.registerFactory(AuthBloc, () => new AuthBloc(sl.get(CheckAuthStatusUseCase)));
}
