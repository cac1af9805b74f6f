/*
 * Gives the bloc one small callable object per KYC operation, so that it depends on these and not
 * on a repository. The Result comes back just as the repository produced it, with no retry,
 * caching or mapping on the way. The objects hold nothing but the repository given to them.
 */
import type { Result } from '@/core/usecases/usecase';
import type { KycApplication, KycLevel, KycLimits } from '../entities/kyc_entities';
import type { KycRepository } from '../repositories/kyc_repository';

// Each forwards to one operation of the KYC repository.

export class CreateApplicationUseCase {
  constructor(private readonly repository: KycRepository) {}
  /**
   * Turns the named input into positional arguments. Keep the order level, email, phone, since the
   * last two are both text.
   */
  call(input: { levelRequested: number; email: string; phone?: string | undefined }): Promise<Result<KycApplication>> {
    return this.repository.createApplication(input.levelRequested, input.email, input.phone);
  }
}

export class GetApplicationsUseCase {
  constructor(private readonly repository: KycRepository) {}
  call(): Promise<Result<KycApplication[]>> {
    return this.repository.getUserApplications();
  }
}

export class GetAccessTokenUseCase {
  constructor(private readonly repository: KycRepository) {}
  call(): Promise<Result<string>> {
    return this.repository.getAccessToken();
  }
}

export class GetKycLimitsUseCase {
  constructor(private readonly repository: KycRepository) {}
  call(): Promise<Result<KycLimits>> {
    return this.repository.getKycLimits();
  }
}

export class GetKycLevelsUseCase {
  constructor(private readonly repository: KycRepository) {}
  call(): Promise<Result<KycLevel[]>> {
    return this.repository.getKycLevels();
  }
}

export class ResetApplicationUseCase {
  constructor(private readonly repository: KycRepository) {}
  call(): Promise<Result<void>> {
    return this.repository.resetApplication();
  }
}
