import type { Result, UseCase } from '@/core/usecases/usecase';
import type { AuthResult } from '../entities/auth_result';
import type { AuthRepository } from '../repositories/auth_repository';

/** Verifies a magic-link token: a completed sign-in or the further step required. */
export class VerifyMagicLinkUseCase implements UseCase<AuthResult, string> {
  constructor(private readonly repository: AuthRepository) {}

  call(token: string): Promise<Result<AuthResult>> {
    return this.repository.verifyMagicLink(token);
  }
}
