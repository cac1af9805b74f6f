import type { Result, UseCase } from '@/core/usecases/usecase';
import type { MarketToken } from '../entities/market_token';
import type { TokenInfoService } from '../services/token_info_service';

/** The coin details of a pair symbol (BTCUSDT or BTC). */
export class GetTokenInfo implements UseCase<MarketToken, string> {
  constructor(private readonly service: TokenInfoService) {}

  call(symbol: string): Promise<Result<MarketToken>> {
    return this.service.getTokenInfo(symbol);
  }
}
