import { Result } from '@/core/usecases/usecase';
import type { MarketToken } from '../entities/market_token';
import type { MarketRepository } from '../repositories/market_repository';

/** The listed tokens whose symbol or name holds the query, ignoring case; all of them for a blank query. */
export class SearchTokens {
  constructor(private readonly repository: MarketRepository) {}

  async call(query: string): Promise<Result<readonly MarketToken[]>> {
    const needle = query.trim().toLowerCase();
    const result = await this.repository.getMarketData();
    return result.match(
      (failure) => Result.failure(failure),
      (data) =>
        Result.value<readonly MarketToken[]>(
          needle === ''
            ? data.allTokens
            : data.allTokens.filter((t) => t.symbol.toLowerCase().includes(needle) || t.name.toLowerCase().includes(needle)),
        ),
    );
  }
}
