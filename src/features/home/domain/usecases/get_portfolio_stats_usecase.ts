import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { PortfolioStats } from '../entities/portfolio_stats';
import type { HomeRepository } from '../repositories/home_repository';

/** The home feature's own statistics read (the wallets feature has a class of the same name). */
export class GetPortfolioStatsUseCase implements UseCase<PortfolioStats, NoParams> {
  constructor(private readonly repository: HomeRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<PortfolioStats>> {
    return this.repository.getPortfolioStats();
  }
}
