import type { Result, UseCase } from '@/core/usecases/usecase';
import type { AuthRepository } from '../repositories/auth_repository';

/** Asks for a magic link; the value is the server's confirmation text. */
export class SendMagicLinkUseCase implements UseCase<string, string> {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string): Promise<Result<string>> {
    return this.repository.sendMagicLink(email);
  }
}
