/*
 * Forwards a transfer out of the futures wallet to the repository, with the amount kept as text
 * and not checked here.
 */
import type { Result } from '@/core/usecases/usecase';
import type { FuturesRepository } from '../repositories/futures_repository';

export class TransferFromFuturesUseCase {
  constructor(private readonly repository: FuturesRepository) {}

  call(p: { asset: string; amount: string; toWallet: string }): Promise<Result<void>> {
    return this.repository.transferFromFutures(p.asset, p.amount, p.toWallet);
  }
}
