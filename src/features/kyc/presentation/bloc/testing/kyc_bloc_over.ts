import type { DiditClient } from '@/platform/didit_client';
import type { KycRepository } from '../../../domain/repositories/kyc_repository';
import * as uc from '../../../domain/usecases/kyc_usecases';
import { KycBloc } from '../kyc_bloc';

/** A KYC bloc whose use cases all run over one repository, with the given identity flow. */
export function kycBlocOver(repo: KycRepository, didit: DiditClient): KycBloc {
  return new KycBloc({
    createApplication: new uc.CreateApplicationUseCase(repo),
    getAccessToken: new uc.GetAccessTokenUseCase(repo),
    getApplications: new uc.GetApplicationsUseCase(repo),
    getKycLimits: new uc.GetKycLimitsUseCase(repo),
    getKycLevels: new uc.GetKycLevelsUseCase(repo),
    resetApplication: new uc.ResetApplicationUseCase(repo),
    didit,
  });
}
