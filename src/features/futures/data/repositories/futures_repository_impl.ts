import axios from 'axios';
import type { Observable } from 'rxjs';
import type { ApiResponse } from '@/core/network/api_response';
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

/** A refused transfer's own reason (the body's "message") before the client's generic error text. */
function transferErrorText(error: unknown): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : errorText(error);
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
    return this.transfer(() => this.remote.transferIn(asset, amount, fromWallet));
  }

  transferFromFutures(asset: string, amount: string, toWallet: string): Promise<Result<void>> {
    return this.transfer(() => this.remote.transferOut(asset, amount, toWallet));
  }

  private async transfer(call: () => Promise<ApiResponse<unknown>>): Promise<Result<void>> {
    try {
      const answer = await call();
      if (!answer.success) return Result.failure(new ServerFailure(answer.message ?? 'Transfer failed'));
      return Result.value();
    } catch (error) {
      return Result.failure(new ServerFailure(transferErrorText(error)));
    }
  }
}
