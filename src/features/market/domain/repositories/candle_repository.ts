import type { Result } from '@/core/usecases/usecase';
import type { Candle } from '../entities/candle';

export interface CandleQuery {
  symbol: string;
  interval: string;
  limit: number;
  /** Milliseconds since the epoch; the history ends there (an older page). */
  endTime?: number | undefined;
  /** "futures" or "spot". */
  market: string;
}

export abstract class CandleRepository {
  abstract getOrvanCandles(query: CandleQuery): Promise<Result<Candle[]>>;
}
