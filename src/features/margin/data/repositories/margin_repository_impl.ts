import { completedCall } from '@/core/network/completed_call';
import type { Result } from '@/core/usecases/usecase';
import {
  MarginRepository,
  type MarginTransferParams,
  type TransferFromMarginParams,
  type TransferToMarginParams,
} from '../../domain/repositories/margin_repository';
import type { MarginRemoteDataSource } from '../datasources/margin_remote_data_source';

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
    return completedCall(() => this.remote.transferToMargin(body(p, ['from_wallet', p.fromWallet])), 'Transfer failed');
  }

  transferFromMargin(p: TransferFromMarginParams): Promise<Result<void>> {
    return completedCall(() => this.remote.transferFromMargin(body(p, ['to_wallet', p.toWallet])), 'Transfer failed');
  }
}
