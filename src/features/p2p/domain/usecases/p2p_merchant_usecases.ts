/*
 * Merchant requests are passed to the repository one for one, and its result comes back unchanged.
 * Apart from the application text, these calls carry no input, so the repository gets no user id
 * from here. Eligibility comes back as a loose JSON map, not a typed entity, which leaves its
 * reader to check the keys.
 */
import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import type { P2PMerchantApplication, P2PMerchantLevelRequirements, P2PMerchantPerformance } from '../entities/p2p_merchant';
import type { JsonMap, P2PRepository } from '../repositories/p2p_repository';
import { UnsupportedP2PUseCase } from './p2p_unsupported_usecase';

/** Called with the applicant's reason text itself. */
export class ApplyForMerchantUseCase implements UseCase<P2PMerchantApplication, string> {
  constructor(private readonly repository: P2PRepository) {}

  /**
   * The text is not trimmed or tested for being empty before it is sent.
   */
  call(reason: string): Promise<Result<P2PMerchantApplication>> {
    return this.repository.applyForMerchant(reason);
  }
}

export class GetMyMerchantApplicationUseCase implements UseCase<P2PMerchantApplication> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PMerchantApplication>> {
    return this.repository.getMyMerchantApplication();
  }
}

export class GetMerchantPerformanceUseCase implements UseCase<P2PMerchantPerformance> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PMerchantPerformance>> {
    return this.repository.getMerchantPerformance();
  }
}

export class CheckMerchantEligibilityUseCase implements UseCase<JsonMap> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<JsonMap>> {
    return this.repository.checkMerchantEligibility();
  }
}

export class GetMerchantLevelRequirementsUseCase implements UseCase<P2PMerchantLevelRequirements[]> {
  constructor(private readonly repository: P2PRepository) {}

  call(_: NoParams): Promise<Result<P2PMerchantLevelRequirements[]>> {
    return this.repository.getMerchantLevelRequirements();
  }
}

/**
 * Answers the inherited failure without a request, so a caller has to handle the failed Result and
 * can't expect a list.
 */
export class ListTopMerchantsUseCase extends UnsupportedP2PUseCase {}
