/*
 * Passes a home data refresh straight to the repository; the result carries no value, only success
 * or a failure to report.
 */
import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { HomeRepository } from '../repositories/home_repository';

export class RefreshHomeDataUseCase implements UseCase<void, NoParams> {
  constructor(private readonly repository: HomeRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<void>> {
    return this.repository.refreshHomeData();
  }
}
