import type { NoParams, Result, UseCase } from '@/core/usecases/usecase';
import type { MarketData } from '../entities/market_data';
import type { MarketRepository } from '../repositories/market_repository';

/** The first page of every type, joined with the tickers. */
export class GetMarketData implements UseCase<MarketData, NoParams> {
  constructor(private readonly repository: MarketRepository) {}

  call(_params: NoParams): Promise<Result<MarketData>> {
    return this.repository.getMarketData();
  }
}
