/*
 * Hands a pair query to the futures repository and returns its Result; called without a query, it
 * passes an empty object, leaving every filter unset.
 */
import type { Result, UseCase } from '@/core/usecases/usecase';
import type { FuturesPair } from '../entities/futures_pair';
import type { FuturesPairQuery, FuturesRepository } from '../repositories/futures_repository';

export class GetFuturesPairsUseCase implements UseCase<FuturesPair[], FuturesPairQuery> {
  constructor(private readonly repository: FuturesRepository) {}

  call(query: FuturesPairQuery = {}): Promise<Result<FuturesPair[]>> {
    return this.repository.getFuturesPairs(query);
  }
}
