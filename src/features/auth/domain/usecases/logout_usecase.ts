import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { AuthRepository } from '../repositories/auth_repository';

/** Ends the session; the stored session is cleared whatever the server says. */
export class LogoutUseCase implements UseCase<void, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<void>> {
    return this.repository.logout();
  }
}
