/*
 * Fetches candle history through the socket data source and hands back a Result, so a failed read
 * reaches the caller as a value and not as a rejection.
 */
import { Result } from '@/core/usecases/usecase';
import { AppLogger } from '@/core/utils/app_logger';
import type { Candle } from '../../domain/entities/candle';
import { CandleRepository, type CandleQuery } from '../../domain/repositories/candle_repository';
import type { WebSocketMarketDataSource } from '../datasources/websocket_market_datasource';
import { thrownReadFailure } from './market_failures';

/** Candle history from the market-data host. */
export class CandleRepositoryImpl extends CandleRepository {
  constructor(private readonly market: WebSocketMarketDataSource) {
    super();
  }

  async getOrvanCandles(q: CandleQuery): Promise<Result<Candle[]>> {
    AppLogger.i(`Fetching candles via WebSocket: ${q.symbol} ${q.interval} (limit: ${q.limit}, market: ${q.market})`);
    try {
      // The await must stay inside the try: it brings a rejected read to the catch below, where
      // thrownReadFailure keeps network failures and time-outs as their own classes.
      return Result.value(await this.market.getHistoricalCandles(q.symbol, q.interval, q.limit, q.endTime, q.market));
    } catch (error) {
      AppLogger.e('Failed to fetch candles via WebSocket', error);
      return Result.failure(thrownReadFailure(error, 'Failed to fetch candles'));
    }
  }
}
