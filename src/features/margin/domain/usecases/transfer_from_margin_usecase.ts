/*
 * Passes a transfer out of margin straight to the repository, adding no checks and returning its
 * promised result untouched.
 */
import type { Result } from '@/core/usecases/usecase';
import type { MarginRepository, TransferFromMarginParams } from '../repositories/margin_repository';

export class TransferFromMarginUseCase {
  constructor(private readonly repository: MarginRepository) {}

  call(params: TransferFromMarginParams): Promise<Result<void>> {
    return this.repository.transferFromMargin(params);
  }
}
