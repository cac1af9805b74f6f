/*
 * Gives each security operation of the account its own small class with a single call method, so
 * that a caller can depend on one operation at a time. All of them share the base class that holds
 * the repository, and they hand back its Result promise as it is, failures included. None keeps
 * state between calls.
 */
import type { Result } from '@/core/usecases/usecase';
import type { ActiveSession } from '../entities/active_session';
import type { SecurityActivity } from '../entities/security_activity';
import type { SecurityQuestionStatus, TwoFASetup } from '../entities/two_fa_setup';
import type { WhitelistAddress } from '../entities/whitelist_address';
import type { ProfileRepository } from '../repositories/profile_repository';

// Each use case forwards its inputs unchanged to one operation of the profile repository.

abstract class ProfileUseCase {
  /**
   * Protected, so subclasses reach the repository while callers see just the call method.
   */
  constructor(protected readonly repository: ProfileRepository) {}
}

export class Enable2FAUseCase extends ProfileUseCase {
  /**
   * Delivers the setup data; the code that confirms the enrolment goes through Verify2FAUseCase
   * afterwards.
   */
  call(): Promise<Result<TwoFASetup>> {
    return this.repository.enable2FA();
  }
}

export class Verify2FAUseCase extends ProfileUseCase {
  call(code: string): Promise<Result<string>> {
    return this.repository.verify2FA(code);
  }
}

export class Disable2FAUseCase extends ProfileUseCase {
  call(code: string): Promise<Result<string>> {
    return this.repository.disable2FA(code);
  }
}

export class GetActivityUseCase extends ProfileUseCase {
  call(): Promise<Result<SecurityActivity[]>> {
    // The limit is fixed at 100 here, so callers cannot ask for more or fewer entries.
    return this.repository.getActivity(100);
  }
}

export class GetActiveSessionsUseCase extends ProfileUseCase {
  call(): Promise<Result<ActiveSession[]>> {
    return this.repository.getActiveSessions();
  }
}

export class RevokeSessionUseCase extends ProfileUseCase {
  call(sessionId: string): Promise<Result<string>> {
    return this.repository.revokeSession(sessionId);
  }
}

export class RevokeAllSessionsUseCase extends ProfileUseCase {
  call(): Promise<Result<string>> {
    return this.repository.revokeAllSessions();
  }
}

export class GetWhitelistUseCase extends ProfileUseCase {
  /**
   * Leaving out the asset passes undefined on, which asks for the list without narrowing.
   */
  call(asset?: string): Promise<Result<WhitelistAddress[]>> {
    return this.repository.getWhitelist(asset);
  }
}

export class AddWhitelistAddressUseCase extends ProfileUseCase {
  call(input: { address: string; asset: string; label: string; network: string }): Promise<Result<WhitelistAddress>> {
    return this.repository.addWhitelistAddress(input);
  }
}

export class RemoveWhitelistAddressUseCase extends ProfileUseCase {
  /**
   * Expects the entry's id, not the address text; both are strings, so the compiler cannot catch a
   * mix-up.
   */
  call(addressId: string): Promise<Result<string>> {
    return this.repository.removeWhitelistAddress(addressId);
  }
}

export class GetSecurityQuestionUseCase extends ProfileUseCase {
  call(): Promise<Result<SecurityQuestionStatus>> {
    return this.repository.getSecurityQuestion();
  }
}

export class SetSecurityQuestionUseCase extends ProfileUseCase {
  /**
   * Two plain strings in a fixed order: swapping question and answer would still compile.
   */
  call(question: string, answer: string): Promise<Result<string>> {
    return this.repository.setSecurityQuestion(question, answer);
  }
}

export class DeleteSecurityQuestionUseCase extends ProfileUseCase {
  call(): Promise<Result<string>> {
    return this.repository.deleteSecurityQuestion();
  }
}
