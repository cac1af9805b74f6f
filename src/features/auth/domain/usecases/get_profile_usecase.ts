/*
 * Hands the request straight to the repository and returns its Result unchanged, so a failed load
 * arrives as a value; callers may omit the argument.
 */
import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth_repository';

/** Loads the signed-in account. */
export class GetProfileUseCase implements UseCase<User, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<User>> {
    return this.repository.getProfile();
  }
}
