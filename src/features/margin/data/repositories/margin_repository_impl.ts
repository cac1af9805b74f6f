import axios from 'axios';
import { ServerFailure } from '@/core/error/failure';
import type { ApiResponse } from '@/core/network/api_response';
import { Result } from '@/core/usecases/usecase';
import {
  MarginRepository,
  type MarginTransferParams,
  type TransferFromMarginParams,
  type TransferToMarginParams,
} from '../../domain/repositories/margin_repository';
import type { MarginRemoteDataSource } from '../datasources/margin_remote_data_source';

/** The server's reason for a refusal, else the error's own text. */
export function marginErrorMessage(error: unknown): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  if (typeof body === 'object' && body !== null) {
    for (const key of ['message', 'error'] as const) {
      const value = (body as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return error instanceof Error ? error.message : String(error);
}

function body(p: MarginTransferParams, wallet: [key: string, value: string]): Record<string, string> {
  return {
    asset: p.asset,
    amount: p.amount,
    account_type: p.accountType,
    ...(p.symbol !== undefined ? { symbol: p.symbol } : {}),
    network: p.network,
    [wallet[0]]: wallet[1],
  };
}

export class MarginRepositoryImpl extends MarginRepository {
  constructor(private readonly remote: MarginRemoteDataSource) {
    super();
  }

  transferToMargin(p: TransferToMarginParams): Promise<Result<void>> {
    return this.transfer(() => this.remote.transferToMargin(body(p, ['from_wallet', p.fromWallet])));
  }

  transferFromMargin(p: TransferFromMarginParams): Promise<Result<void>> {
    return this.transfer(() => this.remote.transferFromMargin(body(p, ['to_wallet', p.toWallet])));
  }

  // An answer that says no success is a refusal too: a transfer is done only when the server says so.
  private async transfer(call: () => Promise<ApiResponse<unknown>>): Promise<Result<void>> {
    try {
      const answer = await call();
      if (!answer.success) return Result.failure(new ServerFailure(answer.message ?? 'Transfer failed'));
      return Result.value();
    } catch (error) {
      return Result.failure(new ServerFailure(marginErrorMessage(error)));
    }
  }
}
