/*
 * Forwards a transfer into the futures wallet to the repository, where fromWallet names the
 * source; amount stays text, unchecked here.
 */
import type { Result } from '@/core/usecases/usecase';
import type { FuturesRepository } from '../repositories/futures_repository';

export class TransferToFuturesUseCase {
  constructor(private readonly repository: FuturesRepository) {}

  call(p: { asset: string; amount: string; fromWallet: string }): Promise<Result<void>> {
    return this.repository.transferToFutures(p.asset, p.amount, p.fromWallet);
  }
}
