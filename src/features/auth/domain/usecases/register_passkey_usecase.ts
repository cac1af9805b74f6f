import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { AuthRepository } from '../repositories/auth_repository';

/** Registers a passkey on this device for the signed-in account. */
export class RegisterPasskeyUseCase implements UseCase<string, NoParams> {
  constructor(private readonly repository: AuthRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<string>> {
    return this.repository.registerPasskey();
  }
}
