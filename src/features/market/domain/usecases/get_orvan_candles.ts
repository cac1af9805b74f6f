/*
 * Passes one candle request to the repository and hands its result back as it came, failures
 * included. The request is a value object, so two requests with the same fields compare equal.
 */
import { Equatable } from '@/lib/equality';
import type { Result, UseCase } from '@/core/usecases/usecase';
import type { Candle } from '../entities/candle';
import type { CandleRepository } from '../repositories/candle_repository';

export class OrvanCandleParams extends Equatable {
  constructor(
    /** Upper case without "/", such as BTCUSDT. */
    readonly symbol: string,
    readonly interval: string,
    readonly limit: number,
    /** "futures" or "spot". */
    readonly market: string,
    /** Milliseconds since the epoch; the history ends there. */
    readonly endTime?: number,
  ) {
    super();
  }

  /**
   * A constructor field left out of this list would make two different requests compare equal. The
   * order only has to be the same for both sides.
   */
  get props(): readonly unknown[] {
    return [this.symbol, this.interval, this.limit, this.endTime, this.market];
  }
}

export class GetOrvanCandles implements UseCase<Candle[], OrvanCandleParams> {
  constructor(private readonly repository: CandleRepository) {}

  call(p: OrvanCandleParams): Promise<Result<Candle[]>> {
    return this.repository.getOrvanCandles({
      symbol: p.symbol,
      interval: p.interval,
      limit: p.limit,
      endTime: p.endTime,
      market: p.market,
    });
  }
}
