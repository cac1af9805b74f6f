/*
 * Leaves the whole passkey exchange to the repository and passes its Result on unchanged; the
 * argument may be omitted, since a new NoParams is the default.
 */
import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { AuthResult } from '../entities/auth_result';
import type { AuthRepository } from '../repositories/auth_repository';

/** Discoverable passkey sign-in; stores the session. */
export class PasskeyLoginUseCase implements UseCase<AuthResult, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<AuthResult>> {
    return this.repository.loginWithPasskey();
  }
}
