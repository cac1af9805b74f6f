/*
 * Hands a transfer into margin to the repository unchanged, so validation and failure handling are
 * left to that side.
 */
import type { Result } from '@/core/usecases/usecase';
import type { MarginRepository, TransferToMarginParams } from '../repositories/margin_repository';

export class TransferToMarginUseCase {
  constructor(private readonly repository: MarginRepository) {}

  call(params: TransferToMarginParams): Promise<Result<void>> {
    return this.repository.transferToMargin(params);
  }
}
