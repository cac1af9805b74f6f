// Test wiring: a ProfileBloc over a repository whose answers each test sets per operation.
import { GenericFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { ProfileRepository } from '../../../domain/repositories/profile_repository';
import * as uc from '../../../domain/usecases/security_usecases';
import { ProfileBloc } from '../profile_bloc';

/** A repository whose answers a test sets per operation; each answer may wait on a gate. */
export function fakeRepository(answers: Partial<Record<keyof ProfileRepository, () => Promise<Result<unknown>>>>): ProfileRepository {
  // The empty target is never consulted: the `get` trap answers every property read with a
  // function. That includes `then`, so do not await this object or return it from an async
  // function; the promise machinery would call that function and wait for a callback that never
  // comes.
  return new Proxy({} as ProfileRepository, {
    // The lookup runs on each access, so a test may change `answers` later. An operation without
    // an answer resolves to a failure instead of throwing, which lets a page under test show its
    // error path.
    get: (_t, key: string) => answers[key as keyof ProfileRepository] ?? (() => Promise.resolve(Result.failure(new GenericFailure('not set')))),
  });
}

/**
 * The bloc and all its use cases share the one repository, so an answer set there is seen whether
 * the bloc asks directly or through a use case.
 */
export function blocOver(repository: ProfileRepository): ProfileBloc {
  return new ProfileBloc({
    repository,
    enable2FA: new uc.Enable2FAUseCase(repository),
    verify2FA: new uc.Verify2FAUseCase(repository),
    disable2FA: new uc.Disable2FAUseCase(repository),
    getActivity: new uc.GetActivityUseCase(repository),
    getActiveSessions: new uc.GetActiveSessionsUseCase(repository),
    revokeSession: new uc.RevokeSessionUseCase(repository),
    revokeAllSessions: new uc.RevokeAllSessionsUseCase(repository),
    getWhitelist: new uc.GetWhitelistUseCase(repository),
    addWhitelistAddress: new uc.AddWhitelistAddressUseCase(repository),
    removeWhitelistAddress: new uc.RemoveWhitelistAddressUseCase(repository),
    getSecurityQuestion: new uc.GetSecurityQuestionUseCase(repository),
    setSecurityQuestion: new uc.SetSecurityQuestionUseCase(repository),
    deleteSecurityQuestion: new uc.DeleteSecurityQuestionUseCase(repository),
  });
}

