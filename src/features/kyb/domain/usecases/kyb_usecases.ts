/*
 * Each class wraps one repository call in a call method and passes its argument and Result through
 * unchanged, so KybBloc depends on these classes and not on the repository itself.
 */
import type { Result } from '@/core/usecases/usecase';
import type { KybAccessToken, KybApplication, KybDetails, KybRepository } from '../kyb_entities';

export class CreateKybApplicationUseCase {
  constructor(private readonly repository: KybRepository) {}
  call(details: KybDetails): Promise<Result<KybApplication>> {
    return this.repository.createApplication(details);
  }
}

export class GetKybApplicationsUseCase {
  constructor(private readonly repository: KybRepository) {}
  call(): Promise<Result<KybApplication[]>> {
    return this.repository.getUserApplications();
  }
}

export class GetKybAccessTokenUseCase {
  constructor(private readonly repository: KybRepository) {}
  call(): Promise<Result<KybAccessToken>> {
    return this.repository.getAccessToken();
  }
}
