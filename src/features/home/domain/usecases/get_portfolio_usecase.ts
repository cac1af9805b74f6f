/*
 * Gives callers the portfolio read as a single callable use case, passing the repository's Result
 * through unchanged; the parameters are ignored.
 */
import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { Portfolio } from '../entities/portfolio';
import type { HomeRepository } from '../repositories/home_repository';

export class GetPortfolioUseCase implements UseCase<Portfolio, NoParams> {
  constructor(private readonly repository: HomeRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<Portfolio>> {
    return this.repository.getPortfolio();
  }
}
