import type { Observable } from 'rxjs';
import { completedCall } from '@/core/network/completed_call';
import { ServerFailure } from '@/core/error/failure';
import { Result } from '@/core/usecases/usecase';
import type { WsPrice } from '@/features/market/domain/entities/ws_price';
import type { OrvanMarketWebSocketService } from '@/services/websocket/orvan_market_websocket_service';
import type { FuturesPair } from '../../domain/entities/futures_pair';
import { FuturesRepository, type FuturesPairQuery } from '../../domain/repositories/futures_repository';
import type { FuturesRemoteDataSource } from '../datasources/futures_remote_datasource';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FuturesRepositoryImpl extends FuturesRepository {
  constructor(
    private readonly remote: FuturesRemoteDataSource,
    private readonly marketSocket: OrvanMarketWebSocketService,
  ) {
    super();
  }

  async getFuturesPairs(query: FuturesPairQuery): Promise<Result<FuturesPair[]>> {
    try {
      const answer = await this.remote.getFuturesPairs(query);
      if (answer.data === undefined) {
        return Result.failure(new ServerFailure(answer.message ?? 'Failed to get futures pairs', 500));
      }
      return Result.value(answer.data.pairs.map((p) => p.toEntity()));
    } catch (error) {
      return Result.failure(new ServerFailure(errorText(error), 500));
    }
  }

  streamMarkPrices(_symbols: readonly string[]): Observable<ReadonlyMap<string, WsPrice>> {
    return this.marketSocket.subscribeFuturesPrices();
  }

  transferToFutures(asset: string, amount: string, fromWallet: string): Promise<Result<void>> {
    return completedCall(() => this.remote.transferIn(asset, amount, fromWallet), 'Transfer failed');
  }

  transferFromFutures(asset: string, amount: string, toWallet: string): Promise<Result<void>> {
    return completedCall(() => this.remote.transferOut(asset, amount, toWallet), 'Transfer failed');
  }
}
