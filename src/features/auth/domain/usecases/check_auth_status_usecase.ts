import type { AuthRepository } from '../repositories/auth_repository';

/** Whether a session is stored (a non-empty access token); asks no server. */
export class CheckAuthStatusUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<boolean> {
    return this.repository.isLoggedIn();
  }
}
