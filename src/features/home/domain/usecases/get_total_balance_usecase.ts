/*
 * Exposes the total balance read as a use case of its own, ignoring its parameters and handing
 * back the repository's Result as it is.
 */
import { NoParams, type Result, type UseCase } from '@/core/usecases/usecase';
import type { TotalBalance } from '../entities/total_balance';
import type { HomeRepository } from '../repositories/home_repository';

export class GetTotalBalanceUseCase implements UseCase<TotalBalance, NoParams> {
  constructor(private readonly repository: HomeRepository) {}

  call(_params: NoParams = new NoParams()): Promise<Result<TotalBalance>> {
    return this.repository.getTotalBalance();
  }
}
