import type { Result } from '@/core/usecases/usecase';
import type { Candle } from '../entities/candle';
import type { CandleQuery, CandleRepository } from '../repositories/candle_repository';

/** The candle history of one pair, as the candle repository reads it. */
export class GetCandles {
  constructor(private readonly repository: CandleRepository) {}

  call(query: CandleQuery): Promise<Result<Candle[]>> {
    return this.repository.getOrvanCandles(query);
  }
}
