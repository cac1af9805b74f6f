import { Result } from '@/core/usecases/usecase';
import type { MarketToken } from '../entities/market_token';
import type { MarketRepository } from '../repositories/market_repository';

/** The listed tokens that carry one tag, in list order; none for a tag nothing carries. */
export class GetTokensByTag {
  constructor(private readonly repository: MarketRepository) {}

  async call(tag: string): Promise<Result<readonly MarketToken[]>> {
    const result = await this.repository.getMarketData();
    return result.match(
      (failure) => Result.failure(failure),
      (data) => Result.value<readonly MarketToken[]>(data.tokensByTag.get(tag) ?? []),
    );
  }
}
